// A stand-in for react-native-webview on Android carrying the trailer's player
// page, for the phone player's jest suite (jest.mock('react-native-webview')
// there). It replays what the library's Android sources show:
// - android/.../RNCWebView.java (RNCWebViewBridge.postMessage): the page's
//   window.ReactNativeWebView.postMessage reaches onMessage on a later turn
//   (posted to the main thread), with the page's address as url;
// - android/.../RNCWebViewManagerImpl.kt: injectJavaScript runs the script in
//   the page through evaluateJavascript, later; postMessage dispatches a
//   'message' event on the page's document.
// The page stands for the player page of the setting (demo/youtube.ts): it
// says when it is ready, runs react-native-youtube-iframe's injected scripts
// (src/PlayerScripts.js) against its global `player`, and takes {eventName}
// commands. Its work goes through timers, so fake timers settle it.
import { forwardRef, useImperativeHandle } from 'react';

export type PlayerWebViewProps = {
  source: { uri?: string };
  onMessage(event: { nativeEvent: { data: string; url: string } }): void;
  onShouldStartLoadWithRequest(request: { url: string; mainDocumentURL?: string }): boolean;
};

export const page = {
  props: undefined as PlayerWebViewProps | undefined,
  /** The commands the page took, in order. */
  commands: [] as string[],
  /** Scripts injected so far. */
  injected: 0,
  player: { getCurrentTime: () => 12.5, getDuration: () => 90 },
  later(work: () => void) {
    setTimeout(work, 0);
  },
  /** The page posts a message to the app. */
  send(message: { eventType: string; data?: unknown }) {
    this.later(() =>
      this.props?.onMessage({
        nativeEvent: { data: JSON.stringify(message), url: this.props.source.uri ?? '' },
      }),
    );
  },
  evaluate(script: string) {
    this.injected += 1;
    const window = {
      ReactNativeWebView: { postMessage: (data: string) => this.send(JSON.parse(data)) },
    };
    this.later(() => new Function('window', 'player', script)(window, this.player));
  },
  dispatchOnDocument(data: string) {
    this.later(() => this.commands.push(JSON.parse(data).eventName));
  },
};

/** The library's WebView export. */
export const WebView = forwardRef(function AndroidPlayerWebView(props: PlayerWebViewProps, ref) {
  page.props = props;
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => page.evaluate(script),
    postMessage: (data: string) => page.dispatchOnDocument(data),
  }));
  return null;
});
