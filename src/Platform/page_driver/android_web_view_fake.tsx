// A stand-in for react-native-webview 13.16.1 on Android, for the phone
// driver's jest suite (jest.mock('react-native-webview') there). It captures
// the props of every web view made and replays what the library and the
// system WebView do, as their source shows:
// - android/.../RNCWebViewManagerImpl.kt (loadSource): `source.html` is loaded
//   with loadDataWithBaseURL(baseUrl, html, "text/html", "UTF-8", null), so the
//   document has the base address's origin and the history address
//   about:blank; `source.uri` with loadUrl. The app's own loads are never
//   asked about (shouldOverrideUrlLoading is for loads the page starts).
// - android/.../RNCWebViewClient.java: onPageStarted runs
//   injectedJavaScriptBeforeContentLoaded through evaluateJavascript, which
//   can land after the page's scripts or not at all; doUpdateVisitedHistory
//   fires onLoadStart for every committed navigation, history updates
//   (pushState, fragments) included; onPageFinished fires onLoadEnd, also for
//   a fragment change; shouldOverrideUrlLoading hands the address to
//   JavaScript and waits 250 ms, then allows the load (a busy JS thread); it is
//   not asked about POST navigations (WebViewClient's contract), and a server
//   redirect of a loaded address is asked about.
// - android/.../RNCWebView.java: messages come through a WebMessageListener
//   for every frame with the posting frame's origin as url, or, on a WebView
//   without that feature, through a JavaScript interface with the top
//   document's WebView.getUrl() (about:blank for a document loaded as text).
// - android/.../RNCWebChromeClient.java (onCreateWindow): with onOpenWindow, a
//   new window's load is refused natively and reported.
// - src/WebViewShared.tsx: originWhitelist is matched in JavaScript, and an
//   address that does not pass is handed to Linking.openURL (the system).
// Everything the page does runs in a small stand-in of its globals; native
// work and events go through one queue, settled by the test.
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import type { ChildNode, Element } from 'domhandler';

import { document as parseHtml } from '../../Commons/nr_functions/catalogue';

type Props = Record<string, unknown> & {
  source?: { html?: string; baseUrl?: string; uri?: string };
  originWhitelist?: string[];
  setSupportMultipleWindows?: boolean;
  injectedJavaScriptBeforeContentLoaded?: string;
};
type Handler = (event: unknown) => unknown;

/** How the device behaves; a test sets it before the web view is made. */
export type DeviceOptions = {
  /** When the before-content injection runs, where one is given. */
  injection: 'early' | 'late' | 'lost';
  /** Whether JavaScript answers shouldOverrideUrlLoading within its 250 ms. */
  jsAnswers: 'in time' | 'late';
  /** WebMessageListener (frame origin) or the old JavaScript interface (top getUrl()). */
  bridge: 'listener' | 'interface';
  /** Whether the system WebView has the Navigation API (Chromium 102 on). */
  navigationApi: boolean;
  /** Whether a message posted while a document is unloaded still arrives. */
  unloadMessages: 'delivered' | 'lost';
  /** In-page request answers, by path. */
  xhr: Record<string, string>;
  /** Documents of other addresses, by address (anything else: an empty page). */
  pages: Record<string, string>;
};

export const defaultDevice = (): DeviceOptions => ({
  injection: 'early',
  jsAnswers: 'in time',
  bridge: 'listener',
  navigationApi: true,
  unloadMessages: 'delivered',
  xhr: {},
  pages: {},
});

const state = {
  device: defaultDevice(),
  views: [] as FakeNativeView[],
  /** Addresses handed to the system (Linking.openURL). */
  openedBySystem: [] as string[],
  /** Addresses loaded in a new window the app never refused. */
  loadedInNewWindows: [] as string[],
  tasks: [] as (() => void | Promise<void>)[],
};

export const android = {
  get views() {
    return state.views;
  },
  get openedBySystem() {
    return state.openedBySystem;
  },
  get loadedInNewWindows() {
    return state.loadedInNewWindows;
  },
  /** The web view now on screen. */
  get live(): FakeNativeView | undefined {
    return state.views.filter((v) => v.mounted).at(-1);
  },
  reset(device: Partial<DeviceOptions> = {}) {
    state.device = { ...defaultDevice(), ...device };
    state.views = [];
    state.openedBySystem = [];
    state.loadedInNewWindows = [];
    state.tasks = [];
  },
  /**
   * Runs queued native work and events until none is left; `run` wraps each
   * step (the test's act). A page that never settles is a loop.
   */
  async settle(run: (step: () => Promise<void>) => Promise<void>, limit = 400) {
    for (let n = 0; state.tasks.length > 0; n++) {
      if (n >= limit) throw new Error(`the web view never settles (${limit} steps)`);
      const task = state.tasks.shift()!;
      await run(async () => {
        await task();
      });
    }
  },
};

const post = (task: () => void | Promise<void>) => state.tasks.push(task);

// ---- the library's JavaScript side (src/WebViewShared.tsx) ----

const extractOrigin = (url: string): string => {
  const result = /^[A-Za-z][A-Za-z0-9+\-.]+:(\/\/)?[^/]*/.exec(url);
  return result === null ? '' : result[0];
};
const escapeRegExp = (s: string) => s.replace(/[|\\{}()[\]^$+*?.]/g, '\\$&').replace(/-/g, '\\x2d');
const passesWhitelist = (whitelist: readonly string[], url: string) => {
  const origin = extractOrigin(url);
  return ['about:blank', ...whitelist]
    .map((w) => `^${escapeRegExp(w).replace(/\\\*/g, '.*')}`)
    .some((x) => new RegExp(x).test(origin));
};

// ---- the page ----

class FakeEventTarget {
  listeners: { type: string; fn: Handler; capture: boolean }[] = [];
  addEventListener(type: string, fn: Handler, capture?: boolean) {
    this.listeners.push({ type, fn, capture: capture === true });
  }
  removeEventListener(type: string, fn: Handler) {
    this.listeners = this.listeners.filter((l) => l.type !== type || l.fn !== fn);
  }
  fire(type: string, event: unknown, capture?: boolean) {
    for (const l of [...this.listeners]) {
      if (l.type === type && (capture === undefined || l.capture === capture)) l.fn(event);
    }
  }
}

const isElement = (n: ChildNode): n is Element => 'attribs' in n && 'children' in n;

const pristineAddEventListener = FakeEventTarget.prototype.addEventListener;

type DomEvent = {
  type: string;
  target: unknown;
  cancelable: boolean;
  defaultPrevented: boolean;
  preventDefault(): void;
};
/** An event of the user's (trusted, so cancelable). */
const domEvent = (type: string, target: unknown): DomEvent => ({
  type,
  target,
  cancelable: true,
  defaultPrevented: false,
  preventDefault() {
    this.defaultPrevented = true;
  },
});

/** One document in the web view, with the globals its scripts see. */
export class FakePage {
  readonly window: Record<string, unknown>;
  readonly document: FakeEventTarget & { readyState: string; currentScript: unknown };
  readonly elements = new Map<string, FakePageElement>();
  url: string;
  unloaded = false;

  constructor(
    readonly view: FakeNativeView,
    url: string,
    /** The origin the document has: the base address's for a document loaded as text. */
    readonly origin: string,
    /** Its history address, what WebView.getUrl() gives. */
    readonly historyUrl: string | undefined,
    readonly written: boolean,
  ) {
    this.url = url;
    // A new document starts with the platform's own addEventListener (the hook
    // wraps it for a while); one document is live at a time here.
    FakeEventTarget.prototype.addEventListener = pristineAddEventListener;
    const page = this;
    const X = class extends FakeXhr {
      constructor() {
        super(page);
      }
    };
    const doc = Object.assign(new FakeEventTarget(), {
      readyState: 'loading',
      currentScript: null as unknown,
      getElementById: (id: string) => page.elements.get(id) ?? null,
    });
    this.document = doc;
    const win: Record<string, unknown> = {
      XMLHttpRequest: X,
      addEventListener: (type: string, fn: Handler, capture?: boolean) =>
        windowTarget.addEventListener(type, fn, capture),
      open: (u: string) => {
        view.openWindow(new URL(u, page.url).href);
        return null;
      },
    };
    const windowTarget = new FakeEventTarget();
    this.windowTarget = windowTarget;
    if (state.device.navigationApi) win.navigation = this.navigation;
    // The library's bridge, in every document of a web view with onMessage.
    if (typeof view.props.onMessage === 'function') {
      win.ReactNativeWebView = {
        postMessage: (data: string) => view.message(page, String(data)),
      };
    }
    win.location = {
      get href() {
        return page.url;
      },
      assign: (u: string) => page.navigate(new URL(u, page.url).href, 'GET'),
    };
    win.history = {
      pushState: (_s: unknown, _t: string, u: string) =>
        page.historyUpdate(new URL(u, page.url).href),
    };
    this.window = win;
  }

  readonly windowTarget: FakeEventTarget;
  readonly navigation = new FakeEventTarget();

  /** Runs a script in this document, as a script element or an evaluateJavascript. */
  run(code: string, scriptElement?: unknown) {
    if (this.unloaded) return;
    this.document.currentScript = scriptElement ?? null;
    const w = this.window;
    // A script's error goes to the console, never to the app.
    try {
      this.runUnguarded(code, w);
    } catch (e) {
      this.errors.push(e);
    }
    this.document.currentScript = null;
  }

  /** Errors the page's scripts and the injected ones threw. */
  readonly errors: unknown[] = [];

  private runUnguarded(code: string, w: Record<string, unknown>) {
    new Function(
      'window',
      'document',
      'location',
      'history',
      'navigation',
      'XMLHttpRequest',
      'EventTarget',
      'PerformanceObserver',
      code,
    )(
      w,
      this.document,
      w.location,
      w.history,
      w.navigation,
      w.XMLHttpRequest,
      FakeEventTarget,
      undefined,
    );
  }

  /** Parses the document and runs its inline scripts in order, the injection where it lands. */
  parse(html: string, injection?: string) {
    const scripts: Element[] = [];
    const walk = (nodes: readonly ChildNode[]) => {
      for (const n of nodes) {
        if (!isElement(n)) continue;
        if (n.name === 'script') scripts.push(n);
        if (n.attribs.id) this.elements.set(n.attribs.id, new FakePageElement(this, n));
        walk(n.children);
      }
    };
    walk(parseHtml(html).children);
    if (injection && state.device.injection === 'early') this.run(injection);
    for (const s of scripts) {
      if (s.attribs.src) continue;
      const text = s.children.map((c) => ('data' in c ? c.data : '')).join('');
      this.run(text, { parentNode: { removeChild: () => undefined } });
    }
    if (injection && state.device.injection === 'late') this.run(injection);
    for (const ready of ['interactive', 'complete']) {
      this.document.readyState = ready;
      this.document.fire('readystatechange', domEvent('readystatechange', this.document));
    }
  }

  /** A navigation this document starts (link, form, script). */
  navigate(address: string, method: 'GET' | 'POST') {
    if (this.unloaded) return;
    const bare = (u: string) => u.split('#')[0];
    const sameDocument =
      method === 'GET' && address.includes('#') && bare(address) === bare(this.url);
    let cancelled = false;
    this.navigation.fire('navigate', {
      destination: { url: address, sameDocument },
      cancelable: true,
      preventDefault: () => {
        cancelled = true;
      },
    });
    if (cancelled) return;
    if (sameDocument) {
      this.url = address;
      this.view.committed(address);
      this.view.finished(address);
      return;
    }
    this.view.pageStartedLoad(address, method);
  }

  historyUpdate(address: string) {
    this.navigation.fire('navigate', {
      destination: { url: address, sameDocument: true },
      cancelable: true,
      preventDefault: () => undefined,
    });
    this.url = address;
    this.view.committed(address);
  }

  unload() {
    if (this.unloaded) return;
    this.windowTarget.fire('pagehide', domEvent('pagehide', this.window));
    this.unloaded = true;
  }

  get hooked(): boolean {
    return Object.getOwnPropertyDescriptor(this.window, 'nrDriverHook') !== undefined;
  }
}

class FakePageElement extends FakeEventTarget {
  constructor(
    readonly page: FakePage,
    readonly node: Element,
  ) {
    super();
  }
  get id() {
    return this.node.attribs.id;
  }
  get href() {
    return new URL(this.node.attribs.href ?? '', this.page.url).href;
  }
  get hash() {
    return new URL(this.href).hash;
  }
  get action() {
    return new URL(this.node.attribs.action ?? '', this.page.url).href;
  }
  getAttribute(name: string) {
    return this.node.attribs[name] ?? null;
  }
  closest(selector: string) {
    return selector === 'a[href]' && this.node.name === 'a' && this.node.attribs.href !== undefined
      ? this
      : null;
  }
  /** A click: the window's and the document's capturing listeners, the element's, then the default action. */
  click() {
    const ev = domEvent('click', this);
    this.page.windowTarget.fire('click', ev, true);
    this.page.document.fire('click', ev, true);
    this.fire('click', ev);
    if (!ev.defaultPrevented && this.closest('a[href]')) this.page.navigate(this.href, 'GET');
  }
  submit() {
    const ev = domEvent('submit', this);
    this.page.document.fire('submit', ev, true);
    const method = (this.node.attribs.method ?? 'get').toUpperCase() === 'POST' ? 'POST' : 'GET';
    if (!ev.defaultPrevented) this.page.navigate(this.action, method);
  }
}

class FakeXhr extends FakeEventTarget {
  readyState = 0;
  status = 0;
  body = '';
  path = '';
  onreadystatechange: (() => void) | null = null;
  constructor(readonly page: FakePage) {
    super();
  }
  get responseText() {
    return this.body;
  }
  open(_method: string, address: string) {
    this.path = new URL(address, this.page.url).pathname;
    this.readyState = 1;
  }
  setRequestHeader() {}
  send() {
    const answer = state.device.xhr[this.path];
    post(() => {
      if (this.page.unloaded) return;
      this.readyState = 4;
      this.status = answer === undefined ? 404 : 200;
      this.body = answer ?? '';
      this.fire('readystatechange', domEvent('readystatechange', this));
      this.onreadystatechange?.();
    });
  }
}

// ---- the native view ----

export class FakeNativeView {
  props: Props;
  mounted = true;
  page: FakePage | undefined;
  /** Every document this view showed, in order. */
  readonly pages: FakePage[] = [];

  constructor(props: Props) {
    this.props = props;
  }

  private emit(name: string, nativeEvent: Record<string, unknown>) {
    post(() => {
      if (!this.mounted) return;
      (this.props[name] as Handler | undefined)?.({ nativeEvent });
    });
  }

  /** loadSource: what the app asked for, never asked about. */
  load() {
    const source = this.props.source;
    if (source?.html !== undefined) {
      const base = source.baseUrl ?? 'about:blank';
      post(() => this.show(base, new URL(base).origin, 'about:blank', source.html!, true));
    } else if (source?.uri) {
      this.fetchAndShow(source.uri);
    }
  }

  private fetchAndShow(address: string) {
    post(async () => {
      const res = await fetch(address, { redirect: 'manual' });
      const to = res.headers.get('location');
      await res.text();
      if (res.status >= 300 && res.status < 400 && to) {
        const target = new URL(to, address).href;
        // A server redirect is asked about like a load the page starts.
        if (this.askToLoad(target)) this.fetchAndShow(target);
        return;
      }
      const html = await fetch(address).then((r) => r.text());
      this.show(address, new URL(address).origin, address, html, false);
    });
  }

  private show(url: string, origin: string, historyUrl: string, html: string, written: boolean) {
    if (!this.mounted) return;
    this.page?.unload();
    const page = new FakePage(this, url, origin, historyUrl, written);
    this.page = page;
    this.pages.push(page);
    // onPageStarted: the before-content injection, through evaluateJavascript.
    const injection = this.props.injectedJavaScriptBeforeContentLoaded;
    this.committed(written ? historyUrl : url);
    page.parse(html, injection);
    this.finished(written ? historyUrl : url);
  }

  /** doUpdateVisitedHistory: onLoadStart, for loads and history updates alike. */
  committed(url: string) {
    this.emit('onLoadStart', { url, loading: true });
  }

  /** onPageFinished: onLoadEnd. */
  finished(url: string) {
    this.emit('onLoadEnd', { url, loading: false });
  }

  /** shouldOverrideUrlLoading: true when the load may go ahead. */
  private askToLoad(address: string): boolean {
    const decide = (): boolean => {
      const whitelist = this.props.originWhitelist ?? ['http://*', 'https://*'];
      if (!passesWhitelist(whitelist, address)) {
        state.openedBySystem.push(address);
        return false;
      }
      const ask = this.props.onShouldStartLoadWithRequest as Handler | undefined;
      return ask ? ask({ url: address, loading: true, lockIdentifier: 1 }) !== false : true;
    };
    if (state.device.jsAnswers === 'in time') return decide();
    // No answer within 250 ms: allowed. JavaScript hears of it later all the same.
    post(() => {
      if (this.mounted) decide();
    });
    return true;
  }

  /** A top-level navigation the page started. */
  pageStartedLoad(address: string, method: 'GET' | 'POST') {
    if (method === 'GET' && !this.askToLoad(address)) return;
    const from = this.page;
    post(() => {
      if (!this.mounted || this.page !== from) return;
      const html = state.device.pages[address] ?? '<html><head></head><body></body></html>';
      this.show(address, new URL(address).origin, address, html, false);
    });
  }

  openWindow(address: string) {
    if (this.props.setSupportMultipleWindows === false) {
      this.page?.navigate(address, 'GET');
      return;
    }
    // onCreateWindow: with onOpenWindow the new window's load is refused natively.
    if (typeof this.props.onOpenWindow === 'function')
      this.emit('onOpenWindow', { targetUrl: address });
    else state.loadedInNewWindows.push(address);
  }

  /** A message the bridge carries from `page` (or a frame in it of `frameOrigin`). */
  message(page: FakePage, data: string, frameOrigin?: string) {
    if (page.unloaded && state.device.unloadMessages === 'lost') return;
    const top = this.page;
    const url =
      state.device.bridge === 'listener'
        ? (frameOrigin ?? page.origin)
        : ((top?.written ? top.historyUrl : top?.url) ?? '');
    this.emit('onMessage', { url, data });
  }

  /** evaluateJavascript in the document there when the command arrives. */
  injectJavaScript(code: string) {
    post(() => this.page?.run(code));
  }

  destroy() {
    this.mounted = false;
  }
}

// ---- the library's exports ----

const WebView = forwardRef<unknown, Props>(function FakeWebView(props, ref) {
  const view = useRef<FakeNativeView | undefined>(undefined);
  if (!view.current) {
    view.current = new FakeNativeView(props);
    state.views.push(view.current);
  }
  view.current.props = props;
  useImperativeHandle(ref, () => ({
    injectJavaScript: (code: string) => view.current?.injectJavaScript(code),
  }));
  // setSource then onAfterUpdateTransaction: a changed source is loaded anew.
  const source = JSON.stringify(props.source ?? null);
  useEffect(() => {
    view.current!.load();
  }, [source]);
  useEffect(() => {
    const v = view.current!;
    return () => v.destroy();
  }, []);
  return null;
});

export const library = { WebView, default: WebView, __esModule: true };

/** A frame of `origin` inside the page posting `data` through the bridge. */
export function postFromFrame(view: FakeNativeView, origin: string, data: string) {
  if (view.page) view.message(view.page, data, origin);
}
