// The web home bench's baseline: a bare HTML page of its own that shows the
// posters the home screen showed, at the same places and sizes and from the
// same image hosts, with nothing else on it. Set against it, the home screen's
// figure is what the app adds over what the browser must do anyway. It opens
// in the app's browser context, after the app, so both sides find the posters
// in the same warm HTTP cache (the image stand-ins let them be cached); a
// fresh, cold context measured the same within the noise, the pictures being
// small and on the loopback.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One picture as the home screen drew it: its address and its box in the viewport. */
export type PosterBox = { src: string; left: number; top: number; width: number; height: number };

/**
 * Runs in the app's page before the app: notes which entry of the app's image
 * cache (Cache API) each object URL shows. The app draws the carousel's
 * pictures from such object URLs, which another page cannot load; the bare
 * page loads the same pictures from the image host they were cached from.
 */
export function noteObjectUrlSources(): void {
  const entryOf = new WeakMap<object, string>();
  const urls: Record<string, string> = {};
  (window as unknown as { __objectUrlSources?: Record<string, string> }).__objectUrlSources = urls;
  if (typeof Cache !== 'undefined') {
    const match = Cache.prototype.match;
    Cache.prototype.match = async function (this: Cache, request: RequestInfo | URL, options) {
      const found = await match.call(this, request, options);
      if (found) entryOf.set(found, new Request(request).url);
      return found;
    };
  }
  const blob = Response.prototype.blob;
  Response.prototype.blob = async function (this: Response) {
    const b = await blob.call(this);
    const entry = entryOf.get(this);
    if (entry) entryOf.set(b, entry);
    return b;
  };
  const create = URL.createObjectURL;
  URL.createObjectURL = (obj: Blob | MediaSource) => {
    const url = create(obj);
    const entry = entryOf.get(obj);
    if (entry) urls[url] = entry;
    return url;
  };
}

/**
 * The image host's address of a picture the app drew from its image cache:
 * an entry is named after the last segment of the picture's address (escaped
 * as _xxxx), and the carousel's pictures are the host's originals.
 */
export function imageHostAddress(entry: string, imageHost: string): string {
  const name = new URL(entry).pathname.split('/').pop() ?? '';
  const key = name.replace(/_([0-9a-f]{4})/g, (_, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
  return `${imageHost}/t/p/original/${key}`;
}

/** The home screen's posters that the posters figure waits for, read in the page. */
export function shownPosters(selectors: string[]): PosterBox[] {
  const sources =
    (window as unknown as { __objectUrlSources?: Record<string, string> }).__objectUrlSources ?? {};
  const boxes: PosterBox[] = [];
  for (const sel of selectors) {
    const el = document.querySelector(sel);
    if (!el) continue;
    for (const img of Array.from(el.querySelectorAll('img'))) {
      const r = img.getBoundingClientRect();
      if (r.right > 0 && r.left < window.innerWidth && r.width > 0 && r.height > 0) {
        // An object URL's cache entry, for the bench to turn into the host's address.
        boxes.push({
          src: sources[img.src] ?? img.src,
          left: r.left,
          top: r.top,
          width: r.width,
          height: r.height,
        });
      }
    }
  }
  return boxes;
}

const escapeAttr = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * Runs in the bare page from its first script: frame by frame, once the whole
 * page is parsed, until every poster has loaded (or one has failed). Timed in
 * the page itself, as the home screen is, so neither side counts the time
 * Playwright takes to look.
 */
function watchBarePosters(): void {
  const w = window as unknown as {
    __startedAt: number;
    __bareResult?: { ms: number } | { broken: string };
  };
  w.__startedAt = performance.now();
  const tick = () => {
    const imgs = Array.from(document.querySelectorAll('img'));
    const broken = imgs.find((i) => i.complete && i.naturalWidth === 0);
    if (broken) {
      w.__bareResult = { broken: broken.src };
    } else if (
      document.readyState !== 'loading' &&
      imgs.length > 0 &&
      imgs.every((i) => i.complete && i.naturalWidth > 0)
    ) {
      w.__bareResult = { ms: performance.now() - w.__startedAt };
    } else {
      requestAnimationFrame(tick);
    }
  };
  requestAnimationFrame(tick);
}

/**
 * The page: a black viewport with the posters placed absolutely. The first
 * script notes when the page began and watches the posters from there.
 */
export function barePostersHtml(posters: readonly PosterBox[]): string {
  const imgs = posters
    .map(
      (p) =>
        `<img src="${escapeAttr(p.src)}" alt="" style="left:${p.left}px;top:${p.top}px;width:${p.width}px;height:${p.height}px">`,
    )
    .join('\n');
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<script>(${watchBarePosters.toString()})();</script>
<style>
html, body { margin: 0; height: 100%; background: #000; overflow: hidden; }
img { position: absolute; object-fit: cover; }
</style></head>
<body>
${imgs}
</body></html>`;
}

/** In the bare page: the time from its start until every poster had loaded. */
export function barePostersShown(): Promise<number> {
  return new Promise((resolve, reject) => {
    const w = window as unknown as { __bareResult?: { ms: number } | { broken: string } };
    const tick = () => {
      const result = w.__bareResult;
      if (result === undefined) requestAnimationFrame(tick);
      else if ('broken' in result) reject(new Error(`the bare page cannot load ${result.broken}`));
      else resolve(result.ms);
    };
    tick();
  });
}

export type BarePageServer = {
  /** Serves these posters as the page at the returned address. */
  show(posters: readonly PosterBox[]): string;
  close(): Promise<void>;
};

/** A server on 127.0.0.1 answering every path with the page of the posters last given. */
export async function startBarePageServer(): Promise<BarePageServer> {
  let html = barePostersHtml([]);
  let serial = 0;
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    show(posters) {
      html = barePostersHtml(posters);
      serial += 1;
      return `http://127.0.0.1:${port}/posters/${serial}`;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
