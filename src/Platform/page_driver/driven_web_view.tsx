// Phones: react-native-webview, out of sight. The driver fetches the page
// itself and hands the web view the same document the browser's frame gets:
// the page as text with its own address as base, the hook inlined first in
// its head (a before-content injection runs from onPageStarted and can come
// after the page's scripts or not at all). Loaded from text, the document
// makes no request of its own that the web view could be asked about, so
// every navigation asked about afterwards is the page's, and refused. The
// hook refuses the page's navigations in the page already, without waiting
// for this thread (the web view allows a load it gets no answer for within
// 250 ms); a page that got away all the same is put back, a few times at
// most, as the browser build does. Load starts are not looked at: Android
// reports history updates (pushState, fragments) as load starts too. New
// windows are refused natively (multiple windows stay supported, so one
// arrives to be refused instead of replacing the page); the web view has no
// file access; its messages count only from a document of the page's origin
// with the load's secret.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewMessageEvent,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { maxPageRestores, takeDrivenPage } from './fetched_page';
import {
  acceptWebViewMessage,
  isDrivablePage,
  newDriverSecret,
  pageHookScript,
  pageWithHook,
  readDriverReport,
  webViewLoadEndScript,
} from './hook';
import type { HiddenPageProps } from './types';

/**
 * One load of the page: its own web view (by key), hook and secret, and the
 * token a document without the hook says so with at load end.
 */
type Load = { key: number; secret: string; rehookToken: string };

const newLoad = (key: number): Load => ({
  key,
  secret: newDriverSecret(),
  rehookToken: newDriverSecret(),
});

/**
 * Every address is "allowed" by the library's own check, which on Android is
 * made in JavaScript and hands an address it does not allow to the system
 * (Linking.openURL); the refusal is ours, in onShouldStartLoadWithRequest.
 */
const everyAddress = ['*'];

export function DrivenWebView({ url, events }: HiddenPageProps) {
  const view = useRef<WebView>(null);
  // The latest handlers, without a new load when they change.
  const listener = useRef(events);
  useEffect(() => {
    listener.current = events;
  }, [events]);

  const [page, setPage] = useState<{ url: string; html: string }>();
  const [load, setLoad] = useState<Load | undefined>(() => newLoad(0));
  // The load in force, changed at once when the page is put back, so a report
  // of the load let go is dropped even before the next render.
  const current = useRef(load);
  const restores = useRef(0);

  useEffect(() => {
    if (!isDrivablePage(url)) return;
    let live = true;
    // A failed fetch leaves the page empty, as in the browser build.
    takeDrivenPage(url).then(
      (res) => {
        if (live) setPage({ url, html: res.body });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [url]);

  // The same source for the same load: a new one would load it anew.
  const source = useMemo(
    () =>
      page && load
        ? {
            html: pageWithHook(page.html, page.url, pageHookScript(load.secret, 'webview')),
            baseUrl: page.url,
          }
        : undefined,
    [page, load],
  );
  if (!isDrivablePage(url) || page?.url !== url || !load || !source) return null;

  const putBack = (from: Load) => {
    if (current.current !== from) return;
    const next = restores.current < maxPageRestores ? newLoad(from.key + 1) : undefined;
    if (next) restores.current++;
    current.current = next;
    setLoad(next);
  };
  const onMessage = (e: WebViewMessageEvent) => {
    if (current.current !== load) return;
    // The document there is not the written one: said with the load's rehook
    // token, from whatever document it is.
    if (readDriverReport(e.nativeEvent.data, load.rehookToken)?.kind === 'rehooked') {
      putBack(load);
      return;
    }
    const report = readDriverReport(e.nativeEvent.data, load.secret);
    if (!report || report.kind === 'rehooked') return;
    // The written document is being left: said with the secret, from
    // whatever document is there by then.
    if (report.kind === 'left') {
      putBack(load);
      return;
    }
    // What the page reports counts only from a document of its origin.
    if (!acceptWebViewMessage(e.nativeEvent, url, load.secret)) return;
    const handlers = listener.current;
    if (report.kind === 'xhr') handlers.onResponseText(report.value);
    else if (report.kind === 'navigation') handlers.onRefusedNavigation(report.value);
    else handlers.onResourceRequest(report.value);
  };
  const onShouldStart = (request: ShouldStartLoadRequest) => {
    listener.current.onRefusedNavigation(request.url);
    return false;
  };

  return (
    <WebView
      key={load.key}
      ref={view}
      style={styles.hidden}
      pointerEvents="none"
      source={source}
      originWhitelist={everyAddress}
      javaScriptEnabled
      javaScriptCanOpenWindowsAutomatically
      setSupportMultipleWindows
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      onShouldStartLoadWithRequest={onShouldStart}
      onOpenWindow={(e: WebViewOpenWindowEvent) =>
        listener.current.onRefusedNavigation(e.nativeEvent.targetUrl)
      }
      onLoadEnd={() => view.current?.injectJavaScript(webViewLoadEndScript(load.rehookToken))}
      onMessage={onMessage}
    />
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0 },
});
