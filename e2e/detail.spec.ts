// The detail screen: a movie filling in step by step, its more details, a series
// with its episode count, the cast and person pages, the not-found screen and
// the screen without a connection (more of it in detail_offline.spec.ts).
import type { Page } from '@playwright/test';

import { demoCases, personRecord } from '../demo/data';
import type { CatalogueEntry } from '../demo/data';
import {
  expect,
  openHome,
  saveScreenshot,
  setDemoFault,
  test,
  waitForPrefetchStored,
} from './fixtures';

/** Home, then the search screen, then the result of `entry` (not yet tapped). */
async function findBySearch(page: Page, entry: CatalogueEntry) {
  await openHome(page);
  // Playwright refuses to click a locator that matches several elements, so one match is picked
  // out.
  await page.getByTestId('nr-top-bar-search').first().click();
  await page.getByTestId('nr-search-field').fill(entry.title);
  // A string name matches as a case-insensitive substring, so the row may carry more text than
  // this; the year tells apart entries that share a title.
  const row = page.getByRole('button', { name: `${entry.title} (${entry.year})` });
  await expect(row).toBeVisible();
  return row;
}

/**
 * Returns once the screen's container is visible, while its contents may still be loading, so
 * callers wait for the parts they need.
 */
async function openDetail(page: Page, entry: CatalogueEntry): Promise<void> {
  await (await findBySearch(page, entry)).click();
  await expect(page.getByTestId('NRMovieDetailScreen')).toBeVisible();
}

/** Waits until a count has stopped growing for a second. */
async function waitForQuiet(count: () => number): Promise<void> {
  // No count can be -1, so the first reading is never taken for quiet. Readings of 12, 15 and 15
  // give false, false, true.
  let last = -1;
  // The single interval is reused between all later polls, which sets the readings about a second
  // apart. A count that keeps changing fails the test after 30 seconds.
  await expect
    .poll(
      () => {
        const now = count();
        const quiet = now === last;
        // Stored after the comparison: the other way round each reading would equal itself and the
        // first poll would pass.
        last = now;
        return quiet;
      },
      { intervals: [1000], timeout: 30_000 },
    )
    .toBe(true);
}

/**
 * Without exact, a tab with other text around the name would match too.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

test('a movie fills in step by step and shows its more details', async ({ page, demo }) => {
  const movie = demoCases.ampersandMovie;
  // The tap is left to the test here, instead of using openDetail, so that the search runs at full
  // speed and the delay set next applies from the tap on.
  const row = await findBySearch(page, movie);
  // Slow metadata answers, so each step can be seen arriving.
  setDemoFault(demo, 'tmdb', { mode: 'slow', ms: 600 });
  await row.click();

  // The placeholders come before the title in these checks, since waiting for the title first
  // would give them time to go.
  await expect(page.getByTestId('nr-title-placeholder')).toBeVisible();
  await expect(page.getByTestId('nr-detail-actions-placeholder')).toBeVisible();
  await expect(page.getByTestId('nr-title')).toHaveText(movie.title);
  await expect(page.getByTestId('nr-age-label')).toHaveText('16+');
  // The rating is optional in this pattern: "157 min" passes alone, and so does "157 min : IMDb
  // 8.1".
  await expect(page.getByTestId('nr-small-length')).toHaveText(/^157 min( : IMDb [\d.]+)?$/);
  await expect(tab(page, 'Related')).toBeVisible();
  await expect(tab(page, 'More Details')).toBeVisible();
  // Text matching trims white space even with exact, so the trailing space makes no difference.
  // Exact still rejects a longer label such as "Watch Now S5 E1".
  await expect(page.getByText('Watch Now ', { exact: true })).toBeVisible();
  await expect(page.getByText('Download ', { exact: true })).toBeVisible();
  await expect(page.getByTestId('nr-country')).toHaveText(/^Country: .+/);
  await expect(page.getByTestId('nr-language')).toHaveText(/^Language: [a-z]{2}$/);
  await expect(page.getByTestId('nr-cast-card-0')).toBeVisible();
  // Moves the page's clock on, so that timers due within the next second have fired before the
  // picture is taken, without a real wait.
  await page.clock.fastForward(1000);
  await saveScreenshot(page, 'detail-movie.png');

  // The tab bar stays pinned under the top bar while the cast scrolls under it.
  const tabs = page.getByTestId('nr-info-tabs');
  // The position is relative to the viewport, so it changes as the page scrolls. For an element
  // that is not visible boundingBox() gives null, and reading y then throws and fails the test.
  const before = (await tabs.boundingBox())!.y;
  // Wheel events go to whatever is under the pointer, so the pointer is first put over the content
  // that should scroll.
  await page.getByTestId('nr-cast-card-0').hover();
  await page.mouse.wheel(0, 2000);
  // The wheel call returns without waiting for the scrolling to finish, hence the polling.
  await expect.poll(async () => (await tabs.boundingBox())!.y).toBeLessThan(before);
  await expect(tabs).toBeInViewport();
  const pinnedAt = (await tabs.boundingBox())!.y;
  await page.mouse.wheel(0, 2000);
  await page.clock.fastForward(500);
  // An equal position after more scrolling tells a pinned bar from one that has merely moved up
  // along with the content.
  expect((await tabs.boundingBox())!.y).toBe(pinnedAt);
  await saveScreenshot(page, 'detail-movie-scrolled.png');

  await tab(page, 'More Details').click();
  await expect(page.getByTestId('nr-more-info-value-Budget')).toHaveText('63000000');
  await expect(page.getByTestId('nr-more-info-value-Popularity')).toHaveText('45.0');
  // A count of zero means the other tab's content has left the page, not that it is just hidden.
  await expect(page.getByText('Cast & Crew')).toHaveCount(0);
  await page.getByTestId('nr-more-info-Budget').scrollIntoViewIfNeeded();
  await saveScreenshot(page, 'more-details.png');
});

test('a series shows its episode count, explore tab and seasons tab', async ({ page }) => {
  const series = demoCases.multiSeasonSeries;
  await openDetail(page, series);
  await expect(tab(page, 'Episodes (49)')).toBeVisible();
  await expect(tab(page, 'Explore')).toBeVisible();
  await expect(page.getByTestId('nr-small-length')).toHaveText(/^5 Seasons/);
  await expect(page.getByTestId('nr-season-button')).toHaveText(/^Season 1/);
  await expect(page.getByTestId('nr-episode-row-0')).toBeVisible();
  // Season 5 is named here although the season button above stands at Season 1: on opening, the
  // two do not follow each other.
  await expect(page.getByText('Watch Now S5 E1', { exact: true })).toBeVisible();
  await page.clock.fastForward(1000);
  await saveScreenshot(page, 'detail-series.png');

  await tab(page, 'Explore').click();
  await expect(page.getByText('Cast & Crew')).toBeVisible();
  await expect(page.getByTestId('nr-cast-card-0')).toBeVisible();
});

test('a cast card opens the person page with its biography toggle', async ({ page }) => {
  const movie = demoCases.ampersandMovie;
  // The id must belong to the movie's first cast card, tapped below, or the name check fails. The
  // type assertion checks nothing at run time.
  const person = personRecord(5652) as { name: string; biography: string };
  await openDetail(page, movie);
  await page.getByTestId('nr-cast-card-0').click();

  await expect(page.getByTestId('nr-cast-info-name')).toHaveText(person.name);
  const biography = page.getByTestId('nr-cast-info-biography');
  // The folded text is the first 240 characters plus the label. The record needs a longer
  // biography than that: substring would return a shorter one whole, and the cut would go
  // untested.
  await expect(biography).toHaveText(person.biography.substring(0, 240) + ' More +');
  await page.clock.fastForward(1000);
  await saveScreenshot(page, 'person.png');

  await page.getByTestId('nr-cast-info-biography-toggle').click();
  await expect(biography).toHaveText(person.biography + ' read less');
  // The toggle keeps its test id in both states, so the same locator folds the text again.
  await page.getByTestId('nr-cast-info-biography-toggle').click();
  await expect(biography).toHaveText(person.biography.substring(0, 240) + ' More +');
  await expect(page.getByText('Profession', { exact: true })).toBeVisible();
});

test('a person whose record fails shows "Error occurred"; Okay closes it', async ({ page }) => {
  await openDetail(page, demoCases.ampersandMovie);
  // The second cast member's record answers 500.
  await page.getByTestId('nr-cast-card-1').click();
  await expect(page.getByText('Error occurred', { exact: true })).toBeVisible();
  await page.getByTestId('nr-content-not-found-okay').click();
  await expect(page.getByTestId('nr-content-not-found')).toHaveCount(0);
  // Okay closes just the failed person page; the detail screen under it must still show its movie.
  await expect(page.getByTestId('nr-title')).toHaveText(demoCases.ampersandMovie.title);
});

test('a title TMDB does not know shows "Not found"; Okay closes it', async ({ page }) => {
  // No wait for the detail body: the not-found screen may already have replaced it.
  await (await findBySearch(page, demoCases.unknownMovie)).click();
  await expect(page.getByText('Not found', { exact: true })).toBeVisible();
  await saveScreenshot(page, 'not-found.png');
  await page.getByTestId('nr-movie-not-found-okay').click();
  await expect(page.getByTestId('nr-movie-not-found')).toHaveCount(0);
  // Okay leads back to the search screen the title was opened from, not to an empty detail screen.
  await expect(page.getByTestId('nr-search-field')).toBeVisible();
});

test('without a connection and nothing stored, the offline notice and the banner bar remain', async ({
  page,
  context,
  demo,
}) => {
  // The search needs the network, so the row has to be showing before the connection goes.
  const row = await findBySearch(page, demoCases.noRuntimeMovie);
  // The start-up loads must be over first: failing, they would report an error.
  await waitForPrefetchStored(page, demo);
  await waitForQuiet(() => demo.tmdb.requests().length);
  await context.setOffline(true);
  await row.click();
  await expect(page.getByTestId('nr-detail-offline-notice')).toBeVisible();
  // The search fails offline; the screen must not claim the item is unknown.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('nr-detail-offline-notice')).toBeVisible();
  // A count of zero passes at once if the text has not appeared yet, so this check means something
  // only after the wait above.
  await expect(page.getByText('Not found', { exact: true })).toHaveCount(0);
  // Attached asks only that the bar is in the page, whether or not it can be seen.
  await expect(page.getByTestId('nr-detail-banner-bar')).toBeAttached();
  await expect(page.getByTestId('nr-detail-scroll')).toHaveCount(0);
  await expect(page.getByTestId('nr-title-builder')).toHaveCount(0);
  await saveScreenshot(page, 'detail-offline.png');
  await context.setOffline(false);
});

test('browser Back closes the top screen: person, then detail, then search', async ({ page }) => {
  await openDetail(page, demoCases.ampersandMovie);
  await page.getByTestId('nr-cast-card-0').click();
  await expect(page.getByTestId('nr-cast-info-name')).toBeVisible();

  await page.goBack();
  // The closed screen must be gone from the page, not merely covered, and the one below must have
  // kept its content.
  await expect(page.getByTestId('nr-cast-info-name')).toHaveCount(0);
  await expect(page.getByTestId('NRMovieDetailScreen')).toBeVisible();
  await expect(page.getByTestId('nr-title')).toHaveText(demoCases.ampersandMovie.title);
  await page.goBack();
  await expect(page.getByTestId('NRMovieDetailScreen')).toHaveCount(0);
  await expect(page.getByTestId('nr-search-field')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('nr-search-field')).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // Still the same run of the app: no start over at the splash.
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
});

test('a reload on an item address starts the app anew from the splash', async ({ page }) => {
  await openDetail(page, demoCases.ampersandMovie);
  // Makes sure the reload really happens on an item address; otherwise the return to "/" below
  // would prove nothing.
  expect(new URL(page.url()).pathname).toBe('/item');
  await page.reload();
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  // Read once without retrying, so the address must already be reset by the time the splash is
  // visible.
  expect(new URL(page.url()).pathname).toBe('/');
});
