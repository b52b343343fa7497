// What runs inside the driven page, and how the app tells the page's reports
// from anything else that posts a message. Each load gets its own hook with a
// fresh secret in its closure; a report without that secret is dropped, so
// neither the page's own scripts nor frames inside it can speak for the hook.
import { Tokenizer } from 'parse5';

import { originOf } from '../web_origin';
import { completeItemUrl } from './item_address';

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
 * view's load-end script found a document without the hook, so it is not the
 * document the driver wrote (said with the load's rehook token, not its
 * secret).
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
 * At most this much of an answer's text is reported (from its first iframe
 * on, when it is longer): the player's iframe sits in a small fragment, and
 * a whole large answer would be copied across to the app and parsed there.
 */
export const reportedTextLimit = 256 * 1024;

/**
 * The hook, injected before the page's own scripts. It wraps XMLHttpRequest
 * so each request reports its response text once, when it is done (heard
 * from open on, ahead of the page's own handlers), reports
 * resource requests whose query has "usr", presses the play element once the
 * page listens for its clicks (or else once the document has been parsed),
 * and removes its own script element so the page
 * cannot read the secret from the DOM. Every built-in it uses later is taken
 * at its start and called without looking anything up, and its reports are
 * written by its own serializer, so a page script that replaces call, apply,
 * bind, JSON.stringify or String, defines Object.prototype.toJSON, or puts
 * its own postMessage on the bridge neither reads the secret nor changes
 * what is reported. In a frame it reports through the
 * message port its boot document was given, refuses the navigations the
 * page starts (links, forms, new windows), presses the play element when the
 * app asks through that port, and says when its document is left (a script
 * of the page can still send the frame elsewhere).
 */
export function pageHookScript(secret: string, channel: HookChannel): string {
  return hookScript(secret, channel);
}

/**
 * Run in the web view after every finished load: presses the play element of
 * the hooked document, once per document, so a load end that a fragment
 * change of the play element's own link fires does not press it again; in a
 * document without the hook (not the one written) it only says so, with
 * `rehookToken`: the page's scripts have run there and may have replaced any
 * built-in, so the load's secret is never handed to that document, and the
 * token, good for nothing but having the page put back, is all it can take.
 * The hook is looked for with "in", which a page script cannot replace,
 * unlike a function it could make lie about the mark.
 */
export function webViewLoadEndScript(rehookToken: string): string {
  if (!/^[0-9a-f]{32}$/.test(rehookToken)) throw new Error('a driver secret is 32 hex digits');
  return `(function () {
  if ('${webViewHookGlobal}' in window) {
    var hook = window.${webViewHookGlobal};
    if (hook && typeof hook.loadEnd === 'function') hook.loadEnd();
    return;
  }
  try {
    window.ReactNativeWebView.postMessage('{"nrDriver":"${rehookToken}","kind":"rehooked","value":""}');
  } catch (e) {}
})();
`;
}

function hookScript(secret: string, channel: HookChannel): string {
  if (!/^[0-9a-f]{32}$/.test(secret)) throw new Error('a driver secret is 32 hex digits');
  // The message goes out whole: a structured clone for the port (own data
  // properties only), JSON text of the hook's own making for the bridge.
  const post =
    channel === 'frame'
      ? `var port = window.${framePortGlobal};
  try { delete window.${framePortGlobal}; } catch (e) {}
  var portPost = port && bind(port.postMessage, port);
  var post = function (kind, value) {
    if (portPost) portPost({ nrDriver: secret, kind: kind, value: value });
  };`
      : `var bridge = window.ReactNativeWebView;
  var bridgePost = bridge && bind(bridge.postMessage, bridge);
  var hex = '0123456789abcdef';
  var quote = function (text) {
    var out = '"';
    for (var i = 0; i < text.length; i++) {
      var c = charCode(text, i);
      if (c === 34) out += '\\\\"';
      else if (c === 92) out += '\\\\\\\\';
      else if (c < 32 || (c >= 0xd800 && c <= 0xdfff)) {
        out += '\\\\u' + hex[(c >> 12) & 15] + hex[(c >> 8) & 15] + hex[(c >> 4) & 15] + hex[c & 15];
      } else out += text[i];
    }
    return out + '"';
  };
  var post = function (kind, value) {
    if (bridgePost) {
      bridgePost('{"nrDriver":"' + secret + '","kind":"' + kind + '","value":' + quote(value) + '}');
    }
  };`;
  // A link the page clicks by script with an event it may not cancel (new
  // MouseEvent('click')) is still followed once the event is through: until
  // then the link has no address. Heard on the window, first, so a listener
  // of the page cannot stop the event before the hook sees it.
  const refuseLinks = (skip: string) => `
  var refuse = function (address) { send('navigation', address); };
  onWindow('click', function (ev) {
    var t = ev.target;
    var a = t && t.closest ? t.closest('a[href]') : null;
    if (!a) return;${skip}
    refuse(a.href);
    if (ev.cancelable) { ev.preventDefault(); return; }
    var href = a.getAttribute('href');
    a.removeAttribute('href');
    later(function () { if (!a.hasAttribute('href')) a.setAttribute('href', href); });
  }, true);
  onDocument('submit', function (ev) {
    ev.preventDefault();
    refuse(ev.target && ev.target.action ? ev.target.action : '');
  }, true);`;
  const frameOnly =
    channel === 'frame'
      ? `${refuseLinks('')}
  window.open = function (u) { refuse(u); return null; };
  if (port) port.onmessage = function (ev) { if (ev.data === '${frameClickRequest}') prime(); };
  onWindow('beforeunload', function () { send('left', ''); });`
      : '';
  // The web view's hook marks its document for the load-end script (below);
  // what the page's scripts cannot do
  // natively (refuse a navigation without asking the app's busy thread) it
  // does in the page: the Navigation API's navigate event refuses every
  // navigation to another document (links, forms, scripts), and where a web
  // view lacks that API, link clicks and form submissions are refused.
  const webViewOnly =
    channel === 'webview'
      ? `
  var nav = window.navigation;
  if (nav && typeof nav.addEventListener === 'function') {
    var refuse = function (address) { send('navigation', address); };
    listener(nav)('navigate', function (ev) {
      var to = ev.destination;
      if (!to || to.sameDocument || !ev.cancelable) return;
      ev.preventDefault();
      refuse(to.url);
    });
  } else {
    var bare = function (u) { return S(u).split('#')[0]; };${refuseLinks(`
    // A link to a fragment of this document is a history update only.
    if (a.hash && bare(a.href) === bare(location.href)) return;`)}
  }
  onWindow('pagehide', function () { send('left', ''); });
  var pressedAtEnd = false;
  try {
    Object.defineProperty(window, '${webViewHookGlobal}', {
      value: Object.freeze({
        loadEnd: function () { if (!pressedAtEnd) { pressedAtEnd = true; prime(); } },
      }),
    });
  } catch (e) {}`
      : '';
  return `(function () {
  var secret = '${secret}';
  var apply = Reflect.apply;
  var bindFn = Function.prototype.bind;
  var bind = function (fn, self) { return apply(bindFn, fn, [self]); };
  var method = function (fn) {
    return function (self) {
      var rest = [];
      for (var i = 1; i < arguments.length; i++) rest[i - 1] = arguments[i];
      return apply(fn, self, rest);
    };
  };
  var S = String;
  var charCode = method(String.prototype.charCodeAt);
  var slice = method(String.prototype.slice);
  var indexOf = method(String.prototype.indexOf);
  var lower = method(String.prototype.toLowerCase);
  var ET = window.EventTarget || EventTarget;
  var addListener = ET && ET.prototype && ET.prototype.addEventListener;
  // Each target's own addEventListener, taken now.
  var listener = function (target) {
    var own = target.addEventListener || addListener;
    return function (type, fn, capture) { apply(own, target, [type, fn, !!capture]); };
  };
  var onWindow = listener(window);
  var onDocument = listener(document);
  var resolved = Promise.resolve();
  var then = method(Promise.prototype.then);
  var later = function (fn) { then(resolved, fn); };
  var WS = WeakSet;
  var has = method(WS.prototype.has);
  var add = method(WS.prototype.add);
  var remove = method(WS.prototype['delete']);
  ${post}
  var send = function (kind, value) {
    try { post(kind, S(value)); } catch (e) {}
  };
  var prime = function () {
    try { document.getElementById('prime').click(); } catch (e) {}
  };
  var X = window.XMLHttpRequest;
  if (X && X.prototype) {
    var XP = X.prototype;
    var getter = function (name) {
      var d = Object.getOwnPropertyDescriptor(XP, name);
      return d && d.get;
    };
    var readText = getter('responseText');
    var readState = getter('readyState');
    var onXhr = XP.addEventListener || addListener;
    var sendRequest = XP.send;
    var openRequest = XP.open;
    var watched = new WS();
    var pending = new WS();
    // Once per request, when it is done: a streamed answer changes its ready
    // state with every piece, and the whole text so far read at each would
    // cost the page and the app more with every piece.
    var done = function (x) {
      if (!has(pending, x)) return;
      var state = readState ? apply(readState, x, []) : x.readyState;
      if (state !== 4) return;
      remove(pending, x);
      var body = '';
      try { body = S((readText ? apply(readText, x, []) : x.responseText) || ''); } catch (e) {}
      send('xhr', excerpt(body));
    };
    // A large answer from its first iframe on, where the player is.
    var excerpt = function (body) {
      if (body.length <= ${reportedTextLimit}) return body;
      var at = indexOf(lower(body), '<iframe');
      if (at < 0) at = 0;
      return slice(body, at, at + ${reportedTextLimit});
    };
    var watch = function (x) {
      if (has(watched, x)) return;
      add(watched, x);
      apply(onXhr, x, ['readystatechange', function () { done(x); }]);
    };
    // Listening from open on, the hook hears an answer before a handler the
    // page sets after open, which may insert the player's frame first (work
    // that holds up the report by milliseconds).
    if (openRequest) {
      XP.open = function () {
        var result = apply(openRequest, this, arguments);
        remove(pending, this);
        watch(this);
        return result;
      };
    }
    XP.send = function () {
      var x = this;
      add(pending, x);
      watch(x);
      return apply(sendRequest, x, arguments);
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
  onDocument('readystatechange', early);
  // Sooner still: once the page's script listens for clicks on the play
  // element, pressed as that script ends, while the rest of the page parses.
  if (addListener) {
    ET.prototype.addEventListener = function (type) {
      var result = apply(addListener, this, arguments);
      if (!pressed && type === 'click' && this && this.id === 'prime') {
        pressed = true;
        ET.prototype.addEventListener = addListener;
        later(prime);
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

/**
 * Where the written document's own part goes: after the white space,
 * comments and doctype that open the page, as the HTML tokenizer reads them
 * (so the page keeps its rendering mode), before anything else of the page.
 * A comment's end is where the tokenizer finds it, not the next "-->": a
 * page opening with "<!-->" or "<!-- a --!>" would otherwise get its first
 * script ahead of the hook.
 */
function documentStartLength(page: string): number {
  let end = 0;
  const tokenizer: Tokenizer = new Tokenizer(
    { sourceCodeLocationInfo: true },
    {
      onComment: (token) => {
        end = token.location?.endOffset ?? page.length;
      },
      onDoctype: (token) => {
        end = token.location?.endOffset ?? page.length;
      },
      onWhitespaceCharacter: () => undefined,
      onStartTag: () => tokenizer.pause(),
      onEndTag: () => tokenizer.pause(),
      onCharacter: () => tokenizer.pause(),
      onNullCharacter: () => tokenizer.pause(),
      onEof: () => undefined,
    },
  );
  tokenizer.write(page, true);
  return end;
}

/**
 * What the never-painted frame may not load: style sheets (a pending one
 * holds back the page's scripts, and with them the play element's request;
 * an inline one is parsed for nothing: a page's 50 KB of inline styles made
 * its writing take twice as long), images, fonts, media and frames (the
 * player's iframe the page puts in), and forms (a script's form.submit()
 * passes no submit event the hook could refuse). Style attributes, scripts
 * and the page's own requests are untouched.
 */
export const framePolicy =
  "style-src-elem 'none'; style-src-attr 'unsafe-inline'; img-src 'none'; font-src 'none'; media-src 'none'; frame-src 'none'; form-action 'none'";

/** What the frame's first document posts once it can take its port. */
export const frameReadyNotice = 'nr-driver:ready';

/** What comes with the port the app hands a frame that said it is ready. */
export const framePortNotice = 'nr-driver:port';

/** What the guard says to the app each time the page's frame inside it has loaded. */
export const frameLoadNotice = 'nr-driver:loaded';

/**
 * The page frame's first document, made before the page is there: a new
 * frame takes tens of milliseconds to come up (its own process, in a browser
 * that isolates sandboxed frames), which this way overlaps the fetch or comes
 * before the tap. It says it is ready to the guard around it once its own
 * load is over, and writes the first page the guard hands it over itself, as
 * UTF-8 bytes handed over rather than copied (a posted string of a whole page
 * is copied and read back, milliseconds on the way). The port that comes
 * with the page goes from process to process at once, where a window's
 * message to another process passes through the browser (milliseconds more
 * on a busy machine), and it stays with the page's hook to report through.
 * Writing keeps the frame, its sandbox and this policy, and adds no history
 * entry.
 */
export const frameBootDocument = `<meta http-equiv="Content-Security-Policy" content="${framePolicy}"><script>(function () {
  var from = window.parent;
  var take = function (ev) {
    var port = ev.ports && ev.ports[0];
    var page = ev.data && ev.data.nrPage;
    if (ev.source !== from || !port || !(page instanceof ArrayBuffer)) return;
    removeEventListener('message', take);
    window.${framePortGlobal} = port;
    document.open();
    document.write(new TextDecoder().decode(page));
    document.close();
  };
  addEventListener('message', take);
  addEventListener('load', function () {
    setTimeout(function () { from.postMessage('${frameReadyNotice}', '*'); }, 0);
  });
})();</script>`;

/**
 * The document of the frame the app holds, a guard around the page's own
 * frame. A frame may always navigate itself, by script or by a link clicked
 * by script, and no policy of its own document stops that (Chromium has no
 * navigate-to, and the Navigation API is off in an opaque origin); what its
 * parent document allows as frames does, checked by the browser before any
 * request goes out and again at each redirect. So the page lives in a frame
 * inside this one, and once the app names the origins it may load (the
 * page's own and the video host's), this document allows those as frames
 * and nothing else, and hands the page and the app's port on. It says it is
 * ready once the page's frame is, and tells the app of every load of the
 * page's frame (which the page's scripts, a frame further in, cannot speak
 * for: the app hears only this document's window).
 */
export const frameGuardDocument = `<body><script>(function () {
  var from = window.parent;
  var inner = document.createElement('iframe');
  inner.setAttribute('sandbox', 'allow-scripts');
  inner.srcdoc = ${JSON.stringify(frameBootDocument).replace(/<\//g, '<\\/')};
  var innerReady = false, loaded = false, told = false, taken = false, written = false;
  var tell = function () {
    if (told || !innerReady || !loaded) return;
    told = true;
    from.postMessage('${frameReadyNotice}', '*');
  };
  addEventListener('message', function (ev) {
    if (ev.source === inner.contentWindow) {
      if (ev.data === '${frameReadyNotice}') { innerReady = true; tell(); }
      return;
    }
    var port = ev.ports && ev.ports[0];
    if (ev.source !== from || ev.data !== '${framePortNotice}' || !port || taken) return;
    taken = true;
    port.onmessage = function (m) {
      var d = m.data;
      if (!d || !(d.nrPage instanceof ArrayBuffer) || typeof d.frameSrc !== 'string') return;
      port.onmessage = null;
      var policy = document.createElement('meta');
      policy.httpEquiv = 'Content-Security-Policy';
      policy.content = 'frame-src ' + d.frameSrc;
      document.head.appendChild(policy);
      written = true;
      inner.contentWindow.postMessage({ nrPage: d.nrPage }, '*', [port, d.nrPage]);
    };
  });
  inner.addEventListener('load', function () {
    if (written) from.postMessage('${frameLoadNotice}', '*');
  });
  document.body.appendChild(inner);
  addEventListener('load', function () {
    setTimeout(function () { loaded = true; tell(); }, 0);
  });
})();</script>`;

/**
 * The frame sources the guard allows for a page: its own origin and the
 * video host's, as CSP source expressions (origins only, nothing the page's
 * address could add to the policy).
 */
export function guardFrameSources(pageUrl: string, videoHostUrl: string): string {
  const origins = [originOf(pageUrl), originOf(videoHostUrl)].filter(
    (o): o is string => o !== undefined && /^https?:\/\/[a-z0-9.[\]:-]+$/i.test(o),
  );
  return origins.length > 0 ? origins.join(' ') : "'none'";
}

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
  const start = documentStartLength(page);
  return page.slice(0, start) + inserted + page.slice(start);
}
