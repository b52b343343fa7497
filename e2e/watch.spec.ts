// Watching: from "Watch Now " through the loading screen and LoadMst to a
// <video> that plays the item's own video; the long wait and "Try Again"; a
// failing link endpoint; the hidden page's sandbox, which keeps the site's
// scripts away from everything of the app's; and a page that leaves its frame.
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from '@playwright/test';

import {
  foreignNavigationStep,
  foreignNavigationWays,
  selfNavigationNotice,
  setForeignNavigationTarget,
} from '../demo/catalogue';
import { demoCases, videoKeyFor, type CatalogueEntry } from '../demo/data';
import { parseDirectLink } from '../demo/index';
import { longWaitMs } from '../src/Commons/nr_timings';
import {
  expect,
  holdClock,
  openDetailBySearch,
  openHome,
  saveScreenshot,
  setDemoFault,
  startDemoService,
  stopDemoService,
  test,
} from './fixtures';

const longWaitText =
  'Loading this video is taking longer than expected. Please try to connect to fast internet connection or re-install the app and try again';

async function openDetail(page: Page, entry: CatalogueEntry): Promise<void> {
  await openHome(page);
  await openDetailBySearch(page, entry);
  await expect(page.getByText('Watch Now ', { exact: true })).toBeVisible();
}

async function expectPlaying(page: Page, entry: CatalogueEntry): Promise<void> {
  const video = page.locator('video');
  await expect(video).toBeVisible();
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(0.3);
  const src = (await video.getAttribute('src')) ?? '';
  expect(parseDirectLink(src)?.key).toBe(videoKeyFor(entry));
}

const video = (page: Page) => page.locator('video');

test('a movie: the loading screen, LoadMst, then its own video plays; Back returns to the detail screen', async ({
  page,
  demo,
}) => {
  const movie = demoCases.ampersandMovie;
  await openDetail(page, movie);
  const title = await page.getByTestId('nr-title').innerText();
  // Each step waits for the test, so each screen can be looked at. The
  // stand-ins hold the answers: the in-page request comes from the sandboxed
  // frame, which the browser may run in a process of its own.
  const releaseEmbed = demo.catalogue.hold('/ajax/embed.php');
  const releaseLink = demo.videoHost.hold('/grabd');
  // While the detail screen is on top, a frame for the hidden page is started
  // ahead; the tap takes that one.
  const spare = page.locator('iframe[title="spare page"]');
  const hidden = page.locator('iframe[title="hidden page"]');
  await expect(spare).toHaveCount(1);
  await expect(hidden).toHaveCount(0);
  demo.catalogue.clearRequests();

  // The press starts the item page's fetch, and the tap takes that answer.
  await page.getByText('Watch Now ', { exact: true }).click();
  await expect(hidden).toHaveCount(1);
  await expect(spare).toHaveCount(0);
  await expect(page.getByText('Loading video...', { exact: true })).toBeVisible();
  await expect(page.getByText('A minute ...', { exact: true })).toBeVisible();
  await expect(page.getByTestId('nr-video-loading-title')).toHaveText(title);
  await expect(page.getByText(longWaitText)).toHaveCount(0);
  await saveScreenshot(page, 'video-loading.png');

  releaseEmbed();
  await expect(page.getByText('Just a moment ...', { exact: true })).toBeVisible();
  await expect(page.getByTestId('nr-video-loading')).toHaveCount(0);
  await saveScreenshot(page, 'load-mst.png');

  releaseLink();
  await expectPlaying(page, movie);
  await saveScreenshot(page, 'player.png');
  // The player page was posted for exactly once: one LoadMst, one exchange.
  const posts = demo.videoHost.exchanges().filter((e) => e.method === 'POST');
  expect(posts.map((e) => e.path)).toEqual([`/e/${videoKeyFor(movie)}`]);
  expect(demo.catalogue.requests().filter((r) => r.url === movie.path)).toHaveLength(1);

  await expect(hidden).toHaveCount(0);

  await page.goBack();
  await expect(page.getByTestId('NRMovieDetailScreen')).toBeVisible();
  // On top again: a new frame is started for the next tap.
  await expect(spare).toHaveCount(1);
  await expect(page.getByTestId('nr-title')).toHaveText(title);
  await expect(video(page)).toHaveCount(0);
  await expect(page.getByTestId('nr-load-mst')).toHaveCount(0);
});

test('a page that never answers: the long wait after 35 seconds, and "Try Again" starts anew', async ({
  page,
  demo,
}) => {
  const movie = demoCases.ampersandMovie;
  await openDetail(page, movie);
  setDemoFault(demo, 'catalogue', { mode: 'hang', path: movie.path });
  await holdClock(page);
  await page.getByText('Watch Now ', { exact: true }).click();
  await expect(page.getByText('Loading video...', { exact: true })).toBeVisible();

  await page.clock.fastForward(longWaitMs - 1000);
  await expect(page.getByText(longWaitText)).toHaveCount(0);
  await page.clock.fastForward(1000);
  await expect(page.getByText(longWaitText)).toBeVisible();
  await expect(page.getByText('Loading video...', { exact: true })).toHaveCount(0);
  await expect(page.getByText('A minute ...', { exact: true })).toBeVisible();
  await saveScreenshot(page, 'video-loading-long-wait.png');

  // The site answers again: the new screen loads the page afresh and plays.
  demo.catalogue.setFault('none');
  const asked = demo.catalogue.requests().filter((r) => r.url === movie.path).length;
  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByText('Loading video...', { exact: true })).toBeVisible();
  await expect(page.getByText(longWaitText)).toHaveCount(0);
  await expect
    .poll(() => demo.catalogue.requests().filter((r) => r.url === movie.path).length)
    .toBeGreaterThan(asked);
  await page.clock.resume();
  await expectPlaying(page, movie);
});

test('a failing link endpoint: "Something went wrong. Please retry", and "Retry" goes back to the detail screen', async ({
  page,
  demo,
}) => {
  await openDetail(page, demoCases.ampersandMovie);
  setDemoFault(demo, 'videoHost', 'link-error');
  await page.getByText('Watch Now ', { exact: true }).click();
  await expect(page.getByText('Something went wrong. Please retry', { exact: true })).toBeVisible();
  await saveScreenshot(page, 'load-mst-failed.png');
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('nr-load-mst')).toHaveCount(0);
  await expect(page.getByTestId('NRMovieDetailScreen')).toBeVisible();
  await expect(page.getByText('Watch Now ', { exact: true })).toBeVisible();
});

test("the hidden page's scripts get nothing of the app's: storage, IndexedDB, cookies, parent", async ({
  page,
  demo,
}) => {
  const movie = demoCases.ampersandMovie;
  await openDetail(page, movie);
  const marker = 'app-secret-4711';
  await page.evaluate((m) => {
    localStorage.setItem('nr-probe-marker', m);
    sessionStorage.setItem('nr-probe-marker', m);
    document.cookie = `nrmarker=${m}; path=/`;
  }, marker);
  setDemoFault(demo, 'catalogue', { mode: 'sandbox-probe', path: movie.path });
  await page.getByText('Watch Now ', { exact: true }).click();

  const probe = () => demo.catalogue.requests().find((r) => r.url.startsWith('/ajax/probe.php'));
  await expect.poll(() => probe() !== undefined).toBe(true);
  const got = JSON.parse(
    new URL(probe()!.url, 'http://probe.invalid').searchParams.get('r') ?? '{}',
  ) as Record<string, string>;
  expect(JSON.stringify(got)).not.toContain(marker);
  for (const name of [
    'localStorage',
    'sessionStorage',
    'cookie',
    'indexedDB',
    'parentLocalStorage',
    'parentCookie',
    'parentDocument',
    // Its first script, after an opening "<!-->", came after the hook: the
    // port was gone and the hook's reports never passed its postMessage.
    'hookPort',
    'hookSecret',
  ]) {
    expect(got[name], name).toMatch(/^blocked: /);
  }
  // Its reports under a made-up secret, or none, were dropped: no LoadMst.
  expect(got.forgedReport).toBe('read: posted');
  await expect(page.getByTestId('nr-video-loading')).toBeVisible();
  await expect(page.getByTestId('nr-load-mst')).toHaveCount(0);
  expect(demo.videoHost.requests()).toHaveLength(0);
  await saveScreenshot(page, 'video-loading-sandbox.png');
});

test('a page that sends its frame elsewhere by script is put back three times, then left', async ({
  page,
  demo,
}) => {
  const movie = demoCases.ampersandMovie;
  await openDetail(page, movie);
  setDemoFault(demo, 'catalogue', { mode: 'self-navigate', path: movie.path });
  await page.getByText('Watch Now ', { exact: true }).click();

  const count = (address: string) =>
    demo.catalogue.requests().filter((r) => r.url === address).length;
  // The first load and each of the three put back run the page once, and it
  // leaves each time (each put back follows a leaving); then the frame is
  // taken away. The navigation's own request may never go out: the frame can
  // be gone first.
  await expect.poll(() => count(selfNavigationNotice)).toBe(4);
  await expect(page.locator('iframe[title="hidden page"]')).toHaveCount(0);
  expect(count(selfNavigationNotice)).toBe(4);
  await expect(page.getByTestId('nr-video-loading')).toBeVisible();
  expect(demo.videoHost.requests()).toHaveLength(0);
});

test.describe('a page that leaves for another host', () => {
  // A server outside the site and the video host, that counts what reaches it.
  let foreign: http.Server;
  let reached: string[] = [];
  test.beforeEach(async () => {
    reached = [];
    foreign = http.createServer((req, res) => {
      reached.push(req.url ?? '');
      res.end('<p>elsewhere</p>');
    });
    await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
    setForeignNavigationTarget(`http://127.0.0.1:${(foreign.address() as AddressInfo).port}`);
  });
  test.afterEach(async () => {
    // A speculative connection of the browser's may be open, with no request on it.
    foreign.closeAllConnections();
    await new Promise<void>((resolve) => foreign.close(() => resolve()));
  });

  test('no load of its frame reaches that host: a scripted click, a link outside the page, location, a refresh, a form', async ({
    page,
    demo,
  }) => {
    const movie = demoCases.ampersandMovie;
    await openDetail(page, movie);
    setDemoFault(demo, 'catalogue', { mode: 'foreign-navigate', path: movie.path });
    await page.getByText('Watch Now ', { exact: true }).click();

    // Every run of the page asks which run it is; it leaves in that run's way
    // and is put back, until the last way (a form, which goes nowhere).
    const runs = () =>
      demo.catalogue.requests().filter((r) => r.url === foreignNavigationStep).length;
    await expect.poll(runs).toBe(foreignNavigationWays.length);
    expect(reached).toEqual([]);
    await expect(page.getByTestId('nr-video-loading')).toBeVisible();
    expect(demo.videoHost.requests()).toHaveLength(0);
  });
});

test.describe('the player', () => {
  const movie = demoCases.ampersandMovie;
  /** The test id of what the page shows full screen, null when nothing is. */
  const fullScreenId = (page: Page) =>
    page.evaluate(() => document.fullscreenElement?.getAttribute('data-testid') ?? null);

  test('bytes that are no video: the error view, whose Retry tries again and shows it again', async ({
    page,
    demo,
  }) => {
    await openDetail(page, movie);
    demo.videoHost.useUnplayableVideo();
    await page.getByText('Watch Now ', { exact: true }).click();
    await expect(page.getByTestId('nr-video-error')).toBeVisible();
    await expect(page.getByText('This video cannot be played', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Close player' })).toBeVisible();
    await saveScreenshot(page, 'player-error.png');

    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('nr-video-error')).toBeVisible();
    await page.getByRole('button', { name: 'Close player' }).click();
    await expect(page.getByTestId('NRMovieDetailScreen')).toBeVisible();
  });

  test('the video host down as the video loads: the error view, and Retry plays once it is back', async ({
    page,
    demo,
  }) => {
    await openDetail(page, movie);
    const releaseVideo = demo.videoHost.hold('/v/');
    await page.getByText('Watch Now ', { exact: true }).click();
    await expect(video(page)).toBeVisible();
    await stopDemoService(demo, 'videoHost');
    await expect(page.getByTestId('nr-video-error')).toBeVisible();

    await startDemoService(demo, 'videoHost');
    releaseVideo();
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('nr-video-error')).toHaveCount(0);
    await expectPlaying(page, movie);
  });

  test('Back while the video is still loading: the detail screen, nothing left unhandled', async ({
    page,
    demo,
  }) => {
    await openDetail(page, movie);
    setDemoFault(demo, 'videoHost', 'video-hang');
    await page.getByText('Watch Now ', { exact: true }).click();
    await expect(video(page)).toBeVisible();
    await expect
      .poll(() => demo.videoHost.requests().some((r) => r.url.startsWith('/v/')))
      .toBe(true);
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.currentTime)).toBe(0);
    await page.goBack();
    await expect(page.getByTestId('NRMovieDetailScreen')).toBeVisible();
    await expect(video(page)).toHaveCount(0);
  });

  test('opened by a tap: full screen, landscape asked for, the picture contained; the close control acts as Back', async ({
    page,
    demo,
  }) => {
    await page.addInitScript(() => {
      if (window !== window.top) return;
      const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      const asked: string[] = [];
      Object.assign(window, { nrOrientationAsked: asked });
      const lock = o.lock?.bind(o);
      if (lock) o.lock = (to: string) => (asked.push(`lock ${to}`), lock(to));
      const unlock = o.unlock.bind(o);
      o.unlock = () => (asked.push('unlock'), unlock());
    });
    await openDetail(page, movie);
    const detailAddress = page.url();
    const releaseLink = demo.videoHost.hold('/grabd');
    await page.getByText('Watch Now ', { exact: true }).click();
    await expect(page.getByTestId('nr-load-mst')).toBeVisible();
    // The browser counts a tap for a few seconds: one on the waiting screen
    // right before the player comes, as a person waiting might give.
    await page.getByTestId('nr-load-mst').click();
    releaseLink();
    await expectPlaying(page, movie);
    await expect.poll(() => fullScreenId(page)).toBe('nr-video-box');
    const asked = () =>
      page.evaluate(() => (window as { nrOrientationAsked?: string[] }).nrOrientationAsked);
    expect(await asked()).toEqual(['lock landscape']);
    expect(await video(page).evaluate((v) => getComputedStyle(v).objectFit)).toBe('contain');
    // The video's own full-screen toggle is offered too.
    expect(await video(page).getAttribute('controlslist')).toBeNull();
    await expect(page.getByRole('button', { name: 'Full screen' })).toHaveCount(0);
    await saveScreenshot(page, 'player-full-screen.png');

    await page.getByRole('button', { name: 'Close player' }).click();
    await expect(page.getByTestId('NRMovieDetailScreen')).toBeVisible();
    await expect.poll(() => fullScreenId(page)).toBeNull();
    expect(await asked()).toEqual(['lock landscape', 'unlock']);
    expect(page.url()).toBe(detailAddress);
    await expect(video(page)).toHaveCount(0);
  });

  test('out of full screen it offers it again; Browser Back closes the player and its full screen', async ({
    page,
  }) => {
    await openDetail(page, movie);
    await page.getByText('Watch Now ', { exact: true }).click();
    await expectPlaying(page, movie);
    // As the Escape key does (the page cannot press the browser's own keys).
    await page.evaluate(() => (document.fullscreenElement ? document.exitFullscreen() : undefined));
    const offer = page.getByRole('button', { name: 'Full screen' });
    await expect(offer).toBeVisible();
    await expect(page.getByRole('button', { name: 'Close player' })).toBeVisible();
    await saveScreenshot(page, 'player-full-screen-offered.png');

    await offer.click();
    await expect.poll(() => fullScreenId(page)).toBe('nr-video-box');
    await expect(offer).toHaveCount(0);

    await page.goBack();
    await expect(page.getByTestId('NRMovieDetailScreen')).toBeVisible();
    await expect.poll(() => fullScreenId(page)).toBeNull();
    await expect(video(page)).toHaveCount(0);
  });
});
