// The web build of the app served next to the demo services: used by
// `npm start`, the browser tests and the benchmarks.
//
// Builds are cached by a hash of everything that goes into the bundle, under
// .tmp/web-builds/<hash>. A build is written elsewhere and renamed into place,
// so several runs at once (developers, test workers) never see half a build.
//
// Metro caches its transforms, and EXPO_PUBLIC_* values are inlined during
// the transform, so a cache filled under other values would put those into
// the bundle. Each set of values therefore gets its own Metro cache.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startDemoServices, randomPorts, type StartedDemo } from '../demo/index';
import { demoPorts } from '../src/Commons/nr_settings';

export const projectRoot = path.resolve(__dirname, '..');
const buildsRoot = path.join(projectRoot, '.tmp', 'web-builds');
// Outside the project, so Metro's crawl of the project never walks a cache.
const metroCachesRoot = path.join(os.tmpdir(), 'novareel-metro-caches');

/** The .env files `expo export` reads into its environment. */
const envFiles = ['.env', '.env.local', '.env.production', '.env.production.local'];

/** Files and folders whose content ends up in the bundle. */
const buildInputs = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
];

type Log = (line: string) => void;

function listFiles(entry: string, out: string[]): void {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(entry);
  } catch {
    return;
  }
  if (stat.isDirectory()) {
    for (const name of fs.readdirSync(entry).sort()) listFiles(path.join(entry, name), out);
  } else if (stat.isFile() && !/\.test\.tsx?$/.test(entry)) {
    out.push(entry);
  }
}

function hashFiles(hash: crypto.Hash, files: string[]): void {
  for (const file of files) {
    hash.update(path.relative(projectRoot, file));
    hash.update('\0');
    hash.update(fs.readFileSync(file));
    hash.update('\0');
  }
}

/** A hash of the EXPO_PUBLIC_* values a build inlines: the environment's and the .env files'. */
export function publicEnvHash(): string {
  const hash = crypto.createHash('sha256');
  const publicEnv = Object.keys(process.env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((k) => `${k}=${process.env[k]}`);
  hash.update(publicEnv.join('\n'));
  hash.update('\0');
  const files: string[] = [];
  for (const name of envFiles) listFiles(path.join(projectRoot, name), files);
  hashFiles(hash, files);
  return hash.digest('hex').slice(0, 16);
}

/** A hash of the bundle's inputs and the EXPO_PUBLIC_* values baked into it. */
export function webBuildHash(): string {
  const hash = crypto.createHash('sha256');
  const files: string[] = [];
  for (const input of buildInputs) listFiles(path.join(projectRoot, input), files);
  hashFiles(hash, files);
  hash.update(publicEnvHash());
  return hash.digest('hex').slice(0, 16);
}

/** The Metro cache of builds under the current EXPO_PUBLIC_* values. */
export function metroCacheDir(): string {
  return path.join(metroCachesRoot, publicEnvHash());
}

/**
 * `npx expo export` for one platform into `outputDir`, offline, with Expo's
 * temporary directory (and so Metro's cache) at `metroCache`. When it fails,
 * the end of its output goes to `report`.
 */
export function expoExport(options: {
  platform: 'web' | 'android';
  outputDir: string;
  metroCache: string;
  clear?: boolean;
  report: (output: string) => void;
}): Promise<void> {
  const args = [
    'expo',
    'export',
    '--platform',
    options.platform,
    '--output-dir',
    options.outputDir,
  ];
  if (options.clear) args.push('--clear');
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: projectRoot,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: options.metroCache },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output: string[] = [];
    const keep = (chunk: Buffer) => {
      output.push(chunk.toString());
      if (output.length > 400) output.shift();
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) return resolve();
      options.report(output.join(''));
      reject(new Error(`expo export --platform ${options.platform} failed with exit code ${code}`));
    });
  });
}

function runExport(
  outputDir: string,
  options: { metroCache: string; clear: boolean },
  log: Log,
): Promise<void> {
  fs.mkdirSync(options.metroCache, { recursive: true });
  // Touched before use, so no run beside this one prunes it midway.
  touch(options.metroCache);
  return expoExport({ platform: 'web', outputDir, ...options, report: log });
}

function pruneOld(root: string, keep: string): void {
  const dayAgo = Date.now() - 24 * 60 * 60 * 1000;
  let names: string[];
  try {
    names = fs.readdirSync(root);
  } catch {
    return;
  }
  for (const name of names) {
    const dir = path.join(root, name);
    if (dir === keep) continue;
    try {
      // Builds and caches are touched whenever used; one unused for a day goes.
      if (fs.statSync(dir).mtimeMs < dayAgo) fs.rmSync(dir, { recursive: true, force: true });
    } catch {
      // Another run removed it first.
    }
  }
}

/**
 * The directory of a web build of the current sources, building it when
 * there is none yet. `force` builds again even when one exists, with an
 * emptied Metro cache.
 */
export async function ensureWebBuild(
  options: { force?: boolean; log?: Log } = {},
): Promise<string> {
  const log = options.log ?? ((line: string) => console.log(line));
  const hash = webBuildHash();
  const dir = path.join(buildsRoot, hash);
  const metroCache = metroCacheDir();
  const ready = fs.existsSync(path.join(dir, 'index.html'));
  if (ready && !options.force) {
    touch(dir);
    log(`web build ${hash} is up to date`);
    return dir;
  }
  fs.mkdirSync(buildsRoot, { recursive: true });
  const partial = path.join(buildsRoot, `.partial-${hash}-${process.pid}-${Date.now()}`);
  const started = Date.now();
  log(`building the web export (${hash})...`);
  try {
    await runExport(partial, { metroCache, clear: options.force === true }, log);
    if (options.force) fs.rmSync(dir, { recursive: true, force: true });
    try {
      fs.renameSync(partial, dir);
    } catch {
      // A run beside this one finished the same build first; keep that one.
      if (!fs.existsSync(path.join(dir, 'index.html'))) throw new Error(`cannot place ${dir}`);
    }
  } finally {
    fs.rmSync(partial, { recursive: true, force: true });
  }
  log(`web export built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  pruneOld(buildsRoot, dir);
  pruneOld(metroCachesRoot, metroCache);
  return dir;
}

function touch(dir: string): void {
  const now = new Date();
  try {
    fs.utimesSync(dir, now, now);
  } catch {
    // Only the pruning looks at it.
  }
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/** index.html with the demo service addresses the app reads at start. */
function indexWithAddresses(indexHtml: string, addresses: unknown): string {
  // "<" escaped so no value can close the script element.
  const json = JSON.stringify(addresses).replace(/</g, '\\u003c');
  const script = `<script>window.__NR_DEMO_SETTINGS__=${json};</script>`;
  return indexHtml.replace('<head>', `<head>${script}`);
}

export type StaticServer = { port: number; url: string; close(): Promise<void> };

/**
 * Serves `root` on 127.0.0.1: files as they are, every other path without a
 * file extension as index.html (the app decides what it shows).
 */
export function serveWebBuild(
  root: string,
  options: { port?: number; addresses?: unknown } = {},
): Promise<StaticServer> {
  const rootDir = path.resolve(root);
  const indexHtml = fs.readFileSync(path.join(rootDir, 'index.html'), 'utf8');
  const index = options.addresses ? indexWithAddresses(indexHtml, options.addresses) : indexHtml;

  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const file = path.resolve(rootDir, '.' + pathname);
    const inside = file === rootDir || file.startsWith(rootDir + path.sep);
    const sendIndex = () => {
      res.writeHead(200, { 'Content-Type': contentTypes['.html'], 'Cache-Control': 'no-cache' });
      res.end(req.method === 'HEAD' ? undefined : index);
    };
    if (!inside) {
      res.writeHead(404).end();
      return;
    }
    if (pathname === '/' || pathname === '/index.html') {
      sendIndex();
      return;
    }
    fs.stat(file, (err, stat) => {
      if (!err && stat.isFile()) {
        const type = contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
        res.writeHead(200, { 'Content-Type': type, 'Content-Length': stat.size });
        if (req.method === 'HEAD') res.end();
        else fs.createReadStream(file).pipe(res);
      } else if (path.extname(pathname) === '') {
        sendIndex();
      } else {
        res.writeHead(404, { 'Content-Type': contentTypes['.txt'] }).end('not found');
      }
    });
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        port,
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

export type WebStack = {
  /** Address of the app. */
  url: string;
  port: number;
  buildDir: string;
  demo: StartedDemo;
  stop(): Promise<void>;
};

export type WebStackOptions = {
  /** Port of the app's web server; 0 (default) picks a free one. */
  port?: number;
  /** "fixed" (default): the demo services on their usual ports; "random": free ports. */
  demoPorts?: 'fixed' | 'random';
  /** An existing build to serve instead of checking or building one. */
  buildDir?: string;
  /** Build again even when a build of the current sources exists. */
  rebuild?: boolean;
  /** Added latency of every demo answer, in milliseconds. */
  latencyMs?: number;
  log?: Log;
};

/** Demo services, the web build and its server; stop() ends all of them. */
export async function startWebStack(options: WebStackOptions = {}): Promise<WebStack> {
  const log = options.log ?? ((line: string) => console.log(line));
  const buildDir = options.buildDir ?? (await ensureWebBuild({ force: options.rebuild, log }));
  const demo = await startDemoServices({
    ports: options.demoPorts === 'random' ? randomPorts : demoPorts,
    latencyMs: options.latencyMs,
  });
  let server: StaticServer;
  try {
    server = await serveWebBuild(buildDir, { port: options.port ?? 0, addresses: demo.settings });
  } catch (e) {
    await demo.stop();
    throw e;
  }
  return {
    url: server.url,
    port: server.port,
    buildDir,
    demo,
    async stop() {
      await server.close();
      await demo.stop();
    },
  };
}
