// What runs inside the driven page, and how the app tells the page's reports
// from anything else that posts a message. Each load gets its own hook with a
// fresh secret in its closure; a report without that secret is dropped, so
// neither the page's own scripts nor frames inside it can speak for the hook.
import { completeItemUrl } from '../../Commons/nr_strings';

/** Run in the page after every finished load. */
export const primeClickScript = "document.getElementById('prime').click()\n";

/**
 * Where the web view's hook marks a document as hooked: a property the page
 * can neither replace nor delete, so a second installation finds it.
 */
const webViewHookGlobal = 'nrDriverHook';

/** Only absolute http(s) addresses on the catalogue site's hosts are loaded. */
export function isDrivablePage(url: string): boolean {
  return /^https?:\/\//i.test(url) && completeItemUrl(url) === url;
}

/** 128 random bits as hex. */
export function newDriverSecret(): string {
  const bytes = new Uint8Array(16);
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?(a: Uint8Array): Uint8Array } })
    .crypto;
  if (cryptoApi?.getRandomValues) {
    cryptoApi.getRandomValues(bytes);
  } else {
    // Hermes without a crypto module: the secret never leaves the hook's
    // closure there (the web view injects it outside the page's DOM).
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * "left": the hook's document is about to be left (in a frame, by a script of
 * the page, say; in the web view, it is being unloaded). "rehooked": the web
 * view's load-end installation found a document without the hook, so it is
 * not the document the driver wrote.
 */
export type DriverReportKind = 'xhr' | 'navigation' | 'resource' | 'left' | 'rehooked';
export type DriverReport = { kind: DriverReportKind; value: string };

/**
 * How the hook reaches the app: in the browser build the page is an iframe
 * and posts to its parent; in the native web view it posts through the
 * bridge the web view injects.
 */
export type HookChannel = 'frame' | 'webview';

/** The message the app sends the framed page to press its play element. */
export const frameClickRequest = 'nr-driver:prime';

/**
 * Where the frame's boot document leaves its end of the channel to the app
 * for the hook, the written page's first script, which takes it away before
 * any script of the page runs. A port delivers at once: a window's
 * postMessage to its parent in another process goes out in a later task,
 * after whatever the page does next (inserting the player's frame holds the
 * browser up for more than ten milliseconds).
 */
const framePortGlobal = 'nrDriverPort';

/**
 * The hook, injected before the page's own scripts. It wraps XMLHttpRequest
 * so every ready-state change after send reports its response text (heard
 * from open on, ahead of the page's own handlers), reports
 * resource requests whose query has "usr", presses the play element once the
 * page listens for its clicks (or else once the document has been parsed),
 * and removes its own script element so the page
 * cannot read the secret from the DOM. In a frame it reports through the
 * message port its boot document was given, refuses the navigations the
 * page starts (links, forms, new windows), presses the play element when the
 * app asks through that port, and says when its document is left (a script
 * of the page can still send the frame elsewhere).
 */
export function pageHookScript(secret: string, channel: HookChannel): string {
  return hookScript(secret, channel, false);
}

/**
 * Run in the web view after every finished load: installs the hook where the
 * document has none (and says so: that document is not the one written), then
 * presses the play element, once per document, so a load end that a fragment
 * change of the play element's own link fires does not press it again.
 */
export function webViewLoadEndScript(secret: string): string {
  return `${hookScript(secret, 'webview', true)}(function () {
  var hook = window.${webViewHookGlobal};
  if (hook && typeof hook.loadEnd === 'function') hook.loadEnd();
})();
`;
}

function hookScript(secret: string, channel: HookChannel, atLoadEnd: boolean): string {
  if (!/^[0-9a-f]{32}$/.test(secret)) throw new Error('a driver secret is 32 hex digits');
  const post =
    channel === 'frame'
      ? `var port = window.${framePortGlobal};
  try { delete window.${framePortGlobal}; } catch (e) {}
  // Bound now: a script of the page may replace MessagePort's postMessage later.
  var portPost = port && port.postMessage.bind(port);
  var post = function (m) { if (portPost) portPost(m); };`
      : `var bridge = window.ReactNativeWebView;
  var bridgePost = bridge && bridge.postMessage;
  var stringify = JSON.stringify;
  var post = function (m) { if (bridgePost) bridgePost.call(bridge, stringify(m)); };`;
  const frameOnly =
    channel === 'frame'
      ? `
  var refuse = function (address) { send('navigation', address); };
  document.addEventListener('click', function (ev) {
    var t = ev.target;
    var a = t && t.closest ? t.closest('a[href]') : null;
    if (a) { ev.preventDefault(); refuse(a.href); }
  }, true);
  document.addEventListener('submit', function (ev) {
    ev.preventDefault();
    refuse(ev.target && ev.target.action ? ev.target.action : '');
  }, true);
  window.open = function (u) { refuse(S(u)); return null; };
  if (port) port.onmessage = function (ev) { if (ev.data === '${frameClickRequest}') prime(); };
  window.addEventListener('beforeunload', function () { send('left', ''); });`
      : '';
  // The web view's hook is installed at most once per document, whatever
  // secret a later installation carries; what the page's scripts cannot do
  // natively (refuse a navigation without asking the app's busy thread) it
  // does in the page: the Navigation API's navigate event refuses every
  // navigation to another document (links, forms, scripts), and where a web
  // view lacks that API, link clicks and form submissions are refused.
  const webViewGuard =
    channel === 'webview'
      ? `if (Object.getOwnPropertyDescriptor(window, '${webViewHookGlobal}')) return;`
      : '';
  const webViewOnly =
    channel === 'webview'
      ? `
  var refuse = function (address) { send('navigation', address); };
  var nav = window.navigation;
  if (nav && typeof nav.addEventListener === 'function') {
    nav.addEventListener('navigate', function (ev) {
      var to = ev.destination;
      if (!to || to.sameDocument || !ev.cancelable) return;
      ev.preventDefault();
      refuse(to.url);
    });
  } else {
    var bare = function (u) { return S(u).split('#')[0]; };
    document.addEventListener('click', function (ev) {
      var t = ev.target;
      var a = t && t.closest ? t.closest('a[href]') : null;
      if (!a) return;
      // A link to a fragment of this document is a history update only.
      if (a.hash && bare(a.href) === bare(location.href)) return;
      ev.preventDefault();
      refuse(a.href);
    }, true);
    document.addEventListener('submit', function (ev) {
      ev.preventDefault();
      refuse(ev.target && ev.target.action ? ev.target.action : '');
    }, true);
  }
  window.addEventListener('pagehide', function () { send('left', ''); });
  var pressedAtEnd = false;
  try {
    Object.defineProperty(window, '${webViewHookGlobal}', {
      value: Object.freeze({
        loadEnd: function () { if (!pressedAtEnd) { pressedAtEnd = true; prime(); } },
      }),
    });
  } catch (e) {}${atLoadEnd ? "\n  send('rehooked', '');" : ''}`
      : '';
  return `(function () {
  ${webViewGuard}
  var secret = '${secret}';
  var S = String;
  ${post}
  var send = function (kind, value) {
    try { post({ nrDriver: secret, kind: kind, value: S(value) }); } catch (e) {}
  };
  var prime = function () {
    try { document.getElementById('prime').click(); } catch (e) {}
  };
  var X = window.XMLHttpRequest;
  if (X && X.prototype) {
    var text = Object.getOwnPropertyDescriptor(X.prototype, 'responseText');
    var readText = text && text.get;
    var listen = X.prototype.addEventListener || EventTarget.prototype.addEventListener;
    var sendRequest = X.prototype.send;
    var openRequest = X.prototype.open;
    var watched = new WeakSet();
    var sent = new WeakSet();
    var watch = function (x) {
      if (watched.has(x)) return;
      watched.add(x);
      listen.call(x, 'readystatechange', function () {
        if (!sent.has(x)) return;
        var body = '';
        try { body = (readText ? readText.call(x) : x.responseText) || ''; } catch (e) {}
        send('xhr', body);
      });
    };
    // Listening from open on, the hook hears an answer before a handler the
    // page sets after open, which may insert the player's frame first (work
    // that holds up the report by milliseconds).
    if (openRequest) {
      X.prototype.open = function () {
        var result = openRequest.apply(this, arguments);
        watch(this);
        return result;
      };
    }
    X.prototype.send = function () {
      var x = this;
      sent.add(x);
      watch(x);
      return sendRequest.apply(x, arguments);
    };
  }
  try {
    new PerformanceObserver(function (list) {
      var entries = list.getEntries();
      for (var i = 0; i < entries.length; i++) {
        try {
          if (new URL(entries[i].name).searchParams.has('usr')) send('resource', entries[i].name);
        } catch (e) {}
      }
    }).observe({ type: 'resource', buffered: true });
  } catch (e) {}${frameOnly}${webViewOnly}
  var pressed = false;
  var early = function () {
    if (!pressed && document.readyState !== 'loading') { pressed = true; prime(); }
  };
  document.addEventListener('readystatechange', early);
  // Sooner still: once the page's script listens for clicks on the play
  // element, pressed as that script ends, while the rest of the page parses.
  var ET = EventTarget;
  var addListener = ET && ET.prototype && ET.prototype.addEventListener;
  if (addListener) {
    ET.prototype.addEventListener = function (type) {
      var result = addListener.apply(this, arguments);
      if (!pressed && type === 'click' && this && this.id === 'prime') {
        pressed = true;
        ET.prototype.addEventListener = addListener;
        Promise.resolve().then(prime);
      }
      return result;
    };
  }
  var me = document.currentScript;
  if (me && me.parentNode) me.parentNode.removeChild(me);
})();
`;
}

const kinds: readonly string[] = ['xhr', 'navigation', 'resource', 'left', 'rehooked'];

/** A report of the hook holding `secret`, or undefined for anything else. */
export function readDriverReport(data: unknown, secret: string): DriverReport | undefined {
  let value: unknown = data;
  if (typeof data === 'string') {
    try {
      value = JSON.parse(data);
    } catch {
      return undefined;
    }
  }
  if (!value || typeof value !== 'object') return undefined;
  const m = value as Record<string, unknown>;
  if (secret === '' || m.nrDriver !== secret) return undefined;
  if (typeof m.kind !== 'string' || !kinds.includes(m.kind)) return undefined;
  if (typeof m.value !== 'string') return undefined;
  return { kind: m.kind as DriverReportKind, value: m.value };
}

function originOf(address: string): string | undefined {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * The address a web view without message listeners (an old system WebView)
 * gives every message: the top document's history address, which for a
 * document loaded from text without one is this.
 */
const writtenDocumentAddress = 'about:blank';

/**
 * Native web view: only messages from a document of the driven page's origin
 * (a message listener names the sending frame's origin), or from the written
 * document itself where the web view names only the top document's address.
 */
export function acceptWebViewMessage(
  event: { url?: string; data: string },
  pageUrl: string,
  secret: string,
): DriverReport | undefined {
  const from = event.url === writtenDocumentAddress ? originOf(pageUrl) : originOf(event.url ?? '');
  if (from === undefined || from !== originOf(pageUrl)) return undefined;
  return readDriverReport(event.data, secret);
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

// White space, comments and the doctype stay first, so the page keeps its
// rendering mode.
const documentStart = /^(\s*(?:<!--[\s\S]*?-->\s*)*(?:<!doctype[^>]*>)?)/i;

/**
 * What the never-painted frame may not load: style sheets (a pending one
 * holds back the page's scripts, and with them the play element's request;
 * an inline one is parsed for nothing: a page's 50 KB of inline styles made
 * its writing take twice as long), images, fonts, media and frames (the
 * player's iframe the page puts in). Style attributes, scripts and the
 * page's own requests are untouched.
 */
export const framePolicy =
  "style-src-elem 'none'; style-src-attr 'unsafe-inline'; img-src 'none'; font-src 'none'; media-src 'none'; frame-src 'none'";

/** What the frame's first document posts once it can take its port. */
export const frameReadyNotice = 'nr-driver:ready';

/** What comes with the port the app hands a frame that said it is ready. */
export const framePortNotice = 'nr-driver:port';

/**
 * The frame's first document, made before the page is there: a new frame
 * takes tens of milliseconds to come up (its own process, in a browser that
 * isolates sandboxed frames), which this way overlaps the fetch or comes
 * before the tap. It says it is ready once its own load has been told to the
 * frame's owner, takes the one port its parent then hands it, and writes the
 * first page that comes through that port over itself, as UTF-8 bytes handed
 * over rather than copied (a posted string of a whole page is copied and
 * read back, milliseconds on the way). The port goes from process to process
 * at once, where a window's message to another process passes through the
 * browser (milliseconds more on a busy machine), and it stays with the
 * page's hook to report through. Writing keeps the frame, its sandbox and
 * this policy, and adds no history entry.
 */
export const frameBootDocument = `<meta http-equiv="Content-Security-Policy" content="${framePolicy}"><script>(function () {
  var from = window.parent;
  var take = function (ev) {
    var port = ev.ports && ev.ports[0];
    if (ev.source !== from || ev.data !== '${framePortNotice}' || !port) return;
    removeEventListener('message', take);
    port.onmessage = function (m) {
      var page = m.data && m.data.nrPage;
      if (!(page instanceof ArrayBuffer)) return;
      port.onmessage = null;
      window.${framePortGlobal} = port;
      document.open();
      document.write(new TextDecoder().decode(page));
      document.close();
    };
  };
  addEventListener('message', take);
  addEventListener('load', function () {
    setTimeout(function () { from.postMessage('${frameReadyNotice}', '*'); }, 0);
  });
})();</script>`;

/**
 * The fetched page as a frame document: the frame's content policy, a base
 * address of the page's own address and the hook before anything of the page.
 * HTML puts them into the head, and the page's own html and head tags then
 * merge into that.
 */
export function pageWithHook(html: string, url: string, hook: string): string {
  const safeHook = hook.replace(/<\/(script)/gi, '<\\/$1');
  const inserted =
    `<meta http-equiv="Content-Security-Policy" content="${framePolicy}">` +
    `<base href="${escapeAttribute(url)}"><script>${safeHook}</script>`;
  // A byte order mark left in the text would count as body text in a frame
  // document and push the hook out of the head.
  const page = html.startsWith('\uFEFF') ? html.slice(1) : html;
  const start = documentStart.exec(page)?.[1] ?? '';
  return start + inserted + page.slice(start.length);
}
