// The browser implementations (sql.js kept in IndexedDB, the origin-private
// file system, the Cache API) run in Debian's Chromium: they are bundled,
// served from a local origin and driven page by page, reloads included.
import { build } from 'esbuild';
import http from 'http';
import type { AddressInfo } from 'net';
import * as path from 'path';
import { type Browser, chromium, type Page } from 'playwright-core';

import { requireChromium } from '../../scripts/chromium';

// Applies to the hooks as well as the tests, so bundling and the browser's start must also fit.
// The longest wait written below, ten seconds for a save, ends with its own error well before this
// limit.
jest.setTimeout(60000);

/**
 * The bytes 0xff and 0xfe cannot occur in UTF-8, so a cache that passed the image through text
 * would change them and the byte comparisons would fail.
 */
const image = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x80, 0xfe, 0x00, 0x01, 0xff, 0xd9]);

// What the server saw of one request for an image: how many bytes it sent,
// and when the connection carrying it closed.
type Served = { sent: number; closed: Promise<void> };
/**
 * Keyed by request path. An entry is never removed and its promise settles once, so a second
 * request for the same path would still give the first one's record: a new test needs a path of
 * its own.
 */
const arrivals = new Map<string, { served: Promise<Served>; arrive: (served: Served) => void }>();
/**
 * Server and test both call this, and whichever comes first makes the entry. The test can
 * therefore wait for a request that has not come yet, or pick up one that already has.
 */
function arrival(url: string) {
  let entry = arrivals.get(url);
  if (!entry) {
    let arrive: (served: Served) => void = () => undefined;
    // The executor runs at once, so `arrive` is the real resolver before the entry is stored; the
    // empty function above only satisfies the compiler.
    const served = new Promise<Served>((resolve) => (arrive = resolve));
    entry = { served, arrive };
    arrivals.set(url, entry);
  }
  return entry;
}

// Far more than the cap and every buffer between server and page together.
const endless = 64 * 1024 * 1024;

/** Writes `endless` bytes as fast as the reader takes them. */
function pump(res: http.ServerResponse, served: Served) {
  // 64 KiB at a time, so `endless` takes 1024 chunks.
  const chunk = Buffer.alloc(64 * 1024, 0xab);
  // Writing to a connection the page has dropped can emit an error, and without a listener that
  // would be thrown in the test process.
  res.on('error', () => undefined);
  const more = () => {
    while (served.sent < endless) {
      // Counted as it is handed to the response, so `sent` includes bytes still buffered and is at
      // least what the page received.
      served.sent += chunk.length;
      // A false result means the buffer is full: the loop stops and resumes on "drain". When the
      // page cancels, no drain follows, and `sent` stays where it was.
      if (!res.write(chunk)) {
        res.once('drain', more);
        return;
      }
    }
    // Reached only when the reader took everything; `sent` then equals `endless` and the
    // cancelling test fails.
    res.end();
  };
  more();
}

let server: http.Server;
let origin: string;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  const bundle = await build({
    entryPoints: [path.join(__dirname, '../../test/fixtures/web_layers_page.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    write: false,
    // sql.js reaches for Node's modules only when it runs under Node.
    external: ['node:*'],
    // The app's bundler inlines the EXPO_PUBLIC_* settings; none are set here.
    define: { 'process.env': '{}' },
    logLevel: 'silent',
  });
  // Nothing is written to disk: with one entry point and no source map, the first output is the
  // whole script.
  const script = bundle.outputFiles[0].text;
  server = http.createServer((req, res) => {
    if (req.url === '/') {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(
        '<!doctype html><html><head><script src="/bundle.js"></script></head><body></body></html>',
      );
    } else if (req.url === '/bundle.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      res.end(script);
    } else if (req.url === '/t/p/original/backdrop.jpg') {
      res.writeHead(200, { 'content-type': 'image/jpeg' });
      res.end(image);
    } else if (req.url === '/t/p/original/hang.jpg' || req.url === '/t/p/original/huge.jpg') {
      // The close listener is attached before the test is told of the request, so the closing
      // cannot be missed. The test holds this same object, and reads `sent` as it stands at that
      // moment.
      const served: Served = {
        sent: 0,
        closed: new Promise((resolve) => req.socket.once('close', () => resolve())),
      };
      arrival(req.url).arrive(served);
      res.writeHead(200, { 'content-type': 'image/jpeg' });
      // The one stops after the first bytes and never ends; the other never stops.
      if (req.url.endsWith('hang.jpg')) res.write(image);
      else pump(res, served);
    } else {
      // The test of a refused download relies on this branch: missing.jpg has no answer of its own
      // above.
      res.writeHead(404);
      res.end('not found');
    }
  });
  // Port 0 lets the system pick a free one, so the origin can be built only after listening has
  // begun. A loopback origin counts as a secure context, which the origin-private file system and
  // the Cache API require.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Chromium refuses to start as root with its sandbox on; other users keep it.
  const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  browser = await chromium.launch({ executablePath: requireChromium(), args });
});

afterAll(async () => {
  // The optional calls cover a setup that failed before the browser or the server existed.
  await browser?.close();
  // close() waits for open connections to end, so one still held by the page or by the unfinished
  // image would keep it from completing.
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
});

beforeEach(async () => {
  const context = await browser.newContext(); // empty storage for every test
  page = await context.newPage();
  // goto waits for the load event, and the script in the head has run by then, so `window.layers`
  // is there for the first inPage call.
  await page.goto(`${origin}/`);
});

// `page` is replaced before every test; closing its context here also drops that test's storage
// and any clock installed on it.
afterEach(async () => {
  await page.context().close();
});

/** Runs `body` (browser code, with `layers` in scope) as an async function in the page. */
function inPage<T>(body: string): Promise<T> {
  // The body is pasted in as source, so snippets joined in one call share a scope and must not
  // declare the same name twice, and a backslash meant for the page is doubled. An error thrown in
  // the body rejects here. `T` is not checked.
  return page.evaluate(`(async () => { const layers = window.layers; ${body} })()`) as Promise<T>;
}

/**
 * Leaves `db` in scope for the code after it. The engine and the count live on `window`: later
 * calls on the same page reuse them, an engine set beforehand is kept, and a reload starts both
 * afresh.
 */
const openItems = `
  window.creations = window.creations ?? 0;
  window.engine = window.engine ?? layers.webSqlEngine();
  const db = await window.engine.open('/databases/movies.db', {
    version: 1,
    onCreate: async (db) => {
      window.creations += 1;
      await db.execute('CREATE TABLE items (n INTEGER NOT NULL, t TEXT NOT NULL)');
    },
  });
`;

describe('web SQL engine', () => {
  // Writes are saved behind them, once they pause (or on flush, as when the page is hidden).
  // Unflushed, the test waits for a save begun after the last write to end.
  const followSaves = `
    const idb = layers.indexedDbStore();
    window.saves = [];
    window.engine = layers.webSqlEngine({
      ...idb,
      save: (path, bytes) => {
        const saved = idb.save(path, bytes);
        window.saves.push(saved);
        return saved;
      },
    });
  `;
  // Must run on the page where followSaves set up `window.saves`, and after the insert has been
  // awaited. If 2 saves had begun by then, the loop waits for a third and then for the latest to
  // end; a failed save rejects and fails the test.
  const savedAfterLastWrite = `
    const mark = window.saves.length;
    const end = Date.now() + 10000;
    while (window.saves.length === mark) {
      if (Date.now() > end) throw new Error('nothing was saved after the last write');
      await new Promise((r) => setTimeout(r, 20));
    }
    await window.saves.at(-1);
  `;
  it.each([
    ['flushed', '', 'await window.engine.flush();'],
    ['saved once the writes paused', followSaves, savedAfterLastWrite],
  ])('keeps every write across a reload once %s', async (_name, setup, settle) => {
    // The five inserts start together without waiting for one another, so the engine has to cope
    // with overlapping calls.
    await inPage(`${setup}${openItems}
      await Promise.all([1, 2, 3, 4, 5].map((n) => db.execute('INSERT INTO items (n, t) VALUES (?, ?)', [n, 'burst'])));
    `);
    // The same page as above, so this goes through the same engine. `settle` must end before the
    // reload, which discards whatever is only in memory.
    await inPage(
      `${openItems} await db.execute('INSERT INTO items (n, t) VALUES (?, ?)', [6, 'last']); ${settle}`,
    );
    await page.reload();

    const after = await inPage<{
      rows: unknown[];
      creations: number;
      version: unknown;
    }>(`${openItems}
      return {
        rows: await db.select('SELECT n, t FROM items ORDER BY n'),
        creations: window.creations,
        version: (await db.select('PRAGMA user_version'))[0].user_version,
      };
    `);
    expect(after.rows).toEqual([
      ...[1, 2, 3, 4, 5].map((n) => ({ n, t: 'burst' })),
      { n: 6, t: 'last' },
    ]);
    // The reload cleared the count, so 0 means onCreate did not run again: the stored file was
    // found with its version already set.
    expect(after.creations).toBe(0);
    expect(after.version).toBe(1);
  });

  it('reports a constraint failure and stores nothing of it', async () => {
    const message = await inPage<string>(`${openItems}
      try {
        await db.execute('INSERT INTO items (n, t) VALUES (?, ?)', [1, null]);
        return 'stored';
      } catch (error) {
        return String(error.message);
      }
    `);
    expect(message).toContain('NOT NULL constraint failed: items.t');
    await page.reload();
    await expect(inPage(`${openItems} return db.select('SELECT n FROM items');`)).resolves.toEqual(
      [],
    );
  });

  it('sets a file SQLite cannot read aside under another key and starts a new one there', async () => {
    // Reaches IndexedDB directly, to plant and inspect bytes without the engine. The names and
    // version must match the engine's own store. Each step resolves when its transaction
    // completes, not when the request succeeds, so a write is committed before the test goes on.
    const idb = `
      const files = await new Promise((resolve, reject) => {
        const req = indexedDB.open('novareel-sqlite', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('files');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const inStore = (mode, act) => new Promise((resolve, reject) => {
        const tx = files.transaction('files', mode);
        const req = act(tx.objectStore('files'));
        tx.oncomplete = () => resolve(req.result);
        tx.onerror = () => reject(tx.error);
      });
    `;
    // The junk follows a formula, so its bytes can be checked later. The failed open still leaves
    // `window.engine` set, and the next step uses it.
    const opened = await inPage<string>(`${idb}
      const junk = Uint8Array.from({ length: 4096 }, (_, i) => (i * 7919 + 13) & 255);
      await inStore('readwrite', (s) => s.put(junk, '/databases/movies.db'));
      try {
        ${openItems}
        return 'opened';
      } catch (error) {
        return String(error.message);
      }
    `);
    expect(opened).toBe('file is not a database');

    await inPage(
      `await window.engine.setAside('/databases/movies.db', '/databases/movies.db.aside');`,
    );
    await inPage(`${openItems} await db.execute('INSERT INTO items (n, t) VALUES (?, ?)', [1, 'new']);
      await window.engine.flush();`);
    await page.reload();

    const after = await inPage<{ keys: string[]; aside: number[]; rows: unknown[] }>(`${idb}
      const keys = await inStore('readonly', (s) => s.getAllKeys());
      const aside = await inStore('readonly', (s) => s.get('/databases/movies.db.aside'));
      ${openItems}
      return {
        keys,
        aside: Array.from(aside.slice(0, 4)),
        rows: await db.select('SELECT n, t FROM items'),
      };
    `);
    // getAllKeys answers in ascending key order, so no sorting is needed.
    expect(after.keys).toEqual(['/databases/movies.db', '/databases/movies.db.aside']);
    // From the formula above: i = 0 gives 13, i = 1 gives 7932 & 255 = 252, then 235 and 218. The
    // old bytes were moved, not rewritten.
    expect(after.aside).toEqual([13, 252, 235, 218]);
    expect(after.rows).toEqual([{ n: 1, t: 'new' }]);
  });
});

describe('web files', () => {
  it('writes, lists, reads and deletes in the origin-private file system, across a reload', async () => {
    // No call creates /video/one: writing a file must make its missing parents. The list is sorted
    // because the order of entries is not part of what is tested.
    const listed = await inPage<unknown>(`
      const f = layers.files;
      const docs = await f.documentsDirectory();
      await f.writeAsString(docs + '/video/one/task_id.txt', 'abc\\n');
      await f.writeAsString(docs + '/video/one/name.txt', 'Amélie');
      await f.writeAsString(docs + '/video/stray.txt', 'x');
      await f.createDirectory(docs + '/video/two');
      return { docs, entries: (await f.listDirectory(docs + '/video')).sort() };
    `);
    expect(listed).toEqual({
      docs: '/documents',
      entries: ['/documents/video/one', '/documents/video/stray.txt', '/documents/video/two'],
    });

    await page.reload();

    // Deleting a path that does not exist must resolve, since a rejection would fail the whole
    // call. Deleting /video/one must take its two files with it.
    const after = await inPage<unknown>(`
      const f = layers.files;
      const failure = async (work) => { try { await work; return 'none'; } catch (e) { return e.name; } };
      const result = {
        taskId: await f.readAsString('/documents/video/one/task_id.txt'),
        name: await f.readAsString('/documents/video/one/name.txt'),
        exists: await Promise.all(['/documents/video/one', '/documents/video/stray.txt', '/documents/nothing', '/documents/video/stray.txt/x'].map((p) => f.exists(p))),
        readDirectory: await failure(f.readAsString('/documents/video/one')),
        readBelowFile: await failure(f.readAsString('/documents/video/stray.txt/task_id.txt')),
        listMissing: await failure(f.listDirectory('/documents/missing')),
      };
      await f.deletePath('/documents/video/one');
      await f.deletePath('/documents/video/never-there');
      result.afterDelete = (await f.listDirectory('/documents/video')).sort();
      return result;
    `);
    expect(after).toEqual({
      taskId: 'abc\n',
      name: 'Amélie',
      exists: [true, true, false, false],
      readDirectory: 'TypeMismatchError',
      readBelowFile: 'TypeMismatchError',
      listMissing: 'NotFoundError',
      afterDelete: ['/documents/video/stray.txt', '/documents/video/two'],
    });
  });
});

describe('web files outside the documents directory', () => {
  it('refuses them in every operation with the check the other layers use, creating nothing', async () => {
    // `failure` takes a function here, so an error thrown before any promise exists is caught too.
    // The four backslashes end up as a single one in the page. The "-sibling" path starts with the
    // same letters as the documents directory without lying inside it.
    const result = await inPage<unknown>(`
      const f = layers.files;
      const failure = async (work) => { try { await work(); return 'none'; } catch (e) { return e.name; } };
      const refused = {};
      for (const target of ['/documents/../elsewhere/x.txt', '/elsewhere/x.txt', '/documents-sibling/x.txt', '/documents\\\\x.txt', 'relative.txt']) {
        refused[target] = [
          await failure(() => f.writeAsString(target, 'x')),
          await failure(() => f.readAsString(target)),
          await failure(() => f.createDirectory(target)),
          await failure(() => f.listDirectory(target)),
          await failure(() => f.exists(target)),
          await failure(() => f.deletePath(target)),
        ];
      }
      const root = await navigator.storage.getDirectory();
      const names = [];
      for await (const name of root.keys()) names.push(name);
      return { refused, names };
    `);
    // One name for each of the six calls, in the order they are made.
    const everyOperation = Array(6).fill('NRPathError');
    expect(result).toEqual({
      refused: {
        '/documents/../elsewhere/x.txt': everyOperation,
        '/elsewhere/x.txt': everyOperation,
        '/documents-sibling/x.txt': everyOperation,
        '/documents\\x.txt': everyOperation,
        'relative.txt': everyOperation,
      },
      names: [],
    });
  });
});

describe('web image cache', () => {
  it('stores a download under its key, shows it by object URL and finds it after a reload', async () => {
    // An object URL belongs to the page that made it, so the bytes are read back in there rather
    // than from the test.
    const stored = await inPage<{ uri: string; bytes: number[] }>(`
      const cache = layers.webImageCache();
      const file = await cache.downloadImageToCache('${origin}/t/p/original/backdrop.jpg', 'backdrop.jpg');
      const bytes = [...new Uint8Array(await (await fetch(file.uri)).arrayBuffer())];
      return { uri: file.uri, bytes };
    `);
    expect(stored.uri).toMatch(/^blob:/);
    expect(stored.bytes).toEqual([...image]);

    await page.reload();

    // The miss is turned into a word because toEqual treats an undefined property like a missing
    // one.
    const found = await inPage<unknown>(`
      const cache = layers.webImageCache();
      const hit = await cache.getImageFileFromCache('backdrop.jpg');
      const again = await cache.getImageFileFromCache('backdrop.jpg');
      const bytes = [...new Uint8Array(await (await fetch(hit.uri)).arrayBuffer())];
      return { key: hit.key, bytes, sameUri: hit.uri === again.uri, miss: await cache.getImageFileFromCache('poster.jpg') ?? 'absent' };
    `);
    expect(found).toEqual({
      key: 'backdrop.jpg',
      bytes: [...image],
      sameUri: true,
      miss: 'absent',
    });
  });

  it('rejects a download that is not answered 200 and stores nothing', async () => {
    const result = await inPage<unknown>(`
      const cache = layers.webImageCache();
      let failure = 'none';
      try {
        await cache.downloadImageToCache('${origin}/t/p/original/missing.jpg', 'missing.jpg');
      } catch (error) {
        failure = error.name + ' ' + error.status;
      }
      return { failure, found: (await cache.getImageFileFromCache('missing.jpg')) ?? 'absent' };
    `);
    expect(result).toEqual({ failure: 'ImageDownloadError 404', found: 'absent' });
  });

  it('purges the images cached more than the given days ago', async () => {
    // The injected clock is set back before each download, so the entries are stamped 16 and 14
    // days before `now`. With a limit of 15 the first goes and the second stays.
    const result = await inPage<unknown>(`
      const day = 24 * 60 * 60 * 1000;
      let clock = Date.UTC(2026, 0, 31);
      const now = clock;
      const cache = layers.webImageCache(() => clock);
      for (const [key, days] of [['old.jpg', 16], ['recent.jpg', 14]]) {
        clock = now - days * day;
        await cache.downloadImageToCache('${origin}/t/p/original/backdrop.jpg', key);
      }
      clock = now;
      const removed = await cache.purgeImagesOlderThan(15);
      return {
        removed,
        old: (await cache.getImageFileFromCache('old.jpg')) ?? 'absent',
        recent: (await cache.getImageFileFromCache('recent.jpg'))?.key,
      };
    `);
    expect(result).toEqual({ removed: 1, old: 'absent', recent: 'recent.jpg' });
  });
});

describe('web image cache keys and limits', () => {
  it('keeps every key, odd or long, in an entry of its own below the cache prefix', async () => {
    // Most of these would not survive being pasted into a URL: dot segments, "%2e%2e" included,
    // are resolved away, and the empty key would give the bare prefix.
    const keys = [
      '.',
      '..',
      '/',
      'a/../b',
      '',
      `${'k'.repeat(1000)}.jpg`,
      'Amélie 天気の子 🎬',
      '%2e%2e',
    ];
    const result = await inPage<{ found: unknown[]; entries: string[] }>(`
      const cache = layers.webImageCache();
      const keys = ${JSON.stringify([...keys, 'backdrop.jpg'])};
      for (const key of keys) await cache.downloadImageToCache('${origin}/t/p/original/backdrop.jpg', key);
      const found = [];
      for (const key of keys) found.push((await cache.getImageFileFromCache(key))?.key ?? 'absent');
      const entries = (await (await caches.open('novareel-images')).keys()).map((request) => request.url);
      return { found, entries };
    `);
    expect(result.found).toEqual([...keys, 'backdrop.jpg']);
    // Eight odd keys and the ordinary one: nine different URLs, so none overwrote another.
    expect(new Set(result.entries).size).toBe(keys.length + 1);
    const prefix = `${origin}/novareel-image-cache/`;
    expect(result.entries.filter((entry) => !entry.startsWith(prefix) || entry === prefix)).toEqual(
      [],
    );
    // An ordinary key keeps the entry it had, so existing caches stay valid.
    expect(result.entries).toContain(`${prefix}backdrop.jpg`);
  });

  it.each([
    ['stops sending after the first bytes', '/t/p/original/hang.jpg', 'ImageDownloadTimeoutError'],
    ['sends more than the cap', '/t/p/original/huge.jpg', 'ImageTooLargeError'],
  ])(
    'cancels a download from a host that %s, storing nothing and closing the connection',
    async (_name, urlPath, failure) => {
      // The page's clock runs only when told, so the time-out fires when the
      // server has the request, and never while the capped one is read.
      await page.clock.install();
      // The promise is kept on `window` and not returned, so this call ends while the download is
      // still running. The ten bytes of hang.jpg stay below the cap, which leaves the time-out as
      // its only limit; huge.jpg offers 1024 times the cap.
      await inPage(`
        layers.overrideSettings({ fetchTimeoutMs: 60000, imageMaxBytes: 64 * 1024 });
        window.attempt = layers.webImageCache()
          .downloadImageToCache('${origin}${urlPath}', 'key.jpg')
          .then(() => 'stored', (error) => error.name);
      `);
      const served = await arrival(urlPath).served;
      if (failure === 'ImageDownloadTimeoutError') await page.clock.runFor(60000);

      await expect(page.evaluate('window.attempt')).resolves.toBe(failure);
      // Settles only when the socket closes: a layer that rejected but left the transfer open
      // would hold the test here until Jest's limit.
      await served.closed;
      expect(served.sent).toBeLessThan(endless);
      await expect(
        inPage(`return (await (await caches.open('novareel-images')).keys()).length;`),
      ).resolves.toBe(0);
    },
  );
});
