// A download of the video host stand-in's large video in Chromium: through the
// app's browser download layer (engine and origin-private file system store,
// bundled from the app's sources as the web build has them) against a bare
// fetch of the same file in the same page, median of five each, interleaved.
// Then one download with the connection reset half way, and the bytes the
// host sent beyond the file's size, set against one range chunk.
import { chromium, type Page } from '@playwright/test';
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
): Promise<Figures & { status: number }> {
  return page.evaluate(
    async ([link, chunkBytes]) => {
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
      };
      const engines = (w.__nrEngines ??= new Map());
      let engine = engines.get(chunkBytes);
      if (!engine) {
        engine = new w.__nrDownloads.DownloadEngine({
          store: w.__nrDownloads.webDownloadStore(),
          documents: async () => '/documents',
          ...(chunkBytes === undefined ? {} : { chunkBytes }),
        });
        engines.set(chunkBytes, engine);
      }
      const t0 = performance.now();
      const id = await engine.enqueue({
        url: link,
        savedDir: '/documents/video/bench',
        filename: 'video.webm',
        origin: { homeUrl: '', type: 'movie', currentSeason: 'null', episodeIndex: 0 },
      });
      await engine.idle();
      const ms = performance.now() - t0;
      const root = await navigator.storage.getDirectory();
      const dir = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('video');
      const file = await (
        await (await dir.getDirectoryHandle('bench')).getFileHandle('video.webm')
      ).getFile();
      const [task] = await engine.loadTasks();
      await engine.remove(id);
      return { ms, bytes: file.size, status: task.status };
    },
    [url, chunkBytes] as const,
  );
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
  const size = largeVideoSize;
  const lines: string[] = [
    `Download of a ${(size / MiB).toFixed(0)} MiB file from the video host stand-in (Chromium, median of ${runs}):`,
  ];
  try {
    demo.videoHost.useLargeVideo(size);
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

    // Ranges of this size, as the layer asked for them before it took the
    // rest of the file in one request: for comparison.
    const chunk = 8 * MiB;
    // The layer's writes to the store.
    const write = 64 * 1024;
    // One of each to settle connections and the file system; not counted.
    await bareFetch(page, link);
    await engineDownload(page, link);
    await engineDownload(page, link, chunk);
    const bare: number[] = [];
    const ours: number[] = [];
    const bareChunked: number[] = [];
    const oursChunked: number[] = [];
    for (let i = 0; i < runs; i++) {
      const b = await bareFetch(page, link);
      const o = await engineDownload(page, link);
      const c = await bareChunkedFetch(page, link, chunk, size);
      const w = await engineDownload(page, link, chunk);
      if ([b, o, c, w].some((f) => f.bytes !== size) || o.status !== 3 || w.status !== 3) {
        throw new Error(
          `a run ended with ${[b, o, c, w].map((f) => f.bytes).join(' / ')} bytes (status ${o.status}, ${w.status})`,
        );
      }
      bare.push(b.ms);
      ours.push(o.ms);
      bareChunked.push(c.ms);
      oursChunked.push(w.ms);
    }
    const mb = median(bare);
    const mo = median(ours);
    const mc = median(bareChunked);
    const mw = median(oursChunked);
    const list = (ts: number[]) => ts.map((t) => t.toFixed(0)).join(', ');
    lines.push(
      `  download layer ${mo.toFixed(1)} ms against a bare fetch ${mb.toFixed(1)} ms: ratio ${(mo / mb).toFixed(3)} (goal <= 1.15)`,
      `  runs: layer ${list(ours)} ms; bare ${list(bare)} ms`,
      // What ranges of a chunk each would cost: the requests alone, and the layer with them.
      `  ${chunk / MiB} MiB range requests, read and dropped: ${mc.toFixed(1)} ms, ratio ${(mc / mb).toFixed(3)} (runs ${list(bareChunked)} ms)`,
      `  the layer asking in ${chunk / MiB} MiB ranges: ${mw.toFixed(1)} ms, ratio ${(mw / mb).toFixed(3)} (runs ${list(oursChunked)} ms)`,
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
