// Pausing and resuming downloads of the engine ("Pause all" / "Resume all" of
// a season) against the video host stand-in, its files and task list on disk.
import { promises as fs } from 'fs';
import * as os from 'os';
import * as path from 'path';

import { demoCases, videoKeyFor } from '../../../demo/data';
import { createVideoHostService, type VideoHostService } from '../../../demo/video_host';
import { DownloadEngine } from './engine';
import { nodeDownloadStore } from './node_store';
import { DownloadTaskStatus, type DownloadOrigin } from './types';

/**
 * The file is 524288 bytes. The first test pauses once more than 65536 of them are on disk, so a
 * size near that mark would leave nothing to resume.
 */
const size = 512 * 1024;
const keys = [1, 2, 3].map((e) => videoKeyFor(demoCases.singleSeasonSeries, 1, e));

let host: VideoHostService;
let root: string;
let documents: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses have to be built from host.url once the
  // host has started.
  host = createVideoHostService({ port: 0, cookie: () => '' });
  await host.start();
});
afterAll(() => host.stop());

beforeEach(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'nr-pause-'));
  documents = path.join(root, 'documents');
  host.useLargeVideo(size);
});
afterEach(async () => {
  host.reset();
  host.clearRequests();
  await fs.rm(root, { recursive: true, force: true });
});

/**
 * Gets a video link as a page visitor would: it posts the form, cuts two values out of the
 * answered page and trades them at /grabd for the link, which is the whole response body.
 */
async function directLink(key: string): Promise<string> {
  const page = await (
    await fetch(`${host.url}/e/${key}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'qdf=1',
    })
  ).text();
  // Takes the text between the marker and the next double quote: a page holding tk="abc" gives
  // abc. A page without the marker makes split return one piece, and the second split throws.
  const value = (marker: string) => page.split(marker)[1].split('"')[0];
  return (await fetch(`${host.url}/grabd?t=${value('tk="')}&id=${value('vd="')}`)).text();
}

const origin = (i: number): DownloadOrigin => ({
  homeUrl: '/series/x',
  type: 'tv',
  currentSeason: '1',
  episodeIndex: i,
});
const fileOf = (i: number) => path.join(documents, 'video', `item_${i}`, 'video.webm');

/**
 * Each call builds a new engine over the same tasks.json and documents directory, so a second call
 * stands for a restart: what it knows of earlier tasks comes from disk.
 */
function engine(): DownloadEngine {
  return new DownloadEngine({
    store: nodeDownloadStore(path.join(root, 'tasks.json')),
    documents: async () => documents,
    stallMs: 2000,
    backoffMs: () => 10,
  });
}

async function enqueue(e: DownloadEngine, i: number): Promise<string> {
  return e.enqueue({
    url: await directLink(keys[i]),
    savedDir: `${documents}/video/item_${i}`,
    filename: 'video.webm',
    origin: origin(i),
  });
}

const statusOf = async (e: DownloadEngine, id: string) =>
  (await e.loadTasks()).find((t) => t.taskId === id)?.status;
/**
 * A file that does not exist yet counts as 0 bytes, so until can poll it from the moment the task
 * is queued.
 */
const size0 = async (i: number) => (await fs.stat(fileOf(i)).catch(() => ({ size: 0 }))).size;
/**
 * Counts only requests under /v/, which leaves out the page and /grabd requests that directLink
 * makes for the same video.
 */
const videoAsks = (key: string) =>
  host.exchanges().filter((x) => x.path.startsWith('/v/') && x.key === key);
/**
 * "bytes=65536-" gives 65536. A request with no range gives 0, since it asks for the file from its
 * beginning.
 */
const startOf = (range: string | undefined) => Number(/^bytes=(\d+)-/.exec(range ?? '')?.[1] ?? 0);

/**
 * Has no limit of its own: a condition that never comes true ends in jest's test timeout.
 */
async function until(check: () => Promise<boolean>): Promise<void> {
  while (!(await check())) await new Promise((r) => setTimeout(r, 10));
}

describe('pausing downloads', () => {
  it('a paused download keeps its bytes, stays paused after a restart, and resumes from them', async () => {
    host.setPace(256 * 1024);
    const first = engine();
    await first.initialize({ debug: false, ignoreSsl: false });
    const id = await enqueue(first, 0);
    await until(async () => (await size0(0)) > 64 * 1024);
    await expect(first.pauseTask(id)).resolves.toBe(true);
    const kept = await size0(0);
    expect(kept).toBeGreaterThan(0);
    expect(await statusOf(first, id)).toBe(DownloadTaskStatus.paused);
    // A second pause, and a retry, do nothing to a paused task.
    await expect(first.pauseTask(id)).resolves.toBe(false);
    await expect(first.retryTask(id)).resolves.toBe(false);
    // The first engine has to be stopped before the second opens the same task list and file, or
    // both could write to them.
    await first.stop();

    host.setPace(undefined);
    const second = engine();
    await second.initialize({ debug: false, ignoreSsl: false });
    await second.idle();
    expect(await statusOf(second, id)).toBe(DownloadTaskStatus.paused);
    // Still the one request of the first engine: the restart asked the host for nothing.
    expect(videoAsks(keys[0])).toHaveLength(1);

    await expect(second.resumeTask(id)).resolves.toBe(true);
    await second.idle();
    expect(await statusOf(second, id)).toBe(DownloadTaskStatus.complete);
    expect((await fs.readFile(fileOf(0))).equals(host.videoBytes)).toBe(true);
    const asks = videoAsks(keys[0]);
    expect(asks.map((a) => startOf(a.range))).toEqual([0, expect.any(Number)]);
    // Starting at or beyond the size measured after the pause shows that no byte already kept was
    // asked for again.
    expect(startOf(asks[1].range)).toBeGreaterThanOrEqual(kept);
    await second.stop();
  });

  it('two transfer at once; a paused one frees its place and waits for resume', async () => {
    host.setPace(256 * 1024);
    const e = engine();
    await e.initialize({ debug: false, ignoreSsl: false });
    const ids = [await enqueue(e, 0), await enqueue(e, 1), await enqueue(e, 2)];
    await until(async () => (await size0(0)) > 0 && (await size0(1)) > 0);
    expect(videoAsks(keys[2])).toHaveLength(0);
    expect(await statusOf(e, ids[2])).toBe(DownloadTaskStatus.enqueued);

    // The waiting one paused stays out; the running one paused lets nobody else in.
    await e.pauseTask(ids[2]);
    await e.pauseTask(ids[0]);
    host.setPace(undefined);
    await e.idle();
    expect(videoAsks(keys[2])).toHaveLength(0);
    expect(await statusOf(e, ids[1])).toBe(DownloadTaskStatus.complete);
    expect(await statusOf(e, ids[0])).toBe(DownloadTaskStatus.paused);

    await e.resumeTask(ids[2]);
    await e.resumeTask(ids[0]);
    await e.idle();
    for (const id of ids) expect(await statusOf(e, id)).toBe(DownloadTaskStatus.complete);
    // Compared as buffers: jest's deep equality takes seconds over half a megabyte.
    for (const i of [0, 1, 2])
      expect((await fs.readFile(fileOf(i))).equals(host.videoBytes)).toBe(true);
    await e.stop();
  });
});
