// Shared browser-test fixtures. Each worker serves the web build next to its
// own demo services on free ports, so fault switches of one test never reach a
// test in another worker; after every test the services are healthy again.
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import type { CatalogueEntry } from '../demo/data';
import type { DemoServiceName, Fault, FaultMode, StartedDemo } from '../demo/index';
import { startWebStack, type WebStack } from '../scripts/web_stack';
import { firstStartWaitMs, splashWaitMs } from '../src/Commons/nr_timings';
import {
  movieGenreRows,
  seriesGenreRows,
  trendingMoviesRow,
  trendingSeriesRow,
} from '../src/Commons/nr_strings';

export { expect };

/** Where screenshots of the main screens go (git-ignored). */
export const artifactsDir = path.join(__dirname, 'artifacts');

export {
  carouselInterval,
  carouselTurnMs,
  firstStartWaitMs,
  splashWaitMs,
} from '../src/Commons/nr_timings';

type WorkerFixtures = { stack: WebStack };
type TestFixtures = { demo: StartedDemo; pageFaults: void };

/** Marks the console lines by which the app window reports a promise rejection nobody handled. */
const rejectionMark = 'nr-e2e unhandled rejection: ';

export const test = base.extend<TestFixtures, WorkerFixtures>({
  stack: [
    // Playwright reads the fixtures a fixture needs from this pattern, empty here.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const stack = await startWebStack({
        demoPorts: 'random',
        buildDir: process.env.NR_E2E_BUILD_DIR,
        log: () => undefined,
      });
      await provide(stack);
      await stack.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ stack }, provide) => {
    await provide(stack.url);
  },
  demo: [
    async ({ stack }, provide) => {
      await provide(stack.demo);
      // Back to healthy services for the next test of this worker.
      for (const service of Object.values(stack.demo.services)) {
        if (service && !service.running) await service.start();
      }
      stack.demo.reset();
    },
    { auto: true },
  ],
  // Every test fails on an uncaught error or a promise rejection nobody
  // handled in the app's window (the hidden page's frames run the sites'
  // scripts, which are not the app's to answer for).
  pageFaults: [
    async ({ page }, provide) => {
      const faults: string[] = [];
      page.on('pageerror', (e) => faults.push(`uncaught: ${e.stack || `${e.name}: ${e.message}`}`));
      page.on('console', (m) => {
        const line = m.text();
        if (m.type() === 'error' && line.startsWith(rejectionMark)) {
          faults.push(`unhandled rejection: ${line.slice(rejectionMark.length)}`);
        }
      });
      await page.addInitScript((mark) => {
        if (window !== window.top) return;
        const report = console.error.bind(console);
        window.addEventListener('unhandledrejection', (e: PromiseRejectionEvent) => {
          const r: unknown = e.reason;
          report(
            mark + (r instanceof Error ? `${r.name}: ${r.message}\n${r.stack ?? ''}` : String(r)),
          );
        });
      }, rejectionMark);
      await provide();
      // A round trip, so that what the page reported before the end has arrived.
      await page.evaluate(() => 0).catch(() => undefined);
      expect(faults, 'uncaught errors and unhandled rejections in the app').toEqual([]);
    },
    { auto: true },
  ],
});

/** Switches a fault on one demo service until the test ends. */
export function setDemoFault(
  demo: StartedDemo,
  service: DemoServiceName,
  fault: FaultMode | Fault,
) {
  const target = demo.services[service];
  if (!target) throw new Error(`no demo service "${service}"`);
  target.setFault(fault);
}

/** Stops one demo service (its port stays reserved for start). */
export async function stopDemoService(demo: StartedDemo, service: DemoServiceName) {
  const target = demo.services[service];
  if (!target) throw new Error(`no demo service "${service}"`);
  await target.stop();
}

export async function startDemoService(demo: StartedDemo, service: DemoServiceName) {
  const target = demo.services[service];
  if (!target) throw new Error(`no demo service "${service}"`);
  if (!target.running) await target.start();
}

/** Opens the app with a controllable clock; the splash is showing afterwards. */
export async function openApp(page: Page, pathname = '/'): Promise<void> {
  await page.clock.install();
  await page.goto(pathname);
  await expect(page.getByTestId('splash-screen')).toBeVisible();
}

/**
 * Skips the splash waits with the clock: the 5-second wait and, on a first
 * start, the dialog's own 5 seconds. Ends when the home screen shows.
 */
export async function skipSplash(page: Page): Promise<void> {
  const dialog = page.getByTestId('splash-first-start-dialog');
  const home = page.getByTestId('home-screen');
  await page.clock.fastForward(splashWaitMs);
  await expect(dialog.or(home).first()).toBeVisible();
  if (await dialog.isVisible()) {
    await page.clock.fastForward(firstStartWaitMs);
  }
  await expect(home).toBeVisible();
}

/**
 * Stops the page clock where it stands, so only the test's own clock steps move
 * it. The running clock can pass the time read from the page before pauseAt
 * arrives, and pauseAt then refuses to go back; but it has stopped the clock by
 * then, so a second read gives the held time and pausing there cannot fail.
 * Every frame has a clock of its own (the hidden page's frame may already be
 * there), and each must be held at or after its own time: the latest of them.
 */
export async function holdClock(page: Page): Promise<void> {
  const now = async () => {
    const times = await Promise.all(
      page.frames().map((f) => f.evaluate(() => Date.now()).catch(() => -Infinity)),
    );
    return Math.max(...times);
  };
  try {
    await page.clock.pauseAt(await now());
  } catch (e) {
    if (!String(e).includes('Cannot fast-forward to the past')) throw e;
    await page.clock.pauseAt(await now());
  }
}

/** Whether a tap at the middle of the element reaches it: shown, on screen, uncovered. */
export async function reachable(target: Locator): Promise<boolean> {
  // Not rendered yet: false at once rather than waiting for it to appear.
  if ((await target.count()) === 0) return false;
  return target
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit !== null && (hit === el || el.contains(hit));
    })
    .catch(() => false);
}

/** openApp and skipSplash: the home screen of a first start. */
export async function openHome(page: Page): Promise<void> {
  await openApp(page);
  await skipSplash(page);
}

/**
 * Back through the screens over Home to Home, one history step per screen,
 * each taken once the last one has reached the address (a same-document step
 * changes it a moment after goBack returns). Looking for Home's screen alone
 * could not tell a step still under way from one to take, and a step too
 * many left the app for the history of an earlier load.
 */
export async function backToHome(page: Page): Promise<void> {
  for (let i = 0; i < 6 && new URL(page.url()).pathname !== '/home'; i++) {
    const before = page.url();
    await page.goBack();
    await expect.poll(() => page.url()).not.toBe(before);
  }
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/** On the link results page: Save to this device, then back to Home and its Downloads tab. */
export async function saveToDeviceThenDownloads(page: Page): Promise<void> {
  await page.getByText('Save to this device', { exact: true }).click();
  await expect(page.getByText('Saving to Downloads', { exact: true })).toBeVisible();
  await backToHome(page);
  await page.getByTestId('tab-downloads').click();
}

/** From a screen with a top bar: searches the entry's title and opens its detail screen. */
export async function openDetailBySearch(page: Page, entry: CatalogueEntry): Promise<void> {
  await page.getByTestId('nr-top-bar-search').filter({ visible: true }).first().click();
  await page.getByTestId('nr-search-field').fill(entry.title);
  await page.getByRole('button', { name: `${entry.title} (${entry.year})` }).click();
  await expect(page.getByTestId('NRMovieDetailScreen')).toBeVisible();
}

/** A full-page screenshot under e2e/artifacts/. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(artifactsDir, { recursive: true });
  const file = path.join(artifactsDir, name.endsWith('.png') ? name : `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Path and query of every listing page the start-up pre-fetch stores. */
export function prefetchedPaths(): string[] {
  const rows = [
    trendingMoviesRow(),
    trendingSeriesRow(),
    ...movieGenreRows(),
    ...seriesGenreRows(),
  ];
  return [...new Set(rows.map((row) => new URL(row.url).pathname + new URL(row.url).search))];
}

/** Total bytes of the local cache files the browser keeps in IndexedDB. */
export function storedCacheBytes(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('novareel-sqlite');
        open.onerror = () => resolve(0);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('files')) return resolve(0);
          const all = db.transaction('files', 'readonly').objectStore('files').getAll();
          all.onerror = () => resolve(0);
          all.onsuccess = () =>
            resolve(
              (all.result as ArrayBufferLike[]).reduce(
                (sum, v) => sum + ((v as ArrayBuffer).byteLength ?? 0),
                0,
              ),
            );
        };
      }),
  );
}

/**
 * Waits until the page pre-fetch has asked the demo catalogue for every home
 * row and the local cache holding them is saved (the clock runs the save).
 */
export async function waitForPrefetchStored(page: Page, demo: StartedDemo): Promise<void> {
  const wanted = prefetchedPaths();
  await expect
    .poll(
      () => {
        const asked = new Set(demo.catalogue.requests().map((r) => r.url));
        return wanted.filter((p) => !asked.has(p));
      },
      { timeout: 30_000 },
    )
    .toEqual([]);
  let last = -1;
  await expect
    .poll(
      async () => {
        await page.clock.fastForward(1500);
        const bytes = await storedCacheBytes(page);
        const settled = bytes > 0 && bytes === last;
        last = bytes;
        return settled;
      },
      { timeout: 30_000, intervals: [500] },
    )
    .toBe(true);
}
