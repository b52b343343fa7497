// The Home tab with a warm cache: rows with the demo site's posters, the chips,
// the carousel, and a poster opening the detail screen.
import type { Locator, Page } from '@playwright/test';

import type { StartedDemo } from '../demo/index';
import {
  expect,
  openHome,
  saveScreenshot,
  skipSplash,
  test,
  waitForPrefetchStored,
} from './fixtures';

/** Home after a start that stored every row: the rows draw from the cache. */
async function openWarmHome(page: Page, demo: StartedDemo): Promise<void> {
  await openHome(page);
  await waitForPrefetchStored(page, demo);
  await page.reload();
  await skipSplash(page);
}

/** Number of loaded poster pictures inside a locator. */
function loadedImages(scope: Locator): Promise<number> {
  return scope.evaluate(
    (el) =>
      Array.from(el.querySelectorAll('img')).filter((img) => img.complete && img.naturalWidth > 0)
        .length,
  );
}

function activeDot(page: Page): Locator {
  return page.locator('[data-testid^="nr-carousel-dot-"][aria-selected="true"]');
}

test('home rows show the posters of the demo site', async ({ page, demo }) => {
  await openWarmHome(page, demo);
  const row = page.getByTestId('nr-genre-row-0');
  await expect(row.getByText('Action Movies ')).toBeVisible();
  await expect(page.getByText('Trending Now On Novareel').first()).toBeVisible();
  await expect.poll(() => loadedImages(row), { timeout: 20_000 }).toBeGreaterThanOrEqual(3);
  await expect
    .poll(() => loadedImages(page.getByTestId('nr-trending-row-54')), { timeout: 20_000 })
    .toBeGreaterThanOrEqual(3);
  // The posters come from the demo catalogue's own image paths.
  const src = await row.locator('img').first().getAttribute('src');
  expect(src).toContain(`127.0.0.1:${demo.ports.catalogue}`);
  await expect(page.getByTestId('nr-carousel-image').first()).toBeVisible();
  await saveScreenshot(page, 'home-movies.png');
});

test('the chips switch between Movies, TV Shows and Browse', async ({ page, demo }) => {
  await openWarmHome(page, demo);
  const chip = (name: string) => page.getByRole('tab', { name, exact: true });
  await expect(chip('Movies')).toHaveAttribute('aria-selected', 'true');

  await chip('TV Shows').click();
  await expect(page.getByTestId('nr-tv-category')).toBeVisible();
  await expect(page.getByTestId('nr-carousel-series')).toBeVisible();
  await expect(activeDot(page)).toHaveAttribute('data-testid', 'nr-carousel-dot-0');
  await expect(page.getByText('Action Series ')).toBeVisible();
  await expect(chip('TV Shows')).toHaveAttribute('aria-selected', 'true');
  await expect
    .poll(() => loadedImages(page.getByTestId('nr-genre-row-27')), { timeout: 20_000 })
    .toBeGreaterThanOrEqual(3);
  await saveScreenshot(page, 'home-tv.png');

  await chip('Browse').click();
  await expect(page.getByTestId('nr-browse')).toBeVisible();
  await chip('Movies').click();
  await expect(page.getByTestId('nr-movies-category')).toBeVisible();
  await expect(page.getByText('Action Movies ')).toBeVisible();
});

test('the carousel turns by itself and wraps after the tenth page', async ({ page, demo }) => {
  await openWarmHome(page, demo);
  // Hold the page clock, so only the clock moves below turn the pages, however
  // slowly the machine runs the steps in between.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
  await expect(activeDot(page)).toHaveAttribute('data-testid', 'nr-carousel-dot-0');
  await page.clock.runFor(4000 + 700);
  await expect(activeDot(page)).toHaveAttribute('data-testid', 'nr-carousel-dot-1');
  await expect(page.getByTestId('nr-carousel')).toHaveAttribute('aria-label', 'Popular 2 of 10');
  await page.clock.runFor(8 * 4000);
  await expect(activeDot(page)).toHaveAttribute('data-testid', 'nr-carousel-dot-9');
  await page.clock.runFor(4000);
  await expect(activeDot(page)).toHaveAttribute('data-testid', 'nr-carousel-dot-0');
});

test('a poster tap opens the detail screen of its item', async ({ page, demo }) => {
  await openWarmHome(page, demo);
  const card = page.getByTestId('nr-genre-row-0').getByTestId('nr-poster-card').first();
  const title = await card.getAttribute('aria-label');
  await card.click();
  await expect(page.getByTestId('NRMovieDetailScreen')).toBeVisible();
  expect(title).toBeTruthy();
  // The detail screen asks TMDB for the title it was given, decoded.
  await expect
    .poll(() => demo.tmdb.requests().some((r) => r.url.includes('/3/search/movie')))
    .toBe(true);
});

test('scrolling down hides the top bar and scrolling up brings it back', async ({ page, demo }) => {
  await openWarmHome(page, demo);
  const bar = page.getByTestId('nr-top-bar');
  await expect(bar).toBeInViewport();
  const list = page.getByTestId('nr-movies-category');
  await list.hover();
  await page.mouse.wheel(0, 1200);
  await page.clock.runFor(500);
  await expect(bar).not.toBeInViewport();
  await page.mouse.wheel(0, -100);
  await page.clock.runFor(500);
  await expect(bar).toBeInViewport();
});
