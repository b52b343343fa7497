// The download engine against the video host stand-in and its faults, with
// its files and task list on disk, as a reload or restart finds them.
import { promises as fs } from 'fs';
import * as os from 'os';
import * as path from 'path';

import { demoCases, videoKeyFor } from '../../../demo/data';
import {
  createVideoHostService,
  type VideoHostExchange,
  type VideoHostService,
} from '../../../demo/video_host';
import { DownloadEngine, downloadFailureMessages, type DownloadEngineOptions } from './engine';
import { nodeDownloadStore } from './node_store';
import { inOrder, type DownloadStore } from './store';
import { DownloadTaskStatus, type DownloadOrigin } from './types';

const key = videoKeyFor(demoCases.ampersandMovie);
const chunk = 256 * 1024;
/**
 * The file is 1,323,065 bytes long: five full chunks of 262,144 and a last range of 12,345 bytes,
 * bytes=1310720-1323064. A size off the chunk boundary makes an end computed one byte too far or
 * too short show up in the ranges.
 */
const size = 5 * chunk + 12_345; // six requests, the last one short
const origin: DownloadOrigin = {
  homeUrl: 'http://localhost:1/movie/tide',
  type: 'movie',
  currentSeason: '1',
  episodeIndex: 0,
};

let host: VideoHostService;
let root: string;
let documents: string;

beforeAll(async () => {
  host = createVideoHostService({ port: 0, cookie: () => '' });
  await host.start();
});
afterAll(() => host.stop());

beforeEach(async () => {
  // A new directory for every test: the task list and the stored video live under it, so engines
  // made in one test share them and engines of different tests do not.
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'nr-downloads-'));
  documents = path.join(root, 'documents');
  host.useLargeVideo(size);
});
afterEach(async () => {
  // One host serves all the tests, so faults and recorded requests must not carry over:
  // bytesSent() and videoAnswers() count whatever the host has on record.
  host.reset();
  host.clearRequests();
  await fs.rm(root, { recursive: true, force: true });
});

/** A fresh direct link, through the player page and the link endpoint as the app asks. */
async function directLink(): Promise<string> {
  const page = await (
    await fetch(`${host.url}/e/${key}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'qdf=1',
    })
  ).text();
  // Takes the text between the marker and the next double quote, so tk="abc" gives abc. A page
  // without the marker makes split(marker)[1] undefined, and the helper throws instead of asking
  // for a link with an empty value.
  const value = (marker: string) => page.split(marker)[1].split('"')[0];
  return (await fetch(`${host.url}/grabd?t=${value('tk="')}&id=${value('vd="')}`)).text();
}

type Asked = { range: string | undefined; stored: number };

/**
 * An engine over the test's directory. `asked` gets each request's Range
 * header with the bytes stored at that moment; `around` may change a request.
 */
function engineFor(
  options: Partial<DownloadEngineOptions> & {
    around?: (n: number, url: string, init: RequestInit) => Promise<Response> | undefined;
  } = {},
) {
  const asked: Asked[] = [];
  const reports: [string, number, number][] = [];
  // Waiters for a status not reported yet. A report that came before the waiter was added does not
  // resolve it, so a test has to call reported() before the step that leads to the status.
  const waits: { status: number; resolve: () => void }[] = [];
  /** Resolves at the next report of `status` (of any task). */
  const reported = (status: number) =>
    new Promise<void>((resolve) => waits.push({ status, resolve }));
  // `around` is the helper's own and is taken out before the rest goes to the engine. The rest is
  // spread after the defaults, so an explicit `chunkBytes: undefined` replaces the 256 KB default,
  // and the engine then asks for the whole file in one open range.
  const { around, ...rest } = options;
  const engine = new DownloadEngine({
    store: nodeDownloadStore(path.join(root, 'tasks.json')),
    documents: async () => documents,
    chunkBytes: chunk,
    stallMs: 400,
    backoffMs: () => 10,
    maxTries: 3,
    async fetch(input, init = {}) {
      const range = (init.headers as Record<string, string> | undefined)?.Range;
      // The stored size is read before the request goes out, and the entry is added before
      // `around` runs. So asked.length is the number of this request counted from 1, and asked[n -
      // 1] is its record.
      asked.push({ range, stored: await storedBytes() });
      // A hook that returns undefined lets the real request through. This is how a hook can just
      // change the host at the nth request, for example expire its links, and leave the answer to
      // the host.
      return around?.(asked.length, String(input), init) ?? fetch(input, init);
    },
    ...rest,
  });
  engine.registerCallback((id, status, progress) => {
    reports.push([id, status, progress]);
    // splice(0) empties the list and the loop runs over the removed entries, so waiters put back
    // for another status are not visited again in this round. Iterating `waits` itself while
    // pushing to it would not end.
    for (const w of waits.splice(0)) {
      if (w.status === status) w.resolve();
      else waits.push(w);
    }
  }, 10);
  return { engine, asked, reports, reported };
}

/** A connection whose coming back the test announces. */
function testConnection() {
  const listeners = new Set<() => void>();
  return {
    onConnectionRestored: (listener: () => void) => {
      listeners.add(listener);
      // The returned function takes the listener off again, so an engine that has unsubscribed
      // hears nothing from a later restored().
      return () => listeners.delete(listener);
    },
    restored: () => listeners.forEach((l) => l()),
  };
}

/**
 * A function and not a constant, because `documents` is set anew before each test.
 */
const file = () => path.join(documents, 'video', 'item_1', 'video.webm');

async function storedBytes(): Promise<number> {
  try {
    return (await fs.stat(file())).size;
  } catch {
    // A file that does not exist counts as 0 bytes, which is the state at the first request of a
    // new download. Tests that must tell a deleted file from an empty one use fs.stat directly.
    return 0;
  }
}

/**
 * Read at the time of the call: useLargeVideo() may change the served video in the middle of a
 * test, and the comparison must be with the bytes served now.
 */
const served = () => host.videoBytes;

async function expectServedBytes(): Promise<void> {
  const bytes = await fs.readFile(file());
  // The lengths are compared first because a mismatch there says how many bytes are missing or too
  // many, while the comparison of the contents can only say false.
  expect(bytes.length).toBe(served().length);
  expect(bytes.equals(served())).toBe(true);
}

async function start(engine: DownloadEngine, url?: string): Promise<string> {
  return engine.enqueue({
    url: url ?? (await directLink()),
    savedDir: path.join(documents, 'video', 'item_1'),
    filename: 'video.webm',
    origin,
  });
}

/**
 * For "bytes=262144-524287" this is 262144. A request without a Range header gives NaN, which
 * equals no number and fails the comparisons below, so it cannot pass for a request from byte 0.
 */
const rangeStart = (a: Asked) => Number(/^bytes=(\d+)-/.exec(a.range ?? '')?.[1]);

/**
 * Every request was a range request from the end of the bytes that had
 * arrived: those stored, or at most one chunk more still on their way to the
 * store (the next request goes out while the last bytes are written). Ranges
 * of one chunk, or (`whole`) for the rest of the file.
 */
function expectEveryRequestFromArrivedBytes(asked: Asked[], whole = false): void {
  for (const a of asked) {
    expect(a.range).toMatch(whole ? /^bytes=\d+-$/ : /^bytes=\d+-\d+$/);
    // The lower bound rules out asking again for bytes already stored, and the upper bound below
    // rules out skipping more than the one chunk that may still be on its way to the store.
    expect(rangeStart(a)).toBeGreaterThanOrEqual(a.stored);
    expect(rangeStart(a) - a.stored).toBeLessThanOrEqual(chunk);
  }
}

/** The bytes an answer's request asked for. */
function askedLength(e: VideoHostExchange): number {
  const m = /^bytes=(\d+)-(\d*)$/.exec(e.range ?? '');
  if (!m) return size;
  // Both ends of a range are inclusive, hence the + 1. An open end means the last byte, and an end
  // past the file is cut to it: bytes=1310720-1572863 gives 1323064 - 1310720 + 1 = 12,345. It
  // counts with `size`, so it holds only while the host serves a video of that length.
  return (m[2] === '' ? size - 1 : Math.min(size - 1, Number(m[2]))) - Number(m[1]) + 1;
}

/** The request after the answer the fault cut: from exactly the bytes stored, all that arrived. */
function expectResumedAtTheCut(asked: Asked[], cutAt: number): void {
  // The cut answer is the first 206 that sent fewer bytes than its request asked for. Its index is
  // used in `asked` as well, which requires that every request of the engine reached the host,
  // with none answered by a hook.
  const cut = videoAnswers().findIndex(
    (e) => e.status === 206 && (e.bytesSent ?? 0) < askedLength(e),
  );
  // Without this check a fault that never happened would give -1, and asked[0], the first request,
  // would be taken for the resumed one.
  expect(cut).toBeGreaterThanOrEqual(0);
  const resumed = asked[cut + 1];
  expect(resumed.range).toMatch(/^bytes=\d+-/);
  // Equality here, where the general check allows a chunk of slack: after a break the engine must
  // wait until what arrived is written before it picks the next start.
  expect(rangeStart(resumed)).toBe(resumed.stored);
  // Past the boundary of the cut request: the bytes before the cut were kept, every one.
  expect(rangeStart(resumed)).toBeGreaterThan(rangeStart(asked[cut]));
  expect(rangeStart(resumed)).toBe(cutAt);
}

/**
 * An answer whose body behaves as a browser's does: the bytes come off the
 * connection whether or not anyone reads, and once the connection breaks,
 * those not read yet are gone (Chromium errors the stream at once; Node's
 * fetch would keep them).
 */
function asBrowserBody(res: Response): Response {
  if (!res.body) return res;
  const source = res.body.getReader();
  const arrived: Uint8Array[] = [];
  let ended: 'done' | { error: unknown } | undefined;
  let wake: (() => void) | undefined;
  // Wakes the pull that is waiting, if there is one. `wake` is cleared before the call so that a
  // later arrival does not call the same resolver again.
  const woken = () => {
    const w = wake;
    wake = undefined;
    w?.();
  };
  // This loop reads the source on its own and is not awaited, so chunks come off the connection
  // even when nobody pulls. Its errors end up in `ended`, so the unawaited promise does not
  // reject.
  void (async () => {
    try {
      for (;;) {
        const { done, value } = await source.read();
        if (done) break;
        arrived.push(value);
        woken();
      }
      ended = 'done';
    } catch (error) {
      ended = { error };
      // Drops the chunks nobody has read yet, as a broken connection does in a browser. An engine
      // that stops reading while it waits for the store loses them and resumes too early in the
      // file.
      arrived.length = 0;
    }
    woken();
  })();
  const body = new ReadableStream<Uint8Array>(
    {
      // With a high water mark of 0 this runs only when a reader asks, so unread chunks stay in
      // `arrived`, where a break can drop them, and the wrapper does not read ahead by itself.
      async pull(controller) {
        // The state is looked at again after each wake-up. A wake-up means a chunk, the end or an
        // error, and the lines below tell them apart.
        while (ended === undefined && arrived.length === 0) {
          await new Promise<void>((resolve) => (wake = resolve));
        }
        // Chunks go out before the end is looked at, so a body that ended normally is delivered in
        // full before it closes. After an error the list is empty, and the reader gets the error
        // at its next read.
        if (arrived.length > 0) controller.enqueue(arrived.shift()!);
        else if (ended === 'done') controller.close();
        else controller.error((ended as { error: unknown }).error);
      },
      // A reader that gives up cancels the real body too. Otherwise the loop above would go on
      // reading from the connection.
      cancel: (reason) => source.cancel(reason),
    },
    { highWaterMark: 0 },
  );
  // Status and headers are passed on, since the engine needs the 206 and the Content-Range to
  // judge which bytes it was sent.
  return new Response(body, { status: res.status, headers: res.headers });
}

/**
 * The Node store with `before(at)` run ahead of each write, `at` being where
 * the write goes: one write after the other, so one held up holds up those
 * after it too, as on a real disk. A `before` that throws refuses the write.
 */
function storeBeforeEachWrite(before: (at: number) => Promise<void> | void): DownloadStore {
  const store = nodeDownloadStore(path.join(root, 'tasks.json'));
  return {
    ...store,
    async openAt(file, offset) {
      const sink = await store.openAt(file, offset);
      // The position of the next write, counted from where the sink was opened. It moves on only
      // after `before` has let the write through, so a refused write does not advance it.
      let at = offset;
      const writes = inOrder(async (bytes) => {
        await before(at);
        at += bytes.length;
        await sink.write(bytes);
      });
      return {
        write: writes.write,
        close: async () => {
          // Writes still held up in the queue must reach the sink before it is closed, or their
          // bytes would go to a closed file.
          await writes.settled();
          await sink.close();
        },
      };
    },
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The Node store with one write held up for `ms`, the first that goes to
 * byte `from` or later: a disk (or a browser's in-memory file system) busy
 * just when the bytes of a transfer that is about to break come in.
 */
function storeBusyOnce(ms: number, from: number): DownloadStore {
  let held = false;
  return storeBeforeEachWrite(async (at) => {
    // One write is held in the whole life of the store, even if the file is opened again: `held`
    // lies outside openAt. With 600 ms from 2 * chunk, the first write at byte 524,288 or later
    // waits, and those queued after it wait with it.
    if (held || at < from) return;
    held = true;
    await sleep(ms);
  });
}

/** The Node store refusing one write, the first that goes to byte `from` or later. */
function storeRefusingOnce(from: number): DownloadStore & { refusedAt?: number } {
  let refused = false;
  const refusing: DownloadStore & { refusedAt?: number } = storeBeforeEachWrite((at) => {
    if (refused || at < from) return;
    refused = true;
    // The exact position is kept because the test cannot know it beforehand: it depends on how the
    // incoming bytes were split into writes. The callback may use `refusing` since it runs at the
    // first write, long after the assignment.
    refusing.refusedAt = at;
    throw new Error('disk full');
  });
  return refusing;
}

/**
 * Only paths under /v/ are the video itself. The player page and the link request made by
 * directLink() go to the same host and would spoil the counts.
 */
const videoAnswers = () => host.exchanges().filter((e) => e.path.startsWith('/v/'));
const bytesSent = () => videoAnswers().reduce((n, e) => n + (e.bytesSent ?? 0), 0);

describe('a download without faults', () => {
  it('stores exactly the served bytes, chunk by chunk, and reports its way to "complete"', async () => {
    const { engine, asked, reports } = engineFor();
    const id = await start(engine);
    await engine.idle();
    await expectServedBytes();
    expect(asked.map((a) => a.range)).toEqual(
      [0, 1, 2, 3, 4, 5].map((i) => `bytes=${i * chunk}-${Math.min(size, (i + 1) * chunk) - 1}`),
    );
    // The sum equals the file size, so no byte was sent twice.
    expect(bytesSent()).toBe(size);

    const statuses = reports.map(([, s]) => s);
    expect(statuses[0]).toBe(DownloadTaskStatus.enqueued);
    expect(reports.at(-1)).toEqual([id, DownloadTaskStatus.complete, 100]);
    const running = reports.filter(([, s]) => s === DownloadTaskStatus.running).map(([, , p]) => p);
    // Progress comes in whole numbers at least 10 apart, the step given to registerCallback in
    // engineFor. One full chunk is about 19.8 percent of the file, so five chunks leave room for
    // the five running reports expected below.
    expect(
      running.every((p, i) => Number.isInteger(p) && (i === 0 || p - running[i - 1] >= 10)),
    ).toBe(true);
    expect(running.length).toBeGreaterThanOrEqual(5);

    expect(await engine.loadTasks()).toEqual([
      expect.objectContaining({ taskId: id, status: DownloadTaskStatus.complete, progress: 100 }),
    ]);
    expect(await engine.playableUri(id)).toBe(`file://${file()}`);
  });

  it('a file already at the path is not taken for the start of the download', async () => {
    await fs.mkdir(path.dirname(file()), { recursive: true });
    // The old file holds 262,243 bytes of the value 7. If the engine took them for its own, the
    // first request would start at byte 262243 and the finished file would begin with sevens.
    await fs.writeFile(file(), Buffer.alloc(chunk + 99, 7));
    const { engine, asked } = engineFor({ chunkBytes: undefined });
    await start(engine);
    await engine.idle();
    await expectServedBytes();
    expect(asked.map((a) => a.range)).toEqual(['bytes=0-']);
  });

  it('playableUri is null until the task is complete, and for an unknown task', async () => {
    // With no parallel slots the task stays waiting. The test must not await idle() here, because
    // a waiting task keeps the engine from becoming idle.
    const { engine } = engineFor({ chunkBytes: chunk, maxParallel: 0 });
    const id = await start(engine);
    expect(await engine.playableUri(id)).toBeNull();
    expect(await engine.playableUri('nothing')).toBeNull();
  });
});

describe('resilience', () => {
  it.each<[string, boolean, boolean]>([
    ['', false, false],
    // A write held up past the reset: the body must be read on meanwhile, or
    // what came before the reset is thrown away with the connection.
    [' while the store is busy', true, false],
    [' of one request for the whole file', false, true],
    [' of one request for the whole file while the store is busy', true, true],
  ])('a reset half way%s resumes from exactly the bytes that arrived', async (_, slow, whole) => {
    // Byte 661,532 lies 137,244 bytes into the third chunk. The resumed request must start there,
    // not at the chunk boundary 524,288 and not at 0.
    const half = Math.floor(size / 2);
    host.setTransferFault({ kind: 'reset', atByte: half, times: 1 });
    // In the busy cases one write waits 600 ms, longer than the stall time of 400 ms, so the reset
    // arrives while the store is still occupied. Writes of 16 KB make sure that bytes are queued
    // behind the held one.
    const { engine, asked, reports } = engineFor({
      around: (_n, url, init) => fetch(url, init).then(asBrowserBody),
      ...(slow ? { store: storeBusyOnce(600, 2 * chunk), writeBytes: 16 * 1024 } : {}),
      ...(whole ? { chunkBytes: undefined } : {}),
    });
    const id = await start(engine);
    await engine.idle();
    await expectServedBytes();
    expectEveryRequestFromArrivedBytes(asked, whole);
    if (whole) expect(asked).toHaveLength(2);
    expectResumedAtTheCut(asked, half);
    // The two sides of the cut add up to the file exactly. If the engine had lost even one chunk
    // that had arrived, the host would have had to send it again and the difference would be
    // positive.
    expect(bytesSent() - size).toBe(0);
    expect(reports.at(-1)).toEqual([id, DownloadTaskStatus.complete, 100]);
  });

  it('a stalled transfer is given up and resumed from the stored bytes', async () => {
    // The second request delivers 1,000 bytes and then goes silent without closing. Only the 400
    // ms stall limit gets the engine out of it, and the next start must be 262144 + 1000 = 263144.
    host.setTransferFault({ kind: 'stall', atByte: chunk + 1000, times: 1 });
    const { engine, asked } = engineFor();
    await start(engine);
    await engine.idle();
    await expectServedBytes();
    expectEveryRequestFromArrivedBytes(asked);
    expect(asked.map(rangeStart)).toContain(chunk + 1000);
  });

  it('an expired link is resolved again for the same origin, and the download goes on', async () => {
    const relinked: DownloadOrigin[] = [];
    const { engine, asked } = engineFor({
      around: (n) => {
        if (n === 3) host.expireLinks();
        return undefined;
      },
    });
    engine.setRelinker(async (o) => {
      relinked.push(o);
      return directLink();
    });
    await start(engine);
    await engine.idle();
    await expectServedBytes();
    expect(relinked).toEqual([origin]);
    // The third request is refused with 403 because the hook expires the links just before it goes
    // out. Four more answers follow for chunks three to six, so the refusal costs one request and
    // no stored bytes.
    expect(videoAnswers().map((e) => e.status)).toEqual([206, 206, 403, 206, 206, 206, 206]);
    expectEveryRequestFromArrivedBytes(asked);
    // The request after the new link asks again for the bytes the refused one asked for.
    expect(asked[3].range).toBe(asked[2].range);
    expect((await engine.loadTasks())[0].url).not.toBe(asked[0].range);
  });

  it('an expired link waits for a relinker registered later', async () => {
    const { engine } = engineFor();
    // The link is fetched first and expired afterwards, so the very first request is refused while
    // no relinker is set. The engine has to hold the task until the timer below registers one.
    const link = await directLink();
    host.expireLinks();
    await start(engine, link);
    setTimeout(() => engine.setRelinker(() => directLink()), 50);
    await engine.idle();
    await expectServedBytes();
  });

  it.each<[string, (n: number, url: string, init: RequestInit) => Promise<Response> | undefined]>([
    [
      'a host that ignores the range and sends the whole file',
      (n, url, init) => (n === 2 ? fetch(url, { ...init, headers: {} }) : undefined),
    ],
    [
      'an answer for other bytes than those asked for',
      (n, url, init) =>
        n === 2 ? fetch(url, { ...init, headers: { Range: `bytes=${chunk + 7}-` } }) : undefined,
    ],
    [
      'a network error',
      (n) => (n === 2 ? Promise.reject(new TypeError('fetch failed')) : undefined),
    ],
    [
      'a server error',
      (n) => (n === 2 ? Promise.resolve(new Response('oops', { status: 500 })) : undefined),
    ],
  ])('%s: the finished file still has exactly the served bytes', async (_, around) => {
    // In these cases the second request, which starts at byte 262144, gets the wrong answer once.
    // Writing the whole file or the bytes from 262151 at that position would give a damaged video,
    // which the byte comparison would show.
    const { engine, reports } = engineFor({ around });
    const id = await start(engine);
    await engine.idle();
    await expectServedBytes();
    expect(reports.at(-1)).toEqual([id, DownloadTaskStatus.complete, 100]);
  });

  it('a write the store refuses: nothing after it lands, and the next request asks from the stored bytes', async () => {
    // The threshold, byte 564,288, lies inside the third chunk, so part of that request is stored
    // before the refusal. The store refuses once and takes the same bytes at the next try.
    const store = storeRefusingOnce(2 * chunk + 40_000);
    const { engine, asked, reports } = engineFor({ store, writeBytes: 16 * 1024 });
    const id = await start(engine);
    await engine.idle();
    await expectServedBytes();
    // A request may have gone out for the next chunk before the refusal was
    // known; the one after it asks from where the refused bytes began.
    const at = store.refusedAt!;
    expect(at).toBeGreaterThan(2 * chunk);
    // Range start and stored size must both be the refused position. If a later write had landed
    // after the refusal, the file would be longer than `at` and have a hole in it.
    expect(asked).toContainEqual({ range: `bytes=${at}-${at + chunk - 1}`, stored: at });
    expect(reports.at(-1)).toEqual([id, DownloadTaskStatus.complete, 100]);
  });

  it('a disk slower than the network: the body waits for it, and the bytes waiting stay bounded', async () => {
    // Each write a little slow, and one far slower than the stall time.
    let held = false;
    // The first write at byte 1,048,576 or later takes 300 ms, the others 3 ms. With a stall time
    // of 80 ms, an engine that counted waiting for the disk as silence of the host would break off
    // here.
    const slow = storeBeforeEachWrite(async (at) => {
      const hold = !held && at >= 4 * chunk;
      held ||= hold;
      await sleep(hold ? 300 : 3);
    });
    // The bytes handed to the store and not written yet.
    let waiting = 0;
    let mostWaiting = 0;
    let biggestWrite = 0;
    const slowStore: DownloadStore = {
      ...slow,
      async openAt(file, offset) {
        const sink = await slow.openAt(file, offset);
        return {
          async write(bytes) {
            const length = bytes.length;
            biggestWrite = Math.max(biggestWrite, length);
            // Counted when the write is handed over and taken back in the finally block, whether
            // it succeeded or failed, so `waiting` is what the engine has outstanding at any
            // moment.
            waiting += length;
            mostWaiting = Math.max(mostWaiting, waiting);
            try {
              await sink.write(bytes);
            } finally {
              waiting -= length;
            }
          },
          close: () => sink.close(),
        };
      },
    };
    const backlog = 64 * 1024;
    const { engine, asked, reports } = engineFor({
      store: slowStore,
      chunkBytes: undefined,
      writeBytes: 16 * 1024,
      maxBacklogBytes: backlog,
      // Held back for the disk far longer than this, and no stall for it.
      stallMs: 80,
    });
    const id = await start(engine);
    await engine.idle();
    await expectServedBytes();
    // A single request shows that the slow disk was not mistaken for a stall, which would have led
    // to a second range.
    expect(asked.map((a) => a.range)).toEqual(['bytes=0-']);
    // One write more than the backlog is allowed, because the limit may be passed by the write
    // that reaches it. With writes of 16,384 bytes that is 65,536 + 16,384 = 81,920.
    expect(mostWaiting).toBeLessThanOrEqual(backlog + biggestWrite);
    expect(reports.at(-1)).toEqual([id, DownloadTaskStatus.complete, 100]);
  });

  it('a file that changes size on the host is started over', async () => {
    const { engine, asked } = engineFor({
      around: (n) => {
        // The new size appears at the third request, when two chunks of the old video are stored.
        // They must not be joined with bytes of the new one, hence two requests from byte 0: the
        // first and the fresh start.
        if (n === 3) host.useLargeVideo(size + 1);
        return undefined;
      },
    });
    await start(engine);
    await engine.idle();
    await expectServedBytes();
    expect(served().length).toBe(size + 1);
    expect(asked.filter((a) => rangeStart(a) === 0)).toHaveLength(2);
  });
});

describe('giving up', () => {
  it('after a bounded number of tries: "failed", and the bytes before the break are kept', async () => {
    const at = 2 * chunk + 5000;
    // Without `times` the fault comes back at every try, unlike in the tests above, so the engine
    // runs out of its three tries.
    host.setTransferFault({ kind: 'reset', atByte: at });
    const { engine, asked, reports } = engineFor();
    const id = await start(engine);
    await engine.idle();
    expect(reports.at(-1)?.slice(0, 2)).toEqual([id, DownloadTaskStatus.failed]);
    expect((await engine.loadTasks())[0].status).toBe(DownloadTaskStatus.failed);
    const kept = await fs.readFile(file());
    // The file must hold at least the two finished chunks and at most the 529,288 bytes before the
    // break. How many of the last 5,000 survive is left open, but those kept must be the beginning
    // of the served video.
    expect(kept.length).toBeGreaterThanOrEqual(2 * chunk);
    expect(kept.length).toBeLessThanOrEqual(at);
    expect(kept.equals(served().subarray(0, kept.length))).toBe(true);
    // Three tries at the byte that never comes, and none after.
    expect(asked.filter((a) => rangeStart(a) >= 2 * chunk)).toHaveLength(3);
    expect(await engine.playableUri(id)).toBeNull();
  });

  it.each<[string, () => Promise<string>]>([
    ['the relinker fails', () => Promise.reject(new Error('no player'))],
    ['the fresh link is refused too', async () => `${host.url}/v/${key}.webm?exp=1&g=0&sig=0`],
  ])('an expired link for good when %s: "failed"', async (_, relink) => {
    const { engine, reports } = engineFor();
    engine.setRelinker(relink);
    const link = await directLink();
    host.expireLinks();
    const id = await start(engine, link);
    await engine.idle();
    expect(reports.at(-1)?.slice(0, 2)).toEqual([id, DownloadTaskStatus.failed]);
    // The bound catches an engine that keeps swapping one refused link for another without end.
    expect(videoAnswers().length).toBeLessThanOrEqual(5);
  });
});

describe('a restart', () => {
  it('a new manager over the same store goes on from the stored bytes', async () => {
    const first = engineFor({
      // The app closes while the third request is under way: it is answered
      // never, and the stop aborts it.
      around: (n, _url, init) => {
        if (n !== 3) return undefined;
        const signal = init.signal!;
        // Settles only when the engine aborts the request. The hook does not wait for stop(),
        // because the engine must first be given this promise.
        const answer = new Promise<Response>((_resolve, reject) => {
          signal.addEventListener('abort', () => reject(signal.reason));
        });
        void first.engine.stop();
        return answer;
      },
    });
    const id = await start(first.engine);
    await first.engine.idle();
    const stored = await storedBytes();
    expect(stored).toBe(2 * chunk);
    const [before] = await first.engine.loadTasks();
    // The task stays "running" in the list, which is how the next engine knows that it was
    // interrupted and not given up.
    expect(before.status).toBe(DownloadTaskStatus.running);

    const second = engineFor();
    second.engine.setRelinker(() => directLink());
    expect((await second.engine.loadTasks()).map((t) => t.taskId)).toEqual([id]);
    await second.engine.initialize({ debug: false, ignoreSsl: false });
    await second.engine.idle();
    await expectServedBytes();
    // The new engine takes its start from the file on disk: the first range is
    // bytes=524288-786431, with 524,288 bytes stored.
    expect(second.asked[0]).toEqual({ range: `bytes=${stored}-${stored + chunk - 1}`, stored });
    expect(second.reports.at(-1)).toEqual([id, DownloadTaskStatus.complete, 100]);
  });

  it('finished and failed tasks are listed but not started again', async () => {
    const { engine } = engineFor();
    await start(engine);
    await engine.idle();
    const again = engineFor();
    await again.engine.initialize({ debug: false, ignoreSsl: false });
    await again.engine.idle();
    expect(again.asked).toEqual([]);
    expect((await again.engine.loadTasks())[0].status).toBe(DownloadTaskStatus.complete);
  });
});

describe('remove', () => {
  it('a running task stops asking and its file is deleted', async () => {
    // The second request is under way, unanswered, until the removal aborts it.
    const { engine, asked } = engineFor({
      around: (n, _url, init) =>
        n === 2
          ? new Promise((_resolve, reject) => {
              const signal = init.signal!;
              signal.addEventListener('abort', () => reject(signal.reason));
            })
          : undefined,
    });
    const id = await start(engine);
    // The removal has to hit a request under way, so the test polls until the second one is
    // recorded. Removing earlier would test a task that has not got that far.
    while (asked.length < 2) await new Promise((resolve) => setTimeout(resolve, 5));
    await engine.remove(id);
    await engine.idle();
    // Still two requests after idle(): the abort caused by the removal is not treated as a network
    // failure to be tried again.
    expect(asked).toHaveLength(2);
    expect(await storedBytes()).toBe(0);
    // storedBytes() gives 0 for an empty file as well as for none, so only this line proves that
    // the file is gone.
    await expect(fs.stat(file())).rejects.toThrow();
    expect(await engine.loadTasks()).toEqual([]);
  });

  it('a finished task: its file is deleted, and it is not listed after a restart', async () => {
    const { engine } = engineFor();
    const id = await start(engine);
    await engine.idle();
    await engine.remove(id);
    await expect(fs.stat(file())).rejects.toThrow();
    expect(await engine.playableUri(id)).toBeNull();
    expect(await engineFor().engine.loadTasks()).toEqual([]);
    // Removing an unknown id resolves quietly, so a caller may remove a task twice.
    await expect(engine.remove('unknown')).resolves.toBeUndefined();
  });
});

describe('paths', () => {
  it.each<[string, string, string]>([
    ['a directory outside the documents', '/tmp/elsewhere', 'video.webm'],
    ['a way out of the documents', 'DOCS/video/../..', 'video.webm'],
    ['a file name with a separator', 'DOCS/video/item_1', '../video.webm'],
    ['an empty file name', 'DOCS/video/item_1', ''],
  ])('refuses %s', async (_, dir, filename) => {
    // DOCS stands for this test's documents directory. The second row, documents/video/../..,
    // comes out at the parent of the documents, although as text it begins with the right path.
    const { engine, asked } = engineFor();
    await expect(
      engine.enqueue({
        url: await directLink(),
        savedDir: dir.replace('DOCS', documents),
        filename,
        origin,
      }),
    ).rejects.toThrow();
    // A refused task leaves no trace: the check comes before the task is listed and before
    // anything is requested.
    expect(await engine.loadTasks()).toEqual([]);
    expect(asked).toEqual([]);
  });
});

describe('what arrived is not the video', () => {
  const page =
    '<!DOCTYPE html>\n<html><head><title>File not found</title></head><body></body></html>\n';
  it.each<[string, (n: number, url: string, init: RequestInit) => Promise<Response> | undefined]>([
    [
      'the host answers the video with a page and 200',
      () => (host.setFault('video-html'), undefined),
    ],
    [
      'a page typed as a video',
      () =>
        Promise.resolve(
          new Response(page, { status: 200, headers: { 'Content-Type': 'video/webm' } }),
        ),
    ],
    [
      'a page with no type, after white space',
      () => Promise.resolve(new Response(`\r\n  ${page}`, { status: 200 })),
    ],
    [
      'a page with a byte range',
      () =>
        Promise.resolve(
          new Response(page, {
            status: 206,
            headers: {
              'Content-Type': 'application/octet-stream',
              'Content-Range': `bytes 0-${page.length - 1}/${page.length}`,
            },
          }),
        ),
    ],
  ])('%s: the task fails with its message, and no file is left', async (_, around) => {
    // The page is the answer to every request of the task, so trying again could not help. The
    // engine has to judge by the content too, since some of these pages carry a video type, no
    // type or a valid byte range.
    const { engine, reports } = engineFor({ around, chunkBytes: undefined });
    const id = await start(engine);
    await engine.idle();
    expect(reports.at(-1)?.slice(0, 2)).toEqual([id, DownloadTaskStatus.failed]);
    expect((await engine.loadTasks())[0]).toMatchObject({
      status: DownloadTaskStatus.failed,
      failureReason: 'not-video',
      failureMessage: 'The host sent a web page instead of the video.',
    });
    await expect(fs.stat(file())).rejects.toThrow();
    expect(await engine.playableUri(id)).toBeNull();
  });

  it('a page in the place of later bytes: failed, the bytes before it kept for a Retry', async () => {
    const { engine, asked } = engineFor({
      around: (n) =>
        n === 3
          ? Promise.resolve(
              new Response(page, { status: 200, headers: { 'Content-Type': 'text/html' } }),
            )
          : undefined,
    });
    const id = await start(engine);
    await engine.idle();
    expect((await engine.loadTasks())[0]).toMatchObject({ failureReason: 'not-video' });
    expect(await storedBytes()).toBe(2 * chunk);
    await engine.retryTask(id);
    await engine.idle();
    await expectServedBytes();
    // The fourth request is the one made by retryTask(). It starts at 524,288, so the page in the
    // third answer neither got into the file nor cost the bytes before it.
    expect(rangeStart(asked[3])).toBe(2 * chunk);
  });

  it('a page is not tried again and again: one request', async () => {
    host.setFault('video-html');
    const { engine, asked } = engineFor();
    await start(engine);
    await engine.idle();
    // Three tries would be allowed, but a page counts as a final answer and not as a passing
    // fault.
    expect(asked).toHaveLength(1);
  });
});

describe('a download while the video host is down', () => {
  async function failedWhileDown(options: Partial<DownloadEngineOptions> = {}) {
    // The link must be fetched while the host still runs, as directLink() asks the same host.
    const link = await directLink();
    await host.stop();
    const made = engineFor(options);
    // Registered before the task starts, so that the report cannot slip by between start() and the
    // await.
    const failed = made.reported(DownloadTaskStatus.failed);
    const id = await start(made.engine, link);
    await failed;
    return { ...made, id };
  }

  // The host is shared with the other groups and must be up again for them. Tests that have
  // started it themselves call start() a second time here.
  afterEach(() => host.start());

  it('fails for the network with its message, leaving no empty file behind', async () => {
    const { engine, id } = await failedWhileDown();
    await engine.idle();
    expect((await engine.loadTasks())[0]).toMatchObject({
      taskId: id,
      status: DownloadTaskStatus.failed,
      failureReason: 'network',
      failureMessage: downloadFailureMessages.network,
    });
    await expect(fs.stat(file())).rejects.toThrow();
    // A task that failed for the network is tried again by itself later, so the engine must be
    // stopped or it could go on after the test has ended.
    await engine.stop();
  });

  it.each<
    [string, (made: { engine: DownloadEngine; id: string; restored: () => void }) => unknown]
  >([
    ['the connection comes back', ({ restored }) => restored()],
    ['Retry is pressed', ({ engine, id }) => engine.retryTask(id)],
  ])('goes on once %s, with exactly the served bytes', async (_, resume) => {
    const connection = testConnection();
    const made = await failedWhileDown({ onConnectionRestored: connection.onConnectionRestored });
    // The host is back before the task is resumed, so the completion comes from the event or the
    // Retry under test.
    await host.start();
    const complete = made.reported(DownloadTaskStatus.complete);
    await resume({ ...made, restored: connection.restored });
    await complete;
    await made.engine.idle();
    await expectServedBytes();
    // Passes when the field is absent or undefined. A task that completes must not keep the reason
    // of its earlier failure.
    expect((await made.engine.loadTasks())[0]).toEqual(
      expect.not.objectContaining({ failureReason: expect.anything() }),
    );
    await made.engine.stop();
  });

  it('tries again by itself now and then, so a host that comes back is found', async () => {
    const made = await failedWhileDown({ networkRetryMs: () => 20 });
    // Waiting starts before the host is back: with a retry every 20 ms the download may begin at
    // once, with no event and no retryTask() to set it off.
    const complete = made.reported(DownloadTaskStatus.complete);
    await host.start();
    await complete;
    await made.engine.idle();
    await expectServedBytes();
    await made.engine.stop();
  });

  it('after a restart, a task that failed for the network goes on when the connection returns', async () => {
    const first = await failedWhileDown();
    // The first engine must be stopped before the second uses the same task list, or its own
    // retries could finish the task and hide what the second one does.
    await first.engine.stop();
    await host.start();
    const connection = testConnection();
    const second = engineFor({ onConnectionRestored: connection.onConnectionRestored });
    await second.engine.initialize({ debug: false, ignoreSsl: false });
    // Loading the list alone starts nothing for such a task. It waits for the connection event
    // fired below.
    expect(second.asked).toEqual([]);
    const complete = second.reported(DownloadTaskStatus.complete);
    connection.restored();
    await complete;
    await second.engine.idle();
    await expectServedBytes();
    await second.engine.stop();
  });
});

describe('retryTask', () => {
  it.each<[string, (engine: DownloadEngine) => Promise<string>]>([
    ['an unknown task', async () => 'nothing'],
    [
      'a finished task',
      async (engine) => {
        const id = await start(engine);
        await engine.idle();
        return id;
      },
    ],
  ])('starts nothing for %s', async (_, make) => {
    const { engine, asked } = engineFor();
    const id = await make(engine);
    // The finished task has made requests already, so the check is that their number does not
    // grow, not that it is zero.
    const before = asked.length;
    await expect(engine.retryTask(id)).resolves.toBe(false);
    await engine.idle();
    expect(asked).toHaveLength(before);
  });

  it('a task failed for an expired link goes on from its stored bytes with a fresh one', async () => {
    const { engine, asked, reports } = engineFor({
      around: (n) => {
        if (n === 3) host.expireLinks();
        return undefined;
      },
    });
    // The relinker fails at first, so the 403 at the third request ends in a failure with reason
    // "link". Replacing the relinker below is what lets the retry succeed.
    engine.setRelinker(() => Promise.reject(new Error('no player')));
    const id = await start(engine);
    await engine.idle();
    expect((await engine.loadTasks())[0]).toMatchObject({ failureReason: 'link' });
    engine.setRelinker(() => directLink());
    await expect(engine.retryTask(id)).resolves.toBe(true);
    await engine.idle();
    await expectServedBytes();
    // Only the first request starts at byte 0, so the retry kept the two chunks stored before the
    // link expired.
    expect(asked.filter((a) => rangeStart(a) === 0)).toHaveLength(1);
    expect(reports.at(-1)).toEqual([id, DownloadTaskStatus.complete, 100]);
  });
});

describe('two tasks at one file', () => {
  it.each<[string, Partial<DownloadEngineOptions>, boolean]>([
    ['finished', {}, true],
    ['still waiting its turn', { maxParallel: 0 }, false],
  ])('a second task at the file of a task %s gets a name of its own', async (_, options, done) => {
    const { engine } = engineFor(options);
    const first = await start(engine);
    // A task waiting its turn never lets the engine be idle.
    if (done) await engine.idle();
    const firstBytes = done ? await fs.readFile(file()) : undefined;
    // One byte more makes the second video differ from the first, so a second task that overwrote
    // the first file would be noticed.
    host.useLargeVideo(size + 1);
    const second = await start(engine);
    if (done) await engine.idle();
    const tasks = await engine.loadTasks();
    const nameOf = (id: string) => tasks.find((t) => t.taskId === id)?.filename;
    expect(nameOf(first)).toBe('video.webm');
    expect(nameOf(second)).toBe('video (2).webm');
    // Contents can be compared only where downloads ran. With maxParallel 0 nothing is on disk,
    // and the names in the task list are the whole proof.
    if (firstBytes) {
      expect((await fs.readFile(file())).equals(firstBytes)).toBe(true);
      const again = await fs.readFile(path.join(path.dirname(file()), 'video (2).webm'));
      expect(again.equals(served())).toBe(true);
      expect(await engine.playableUri(first)).toBe(`file://${file()}`);
    }
  });
});
