// From the tap on "Watch Now " to the first played frame of the video (its
// "playing" event, then currentTime above 0) in the web build on Chromium,
// with a latency L added to every answer of the catalogue and video host
// stand-ins; set against the sum of L over the requests that must follow one
// another for a movie: the item page, the in-page request, the player page,
// the link and the video's first bytes.
import { chromium, type Page } from '@playwright/test';

import { demoCases } from '../demo/data';
import { findChromium } from '../playwright.config';
import { startWebStack, type WebStack } from '../scripts/web_stack';
import { phoneContext } from './phone_browser';

const runs = 5;
const sequentialRequests = 5;
const latencies = [100, 0];

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

// Runs in the page before the app: notes the tap and the first played frame.
function markPlayback() {
  const w = window as unknown as { __tapAt?: number; __playedAt?: number };
  document.addEventListener(
    'pointerdown',
    () => {
      if (w.__tapAt === undefined) w.__tapAt = performance.now();
    },
    true,
  );
  document.addEventListener(
    'playing',
    (e) => {
      const v = e.target as HTMLVideoElement;
      const check = () => {
        if (w.__playedAt !== undefined) return;
        if (v.currentTime > 0) w.__playedAt = performance.now();
        else requestAnimationFrame(check);
      };
      check();
    },
    true,
  );
}

async function openDetail(page: Page, stack: WebStack): Promise<void> {
  const movie = demoCases.ampersandMovie;
  await page.goto(stack.url);
  // The first start waits 10 seconds, every later one 5.
  await page.getByTestId('home-screen').waitFor({ timeout: 40_000 });
  await page.getByTestId('nr-top-bar-search').first().click();
  await page.getByTestId('nr-search-field').fill(movie.title);
  await page.getByRole('button', { name: `${movie.title} (${movie.year})` }).click();
  await page.getByText('Watch Now ', { exact: true }).waitFor({ timeout: 30_000 });
}

async function oneRun(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __tapAt?: number; __playedAt?: number };
    w.__tapAt = undefined;
    w.__playedAt = undefined;
  });
  await page.getByText('Watch Now ', { exact: true }).click();
  await page.waitForFunction(
    () => (window as unknown as { __playedAt?: number }).__playedAt !== undefined,
    undefined,
    { timeout: 60_000, polling: 50 },
  );
  const ms = await page.evaluate(() => {
    const w = window as unknown as { __tapAt: number; __playedAt: number };
    return w.__playedAt - w.__tapAt;
  });
  // Back to the detail screen for the next run.
  await page.goBack();
  await page.getByText('Watch Now ', { exact: true }).waitFor({ timeout: 30_000 });
  await page.locator('video').waitFor({ state: 'detached', timeout: 30_000 });
  return ms;
}

export async function benchWatch(): Promise<string[]> {
  const executablePath = findChromium();
  if (!executablePath) return ['watch: skipped, no Chromium found (set CHROMIUM_PATH)'];
  const stack = await startWebStack({ demoPorts: 'random', log: () => undefined });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu'],
  });
  const lines: string[] = [
    `Watch Now to the first played frame (web build on Chromium, 412x915, median of ${runs}):`,
  ];
  try {
    const context = await browser.newContext(phoneContext);
    await context.addInitScript('window.__name = (f) => f;');
    await context.addInitScript(markPlayback);
    const page = await context.newPage();
    await openDetail(page, stack);
    for (const latency of latencies) {
      stack.demo.catalogue.setLatency(latency);
      stack.demo.videoHost.setLatency(latency);
      // One run to settle connections and the build's lazy parts; not counted.
      await oneRun(page);
      const times: number[] = [];
      for (let i = 0; i < runs; i++) times.push(await oneRun(page));
      const m = median(times);
      const chain = sequentialRequests * latency;
      const each = times.map((t) => `${t.toFixed(0)}`).join(', ');
      lines.push(
        latency > 0
          ? `  L = ${latency} ms: ${m.toFixed(1)} ms against ${sequentialRequests} x L = ${chain} ms, ratio ${(m / chain).toFixed(3)} (goal <= 1.2); runs ${each} ms`
          : `  L = 0 ms: ${m.toFixed(1)} ms; runs ${each} ms`,
      );
    }
    stack.demo.catalogue.setLatency(0);
    stack.demo.videoHost.setLatency(0);
  } finally {
    await browser.close();
    await stack.stop();
  }
  return lines;
}
