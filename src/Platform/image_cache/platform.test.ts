/*
 * Runs the disk-backed image cache against local HTTP servers that play the image host, and checks
 * both what a caller gets back and what is left in the directory. The first group covers storing,
 * finding, replacing, purging and awkward keys, with a clock the tests move by hand. The second
 * group pushes downloads past the size cap or the time-out under fake timers, and the third counts
 * real sockets after a time-out. The last checks the key-to-file-name mapping alone. Hooks give
 * each test a new directory, so leftovers of a failed download show up in a plain directory
 * listing.
 */
import { createHash } from 'crypto';
import { promises as fs } from 'fs';
import http from 'http';
import type { AddressInfo, Socket } from 'net';
import * as os from 'os';
import * as path from 'path';
import { fileURLToPath } from 'url';

import { overrideSettings, resetSettings } from '../../Commons/nr_settings';
import { downloadImageToCache, getImageFileFromCache } from '.';
import { imageFileName, maxReadableImageFileName } from './names';
import { nodeImageCache } from './platform.ts';
import {
  dayMs,
  ImageDownloadError,
  ImageDownloadTimeoutError,
  ImageTooLargeError,
  type NRImageCache,
} from './types';

// Bytes that are not valid UTF-8, so any text decoding on the way would show.
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x80, 0xfe, 0x00, 0xff, 0xd9]);
/**
 * Differs from jpeg, so the stored bytes tell which of two downloads a file holds.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xc3, 0x28]);

let server: http.Server;
let base: string;
let dir: string;
/**
 * The cache reads this through a closure on each call, so a test ages files by assigning it before
 * a download and then setting it back.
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
    const [status, body] = answers[req.url ?? ''] ?? [404, Buffer.from('')];
    // The location header goes out with every answer but only matters for the 301, whose own body
    // is empty. Finding the jpeg bytes after /moved.jpg therefore proves the redirect was
    // followed.
    res.writeHead(status, { 'content-type': 'image/jpeg', location: '/t/p/original/backdrop.jpg' });
    res.end(body);
  });
  // Port 0 lets the system pick a free port, so the base address can only be built once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() waits for open connections to end, so a kept-alive one would hold up the teardown
  // unless it is cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'novareel-images-'));
  // A fixed time on a whole second, so it comes back unchanged when read as a file's modification
  // time and validTill can be compared exactly.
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
    // validTill is worked out from the file's modification time, so this also shows that the file
    // was stamped with the cache's clock and not with the real time.
    expect(stored.validTill).toEqual(new Date(clock + 15 * dayMs));

    const found = await cache.getImageFileFromCache('backdrop.jpg');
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
    // One entry means the second download was renamed over the first and its "~" part file did not
    // stay behind.
    await expect(fs.readdir(dir)).resolves.toHaveLength(1);
  });

  it.each([
    ['404', '/missing.jpg', 404],
    ['500', '/broken.jpg', 500],
  ])('rejects an answer of %s and stores nothing', async (_name, urlPath, status) => {
    // One download, asserted on twice: a rejected promise can be awaited again, so the error's
    // class and its status are checked on the same failure.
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
    // The failed download only ever touches its part file. The rename is never reached, so the
    // earlier image stays in place under its name.
    await expect(cache.downloadImageToCache(`${base}/broken.jpg`, 'backdrop.jpg')).rejects.toThrow(
      '500',
    );
    const found = await cache.getImageFileFromCache('backdrop.jpg');
    expect(await bytesAt(found!.uri)).toEqual(jpeg);
  });

  it('rejects when the image host cannot be reached, storing nothing', async () => {
    // Opening a server and closing it again yields a port on which nothing listens, so the
    // connection is refused without relying on an outside host.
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
    const ages = { 'twenty.jpg': 20, 'sixteen.jpg': 16, 'fourteen.jpg': 14, 'today.jpg': 0 };
    const now = clock;
    for (const [key, days] of Object.entries(ages)) {
      // The download stamps its file with the clock's time, so moving the clock back first makes a
      // file that looks that many days old.
      clock = now - days * dayMs;
      await cache.downloadImageToCache(`${base}/t/p/original/backdrop.jpg`, key);
    }
    clock = now;

    // With the clock back at the present the cutoff lies 15 days ago: the files of 20 and 16 days
    // are older and go, those of 14 and 0 days stay, hence 2.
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
    // Pairs that a careless escape would merge: "a/b.jpg" becomes "a_002fb.jpg" while "a_b.jpg"
    // becomes "a_005fb.jpg". "~1part" becomes "_007e1part", so a key cannot pass for a part file.
    const keys = ['../escape.jpg', 'a/b.jpg', 'a_b.jpg', '..', '.', '.hidden', 'x%2Fy', '~1part'];
    for (const key of keys)
      await cache.downloadImageToCache(`${base}/t/p/original/poster.png`, key);

    const names = await fs.readdir(dir);
    expect(names).toHaveLength(keys.length);
    // An unescaped "../escape.jpg" would land in the parent directory, so that is where to look
    // for it.
    await expect(fs.readdir(path.dirname(dir))).resolves.not.toContain('escape.jpg');
    for (const key of keys) {
      const found = await cache.getImageFileFromCache(key);
      expect(path.dirname(fileURLToPath(found!.uri))).toBe(dir);
    }
  });

  // Too long a name failed with ENAMETOOLONG, and inside the TMDB lookup failed the lookup.
  it.each([
    ['200 bytes', `${'k'.repeat(196)}.jpg`],
    ['253 bytes', `${'k'.repeat(249)}.jpg`],
    ['254 bytes', `${'k'.repeat(250)}.jpg`],
    ['255 bytes', `${'k'.repeat(251)}.jpg`],
    ['256 bytes', `${'k'.repeat(252)}.jpg`],
    ['1000 bytes', `${'k'.repeat(996)}.jpg`],
    ['multi-byte characters', 'Amélie – 天気の子 🎬'.repeat(8)],
    ['"."', '.'],
    ['".."', '..'],
    ['"/"', '/'],
    ['"a/../b"', 'a/../b'],
    ['nothing at all', ''],
  ])(
    'stores a key of %s in a file of its own directly in the cache directory',
    async (_name, key) => {
      // The 200-byte key keeps its name and the longer ones are hashed. The part file's prefix
      // counts too: a 254-byte name behind "~1" would be 256 bytes, over the usual limit of 255.
      // The multi-byte key escapes to 60 characters per repeat, 480 in all, so it is hashed as
      // well.
      const stored = await cache.downloadImageToCache(`${base}/t/p/original/poster.png`, key);
      expect(path.dirname(fileURLToPath(stored.uri))).toBe(dir);
      expect(await bytesAt(stored.uri)).toEqual(png);
      await expect(cache.getImageFileFromCache(key)).resolves.toEqual(stored);
      await expect(fs.readdir(dir)).resolves.toHaveLength(1);
      await expect(cache.purgeImagesOlderThan(15)).resolves.toBe(0);
    },
  );

  it('is what the app reaches through the module functions in tests', async () => {
    // These functions go through the shared binding, not through the cache built for each test
    // above.
    const stored = await downloadImageToCache(`${base}/t/p/original/poster.png`, 'poster.png');
    await expect(getImageFileFromCache('poster.png')).resolves.toEqual(stored);
  });
});

describe('image download limits', () => {
  // What the server saw of one request: the bytes it sent, and when the
  // connection carrying it closed.
  type Served = { sent: number; closed: Promise<void> };
  // The same size as one chunk, so an image of exactly the cap is a single write and one byte more
  // takes a second.
  const cap = 64 * 1024;
  // Far more than the cap and every buffer between server and client together.
  const endless = 64 * 1024 * 1024;
  const chunk = Buffer.alloc(64 * 1024, 0xab);
  let limited: http.Server;
  let limitedBase: string;
  // Resolvers by request path, which the server calls when that request comes in.
  let arrived: Map<string, (served: Served) => void>;

  // Must be called before the download starts: the server looks the path up once on arrival, and a
  // resolver added later would never be called.
  const arrival = (urlPath: string) =>
    new Promise<Served>((resolve) => arrived.set(urlPath, resolve));

  // Writes total bytes no faster than the client takes them. When write() reports a full buffer
  // the loop stops until "drain"; if the client has gone, that never comes, so served.sent stays
  // at what was handed over by then.
  function send(res: http.ServerResponse, served: Served, total: number) {
    // Writing to a connection the client has cut can raise an error, which would bring down the
    // test run if nothing listened for it.
    res.on('error', () => undefined);
    const more = () => {
      while (served.sent < total) {
        const part = chunk.subarray(0, Math.min(chunk.length, total - served.sent));
        served.sent += part.length;
        if (!res.write(part)) {
          res.once('drain', more);
          return;
        }
      }
      res.end();
    };
    more();
  }

  beforeAll(async () => {
    limited = http.createServer((req, res) => {
      // The test gets this same object, so it sees sent grow while the answer is still being
      // written.
      const served: Served = {
        sent: 0,
        closed: new Promise((resolve) => req.socket.once('close', () => resolve())),
      };
      // "/declared/65536" gives the kind "declared" and a total of 65536. "/streamed" has no size
      // and so counts as endless.
      const [, kind, size] = /^\/(\w+)\/?(\d*)/.exec(req.url ?? '') ?? [];
      const total = size ? Number(size) : endless;
      arrived.get(req.url ?? '')?.(served);
      switch (kind) {
        case 'silent': // never answers
          return;
        case 'stalled': // answers, sends the first bytes and never ends
          res.writeHead(200, { 'content-type': 'image/jpeg' });
          res.write(jpeg);
          return;
        case 'declared':
          res.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': String(total) });
          send(res, served, total);
          return;
        case 'streamed':
          res.writeHead(200, { 'content-type': 'image/jpeg' });
          send(res, served, total);
          return;
        default:
          res.writeHead(404);
          res.end();
      }
    });
    await new Promise<void>((resolve) => limited.listen(0, '127.0.0.1', resolve));
    limitedBase = `http://127.0.0.1:${(limited.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    limited.closeAllConnections();
    await new Promise((resolve) => limited.close(resolve));
  });

  beforeEach(() => {
    arrived = new Map();
    // Only the download's own timer is faked: the time-out fires when the test
    // says, once the server has the request, and never while a capped answer
    // is still being read.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The cache reads the settings anew for each download, so overriding them here is enough. The
    // 60 seconds pass only when a test advances the fake clock.
    overrideSettings({ fetchTimeoutMs: 60000, imageMaxBytes: cap });
  });

  afterEach(() => {
    // The next group measures real sockets with real timers, so the fakes must not outlive a test.
    jest.useRealTimers();
    resetSettings();
  });

  it.each([
    ['never answers', '/silent', ImageDownloadTimeoutError],
    ['stops after the first bytes', '/stalled', ImageDownloadTimeoutError],
    ['declares more than the cap', '/declared', ImageTooLargeError],
    ['sends more than the cap without declaring a length', '/streamed', ImageTooLargeError],
  ])(
    'cancels a download from a host that %s, storing nothing and closing the connection',
    async (_name, urlPath, failure) => {
      const served = arrival(urlPath);
      const attempt = cache.downloadImageToCache(`${limitedBase}${urlPath}`, 'key.jpg');
      // The download may reject while the test still awaits the server's side, and without a
      // handler Node would report an unhandled rejection. The assertion below still sees the
      // failure, because catch() returns a new promise.
      attempt.catch(() => undefined);
      const seen = await served;
      // Only the hosts that go quiet need the clock moved; an answer over the cap is rejected by
      // its size alone.
      if (failure === ImageDownloadTimeoutError) await jest.advanceTimersByTimeAsync(60000);

      await expect(attempt).rejects.toBeInstanceOf(failure);
      // Resolves only when the server sees the socket close, so a download that rejects but keeps
      // its connection open leaves the test hanging until it fails.
      await seen.closed;
      expect(seen.sent).toBeLessThan(endless);
      await expect(fs.readdir(dir).catch(() => [])).resolves.toEqual([]);
      await expect(cache.getImageFileFromCache('key.jpg')).resolves.toBeUndefined();
    },
  );

  it.each([
    ['declared', 'declared'],
    ['sent without a declared length', 'streamed'],
  ])('stores an image of exactly the cap and refuses one byte more, %s', async (_name, kind) => {
    // The limit is inclusive: 65536 bytes pass a cap of 65536 and 65537 do not. The declared kind
    // is refused on its header, the streamed kind on the bytes counted.
    const stored = await cache.downloadImageToCache(`${limitedBase}/${kind}/${cap}`, 'key.jpg');
    const bytes = await bytesAt(stored.uri);
    expect(bytes.length).toBe(cap);
    expect(bytes.equals(Buffer.alloc(cap, 0xab))).toBe(true);

    await expect(
      cache.downloadImageToCache(`${limitedBase}/${kind}/${cap + 1}`, 'other.jpg'),
    ).rejects.toBeInstanceOf(ImageTooLargeError);
    await expect(cache.getImageFileFromCache('other.jpg')).resolves.toBeUndefined();
    await expect(fs.readdir(dir)).resolves.toEqual([imageFileName('key.jpg')]);
  });

  it('reads the limits from the settings at the moment of the download', async () => {
    // The cache was built before this override, so the refusal shows that the cap is not fixed at
    // creation: 65536 bytes are now one too many.
    overrideSettings({ imageMaxBytes: cap - 1 });
    await expect(
      cache.downloadImageToCache(`${limitedBase}/streamed/${cap}`, 'key.jpg'),
    ).rejects.toBeInstanceOf(ImageTooLargeError);
  });
});

describe('image downloads cut at the time-out', () => {
  // Real timers: the sockets are the host's, and what is measured is whether
  // the client lets go of them once it has given up. Each connection the host
  // sees is followed until it closes, and whether it carried a request.
  type Connection = { socket: Socket; carried: boolean; closed: Promise<void> };
  let host: http.Server;
  let hostBase: string;
  let connections: Connection[];
  let open: number;

  beforeAll(async () => {
    host = http.createServer((req, res) => {
      // Matched by socket identity, so a connection that opens but never carries a request keeps
      // carried false.
      const connection = connections.find((c) => c.socket === req.socket);
      if (connection) connection.carried = true;
      // /stalled answers and sends the first bytes; anything else never answers.
      if (req.url?.startsWith('/stalled')) {
        res.writeHead(200, { 'content-type': 'image/jpeg' });
        res.write(jpeg);
      }
    });
    host.on('connection', (socket) => {
      open += 1;
      const closed = new Promise<void>((resolve) =>
        socket.once('close', () => {
          open -= 1;
          resolve();
        }),
      );
      connections.push({ socket, carried: false, closed });
    });
    await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
    hostBase = `http://127.0.0.1:${(host.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    host.closeAllConnections();
    await new Promise((resolve) => host.close(resolve));
  });

  beforeEach(() => {
    connections = [];
    open = 0;
    // Kept short because these tests wait it out in real time.
    overrideSettings({ fetchTimeoutMs: 300 });
  });

  afterEach(resetSettings);

  /**
   * Once every connection seen so far has closed, and none came after them in
   * the next turns of the event loop. The bound, many times the time-out and
   * under Node's fetch keep-alive of 4 s, only ends a wait for one that stays.
   */
  async function connectionsClosed(boundMs: number): Promise<void> {
    let bound: ReturnType<typeof setTimeout> | undefined;
    const boundPassed = new Promise<void>((resolve) => (bound = setTimeout(resolve, boundMs)));
    let passed = false;
    // A promise cannot be asked whether it has settled, so the loop condition reads this flag
    // instead.
    void boundPassed.then(() => (passed = true));
    const turn = () => new Promise((resolve) => setImmediate(resolve));
    // Starting at -1 forces at least one round. If 20 connections were awaited and a 21st arrived
    // meanwhile, the counts differ and another round waits for it too.
    for (let seen = -1; !passed && seen !== connections.length;) {
      seen = connections.length;
      await Promise.race([Promise.all(connections.map((c) => c.closed)), boundPassed]);
      // Gives connections already under way a few turns to be reported before the count is
      // compared.
      for (let i = 0; i < 5; i++) await turn();
    }
    clearTimeout(bound);
  }

  // Node's fetch opened a fresh connection for every request it had aborted
  // and left it idle for 4 s: 20 sockets outlived the 300 ms time-out.
  it.each([
    ['never answers', '/silent'],
    ['stops after the first bytes', '/stalled'],
  ])('closes every socket at the time-out of a host that %s', async (_name, urlPath) => {
    const attempts = Array.from({ length: 20 }, (_, i) =>
      cache.downloadImageToCache(`${hostBase}${urlPath}/${i}.jpg`, `key${i}.jpg`),
    );
    const results = await Promise.allSettled(attempts);
    // A download that succeeded would map to false and fail the match, so this demands that all 20
    // were rejected by the time-out.
    expect(results.map((r) => r.status === 'rejected' && r.reason)).toEqual(
      attempts.map(() => expect.any(ImageDownloadTimeoutError)),
    );

    await connectionsClosed(2000);
    // The wait above also ends when its bound passes, without failing, so a lingering socket is
    // caught here.
    expect(open).toBe(0);
    // Every connection carried one of the requests: none was opened after the cut.
    expect(connections.map((c) => c.carried)).toEqual(attempts.map(() => true));
    await expect(fs.readdir(dir).catch(() => [])).resolves.toEqual([]);
  });
});

describe('imageFileName', () => {
  it.each([
    ['backdrop.jpg', 'backdrop.jpg'],
    ['wwemzKWzjKYJFfCeiB57q3r4Bcm.jpg', 'wwemzKWzjKYJFfCeiB57q3r4Bcm.jpg'],
    ['abc-DEF_1.png', 'abc-DEF_005f1.png'],
    ['a/b.jpg', 'a_002fb.jpg'],
    ['..', '_002e.'],
    ['.hidden', '_002ehidden'],
    ['é', '_00e9'],
  ])('names %j as %j', (key, name) => {
    // The underscore is escaped as well, to "_005f", because it marks an escape. In ".." only the
    // leading dot changes, which is enough to stop the name meaning the parent directory.
    expect(imageFileName(key)).toBe(name);
  });

  // Node's own hash, as an independent check on the sha1Hex that imageFileName uses.
  const sha1 = (key: string) => createHash('sha1').update(key, 'utf8').digest('hex');

  it('keeps a name of the readable length as it is', () => {
    // 196 letters and the 4 characters of ".jpg" make exactly 200, the longest name that is not
    // hashed.
    const key = `${'k'.repeat(maxReadableImageFileName - 4)}.jpg`;
    expect(imageFileName(key)).toBe(key);
  });

  it.each([
    ['a long key (its extension kept)', `${'k'.repeat(996)}.jpg`, '.jpg'],
    ['a key one past the readable length', 'k'.repeat(maxReadableImageFileName + 1), ''],
    ['a short key that escapes past it', 'é'.repeat(41), ''],
    ['the empty key', '', ''],
  ])('names %s by the SHA-1 of its UTF-8 bytes', (_name, key, extension) => {
    // The length that counts is the escaped one: 41 "é" take 5 characters each, 205 in all, and
    // are hashed, while 40 would fit at exactly 200.
    expect(imageFileName(key)).toBe(`_h${sha1(key)}${extension}`);
  });

  it('gives different keys different names', () => {
    const long = 'k'.repeat(300);
    const keys = [
      ...['a/b', 'a_b', 'a_002fb', 'a%2Fb', 'a.b', '.ab', '_002eab', 'ab'],
      ...[long, `${long}l`, `l${long}`, `${long}.jpg`, `${long}.png`, '', '_'],
      // A readable key shaped like a hashed name.
      `_h${sha1(long)}`,
      `h${sha1(long)}`,
    ];
    // A set drops duplicates, so a smaller size means two keys share a file. The key shaped like a
    // hashed name stays apart because its underscore is escaped: it starts with "_005fh", not
    // "_h".
    expect(new Set(keys.map(imageFileName)).size).toBe(keys.length);
  });
});
