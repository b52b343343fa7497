// How the app's cost grows with its work, each as a small table:
// - the watch list with 10, 100 and 1,000 entries (written to the database
//   stand-in for a signed-in user): time from the tap to the list's first
//   screen, and the JavaScript heap then;
// - the Downloads tab with 10, 50 and 200 finished downloads (item folders in
//   the origin-private file system and the task list in IndexedDB, as the app
//   keeps them): time from the tap on the tab to its first screen, and heap;
// - the local cache after 200 browse actions and 20 starts (Node, the
//   browser's engine configuration): the file's size and one stored read;
// - search answers of 10, 100 and 1,000 hits (the demo site set to answer
//   that many): time from the typed text to the first screen of results.
// The browser figures come from the web build in Chromium at phone size.
import type { Browser, Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { setSearchAnswerLimit } from '../demo/catalogue';
import { searchCatalogue } from '../demo/catalogue_data';
import { createAuthUser } from '../demo/index';
import { imagePath } from '../demo/metadata';
import { findChromium } from '../playwright.config';
import { startWebStack, type WebStack } from '../scripts/web_stack';
import { browsePages } from '../src/Components/browse/nr_browse_controller';
import { fetchData, fetchDataAndStoreData } from '../src/Commons/nr_functions/enrichment';
import { setConsoleLogging } from '../src/Commons/nr_log';
import { demoSettingsFor, overrideSettings, settings } from '../src/Commons/nr_settings';
import { browseRowId, moviesPath, nrPopularSeriesIDs, seriesPath } from '../src/Commons/nr_strings';
import { NRMovieDatabase } from '../src/Database/nr_movie_database';
import { NRProvider } from '../src/Provider/nr_provider';
import { setSqlEngineForTests } from '../src/Platform/sql_engine';
import { nodeSqlEngine } from '../src/Platform/sql_engine/platform';
import { launchPhoneBrowser, phoneContext, usedHeap } from './phone_browser';
import { spawnDemo } from './prefetch_bench';

const runs = 3;
/** The splash's wait, and on a first start the dialog's own, with room for a loaded machine. */
const startTimeoutMs = 40_000;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const MB = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
const pad = (text: string, width: number) => text.padStart(width);

/** One figure per size: how it grew from the smallest to the largest, set against the work. */
function growth(sizes: number[], values: number[], what: string): string {
  const work = sizes[sizes.length - 1] / sizes[0];
  const grew = values[values.length - 1] / values[0];
  return `${what} x${grew.toFixed(2)} for x${work} the work (${grew <= work ? 'no faster than the work' : 'faster than the work'})`;
}

// --- in the page

/**
 * Resolves with the time from the first `start` event (a tap, a typed text)
 * to the frame in which `selector` shows its first screen: every match when
 * there are `expected` of them, or rows down to the bottom of the window.
 * Rows of another screen still in the page are hidden and not counted.
 */
function firstScreenAfter(args: {
  selector: string;
  expected: number;
  start: string;
}): Promise<number> {
  return new Promise((resolve) => {
    let startedAt: number | undefined;
    const onStart = () => {
      startedAt ??= performance.now();
    };
    document.addEventListener(args.start, onStart, { capture: true, once: true });
    const shown = () => {
      const rows = Array.from(document.querySelectorAll(args.selector)).filter((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && (el.textContent ?? '').trim() !== '';
      });
      if (rows.length === 0) return false;
      if (rows.length >= args.expected) return true;
      return rows[rows.length - 1].getBoundingClientRect().bottom >= window.innerHeight;
    };
    const tick = () => {
      if (startedAt !== undefined && shown()) resolve(performance.now() - startedAt);
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** Errors thrown in the app's pages: a bench that met one has measured a broken app. */
const pageErrors: string[] = [];

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  page.on('pageerror', (e) => pageErrors.push(e.message));
  // tsx names inner functions through a __name helper that the page lacks.
  await page.addInitScript('window.__name = (f) => f;');
  return page;
}

const shown = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true }).first();

/** Opens (or reloads) the app and waits through the splash for the home screen. */
async function homeScreen(page: Page, url?: string): Promise<void> {
  if (url === undefined) await page.reload();
  else await page.goto(url);
  await shown(page, 'home-screen').waitFor({ timeout: startTimeoutMs });
}

type Row = { size: number; ms: number; heap?: number; runs: number[] };

function table(title: string, unit: string, rows: Row[], withHeap: boolean): string[] {
  const lines = [
    title,
    `  ${pad(unit, 9)}  ${pad('first screen', 12)}${withHeap ? `  ${pad('JS heap', 9)}` : ''}  runs (ms)`,
  ];
  for (const r of rows) {
    lines.push(
      `  ${pad(String(r.size), 9)}  ${pad(`${r.ms.toFixed(0)} ms`, 12)}${withHeap ? `  ${pad(MB(r.heap ?? 0), 9)}` : ''}  ${r.runs.map((t) => t.toFixed(0)).join(', ')}`,
    );
  }
  const sizes = rows.map((r) => r.size);
  lines.push(
    `  ${growth(
      sizes,
      rows.map((r) => r.ms),
      'time',
    )}`,
  );
  if (withHeap) {
    const first = rows[0].heap ?? 0;
    const last = rows[rows.length - 1].heap ?? 0;
    lines.push(`  heap ${MB(last - first)} more at ${sizes[sizes.length - 1]} than at ${sizes[0]}`);
  }
  return lines;
}

// --- the watch list

/** `n` entries under a user, keyed as the app writes them (TMDB ids), titles of the catalogue. */
function watchListOf(n: number, homeBase: string): Record<string, unknown> {
  const titles = searchCatalogue('e', Infinity).map((h) => h.entry);
  const out: Record<string, unknown> = {};
  for (let i = 0; i < n; i++) {
    const e = titles[i % titles.length];
    out[String(100_000 + i)] = {
      query: e.title,
      type: e.kind,
      homeUrl: `${homeBase}${e.path}`,
      year: String(e.year),
    };
  }
  return out;
}

async function benchWatchList(browser: Browser, stack: WebStack, sizes: number[]): Promise<Row[]> {
  const demo = stack.demo;
  const password = 'Secret-42';
  const email = `scale-${process.pid}@novareel.test`;
  const user = await createAuthUser(demo.firebaseAuth.url, settings().firebase.apiKey, {
    email,
    password,
  });
  const page = await newPage(browser);
  try {
    await homeScreen(page, stack.url);
    await shown(page, 'nr-top-bar-account').click();
    await page.getByTestId('nr-login-email').fill(email);
    await page.getByTestId('nr-login-password').fill(password);
    await page.getByRole('button', { name: 'Get started', exact: true }).click();
    await shown(page, 'home-screen').waitFor();
    const rows: Row[] = [];
    for (const size of sizes) {
      demo.firebaseDatabase.seed(
        `users/${user.uid}`,
        watchListOf(size, demo.settings.catalogueItemBaseUrl!),
      );
      const times: number[] = [];
      let heap = 0;
      for (let i = 0; i < runs; i++) {
        await shown(page, 'nr-top-bar-account').click();
        const button = shown(page, 'nr-account-watch-list');
        await button.waitFor();
        const first = page.evaluate(firstScreenAfter, {
          selector: '[data-testid="nr-watch-list-row"]',
          expected: size,
          start: 'click',
        });
        await button.click();
        times.push(await first);
        heap = Math.max(heap, await usedHeap(page));
        const count = await page.getByTestId('nr-watch-list-row').count();
        if (count === 0) throw new Error('the watch list showed no row');
        if (size === sizes[sizes.length - 1] && i === 0) {
          await page.screenshot({ path: path.join(os.tmpdir(), 'novareel-scale-watch-list.png') });
        }
        // Back to the account page, then home.
        await page.goBack();
        await page.goBack();
        await shown(page, 'home-screen').waitFor();
      }
      rows.push({ size, ms: median(times), heap, runs: times });
    }
    return rows;
  } finally {
    await page.context().close();
  }
}

// --- the Downloads tab

/**
 * `n` finished downloads as the app leaves them: an item folder each under
 * /documents/video with the video and its sidecar files, and the manager's
 * task list in IndexedDB. Whatever was there goes first.
 */
function seedDownloads(args: { n: number; images: string[]; titles: string[] }): Promise<void> {
  return (async () => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents', { create: true });
    await documents.removeEntry('video', { recursive: true }).catch(() => undefined);
    const video = await documents.getDirectoryHandle('video', { create: true });
    const write = async (
      dir: FileSystemDirectoryHandle,
      name: string,
      data: string | Uint8Array,
    ) => {
      const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await w.write(data as string);
      await w.close();
    };
    // A WebM file's first bytes, then filler: a small finished video.
    const bytes = new Uint8Array(4096);
    bytes.set([0x1a, 0x45, 0xdf, 0xa3]);
    const tasks: unknown[] = [];
    for (let i = 0; i < args.n; i++) {
      const name = `item_${String(1_700_000_000_000 + i).padStart(15, '0')}_${i.toString(36)}`;
      const savedDir = `/documents/video/${name}`;
      const taskId = `dl_scale_${i}`;
      const origin = {
        homeUrl: `/movie/${i}`,
        type: 'movie',
        currentSeason: 'null',
        episodeIndex: 0,
      };
      const dir = await video.getDirectoryHandle(name, { create: true });
      await write(dir, 'video.webm', bytes);
      await write(dir, 'name.txt', args.titles[i % args.titles.length]);
      await write(dir, 'type.txt', 'movie');
      await write(dir, 'root_image_url.txt', args.images[i % args.images.length]);
      await write(dir, 'origin.txt', JSON.stringify(origin));
      await write(dir, 'task_id.txt', taskId);
      tasks.push({
        taskId,
        url: `http://127.0.0.1:9/v/scale${i}.webm?exp=1&g=0&sig=0`,
        savedDir,
        filename: 'video.webm',
        origin,
        status: 3,
        progress: 100,
        totalBytes: bytes.length,
        timeCreated: 1_700_000_000_000 + i,
      });
    }
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('novareel_downloads', 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore('tasks');
        req.result.createObjectStore('parts', { keyPath: ['path', 'start'] });
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('tasks', 'readwrite');
      tx.objectStore('tasks').put(tasks, 'list');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  })();
}

async function benchDownloadsTab(
  browser: Browser,
  stack: WebStack,
  sizes: number[],
): Promise<Row[]> {
  const page = await newPage(browser);
  const titles = searchCatalogue('e', Infinity).map((h) => h.entry.title);
  const images = Array.from({ length: 40 }, (_, i) => imagePath('B', i + 1));
  try {
    await homeScreen(page, stack.url);
    const rows: Row[] = [];
    for (const size of sizes) {
      // Written on a fresh start, before the tab has read anything, then the
      // app started over them: the manager reads its list at start-up.
      await homeScreen(page);
      await page.evaluate(seedDownloads, { n: size, images, titles });
      await homeScreen(page);
      const times: number[] = [];
      let heap = 0;
      for (let i = 0; i < runs; i++) {
        if (i > 0) await homeScreen(page);
        const first = page.evaluate(firstScreenAfter, {
          selector: '[data-testid="download-tile"]',
          expected: size,
          start: 'click',
        });
        await page.getByTestId('tab-downloads').click();
        times.push(await first);
        heap = Math.max(heap, await usedHeap(page));
        const statuses = await page.getByTestId('download-tile-status').allInnerTexts();
        if (statuses.length === 0) throw new Error('the Downloads tab showed no finished tile');
      }
      rows.push({ size, ms: median(times), heap, runs: times });
      if (size === sizes[sizes.length - 1]) {
        await page.screenshot({ path: path.join(os.tmpdir(), 'novareel-scale-downloads.png') });
      }
    }
    return rows;
  } finally {
    await page.context().close();
  }
}

// --- search

async function benchSearch(browser: Browser, stack: WebStack, sizes: number[]): Promise<Row[]> {
  const query = 'e';
  const most = Math.max(...sizes);
  if (searchCatalogue(query, Infinity).length < most) {
    throw new Error(`the demo catalogue has fewer than ${most} titles with "${query}"`);
  }
  const page = await newPage(browser);
  try {
    await homeScreen(page, stack.url);
    await shown(page, 'nr-top-bar-search').click();
    const field = page.getByTestId('nr-search-field');
    await field.waitFor();
    const results = page.locator('[data-testid^="nr-search-result-"]');
    const rows: Row[] = [];
    for (const size of sizes) {
      setSearchAnswerLimit(size);
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        // A text nothing matches empties the list before each run.
        await field.fill(`zzzz no such title ${i}`);
        for (let t = 0; (await results.count()) > 0; t++) {
          if (t > 200) throw new Error('the search list did not empty');
          await page.waitForTimeout(25);
        }
        const first = page.evaluate(firstScreenAfter, {
          selector: '[data-testid^="nr-search-result-"]',
          expected: size,
          start: 'input',
        });
        await field.fill(query);
        times.push(await first);
      }
      rows.push({ size, ms: median(times), runs: times });
      if (size === most) {
        await page.screenshot({ path: path.join(os.tmpdir(), 'novareel-scale-search.png') });
      }
    }
    return rows;
  } finally {
    setSearchAnswerLimit(20);
    await page.context().close();
  }
}

// --- the local cache

type CacheRow = { starts: number; actions: number; bytes: number; readMs: number };

/**
 * 20 starts (each a new handle on the file, the page pre-fetch and the
 * popular lookups) with 10
 * browse actions after each (row 53 emptied, the page fetched, stored as row
 * 53), as the browse screen does; after some starts the file's size once
 * saved and the median of 200 reads of row 53's page.
 */
export async function benchCache(): Promise<CacheRow[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'novareel-scale-cache-'));
  setConsoleLogging(false);
  const demo = await spawnDemo(0);
  const out: CacheRow[] = [];
  try {
    overrideSettings(demoSettingsFor(demo.ports));
    const databases = path.join(dir, 'databases');
    const checkpoints = new Set([1, 5, 10, 20]);
    let actions = 0;
    for (let start = 1; start <= 20; start++) {
      // A new process: a new engine and handle over the same file.
      setSqlEngineForTests(nodeSqlEngine(databases, { writeBehind: true, saveDelayMs: 250 }));
      NRMovieDatabase.resetForTests();
      let errors = 0;
      const sink = { setError: async () => void errors++ };
      // What a start stores: the home rows' pages, then the popular lookups (rows 60 to 79).
      await fetchDataAndStoreData(sink);
      await new NRProvider().stracturePopularMoviesAndSeriesData();
      if (errors > 0) throw new Error('the pre-fetch did not store every row');
      if (!(await NRMovieDatabase.instance.readMovie(nrPopularSeriesIDs[9]))) {
        throw new Error('the popular lookups stored nothing');
      }
      for (let a = 0; a < 10; a++) {
        actions += 1;
        // Movies and series in turn, pages 1 to 10 (the series have 14): each
        // checkpoint reads the same page, series page 10.
        const base = settings().catalogueBaseUrl + (actions % 2 ? moviesPath : seriesPath);
        await browsePages.clear();
        const html = await browsePages.fetch(`${base}?p=${((actions - 1) % 10) + 1}`);
        if (html === '') throw new Error('a browse page could not be fetched');
        await browsePages.store(html);
      }
      await NRMovieDatabase.instance.flush();
      if (!checkpoints.has(start)) continue;
      const reads: number[] = [];
      // The first reads after a start warm the engine's statement up; not counted.
      for (let r = 0; r < 20; r++) await fetchData(browseRowId);
      for (let r = 0; r < 200; r++) {
        const t0 = performance.now();
        const page = await fetchData(browseRowId);
        reads.push(performance.now() - t0);
        if (page === '') throw new Error('row 53 is empty');
      }
      const bytes = fs.statSync(path.join(databases, 'movies.db')).size;
      out.push({ starts: start, actions, bytes, readMs: median(reads) });
    }
    return out;
  } finally {
    NRMovieDatabase.resetForTests();
    setSqlEngineForTests(undefined);
    await demo.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export function cacheTable(rows: CacheRow[]): string[] {
  const lines = [
    "The local cache (Node, the browser build's write-behind engine): 10 browse actions after each start",
    `  ${pad('starts', 6)}  ${pad('browse actions', 14)}  ${pad('file size', 10)}  one read of row 53`,
  ];
  for (const r of rows) {
    lines.push(
      `  ${pad(String(r.starts), 6)}  ${pad(String(r.actions), 14)}  ${pad(`${(r.bytes / 1024).toFixed(0)} KB`, 10)}  ${r.readMs.toFixed(3)} ms`,
    );
  }
  const first = rows[0];
  const last = rows[rows.length - 1];
  lines.push(
    `  from ${first.actions} to ${last.actions} actions: size x${(last.bytes / first.bytes).toFixed(2)}, read x${(last.readMs / first.readMs).toFixed(2)} (goal: flat, row 53 is replaced)`,
  );
  return lines;
}

export async function benchScale(): Promise<string[]> {
  const lines: string[] = [];
  lines.push(...cacheTable(await benchCache()));

  const executablePath = findChromium();
  if (!executablePath)
    return [...lines, 'scale: browser tables skipped, no Chromium found (set CHROMIUM_PATH)'];
  const stack = await startWebStack({ demoPorts: 'random', log: () => undefined });
  const browser = await launchPhoneBrowser(executablePath);
  try {
    const note = `(Chromium at ${phoneContext.viewport.width}x${phoneContext.viewport.height}, median of ${runs})`;
    lines.push(
      ...table(
        `The watch list: from the tap to its first screen, and the JS heap then ${note}`,
        'entries',
        await benchWatchList(browser, stack, [10, 100, 1000]),
        true,
      ),
    );
    lines.push(
      ...table(
        `The Downloads tab with finished downloads: from the tap on the tab to its first screen of tiles ${note}`,
        'tiles',
        await benchDownloadsTab(browser, stack, [10, 50, 200]),
        true,
      ),
    );
    lines.push(
      ...table(
        `Search: from the typed text to the first screen of results ${note}`,
        'results',
        await benchSearch(browser, stack, [10, 100, 1000]),
        false,
      ),
    );
  } finally {
    await browser.close();
    await stack.stop();
  }
  if (pageErrors.length > 0) throw new Error(`the app threw in its page: ${pageErrors.join('; ')}`);
  return lines;
}
