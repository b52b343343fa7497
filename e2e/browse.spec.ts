// The Browse category: the first listing, pages, category and genre changes,
// and a card opening its item.
import type { Page } from '@playwright/test';

import { genreIndexByName, genreItems, pageCountOf, pageOf } from '../demo/catalogue_data';
import type { StartedDemo } from '../demo/index';
import {
  expect,
  openHome,
  reachable,
  saveScreenshot,
  skipSplash,
  test,
  waitForPrefetchStored,
} from './fixtures';

/**
 * Filters the catalogue's request log down to genre listings and keeps the log's order, which the
 * slice(-2) and at(-1) checks below depend on. A bare '/watch-movies-genre-Action' and one ending
 * in '?p=2' both pass; a genre URL with some other query is left out.
 */
function listingRequests(demo: StartedDemo): string[] {
  return demo.catalogue
    .requests()
    .map((r) => r.url)
    .filter((u) => u.includes('-genre-') && (u.includes('?p=') || !u.includes('?')));
}

/**
 * Returns once the Browse screen is visible, which says nothing about its listing, so callers wait
 * with showsPage before they read cards.
 */
async function openBrowse(page: Page): Promise<void> {
  await openHome(page);
  await page.getByRole('tab', { name: 'Browse', exact: true }).click();
  await expect(page.getByTestId('nr-browse')).toBeVisible();
}

/** Runs the browse screen's waits (500 ms before each fetch) on the page clock. */
async function showsPage(page: Page, n: number): Promise<void> {
  await expect
    .poll(
      async () => {
        // Each try moves the page clock on by 250 ms, so a 500 ms wait takes two tries to run out.
        await page.clock.runFor(250);
        // While the label is missing, this gives up after 100 ms and yields '', so the poll can go
        // round and move the clock again.
        return page
          .getByTestId('pagination-page')
          .textContent({ timeout: 100 })
          .catch(() => '');
      },
      { timeout: 20_000 },
    )
    .toBe(`Page ${n}`);
}

/**
 * Works out the expected titles from the demo data itself: genre name to index, index to items,
 * items to one page, then the first `count` of that page.
 */
function firstTitles(kind: 'movie' | 'tv', genre: string, page: number, count = 4): string[] {
  return pageOf(genreItems(kind, genreIndexByName(genre)), page)
    .slice(0, count)
    .map((e) => e.title);
}

/**
 * Reads the labels once, without retrying on their content, so the wanted page must already be
 * showing. A card without an aria-label counts as ''.
 */
async function shownTitles(page: Page, count = 4): Promise<string[]> {
  const cards = page.getByTestId('browse-grid').getByTestId('nr-poster-card');
  const labels: string[] = [];
  for (let i = 0; i < count; i++)
    labels.push((await cards.nth(i).getAttribute('aria-label')) ?? '');
  return labels;
}

/**
 * The item's test id is built from the dropdown's: 'browse-genre' with 'Horror' clicks
 * 'browse-genre-item-Horror'.
 */
async function choose(page: Page, dropdown: 'browse-category' | 'browse-genre', item: string) {
  await page.getByTestId(dropdown).click();
  await page.getByTestId(`${dropdown}-item-${item}`).click();
}

const prev = (page: Page) => page.getByTestId('pagination-prev');
const next = (page: Page) => page.getByTestId('pagination-next');

test('Browse starts at Movies, Action, page 1 and pages forward and back', async ({
  page,
  demo,
}) => {
  await openBrowse(page);
  await showsPage(page, 1);
  expect(listingRequests(demo)).toContain('/watch-movies-genre-Action');
  await expect(page.getByTestId('browse-category-value')).toHaveText('Movies');
  await expect(page.getByTestId('browse-genre-value')).toHaveText('Action');
  expect(await shownTitles(page)).toEqual(firstTitles('movie', 'Action', 1));
  await expect(prev(page)).toHaveAttribute('aria-disabled', 'true');
  await expect(next(page)).not.toHaveAttribute('aria-disabled', 'true');
  await page.clock.runFor(1000);
  await saveScreenshot(page, 'home-browse.png');

  await next(page).click();
  await showsPage(page, 2);
  expect(await shownTitles(page)).toEqual(firstTitles('movie', 'Action', 2));
  await expect(prev(page)).not.toHaveAttribute('aria-disabled', 'true');
  await prev(page).click();
  await showsPage(page, 1);
  // Going back fetches page 1 again, this time with '?p=1', where the first load used the bare
  // path.
  expect(listingRequests(demo).slice(-2)).toEqual([
    '/watch-movies-genre-Action?p=2',
    '/watch-movies-genre-Action?p=1',
  ]);
});

test('Next is disabled on the last page; a genre change there goes to page 1', async ({
  page,
  demo,
}) => {
  const last = pageCountOf(genreItems('movie', genreIndexByName('Action')));
  await openBrowse(page);
  await showsPage(page, 1);
  // Page 1 is already showing, so the clicks start at 2; with three pages, Next is clicked twice.
  for (let n = 2; n <= last; n++) {
    await next(page).click();
    await showsPage(page, n);
  }
  await expect(next(page)).toHaveAttribute('aria-disabled', 'true');
  // `force` skips Playwright's wait for an enabled element, so the click is really tried on the
  // disabled button. The second run on the clock afterwards outlasts the 500 ms wait before a
  // fetch.
  await next(page).click({ force: true });
  await page.clock.runFor(1000);
  await expect(page.getByTestId('pagination-page')).toHaveText(`Page ${last}`);

  await choose(page, 'browse-genre', 'Horror');
  await showsPage(page, 1);
  expect(listingRequests(demo).at(-1)).toBe('/watch-movies-genre-Horror?p=1');
  expect(await shownTitles(page)).toEqual(firstTitles('movie', 'Horror', 1));
});

test('Series lists series and their cards open as "tv"', async ({ page, demo }) => {
  await openBrowse(page);
  await showsPage(page, 1);
  await page.getByTestId('browse-genre').click();
  // 'com' keeps Comedy in the list and drops Action.
  await page.getByTestId('browse-genre-search').fill('com');
  await expect(page.getByTestId('browse-genre-item-Action')).toHaveCount(0);
  await page.clock.runFor(500);
  await saveScreenshot(page, 'browse-genre-list.png');
  await page.getByTestId('browse-genre-item-Comedy').click();
  await showsPage(page, 1);
  await choose(page, 'browse-category', 'Series');
  // The label reads 'Page 1' before and after the category change, so the request log is what
  // shows that the new listing was asked for. Comedy stays chosen across the change.
  await expect
    .poll(async () => {
      await page.clock.runFor(250);
      return listingRequests(demo).at(-1);
    })
    .toBe('/watch-series-genre-Comedy?p=1');
  await showsPage(page, 1);
  await expect(page.getByTestId('browse-category-value')).toHaveText('Series');
  expect(await shownTitles(page)).toEqual(firstTitles('tv', 'Comedy', 1));

  await page.getByTestId('browse-grid').getByTestId('nr-poster-card').first().click();
  await expect(page.getByTestId('NRMovieDetailScreen')).toBeVisible();
  // The search under '/3/search/tv' shows that the card passed its item on as a series.
  await expect
    .poll(() => demo.tmdb.requests().some((r) => r.url.startsWith('/3/search/tv')))
    .toBe(true);
});

test('the genre list scrolls to its last genre, which can be chosen', async ({ page, demo }) => {
  await openBrowse(page);
  await showsPage(page, 1);
  await page.getByTestId('browse-genre').click();
  const last = page.getByTestId('browse-genre-item-Western');
  const list = page.getByTestId('browse-genre-list');
  // Wheel events go to wherever the pointer is, so it has to be over the list before the scrolling
  // starts.
  await list.hover();
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, 400);
        await page.clock.runFor(200);
        return reachable(last);
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  await expect(last).toBeInViewport();
  await last.click();
  await showsPage(page, 1);
  await expect(page.getByTestId('browse-genre-value')).toHaveText('Western');
  expect(listingRequests(demo).at(-1)).toBe('/watch-movies-genre-Western?p=1');
});

test("a home row's chevron opens Browse at that row's category and genre", async ({
  page,
  demo,
}) => {
  // A start that stored every row, so the rows draw from the cache at once.
  await openHome(page);
  await waitForPrefetchStored(page, demo);
  await page.reload();
  await skipSplash(page);
  // Row test ids carry the genre's index, not its name.
  const row = page.getByTestId(`nr-genre-row-${genreIndexByName('Mystery')}`);
  await expect(row).toBeVisible({ timeout: 20_000 });
  await row.getByRole('button', { name: 'Browse all Mystery Movies', exact: true }).click();
  await expect(page.getByTestId('nr-browse')).toBeVisible();
  await expect(page.getByTestId('browse-category-value')).toHaveText('Movies');
  await expect(page.getByTestId('browse-genre-value')).toHaveText('Mystery');
  await expect(page.getByRole('tab', { name: 'Browse', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByTestId('nr-poster-card').first()).toBeVisible();
});
