/*
 * Runs the Node image cache against a real HTTP server on the loopback address and checks what
 * ends up on disk. The server is shared by all tests, while each test gets a new temporary
 * directory and a cache bound to it and to the settable `clock`. Tests read back the bytes behind
 * a returned URI or list the directory, so they see the files as well as the cache's answers. One
 * test goes through the module functions instead, and the last group checks the mapping from key
 * to file name on its own.
 */
import { promises as fs } from 'fs';
import http from 'http';
import type { AddressInfo } from 'net';
import * as os from 'os';
import * as path from 'path';
import { fileURLToPath } from 'url';

import { downloadImageToCache, getImageFileFromCache } from './image_cache';
import { nodeImageCache } from './image_cache_node';
import { dayMs, ImageDownloadError, imageFileName, type NRImageCache } from './image_cache_types';

// Bytes that are not valid UTF-8, so any text decoding on the way would show.
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x80, 0xfe, 0x00, 0xff, 0xd9]);
/**
 * Differs from `jpeg`, so a test can tell which of two downloads a file holds.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xc3, 0x28]);

let server: http.Server;
let base: string;
let dir: string;
/**
 * The cache reads this through a closure, so assigning it moves the time of a cache already made.
 */
let clock: number;
let cache: NRImageCache;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const answers: Record<string, [number, Buffer]> = {
      '/t/p/original/backdrop.jpg': [200, jpeg],
      '/t/p/original/poster.png': [200, png],
      '/missing.jpg': [404, Buffer.from('not found')],
      '/broken.jpg': [500, Buffer.from('server error')],
      '/moved.jpg': [301, Buffer.from('')],
    };
    // Unlisted paths give an empty 404. The location header goes out with every answer, but only
    // the 301 makes the client follow it.
    const [status, body] = answers[req.url ?? ''] ?? [404, Buffer.from('')];
    res.writeHead(status, { 'content-type': 'image/jpeg', location: '/t/p/original/backdrop.jpg' });
    res.end(body);
  });
  // Port 0 has the system pick a free one, so `base` can be built only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections, so one kept alive by a client could stall the teardown if
  // it were not dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'novareel-images-'));
  clock = Date.UTC(2026, 0, 31, 12);
  cache = nodeImageCache(dir, () => clock);
});

afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

const bytesAt = (uri: string) => fs.readFile(fileURLToPath(uri));

describe('image cache', () => {
  it('stores a download under its key and finds it there', async () => {
    const stored = await cache.downloadImageToCache(
      `${base}/t/p/original/backdrop.jpg`,
      'backdrop.jpg',
    );

    expect(stored.key).toBe('backdrop.jpg');
    expect(stored.uri).toMatch(/^file:\/\//);
    expect(await bytesAt(stored.uri)).toEqual(jpeg);
    // The clock stands still, so the expiry can be checked exactly: 15 days after the download.
    expect(stored.validTill).toEqual(new Date(clock + 15 * dayMs));

    const found = await cache.getImageFileFromCache('backdrop.jpg');
    // Equality covers `validTill` too, so the lookup must recover the caching time the download
    // used.
    expect(found).toEqual(stored);
  });

  it('misses a key that was never stored', async () => {
    await cache.downloadImageToCache(`${base}/t/p/original/backdrop.jpg`, 'backdrop.jpg');
    await expect(cache.getImageFileFromCache('poster.png')).resolves.toBeUndefined();
  });

  it('replaces the file when the key is downloaded again', async () => {
    await cache.downloadImageToCache(`${base}/t/p/original/backdrop.jpg`, 'image');
    await cache.downloadImageToCache(`${base}/t/p/original/poster.png`, 'image');
    const found = await cache.getImageFileFromCache('image');
    expect(await bytesAt(found!.uri)).toEqual(png);
    // A single entry shows that the second download took over the first one's file and left no
    // partial file beside it.
    await expect(fs.readdir(dir)).resolves.toHaveLength(1);
  });

  it.each([
    ['404', '/missing.jpg', 404],
    ['500', '/broken.jpg', 500],
  ])('rejects an answer of %s and stores nothing', async (_name, urlPath, status) => {
    const attempt = cache.downloadImageToCache(`${base}${urlPath}`, 'key.jpg');
    await expect(attempt).rejects.toEqual(expect.any(ImageDownloadError));
    await expect(attempt).rejects.toMatchObject({ status });
    await expect(cache.getImageFileFromCache('key.jpg')).resolves.toBeUndefined();
    await expect(fs.readdir(dir).catch(() => [])).resolves.toEqual([]);
  });

  it('follows a redirect and stores the image it leads to', async () => {
    const stored = await cache.downloadImageToCache(`${base}/moved.jpg`, 'key.jpg');
    expect(await bytesAt(stored.uri)).toEqual(jpeg);
  });

  it('keeps the stored copy when a later download fails', async () => {
    await cache.downloadImageToCache(`${base}/t/p/original/backdrop.jpg`, 'backdrop.jpg');
    await expect(cache.downloadImageToCache(`${base}/broken.jpg`, 'backdrop.jpg')).rejects.toThrow(
      '500',
    );
    const found = await cache.getImageFileFromCache('backdrop.jpg');
    expect(await bytesAt(found!.uri)).toEqual(jpeg);
  });

  it('rejects when the image host cannot be reached, storing nothing', async () => {
    // Opening a server and closing it again yields a port on which nothing should be listening, so
    // the connection fails.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));

    await expect(
      cache.downloadImageToCache(`http://127.0.0.1:${port}/a.jpg`, 'a.jpg'),
    ).rejects.toThrow();
    await expect(cache.getImageFileFromCache('a.jpg')).resolves.toBeUndefined();
  });

  it('removes the images cached more than the given days ago', async () => {
    // With a limit of 15 days, 20 and 16 are past it while 14 and 0 are not, hence two removals;
    // the second purge finds nothing left to remove.
    const ages = { 'twenty.jpg': 20, 'sixteen.jpg': 16, 'fourteen.jpg': 14, 'today.jpg': 0 };
    const now = clock;
    for (const [key, days] of Object.entries(ages)) {
      // Setting the clock back before a download gives that image its age without waiting.
      clock = now - days * dayMs;
      await cache.downloadImageToCache(`${base}/t/p/original/backdrop.jpg`, key);
    }
    clock = now;

    await expect(cache.purgeImagesOlderThan(15)).resolves.toBe(2);

    const left = await Promise.all(
      Object.keys(ages).map((key) => cache.getImageFileFromCache(key)),
    );
    expect(left.map((found) => found?.key)).toEqual([
      undefined,
      undefined,
      'fourteen.jpg',
      'today.jpg',
    ]);
    await expect(cache.purgeImagesOlderThan(15)).resolves.toBe(0);
  });

  it('purges an empty cache without failing', async () => {
    await expect(cache.purgeImagesOlderThan(15)).resolves.toBe(0);
  });

  it('keeps keys that look like paths inside the cache directory, each apart', async () => {
    const keys = ['../escape.jpg', 'a/b.jpg', 'a_b.jpg', '..', '.', '.hidden', 'x%2Fy', '~1part'];
    for (const key of keys)
      await cache.downloadImageToCache(`${base}/t/p/original/poster.png`, key);

    const names = await fs.readdir(dir);
    // Two keys sharing a file name would leave fewer files than keys, so the count shows that
    // 'a/b.jpg' and 'a_b.jpg', for instance, stay apart.
    expect(names).toHaveLength(keys.length);
    await expect(fs.readdir(path.dirname(dir))).resolves.not.toContain('escape.jpg');
    for (const key of keys) {
      const found = await cache.getImageFileFromCache(key);
      expect(path.dirname(fileURLToPath(found!.uri))).toBe(dir);
    }
  });

  it('refuses the empty key', async () => {
    await expect(cache.getImageFileFromCache('')).rejects.toThrow(TypeError);
  });

  // These functions use the platform cache in its own fixed directory, not `dir`, so the cleanup
  // after each test does not remove this file.
  it('is what the app reaches through the module functions in tests', async () => {
    const stored = await downloadImageToCache(`${base}/t/p/original/poster.png`, 'poster.png');
    await expect(getImageFileFromCache('poster.png')).resolves.toEqual(stored);
  });
});

describe('imageFileName', () => {
  // An escaped character becomes an underscore and four hex digits of its code: '/' gives '_002f'.
  // The underscore is escaped too, but a dot only at the start, so '..' gives '_002e.'.
  it.each([
    ['backdrop.jpg', 'backdrop.jpg'],
    ['abc-DEF_1.png', 'abc-DEF_005f1.png'],
    ['a/b.jpg', 'a_002fb.jpg'],
    ['..', '_002e.'],
    ['.hidden', '_002ehidden'],
    ['é', '_00e9'],
  ])('names %j as %j', (key, name) => {
    expect(imageFileName(key)).toBe(name);
  });

  // Holds because the underscore is itself escaped: 'a/b' becomes 'a_002fb', while the key
  // 'a_002fb' becomes 'a_005f002fb'.
  it('gives different keys different names', () => {
    const keys = ['a/b', 'a_b', 'a_002fb', 'a%2Fb', 'a.b', '.ab', '_002eab', 'ab'];
    expect(new Set(keys.map(imageFileName)).size).toBe(keys.length);
  });
});
