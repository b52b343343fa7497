// A running download's tile as its user sees it: the progress bar with the
// percent, the size and (once it can be told) the time left; Pause stops the
// transfer and the tile says "Paused", Resume goes on from the stored bytes,
// and Cancel (asked first) takes the tile and the file away.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { demoCases } from '../demo/data';
import type { StartedDemo } from '../demo/index';
import {
  expect,
  openDetailBySearch,
  openHome,
  saveScreenshot,
  saveToDeviceThenDownloads,
  test,
} from './fixtures';

const KiB = 1024;
const movie = demoCases.ampersandMovie;

/** The number of item directories in the browser's download directory. */
function storedItemCount(page: Page): Promise<number> {
  return page.evaluate(async () => {
    type Dir = FileSystemDirectoryHandle & {
      keys(): AsyncIterableIterator<string>;
    };
    try {
      const root = await navigator.storage.getDirectory();
      const video = (await (
        await root.getDirectoryHandle('documents')
      ).getDirectoryHandle('video')) as Dir;
      let n = 0;
      for await (const name of video.keys()) if (name !== '') n++;
      return n;
    } catch {
      return 0;
    }
  });
}

/**
 * The critical and serious axe findings (WCAG 2.0-2.2 A and AA, best
 * practice) within `selector`: the list of tiles, or the sheet over it.
 */
async function seriousViolations(page: Page, selector: string): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .include(selector)
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'])
    .analyze();
  return results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' ')}`);
}

const videoAnswers = (demo: StartedDemo) =>
  demo.videoHost.exchanges().filter((e) => e.path.startsWith('/v/'));
const bytesServed = (demo: StartedDemo) =>
  videoAnswers(demo).reduce((n, e) => n + (e.bytesSent ?? 0), 0);

test('a running tile: percent, size and time left; Pause, Resume, Cancel', async ({
  page,
  demo,
}) => {
  // 8 MiB at 256 KiB a second: about half a minute, as over a slow network.
  demo.videoHost.useLargeVideo(8 * 1024 * KiB);
  await openHome(page);
  await openDetailBySearch(page, movie);
  await page.getByText('Download ', { exact: true }).click();
  await expect(page.getByTestId('NRMovieResults')).toBeVisible({ timeout: 20_000 });
  demo.videoHost.setPace(256 * KiB);
  await saveToDeviceThenDownloads(page);

  const status = page.getByTestId('download-tile-status');
  const line = page.getByTestId('download-tile-progress-text');
  const bar = page.getByRole('progressbar', { name: /download progress$/ });
  await expect(status).toHaveText(/^Downloading \d+$/, { timeout: 20_000 });
  // The size (the host tells the length at once), and a time left once the pace is known.
  await expect(line).toHaveText(
    /^\d+% · [\d.]+ (KB|MB) of 8\.4 MB · (About \d+ min|Less than 1 min) left$/,
    { timeout: 20_000 },
  );
  // A screen reader hears the bar in steps of ten.
  await expect(bar).toHaveAttribute('aria-valuetext', /^(\d*0)%, [\d.]+ (B|KB|MB) of 8\.4 MB$/);
  const pause = page.getByRole('button', { name: /^Pause / });
  await expect(pause).toBeVisible();
  const box = (await pause.boundingBox())!;
  expect([box.width, box.height]).toEqual([48, 48]);
  await saveScreenshot(page, 'download-controls-running.png');
  expect(await seriousViolations(page, '[data-testid="downloads-list"]')).toEqual([]);

  await pause.click();
  await expect(status).toHaveText('Paused');
  await expect(line).not.toContainText('left');
  const resume = page.getByRole('button', { name: /^Resume / });
  await expect(resume).toBeVisible();
  const held = await line.textContent();
  const heldPercent = Number(/^(\d+)%/.exec(held ?? '')?.[1]);
  expect(heldPercent).toBeGreaterThan(0);
  expect(heldPercent).toBeLessThan(100);
  // Nothing moves while it is held: no byte from the host, the same line. (A
  // second first, for the host to see the stopped transfer's connection go.)
  await page.waitForTimeout(1000);
  const served = bytesServed(demo);
  const requests = videoAnswers(demo).length;
  await page.waitForTimeout(2000);
  expect(bytesServed(demo)).toBe(served);
  await expect(line).toHaveText(held!);
  await saveScreenshot(page, 'download-controls-paused.png');
  expect(await seriousViolations(page, '[data-testid="downloads-list"]')).toEqual([]);

  await resume.click();
  await expect(page.getByRole('button', { name: /^Pause / })).toBeVisible();
  await expect
    .poll(async () => Number(/^(\d+)%/.exec((await line.textContent()) ?? '')?.[1]), {
      timeout: 20_000,
    })
    .toBeGreaterThan(heldPercent);
  await expect(status).toHaveText(/^Downloading \d+$/);
  // Resumed from the bytes stored, not from the start.
  const resumed = videoAnswers(demo).slice(requests);
  expect(resumed.length).toBeGreaterThan(0);
  expect(Number(/^bytes=(\d+)-/.exec(resumed[0].range ?? '')?.[1] ?? 0)).toBeGreaterThan(0);

  // Cancel asks first; keeping it keeps it going.
  await page.getByRole('button', { name: /^Cancel / }).click();
  const sheet = page.getByTestId('download-cancel-sheet');
  // Shown and slid in whole before it is looked at (the modal starts see-through).
  await expect
    .poll(() =>
      sheet.evaluate((el) => {
        for (let e: Element | null = el; e; e = e.parentElement) {
          if (getComputedStyle(e).opacity !== '1') return false;
        }
        return document.getAnimations().length === 0;
      }),
    )
    .toBe(true);
  await expect(page.getByRole('dialog', { name: /^Cancel downloading .+\?$/ })).toBeVisible();
  await saveScreenshot(page, 'download-controls-cancel.png');
  expect(await seriousViolations(page, '[role="dialog"]')).toEqual([]);
  await page.getByRole('button', { name: 'Keep download' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(status).toHaveText(/^Downloading \d+$/);
  await page.getByRole('button', { name: /^Cancel / }).click();
  await page.getByRole('button', { name: 'Cancel download' }).click();
  await expect(page.getByText('No Videos Downloaded', { exact: true })).toBeVisible();
  await expect(page.getByTestId('download-tile')).toHaveCount(0);
  await expect.poll(() => storedItemCount(page)).toBe(0);
});
