// Continue watching: a movie closed part-way asks "Resume from m:ss" when it
// is opened again and resumes there; the Home tab's row with its bar, opened
// and emptied by a long press; the episode rows' bar and watched mark; and a
// signed-in user's position carried to a second browser.
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';

import { createAuthUser, deleteAllAuthAccounts } from '../demo/auth_emulator';
import { demoCases, type CatalogueEntry } from '../demo/data';
import { settings } from '../src/Commons/nr_settings';
import {
  expect,
  openDetailBySearch,
  openHome,
  saveScreenshot,
  saveToDeviceThenDownloads,
  test,
} from './fixtures';

const movie = demoCases.ampersandMovie;
const series = demoCases.multiSeasonSeries;

const playerVideo = (page: Page) => page.getByTestId('nr-video-player').locator('video');

/** Waits for the player's video to play, then holds it at `seconds` and lets the player note it. */
async function stopAt(page: Page, seconds: number): Promise<void> {
  const video = playerVideo(page);
  await expect
    // Playing (or already through: the sample is four seconds long).
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0), {
      timeout: 20_000,
    })
    .toBe(true);
  await video.evaluate(
    (v: HTMLVideoElement, at) =>
      new Promise<void>((resolve) => {
        v.pause();
        v.addEventListener('seeked', () => resolve(), { once: true });
        v.currentTime = at;
      }),
    seconds,
  );
}

/**
 * Waits, frame by frame in the page, for the player's video to stand at
 * `seconds` or later, and pauses it there at once: a look from the test
 * between frames could come seconds later, past the end of a 4-second video.
 */
async function pauseOnceAt(page: Page, seconds: number): Promise<number> {
  return playerVideo(page).evaluate(
    (v: HTMLVideoElement, at) =>
      new Promise<number>((resolve) => {
        const check = () => {
          if (v.currentTime >= at) {
            v.pause();
            resolve(v.currentTime);
          } else requestAnimationFrame(check);
        };
        check();
      }),
    seconds,
  );
}

async function watchNow(page: Page): Promise<void> {
  await page.getByText('Watch Now ', { exact: true }).click();
  await expect(page.getByTestId('nr-video-player')).toBeVisible({ timeout: 20_000 });
}

/** Back from the player to the detail screen. */
async function closePlayer(page: Page): Promise<void> {
  await page.goBack();
  await expect(page.getByTestId('nr-video-player')).toHaveCount(0);
  await expect(page.getByTestId('NRMovieDetailScreen').last()).toBeVisible();
}

/** From the detail screen opened by a search: Back past it and the search screen. */
async function backHome(page: Page): Promise<void> {
  await page.goBack();
  await expect(page.getByTestId('NRMovieDetailScreen')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('home-screen').last()).toBeVisible();
}

async function openDetail(page: Page, entry: CatalogueEntry): Promise<void> {
  await openDetailBySearch(page, entry);
  await expect(page.getByText(/^Watch Now /)).toBeVisible({ timeout: 20_000 });
}

// A sign-in leaves the first home screen beneath, hidden.
const row = (page: Page) => page.getByTestId('nr-continue-watching').filter({ visible: true });
const tiles = (page: Page) => row(page).getByTestId('nr-continue-tile');

async function longPress(target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  const page = target.page();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // react-native-web's press responder takes a press of 500 ms as a long press.
  await page.waitForTimeout(800);
  await page.mouse.up();
}

test('a movie closed part-way: "Resume from 0:02" resumes there, the Home row shows it with its bar, a long press takes it out', async ({
  page,
}) => {
  await openHome(page);
  await expect(row(page)).toHaveCount(0);
  await openDetail(page, movie);
  await watchNow(page);
  await stopAt(page, 2.2);
  await closePlayer(page);

  await watchNow(page);
  const resume = page.getByRole('button', { name: 'Resume from 0:02' });
  await expect(resume).toBeVisible();
  await expect(page.getByRole('button', { name: 'Start over' })).toBeVisible();
  await expect(playerVideo(page)).toHaveCount(0);
  await saveScreenshot(page, 'resume-prompt.png');
  await resume.click();
  expect(await pauseOnceAt(page, 2.2)).toBeLessThan(2.8);
  await closePlayer(page);

  await backHome(page);
  await expect(row(page)).toBeVisible();
  await expect(row(page).getByText('Continue watching', { exact: true })).toBeVisible();
  await expect(tiles(page)).toHaveCount(1);
  const tile = tiles(page).first();
  const bar = tile.getByRole('progressbar');
  // Stopped at 2.2 s of 4 s, then resumed there and paused a moment later.
  await expect(bar).toHaveAttribute('aria-valuenow', /^(5[5-9]|6[0-9]|70)$/);
  await row(page).scrollIntoViewIfNeeded();
  await saveScreenshot(page, 'continue-watching-row.png');

  // A tap opens the detail screen of the movie.
  await tile.click();
  await expect(page.getByTestId('NRMovieDetailScreen')).toBeVisible();
  await expect(page.getByText('Watch Now ', { exact: true })).toBeVisible({ timeout: 20_000 });
  await page.goBack();
  await expect(page.getByTestId('NRMovieDetailScreen')).toHaveCount(0);

  await longPress(tiles(page).first());
  const sheet = page.getByTestId('nr-continue-remove-sheet');
  await expect(sheet).toBeVisible();
  await saveScreenshot(page, 'continue-watching-remove.png');
  await page.getByRole('button', { name: 'Remove from Continue watching' }).click();
  await expect(row(page)).toHaveCount(0);

  // Taken out of the row, it starts from the beginning again: no question.
  await openDetail(page, movie);
  await watchNow(page);
  await expect(playerVideo(page)).toBeVisible();
  await expect(page.getByTestId('nr-resume-prompt')).toHaveCount(0);
});

test('episode rows: a bar on the one left part-way, the watched mark on the one seen through', async ({
  page,
}) => {
  await openHome(page);
  await openDetail(page, series);
  const rowOf = (i: number) => page.getByTestId(`nr-episode-row-${i}`);
  await expect(rowOf(0)).toBeVisible();

  // The second episode seen through first, then the first one left part-way.
  await rowOf(1).click();
  await expect(page.getByTestId('nr-video-player')).toBeVisible({ timeout: 20_000 });
  await stopAt(page, 3.9);
  await closePlayer(page);

  await rowOf(0).click();
  await expect(page.getByTestId('nr-video-player')).toBeVisible({ timeout: 20_000 });
  await stopAt(page, 1.5);
  await closePlayer(page);

  await expect(page.getByTestId('nr-episode-progress-0')).toBeVisible();
  await expect(page.getByTestId('nr-episode-watched-0')).toHaveCount(0);
  await expect(page.getByTestId('nr-episode-progress-1')).toBeVisible();
  await expect(page.getByTestId('nr-episode-watched-1')).toBeVisible();
  await expect(page.getByTestId('nr-episode-progress-2')).toHaveCount(0);
  await rowOf(0).scrollIntoViewIfNeeded();
  await saveScreenshot(page, 'episode-rows-watched.png');

  // The series stands in the Home row with the episode left part-way, the newest.
  await backHome(page);
  await expect(tiles(page)).toHaveCount(1);
  await expect(tiles(page).first()).toHaveAccessibleName(/Season 1 Episode 1$/);
});

async function secondDevice(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({ baseURL, viewport: { width: 412, height: 915 }, hasTouch: true });
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await openHome(page);
  await page.getByTestId('nr-top-bar-account').filter({ visible: true }).first().click();
  await expect(page.getByTestId('nr-login-page')).toBeVisible();
  await page.getByTestId('nr-login-email').fill(email);
  await page.getByTestId('nr-login-password').fill(password);
  await page.getByRole('button', { name: 'Get started', exact: true }).click();
  await expect(page.getByTestId('nr-login-page')).toHaveCount(0);
  // The sign-in goes back to the account page that asked for it, which (when
  // it takes the focus before it has heard of the sign-in) goes back to Home
  // itself: Home on top either way.
  const home = page.getByTestId('home-screen').last();
  const account = page.getByText('Logout', { exact: true });
  await expect.poll(async () => (await home.isVisible()) || (await account.isVisible())).toBe(true);
  if (await account.isVisible()) await page.goBack();
  await expect(home).toBeVisible();
}

test('signed in, a position kept on one browser is offered on another', async ({
  page,
  demo,
  browser,
  baseURL,
}) => {
  await deleteAllAuthAccounts(demo.firebaseAuth.url);
  const password = 'secret-123';
  const email = `resume-${process.pid}@novareel.test`;
  const user = await createAuthUser(demo.firebaseAuth.url, settings().firebase.apiKey, {
    email,
    password,
  });
  await signIn(page, email, password);
  await openDetail(page, movie);
  await watchNow(page);
  await stopAt(page, 1.4);
  await closePlayer(page);
  await expect
    .poll(() => Object.keys((demo.firebaseDatabase.value(`positions/${user.uid}`) ?? {}) as object))
    .toHaveLength(1);

  const other = await secondDevice(browser, baseURL!);
  try {
    const otherPage = await other.newPage();
    await signIn(otherPage, email, password);
    await expect(tiles(otherPage)).toHaveCount(1);
    await openDetail(otherPage, movie);
    await watchNow(otherPage);
    await expect(otherPage.getByRole('button', { name: 'Resume from 0:01' })).toBeVisible();
  } finally {
    await other.close();
  }
});

test('a video saved to the device and played from the Downloads tab keeps its place too', async ({
  page,
}) => {
  await openHome(page);
  await openDetail(page, movie);
  await page.getByText('Download ', { exact: true }).click();
  await expect(page.getByTestId('NRMovieResults')).toBeVisible({ timeout: 20_000 });
  await saveToDeviceThenDownloads(page);
  await expect(page.getByTestId('download-tile-status')).toHaveText('Downloaded', {
    timeout: 60_000,
  });

  await page.getByTestId('download-tile').click();
  await stopAt(page, 1.6);
  await page.goBack();
  await expect(page.getByTestId('nr-video-player')).toHaveCount(0);
  await page.getByTestId('download-tile').click();
  await expect(page.getByRole('button', { name: 'Resume from 0:01' })).toBeVisible();
  await page.getByRole('button', { name: 'Resume from 0:01' }).click();
  expect(await pauseOnceAt(page, 1.6)).toBeLessThan(2.2);
  await page.goBack();

  // The stored file and the streamed movie are one item: the Home row has it.
  await page.getByTestId('tab-home').click();
  await expect(tiles(page)).toHaveCount(1);
  await expect(tiles(page).first()).toHaveAccessibleName(movie.title);
});
