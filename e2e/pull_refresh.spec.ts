// Pull to refresh on Home's rows and on the Browse grid, by touch as on a
// phone: a pull from the top reads the pages on show again and shows what
// the site answers now; a site that fails leaves what was shown and says so.
// A normal scroll and a sideways swipe of a strip are no pull.
import type { CDPSession, Locator, Page } from '@playwright/test';

import { genreIndexByName, genreItems, pageOf } from '../demo/catalogue_data';
import type { StartedDemo } from '../demo/index';
import { refreshFailedText } from '../src/Commons/nr_refresh_run';
import {
  expect,
  openHome,
  reachable,
  saveScreenshot,
  setDemoFault,
  skipSplash,
  test,
  waitForPrefetchStored,
} from './fixtures';

const actionPath = '/watch-movies-genre-Action';
const actionTitles = (page: number) =>
  pageOf(genreItems('movie', genreIndexByName('Action')), page).map((e) => e.title);

/** Home after a start that stored every row: the rows draw from the cache. */
async function openWarmHome(page: Page, demo: StartedDemo): Promise<void> {
  await openHome(page);
  await waitForPrefetchStored(page, demo);
  await page.reload();
  await skipSplash(page);
}

/**
 * From now on the site answers its first Action listing (the address of
 * Home's Action row and of Browse's first grid) with its second page: the
 * catalogue has changed since the page was stored.
 */
async function siteMovesOn(page: Page, demo: StartedDemo): Promise<void> {
  await page.route(
    (url) =>
      url.port === String(demo.ports.catalogue) && url.pathname === actionPath && url.search === '',
    async (route) => {
      const response = await route.fetch({ url: `${route.request().url()}?p=2` });
      await route.fulfill({ response });
    },
  );
}

type Point = { x: number; y: number };

/** A one-finger drag as the phone's touch screen reports it; `release: false` holds the finger down. */
async function touchDrag(
  cdp: CDPSession,
  from: Point,
  to: Point,
  { steps = 12, release = true } = {},
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const at = {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
  }
  if (release) await touchUp(cdp);
}

function touchUp(cdp: CDPSession) {
  return cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The titles of the first `count` poster cards in `scope`. */
async function cardTitles(scope: Locator, count = 3): Promise<string[]> {
  const cards = scope.getByTestId('nr-poster-card');
  const titles: string[] = [];
  for (let i = 0; i < count; i++)
    titles.push((await cards.nth(i).getAttribute('aria-label')) ?? '');
  return titles;
}

/** Polls `read` while the page clock runs (the app's waits and animations run on it). */
function whileClockRuns<T>(page: Page, read: () => Promise<T>) {
  return expect.poll(
    async () => {
      await page.clock.runFor(250);
      return read();
    },
    { timeout: 20_000 },
  );
}

function spinnerOpacity(page: Page, testID: string): Promise<number> {
  return page
    .getByTestId(`${testID}-spinner`)
    .evaluate((el) => Number(getComputedStyle(el).opacity));
}

const notice = (page: Page) => page.getByTestId('nr-toast-notice').getByText(refreshFailedText);

test.describe('Home', () => {
  test('a pull from the top shows the rows as the site has them now', async ({ page, demo }) => {
    await openWarmHome(page, demo);
    const row = page.getByTestId('nr-genre-row-0');
    await expect(row).toBeVisible();
    expect(await cardTitles(row)).toEqual(actionTitles(1).slice(0, 3));
    await siteMovesOn(page, demo);
    const cdp = await page.context().newCDPSession(page);

    // Held down mid-pull: the spinner has come down under the bar, the rows stay.
    await touchDrag(cdp, { x: 206, y: 300 }, { x: 206, y: 560 }, { release: false });
    expect(await spinnerOpacity(page, 'nr-home-pull')).toBe(1);
    const spinner = await page.getByTestId('nr-home-pull-spinner').boundingBox();
    expect(spinner && spinner.y > 90 && spinner.y < 400).toBe(true);
    await saveScreenshot(page, 'pull-refresh-home-mid-pull.png');
    await touchUp(cdp);

    await whileClockRuns(page, () => cardTitles(row)).toEqual(actionTitles(2).slice(0, 3));
    await whileClockRuns(page, () => spinnerOpacity(page, 'nr-home-pull')).toBe(0);
    await expect(notice(page)).toHaveCount(0);
  });

  test('a pull while the site fails keeps the rows and says so', async ({ page, demo }) => {
    await openWarmHome(page, demo);
    const row = page.getByTestId('nr-genre-row-0');
    await expect(row).toBeVisible();
    setDemoFault(demo, 'catalogue', { mode: 'error', path: '/watch-' });
    const cdp = await page.context().newCDPSession(page);
    await touchDrag(cdp, { x: 206, y: 300 }, { x: 206, y: 560 });
    await whileClockRuns(page, () => notice(page).count()).toBe(1);
    expect(await cardTitles(row)).toEqual(actionTitles(1).slice(0, 3));
    await whileClockRuns(page, () => spinnerOpacity(page, 'nr-home-pull')).toBe(0);
    await saveScreenshot(page, 'pull-refresh-home-failed.png');
  });

  test('a mouse pull refreshes too, and the picture it ends on does not open', async ({
    page,
    demo,
  }) => {
    await openWarmHome(page, demo);
    const row = page.getByTestId('nr-genre-row-0');
    await expect(row).toBeVisible();
    await siteMovesOn(page, demo);
    // Down and up on the same carousel picture: its click would open the item.
    const picture = (await page.getByTestId('nr-carousel-current').boundingBox())!;
    const x = picture.x + picture.width / 2;
    const top = picture.y + 10;
    expect(picture.height).toBeGreaterThan(200);
    await page.mouse.move(x, top);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(x, top + i * 19);
    await page.mouse.up();
    await whileClockRuns(page, () => cardTitles(row)).toEqual(actionTitles(2).slice(0, 3));
    await expect(page.getByTestId('NRMovieDetailScreen')).toHaveCount(0);
  });

  test('a short pull, an upward scroll and a sideways swipe of a strip do not refresh', async ({
    page,
    demo,
  }) => {
    await openWarmHome(page, demo);
    await expect(page.getByTestId('nr-genre-row-0')).toBeVisible();
    const asked = () => demo.catalogue.requests().filter((r) => r.url.includes('/watch-')).length;
    const before = asked();
    const cdp = await page.context().newCDPSession(page);
    // Short of the threshold: the spinner goes back up.
    await touchDrag(cdp, { x: 206, y: 300 }, { x: 206, y: 380 });
    await whileClockRuns(page, () => spinnerOpacity(page, 'nr-home-pull')).toBe(0);
    // Sideways on the trending strip: the strip moves, nothing is pulled.
    const strip = page.getByTestId('nr-trending-strip').first();
    const box = (await strip.boundingBox())!;
    const y = box.y + box.height / 2;
    await touchDrag(cdp, { x: 380, y }, { x: 60, y: y + 30 });
    await whileClockRuns(page, () => strip.evaluate((el) => el.scrollLeft > 0)).toBe(true);
    expect(await spinnerOpacity(page, 'nr-home-pull')).toBe(0);
    // Up: the list scrolls, nothing is pulled.
    await touchDrag(cdp, { x: 206, y: 700 }, { x: 206, y: 300 });
    await whileClockRuns(page, () =>
      page.getByTestId('nr-movies-category').evaluate((el) => {
        for (const n of [el, ...Array.from(el.querySelectorAll('*'))]) {
          if (n.scrollTop > 0) return true;
        }
        return false;
      }),
    ).toBe(true);
    await page.clock.runFor(1000);
    expect(asked()).toBe(before);
    await expect(notice(page)).toHaveCount(0);
  });
});

test.describe('Browse', () => {
  async function openBrowse(page: Page): Promise<Locator> {
    await openHome(page);
    await page.getByRole('tab', { name: 'Browse', exact: true }).click();
    const grid = page.getByTestId('browse-grid');
    await whileClockRuns(page, () => grid.count()).toBe(1);
    return grid;
  }

  test('a pull shows the page as the site has it now, and a failing site keeps it', async ({
    page,
    demo,
  }) => {
    const grid = await openBrowse(page);
    expect(await cardTitles(grid)).toEqual(actionTitles(1).slice(0, 3));
    await siteMovesOn(page, demo);
    const cdp = await page.context().newCDPSession(page);

    await touchDrag(cdp, { x: 206, y: 250 }, { x: 206, y: 520 }, { release: false });
    expect(await spinnerOpacity(page, 'nr-browse-pull')).toBe(1);
    await saveScreenshot(page, 'pull-refresh-browse-mid-pull.png');
    await touchUp(cdp);
    // The grid stays drawn while the page is on its way; the new page replaces it.
    await expect(page.getByTestId('browse-loading')).toHaveCount(0);
    await whileClockRuns(page, () => cardTitles(grid)).toEqual(actionTitles(2).slice(0, 3));
    await expect(page.getByTestId('pagination-page')).toHaveText('Page 1');
    await whileClockRuns(page, () => spinnerOpacity(page, 'nr-browse-pull')).toBe(0);
    await expect(notice(page)).toHaveCount(0);

    setDemoFault(demo, 'catalogue', { mode: 'error', path: '/watch-' });
    await touchDrag(cdp, { x: 206, y: 250 }, { x: 206, y: 520 });
    await whileClockRuns(page, () => notice(page).count()).toBe(1);
    expect(await cardTitles(grid)).toEqual(actionTitles(2).slice(0, 3));
    await expect(page.getByTestId('nr-error-screen')).toHaveCount(0);
    await whileClockRuns(page, () => spinnerOpacity(page, 'nr-browse-pull')).toBe(0);
    await saveScreenshot(page, 'pull-refresh-browse-failed.png');
  });

  test('the Refresh button serves the keyboard', async ({ page, demo }) => {
    const grid = await openBrowse(page);
    await siteMovesOn(page, demo);
    const button = page.getByRole('button', { name: 'Refresh', exact: true });
    await button.focus();
    await expect(button).toBeFocused();
    expect(await reachable(button)).toBe(true);
    await saveScreenshot(page, 'pull-refresh-browse-button.png');
    await page.keyboard.press('Enter');
    await whileClockRuns(page, () => cardTitles(grid)).toEqual(actionTitles(2).slice(0, 3));
  });

  test('a touch scroll still reaches the last card of the grid', async ({ page }) => {
    const grid = await openBrowse(page);
    const cards = grid.getByTestId('nr-poster-card');
    const last = cards.last();
    const cdp = await page.context().newCDPSession(page);
    await whileClockRuns(page, async () => {
      await touchDrag(cdp, { x: 206, y: 750 }, { x: 206, y: 250 }, { steps: 8 });
      return reachable(last);
    }).toBe(true);
    await expect(last).toBeInViewport();
    expect(await spinnerOpacity(page, 'nr-browse-pull')).toBe(0);
  });
});
