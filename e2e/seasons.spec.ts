// The seasons tab of a series and the link results page: choosing a season in
// the bottom-up chooser, watching and downloading one of its episodes, and the
// page's copy and watch-here actions.
import type { Page } from '@playwright/test';

import { demoCases, parseEpisodePath, videoKeyFor, type CatalogueEntry } from '../demo/data';
import { parseDirectLink, type StartedDemo } from '../demo/index';
import { expect, openDetailBySearch, openHome, reachable, saveScreenshot, test } from './fixtures';

const series = demoCases.multiSeasonSeries;

async function openDetail(page: Page, entry: CatalogueEntry): Promise<void> {
  await openHome(page);
  await openDetailBySearch(page, entry);
}

/** Season `season` chosen in the chooser; its episode rows are showing. */
async function chooseSeason(page: Page, season: number): Promise<void> {
  await page.getByTestId('nr-season-button').click();
  await page.getByTestId(`nr-season-entry-${season}`).click();
  await expect(page.getByTestId('nr-season-chooser')).toHaveCount(0);
  await expect(page.getByTestId('nr-season-button')).toHaveText(new RegExp(`^Season ${season}`));
  await expect(page.getByTestId('nr-episode-row-0')).toBeVisible();
}

/**
 * The video key of the row `fromLast` rows before the end of the site's season
 * page (1 = the last row), read from the page itself.
 */
async function keyOfRowFromEnd(demo: StartedDemo, season: number, fromLast: number) {
  const base = demo.settings.catalogueItemBaseUrl!;
  const html = await (await fetch(`${base}${series.path}?s=${season}`)).text();
  const rows = [...html.matchAll(/<div class="seho"[^>]*>\s*<a href="([^"]+)"/g)].map((m) => m[1]);
  const episode = parseEpisodePath(rows[rows.length - fromLast]);
  if (!episode) throw new Error(`no episode row ${fromLast} from the end of season ${season}`);
  return videoKeyFor(episode.entry, episode.season, episode.episode);
}

/** The video key of the link the player plays, once it is playing. */
async function playingKey(page: Page): Promise<string | undefined> {
  const video = page.getByTestId('nr-video-player').locator('video');
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), {
      timeout: 20_000,
    })
    .toBe(true);
  return parseDirectLink(await video.evaluate((v: HTMLVideoElement) => v.currentSrc))?.key;
}

test('the season chooser lists five seasons bottom-up; season 2, row 4 plays that episode', async ({
  page,
  demo,
}) => {
  await openDetail(page, series);
  await page.getByTestId('nr-season-button').click();
  await expect(page.getByTestId('nr-season-chooser')).toBeVisible();

  // Season 1 at the bottom, each next season above the one before; all reachable.
  const tops: number[] = [];
  for (let season = 1; season <= series.seasons.length; season++) {
    const entry = page.getByTestId(`nr-season-entry-${season}`);
    await expect(entry).toHaveText(`Season ${season}`);
    await expect.poll(() => reachable(entry)).toBe(true);
    tops.push((await entry.boundingBox())!.y);
  }
  expect(tops).toEqual([...tops].sort((a, b) => b - a));
  expect(new Set(tops).size).toBe(tops.length);
  await page.clock.fastForward(1000);
  await saveScreenshot(page, 'season-chooser.png');

  await page.getByTestId('nr-season-entry-2').click();
  await expect(page.getByTestId('nr-season-chooser')).toHaveCount(0);
  await expect(page.getByTestId('nr-season-button')).toHaveText(/^Season 2/);
  const fourth = page.getByTestId('nr-episode-row-3');
  await expect(fourth.getByTestId('nr-episode-title-3')).toHaveText('4.Episode 4');
  await fourth.scrollIntoViewIfNeeded();
  await page.clock.fastForward(1000);
  await saveScreenshot(page, 'season-episodes.png');

  await fourth.getByTestId('nr-episode-title-3').click();
  await expect(page.getByTestId('nr-video-loading-title')).toHaveText(
    `${series.title} Season 2 Episode 4`,
  );
  await expect(page.getByText('Loading video...', { exact: true })).toBeVisible();
  // The fourth row of the list is the fourth-last row of the site's season page.
  expect(await playingKey(page)).toBe(await keyOfRowFromEnd(demo, 2, 4));
});

test('a long season list starts at season 1 and scrolls up to the last season', async ({
  page,
}) => {
  // The series' TMDB record tells of 25 seasons, more than the chooser shows at once.
  await page.route(
    (url) => /^\/3\/tv\/\d+$/.test(url.pathname),
    async (route) => {
      const answer = await route.fetch();
      const json = (await answer.json()) as Record<string, unknown>;
      await route.fulfill({ response: answer, json: { ...json, number_of_seasons: 25 } });
    },
  );
  await openDetail(page, series);
  await page.getByTestId('nr-season-button').click();
  const first = page.getByTestId('nr-season-entry-1');
  const last = page.getByTestId('nr-season-entry-25');
  await expect(first).toBeVisible();
  // The chooser may still be sliding in when its first entry shows.
  await expect.poll(() => reachable(first)).toBe(true);
  expect(await reachable(last)).toBe(false);

  await page.getByTestId('nr-season-entry-2').hover();
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, -300);
        return reachable(last);
      },
      { intervals: [100] },
    )
    .toBe(true);
  await last.click();
  await expect(page.getByTestId('nr-season-button')).toHaveText(/^Season 25/);
});

test("an episode's download icon leads to the link page: copy, then watch here", async ({
  page,
  context,
  demo,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openDetail(page, series);
  await chooseSeason(page, 2);

  await page.getByTestId('nr-episode-download-3').click();
  await expect(page.getByTestId('nr-video-loading-title')).toHaveText(
    `${series.title} Season 2 Episode 4`,
  );
  await expect(page.getByText('Preparing download ...', { exact: true })).toBeVisible();

  // The browser has no download manager to hand the link to: no install offer.
  const results = page.getByTestId('NRMovieResults');
  await expect(results).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('nr-results-title')).toHaveText(
    `${series.title} Season 2 Episode 4`,
  );
  const link = await page.getByTestId('nr-results-link').inputValue();
  expect(parseDirectLink(link)?.key).toBe(await keyOfRowFromEnd(demo, 2, 4));
  await expect(page.getByTestId('nr-install-sheet')).toHaveCount(0);

  await page.getByTestId('nr-results-copy').click();
  await expect(page.getByText('Url copied to clipboard', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  // The notice has slid in by then (it stays for four seconds).
  await page.clock.fastForward(500);
  await saveScreenshot(page, 'link-results.png');

  await page.getByText('Watch here instead?', { exact: true }).click();
  expect(await playingKey(page)).toBe(parseDirectLink(link)?.key);

  // Back from the player lands on the link page again.
  await page.goBack();
  await expect(results).toBeVisible();
  await expect(page.getByTestId('nr-video-player')).toHaveCount(0);
});
