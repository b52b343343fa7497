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
import { launchPhoneBrowser, usedHeap } from './phone_browser';

const runs = 5;
const screenMs = 30_000;

type Counts = { mounted: number; onScreen: number };

type BrowseRun = {
  postersMs: number;
  posters: number;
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
 * them shows its picture (a card without one counts as drawn); yields the
 * time since the armed tap.
 */
function cardsDrawnSinceTap(args: { card: string; min: number; all: boolean }): Promise<{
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
      return img === null || (img.complete && img.naturalWidth > 0);
    };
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
      if (w.__tapAt !== undefined && cards.length >= args.min && filled && cards.every(drawn)) {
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
async function warmUp(browser: Browser, stack: WebStack): Promise<void> {
  const page = await newPage(browser, stack);
  await catalogueQuiet(stack, 3000, 120_000);
  await page.close();
  await browseRun(browser, stack);
  await castRun(browser, stack);
  await catalogueQuiet(stack, 3000, 60_000);
}

const browseCard = '[data-testid="browse-grid"] [data-testid="nr-poster-card"]';

async function browseRun(browser: Browser, stack: WebStack, slowdown = 1): Promise<BrowseRun> {
  const page = await newPage(browser, stack, slowdown);
  // Let the home screen's own start settle before the tap.
  await catalogueQuiet(stack, 1500, 60_000);
  await page.evaluate(armTap, '[role="tab"][aria-label="Browse"]');
  await page.getByRole('tab', { name: 'Browse', exact: true }).click();
  const first = await page.evaluate(cardsDrawnSinceTap, { card: browseCard, min: 1, all: false });
  const counts = await page.evaluate(cardCounts, browseCard);
  await page.evaluate(startLongTasks);
  await page.evaluate(scrollToEnd, {
    inside: browseCard,
    last: '[data-testid="pagination"]',
  });
  await page.evaluate(armTap, '[data-testid="pagination-next"]');
  await page.getByTestId('pagination-next').click();
  await page.getByText('Page 2', { exact: true }).waitFor({ timeout: screenMs });
  const second = await page.evaluate(cardsDrawnSinceTap, { card: browseCard, min: 1, all: false });
  const tasks = await page.evaluate(stopLongTasks);
  const heap = await usedHeap(page);
  await page.close();
  return {
    postersMs: first.ms,
    posters: first.count,
    counts,
    longTasks: tasks.count,
    longTaskMs: tasks.total,
    nextPageMs: second.ms,
    heap,
  };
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

function report(browse: BrowseRun[], cast: CastRun[], slowdown: number): string[] {
  const f = (v: number) => `${v.toFixed(1)} ms`;
  const mb = (v: number) => `${(v / (1024 * 1024)).toFixed(1)} MB`;
  const m = <T>(rows: T[], pick: (r: T) => number) => median(rows.map(pick));
  const cpu = slowdown > 1 ? `CPU slowed ${slowdown}x` : 'CPU as is';
  return [
    `Browse grid (Chromium, 412x915, warm cache, ${cpu}, median of ${runs}):`,
    `  tap on Browse to its ${m(browse, (b) => b.posters)} first-screen posters drawn: ${f(m(browse, (b) => b.postersMs))}`,
    `    per run: ${browse.map((b) => f(b.postersMs)).join(', ')}`,
    `  cards in the page then: ${m(browse, (b) => b.counts.mounted)}, ${m(browse, (b) => b.counts.onScreen)} of them on screen`,
    `  tap on Next to page 2's first screen drawn: ${f(m(browse, (b) => b.nextPageMs))}`,
    `    per run: ${browse.map((b) => f(b.nextPageMs)).join(', ')}`,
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

export async function benchLists(): Promise<string[]> {
  const executablePath = findChromium();
  if (!executablePath) return ['lists: skipped, no Chromium found (set CHROMIUM_PATH)'];
  const stack = await startWebStack({ demoPorts: 'random', log: () => undefined });
  const browser = await launchPhoneBrowser(executablePath);
  try {
    await warmUp(browser, stack);
    const lines: string[] = [];
    // As it runs here, and with the CPU slowed four times, nearer a phone's.
    for (const slowdown of [1, 4]) {
      const browse: BrowseRun[] = [];
      const cast: CastRun[] = [];
      for (let i = 0; i < runs; i++) {
        browse.push(await browseRun(browser, stack, slowdown));
        cast.push(await castRun(browser, stack, slowdown));
      }
      lines.push(...report(browse, cast, slowdown));
    }
    return lines;
  } finally {
    await browser.close();
    await stack.stop();
  }
}
