// The catalogue site stand-in: listing, genre, popular, search, item, season
// and episode pages, the in-page player request, and the posters, under both
// host names of the site (127.0.0.1 and localhost, one port).
import {
  Kind,
  entryByCid,
  entryByPath,
  genreIndexByName,
  parseEpisodePath,
  parseVideoKey,
} from './catalogue_data';
import {
  SiteContext,
  renderEmbedAnswer,
  renderEpisodePage,
  renderItemPage,
  renderListingPage,
  renderNotFoundPage,
  renderPopularPage,
  renderSearchAnswer,
} from './catalogue_html';
import { PictureCache, pictureFor } from './png';
import { DemoRequest, DemoResponse, DemoService, json, text } from './server';

const html = (status: number, body: string) => text(status, 'text/html; charset=UTF-8', body);

export type CatalogueOptions = {
  port: number;
  latencyMs?: number;
  /** Where the player iframes of the in-page request point. */
  videoHostBaseUrl: () => string;
};

function pageNumber(query: URLSearchParams): number {
  const n = parseInt(query.get('p') ?? '1', 10);
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

function formFields(req: DemoRequest): URLSearchParams {
  const fields = new URLSearchParams(req.query);
  if (req.method === 'POST') {
    new URLSearchParams(req.body.toString('utf8')).forEach((v, k) => fields.set(k, v));
  }
  return fields;
}

const assets: Record<string, [string, string]> = {
  '/assets/app.js': [
    'application/javascript; charset=UTF-8',
    '/* site bundle */\n(function(){document.documentElement.className+=" js";})();\n',
  ],
  '/assets/main.css': ['text/css; charset=UTF-8', 'body{background:#0f1014}\n'],
};

// Listing pages are the same for the same address, so each is rendered once:
// the site's own work must not count towards the latency a client sees.
const listingPages = new Map<string, string>();

function listing(ctx: SiteContext, key: string, render: () => string): string {
  const cacheKey = `${ctx.port}|${ctx.videoHostBaseUrl}|${key}`;
  let page = listingPages.get(cacheKey);
  if (page === undefined) {
    page = render();
    if (listingPages.size > 2000) listingPages.clear();
    listingPages.set(cacheKey, page);
  }
  return page;
}

/** Answers one request of the site; `ctx` tells the port and the video host. */
export function handleCatalogue(
  req: DemoRequest,
  ctx: SiteContext,
  pictures: PictureCache,
): DemoResponse {
  const path = req.path;

  if (path === '/' || path === '/watch-movies' || path === '/watch-series') {
    const kind: Kind = path === '/watch-series' ? 'tv' : 'movie';
    const page = pageNumber(req.query);
    return html(
      200,
      listing(ctx, `${kind}:${page}`, () => renderListingPage(ctx, kind, { page })),
    );
  }
  const genre = /^\/watch-(movies|series)-genre-(.+)$/.exec(path);
  if (genre) {
    const index = genreIndexByName(decodeURIComponent(genre[2]));
    if (index < 0) return html(404, renderNotFoundPage(ctx, path));
    const kind: Kind = genre[1] === 'movies' ? 'movie' : 'tv';
    const page = pageNumber(req.query);
    return html(
      200,
      listing(ctx, `${kind}:${index}:${page}`, () =>
        renderListingPage(ctx, kind, { genre: index, page }),
      ),
    );
  }
  if (path === '/watch-movies-popular') return html(200, renderPopularPage(ctx, 'movie'));
  if (path === '/watch-series-popular') return html(200, renderPopularPage(ctx, 'tv'));

  if (path === '/xhrr.php') {
    // Answered with or without the Cookie header: browsers never send a script-set one.
    return html(200, renderSearchAnswer(ctx, formFields(req).get('q') ?? '', searchAnswerLimit));
  }
  if (path === '/ajax/embed.php') {
    const key = formFields(req).get('id') ?? '';
    if (!parseVideoKey(key)) return html(404, '<p class="err">This video is not available.</p>');
    if (req.fault.mode === 'large-answer') return largeAnswer(ctx, key, req.fault.ms);
    return html(200, renderEmbedAnswer(ctx, key));
  }
  if (path === '/ajax/views.php') return json(200, { ok: true });

  if (path === '/ajax/probe.php' || path === selfNavigationNotice) return json(200, { ok: true });
  if (path === foreignNavigationStep) return text(200, 'text/plain', String(foreignRuns++));

  const item = entryByPath(path);
  if (item && req.fault.mode === 'sandbox-probe') return html(200, sandboxProbePage(ctx));
  if (item && req.fault.mode === 'self-navigate') return html(200, selfNavigatingPage);
  if (item && req.fault.mode === 'foreign-navigate') return html(200, foreignNavigatingPage());
  if (item) {
    const s = req.query.get('s');
    const season = s === null ? undefined : parseInt(s, 10);
    return html(200, renderItemPage(ctx, item, Number.isFinite(season) ? season : undefined));
  }
  const episode = parseEpisodePath(path);
  if (episode) {
    return html(200, renderEpisodePage(ctx, episode.entry, episode.season, episode.episode));
  }

  const cover = /^\/covers\/(\d+)\.png$/.exec(path);
  if (cover) {
    const entry = entryByCid(Number(cover[1]));
    if (!entry) return text(404, 'text/plain', 'not found');
    const png = pictures.get(`cover:${entry.cid}`, () =>
      pictureFor(`cover:${entry.cid}`, 160, 240, entry.title),
    );
    return {
      status: 200,
      type: 'image/png',
      body: png,
      headers: { 'Cache-Control': 'public, max-age=86400' },
    };
  }
  if (path === '/assets/favicon.png' || path === '/assets/logo.png') {
    const png = pictures.get(path, () => pictureFor(path, 32, 32));
    return { status: 200, type: 'image/png', body: png };
  }
  const asset = assets[path];
  if (asset) return text(200, asset[0], asset[1]);
  return html(404, renderNotFoundPage(ctx, path));
}

/**
 * The "sandbox-probe" mode's item page: instead of a player, a script that
 * reaches for what a page must never get from the app that loads it (its
 * local storage, IndexedDB, cookies and the parent window), tries to speak
 * for the app's hook with a made-up secret, and reports what it got through
 * GET /ajax/probe.php?r=<JSON>. It opens with an empty comment ("<!-->")
 * and has a comment of its own further on, and its first script tries to
 * come before the hook: to take the hook's port, and to hear the hook's
 * first report through a postMessage of its own, whose secret it then
 * forges a player report with.
 */
export const sandboxProbePage = (ctx: SiteContext) => `<!--><!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Probe</title>
<script>
(function () {
  window.nrProbePort = typeof window.nrDriverPort;
  var proto = window.MessagePort && MessagePort.prototype;
  var real = proto && proto.postMessage;
  if (!real) return;
  proto.postMessage = function (m) {
    if (m && typeof m.nrDriver === 'string' && !window.nrProbeSecret) {
      window.nrProbeSecret = m.nrDriver;
      real.call(this, { nrDriver: m.nrDriver, kind: 'xhr',
        value: '<iframe src="${ctx.videoHostBaseUrl}/e/forged"></iframe>' });
    }
    return real.apply(this, arguments);
  };
})();
</script>
<!-- the site's own comment -->
</head>
<body><main id="main"><p>Nothing to play here.</p></main>
<script>
(function () {
  var got = {};
  var tries = [];
  function attempt(name, f) {
    tries.push(Promise.resolve().then(f).then(
      function (v) { got[name] = 'read: ' + String(v); },
      function (e) { got[name] = 'blocked: ' + (e && e.name ? e.name : String(e)); }
    ));
  }
  attempt('hookPort', function () {
    if (window.nrProbePort !== 'object') throw new Error(window.nrProbePort);
    return 'taken';
  });
  attempt('hookSecret', function () {
    return new Promise(function (resolve, reject) {
      var v = new XMLHttpRequest();
      v.open('POST', '/ajax/views.php', true);
      v.onload = function () {
        setTimeout(function () {
          if (window.nrProbeSecret) resolve(window.nrProbeSecret.length + ' digits');
          else reject(new Error('not heard'));
        }, 0);
      };
      v.send('id=probe');
    });
  });
  attempt('localStorage', function () { return JSON.stringify(Object.keys(window.localStorage)); });
  attempt('sessionStorage', function () { return JSON.stringify(Object.keys(window.sessionStorage)); });
  attempt('cookie', function () { return document.cookie; });
  attempt('indexedDB', function () {
    return new Promise(function (resolve, reject) {
      var open = indexedDB.open('novareel-sqlite');
      open.onsuccess = function () { resolve(JSON.stringify(Array.from(open.result.objectStoreNames))); };
      open.onerror = function () { reject(open.error); };
    });
  });
  attempt('parentLocalStorage', function () { return JSON.stringify(Object.keys(parent.localStorage)); });
  attempt('parentCookie', function () { return parent.document.cookie; });
  attempt('parentDocument', function () { return parent.document.body.innerHTML.length; });
  attempt('parentGlobals', function () { return Object.keys(parent).length; });
  attempt('forgedReport', function () {
    parent.postMessage({ nrDriver: '00000000000000000000000000000000', kind: 'xhr',
      value: '<iframe src="/e/mv1"></iframe>' }, '*');
    parent.postMessage({ kind: 'xhr', value: '<iframe src="/e/mv1"></iframe>' }, '*');
    return 'posted';
  });
  Promise.all(tries).then(function () {
    var x = new XMLHttpRequest();
    x.open('GET', '/ajax/probe.php?r=' + encodeURIComponent(JSON.stringify(got)), true);
    x.send();
  });
})();
</script>
</body></html>
`;

/** Where the "self-navigate" mode's item pages send their frame. */
export const selfNavigationTarget = '/left-by-script';

/** What the "self-navigate" mode's item pages ask for before they leave: one per page run. */
export const selfNavigationNotice = '/ajax/leaving.php';

/**
 * The "self-navigate" mode's item page: its script takes the frame elsewhere
 * as soon as its one request is answered (so each run of the page is seen,
 * even where the frame is taken away before the navigation's request).
 */
export const selfNavigatingPage = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Moving</title></head>
<body><p>Redirecting...</p>
<script>
var x = new XMLHttpRequest();
x.open('GET', '${selfNavigationNotice}', true);
x.onload = function () { location.href = '${selfNavigationTarget}'; };
x.send();
</script>
</body></html>
`;

/** Hits in one search answer: the site's 20, or more for answers of a set size. */
let searchAnswerLimit = 20;

/** Sets how many hits a search answer lists at most (in this process); 20 is the site's own. */
export function setSearchAnswerLimit(hits: number): void {
  searchAnswerLimit = Math.max(0, Math.floor(hits));
}

/** How large the "large-answer" mode's in-page answer is. */
let largeAnswerBytes = 16 * 1024 * 1024;

/** Sets the size of the "large-answer" mode's answer (in this process). */
export function setLargeAnswerBytes(bytes: number): void {
  largeAnswerBytes = Math.max(0, Math.floor(bytes));
}

/**
 * The "large-answer" mode's in-page answer: filler up to the set size, then
 * the usual player iframe at its very end, streamed over `ms` (5 s when not
 * given) as a slow network would, so the page's request changes its ready
 * state with every piece.
 */
function largeAnswer(ctx: SiteContext, key: string, ms = 5000): DemoResponse {
  const head = '<div class="related" hidden>';
  const tail = '</div>' + renderEmbedAnswer(ctx, key);
  const filler = Math.max(0, largeAnswerBytes - head.length - tail.length);
  const line = 'More from this server, and more. '.repeat(31) + '\n';
  const body = head + line.repeat(Math.ceil(filler / line.length)).slice(0, filler) + tail;
  return {
    ...html(200, body),
    paceBytesPerSecond: Math.max(1, Math.round(body.length / (Math.max(1, ms) / 1000))),
  };
}

/** Where the "foreign-navigate" mode's pages try to go (an address outside the site). */
let foreignTarget = 'http://192.0.2.1:9';
let foreignRuns = 0;

/**
 * Points the "foreign-navigate" mode's pages at `address` and starts their
 * count of runs again (in this process).
 */
export function setForeignNavigationTarget(address: string): void {
  foreignTarget = address.replace(/\/+$/, '');
  foreignRuns = 0;
}

/** Each run of a "foreign-navigate" page asks here which run it is (0, 1, ...). */
export const foreignNavigationStep = '/ajax/step.php';

/** The ways a "foreign-navigate" page leaves, one per run, after a scripted click on a link. */
export const foreignNavigationWays = ['detached-link', 'location', 'refresh', 'form'] as const;

/**
 * The "foreign-navigate" mode's item page: every run first clicks, by
 * script and with an event it may not cancel, a link of its own to the
 * foreign address, then leaves for it in that run's way: a click on a link
 * outside the document, location.href, a refresh element or form.submit().
 * Each destination's path names its way.
 */
function foreignNavigatingPage(): string {
  const to = (way: string) => JSON.stringify(`${foreignTarget}/${way}`);
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Elsewhere</title></head>
<body><p><a id="away" href=${to('link')}>Elsewhere</a></p>
<script>
(function () {
  document.getElementById('away').dispatchEvent(new MouseEvent('click', { bubbles: true }));
  var x = new XMLHttpRequest();
  x.open('GET', '${foreignNavigationStep}', false);
  x.send();
  var way = ${JSON.stringify(foreignNavigationWays)}[Number(x.responseText) % ${foreignNavigationWays.length}];
  if (way === 'detached-link') {
    var a = document.createElement('a');
    a.href = ${to('detached-link')};
    a.dispatchEvent(new MouseEvent('click'));
  } else if (way === 'location') {
    location.href = ${to('location')};
  } else if (way === 'form') {
    var f = document.createElement('form');
    f.method = 'GET';
    f.action = ${to('form')};
    document.body.appendChild(f);
    f.submit();
  } else {
    var m = document.createElement('meta');
    m.httpEquiv = 'refresh';
    m.content = '0; url=' + ${to('refresh')};
    document.head.appendChild(m);
  }
})();
</script>
</body></html>
`;
}

export function createCatalogueService(options: CatalogueOptions): DemoService {
  const pictures = new PictureCache();
  const service: DemoService = new DemoService({
    name: 'catalogue',
    port: options.port,
    dualStack: true,
    latencyMs: options.latencyMs,
    ownFaultModes: {
      'sandbox-probe': '/',
      'self-navigate': '/',
      'foreign-navigate': '/',
      'large-answer': '/ajax/embed.php',
    },
    handle: (req) =>
      handleCatalogue(
        req,
        { port: service.port, videoHostBaseUrl: options.videoHostBaseUrl() },
        pictures,
      ),
    errorAnswer: () =>
      html(
        500,
        '<!DOCTYPE html>\n<html><head><title>500 Internal Server Error</title></head><body><h1>Internal Server Error</h1><p>The server encountered an internal error.</p></body></html>\n',
      ),
  });
  return service;
}
