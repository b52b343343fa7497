// Downloads the app makes itself: a movie saved from the link results page
// shows on the Downloads tab with its progress, which its tile follows to the
// end while the tab is open, ends with exactly the served bytes, and gets
// through a dropped connection, an expired link and a reload; saving it again
// says so and offers it instead; a download that failed while the host was
// down starts again from its tile's Retry; a finished one plays with every
// stand-in stopped, and "Remove" takes it away.
import type { Page } from '@playwright/test';
import { createHash } from 'node:crypto';

import { demoCases, type CatalogueEntry } from '../demo/data';
import type { StartedDemo } from '../demo/index';
import type { VideoHostExchange } from '../demo/video_host';
import {
  backToHome,
  expect,
  holdClock,
  openDetailBySearch,
  openHome,
  saveScreenshot,
  skipSplash,
  startDemoService,
  stopDemoService,
  test,
} from './fixtures';

const MiB = 1024 * 1024;
const movie = demoCases.ampersandMovie;

async function openDetail(page: Page, entry: CatalogueEntry): Promise<void> {
  await openHome(page);
  await openDetailBySearch(page, entry);
  await expect(page.getByText('Download ', { exact: true })).toBeVisible();
}

/** From the detail screen through the link chain to the results page, and "Save to this device". */
async function saveFromSheet(
  page: Page,
  beforeSave?: () => void,
  screenshot?: string,
): Promise<string> {
  const title = await page.getByTestId('nr-title').innerText();
  await page.getByText('Download ', { exact: true }).click();
  await expect(page.getByTestId('NRMovieResults')).toBeVisible({ timeout: 20_000 });
  beforeSave?.();
  await page.getByText('Save to this device', { exact: true }).click();
  await expect(page.getByText('Saving to Downloads', { exact: true })).toBeVisible();
  await expect(page.getByTestId('nr-results-save')).toBeDisabled();
  if (screenshot) await saveScreenshot(page, screenshot);
  return title;
}

/** From the detail screen to the results page once more, and "Save to this device". */
async function saveAgain(page: Page): Promise<void> {
  await page.getByText('Download ', { exact: true }).click();
  await expect(page.getByTestId('NRMovieResults')).toBeVisible({ timeout: 20_000 });
  await page.getByText('Save to this device', { exact: true }).click();
}

/** Back through the results page, the detail and the search screen to the Downloads tab. */
async function openDownloadsTab(page: Page): Promise<void> {
  await backToHome(page);
  await page.getByTestId('tab-downloads').click();
  await expect(page.getByTestId('downloads-fragment')).toBeVisible();
}

/** Leaves the tab and comes back: new tiles, which read their task's status anew. */
async function reopenDownloadsTab(page: Page): Promise<void> {
  await page.getByTestId('tab-home').click();
  await page.getByTestId('tab-downloads').click();
  await expect(page.getByTestId('downloads-fragment')).toBeVisible();
}

const status = (page: Page) => page.getByTestId('download-tile-status');

/** The percent of a "Downloading N" status, undefined for any other text. */
async function shownPercent(page: Page): Promise<number | undefined> {
  const text =
    (await status(page)
      .textContent()
      .catch(() => null)) ?? '';
  const m = /^Downloading (\d+)$/.exec(text);
  return m ? Number(m[1]) : undefined;
}

const videoAnswers = (demo: StartedDemo): VideoHostExchange[] =>
  demo.videoHost.exchanges().filter((e) => e.path.startsWith('/v/'));

/** The first byte a video request asked for (0 without a range). */
const rangeStart = (e: VideoHostExchange) => Number(/^bytes=(\d+)-/.exec(e.range ?? '')?.[1] ?? 0);

/** Waits until the host has sent the first answer of the video with bytes in it. */
async function firstBytesSent(demo: StartedDemo): Promise<void> {
  await expect
    .poll(() => videoAnswers(demo).some((e) => (e.bytesSent ?? 0) > 0), { timeout: 20_000 })
    .toBe(true);
}

type StoredItem = { files: string[]; size: number; sha256: string };

/**
 * The item directories in the browser's storage under the download directory:
 * their file names and the video file's size and SHA-256 (of the one file
 * that is not a sidecar). Null when an entry went away while it was read.
 */
function storedItems(page: Page): Promise<StoredItem[] | null> {
  return page.evaluate(async () => {
    type Dir = FileSystemDirectoryHandle & {
      entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
    };
    const hex = (buf: ArrayBuffer) =>
      [...new Uint8Array(buf)].map((b) => b.toString(16).padStart(2, '0')).join('');
    let video: Dir;
    try {
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle('documents');
      video = (await documents.getDirectoryHandle('video')) as Dir;
    } catch {
      return [];
    }
    const items: { files: string[]; size: number; sha256: string }[] = [];
    try {
      await readItems();
    } catch {
      return null;
    }
    return items;

    async function readItems() {
      for await (const [, handle] of video.entries()) {
        if (handle.kind !== 'directory') continue;
        const files: string[] = [];
        let size = -1;
        let sha256 = '';
        for await (const [name, file] of (handle as Dir).entries()) {
          files.push(name);
          if (file.kind === 'file' && !name.endsWith('.txt')) {
            const bytes = await (await (file as FileSystemFileHandle).getFile()).arrayBuffer();
            size = bytes.byteLength;
            sha256 = hex(await window.crypto.subtle.digest('SHA-256', bytes));
          }
        }
        items.push({ files: files.sort(), size, sha256 });
      }
    }
  });
}

const sha256Of = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** The one stored item holds the four sidecars and exactly the bytes the host serves. */
async function expectServedBytesStored(page: Page, demo: StartedDemo): Promise<void> {
  const served = demo.videoHost.videoBytes;
  await expect
    .poll(async () => (await storedItems(page))?.map((i) => i.sha256), { timeout: 30_000 })
    .toEqual([sha256Of(served)]);
  const [item] = (await storedItems(page))!;
  expect(item.size).toBe(served.length);
  expect(item.files.filter((f) => f.endsWith('.txt'))).toEqual([
    'name.txt',
    'origin.txt',
    'root_image_url.txt',
    'task_id.txt',
    'type.txt',
  ]);
}

/** Waits on the open tab until its tile says the task has finished. */
async function waitForDownloaded(page: Page): Promise<void> {
  await expect(status(page)).toHaveText('Downloaded', { timeout: 60_000 });
}

test.describe('downloads', () => {
  // Fetched in one request; the tests that need time to look pace the host.
  test.beforeEach(({ demo }) => demo.videoHost.useLargeVideo(24 * MiB));

  test('a movie saved from the sheet: "Downloading N" rising, then "Downloaded", with the served bytes', async ({
    page,
    demo,
  }) => {
    await openHome(page);
    await page.getByTestId('tab-downloads').click();
    await expect(page.getByText('No Videos Downloaded', { exact: true })).toBeVisible();
    await expect(page.getByText('Your downloads will appear here.', { exact: true })).toBeVisible();
    await saveScreenshot(page, 'downloads-empty.png');
    await page.getByTestId('tab-home').click();

    await page.getByTestId('nr-top-bar-search').first().click();
    await page.getByTestId('nr-search-field').fill(movie.title);
    await page.getByRole('button', { name: `${movie.title} (${movie.year})` }).click();
    await expect(page.getByText('Download ', { exact: true })).toBeVisible();
    // About twelve seconds for the file, as over a slow network.
    const title = await saveFromSheet(
      page,
      () => demo.videoHost.setPace(2 * MiB),
      'link-results-saving.png',
    );
    await firstBytesSent(demo);
    await openDownloadsTab(page);

    await expect(page.getByTestId('download-tile-name')).toHaveText(title);
    await expect.poll(() => shownPercent(page)).toBeGreaterThan(0);
    const first = (await shownPercent(page))!;
    await saveScreenshot(page, 'downloads-downloading.png');
    await expect.poll(() => shownPercent(page), { timeout: 30_000 }).toBeGreaterThan(first);

    // On the tab that stayed open: the tile follows its task to the end, and plays.
    await waitForDownloaded(page);
    await saveScreenshot(page, 'downloads-finished.png');
    await expectServedBytesStored(page, demo);
    await page.getByTestId('download-tile').click();
    await expect(page.locator('video')).toBeVisible();
  });

  test('the same movie saved again: "Already downloading", then "Already downloaded" with PLAY; one tile', async ({
    page,
    demo,
  }) => {
    await openDetail(page, movie);
    await saveFromSheet(page, () => demo.videoHost.setPace(2 * MiB));
    await firstBytesSent(demo);

    // Back on the detail screen, the chain once more: a new link of the same movie.
    await page.goBack();
    await expect(page.getByTestId('NRMovieDetailScreen')).toBeVisible();
    await saveAgain(page);
    await expect(page.getByText('Already downloading', { exact: true })).toBeVisible();
    await expect(page.getByTestId('nr-saved-sheet')).toBeInViewport({ ratio: 1 });
    await saveScreenshot(page, 'link-results-already-downloading.png');
    await page.getByRole('button', { name: 'OPEN DOWNLOADS' }).click();
    await expect(page.getByTestId('downloads-fragment')).toBeVisible();
    await expect(page.getByTestId('download-tile')).toHaveCount(1);
    demo.videoHost.setPace(undefined);
    await waitForDownloaded(page);

    await page.getByTestId('tab-home').click();
    await openDetailBySearch(page, movie);
    await saveAgain(page);
    await expect(page.getByText('Already downloaded', { exact: true })).toBeVisible();
    await expect(page.getByTestId('nr-saved-sheet')).toBeInViewport({ ratio: 1 });
    await saveScreenshot(page, 'link-results-already-downloaded.png');
    await page.getByRole('button', { name: 'PLAY' }).click();
    // The stored file (the large stand-in file is no real video: that it plays
    // is the last test's).
    await expect(page.locator('video')).toHaveAttribute('src', /^blob:/);
    expect(await storedItems(page)).toHaveLength(1);
    expect(videoAnswers(demo).filter((e) => rangeStart(e) === 0)).toHaveLength(1);
  });

  test('started while the video host is down: "Failed" with why, and Retry on the tile finishes it', async ({
    page,
    demo,
  }) => {
    await openDetail(page, movie);
    await page.getByText('Download ', { exact: true }).click();
    await expect(page.getByTestId('NRMovieResults')).toBeVisible({ timeout: 20_000 });
    await stopDemoService(demo, 'videoHost');
    await page.getByText('Save to this device', { exact: true }).click();
    await expect(page.getByText('Saving to Downloads', { exact: true })).toBeVisible();
    await openDownloadsTab(page);
    // The engine's waits between its tries pass on the page clock; once it has
    // failed the clock stands, so its own later try does not come between.
    await expect(async () => {
      await page.clock.fastForward(2000);
      await expect(status(page)).toHaveText('Failed', { timeout: 500 });
    }).toPass({ timeout: 60_000 });
    await holdClock(page);
    await expect(status(page)).toHaveText('Failed');
    await expect(page.getByTestId('download-tile-failure')).toHaveText(/\w/);
    await saveScreenshot(page, 'downloads-failed.png');

    await startDemoService(demo, 'videoHost');
    await page.getByRole('button', { name: /^Retry / }).click();
    await expect(status(page)).not.toHaveText('Failed');
    await page.clock.resume();
    await waitForDownloaded(page);
    await expect(page.getByRole('button', { name: /^Retry / })).toHaveCount(0);
    await expectServedBytesStored(page, demo);
  });

  test('a connection reset mid-way: resumed with a range request from the stored bytes', async ({
    page,
    demo,
  }) => {
    await openDetail(page, movie);
    demo.videoHost.setTransferFault({ kind: 'reset', atByte: 12 * MiB, times: 1 });
    await saveFromSheet(page);
    await openDownloadsTab(page);
    await waitForDownloaded(page);
    await expectServedBytesStored(page, demo);

    const answers = videoAnswers(demo);
    // One request from the start; after the cut, a range request from what
    // had been stored by then: past the start of the cut request, since the
    // bytes that came before the cut were kept, and not past the cut.
    expect(answers.filter((e) => rangeStart(e) === 0)).toHaveLength(1);
    const cut = answers.findIndex(
      (e) => rangeStart(e) <= 12 * MiB && rangeStart(e) + (e.bytesSent ?? 0) >= 12 * MiB,
    );
    expect(cut).toBeGreaterThanOrEqual(0);
    expect(answers[cut].bytesSent).toBeGreaterThan(0);
    const resumed = answers[cut + 1];
    expect(resumed.range).toMatch(/^bytes=\d+-/);
    expect(rangeStart(resumed)).toBeGreaterThan(rangeStart(answers[cut]));
    expect(rangeStart(resumed)).toBeLessThanOrEqual(12 * MiB);
    // Fetched twice: what the cut request sent past the resumed start, under one chunk.
    const sent = answers.reduce((n, e) => n + (e.bytesSent ?? 0), 0);
    expect(sent - demo.videoHost.videoBytes.length).toBeLessThan(8 * MiB);
  });

  test('the link expires mid-way: the chain runs again and the download goes on', async ({
    page,
    demo,
  }) => {
    await openDetail(page, movie);
    // The link runs out during the transfer, which then breaks: the request
    // for the rest finds it refused.
    demo.videoHost.setTransferFault({
      kind: 'reset',
      atByte: 12 * MiB,
      times: 1,
      expireLinks: true,
    });
    await saveFromSheet(page);
    await openDownloadsTab(page);
    await waitForDownloaded(page);
    await expectServedBytesStored(page, demo);

    const log = demo.videoHost.exchanges();
    const refused = log.findIndex((e) => e.path.startsWith('/v/') && e.status === 403);
    expect(refused).toBeGreaterThan(0);
    const after = log.slice(refused + 1);
    // The player page and the link endpoint once more, without showing a screen.
    expect(after.filter((e) => e.method === 'POST' && e.path.startsWith('/e/'))).toHaveLength(1);
    expect(after.filter((e) => e.path === '/grabd' && e.status === 200)).toHaveLength(1);
    const next = after.find((e) => e.path.startsWith('/v/'));
    expect(next?.status).toBe(206);
    expect(rangeStart(next!)).toBeGreaterThan(0);
    expect(log.filter((e) => e.path.startsWith('/v/') && rangeStart(e) === 0)).toHaveLength(1);
  });

  test('a reload while downloading: the task resumes from the stored bytes', async ({
    page,
    demo,
  }) => {
    await openDetail(page, movie);
    await saveFromSheet(page, () => demo.videoHost.setPace(2 * MiB));
    // Enough on its way for some of it to be stored before the reload.
    await expect
      .poll(() => videoAnswers(demo).reduce((n, e) => n + (e.bytesSent ?? 0), 0), {
        timeout: 20_000,
      })
      .toBeGreaterThan(4 * MiB);
    const before = videoAnswers(demo).length;
    await page.reload();
    demo.videoHost.setPace(undefined);
    await skipSplash(page);
    await page.getByTestId('tab-downloads').click();
    await expect(page.getByTestId('download-tile')).toBeVisible();
    await expectServedBytesStored(page, demo);

    const afterReload = videoAnswers(demo).slice(before);
    expect(afterReload.length).toBeGreaterThan(0);
    expect(rangeStart(afterReload[0])).toBeGreaterThan(0);
    expect(videoAnswers(demo).filter((e) => rangeStart(e) === 0)).toHaveLength(1);
    await reopenDownloadsTab(page);
    await expect(status(page)).toHaveText('Downloaded');
  });
});

test('every stand-in stopped: a downloaded video still plays from its tile', async ({
  page,
  demo,
}) => {
  await openDetail(page, movie);
  await saveFromSheet(page);
  await openDownloadsTab(page);
  await expectServedBytesStored(page, demo);
  for (const service of Object.values(demo.services)) await service?.stop();

  await reopenDownloadsTab(page);
  await expect(status(page)).toHaveText('Downloaded');
  await page.getByTestId('download-tile').click();
  const video = page.locator('video');
  await expect(video).toBeVisible();
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(0.3);
  // Not from the (stopped) video host.
  expect(await video.getAttribute('src')).not.toContain(`:${demo.ports.videoHost}/`);
});

test('"Remove" deletes the tile and its files; the empty notice returns', async ({
  page,
  demo,
}) => {
  await openDetail(page, movie);
  await saveFromSheet(page);
  await openDownloadsTab(page);
  await expectServedBytesStored(page, demo);

  // A long press: held past the press's long-press delay.
  const tile = page.getByTestId('download-tile');
  // The tab lists its entries on its own time, apart from the stored bytes,
  // and a tile becomes pressable (a new element) with its last report: the
  // press waits for that.
  await expect(tile).toHaveAccessibleName(/, Downloaded$/);
  await tile.hover();
  await page.mouse.down();
  await page.clock.fastForward(1000);
  await page.mouse.up();
  await page.getByRole('button', { name: 'Remove' }).click();

  await expect(page.getByText('No Videos Downloaded', { exact: true })).toBeVisible();
  await expect(tile).toHaveCount(0);
  expect(await storedItems(page)).toEqual([]);
});
