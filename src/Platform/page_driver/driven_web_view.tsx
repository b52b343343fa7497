// Phones: react-native-webview, out of sight. The hook goes in before the
// page's own scripts; the web view refuses every navigation and new window
// the page starts (multiple windows stay supported, so a new window arrives
// here to be refused instead of replacing the page), has no file access, and
// its messages count only when they come from a document of the driven page's
// origin with the load's secret. The web view does not report resource
// requests, so the hook reports those whose query has "usr" from the page's
// resource timing entries.
import React, { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import {
  acceptWebViewMessage,
  isDrivablePage,
  newDriverSecret,
  pageHookScript,
  primeClickScript,
} from './hook';
import type { HiddenPageProps } from './types';

export function DrivenWebView({ url, events }: HiddenPageProps) {
  const view = useRef<WebView>(null);
  // Each load of the page has its own web view, hook and secret.
  const [{ load, secret }, setLoad] = useState(() => ({ load: 0, secret: newDriverSecret() }));
  // The driver's own request for the page is the one load allowed to start.
  const ownLoadPending = useRef(true);
  if (!isDrivablePage(url)) return null;

  const onShouldStart = (request: ShouldStartLoadRequest) => {
    if (ownLoadPending.current && request.url === url && request.isTopFrame !== false) {
      ownLoadPending.current = false;
      return true;
    }
    events.onRefusedNavigation(request.url);
    return false;
  };
  const onLoadStart = (e: WebViewNavigationEvent) => {
    const started = e.nativeEvent.url;
    if (started !== url && started.includes('prime')) {
      ownLoadPending.current = true;
      setLoad((l) => ({ load: l.load + 1, secret: newDriverSecret() }));
    }
  };
  const onMessage = (e: WebViewMessageEvent) => {
    const report = acceptWebViewMessage(e.nativeEvent, url, secret);
    if (!report) return;
    if (report.kind === 'xhr') events.onResponseText(report.value);
    else if (report.kind === 'navigation') events.onRefusedNavigation(report.value);
    else if (report.kind === 'resource') events.onResourceRequest(report.value);
  };

  return (
    <WebView
      key={load}
      ref={view}
      style={styles.hidden}
      pointerEvents="none"
      source={{ uri: url }}
      originWhitelist={['http://*', 'https://*']}
      javaScriptEnabled
      javaScriptCanOpenWindowsAutomatically
      setSupportMultipleWindows
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      injectedJavaScriptBeforeContentLoaded={pageHookScript(secret, 'webview')}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onShouldStartLoadWithRequest={onShouldStart}
      onOpenWindow={(e: WebViewOpenWindowEvent) =>
        events.onRefusedNavigation(e.nativeEvent.targetUrl)
      }
      onLoadStart={onLoadStart}
      onLoadEnd={() => view.current?.injectJavaScript(primeClickScript)}
      onMessage={onMessage}
    />
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0 },
});
