// The lists bench's baseline for the browse grid: a bare HTML page of its own
// that fetches the listing page the grid showed, from the same catalogue
// service, cuts the poster addresses out of it with the browser's own parser
// and draws the posters the grid had on its first screen at the same places
// and sizes, with nothing else on it. Set against it, the grid's figure is
// what the app adds over what the browser must do anyway: one request for the
// page, one for each poster. Like the home bench's bare page it opens in the
// app's browser context, so both find the posters in the same warm HTTP cache.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { PosterBox } from './bare_posters';

/** A poster the grid drew: its card's place in the page's entries and its box in the viewport. */
export type GridPoster = PosterBox & { entry: number };

export type ListingPage = {
  /** The listing page's address on the catalogue service. */
  url: string;
  /** What goes before a `data-src` to make a poster's address. */
  imageScheme: string;
  posters: readonly GridPoster[];
};

type BareResult = { ms: number; srcs: string[] } | { broken: string };

/**
 * Runs in the bare page as its first script: fetches the listing, reads the
 * entries of its second "dflex" container, places the posters and watches
 * them frame by frame until every one has loaded. Timed in the page, from this
 * script's start, as the grid is timed in the app's page.
 */
function showListingPosters(page: ListingPage): void {
  const w = window as unknown as { __bareResult?: BareResult };
  const started = performance.now();
  const fail = (broken: string) => (w.__bareResult = { broken });
  void (async () => {
    const res = await fetch(page.url);
    const text = await res.text();
    const doc = new DOMParser().parseFromString(text, 'text/html');
    const container = doc.querySelectorAll('.dflex')[1];
    const entries = container ? Array.from(container.children) : [];
    const srcs = page.posters.map((p) => {
      const dataSrc = entries[p.entry]?.querySelector('img')?.getAttribute('data-src');
      return dataSrc ? page.imageScheme + dataSrc : '';
    });
    const missing = srcs.findIndex((s) => s === '');
    if (missing >= 0) return fail(`entry ${page.posters[missing].entry} of ${page.url}`);
    const imgs = page.posters.map((p, i) => {
      const img = document.createElement('img');
      img.alt = '';
      img.style.cssText = `left:${p.left}px;top:${p.top}px;width:${p.width}px;height:${p.height}px`;
      img.src = srcs[i];
      document.body.appendChild(img);
      return img;
    });
    const tick = () => {
      const broken = imgs.find((i) => i.complete && i.naturalWidth === 0);
      if (broken) fail(broken.src);
      else if (imgs.every((i) => i.complete && i.naturalWidth > 0)) {
        w.__bareResult = { ms: performance.now() - started, srcs };
      } else requestAnimationFrame(tick);
    };
    tick();
  })().catch((e: unknown) => fail(`${page.url}: ${String(e)}`));
}

/** The page for one listing: a black viewport, the first script carrying what to show. */
export function bareListingHtml(page: ListingPage): string {
  // "<" escaped so no value can close the script element.
  const json = JSON.stringify(page).replace(/</g, '\\u003c');
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<script>(${showListingPosters.toString()})(${json});</script>
<style>
html, body { margin: 0; height: 100%; background: #000; overflow: hidden; }
img { position: absolute; object-fit: cover; }
</style></head>
<body></body></html>`;
}

/** In the bare page: the time from its start until every poster had loaded, and their addresses. */
export function bareListingShown(): Promise<{ ms: number; srcs: string[] }> {
  return new Promise((resolve, reject) => {
    const w = window as unknown as { __bareResult?: BareResult };
    const tick = () => {
      const result = w.__bareResult;
      if (result === undefined) requestAnimationFrame(tick);
      else if ('broken' in result) reject(new Error(`the bare page cannot load ${result.broken}`));
      else resolve(result);
    };
    tick();
  });
}

export type BareListingServer = {
  /** Serves this listing as the page at the returned address. */
  show(page: ListingPage): string;
  close(): Promise<void>;
};

/** A server on 127.0.0.1 answering every path with the page of the listing last given. */
export async function startBareListingServer(): Promise<BareListingServer> {
  let html = '';
  let serial = 0;
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    show(page) {
      html = bareListingHtml(page);
      serial += 1;
      return `http://127.0.0.1:${port}/listing/${serial}`;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Runs in the app's page before the app: a timeline of the browse screen once
 * `window.__timelineFrom` is set (the bench sets it with the tap it times):
 * every request (resource timing: fetches and pictures), every timer of
 * 100 ms or more, and each change of the grid's state (its loading
 * indicator, the number of cards, the number of drawn posters).
 */
export function noteBrowseTimeline(): void {
  type Mark = { at: number; what: string };
  const w = window as unknown as { __timelineFrom?: number; __timeline: Mark[] };
  w.__timeline = [];
  const on = () => w.__timelineFrom !== undefined;
  const mark = (what: string, at = performance.now()) => {
    if (on()) w.__timeline.push({ at, what });
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceResourceTiming[]) {
      if (!on() || e.startTime < (w.__timelineFrom ?? 0)) continue;
      const name = e.name.replace(/^https?:\/\/127\.0\.0\.1:\d+/, '');
      mark(`${e.initiatorType} ${name} asked`, e.startTime);
      mark(`${e.initiatorType} ${name} answered`, e.responseEnd);
    }
  }).observe({ type: 'resource', buffered: false });
  const setTimer = window.setTimeout;
  window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
    if ((ms ?? 0) >= 100) mark(`timer of ${ms} ms set`);
    return setTimer(fn, ms, ...rest);
  }) as typeof window.setTimeout;
  let last = '';
  const look = () => {
    if (!on()) return;
    const grid = document.querySelector('[data-testid="browse-grid"]');
    const loading = document.querySelector('[data-testid="browse-loading"]') !== null;
    const imgs = grid ? Array.from(grid.querySelectorAll('img')) : [];
    const drawn = imgs.filter((i) => i.complete && i.naturalWidth > 0).length;
    const cards = grid ? grid.querySelectorAll('[data-testid="nr-poster-card"]').length : 0;
    const now = `${loading ? 'loading indicator, ' : ''}${cards} cards, ${drawn} of ${imgs.length} pictures drawn`;
    if (now !== last) mark(now);
    last = now;
  };
  new MutationObserver(look).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
  });
  const frame = () => {
    look();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Starts the timeline at the tap about to be made. */
export function startTimeline(): void {
  const w = window as unknown as { __timelineFrom?: number; __timeline: unknown[] };
  w.__timeline = [];
  w.__timelineFrom = performance.now();
}

/** One moment of the timeline, in ms from the timed tap. */
export type Mark = { at: number; what: string };

/** The timeline since it started, in ms from `from` (the tap's time), and stops it. */
export function takeTimeline(from: number): Mark[] {
  const w = window as unknown as { __timelineFrom?: number; __timeline: Mark[] };
  w.__timelineFrom = undefined;
  return [...w.__timeline]
    .map((m) => ({ at: m.at - from, what: m.what }))
    .sort((a, b) => a.at - b.at);
}

/** The timeline as lines, the poster requests folded into one line for each way. */
export function timelineLines(marks: readonly Mark[]): string[] {
  const pictures = (way: string) =>
    marks.filter((m) => /^img /.test(m.what) && m.what.endsWith(way));
  const asked = pictures('asked');
  const answered = pictures('answered');
  const lines: Mark[] = marks.filter((m) => !/^img /.test(m.what));
  if (asked.length > 0) {
    lines.push({
      at: asked[0].at,
      what: `${asked.length} pictures asked, the last at ${asked[asked.length - 1].at.toFixed(0)} ms`,
    });
    lines.push({
      at: answered[answered.length - 1]?.at ?? asked[0].at,
      what: `the last of ${answered.length} pictures answered (the first at ${answered[0]?.at.toFixed(0)} ms)`,
    });
  }
  return lines
    .sort((a, b) => a.at - b.at)
    .map((m) => `${m.at.toFixed(0).padStart(6)} ms  ${m.what}`);
}

/** Where the time went: to the loading indicator, to the listing's request, its answer, the cards, the last poster. */
export function phasesOf(marks: readonly Mark[], ms: number) {
  const listing = (way: string) =>
    marks.find((m) => /^(fetch|xmlhttprequest) \/watch-/.test(m.what) && m.what.endsWith(way))?.at;
  const asked = listing('asked') ?? NaN;
  const answered = listing('answered') ?? NaN;
  const indicator = marks.find((m) => m.at >= 0 && m.what.startsWith('loading indicator'))?.at;
  const cards = marks.find((m) => m.at >= answered && /^[1-9]\d* cards/.test(m.what))?.at ?? NaN;
  return {
    toIndicator: indicator ?? NaN,
    toRequest: asked,
    request: answered - asked,
    toCards: cards - answered,
    toPosters: ms - cards,
  };
}

export type Phases = ReturnType<typeof phasesOf>;

/**
 * The timer that ran out as the listing was asked for (a wait of the app's own
 * before its fetch), in ms: of those that ran out within 5 ms of the request,
 * the nearest; 0 when none did.
 */
export function waitBeforeRequest(marks: readonly Mark[]): number {
  const asked = phasesOf(marks, 0).toRequest;
  let wait = 0;
  let off = 6;
  for (const m of marks) {
    const set = /^timer of (\d+) ms set$/.exec(m.what);
    const by = set ? Math.abs(m.at + Number(set[1]) - asked) : Infinity;
    if (set && by < off) [wait, off] = [Number(set[1]), by];
  }
  return wait;
}

/** The median of each phase over some runs of one screen, as a line. */
export function phasesLine(screens: readonly { ms: number; timeline: readonly Mark[] }[]): string {
  const phases = screens.map((s) => phasesOf(s.timeline, s.ms));
  const m = (pick: (p: Phases) => number) => {
    const v = phases.map(pick).sort((a, b) => a - b);
    const k = Math.floor(v.length / 2);
    return `${(v.length % 2 ? v[k] : (v[k - 1] + v[k]) / 2).toFixed(1)} ms`;
  };
  return `tap to the loading indicator ${m((p) => p.toIndicator)}, to the listing's request ${m((p) => p.toRequest)}, the request ${m((p) => p.request)}, its answer to the cards ${m((p) => p.toCards)}, the cards to the last poster drawn ${m((p) => p.toPosters)}`;
}
