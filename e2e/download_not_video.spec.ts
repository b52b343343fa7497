// A video host that answers the video link with a web page and 200: the save
// fails on its tile with why, and no page is stored as the video.
import type { Page } from '@playwright/test';

import { demoCases } from '../demo/data';
import {
  expect,
  openDetailBySearch,
  openHome,
  saveToDeviceThenDownloads,
  setDemoFault,
  test,
} from './fixtures';

const movie = demoCases.ampersandMovie;

/** The names of the files in each item directory of the download directory. */
function storedFiles(page: Page): Promise<string[][]> {
  return page.evaluate(async () => {
    type Dir = FileSystemDirectoryHandle & {
      entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
    };
    let video: Dir;
    try {
      const documents = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle('documents');
      video = (await documents.getDirectoryHandle('video')) as Dir;
    } catch {
      return [];
    }
    const items: string[][] = [];
    for await (const [, item] of video.entries()) {
      if (item.kind !== 'directory') continue;
      const names: string[] = [];
      for await (const [name] of (item as Dir).entries()) names.push(name);
      items.push(names.sort());
    }
    return items;
  });
}

test('the host sends a page for the video: "Failed" with why, and no video file', async ({
  page,
  demo,
}) => {
  await openHome(page);
  await openDetailBySearch(page, movie);
  await page.getByText('Download ', { exact: true }).click();
  await expect(page.getByTestId('NRMovieResults')).toBeVisible({ timeout: 20_000 });
  setDemoFault(demo, 'videoHost', 'video-html');
  await saveToDeviceThenDownloads(page);
  const status = page.getByTestId('download-tile-status');
  await expect(status).toHaveText('Failed', { timeout: 30_000 });
  await expect(page.getByTestId('download-tile-failure')).toHaveText(
    'The host sent a web page instead of the video.',
  );
  // The sidecars of the item stay for its tile; the page was not kept as its video.
  const items = await storedFiles(page);
  expect(items).toHaveLength(1);
  expect(items[0].filter((name) => !name.endsWith('.txt'))).toEqual([]);
  expect(demo.videoHost.exchanges().filter((e) => e.path.startsWith('/v/'))).toHaveLength(1);
});
