// A stored detail screen opened offline against the same screen opened online
// with a warm cache, in the web build on Chromium at phone size: the time from
// the tap on the search result to the whole screen (title, length and rating,
// the first cast card, the header picture decoded). Both openings read the
// stored answers and the image cache's copies; offline adds the connection
// check's other answer, the Offline mark and whatever a failing network costs.
import type { Page } from '@playwright/test';

import { demoCases } from '../demo/data';
import { findChromium } from '../playwright.config';
import { startWebStack } from '../scripts/web_stack';
import { launchPhoneBrowser } from './phone_browser';

const runs = 7;
const timeoutMs = 40_000;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

type Wanted = { row: string; title: string };

/** In the page: taps the result and follows the screen frame by frame until all of it is drawn. */
function openAndFollow({ row, title }: Wanted): Promise<number> {
  return new Promise((resolve, reject) => {
    const target = document.querySelector('[data-bench-row]') as HTMLElement | null;
    if (!target) {
      reject(new Error(`no result ${row}`));
      return;
    }
    const q = (id: string) => document.querySelector(`[data-testid="${id}"]`);
    const done = () => {
      if (q('nr-title')?.textContent !== title) return false;
      if (!q('nr-small-length')?.textContent?.includes('IMDb')) return false;
      if (!q('nr-cast-card-0')) return false;
      const img = q('nr-image-builder')?.querySelector('img');
      return img !== null && img !== undefined && img.complete && img.naturalWidth > 0;
    };
    const started = performance.now();
    const tick = () => {
      if (done()) resolve(performance.now() - started);
      else if (performance.now() - started > 30_000) reject(new Error('the screen never filled'));
      else requestAnimationFrame(tick);
    };
    target.click();
    tick();
  });
}

/** Marks the search result, so the page finds the very element Playwright found. */
async function markRow(page: Page, row: string): Promise<void> {
  const result = page.getByRole('button', { name: row });
  await result.waitFor({ timeout: timeoutMs });
  await result.evaluate((el) => el.setAttribute('data-bench-row', ''));
}

async function back(page: Page): Promise<void> {
  await page.getByTestId('nr-top-bar-back').filter({ visible: true }).click();
  await page.getByTestId('NRMovieDetailScreen').waitFor({ state: 'detached', timeout: timeoutMs });
}

type Entry = { title: string; year: number };

/** Searches the entry and marks its result. */
async function findResult(page: Page, entry: Entry): Promise<void> {
  await page.getByTestId('nr-search-field').fill(entry.title);
  await markRow(page, `${entry.title} (${entry.year})`);
}

/**
 * Opens another item and comes back, so the measured opening starts from
 * another item's state, as a user's next opening does, and not from a state
 * that already holds what it is to show.
 */
async function openOther(page: Page, other: Entry): Promise<void> {
  await findResult(page, other);
  await page.locator('[data-bench-row]').click();
  await page.getByTestId('nr-title').getByText(other.title).waitFor({ timeout: timeoutMs });
  await back(page);
}

/** Whether the image cache holds a copy of every picture the screen shows from an address. */
function picturesCached(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const cache = await caches.open('novareel-images');
    const names = new Set(
      (await cache.keys()).map((r) => r.url.substring(r.url.lastIndexOf('/') + 1)),
    );
    const img = document.querySelector('[data-testid="nr-image-builder"] img');
    const src = img?.getAttribute('src') ?? '';
    return src.startsWith('blob:') || names.has(src.substring(src.lastIndexOf('/') + 1));
  });
}

export async function benchDetailOffline(): Promise<string[]> {
  const executablePath = findChromium();
  if (!executablePath) return ['detail offline: skipped, no Chromium found (set CHROMIUM_PATH)'];
  const stack = await startWebStack({ demoPorts: 'random', log: () => undefined });
  const browser = await launchPhoneBrowser(executablePath);
  const context = browser.contexts()[0];
  try {
    const movie = demoCases.ampersandMovie;
    const other = demoCases.noRuntimeMovie;
    const wanted = { row: `${movie.title} (${movie.year})`, title: movie.title };
    const page = await context.newPage();
    // tsx names inner functions through a __name helper that the page lacks.
    await page.addInitScript('window.__name = (f) => f;');
    await page.goto(stack.url);
    await page.getByTestId('home-screen').waitFor({ timeout: timeoutMs });
    await page.getByTestId('nr-top-bar-search').first().click();
    // The first openings fetch and store; they are not counted.
    await openOther(page, other);
    await findResult(page, movie);
    await page.evaluate(openAndFollow, wanted);
    const cachedBy = Date.now() + timeoutMs;
    while (!(await picturesCached(page))) {
      if (Date.now() > cachedBy) throw new Error('the header picture was never cached');
      await page.waitForTimeout(100);
    }
    await back(page);
    const asked = stack.demo.tmdb.requests().length;

    const online: number[] = [];
    const offline: number[] = [];
    for (let i = 0; i < runs; i++) {
      // Side by side: one of each per round, in turns, so a drift hits both.
      for (const off of i % 2 === 0 ? [false, true] : [true, false]) {
        // The site search needs the network: the result is found online first.
        await context.setOffline(false);
        await openOther(page, other);
        await findResult(page, movie);
        await context.setOffline(off);
        (off ? offline : online).push(await page.evaluate(openAndFollow, wanted));
        if (off) await page.getByTestId('nr-detail-offline-mark').waitFor({ timeout: timeoutMs });
        await back(page);
      }
    }
    await context.setOffline(false);
    const fetched = stack.demo.tmdb.requests().length - asked;

    const f = (v: number) => `${v.toFixed(1)} ms`;
    const on = median(online);
    const off = median(offline);
    return [
      `Stored detail screen, tap to whole screen (Chromium, 412x915, median of ${runs} each, in turns):`,
      `  offline ${f(off)} against online with a warm cache ${f(on)}`,
      `  ratio ${(off / on).toFixed(3)} (goal <= 1.2)`,
      `  TMDB requests during the measured openings: ${fetched}`,
      `  per run online: ${online.map(f).join(', ')}`,
      `  per run offline: ${offline.map(f).join(', ')}`,
    ];
  } finally {
    await browser.close();
    await stack.stop();
  }
}
