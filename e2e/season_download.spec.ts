// "Download season": every episode of a season queued with one tap from the
// seasons tab or the season chooser, grouped under the series on the
// Downloads tab with one progress, paused and resumed as a whole, and carried
// through a reload in the middle: every episode ends Downloaded with exactly
// the served bytes, and no file is fetched from its start twice.
import type { Page } from '@playwright/test';
import { createHash } from 'node:crypto';

import { demoCases, videoKeyFor } from '../demo/data';
import type { StartedDemo } from '../demo/index';
import type { VideoHostExchange } from '../demo/video_host';
import {
  backToHome,
  expect,
  openDetailBySearch,
  openHome,
  saveScreenshot,
  setDemoFault,
  skipSplash,
  test,
} from './fixtures';

const KiB = 1024;
const single = demoCases.singleSeasonSeries;
const multi = demoCases.multiSeasonSeries;

const videoAnswers = (demo: StartedDemo): VideoHostExchange[] =>
  demo.videoHost.exchanges().filter((e) => e.path.startsWith('/v/'));
const rangeStart = (e: VideoHostExchange) => Number(/^bytes=(\d+)-/.exec(e.range ?? '')?.[1] ?? 0);
/** The player-page requests, one per link resolved. */
const playerPages = (demo: StartedDemo) =>
  demo.videoHost.exchanges().filter((e) => e.method === 'POST' && e.path.startsWith('/e/'));

/** The SHA-256 of every stored video file (the one file of an item that is no sidecar). */
function storedVideos(page: Page): Promise<string[] | null> {
  return page.evaluate(async () => {
    type Dir = FileSystemDirectoryHandle & {
      entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
    };
    const hex = (buf: ArrayBuffer) =>
      [...new Uint8Array(buf)].map((b) => b.toString(16).padStart(2, '0')).join('');
    const out: string[] = [];
    try {
      const root = await navigator.storage.getDirectory();
      const video = (await (
        await root.getDirectoryHandle('documents')
      ).getDirectoryHandle('video')) as Dir;
      for await (const [, item] of video.entries()) {
        if (item.kind !== 'directory') continue;
        for await (const [name, file] of (item as Dir).entries()) {
          if (file.kind !== 'file' || name.endsWith('.txt')) continue;
          const bytes = await (await (file as FileSystemFileHandle).getFile()).arrayBuffer();
          out.push(hex(await crypto.subtle.digest('SHA-256', bytes)));
        }
      }
    } catch {
      return null;
    }
    return out;
  });
}

async function openDownloadsTab(page: Page): Promise<void> {
  await backToHome(page);
  await page.getByTestId('tab-downloads').click();
  await expect(page.getByTestId('downloads-fragment')).toBeVisible();
}

const summary = (page: Page) => page.getByTestId('download-season-summary');

test.describe('season downloads', () => {
  // 256 KiB per episode, sent at 128 KiB a second per connection, as a phone's network would.
  test.beforeEach(({ demo }) => {
    demo.videoHost.useLargeVideo(256 * KiB);
    demo.videoHost.setPace(128 * KiB);
  });

  test('the episodes tab downloads the whole season through a reload in the middle', async ({
    page,
    demo,
  }) => {
    const episodes = single.seasons[0];
    await openHome(page);
    await openDetailBySearch(page, single);
    const button = page.getByTestId('nr-download-season');
    await expect(button).toBeEnabled({ timeout: 20_000 });
    await expect(button).toHaveAccessibleName('Download season 1');
    await expect(button).toContainText('Download season');
    await saveScreenshot(page, 'season-download-button.png');
    await button.click();
    await expect(
      page.getByText(`Downloading ${episodes} episodes of season 1`, { exact: true }),
    ).toBeVisible({ timeout: 20_000 });

    await openDownloadsTab(page);
    const group = page.getByTestId('download-season-group');
    await expect(group).toHaveCount(1);
    await expect(page.getByTestId('download-season-title')).toHaveText(single.title);
    await expect(summary(page)).toHaveText(new RegExp(`^0 of ${episodes} downloaded`));

    // The links come one after the other: never two player pages at once, so
    // the third link is asked for only after two downloads have started.
    await expect.poll(() => playerPages(demo).length, { timeout: 30_000 }).toBeGreaterThan(2);
    await expect(page.getByTestId('download-season-waiting-status').first()).toHaveText(
      'Waiting for its link',
    );
    await saveScreenshot(page, 'season-download-group.png');
    // Some bytes stored, some episodes still waiting for their link: the app is reloaded.
    await expect
      .poll(() => videoAnswers(demo).reduce((n, e) => n + (e.bytesSent ?? 0), 0), {
        timeout: 20_000,
      })
      .toBeGreaterThan(64 * KiB);
    expect(playerPages(demo).length).toBeLessThan(episodes);
    await page.reload();
    demo.videoHost.setPace(512 * KiB);
    await skipSplash(page);
    await page.getByTestId('tab-downloads').click();
    await expect(summary(page)).toHaveText(`All ${episodes} episodes downloaded`, {
      timeout: 120_000,
    });
    await expect(page.getByTestId('download-tile-status')).toHaveText(
      Array.from({ length: episodes }, () => 'Downloaded'),
    );
    await saveScreenshot(page, 'season-download-done.png');

    // Every episode stored whole, each file fetched from its start once.
    const served = createHash('sha256').update(demo.videoHost.videoBytes).digest('hex');
    expect(await storedVideos(page)).toEqual(Array.from({ length: episodes }, () => served));
    const answers = videoAnswers(demo);
    const keys = new Set(answers.map((e) => e.key));
    expect(keys.size).toBe(episodes);
    for (const key of keys) {
      expect(answers.filter((e) => e.key === key && rangeStart(e) === 0)).toHaveLength(1);
    }
  });

  test('the season chooser downloads another season; Pause all, Resume all, Remove season', async ({
    page,
    demo,
  }) => {
    const season = 3;
    const episodes = multi.seasons[season - 1];
    await openHome(page);
    await openDetailBySearch(page, multi);
    await page.getByTestId('nr-season-button').click();
    await expect(page.getByTestId('nr-season-chooser')).toBeVisible();
    await page.getByTestId(`nr-season-download-${season}`).click();
    await expect(page.getByTestId('nr-season-chooser')).toHaveCount(0);
    await expect(
      page.getByText(`Downloading ${episodes} episodes of season ${season}`, { exact: true }),
    ).toBeVisible({ timeout: 20_000 });
    // The season shown stays the one it was.
    await expect(page.getByTestId('nr-season-button')).toHaveText(/^Season 1/);

    await openDownloadsTab(page);
    await expect(page.getByTestId('download-season-group')).toHaveAccessibleName(
      `${multi.title} Season ${season}`,
    );
    await expect.poll(() => videoAnswers(demo).length, { timeout: 30_000 }).toBeGreaterThan(0);
    await page.getByTestId('download-season-pause').click();
    await expect(summary(page)).toHaveText(/^Paused, /, { timeout: 20_000 });
    const resume = page.getByTestId('download-season-resume');
    await expect(resume).toHaveText('Resume all');
    await saveScreenshot(page, 'season-download-paused.png');
    // Held: every episode's tile, and the episodes still waiting for their link.
    await expect(page.getByTestId('download-tile-status')).not.toContainText(['Downloading']);
    const links = playerPages(demo).length;
    demo.videoHost.setPace(1024 * KiB);
    expect(playerPages(demo).length).toBe(links);
    await resume.click();
    await expect(summary(page)).toHaveText(`All ${episodes} episodes downloaded`, {
      timeout: 120_000,
    });
    // Paused ones went on from their bytes: no file from its start twice.
    const answers = videoAnswers(demo);
    for (const key of new Set(answers.map((e) => e.key))) {
      expect(answers.filter((e) => e.key === key && rangeStart(e) === 0)).toHaveLength(1);
    }

    await page.getByTestId('download-season-remove').click();
    await page.getByTestId('download-remove').click();
    await expect(page.getByText('No Videos Downloaded', { exact: true })).toBeVisible();
    expect(await storedVideos(page)).toEqual([]);
  });

  test('one episode that fails does not stop the others, and its Retry finishes it', async ({
    page,
    demo,
  }) => {
    const episodes = single.seasons[0];
    // The host answers a web page for the third episode's video, as for a file it lost.
    const broken = videoKeyFor(single, 1, 3);
    setDemoFault(demo, 'videoHost', { mode: 'video-html', path: `/v/${broken}` });
    demo.videoHost.setPace(undefined);
    await openHome(page);
    await openDetailBySearch(page, single);
    await page.getByTestId('nr-download-season').click();
    await openDownloadsTab(page);
    await expect(summary(page)).toHaveText(
      `${episodes - 1} of ${episodes} downloaded, 87%, 1 failed`,
      {
        timeout: 60_000,
      },
    );
    const statuses = page.getByTestId('download-tile-status');
    await expect(statuses).toHaveText(
      Array.from({ length: episodes }, (_, i) => (i === 2 ? 'Failed' : 'Downloaded')),
    );
    // Nothing left to pause or resume: only Remove season, and the episode's own Retry.
    await expect(page.getByTestId('download-season-pause')).toHaveCount(0);
    await expect(page.getByTestId('download-season-resume')).toHaveCount(0);
    await saveScreenshot(page, 'season-download-failed-episode.png');

    setDemoFault(demo, 'videoHost', 'none');
    await page.getByRole('button', { name: /^Retry .*Episode 3$/ }).click();
    await expect(summary(page)).toHaveText(`All ${episodes} episodes downloaded`, {
      timeout: 30_000,
    });
    const served = createHash('sha256').update(demo.videoHost.videoBytes).digest('hex');
    expect(await storedVideos(page)).toEqual(Array.from({ length: episodes }, () => served));
  });
});
