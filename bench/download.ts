// Downloads of the video host stand-in's large video in Chromium: through the
// app's browser download layer (engine and origin-private file system store,
// bundled from the app's sources as the web build has them) against a bare
// fetch of the same file in the same page, median of five each, interleaved;
// at loopback speed with 24 and 240 MiB, and paced as a phone's network is.
// The page's JavaScript heap while the layer downloads either size: a layer
// that streams to disk holds as much for the large file as for the small one.
// Then one download with the connection reset half way, and the bytes the
// host sent beyond the file's size, set against one range chunk.
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { build } from 'esbuild';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { demoCases, videoKeyFor } from '../demo/data';
import { randomPorts, startDemoServices, type StartedDemo } from '../demo/index';
import { largeVideoSize } from '../demo/video_host';
import { findChromium } from '../playwright.config';

const runs = 5;
const MiB = 1024 * 1024;
/** The file sizes timed at loopback speed: the small one alone gave no stable figure. */
const sizes = [largeVideoSize, 10 * largeVideoSize];
/**
 * A phone's network: 5 MiB/s. At that pace 240 MiB would take 48 s a run (eight
 * minutes for five of each), so the paced runs take the 24 MiB file, 4.8 s each.
 */
const pace = 5 * MiB;
const pacedSize = largeVideoSize;
/**
 * Where a download through the layer stood, in ms from its start: the
 * network's last byte in, the last byte written and the file closed. The
 * rest up to its end is the task list stored.
 */
type Phases = { receivedMs: number; writtenMs: number };
/** One timed transfer: how long it took and the bytes it ended with. */
type Figures = { ms: number; bytes: number };

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** The browser download layer as one script, resolved as Metro resolves the web build. */
async function engineBundle(): Promise<string> {
  const root = path.resolve(__dirname, '..');
  const out = await build({
    stdin: {
      contents: `
        import { DownloadEngine } from './src/Platform/download_manager/engine';
        import { webDownloadStore } from './src/Platform/download_manager/web_store';
        window.__nrDownloads = { DownloadEngine, webDownloadStore };
      `,
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js'],
    logLevel: 'silent',
  });
  return out.outputFiles[0].text;
}

/** A direct link, through the player page and the link endpoint. */
async function directLink(demo: StartedDemo): Promise<string> {
  const host = demo.videoHost.url;
  const key = videoKeyFor(demoCases.ampersandMovie);
  const page = await (
    await fetch(`${host}/e/${key}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'qdf=1',
    })
  ).text();
  const value = (marker: string) => page.split(marker)[1].split('"')[0];
  return (await fetch(`${host}/grabd?t=${value('tk="')}&id=${value('vd="')}`)).text();
}

function bareFetch(page: Page, url: string): Promise<Figures> {
  return page.evaluate(async (link) => {
    const t0 = performance.now();
    const res = await fetch(link, { cache: 'no-store' });
    const bytes = (await res.arrayBuffer()).byteLength;
    return { ms: performance.now() - t0, bytes };
  }, url);
}

/**
 * The body read as it arrives and dropped: the line rate. A fetch taken in
 * whole (arrayBuffer()) gathers the file in memory, which at 240 MiB costs
 * more than the transfer itself.
 */
function bareStreamedFetch(page: Page, url: string): Promise<Figures> {
  return page.evaluate(async (link) => {
    const t0 = performance.now();
    const res = await fetch(link, { cache: 'no-store' });
    const reader = res.body!.getReader();
    let bytes = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      bytes += value.length;
    }
    return { ms: performance.now() - t0, bytes };
  }, url);
}

/**
 * The same bytes in range requests of `chunk` bytes one after the other,
 * read and dropped: what more requests cost alone.
 */
function bareChunkedFetch(page: Page, url: string, chunk: number, size: number): Promise<Figures> {
  return page.evaluate(
    async ([link, chunk, size]) => {
      const t0 = performance.now();
      let bytes = 0;
      for (let at = 0; at < size; at += chunk) {
        const end = Math.min(size, at + chunk) - 1;
        const res = await fetch(link, {
          headers: { Range: `bytes=${at}-${end}` },
          cache: 'no-store',
        });
        const reader = res.body!.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          bytes += value.length;
        }
      }
      return { ms: performance.now() - t0, bytes };
    },
    [url, chunk, size] as const,
  );
}

/**
 * One download through the engine into the origin-private file system; the
 * file is removed after. `chunkBytes` undefined: the engine's own default.
 * One engine (and its store's worker) serves every run of a setting, as one
 * manager serves the app from start-up on.
 */
function engineDownload(
  page: Page,
  url: string,
  chunkBytes?: number,
  keep = false,
): Promise<Figures & { status: number; phases: Phases }> {
  return page.evaluate(
    async ([link, chunkBytes, keep]) => {
      type Engine = {
        enqueue(r: unknown): Promise<string>;
        idle(): Promise<void>;
        loadTasks(): Promise<{ status: number }[]>;
        remove(id: string): Promise<void>;
      };
      const w = window as unknown as {
        __nrDownloads: {
          DownloadEngine: new (o: unknown) => Engine;
          webDownloadStore: () => unknown;
        };
        __nrEngines?: Map<number | undefined, Engine>;
        __nrRemoveLast?: () => Promise<void>;
        __nrFinishedAt?: number;
      };
      const engines = (w.__nrEngines ??= new Map());
      let engine = engines.get(chunkBytes);
      if (!engine) {
        engine = new w.__nrDownloads.DownloadEngine({
          store: w.__nrDownloads.webDownloadStore(),
          documents: async () => '/documents',
          // The engine says so once the last byte is written and the file closed.
          log: (line: string) => {
            if (line.endsWith(' finished')) w.__nrFinishedAt = performance.now();
          },
          ...(chunkBytes === undefined ? {} : { chunkBytes }),
        });
        engines.set(chunkBytes, engine);
      }
      performance.clearResourceTimings();
      w.__nrFinishedAt = undefined;
      const t0 = performance.now();
      const id = await engine.enqueue({
        url: link,
        savedDir: '/documents/video/bench',
        filename: 'video.webm',
        origin: { homeUrl: '', type: 'movie', currentSeason: 'null', episodeIndex: 0 },
      });
      await engine.idle();
      const ms = performance.now() - t0;
      // When the network had delivered the last byte (the answer's own timing).
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const answer = entries.filter((e) => e.name === link).pop();
      const phases = {
        receivedMs: answer ? answer.responseEnd - t0 : NaN,
        writtenMs: (w.__nrFinishedAt ?? NaN) - t0,
      };
      const root = await navigator.storage.getDirectory();
      const dir = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('video');
      const file = await (
        await (await dir.getDirectoryHandle('bench')).getFileHandle('video.webm')
      ).getFile();
      const [task] = await engine.loadTasks();
      const remove = () => engine.remove(id);
      if (keep) w.__nrRemoveLast = remove;
      else await remove();
      return { ms, bytes: file.size, status: task.status, phases };
    },
    [url, chunkBytes, keep] as const,
  );
}

/**
 * The disk alone: `size` bytes written in 64 KiB pieces to a file of the
 * origin-private file system from a worker, as the layer's store writes them,
 * the bytes made in the worker (nothing fetched, nothing posted), then the
 * file flushed and closed.
 */
function diskOnly(page: Page, size: number): Promise<Figures> {
  return page.evaluate(async (size) => {
    const source = `onmessage = async (e) => {
      const size = e.data;
      const root = await navigator.storage.getDirectory();
      const file = await root.getFileHandle('bench-disk.bin', { create: true });
      const t0 = performance.now();
      const h = await file.createSyncAccessHandle();
      h.truncate(0);
      const piece = new Uint8Array(64 * 1024).fill(7);
      let at = 0;
      while (at < size) {
        const n = Math.min(piece.length, size - at);
        at += h.write(n === piece.length ? piece : piece.subarray(0, n), { at });
      }
      h.flush();
      const bytes = h.getSize();
      h.close();
      const ms = performance.now() - t0;
      await root.removeEntry('bench-disk.bin');
      postMessage({ ms, bytes });
    };`;
    const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
    const worker = new Worker(url);
    try {
      return await new Promise<{ ms: number; bytes: number }>((resolve, reject) => {
        worker.onmessage = (e) => resolve(e.data as { ms: number; bytes: number });
        worker.onerror = (e) => reject(new Error(e.message));
        worker.postMessage(size);
      });
    } finally {
      worker.terminate();
      URL.revokeObjectURL(url);
    }
  }, size);
}

type Heap = { used: number; buffers: number };

/** The page's heap now: the JavaScript heap and the array buffers' backing stores. */
async function heapNow(cdp: CDPSession, collect: boolean): Promise<Heap> {
  if (collect) await cdp.send('HeapProfiler.collectGarbage');
  const u = await cdp.send('Runtime.getHeapUsage');
  return { used: u.usedSize, buffers: u.backingStorageSize ?? 0 };
}

type HeapFigures = {
  /** After a collection, before the download. */
  before: Heap;
  /** The most seen while the download ran (no collection forced). */
  peak: Heap;
  /** After a collection, the download finished and its task still listed. */
  after: Heap;
  samples: number;
};

/**
 * One download through the layer with the page's heap read back to back
 * while it runs. Not timed: the readings take the page's main thread too.
 */
async function heapDuring(page: Page, url: string, size: number): Promise<HeapFigures> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const before = await heapNow(cdp, true);
    const peak = { ...before };
    let samples = 0;
    let finished = false;
    const download = engineDownload(page, url, undefined, true).finally(() => (finished = true));
    while (!finished) {
      const h = await heapNow(cdp, false);
      peak.used = Math.max(peak.used, h.used);
      peak.buffers = Math.max(peak.buffers, h.buffers);
      samples += 1;
    }
    const f = await download;
    if (f.bytes !== size || f.status !== 3) {
      throw new Error(`the heap run ended with ${f.bytes} bytes (status ${f.status})`);
    }
    const after = await heapNow(cdp, true);
    await page.evaluate(() =>
      (window as unknown as { __nrRemoveLast: () => Promise<void> }).__nrRemoveLast(),
    );
    return { before, peak, after, samples };
  } finally {
    await cdp.detach();
  }
}

type Timed = {
  layer: number[];
  disk: number[];
  bare: number[];
  streamed: number[];
  diskless: number[];
  phases: Phases[];
};

/**
 * Bare fetch, streamed bare fetch and layer, one after the other, `runs`
 * times; every run must end with the whole file.
 */
async function timedRuns(page: Page, link: string, size: number): Promise<Timed> {
  // One of each to settle connections and the file system; not counted.
  await bareFetch(page, link);
  await bareStreamedFetch(page, link);
  await engineDownload(page, link);
  await engineWithoutDisk(page, link);
  const out: Timed = { layer: [], disk: [], bare: [], streamed: [], diskless: [], phases: [] };
  for (let i = 0; i < runs; i++) {
    const b = await bareFetch(page, link);
    const r = await bareStreamedFetch(page, link);
    const o = await engineDownload(page, link);
    const d = await engineWithoutDisk(page, link);
    if ([b, r, o, d].some((f) => f.bytes !== size) || o.status !== 3 || d.status !== 3) {
      throw new Error(
        `a run ended with ${[b, r, o, d].map((f) => f.bytes).join(' / ')} bytes (status ${o.status}, ${d.status})`,
      );
    }
    out.bare.push(b.ms);
    out.streamed.push(r.ms);
    out.layer.push(o.ms);
    out.phases.push(o.phases);
    const k = await diskOnly(page, size);
    if (k.bytes !== size) throw new Error(`the disk run wrote ${k.bytes} bytes`);
    out.disk.push(k.ms);
    out.diskless.push(d.ms);
  }
  return out;
}

const list = (ts: number[]) => ts.map((t) => t.toFixed(0)).join(', ');
const mb = (bytes: number) => (bytes / 1e6).toFixed(1);

function timedLines(label: string, t: Timed, goal: number): string[] {
  const ml = median(t.layer);
  const mbare = median(t.bare);
  const ms = median(t.streamed);
  return [
    `  ${label}: download layer ${ml.toFixed(1)} ms against a bare fetch ${mbare.toFixed(1)} ms: ratio ${(ml / mbare).toFixed(3)} (goal <= ${goal})`,
    `    against a bare fetch read as it arrives and dropped, ${ms.toFixed(1)} ms: ratio ${(ml / ms).toFixed(3)}`,
    `    the layer over a store that drops the bytes (no disk): ${median(t.diskless).toFixed(1)} ms, ratio ${(median(t.diskless) / ms).toFixed(3)} to the one read and dropped`,
    `    the disk alone (the same bytes written in a worker in 64 KiB pieces, nothing fetched): ${median(t.disk).toFixed(1)} ms (runs ${list(t.disk)} ms)`,
    `    the layer's runs: last byte in at ${list(t.phases.map((p) => p.receivedMs))} ms, written and closed at ${list(t.phases.map((p) => p.writtenMs))} ms`,
    `    runs: layer ${list(t.layer)} ms; bare ${list(t.bare)} ms; read and dropped ${list(t.streamed)} ms; no disk ${list(t.diskless)} ms`,
  ];
}

/**
 * The layer over a store that counts the bytes and drops them, its task list
 * in memory: the engine's own share of a download, without the disk.
 */
function engineWithoutDisk(page: Page, url: string): Promise<Figures & { status: number }> {
  return page.evaluate(async (link) => {
    type Engine = {
      enqueue(r: unknown): Promise<string>;
      idle(): Promise<void>;
      loadTasks(): Promise<{ status: number }[]>;
      remove(id: string): Promise<void>;
    };
    const w = window as unknown as {
      __nrDownloads: { DownloadEngine: new (o: unknown) => Engine };
      __nrDiskless?: { engine: Engine; sizes: Map<string, number> };
    };
    if (!w.__nrDiskless) {
      const sizes = new Map<string, number>();
      let tasks: unknown[] = [];
      const store = {
        loadTasks: async () => tasks,
        saveTasks: async (t: unknown[]) => void (tasks = t),
        size: async (path: string) => sizes.get(path) ?? 0,
        openAt: async (path: string, offset: number) => {
          sizes.set(path, offset);
          return {
            write: async (bytes: Uint8Array) =>
              void sizes.set(path, (sizes.get(path) ?? 0) + bytes.length),
            close: async () => undefined,
          };
        },
        remove: async (path: string) => void sizes.delete(path),
        playableUri: async () => null,
      };
      w.__nrDiskless = {
        engine: new w.__nrDownloads.DownloadEngine({ store, documents: async () => '/documents' }),
        sizes,
      };
    }
    const { engine, sizes } = w.__nrDiskless;
    const t0 = performance.now();
    const id = await engine.enqueue({
      url: link,
      savedDir: '/documents/video/bench',
      filename: 'video.webm',
      origin: { homeUrl: '', type: 'movie', currentSeason: 'null', episodeIndex: 0 },
    });
    await engine.idle();
    const ms = performance.now() - t0;
    const bytes = sizes.get('/documents/video/bench/video.webm') ?? 0;
    const [task] = await engine.loadTasks();
    await engine.remove(id);
    return { ms, bytes, status: task.status };
  }, url);
}

export async function benchDownload(): Promise<string[]> {
  const executablePath = findChromium();
  if (!executablePath) return ['download: skipped, no Chromium found (set CHROMIUM_PATH)'];
  const demo = await startDemoServices({ ports: randomPorts });
  // A profile on disk, as a person's browser has: an incognito context keeps
  // the origin-private file system in memory, whose writes are far slower.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'novareel-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: ['--disable-gpu'],
  });
  const lines: string[] = [
    `Downloads from the video host stand-in (Chromium, median of ${runs}, bare fetch and layer interleaved):`,
  ];
  try {
    const script = await engineBundle();
    // tsx names the functions handed to the page with a helper the page lacks.
    await context.addInitScript('window.__name = (f) => f;');
    const page = context.pages()[0] ?? (await context.newPage());
    // A page of the catalogue's origin, served for real (a page the browser
    // made up would count as another address space): the video host is
    // another origin, as in the app.
    await page.goto(`${demo.catalogue.url}/`);
    await page.addScriptTag({ content: script });
    const link = await directLink(demo);

    const heaps: { size: number; figures: HeapFigures[] }[] = [];
    for (const size of sizes) {
      demo.videoHost.useLargeVideo(size);
      lines.push(
        ...timedLines(
          `${size / MiB} MiB at loopback speed`,
          await timedRuns(page, link, size),
          1.15,
        ),
      );
      const figures: HeapFigures[] = [];
      for (let i = 0; i < 3; i++) figures.push(await heapDuring(page, link, size));
      heaps.push({ size, figures });
    }

    lines.push(`  the page's heap while the layer downloads (3 runs each, readings back to back):`);
    const peakOf = (h: { figures: HeapFigures[] }, k: keyof Heap) =>
      Math.max(...h.figures.map((f) => f.peak[k] - f.before[k]));
    const leftOf = (h: { figures: HeapFigures[] }, k: keyof Heap) =>
      Math.max(...h.figures.map((f) => f.after[k] - f.before[k]));
    for (const h of heaps) {
      lines.push(
        `    ${h.size / MiB} MiB: JS heap ${mb(h.figures[0].before.used)} MB before, peak +${mb(peakOf(h, 'used'))} MB, left after +${mb(leftOf(h, 'used'))} MB; array buffers peak +${mb(peakOf(h, 'buffers'))} MB (${h.figures.map((f) => f.samples).join(', ')} readings)`,
      );
    }
    const [small, large] = heaps;
    const usedGap = peakOf(large, 'used') - peakOf(small, 'used');
    const bufferGap = peakOf(large, 'buffers') - peakOf(small, 'buffers');
    lines.push(
      `    ${large.size / MiB} against ${small.size / MiB} MiB: JS heap peak ${usedGap >= 0 ? '+' : ''}${mb(usedGap)} MB (goal within 5 MB: ${Math.abs(usedGap) <= 5e6 ? 'met' : 'missed'}), array buffers ${bufferGap >= 0 ? '+' : ''}${mb(bufferGap)} MB`,
    );

    // Paced as a phone's network would be.
    demo.videoHost.useLargeVideo(pacedSize);
    demo.videoHost.setPace(pace);
    lines.push(
      ...timedLines(
        `${pacedSize / MiB} MiB paced at ${pace / MiB} MiB/s (${((pacedSize / pace) * 1000).toFixed(0)} ms at that pace)`,
        await timedRuns(page, link, pacedSize),
        1.03,
      ),
    );
    demo.videoHost.setPace(undefined);

    const size = largeVideoSize;
    // Ranges of this size, as the layer asked for them before it took the
    // rest of the file in one request: for comparison.
    const chunk = 8 * MiB;
    // The layer's writes to the store.
    const write = 64 * 1024;
    await engineDownload(page, link, chunk);
    const bareChunked: number[] = [];
    const oursChunked: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < runs; i++) {
      const b = await bareFetch(page, link);
      const c = await bareChunkedFetch(page, link, chunk, size);
      const w = await engineDownload(page, link, chunk);
      if ([b, c, w].some((f) => f.bytes !== size) || w.status !== 3) {
        throw new Error(
          `a run ended with ${[b, c, w].map((f) => f.bytes).join(' / ')} bytes (status ${w.status})`,
        );
      }
      bare.push(b.ms);
      bareChunked.push(c.ms);
      oursChunked.push(w.ms);
    }
    const mbare = median(bare);
    const mc = median(bareChunked);
    const mw = median(oursChunked);
    lines.push(
      // What ranges of a chunk each would cost: the requests alone, and the layer with them.
      `  ${size / MiB} MiB in ${chunk / MiB} MiB range requests, read and dropped: ${mc.toFixed(1)} ms, ratio ${(mc / mbare).toFixed(3)} to a bare fetch of ${mbare.toFixed(1)} ms (runs ${list(bareChunked)} ms)`,
      `  the layer asking in ${chunk / MiB} MiB ranges: ${mw.toFixed(1)} ms, ratio ${(mw / mbare).toFixed(3)} (runs ${list(oursChunked)} ms)`,
    );

    // The connection reset once half way.
    demo.videoHost.clearRequests();
    demo.videoHost.setTransferFault({ kind: 'reset', atByte: Math.floor(size / 2), times: 1 });
    const reset = await engineDownload(page, link);
    const video = demo.videoHost.exchanges().filter((e) => e.path.startsWith('/v/'));
    const sent = video.reduce((n, e) => n + (e.bytesSent ?? 0), 0);
    lines.push(
      `  reset half way: finished with ${reset.bytes} of ${size} bytes (status ${reset.status}) in ${video.length} requests (${video.map((e) => e.range ?? 'no range').join(', ')})`,
      `  bytes sent twice: ${sent - size} (goal under one range chunk, ${chunk} bytes: ${sent - size < chunk ? 'met' : 'missed'}; under one write of ${write} bytes: ${sent - size < write ? 'yes' : 'no'})`,
    );
  } finally {
    await context.close();
    await demo.stop();
    fs.rmSync(profile, { recursive: true, force: true });
  }
  return lines;
}
