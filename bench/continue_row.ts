// The home screen in the web build on Chromium, phone viewport, warm cache,
// with a 20-tile "Continue watching" row against the same home screen without
// it: how long after the home screen appears every poster on screen has
// loaded (carousel, trending strip, the row when there is one, the first three
// genre rows). The positions are written straight into the stored cache file
// (IndexedDB) between runs, from a page of the app's origin that does not
// start the app.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import initSqlJs from 'sql.js';

import { findChromium } from '../playwright.config';
import { startWebStack, type WebStack } from '../scripts/web_stack';
import { movieGenreRows, trendingMoviesRow } from '../src/Commons/nr_strings';
import {
  createWatchPositionsSql,
  watchKeyOf,
  watchPositionsTable,
} from '../src/Database/nr_watch_positions_store';
import { launchPhoneBrowser } from './phone_browser';

const runs = 7;
const tiles = 20;
const timeoutMs = 60_000;
const cacheFile = '/databases/movies.db';
// Served in place of the app's page at this address: same origin, no app.
const blankPath = '/__bench-blank';

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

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
 * In the page: ms from the home screen until every on-screen poster of the
 * parts has loaded, and when the row itself was first there (-1: never).
 */
function postersShownAfterHome(selectors: string[]): Promise<{ ms: number; rowAt: number }> {
  return new Promise((resolve) => {
    let rowAt = -1;
    const w = window as unknown as { __homeAt?: number };
    const loaded = (sel: string) => {
      const el = document.querySelector(sel);
      if (!el) return false;
      const imgs = Array.from(el.querySelectorAll('img')).filter((i) => {
        const r = i.getBoundingClientRect();
        return r.right > 0 && r.left < window.innerWidth;
      });
      return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0);
    };
    const tick = () => {
      if (w.__homeAt !== undefined && rowAt < 0 && document.querySelector(selectors[2])) {
        rowAt = performance.now() - w.__homeAt;
      }
      if (w.__homeAt !== undefined && selectors.every(loaded)) {
        resolve({ ms: performance.now() - w.__homeAt, rowAt });
      } else {
        requestAnimationFrame(tick);
      }
    };
    tick();
  });
}

/** In the page: the stored cache file's bytes, or null. */
function readCacheFile(path: string): Promise<number[] | null> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open('novareel-sqlite', 1);
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const get = req.result.transaction('files', 'readonly').objectStore('files').get(path);
      get.onerror = () => reject(get.error);
      get.onsuccess = () => {
        req.result.close();
        const v = get.result as Uint8Array | ArrayBuffer | undefined;
        resolve(v ? Array.from(v instanceof Uint8Array ? v : new Uint8Array(v)) : null);
      };
    };
  });
}

function writeCacheFile([path, bytes]: [string, number[]]): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open('novareel-sqlite', 1);
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const tx = req.result.transaction('files', 'readwrite');
      tx.objectStore('files').put(new Uint8Array(bytes), path);
      tx.oncomplete = () => {
        req.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

async function blankPage(context: BrowserContext, stack: WebStack): Promise<Page> {
  const page = await context.newPage();
  await page.route(`${stack.url}${blankPath}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
  );
  await page.goto(`${stack.url}${blankPath}`);
  return page;
}

/**
 * Gives the stored cache file `count` positions part-way through (the popular
 * items the file holds, with their posters), or none.
 */
async function setPositions(context: BrowserContext, stack: WebStack, count: number) {
  const page = await blankPage(context, stack);
  try {
    const bytes = await page.evaluate(readCacheFile, cacheFile);
    if (!bytes) throw new Error('no stored cache file: the warm-up did not save one');
    const SQL = await initSqlJs();
    const db = new SQL.Database(Uint8Array.from(bytes));
    try {
      db.run(`DROP TABLE IF EXISTS ${watchPositionsTable}`);
      db.run(createWatchPositionsSql);
      const items = db.exec(
        "SELECT title, homeUrl, CASE WHEN posterPath != 'null' THEN posterPath WHEN backdropsPath != 'null' THEN backdropsPath ELSE '' END, _id FROM movies WHERE _id >= 60 AND _id <= 79 ORDER BY _id",
      )[0]?.values;
      if (!items || items.length < count) {
        throw new Error(`the file holds ${items?.length ?? 0} popular items, ${count} wanted`);
      }
      const now = Date.now();
      items.slice(0, count).forEach(([title, homeUrl, posterPath, id], i) => {
        const type = Number(id) < 70 ? 'movie' : 'tv';
        const item = {
          homeUrl: String(homeUrl),
          type,
          season: type === 'tv' ? '1' : '',
          episodeIndex: 0,
        } as const;
        db.run(`INSERT INTO ${watchPositionsTable} VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`, [
          watchKeyOf(item),
          item.homeUrl,
          type,
          item.season,
          0,
          String(title),
          '',
          String(posterPath),
          30 + i,
          100,
          now - i * 1000,
        ]);
      });
      await page.evaluate(writeCacheFile, [cacheFile, Array.from(db.export())] as [
        string,
        number[],
      ]);
    } finally {
      db.close();
    }
  } finally {
    await page.close();
  }
}

async function homePage(context: BrowserContext, stack: WebStack): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript('window.__name = (f) => f;');
  await page.addInitScript(markHomeScreen);
  await page.goto(stack.url);
  return page;
}

/** A first start that stores the home rows and the popular items with their posters. */
async function warmUp(context: BrowserContext, stack: WebStack): Promise<void> {
  const page = await homePage(context, stack);
  await page.getByTestId('home-screen').waitFor({ timeout: timeoutMs });
  const wanted = [trendingMoviesRow(), ...movieGenreRows()].map((r) => new URL(r.url).pathname);
  const end = Date.now() + timeoutMs;
  for (;;) {
    const asked = new Set(stack.demo.catalogue.requests().map((r) => r.url));
    if (wanted.every((p) => asked.has(p))) break;
    if (Date.now() > end) throw new Error('timed out waiting for the page pre-fetch');
    await sleep(200);
  }
  let seen = -1;
  for (;;) {
    const now = stack.demo.tmdbImages.requests().length;
    if (now > 0 && now === seen) break;
    seen = now;
    await sleep(3000);
  }
  // The web cache is saved once its writes pause.
  await sleep(4000);
  await page.close();
}

async function homeRun(context: BrowserContext, stack: WebStack, withRow: boolean) {
  const page = await homePage(context, stack);
  const rows = movieGenreRows();
  const parts = [
    '[data-testid="nr-carousel-current"]',
    `[data-testid="nr-trending-row-${trendingMoviesRow().id}"]`,
    ...(withRow ? ['[data-testid="nr-continue-watching"]'] : []),
    ...rows.slice(0, 3).map((r) => `[data-testid="nr-genre-row-${r.id}"]`),
  ];
  const shown = page.evaluate(postersShownAfterHome, parts);
  await page.getByTestId('home-screen').waitFor({ timeout: timeoutMs });
  const { ms, rowAt } = await shown;
  const rowTiles = await page.getByTestId('nr-continue-tile').count();
  await page.close();
  return { ms, rowAt, rowTiles };
}

export async function benchContinueRow(): Promise<string[]> {
  const executablePath = findChromium();
  if (!executablePath) return ['continue watching row: skipped, no Chromium found'];
  const stack = await startWebStack({ demoPorts: 'random', log: () => undefined });
  let browser: Browser | undefined;
  try {
    browser = await launchPhoneBrowser(executablePath);
    const context = browser.contexts()[0];
    await warmUp(context, stack);
    // One run of each first, so the row's posters are in the browser's cache too.
    const withRow: number[] = [];
    const without: number[] = [];
    const rowAt: number[] = [];
    let rowTiles = 0;
    for (let i = -1; i < runs; i++) {
      await setPositions(context, stack, tiles);
      const a = await homeRun(context, stack, true);
      await setPositions(context, stack, 0);
      const b = await homeRun(context, stack, false);
      if (a.rowTiles === 0) throw new Error('the Continue watching row did not show');
      if (b.rowTiles !== 0) throw new Error('the Continue watching row showed without positions');
      if (i < 0) continue;
      withRow.push(a.ms);
      rowAt.push(a.rowAt);
      without.push(b.ms);
      rowTiles = a.rowTiles;
    }
    const w = median(withRow);
    const wo = median(without);
    const f = (v: number) => `${v.toFixed(1)} ms`;
    return [
      `Home with a ${tiles}-tile Continue watching row against Home without it (web, Chromium 412x915, warm cache, median of ${runs}):`,
      `  posters on screen loaded ${f(w)} after the home screen appears with the row (${rowTiles} tiles built), ${f(wo)} without`,
      `  ratio ${(w / wo).toFixed(3)} (goal <= 1.1)`,
      `  per run, with / without: ${withRow.map((v, i) => `${v.toFixed(0)} / ${without[i].toFixed(0)}`).join(', ')} ms`,
      `  the row itself there after: ${rowAt.map((v) => v.toFixed(0)).join(', ')} ms`,
    ];
  } finally {
    await browser?.close();
    await stack.stop();
  }
}
