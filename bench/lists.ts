// The browse grid and the cast grid in the web build on Chromium, phone
// viewport, warm cache. Browse: the time from the tap on the Browse chip until
// every poster on the first screen is drawn, the long tasks (over 50 ms) while
// scrolling the grid to its pagination bar, paging to the next page and
// waiting for its first screen, and the JavaScript heap after a collection.
// Cast: on the detail screen of the demo's longest cast, the time from the tap
// on its search result until every card is drawn, and the long tasks while
// scrolling the detail screen to the last card.
import type { Browser, Page } from '@playwright/test';

import { credits, demoCases } from '../demo/data';
import { findChromium } from '../playwright.config';
import { startWebStack, type WebStack } from '../scripts/web_stack';
import { moviesPath } from '../src/Commons/nr_strings';
import {
  bareListingShown,
  noteBrowseTimeline,
  startBareListingServer,
  startTimeline,
  takeTimeline,
  type BareListingServer,
  type GridPoster,
  type ListingPage,
  phasesLine,
  waitBeforeRequest,
  timelineLines,
  type Mark,
} from './bare_listing';
import { launchPhoneBrowser, usedHeap } from './phone_browser';

const runs = Number(process.env.NR_BENCH_RUNS) || 5;
// The latency a phone's round trip adds, as the prefetch bench takes it.
const addedLatencyMs = 100;
const screenMs = 30_000;

type Counts = { mounted: number; onScreen: number };

/** One screen of the grid: its time from the tap, what it drew and how the time went. */
type GridScreen = { ms: number; count: number; listing: ListingPage; timeline: Mark[] };

type BrowseRun = {
  postersMs: number;
  posters: number;
  first: GridScreen;
  second: GridScreen;
  /** Cards in the page when the first screen is drawn. */
  counts: Counts;
  longTasks: number;
  longTaskMs: number;
  nextPageMs: number;
  heap: number;
};

type CastRun = { cardsMs: number; counts: Counts; longTasks: number; longTaskMs: number };

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// Runs in the page before the app: notes when an element matching the armed
// selector (`window.__tapSelector`, or one inside it) is pressed.
function noteTaps() {
  const w = window as unknown as { __tapAt?: number; __tapSelector?: string };
  document.addEventListener(
    'pointerdown',
    (e) => {
      const sel = w.__tapSelector;
      if (sel && (e.target as Element | null)?.closest?.(sel)) w.__tapAt = performance.now();
    },
    true,
  );
  document.addEventListener(
    'click',
    (e) => {
      const sel = w.__tapSelector;
      if (sel && w.__tapAt === undefined && (e.target as Element | null)?.closest?.(sel)) {
        w.__tapAt = performance.now();
      }
    },
    true,
  );
}

function armTap(selector: string) {
  const w = window as unknown as { __tapAt?: number; __tapSelector?: string };
  w.__tapAt = undefined;
  w.__tapSelector = selector;
}

/**
 * Waits frame by frame until the cards matching `card` that meet the screen
 * (or all of them) number at least `min`, fill the screen, and every one of
 * them shows its picture, and, given `pageText`, the pagination bar reads it;
 * yields the time since the armed tap. A card counts as drawn without a
 * picture only when it has no image view at all: expo-image puts its <img>
 * into its view a render after the view itself. Everything is watched from
 * the page, so no figure counts the time Playwright takes between looks.
 */
function cardsDrawnSinceTap(args: {
  card: string;
  min: number;
  all: boolean;
  pageText?: string;
}): Promise<{
  ms: number;
  count: number;
}> {
  return new Promise((resolve, reject) => {
    const w = window as unknown as { __tapAt?: number };
    const started = performance.now();
    const onScreen = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.bottom > 0 && r.top < window.innerHeight;
    };
    const drawn = (el: Element) => {
      const img = el.querySelector('img');
      if (img === null) return el.querySelector('[data-expoimage]') === null;
      return img.complete && img.naturalWidth > 0;
    };
    const onPage = () =>
      args.pageText === undefined ||
      document.querySelector('[data-testid="pagination-page"]')?.textContent === args.pageText;
    const tick = () => {
      const cards = Array.from(document.querySelectorAll(args.card)).filter(
        (c) => args.all || onScreen(c),
      );
      // A list that adds cards in batches has not drawn its first screen
      // until its cards reach the screen's bottom edge (or the list ends).
      const filled =
        args.all ||
        cards.some((c) => c.getBoundingClientRect().bottom >= window.innerHeight) ||
        Array.from(document.querySelectorAll('[data-testid="pagination"]')).some(onScreen);
      if (
        w.__tapAt !== undefined &&
        onPage() &&
        cards.length >= args.min &&
        filled &&
        cards.every(drawn)
      ) {
        resolve({ ms: performance.now() - w.__tapAt, count: cards.length });
      } else if (performance.now() - started > 30_000) {
        reject(new Error(`cards ${args.card} not drawn: ${cards.length} found`));
      } else {
        requestAnimationFrame(tick);
      }
    };
    tick();
  });
}

/** Cards in the page, and those of them on screen. */
function cardCounts(card: string): { mounted: number; onScreen: number } {
  const cards = Array.from(document.querySelectorAll(card));
  const shown = cards.filter((c) => {
    const r = c.getBoundingClientRect();
    return r.width > 0 && r.bottom > 0 && r.top < window.innerHeight;
  });
  return { mounted: cards.length, onScreen: shown.length };
}

function startLongTasks() {
  const w = window as unknown as { __tasks: number[]; __taskObserver?: PerformanceObserver };
  w.__tasks = [];
  w.__taskObserver = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__tasks.push(e.duration);
  });
  w.__taskObserver.observe({ type: 'longtask', buffered: false });
}

function stopLongTasks(): Promise<{ count: number; total: number }> {
  return new Promise((resolve) => {
    // One more frame so a task that ends the work is reported.
    requestAnimationFrame(() =>
      setTimeout(() => {
        const w = window as unknown as { __tasks: number[]; __taskObserver?: PerformanceObserver };
        w.__taskObserver?.disconnect();
        resolve({ count: w.__tasks.length, total: w.__tasks.reduce((a, b) => a + b, 0) });
      }, 0),
    );
  });
}

/**
 * Scrolls the nearest scrolling ancestor of `inside` 120 px a frame until
 * `last` is on screen at its end.
 */
function scrollToEnd(args: { inside: string; last: string }): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const scroller = () => {
      let el = document.querySelector(args.inside)?.parentElement ?? null;
      while (
        el &&
        !(el.scrollHeight > el.clientHeight && /auto|scroll/.test(getComputedStyle(el).overflowY))
      ) {
        el = el.parentElement;
      }
      return el;
    };
    const list = scroller();
    if (!list) return reject(new Error(`nothing scrolls around ${args.inside}`));
    const step = () => {
      list.scrollTop += 120;
      const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
      const last = document.querySelector(args.last);
      const lastShown = last !== null && last.getBoundingClientRect().bottom <= window.innerHeight;
      if (atEnd && lastShown) resolve();
      else if (performance.now() - started > 60_000) reject(new Error('scroll did not end'));
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

async function newPage(browser: Browser, stack: WebStack, slowdown = 1): Promise<Page> {
  const page = await browser.contexts()[0].newPage();
  if (slowdown > 1) {
    // Kept attached for the page's life: the rate holds while the session does.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  // tsx names inner functions through a __name helper that the page lacks.
  await page.addInitScript('window.__name = (f) => f;');
  await page.addInitScript(noteTaps);
  await page.addInitScript(noteBrowseTimeline);
  await page.goto(stack.url);
  await page.getByTestId('home-screen').waitFor({ timeout: screenMs });
  return page;
}

/** Waits until the catalogue has not been asked for anything during `quietMs`. */
async function catalogueQuiet(stack: WebStack, quietMs: number, timeoutMs: number) {
  const end = Date.now() + timeoutMs;
  let seen = -1;
  for (;;) {
    const now =
      stack.demo.catalogue.requests().length +
      stack.demo.tmdb.requests().length +
      stack.demo.tmdbImages.requests().length;
    if (now === seen) return;
    if (Date.now() > end) throw new Error('the demo services never went quiet');
    seen = now;
    await sleep(quietMs);
  }
}

/** A first start, which stores the home rows; then a pass over both screens for their pictures. */
async function warmUp(browser: Browser, stack: WebStack, { cast = true } = {}): Promise<void> {
  const page = await newPage(browser, stack);
  await catalogueQuiet(stack, 3000, 120_000);
  await page.close();
  await browseRun(browser, stack);
  if (cast) await castRun(browser, stack);
  await catalogueQuiet(stack, 3000, 60_000);
}

const browseCard = '[data-testid="browse-grid"] [data-testid="nr-poster-card"]';

/** The grid's posters on screen, read in the page: each card's place among the cards and its picture's box. */
function gridPosters(card: string): GridPoster[] {
  const posters: GridPoster[] = [];
  Array.from(document.querySelectorAll(card)).forEach((c, entry) => {
    const img = c.querySelector('img');
    if (!img) return;
    const r = img.getBoundingClientRect();
    if (r.width > 0 && r.bottom > 0 && r.top < window.innerHeight) {
      posters.push({
        src: img.src,
        entry,
        left: r.left,
        top: r.top,
        width: r.width,
        height: r.height,
      });
    }
  });
  return posters;
}

/** Taps what `selector` names (found by `tap`) and times the grid's first screen after it. */
async function timedGridScreen(
  page: Page,
  selector: string,
  tap: () => Promise<void>,
  url: string,
  pageText: string,
): Promise<GridScreen> {
  await page.evaluate(startTimeline);
  await page.evaluate(armTap, selector);
  // Watched from before the tap: a watch started once the tap's promise is
  // through would count Playwright's time should the screen be quicker.
  const watching = page.evaluate(cardsDrawnSinceTap, {
    card: browseCard,
    min: 1,
    all: false,
    pageText,
  });
  watching.catch(() => undefined);
  await tap();
  const drawn = await watching;
  const posters = await page.evaluate(gridPosters, browseCard);
  const tapAt = await page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt);
  const timeline = await page.evaluate(takeTimeline, tapAt);
  const imageScheme = posters.length > 0 ? new URL(posters[0].src).protocol : 'http:';
  return { ms: drawn.ms, count: drawn.count, listing: { url, imageScheme, posters }, timeline };
}

async function browseRun(browser: Browser, stack: WebStack, slowdown = 1): Promise<BrowseRun> {
  const page = await newPage(browser, stack, slowdown);
  // Let the home screen's own start settle before the tap.
  await catalogueQuiet(stack, 1500, 60_000);
  const listingUrl = String(stack.demo.settings.catalogueBaseUrl) + moviesPath + '-genre-Action';
  const first = await timedGridScreen(
    page,
    '[role="tab"][aria-label="Browse"]',
    () => page.getByRole('tab', { name: 'Browse', exact: true }).click(),
    listingUrl,
    'Page 1',
  );
  const counts = await page.evaluate(cardCounts, browseCard);
  await page.evaluate(startLongTasks);
  await page.evaluate(scrollToEnd, {
    inside: browseCard,
    last: '[data-testid="pagination"]',
  });
  const second = await timedGridScreen(
    page,
    '[data-testid="pagination-next"]',
    () => page.getByTestId('pagination-next').click(),
    listingUrl + '?p=2',
    'Page 2',
  );
  const tasks = await page.evaluate(stopLongTasks);
  const heap = await usedHeap(page);
  await page.close();
  return {
    postersMs: first.ms,
    posters: first.count,
    first,
    second,
    counts,
    longTasks: tasks.count,
    longTaskMs: tasks.total,
    nextPageMs: second.ms,
    heap,
  };
}

/** The bare page of one grid screen, in the same browser context; checks it drew the same posters. */
async function bareRun(
  browser: Browser,
  server: BareListingServer,
  listing: ListingPage,
): Promise<number> {
  const page = await browser.contexts()[0].newPage();
  await page.addInitScript('window.__name = (f) => f;');
  await page.goto(server.show(listing));
  const shown = await page.evaluate(bareListingShown);
  await page.close();
  const wanted = listing.posters.map((p) => p.src);
  if (shown.srcs.join('\n') !== wanted.join('\n')) {
    throw new Error(
      `the bare page of ${listing.url} drew other posters than the grid: ${shown.srcs.join(', ')} against ${wanted.join(', ')}`,
    );
  }
  return shown.ms;
}

const castEntry = demoCases.ampersandMovie;

function castLength(): number {
  const record = credits(castEntry.tmdbKind, castEntry.tmdbId ?? 0) as
    { cast?: unknown[] } | undefined;
  return record?.cast?.length ?? 0;
}

async function castRun(browser: Browser, stack: WebStack, slowdown = 1): Promise<CastRun> {
  const page = await newPage(browser, stack, slowdown);
  await catalogueQuiet(stack, 1500, 60_000);
  await page.getByTestId('nr-top-bar-search').first().click();
  await page.getByTestId('nr-search-field').fill(castEntry.title);
  const row = page.getByRole('button', { name: `${castEntry.title} (${castEntry.year})` });
  await row.waitFor({ timeout: screenMs });
  // Nothing else is pressed before the result: the first tap anywhere is its tap.
  await page.evaluate(armTap, '*');
  await row.click();
  const count = castLength();
  const drawn = await page.evaluate(cardsDrawnSinceTap, {
    card: '[data-testid^="nr-cast-card-"]',
    min: count,
    all: true,
  });
  const counts = await page.evaluate(cardCounts, '[data-testid^="nr-cast-card-"]');
  await page.evaluate(startLongTasks);
  await page.evaluate(scrollToEnd, {
    inside: '[data-testid="nr-cast-card-0"]',
    last: `[data-testid="nr-cast-card-${count - 1}"]`,
  });
  const tasks = await page.evaluate(stopLongTasks);
  await page.close();
  return { cardsMs: drawn.ms, counts, longTasks: tasks.count, longTaskMs: tasks.total };
}

type Bare = { first: number; second: number };

/** The grid's two screens against their bare pages, and where the grid's time went. */
function browseAgainstBare(
  browse: BrowseRun[],
  bare: Bare[],
  conditions: string,
  goal: number,
): string[] {
  const f = (v: number) => `${v.toFixed(1)} ms`;
  const lines = [
    `Browse grid against a bare page of the same listing (${conditions}, median of ${runs}):`,
  ];
  const screens = [
    ['tap on Browse to its first screen', (b: BrowseRun) => b.first, (x: Bare) => x.first],
    ["tap on Next to page 2's first screen", (b: BrowseRun) => b.second, (x: Bare) => x.second],
  ] as const;
  for (const [label, screen, bareOf] of screens) {
    const app = median(browse.map((b) => screen(b).ms));
    const page = median(bare.map(bareOf));
    const posters = median(browse.map((b) => screen(b).listing.posters.length));
    lines.push(
      `  ${label}: ${f(app)}; the bare page fetching the listing and its ${posters} posters: ${f(page)}`,
      `    ratio ${(app / page).toFixed(2)} (goal <= ${goal})`,
      `    per run, grid / bare page: ${browse.map((b, i) => `${screen(b).ms.toFixed(0)} / ${bareOf(bare[i]).toFixed(0)}`).join(', ')} ms`,
      `    the grid's time: ${phasesLine(browse.map(screen))}`,
    );
    const waits = browse.map((b) => waitBeforeRequest(screen(b).timeline));
    const wait = median(waits);
    const rest = median(browse.map((b, i) => screen(b).ms - waits[i]));
    lines.push(
      `    less the screen's own wait of ${f(wait)} before its fetch: ${f(rest)}, ratio ${(rest / page).toFixed(2)}`,
    );
  }
  // The run nearest the median of the first screen, told step by step.
  const byFirst = [...browse].sort((a, b) => a.first.ms - b.first.ms);
  const typical = byFirst[Math.floor(byFirst.length / 2)];
  lines.push(`  timeline of the median run, from the tap on Browse:`);
  lines.push(...timelineLines(typical.first.timeline).map((l) => `    ${l}`));
  lines.push(`  and from its tap on Next:`);
  lines.push(...timelineLines(typical.second.timeline).map((l) => `    ${l}`));
  return lines;
}

function report(browse: BrowseRun[], cast: CastRun[], slowdown: number): string[] {
  const f = (v: number) => `${v.toFixed(1)} ms`;
  const mb = (v: number) => `${(v / (1024 * 1024)).toFixed(1)} MB`;
  const m = <T>(rows: T[], pick: (r: T) => number) => median(rows.map(pick));
  const cpu = slowdown > 1 ? `CPU slowed ${slowdown}x` : 'CPU as is';
  return [
    `Browse grid (Chromium, 412x915, warm cache, ${cpu}, median of ${runs}):`,
    `  tap on Browse to its ${m(browse, (b) => b.posters)} first-screen posters drawn: ${f(m(browse, (b) => b.postersMs))}`,
    `    per run: ${browse.map((b) => f(b.postersMs)).join(', ')}`,
    `    medians: ${phasesLine(browse.map((b) => b.first))}`,
    `  cards in the page then: ${m(browse, (b) => b.counts.mounted)}, ${m(browse, (b) => b.counts.onScreen)} of them on screen`,
    `  tap on Next to page 2's first screen drawn: ${f(m(browse, (b) => b.nextPageMs))}`,
    `    per run: ${browse.map((b) => f(b.nextPageMs)).join(', ')}`,
    `    medians: ${phasesLine(browse.map((b) => b.second))}`,
    `  long tasks (> 50 ms) scrolling to the pagination bar and paging: median ${m(browse, (b) => b.longTasks)} tasks, ${f(m(browse, (b) => b.longTaskMs))} in total`,
    `    per run: ${browse.map((b) => `${b.longTasks} / ${f(b.longTaskMs)}`).join(', ')}`,
    `  JavaScript heap in use after a collection, then: ${mb(m(browse, (b) => b.heap))}`,
    `    per run: ${browse.map((b) => mb(b.heap)).join(', ')}`,
    `Cast grid of "${castEntry.title}" (${castLength()} cards, ${cpu}, median of ${runs}):`,
    `  tap on the search result to every card drawn: ${f(m(cast, (c) => c.cardsMs))}`,
    `    per run: ${cast.map((c) => f(c.cardsMs)).join(', ')}`,
    `  cards in the page then, before any scroll: ${m(cast, (c) => c.counts.mounted)}, ${m(cast, (c) => c.counts.onScreen)} of them on screen`,
    `  long tasks (> 50 ms) scrolling to the last card: median ${m(cast, (c) => c.longTasks)} tasks, ${f(m(cast, (c) => c.longTaskMs))} in total`,
    `    per run: ${cast.map((c) => `${c.longTasks} / ${f(c.longTaskMs)}`).join(', ')}`,
  ];
}

/** The bare pages of a browse run's two screens. */
async function bareRuns(
  browser: Browser,
  server: BareListingServer,
  run: BrowseRun,
): Promise<Bare> {
  return {
    first: await bareRun(browser, server, run.first.listing),
    second: await bareRun(browser, server, run.second.listing),
  };
}

/** The web build to serve: NR_BENCH_WEB_BUILD names another (say, an older commit's), else the current sources'. */
const buildDir = () => process.env.NR_BENCH_WEB_BUILD || undefined;

export async function benchLists(): Promise<string[]> {
  const executablePath = findChromium();
  if (!executablePath) return ['lists: skipped, no Chromium found (set CHROMIUM_PATH)'];
  const lines: string[] = [];
  const server = await startBareListingServer();
  try {
    const stack = await startWebStack({
      demoPorts: 'random',
      buildDir: buildDir(),
      log: () => undefined,
    });
    const browser = await launchPhoneBrowser(executablePath);
    try {
      await warmUp(browser, stack);
      // As it runs here, and with the CPU slowed four times, nearer a phone's.
      for (const slowdown of [1, 4]) {
        const browse: BrowseRun[] = [];
        const bare: Bare[] = [];
        const cast: CastRun[] = [];
        for (let i = 0; i < runs; i++) {
          const run = await browseRun(browser, stack, slowdown);
          browse.push(run);
          if (slowdown === 1) bare.push(await bareRuns(browser, server, run));
          cast.push(await castRun(browser, stack, slowdown));
        }
        if (slowdown === 1) {
          lines.push(
            ...browseAgainstBare(
              browse,
              bare,
              'Chromium, 412x915, warm cache, no latency added',
              1.5,
            ),
          );
        }
        lines.push(...report(browse, cast, slowdown));
      }
    } finally {
      await browser.close();
      await stack.stop();
    }
    // Every answer of the demo services (the bare page's too) later by a phone's round trip.
    const slow = await startWebStack({
      demoPorts: 'random',
      buildDir: buildDir(),
      latencyMs: addedLatencyMs,
      log: () => undefined,
    });
    const slowBrowser = await launchPhoneBrowser(executablePath);
    try {
      await warmUp(slowBrowser, slow, { cast: false });
      const browse: BrowseRun[] = [];
      const bare: Bare[] = [];
      for (let i = 0; i < runs; i++) {
        const run = await browseRun(slowBrowser, slow);
        browse.push(run);
        bare.push(await bareRuns(slowBrowser, server, run));
      }
      lines.push(
        ...browseAgainstBare(
          browse,
          bare,
          `Chromium, 412x915, warm cache, ${addedLatencyMs} ms added to every answer`,
          1.2,
        ),
      );
    } finally {
      await slowBrowser.close();
      await slow.stop();
    }
    return lines;
  } finally {
    await server.close();
  }
}
