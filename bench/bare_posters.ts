// The web home bench's baseline: a bare HTML page of its own that shows the
// posters the home screen showed, at the same places and sizes and from the
// same image hosts, with nothing else on it. Set against it, the home screen's
// figure is what the app adds over what the browser must do anyway.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One picture as the home screen drew it: its address and its box in the viewport. */
export type PosterBox = { src: string; left: number; top: number; width: number; height: number };

/** The home screen's posters that the posters figure waits for, read in the page. */
export function shownPosters(selectors: string[]): PosterBox[] {
  const boxes: PosterBox[] = [];
  for (const sel of selectors) {
    const el = document.querySelector(sel);
    if (!el) continue;
    for (const img of Array.from(el.querySelectorAll('img'))) {
      const r = img.getBoundingClientRect();
      if (r.right > 0 && r.left < window.innerWidth && r.width > 0 && r.height > 0) {
        boxes.push({ src: img.src, left: r.left, top: r.top, width: r.width, height: r.height });
      }
    }
  }
  return boxes;
}

const escapeAttr = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * The page: a black viewport with the posters placed absolutely. The first
 * script notes when the page began; the posters figure counts from there.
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
<script>window.__startedAt = performance.now();</script>
<style>
html, body { margin: 0; height: 100%; background: #000; overflow: hidden; }
img { position: absolute; object-fit: cover; }
</style></head>
<body>
${imgs}
</body></html>`;
}

/** In the bare page: time from its start until every poster has loaded. */
export function barePostersShown(): Promise<number> {
  return new Promise((resolve) => {
    const w = window as unknown as { __startedAt: number };
    const tick = () => {
      const imgs = Array.from(document.querySelectorAll('img'));
      if (imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0)) {
        resolve(performance.now() - w.__startedAt);
      } else {
        requestAnimationFrame(tick);
      }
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
