// The database stand-in's long-polling transport through the SDK's own
// browser build in Chromium: the transport a browser takes for every
// connection once a WebSocket attempt has failed (the SDK notes that in
// localStorage as previous_websocket_failure), and the move of such a session
// back to a WebSocket.
import { build } from 'esbuild';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { requireChromium } from '../scripts/chromium';
import { RtdbService } from './rtdb';

const projectId = 'demo-long-polling';

// The SDK as the web build bundles it, on the page as window.sdk.
const entry = `
import { initializeApp } from 'firebase/app';
import {
  connectDatabaseEmulator, forceLongPolling, getDatabase, onValue, ref, remove, set,
} from 'firebase/database';
window.sdk = { connectDatabaseEmulator, forceLongPolling, getDatabase, initializeApp, onValue, ref, remove, set };
`;

let bundle = '';
let pageServer: http.Server;
let pageUrl = '';
let browser: Browser;
const database = new RtdbService({
  port: 0,
  projectId,
  rules: { rules: { '.read': true, '.write': true } },
});

beforeAll(async () => {
  const built = await build({
    stdin: { contents: entry, resolveDir: path.resolve(__dirname, '..'), loader: 'js' },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    write: false,
    logLevel: 'silent',
  });
  bundle = built.outputFiles[0].text;
  pageServer = http.createServer((req, res) => {
    if (req.url === '/sdk.js') {
      res.writeHead(200, { 'Content-Type': 'application/javascript' });
      res.end(bundle);
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<!DOCTYPE html><html><body><script src="/sdk.js"></script></body></html>');
  });
  await new Promise<void>((resolve) => pageServer.listen(0, '127.0.0.1', resolve));
  pageUrl = `http://127.0.0.1:${(pageServer.address() as AddressInfo).port}/`;
  browser = await chromium.launch({ executablePath: requireChromium() });
  await database.start();
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await database.stop();
  await new Promise((resolve) => pageServer?.close(resolve));
});

afterEach(async () => {
  if (!database.running) await database.start();
  database.clearData();
  database.clearRequests();
});

type Mode = 'long polling only' | 'after a WebSocket failure';

// The page's code is written as text: jest's transform would turn a function
// handed to page.evaluate into one calling helpers the page does not have.

/** A page with the SDK connected to the stand-in, listening to /open. */
async function client(mode: Mode): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(pageUrl);
  await page.evaluate(`(() => {
    const sdk = window.sdk;
    if (${JSON.stringify(mode)} === 'long polling only') sdk.forceLongPolling();
    else localStorage.setItem('firebase:previous_websocket_failure', 'true');
    const app = sdk.initializeApp({
      apiKey: 'demo-key',
      projectId: ${JSON.stringify(projectId)},
      databaseURL: 'http://127.0.0.1:${database.port}?ns=${projectId}',
    });
    window.db = sdk.getDatabase(app);
    sdk.connectDatabaseEmulator(window.db, '127.0.0.1', ${database.port});
    window.values = [];
    sdk.onValue(sdk.ref(window.db, 'open'), (snap) => window.values.push(snap.val()));
  })()`);
  return page;
}

/** Waits until the page's listener last heard `expected` (keys in the SDK's order: sorted). */
async function heard(page: Page, expected: unknown): Promise<void> {
  const want = JSON.stringify(JSON.stringify(expected));
  await page.waitForFunction(
    `window.values.length > 0 && JSON.stringify(window.values.at(-1)) === ${want}`,
    null,
    { timeout: 15_000 },
  );
}

/** set() or remove() in the page; resolves when the stand-in has confirmed it. */
function write(page: Page, at: string, value: unknown): Promise<void> {
  return page.evaluate(`(() => {
    const target = window.sdk.ref(window.db, ${JSON.stringify(at)});
    const value = ${JSON.stringify(value)};
    return value === null ? window.sdk.remove(target) : window.sdk.set(target, value);
  })()`);
}

// A reconnection after a stop waits for the SDK's back-off (a few seconds).
jest.setTimeout(45_000);

const longPolls = () => database.requests().filter((r) => r.url.startsWith('/.lp?'));

describe('long polling only', () => {
  it('handshake, listen, set, remove, their answers and pushes from elsewhere', async () => {
    const page = await client('long polling only');
    try {
      await heard(page, null);
      await write(page, 'open/a', { n: 1, title: 'Ink & Paper' });
      expect(database.value('open/a')).toEqual({ n: 1, title: 'Ink & Paper' });
      // Another client's change arrives on the held poll.
      database.seed('open/b', 2);
      await heard(page, { a: { n: 1, title: 'Ink & Paper' }, b: 2 });
      await write(page, 'open/a', null);
      await heard(page, { b: 2 });
      expect(database.value('open')).toEqual({ b: 2 });
      // A message longer than one poll's address, sent in several segments.
      const long = 'x'.repeat(6000);
      await write(page, 'open/long', long);
      expect(database.value('open/long')).toBe(long);
      expect(longPolls().length).toBeGreaterThan(0);
    } finally {
      await page.close();
    }
  });

  it('a change made while the stand-in is stopped arrives once it is started', async () => {
    const page = await client('long polling only');
    try {
      await heard(page, null);
      await database.stop();
      const written = write(page, 'open/while-down', 'kept');
      // The SDK shows it at once and holds it for the server.
      await heard(page, { 'while-down': 'kept' });
      expect(database.value('open')).toBeNull();
      await database.start();
      await written;
      expect(database.value('open/while-down')).toBe('kept');
    } finally {
      await page.close();
    }
  });
});

describe('after a WebSocket failure', () => {
  it('the session starts on long polls, moves to a WebSocket, and the SDK forgets the failure', async () => {
    const page = await client('after a WebSocket failure');
    try {
      await heard(page, null);
      expect(longPolls().some((r) => r.url.includes('start=t'))).toBe(true);
      await page.waitForFunction(
        "localStorage.getItem('firebase:previous_websocket_failure') === null",
        null,
        { timeout: 30_000 },
      );
      // Moved: writes and pushes go on, one session throughout.
      await write(page, 'open/after', 1);
      database.seed('open/pushed', 2);
      await heard(page, { after: 1, pushed: 2 });
      expect(database.value('open')).toEqual({ after: 1, pushed: 2 });
    } finally {
      await page.close();
    }
  });
});
