// The home screen in the web build on Chromium, phone viewport, warm cache:
// how long the carousel, the trending strip and the first three genre rows
// take to show their posters once the home screen is up, set against how long
// a bare page of the same posters at the same sizes takes in the same browser;
// the long tasks (over 50 ms) while scrolling through all 23 rows; and the
// JavaScript heap, after a collection, once all of them have been scrolled.
import type { Browser, Page } from '@playwright/test';

import { findChromium } from '../playwright.config';
import { startWebStack, type WebStack } from '../scripts/web_stack';
import { movieGenreRows, trendingMoviesRow } from '../src/Commons/nr_strings';
import {
  barePostersShown,
  imageHostAddress,
  noteObjectUrlSources,
  shownPosters,
  startBarePageServer,
  type BarePageServer,
  type PosterBox,
} from './bare_posters';
import { launchPhoneBrowser, usedHeap } from './phone_browser';

const runs = 5;
const splashMs = 5000;
const firstStartMs = 10_000;

type HomeRun = {
  postersMs: number;
  posters: PosterBox[];
  longTasks: number;
  longTaskMs: number;
  /** Bytes in use on the JavaScript heap after a collection, before and after the scroll. */
  heapAtHome: number;
  heapAfterScroll: number;
};

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until(check: () => boolean | Promise<boolean>, timeoutMs: number, what: string) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(200);
  }
}

// Runs in the page before the app: notes when the home screen first appears.
function markHomeScreen() {
  const w = window as unknown as { __homeAt?: number };
  const seen = () => {
    if (w.__homeAt === undefined && document.querySelector('[data-testid="home-screen"]')) {
      w.__homeAt = performance.now();
    }
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
}

/**
 * Waits in the page, frame by frame, until every poster on screen in the given
 * parts has loaded; yields the time since the home screen appeared.
 */
function postersShownAfterHome(selectors: string[]): Promise<number> {
  return new Promise((resolve) => {
    const w = window as unknown as { __homeAt?: number };
    const loaded = (sel: string) => {
      const el = document.querySelector(sel);
      if (!el) return false;
      // The posters within the screen's width: a strip's later tiles are drawn
      // off to the side, and the browser only loads them as they come near.
      const imgs = Array.from(el.querySelectorAll('img')).filter((i) => {
        const r = i.getBoundingClientRect();
        return r.right > 0 && r.left < window.innerWidth;
      });
      return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0);
    };
    const tick = () => {
      if (w.__homeAt !== undefined && selectors.every(loaded)) {
        resolve(performance.now() - w.__homeAt);
      } else {
        requestAnimationFrame(tick);
      }
    };
    tick();
  });
}

/** Scrolls the Movies list to its last row, noting long tasks on the way. */
function scrollAllRowsCountingLongTasks(
  lastRow: string,
): Promise<{ count: number; total: number }> {
  return new Promise((resolve) => {
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push(e.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    const list = document.querySelector('[data-testid="nr-movies-category"]') as HTMLElement;
    const started = performance.now();
    const step = () => {
      list.scrollTop += 120;
      const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
      if ((atEnd && document.querySelector(lastRow)) || performance.now() - started > 60_000) {
        // One more frame so a task that ends the scroll is reported.
        requestAnimationFrame(() => {
          observer.disconnect();
          resolve({ count: tasks.length, total: tasks.reduce((a, b) => a + b, 0) });
        });
      } else {
        requestAnimationFrame(step);
      }
    };
    requestAnimationFrame(step);
  });
}

async function newPage(browser: Browser, stack: WebStack): Promise<Page> {
  const context = browser.contexts()[0];
  const page = await context.newPage();
  // tsx names inner functions through a __name helper that the page lacks.
  await page.addInitScript('window.__name = (f) => f;');
  await page.addInitScript(markHomeScreen);
  await page.addInitScript(noteObjectUrlSources);
  await page.goto(stack.url);
  return page;
}

/** A first start that stores every home row and the popular pictures. */
async function warmUp(browser: Browser, stack: WebStack): Promise<void> {
  const page = await newPage(browser, stack);
  await page.getByTestId('home-screen').waitFor({ timeout: firstStartMs + 20_000 });
  const wanted = [trendingMoviesRow(), ...movieGenreRows()].map((r) => new URL(r.url).pathname);
  await until(
    () => {
      const asked = new Set(stack.demo.catalogue.requests().map((r) => r.url));
      return wanted.every((p) => asked.has(p));
    },
    60_000,
    'the page pre-fetch',
  );
  // The popular lookups download one picture per item that has one; wait
  // until no new picture has been asked for during three seconds.
  let seen = -1;
  await until(
    async () => {
      const now = stack.demo.tmdbImages.requests().length;
      const settled = now > 0 && now === seen;
      seen = now;
      if (!settled) await sleep(3000);
      return settled;
    },
    90_000,
    'popular pictures',
  );
  // The web cache is saved once its writes pause.
  await sleep(4000);
  await page.close();
}

async function homeRun(browser: Browser, stack: WebStack): Promise<HomeRun> {
  const page = await newPage(browser, stack);
  const rows = movieGenreRows();
  const parts = [
    '[data-testid="nr-carousel-current"]',
    `[data-testid="nr-trending-row-${trendingMoviesRow().id}"]`,
    ...rows.slice(0, 3).map((r) => `[data-testid="nr-genre-row-${r.id}"]`),
  ];
  // Watched from the page while the splash is still up: started once the home
  // screen is there, the watch would count Playwright's polling for it (up to
  // half a second between looks) and not the app.
  const shown = page.evaluate(postersShownAfterHome, parts);
  await page.getByTestId('home-screen').waitFor({ timeout: splashMs + 20_000 });
  const postersMs = await shown;
  const posters = (await page.evaluate(shownPosters, parts)).map((p) => {
    if (p.src.startsWith(stack.url)) {
      return { ...p, src: imageHostAddress(p.src, stack.demo.tmdbImages.url) };
    }
    if (p.src.startsWith('blob:'))
      throw new Error('a picture from an object URL of unknown source');
    return p;
  });
  const heapAtHome = await usedHeap(page);
  const tasks = await page.evaluate(
    scrollAllRowsCountingLongTasks,
    `[data-testid="nr-genre-row-${rows[rows.length - 1].id}"]`,
  );
  const heapAfterScroll = await usedHeap(page);
  await page.close();
  return {
    postersMs,
    posters,
    longTasks: tasks.count,
    longTaskMs: tasks.total,
    heapAtHome,
    heapAfterScroll,
  };
}

/** The bare page of the posters a home run showed, in the same browser context. */
async function bareRun(
  browser: Browser,
  server: BarePageServer,
  posters: PosterBox[],
): Promise<number> {
  const page = await browser.contexts()[0].newPage();
  await page.addInitScript('window.__name = (f) => f;');
  await page.goto(server.show(posters));
  const ms = await page.evaluate(barePostersShown);
  await page.close();
  return ms;
}

export async function benchWebHome(): Promise<string[]> {
  const executablePath = findChromium();
  if (!executablePath) return ['web home: skipped, no Chromium found (set CHROMIUM_PATH)'];
  const stack = await startWebStack({ demoPorts: 'random', log: () => undefined });
  const bare = await startBarePageServer();
  const browser = await launchPhoneBrowser(executablePath);
  try {
    await warmUp(browser, stack);
    const home: HomeRun[] = [];
    const barePages: number[] = [];
    for (let i = 0; i < runs; i++) {
      const run = await homeRun(browser, stack);
      home.push(run);
      barePages.push(await bareRun(browser, bare, run.posters));
    }
    const homeMs = median(home.map((h) => h.postersMs));
    const bareMs = median(barePages);
    const posterCount = median(home.map((h) => h.posters.length));
    const f = (v: number) => `${v.toFixed(1)} ms`;
    const mb = (v: number) => `${(v / (1024 * 1024)).toFixed(1)} MB`;
    return [
      `Web home with a warm cache (Chromium, 412x915, median of ${runs}):`,
      `  carousel, trending strip and first three rows show their ${posterCount} posters ${f(homeMs)} after the home screen appears`,
      `  a bare HTML page of the same posters at the same sizes shows them ${f(bareMs)} after it starts`,
      `  ratio ${(homeMs / bareMs).toFixed(2)} (goal <= 2)`,
      `  per run, home / bare page: ${home.map((h, i) => `${h.postersMs.toFixed(0)} / ${barePages[i].toFixed(0)}`).join(', ')} ms`,
      `  long tasks (> 50 ms) while scrolling through all 23 rows: median ${median(home.map((h) => h.longTasks))} tasks, ${f(median(home.map((h) => h.longTaskMs)))} in total`,
      `  per run: ${home.map((h) => `${h.longTasks} / ${f(h.longTaskMs)}`).join(', ')}`,
      `  JavaScript heap in use after a collection: ${mb(median(home.map((h) => h.heapAtHome)))} at the home screen, ${mb(median(home.map((h) => h.heapAfterScroll)))} after scrolling all 23 rows`,
      `  per run, after the scroll: ${home.map((h) => mb(h.heapAfterScroll)).join(', ')}`,
    ];
  } finally {
    await browser.close();
    await bare.close();
    await stack.stop();
  }
}
