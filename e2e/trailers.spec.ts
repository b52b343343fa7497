// The Trailers and More tab and the trailer player: the cards of the popular
// movies and series in order, Play opening the watch page outside the app,
// the card's title opening the item, the list kept for the run, and the
// detail screen's Trailer and Share actions.
import type { Page } from '@playwright/test';

import { demoCases, popularItems, videos, type CatalogueEntry } from '../demo/data';
import type { StartedDemo } from '../demo/index';
import { trailerControlsHideMs } from '../src/Commons/nr_timings';
import {
  expect,
  holdClock,
  openHome,
  reachable,
  saveScreenshot,
  setDemoFault,
  test,
} from './fixtures';

type Expected = { entry: CatalogueEntry; key: string | undefined };

/** The trailer list of the demo: every popular movie, then every popular series, with its first video. */
function expectedTrailers(): Expected[] {
  return [...popularItems('movie'), ...popularItems('tv')].map((entry) => {
    const list = (videos(entry.tmdbKind, entry.tmdbId!)?.results ?? []) as { key: string }[];
    return { entry, key: list[0]?.key };
  });
}

const expected = expectedTrailers();
const withCards = expected.filter((e) => e.key !== undefined);

/** The TMDB video requests, which only the trailer load (and detail screens) make. */
const videoRequests = (demo: StartedDemo) =>
  demo.tmdb.requests().filter((r) => /^\/3\/(movie|tv)\/\d+\/videos/.test(r.url));
const popularPageRequests = (demo: StartedDemo) =>
  demo.catalogue.requests().filter((r) => r.url.endsWith('-popular'));

/** Opens the tab and waits until every item of the list has arrived. */
async function openLoadedTab(page: Page): Promise<void> {
  await openHome(page);
  await page.getByTestId('tab-trailers').click();
  const last = expected.length - 1;
  const lastItem = expected[last].key ? `trailer-card-${last}` : `trailer-skipped-${last}`;
  await expect(page.getByTestId(lastItem)).toBeAttached({ timeout: 30_000 });
}

/** Scrolls the list with the wheel until its last card can be tapped. */
async function scrollToLastCard(page: Page): Promise<void> {
  const lastIndex = expected.lastIndexOf(withCards[withCards.length - 1]);
  const last = page.getByTestId(`trailer-card-${lastIndex}`);
  await page.getByTestId('trailers-list').hover();
  await expect
    .poll(
      async () => {
        if (await reachable(last)) return true;
        await page.mouse.wheel(0, 600);
        return false;
      },
      { timeout: 30_000, intervals: [100] },
    )
    .toBe(true);
}

test('the tab shows its progress box, then the cards in order, skipping items without a key', async ({
  page,
}) => {
  // The cases the list must handle are in the demo data.
  expect(expected.some((e) => e.key === undefined)).toBe(true);
  expect(expected[0].entry).toBe(demoCases.ampersandMovie);

  await openHome(page);
  // The load starts after the tab's first frame: held, the box stays.
  await holdClock(page);
  await page.getByTestId('tab-trailers').click();
  await expect(page.getByText('Trending', { exact: true })).toBeVisible();
  await expect(page.getByTestId('trailers-progress')).toBeVisible();
  await saveScreenshot(page, 'trailers-loading.png');
  await page.clock.resume();

  await expect(page.getByTestId('trailer-card-0')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('trailers-progress')).toHaveCount(0);
  const last = expected.length - 1;
  await expect(
    page.getByTestId(expected[last].key ? `trailer-card-${last}` : `trailer-skipped-${last}`),
  ).toBeAttached({ timeout: 30_000 });

  const titles = page.locator('[data-testid^="trailer-title-"]');
  await expect(titles).toHaveText(withCards.map((e) => e.entry.title));
  for (const [i, item] of expected.entries()) {
    if (item.key === undefined) {
      await expect(page.getByTestId(`trailer-card-${i}`)).toHaveCount(0);
      await expect(page.getByTestId(`trailer-skipped-${i}`)).toBeAttached();
    } else {
      await expect(page.getByTestId(`trailer-key-${i}`)).toHaveValue(item.key);
    }
  }
  // A first video that is a teaser is the trailer all the same.
  const teaser = expected.findIndex((e) => e.entry === demoCases.accentedMovie);
  await expect(page.getByTestId(`trailer-key-${teaser}`)).toHaveValue(expected[teaser].key!);
  await saveScreenshot(page, 'trailers-tab.png');

  // A series TMDB has no date for shows none.
  const dateless = expected.findIndex((e) => e.entry === demoCases.noDateSeries);
  expect(expected[dateless].key).toBeDefined();
  const card = page.getByTestId(`trailer-card-${dateless}`);
  await card.scrollIntoViewIfNeeded();
  await expect(card).toBeVisible();
  await expect(page.getByTestId(`trailer-date-${dateless}`)).toHaveCount(0);
  await expect(card.getByText('null', { exact: true })).toHaveCount(0);
  const toggle = page.getByTestId(`trailer-overview-${dateless}-toggle`);
  await expect(toggle).toHaveText(' ...read more');
  await toggle.click();
  await expect(toggle).toHaveText(' read less');
  await card.scrollIntoViewIfNeeded();
  await saveScreenshot(page, 'trailers-card-expanded.png');

  await scrollToLastCard(page);
});

test('Play opens the watch page of the key in a new page; the app stays on the tab', async ({
  page,
  demo,
}) => {
  await openLoadedTab(page);
  const second = expected.findIndex((e, i) => i > 0 && e.key !== undefined);
  const popup = page.waitForEvent('popup');
  await page.getByTestId(`trailer-play-${second}`).click();
  const watch = await popup;
  const key = expected[second].key!;
  expect(watch.url()).toBe(`${demo.youtube.url}/watch?v=${key}`);
  await expect(watch.getByText(`Watching ${key}`)).toBeVisible();
  await watch.close();

  await expect(page.getByTestId('trailers-fragment')).toBeVisible();
  await expect(page.getByTestId(`trailer-card-${second}`)).toBeVisible();
});

test("tapping a card's title opens that item's detail screen", async ({ page }) => {
  await openLoadedTab(page);
  const series = expected.findIndex((e) => e.entry === demoCases.multiSeasonSeries);
  expect(expected[series].key).toBeDefined();
  const title = page.getByTestId(`trailer-title-${series}`);
  await title.scrollIntoViewIfNeeded();
  await title.click();
  await expect(page.getByTestId('NRMovieDetailScreen')).toBeVisible();
  await expect(page.getByTestId('nr-title')).toHaveText(demoCases.multiSeasonSeries.title);
  await expect(page.getByText('Watch Now S5 E1', { exact: true })).toBeVisible();
});

test('leaving the tab and coming back shows the list at once, without new trailer requests', async ({
  page,
  demo,
}) => {
  await openLoadedTab(page);
  const videosBefore = videoRequests(demo).length;
  const pagesBefore = popularPageRequests(demo).length;
  expect(videosBefore).toBe(expected.filter((e) => e.entry.tmdbId !== null).length);

  await page.getByTestId('tab-home').click();
  await expect(page.getByTestId('trailers-fragment')).toHaveCount(0);
  await holdClock(page);
  await page.getByTestId('tab-trailers').click();
  await expect(page.getByTestId('trailer-card-0')).toBeVisible();
  await expect(page.getByTestId('trailers-progress')).toHaveCount(0);
  // The tab's start, which asks for the load again, runs after its first frame.
  await page.clock.runFor(100);
  // A request the page makes now reaches the stand-in after any the tab made.
  await page.evaluate((url) => fetch(url).then((r) => r.text()), `${demo.tmdb.url}/__demo/state`);
  expect(videoRequests(demo)).toHaveLength(videosBefore);
  expect(popularPageRequests(demo)).toHaveLength(pagesBefore);
});

test('on a detail screen, Trailer plays the trailer, Back returns; Share shares the title', async ({
  page,
  context,
}) => {
  const movie = demoCases.ampersandMovie;
  // This browser has no share sheet: Share puts the title and address on the clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openLoadedTab(page);
  await page.getByTestId('trailer-title-0').click();
  await expect(page.getByTestId('nr-title')).toHaveText(movie.title);

  await page.getByTestId('nr-action-share').click();
  await expect(page.getByText('Title and link copied to the clipboard.')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
    new RegExp(`^${movie.title} \\(${movie.year}\\)\n`),
  );
  await expect(page.getByText('Coming soon', { exact: true })).toHaveCount(0);

  // Held before the player's frame exists, so the controls' wait moves only
  // with the test's own steps; the video plays on its own time.
  await holdClock(page);
  await page.getByTestId('nr-action-trailer').click();
  await expect(page.getByTestId('nr-trailer-player')).toBeVisible();
  await expect(page.getByTestId('nr-trailer-title')).toHaveText(movie.title);
  const frame = page.frameLocator('iframe[title="YouTube video player"]');
  const video = frame.locator('video');
  await expect(video).toHaveAttribute('src', new RegExp(`v=${expected[0].key}$`));
  // It plays: its time advances.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
    .toBeGreaterThan(0.5);

  // The controls hide after three seconds of playing untouched; the position
  // is asked for meanwhile, and the red bar follows it.
  await expect(page.getByTestId('nr-trailer-controls')).toBeVisible();
  await page.clock.runFor(trailerControlsHideMs - 100);
  await expect(page.getByTestId('nr-trailer-time')).toHaveText(/^0:0\d \/ 0:04$/);
  await expect
    .poll(async () =>
      Number(await page.getByTestId('nr-trailer-progress').getAttribute('aria-valuenow')),
    )
    .toBeGreaterThan(0);
  await saveScreenshot(page, 'trailer-player.png');
  await expect(page.getByTestId('nr-trailer-controls')).toBeVisible();
  await page.clock.runFor(100);
  await expect(page.getByTestId('nr-trailer-controls')).toHaveCount(0);
  await expect(page.getByTestId('nr-trailer-progress')).toBeVisible();
  await page.getByTestId('nr-trailer-surface').click();
  await expect(page.getByTestId('nr-trailer-controls')).toBeVisible();
  await page.clock.resume();

  await page.getByTestId('nr-trailer-back').click();
  await expect(page.getByTestId('nr-trailer-player')).toHaveCount(0);
  await expect(page.getByTestId('NRMovieDetailScreen')).toBeVisible();
  await expect(page.getByTestId('nr-title')).toHaveText(movie.title);
});

test('an item without videos opens the player on its "Video unavailable" state', async ({
  page,
}) => {
  const movie = demoCases.emptyVideosMovie;
  await openHome(page);
  await page.getByTestId('nr-top-bar-search').first().click();
  await page.getByTestId('nr-search-field').fill(movie.title);
  await page.getByRole('button', { name: `${movie.title} (${movie.year})` }).click();
  await expect(page.getByTestId('nr-title')).toHaveText(movie.title);
  await page.getByTestId('nr-action-trailer').click();
  await expect(page.getByTestId('nr-trailer-title')).toHaveText(movie.title);
  const frame = page.frameLocator('iframe[title="YouTube video player"]');
  await expect(frame.getByText('Video unavailable', { exact: true })).toBeVisible();
  // Nothing to play: no play button over the player's notice.
  await expect(page.getByTestId('nr-trailer-play-pause')).toHaveCount(0);
  await saveScreenshot(page, 'trailer-unavailable.png');
  await page.getByTestId('nr-trailer-back').click();
  await expect(page.getByTestId('nr-title')).toHaveText(movie.title);
});

test.describe('the trailer frame is sandboxed', () => {
  const playerFrame = 'iframe[title="YouTube video player"]';

  /** The first card's item, then its trailer. */
  async function openTrailer(page: Page): Promise<void> {
    await openLoadedTab(page);
    await page.getByTestId('trailer-title-0').click();
    await expect(page.getByTestId('nr-title')).toHaveText(expected[0].entry.title);
    await page.getByTestId('nr-action-trailer').click();
    await expect(page.getByTestId('nr-trailer-player')).toBeVisible();
  }

  test('a hostile player page can neither send the app elsewhere nor open windows', async ({
    page,
    context,
    demo,
  }) => {
    setDemoFault(demo, 'youtube', 'hostile-player');
    const windows: string[] = [];
    context.on('page', (p) => windows.push(p.url()));
    await openTrailer(page);
    const app = new URL(page.url()).origin;

    const body = page.frameLocator(playerFrame).locator('body');
    // The page's timer ends its tries by marking them done.
    await expect(body).toHaveAttribute('data-escape-done', 'true');
    // A tap on the player lands on the app's surface over the frame: the
    // page gets no gesture to borrow.
    await page.getByTestId('nr-trailer-surface').click();
    for (const name of ['popup', 'named-popup']) {
      await expect(body, name).toHaveAttribute(`data-escape-${name}`, 'blocked');
    }
    for (const name of ['top', 'parent', 'open-top', 'timer']) {
      await expect(body, name).not.toHaveAttribute(`data-escape-${name}`, 'opened');
    }

    expect(new URL(page.url()).origin).toBe(app);
    await expect(page.getByTestId('nr-trailer-player')).toBeVisible();
    // Asked after every try: anything that got out would have reached the stand-in first.
    await page.evaluate(
      (url) => fetch(url).then((r) => r.text()),
      `${demo.youtube.url}/__demo/state`,
    );
    expect(demo.youtube.requests().filter((r) => r.url.startsWith('/escaped'))).toEqual([]);
    expect(windows).toEqual([]);

    await page.getByTestId('nr-trailer-back').click();
    await expect(page.getByTestId('nr-title')).toHaveText(expected[0].entry.title);
  });

  test('the sandboxed player still plays, and its position comes back to the app', async ({
    page,
  }) => {
    await openTrailer(page);
    const frameElement = page.locator(playerFrame);
    await expect(frameElement).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin');
    const video = page.frameLocator(playerFrame).locator('video');
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
      .toBeGreaterThan(0.5);
    // The red bar moves only with the page's answers to the app's position commands.
    await expect
      .poll(async () =>
        Number(await page.getByTestId('nr-trailer-progress').getAttribute('aria-valuenow')),
      )
      .toBeGreaterThan(0);
  });
});

test('with the metadata service failing the tab offers Retry, which fills it once it is back', async ({
  page,
  demo,
}) => {
  await openHome(page);
  setDemoFault(demo, 'tmdb', 'error');
  await page.getByTestId('tab-trailers').click();
  const failed = page.getByTestId('trailers-failed');
  await expect(failed).toBeVisible({ timeout: 20_000 });
  await expect(failed).toContainText('Trailers could not be loaded.');
  await saveScreenshot(page, 'trailers-failed.png');

  setDemoFault(demo, 'tmdb', 'none');
  await failed.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('trailer-card-0')).toBeVisible({ timeout: 30_000 });
  await expect(failed).toHaveCount(0);
});
