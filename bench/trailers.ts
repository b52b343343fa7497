// The Trailers and More tab in the web build on Chromium, phone viewport, with
// a latency L added to every answer of the catalogue and TMDB stand-ins: the
// time from selecting the tab, on a new start, to the first card drawn, set
// against the requests that must follow one another before that card can
// exist, and the long tasks (over 50 ms) while the later cards are appended.
//
// The trailer load fetches the movies page, then the series page, and only
// then looks up the first movie: its title search and, after it, its videos.
// The first popular movie is found under its own type, so four answers stand
// in line before the first card: 4 x L.
import type { Browser, Page } from '@playwright/test';

import { popularItems, videos } from '../demo/data';
import { findChromium } from '../playwright.config';
import { startWebStack, type WebStack } from '../scripts/web_stack';
import { launchPhoneBrowser } from './phone_browser';

const runs = 5;
const latencyMs = 100;
const chainedRequests = 4;
const homeTimeoutMs = 40_000;

type TabRun = {
  firstCardMs: number;
  /** Long tasks from the first card drawn to the last item drawn. */
  appendTasks: number[];
  /** Long tasks from the tap to the first card. */
  openTasks: number[];
  allItemsMs: number;
};

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** The test id of the last item of the demo's trailer list (a card, or the empty box of one without a key). */
function lastItemSelector(): string {
  const all = [...popularItems('movie'), ...popularItems('tv')];
  const last = all[all.length - 1];
  const hasKey = ((videos(last.tmdbKind, last.tmdbId!)?.results ?? []) as unknown[]).length > 0;
  const id = all.length - 1;
  return `[data-testid="${hasKey ? `trailer-card-${id}` : `trailer-skipped-${id}`}"]`;
}

/** In the page: taps the tab and follows the list frame by frame until its last item is drawn. */
function selectTabAndFollow(lastItem: string): Promise<TabRun> {
  return new Promise((resolve) => {
    const tasks: { start: number; duration: number }[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
    });
    observer.observe({ type: 'longtask', buffered: false });
    const tab = document.querySelector('[data-testid="tab-trailers"]') as HTMLElement;
    let firstAt: number | undefined;
    const started = performance.now();
    const tick = () => {
      const now = performance.now();
      if (firstAt === undefined && document.querySelector('[data-testid="trailer-card-0"]')) {
        firstAt = now;
      }
      if (firstAt !== undefined && document.querySelector(lastItem)) {
        // One more frame so a task that ends the last append is reported.
        requestAnimationFrame(() => {
          for (const e of observer.takeRecords()) {
            tasks.push({ start: e.startTime, duration: e.duration });
          }
          observer.disconnect();
          const first = firstAt!;
          resolve({
            firstCardMs: first - started,
            openTasks: tasks.filter((t) => t.start < first).map((t) => t.duration),
            appendTasks: tasks.filter((t) => t.start >= first).map((t) => t.duration),
            allItemsMs: now - started,
          });
        });
      } else {
        requestAnimationFrame(tick);
      }
    };
    tab.click();
    tick();
  });
}

async function newStart(browser: Browser, stack: WebStack): Promise<Page> {
  const page = await browser.contexts()[0].newPage();
  // tsx names inner functions through a __name helper that the page lacks.
  await page.addInitScript('window.__name = (f) => f;');
  await page.goto(stack.url);
  await page.getByTestId('home-screen').waitFor({ timeout: homeTimeoutMs });
  return page;
}

export async function benchTrailers(): Promise<string[]> {
  const executablePath = findChromium();
  if (!executablePath) return ['trailers: skipped, no Chromium found (set CHROMIUM_PATH)'];
  const stack = await startWebStack({ demoPorts: 'random', log: () => undefined });
  stack.demo.catalogue.setLatency(latencyMs);
  stack.demo.tmdb.setLatency(latencyMs);
  const browser = await launchPhoneBrowser(executablePath);
  try {
    const lastItem = lastItemSelector();
    // The first start of the profile (its longer splash, the first stored rows).
    const warm = await newStart(browser, stack);
    await warm.evaluate(selectTabAndFollow, lastItem);
    await warm.close();

    const measured: TabRun[] = [];
    for (let i = 0; i < runs; i++) {
      const page = await newStart(browser, stack);
      measured.push(await page.evaluate(selectTabAndFollow, lastItem));
      await page.close();
    }
    const chain = chainedRequests * latencyMs;
    const first = median(measured.map((r) => r.firstCardMs));
    const f = (v: number) => `${v.toFixed(1)} ms`;
    const over50 = (r: TabRun) => r.appendTasks.filter((d) => d > 50);
    return [
      `Trailers and More tab on a new start (Chromium, 412x915, ${latencyMs} ms added to every catalogue and TMDB answer, median of ${runs}):`,
      `  first card drawn ${f(first)} after the tab is tapped, against ${chainedRequests} chained requests x ${latencyMs} ms = ${f(chain)}`,
      `  ratio ${(first / chain).toFixed(3)} (goal <= 1.3)`,
      `  long tasks (> 50 ms) while the later cards are appended: median ${median(measured.map((r) => over50(r).length))}, longest ${f(Math.max(0, ...measured.flatMap((r) => r.appendTasks)))}`,
      `  long tasks before the first card: median ${median(measured.map((r) => r.openTasks.length))}`,
      `  every item drawn after ${f(median(measured.map((r) => r.allItemsMs)))}`,
      `  per run (first card / long tasks while appending): ${measured
        .map((r) => `${f(r.firstCardMs)} / ${r.appendTasks.length}`)
        .join(', ')}`,
    ];
  } finally {
    await browser.close();
    await stack.stop();
  }
}
