// The Home tab with a warm cache: rows with the demo site's posters, the chips,
// the carousel, and a poster opening the detail screen.
import type { Locator, Page } from '@playwright/test';

import { genreIndexByName, genreItems, pageOf, trendingItems } from '../demo/catalogue_data';
import type { StartedDemo } from '../demo/index';
import { movieGenreRows } from '../src/Commons/nr_strings';
import {
  carouselInterval,
  expect,
  holdClock,
  openHome,
  reachable,
  saveScreenshot,
  skipSplash,
  test,
  waitForPrefetchStored,
} from './fixtures';

/** Home after a start that stored every row: the rows draw from the cache. */
async function openWarmHome(page: Page, demo: StartedDemo): Promise<void> {
  // The first visit fills the local cache, and the wait ends only when two polls in a row read the
  // same non-zero size, so the reload does not cut a save short. The clock installed by openHome
  // stays in place across the reload, which is why skipSplash can be called again without openApp.
  await openHome(page);
  await waitForPrefetchStored(page, demo);
  await page.reload();
  await skipSplash(page);
}

/** Number of loaded poster pictures inside a locator. */
function loadedImages(scope: Locator): Promise<number> {
  // A picture that failed to load also counts as complete, but its natural width is 0, so both
  // conditions are needed to leave broken posters out.
  return scope.evaluate(
    (el) =>
      Array.from(el.querySelectorAll('img')).filter((img) => img.complete && img.naturalWidth > 0)
        .length,
  );
}

/**
 * The test id of the match ends in the page index, counted from 0. Reading an attribute through
 * this locator fails if two dots are selected at once, so callers rely on a single carousel being
 * on the page.
 */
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
  // The demo ports are picked at random per worker, so finding this port in the address ties the
  // picture to this worker's own catalogue service.
  expect(src).toContain(`127.0.0.1:${demo.ports.catalogue}`);
  await expect(page.getByTestId('nr-carousel-image').first()).toBeVisible();
  await saveScreenshot(page, 'home-movies.png');
});

test('the chips switch between Movies, TV Shows and Browse', async ({ page, demo }) => {
  await openWarmHome(page, demo);
  // Without exact, the name would also match any tab whose label merely contains it, in either
  // case.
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
  // Only the clock steps below turn the pages, however slowly the machine runs
  // the steps in between. The clock ran until now, so the carousel may stand
  // anywhere in its period: step until a page has just turned.
  await holdClock(page);
  // Dropping all non-digits leaves the page index: "nr-carousel-dot-7" gives 7.
  const shown = async () =>
    Number(((await activeDot(page).getAttribute('data-testid')) ?? '').replace(/\D+/g, ''));
  const start = await shown();
  let from = start;
  // Steps of 500 ms stop at the first change, so the clock then stands less than one step past a
  // turn. If nothing turns within 20 steps, 10 seconds of page time, from still equals start and
  // the check after the loop fails.
  for (let step = 0; step < 20 && from === start; step++) {
    await page.clock.runFor(500);
    from = await shown();
  }
  expect(from).toBe((start + 1) % 10);
  // Starting just after a turn, one whole interval holds exactly one more turn and ends at the
  // same point of the next period, so the later steps can count pages by intervals.
  await page.clock.runFor(carouselInterval);
  expect(await shown()).toBe((from + 1) % 10);
  await expect(page.getByTestId('nr-carousel')).toHaveAttribute(
    'aria-label',
    `Popular ${((from + 1) % 10) + 1} of 10`,
  );
  // Around the end: the page after the tenth is the first again.
  await page.clock.runFor(((9 - ((from + 1) % 10) + 10) % 10) * carouselInterval);
  // For example, with from at 3 the page on show was 4, labelled "Popular 5 of 10", and (9 - 4 +
  // 10) % 10 = 5 intervals lead to index 9. Had it been 9 already, the clock would run for 0.
  expect(await shown()).toBe(9);
  await page.clock.runFor(carouselInterval);
  expect(await shown()).toBe(0);
});

test('the carousel holds still under the pointer and under keyboard focus', async ({
  page,
  demo,
}) => {
  const shown = async () =>
    Number(((await activeDot(page).getAttribute('data-testid')) ?? '').replace(/\D+/g, ''));
  const carousel = page.getByTestId('nr-carousel');

  await openWarmHome(page, demo);
  await holdClock(page);
  await carousel.hover();
  const hovered = await shown();
  // Three turns among ten pages cannot end on the starting page, so an equal index means that no
  // turn happened rather than a full round.
  await page.clock.runFor(3 * carouselInterval);
  expect(await shown()).toBe(hovered);
  // The pointer has to leave the carousel before the focus part below, or hovering alone could
  // keep it still there.
  await page.mouse.move(5, 5);
  await page.clock.runFor(carouselInterval + 1000);
  expect(await shown()).not.toBe(hovered);

  // Keyboard focus lands only on the page on show, and holds the carousel.
  const current = page.getByTestId('nr-carousel-current').getByRole('button');
  await current.focus();
  await expect(carousel.locator('[tabindex="0"]')).toHaveCount(1);
  const focused = await shown();
  await page.clock.runFor(3 * carouselInterval);
  expect(await shown()).toBe(focused);
});

test('the carousel does not turn by itself when the system asks for reduced motion', async ({
  page,
  demo,
}) => {
  // Set before the app loads, so the preference already holds when the carousel first starts.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openWarmHome(page, demo);
  await holdClock(page);
  const shown = () => activeDot(page).getAttribute('data-testid');
  const still = await shown();
  await page.clock.runFor(3 * carouselInterval);
  expect(await shown()).toBe(still);
});

test('a poster tap opens the detail screen of its item', async ({ page, demo }) => {
  await openWarmHome(page, demo);
  const card = page.getByTestId('nr-genre-row-0').getByTestId('nr-poster-card').first();
  // Read before the tap, while the card is still on the screen being shown.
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
  // Wheel events go to whatever lies under the pointer, so it must rest on the list first.
  await list.hover();
  await page.mouse.wheel(0, 1200);
  await page.clock.runFor(500);
  await expect(bar).not.toBeInViewport();
  // Much shorter than the way down, so the list is still far from its top and the bar has to
  // return because of the direction alone.
  await page.mouse.wheel(0, -100);
  await page.clock.runFor(500);
  await expect(bar).toBeInViewport();
});

/** Swipes a strip leftwards by wheel until `last` shows, as a user keeps scrolling. */
async function scrollStripTo(page: Page, strip: Locator, last: Locator): Promise<void> {
  await strip.hover();
  await expect
    .poll(
      async () => {
        // Wheel and clock steps alternate because the last item may not be rendered until the
        // strip has moved near it; reachable answers false until then. Extra steps at the end of
        // the strip do no harm.
        await page.mouse.wheel(600, 0);
        await page.clock.runFor(200);
        return reachable(last);
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

test('each kind of strip scrolls to its last item', async ({ page, demo }) => {
  await openWarmHome(page, demo);
  // The expected titles come from the demo data, cut to the number of tiles the strip shows. The
  // last one is found by the length of the cut list, so a shorter list works too.
  const strips = [
    { row: 'nr-trending-row-54', titles: trendingItems('movie').slice(0, 20) },
    {
      row: 'nr-genre-row-0',
      titles: pageOf(genreItems('movie', genreIndexByName('Action')), 1).slice(0, 15),
    },
  ];
  for (const { row, titles } of strips) {
    const strip = page.getByTestId(row);
    await strip.scrollIntoViewIfNeeded();
    const last = strip.getByLabel(titles[titles.length - 1].title, { exact: true });
    await scrollStripTo(page, strip, last);
    await expect(last).toBeInViewport();
  }
});

test('the strips and the carousel keep sideways swipes from the browser', async ({
  page,
  demo,
}) => {
  await openWarmHome(page, demo);
  const style = (testID: string) =>
    page
      .getByTestId(testID)
      .first()
      .evaluate((el) => {
        // The computed style is a live browser object, so only the two plain strings are handed
        // back to the test.
        const s = getComputedStyle(el);
        return { touchAction: s.touchAction, overscroll: s.overscrollBehaviorX };
      });
  // No edge swipe of the browser's (history back) starts on them.
  expect(await style('nr-trending-strip')).toEqual({
    touchAction: 'pan-x pan-y',
    overscroll: 'contain',
  });
  expect(await style('nr-genre-strip')).toEqual({
    touchAction: 'pan-x pan-y',
    overscroll: 'contain',
  });
  // Unlike the strips, which the browser scrolls both ways, the carousel leaves it only vertical
  // panning, so sideways drags reach the page's own handlers.
  expect(await style('nr-carousel')).toEqual({ touchAction: 'pan-y', overscroll: 'contain' });
});

test('the home list scrolls to its last row, whose last tile can be reached', async ({
  page,
  demo,
}) => {
  await openWarmHome(page, demo);
  const rows = movieGenreRows();
  const lastRow = rows[rows.length - 1];
  const row = page.getByTestId(`nr-genre-row-${lastRow.id}`);
  const heading = row.getByTestId('nr-row-heading');
  await page.getByTestId('nr-movies-category').hover();
  await expect
    .poll(
      async () => {
        // Rows further down may be rendered only as the list nears them, so it scrolls in steps
        // until the heading can be tapped.
        await page.mouse.wheel(0, 900);
        await page.clock.runFor(200);
        return reachable(heading);
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  // The row's id serves as the genre index into the demo data, as with row 0 and Action above.
  const titles = pageOf(genreItems('movie', lastRow.id), 1).slice(0, 15);
  const last = row.getByLabel(titles[titles.length - 1].title, { exact: true });
  // This moves the pointer from the list onto the row, so that the sideways wheel steps land on
  // its strip.
  await scrollStripTo(page, row, last);
  await expect(last).toBeInViewport();
});
