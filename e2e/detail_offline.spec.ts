// The detail screen without a network (the browser context set offline): one
// seen before opens from the stored answers with its pictures from the image
// cache, one never seen says so and fills in when the network is back; and
// Share, through the browser's sheet or the clipboard.
import type { BrowserContext, Page } from '@playwright/test';

import { demoCases, type CatalogueEntry } from '../demo/data';
import {
  expect,
  openHome,
  saveScreenshot,
  saveToDeviceThenDownloads,
  test,
  waitForPrefetchStored,
} from './fixtures';

/** Home, then the search screen with the result of `entry` showing (not yet tapped). */
async function findBySearch(page: Page, entry: CatalogueEntry) {
  await openHome(page);
  await page.getByTestId('nr-top-bar-search').first().click();
  await page.getByTestId('nr-search-field').fill(entry.title);
  const row = page.getByRole('button', { name: `${entry.title} (${entry.year})` });
  await expect(row).toBeVisible();
  return row;
}

/** The detail screen's pictures that the image file cache holds, by file name. */
function cachedPictures(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const cache = await caches.open('novareel-images');
    return (await cache.keys()).map((r) => r.url.substring(r.url.lastIndexOf('/') + 1));
  });
}

const headerPicture = (page: Page) => page.getByTestId('nr-image-builder').locator('img');

/** Offline, with the start-up loads over first: failing, they would report an error. */
async function goOffline(
  page: Page,
  context: BrowserContext,
  demo: Parameters<typeof waitForPrefetchStored>[1],
) {
  await waitForPrefetchStored(page, demo);
  await context.setOffline(true);
}

test('a movie seen before opens offline with everything it showed, marked Offline', async ({
  page,
  context,
  demo,
}) => {
  const movie = demoCases.ampersandMovie;
  const row = await findBySearch(page, movie);
  await row.click();
  await expect(page.getByTestId('nr-small-length')).toHaveText(/^157 min : IMDb [\d.]+$/);
  await expect(page.getByTestId('nr-cast-card-0')).toBeVisible();
  await expect(page.getByTestId('nr-country')).toHaveText(/^Country: .+/);
  await expect(headerPicture(page)).toBeVisible();
  // The header picture's copy is in the image cache before the network goes:
  // shown from there already (the carousel may have stored it), or stored now.
  const onlineSource = (await headerPicture(page).getAttribute('src'))!;
  if (!onlineSource.startsWith('blob:')) {
    const file = onlineSource.substring(onlineSource.lastIndexOf('/') + 1);
    await expect.poll(() => cachedPictures(page)).toContain(file);
  }
  await expect(page.getByTestId('nr-detail-offline-mark')).toHaveCount(0);
  await page.getByTestId('nr-top-bar-back').filter({ visible: true }).click();
  await expect(row).toBeVisible();

  await goOffline(page, context, demo);
  const asked = demo.tmdb.requests().length;
  await row.click();
  await expect(page.getByTestId('nr-detail-offline-mark')).toBeVisible();
  await expect(page.getByTestId('nr-detail-offline-mark')).toHaveText('Offline');
  await expect(page.getByTestId('nr-title')).toHaveText(movie.title);
  await expect(page.getByTestId('nr-small-length')).toHaveText(/^157 min : IMDb [\d.]+$/);
  await expect(page.getByTestId('nr-age-label')).toHaveText('16+');
  await expect(page.getByTestId('nr-country')).toHaveText(/^Country: .+/);
  await expect(page.getByRole('tab', { name: 'Related', exact: true })).toBeVisible();
  await expect(page.getByTestId('nr-cast-card-0')).toBeVisible();
  // The picture is the cache's copy, and it has loaded.
  await expect(headerPicture(page)).toHaveAttribute('src', /^blob:/);
  await expect
    .poll(() => headerPicture(page).evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  expect(demo.tmdb.requests().length).toBe(asked);

  // What needs the network says so instead of starting.
  await page.getByTestId('nr-watch-now').click();
  await expect(page.getByText("You're offline. Watching needs a connection.")).toBeVisible();
  await expect(page.getByTestId('NRMovieDetailScreen')).toBeVisible();
  await saveScreenshot(page, 'detail-offline-stored.png');
  await context.setOffline(false);
});

test('a movie never seen shows the top bar and the offline notice, and fills in when back online', async ({
  page,
  context,
  demo,
}) => {
  const movie = demoCases.noRuntimeMovie;
  const row = await findBySearch(page, movie);
  await goOffline(page, context, demo);
  await row.click();
  const notice = page.getByTestId('nr-detail-offline-notice');
  await expect(notice).toBeVisible();
  await expect(notice).toContainText("You're offline");
  await expect(page.getByTestId('nr-detail-offline-retry')).toBeVisible();
  await expect(page.getByTestId('nr-top-bar-back').filter({ visible: true })).toBeVisible();
  await expect(page.getByText('Not found', { exact: true })).toHaveCount(0);
  await expect(page.getByTestId('nr-detail-banner-bar')).toBeAttached();
  // Retry while still offline: the notice again, not "Not found".
  await page.getByTestId('nr-detail-offline-retry').click();
  await expect(notice).toBeVisible();
  await expect(page.getByText('Not found', { exact: true })).toHaveCount(0);
  await saveScreenshot(page, 'detail-offline-notice.png');

  // Nobody taps: the connection's return fills the screen in.
  await context.setOffline(false);
  await expect(page.getByTestId('nr-title')).toHaveText(movie.title);
  await expect(notice).toHaveCount(0);
  await expect(page.getByTestId('nr-cast-card-0')).toBeVisible();
  await expect(page.getByTestId('nr-detail-offline-mark')).toHaveCount(0);

  // The back arrow closes the screen.
  await page.getByTestId('nr-top-bar-back').filter({ visible: true }).click();
  await expect(page.getByTestId('NRMovieDetailScreen')).toHaveCount(0);
  await expect(row).toBeVisible();
});

test('a downloaded movie opens its detail screen offline from its Downloads tile', async ({
  page,
  context,
  demo,
}) => {
  const movie = demoCases.ampersandMovie;
  await (await findBySearch(page, movie)).click();
  await expect(page.getByTestId('nr-cast-card-0')).toBeVisible();
  await page.getByText('Download ', { exact: true }).click();
  await expect(page.getByTestId('NRMovieResults')).toBeVisible({ timeout: 20_000 });
  await saveToDeviceThenDownloads(page);
  await expect(page.getByTestId('download-tile-status')).toHaveText('Downloaded', {
    timeout: 60_000,
  });
  await saveScreenshot(page, 'downloads-tile-details.png');

  await goOffline(page, context, demo);
  await page.getByTestId('download-tile-details').click();
  await expect(page.getByTestId('nr-detail-offline-mark')).toBeVisible();
  await expect(page.getByTestId('nr-title')).toHaveText(movie.title);
  await expect(page.getByTestId('nr-small-length')).toHaveText(/^157 min : IMDb [\d.]+$/);
  await expect(page.getByTestId('nr-cast-card-0')).toBeVisible();
  await saveScreenshot(page, 'detail-offline-from-downloads.png');
  await context.setOffline(false);
});

test.describe('Share', () => {
  const movie = demoCases.ampersandMovie;
  const line = `${movie.title} (${movie.year})`;

  test('without a share sheet the title, year and address go on the clipboard, with a notice', async ({
    page,
    context,
    demo,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await (await findBySearch(page, movie)).click();
    await expect(page.getByTestId('nr-title')).toHaveText(movie.title);
    await page.getByTestId('nr-action-share').click();
    await expect(page.getByText('Title and link copied to the clipboard.')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(`${line}\n${demo.settings.catalogueItemBaseUrl}${movie.path}`);
    await expect(page.getByText('Coming soon')).toHaveCount(0);
  });

  test("with the browser's share sheet it goes there, and nothing is copied", async ({
    page,
    context,
    demo,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // A sheet as a phone's browser has one; it records what it was given.
    await page.addInitScript(() => {
      const given: unknown[] = [];
      Object.assign(window, { sharedForTest: given });
      Object.defineProperty(navigator, 'share', {
        value: async (data: unknown) => {
          given.push(data);
        },
      });
      Object.defineProperty(navigator, 'canShare', { value: () => true });
    });
    await (await findBySearch(page, movie)).click();
    await expect(page.getByTestId('nr-title')).toHaveText(movie.title);
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    await page.getByTestId('nr-action-share').click();
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { sharedForTest: unknown[] }).sharedForTest),
      )
      .toEqual([
        { title: line, text: line, url: `${demo.settings.catalogueItemBaseUrl}${movie.path}` },
      ]);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before');
    await expect(page.getByText('Title and link copied to the clipboard.')).toHaveCount(0);
  });
});
