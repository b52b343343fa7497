// Every screen state a user meets, checked with axe (WCAG 2.0/2.1/2.2 A and AA
// and best practice) and for touch targets under 48 x 48: no critical or
// serious violation and no control under 48 to touch anywhere. The full table (moderate and minor ones too,
// and every small target) goes to e2e/artifacts/a11y-report.json.
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import axeCore from 'axe-core';
import * as fs from 'fs';
import * as path from 'path';

import { createAuthUser } from '../demo/auth_emulator';
import { demoCases, type CatalogueEntry } from '../demo/data';
import type { StartedDemo } from '../demo/index';
import { settings } from '../src/Commons/nr_settings';
import {
  artifactsDir,
  backToHome,
  expect,
  holdClock,
  openApp,
  openDetailBySearch,
  openHome,
  setDemoFault,
  skipSplash,
  splashWaitMs,
  stopDemoService,
  test,
  waitForPrefetchStored,
} from './fixtures';

// The states are independent of one another: each test starts its own page.
test.describe.configure({ mode: 'parallel' });

/**
 * `nodes` counts every element that breaks the rule, while `targets` names at most the first five
 * of them.
 */
type Finding = { id: string; impact: string; nodes: number; targets: string[] };
type Small = { label: string; width: number; height: number };
/**
 * Keyed by the state's name, so each name passed to `audit` must be unique or the later result
 * replaces the earlier. Every worker process fills its own copy, and the copies meet only in the
 * report file.
 */
const report: Record<string, { violations: Finding[]; small: Small[] }> = {};

/**
 * Interactive elements on screen whose touch area is under 48 x 48 CSS pixels.
 * The area is the union of the element's box and its descendants' boxes: an
 * absolutely placed transparent child widens an inline link's area without
 * moving its line.
 */
function smallTargets(page: Page): Promise<Small[]> {
  // The function runs inside the page, so it can use nothing from this module, and its result must
  // be plain data that can be sent back.
  return page.evaluate(() => {
    const selector =
      'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="tab"], ' +
      '[role="checkbox"], [role="switch"], [role="menuitem"], [role="option"], [tabindex="0"]';
    const out: { label: string; width: number; height: number }[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // Only elements wholly outside the window are skipped. One that is partly scrolled in is
      // still measured, with its full box.
      if (r.bottom < 0 || r.top > innerHeight || r.right < 0 || r.left > innerWidth) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || el.closest('[aria-hidden="true"]')) continue;
      // Screens under the top one stay in the document, covered.
      const hit = document.elementFromPoint(
        Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1),
        Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1),
      );
      // The probe is the element's centre, pulled into the window if it lies outside: a box from
      // -80 to 20 has its centre at -30 and is probed at 0. Hitting the element, something inside
      // it or something around it counts as on screen; hitting anything else means that another
      // screen or sheet covers it.
      if (!hit || !(hit === el || el.contains(hit) || hit.contains(el))) continue;
      // Copied into variables because the box grows with the descendants below, while `r` stays
      // the element's own.
      let { left, top, right, bottom } = r;
      for (const child of Array.from(el.querySelectorAll<HTMLElement>('*'))) {
        const c = child.getBoundingClientRect();
        if (c.width === 0 || c.height === 0) continue;
        // A child that takes no taps widens nothing.
        const childStyle = getComputedStyle(child);
        if (childStyle.pointerEvents === 'none' || childStyle.display === 'none') continue;
        // For example, a link 100 wide from top 50 to 70 is only 20 high. A transparent child from
        // top 36 to 84 stretches the union to 48, and the link passes.
        left = Math.min(left, c.left);
        top = Math.min(top, c.top);
        right = Math.max(right, c.right);
        bottom = Math.max(bottom, c.bottom);
      }
      const width = right - left;
      const height = bottom - top;
      // Both sides must reach 48, compared before rounding. A control of 120 x 47.6 is therefore
      // listed, although the report shows it as 120 x 48.
      if (width >= 48 && height >= 48) continue;
      const label = (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName).trim();
      out.push({ label: label.slice(0, 40), width: Math.round(width), height: Math.round(height) });
    }
    return out;
  });
}

/**
 * axe ends each rule on a zero-delay timer; under a held page clock (a state
 * kept still while it is looked at) such a timer never fires. axe is given
 * the browser's own timers, which the clock keeps aside in every frame.
 */
const axeSource = `(function (setTimeout, clearTimeout) {
${axeCore.source}
}).call(this,
  globalThis.__pwClock ? globalThis.__pwClock.builtins.setTimeout : setTimeout,
  globalThis.__pwClock ? globalThis.__pwClock.builtins.clearTimeout : clearTimeout);`;

/**
 * The caller must first bring the screen to the state and wait until it has settled, for nothing
 * here waits for the app. The expectations are soft, so a failing state marks the test as failed
 * but the states after it are still visited and reported.
 */
async function audit(page: Page, state: string): Promise<void> {
  const results = await new AxeBuilder({ page, axeSource })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'])
    .analyze();
  // A rule without an impact is kept as "unknown", which reaches the report but does not fail the
  // test.
  const violations = results.violations.map((v) => ({
    id: v.id,
    impact: v.impact ?? 'unknown',
    nodes: v.nodes.length,
    targets: v.nodes.slice(0, 5).map((n) => String(n.target)),
  }));
  const small = await smallTargets(page);
  // Stored before the expectations, so that a state that fails them is in the report as well.
  report[state] = { violations, small };
  expect.soft(small, `controls under 48 x 48 to touch on "${state}"`).toEqual([]);
  expect
    .soft(
      violations.filter((v) => v.impact === 'critical' || v.impact === 'serious'),
      `critical or serious violations on "${state}"`,
    )
    .toEqual([]);
}

/** Runs `body` holding a lock directory beside the report: the workers of this file share it. */
function withReportLock(file: string, body: () => void): void {
  // Creating a directory either succeeds or fails with EEXIST, in one step. Of several workers
  // trying at once just one gets through, which a check followed by a write could not promise.
  const lock = `${file}.lock`;
  const until = Date.now() + 10_000;
  for (;;) {
    try {
      fs.mkdirSync(lock);
      break;
    } catch (e) {
      // Any other error, such as a missing parent directory, would not go away by waiting, so it
      // ends the loop at once.
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      // A lock left by a killed run is taken over after the wait.
      if (Date.now() > until) break;
      // A sleep of 20 ms that blocks the thread. The cell holds the expected 0 and nobody ever
      // notifies it, so the wait runs to its timeout. That keeps the function synchronous, like
      // the `body` it runs.
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20);
    }
  }
  try {
    body();
  } finally {
    // Released even when `body` throws, or the next worker would sit out the full ten seconds.
    // `force` accepts a lock that has already been removed by another worker.
    fs.rmSync(lock, { recursive: true, force: true });
  }
}

test.afterAll(() => {
  // Has to come before the lock, whose own directory is made inside this one and without creating
  // parents.
  fs.mkdirSync(artifactsDir, { recursive: true });
  const file = path.join(artifactsDir, 'a11y-report.json');
  withReportLock(file, () => {
    // Reading and writing both happen under the lock. Otherwise two workers could read the same
    // old file, and the second write would drop the first one's states. Entries of this worker
    // replace older ones of the same name, and other states already in the file stay.
    const before = fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : {};
    fs.writeFileSync(file, JSON.stringify({ ...before, ...report }, null, 1));
  });
});

/**
 * Screens below the top one remain in the document, so one test id can match several elements.
 * Keeping the visible ones picks the control that a user could reach.
 */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

test('home, browse and search', async ({ page, demo }) => {
  await openHome(page);
  await expect(page.getByTestId('nr-carousel-current')).toBeVisible();
  await audit(page, 'home: movies');
  await page.getByRole('tab', { name: 'TV Shows', exact: true }).click();
  await expect(page.getByTestId('nr-tv-category')).toBeVisible();
  await audit(page, 'home: tv shows');
  await page.getByRole('tab', { name: 'Browse', exact: true }).click();
  await expect(page.getByTestId('nr-browse')).toBeVisible();
  // The first poster is awaited too, so that the audit sees a filled page and not just its frame.
  await expect(page.getByTestId('nr-poster-card').first()).toBeVisible();
  await audit(page, 'home: browse');
  await page.getByTestId('browse-genre').click();
  // The sheet is a dialog once it has faded in.
  await expect(page.getByRole('dialog', { name: 'Genre' })).toBeVisible();
  await audit(page, 'browse: genre drop-down open');
  await page.keyboard.press('Escape');
  await page.goBack();

  await openHome(page);
  await shown(page, 'nr-top-bar-search').first().click();
  await expect(page.getByTestId('nr-search-field')).toBeVisible();
  await audit(page, 'search: empty');
  await page.getByTestId('nr-search-field').fill('the');
  await expect(page.locator('[data-testid^="nr-search-result-"]').first()).toBeVisible();
  await audit(page, 'search: results');
  await page.getByTestId('nr-search-field').fill('qqqxyz');
  await expect(page.getByTestId('nr-search-empty')).toBeVisible();
  await audit(page, 'search: no results');
  // Set only after the other search states have been looked at, and aimed at one path of the
  // catalogue. The next text differs from those typed before, so its answer cannot be one already
  // shown.
  setDemoFault(demo, 'catalogue', { mode: 'error', path: '/xhrr.php' });
  await page.getByTestId('nr-search-field').fill('them');
  await expect(page.getByTestId('nr-search-failed')).toBeVisible();
  await audit(page, 'search: failed');
});

test('a movie: detail, more details, cast, person, link results', async ({ page }) => {
  await openHome(page);
  await openDetailBySearch(page, demoCases.ampersandMovie);
  await expect(page.getByTestId('nr-cast-card-0')).toBeVisible({ timeout: 20_000 });
  await audit(page, 'detail: movie');
  const more = page.getByRole('tab', { name: 'More Details', exact: true });
  // `count` does not wait, so this relies on the cast card awaited above to show that the detail
  // is drawn. A movie without this tab skips the state.
  if (await more.count()) {
    await more.click();
    await audit(page, 'detail: movie, more details');
    // Goes back to the first tab, because the cast card is tapped next.
    await page.getByTestId('nr-info-tabs').getByRole('tab').first().click();
  }
  await page.getByTestId('nr-cast-card-0').click();
  await expect(page.getByTestId('nr-cast-info-name')).toBeVisible();
  await audit(page, 'person');
  await page.goBack();
  // An exact match, so that longer texts containing the word are not taken for the button.
  await page.getByText('Download ', { exact: true }).click();
  await expect(page.getByTestId('NRMovieResults')).toBeVisible({ timeout: 20_000 });
  await audit(page, 'link results');
});

test('a series: episodes and the season chooser', async ({ page }) => {
  await openHome(page);
  await openDetailBySearch(page, demoCases.multiSeasonSeries);
  await expect(page.getByTestId('nr-episode-row-0')).toBeVisible({ timeout: 20_000 });
  await audit(page, 'detail: series, episodes');
  await page.getByTestId('nr-season-button').click();
  await expect(page.getByTestId('nr-season-chooser')).toBeVisible();
  // A dialog once it has faded in.
  await expect(page.getByRole('dialog', { name: 'Seasons' })).toBeVisible();
  await audit(page, 'season chooser');
});

test('trailers, downloads, sign-in pages and not found', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('tab-trailers').click();
  await expect(page.getByTestId('trailer-card-0')).toBeVisible({ timeout: 30_000 });
  await audit(page, 'trailers');
  await page.getByTestId('tab-downloads').click();
  await audit(page, 'downloads: empty');
  await page.getByTestId('tab-home').click();

  await shown(page, 'nr-top-bar-account').first().click();
  await expect(page.getByTestId('nr-login-page')).toBeVisible();
  await audit(page, 'sign in');
  await page.getByRole('button', { name: 'Create an account' }).click();
  await expect(page.getByTestId('nr-register-page')).toBeVisible();
  await audit(page, 'register');

  // One step back leaves the register page, the second the sign-in page.
  await page.goBack();
  await page.goBack();
  await openHome(page);
  await shown(page, 'nr-top-bar-search').first().click();
  // This entry can be found by search, but opening it leads to the "Not found" state.
  const unknown = demoCases.unknownMovie;
  await page.getByTestId('nr-search-field').fill(unknown.title);
  await page.getByRole('button', { name: `${unknown.title} (${unknown.year})` }).click();
  await expect(page.getByText('Not found', { exact: true })).toBeVisible();
  await audit(page, 'not found');
});

/** Home after a start that stored every row: the rows draw from the cache, as on a phone used before. */
async function openWarmHome(page: Page, demo: StartedDemo): Promise<void> {
  await openHome(page);
  // The reload must wait for this. Started earlier, it could cut off answers still on their way,
  // and rows would be missing from the cache.
  await waitForPrefetchStored(page, demo);
  await page.reload();
  // The reloaded page starts from the splash again, so it has to be passed a second time.
  await skipSplash(page);
}

/** A press held past the press responder's long-press delay, on the page clock. */
async function longPress(page: Page, target: Locator): Promise<void> {
  // The order matters: the press starts the responder's timer, the clock then moves 1000 ms so
  // that it fires, and only then is the button let go. Released sooner, the press would count as a
  // tap.
  await target.hover();
  await page.mouse.down();
  await page.clock.fastForward(1000);
  await page.mouse.up();
}

/** Back to the Home screen from whatever the test opened over it, then the Downloads tab. */
async function openDownloadsTab(page: Page): Promise<void> {
  await backToHome(page);
  await page.getByTestId('tab-downloads').click();
  await expect(page.getByTestId('downloads-fragment')).toBeVisible();
}

/**
 * These helpers return locators, which look the element up anew at each use, so they keep working
 * when the app replaces it.
 */
const status = (page: Page) => page.getByTestId('download-tile-status');
const watchNow = (page: Page) => page.getByText('Watch Now ', { exact: true });
const playerVideo = (page: Page) => page.getByTestId('nr-video-player').locator('video');
const movie = demoCases.ampersandMovie;
const MiB = 1024 * 1024;

test('the splash and the first start', async ({ page }) => {
  await openApp(page);
  await audit(page, 'splash');
  // Moves the page clock over the splash's wait, so the test does not spend that time for real.
  await page.clock.fastForward(splashWaitMs);
  await expect(page.getByTestId('splash-first-start-dialog')).toBeVisible();
  await audit(page, 'splash: first start');
});

test('watching: the loading screens, the player, the resume question, Continue watching', async ({
  page,
  demo,
}) => {
  await openWarmHome(page, demo);
  await openDetailBySearch(page, movie);
  await expect(watchNow(page)).toBeVisible({ timeout: 20_000 });
  // Each step is held by the stand-ins until it has been looked at; the frame
  // started ahead for the next tap is there before the holds.
  await expect(page.locator('iframe[title="spare page"]')).toHaveCount(1);
  // Both holds are placed before the tap, so neither step can pass before it has been audited.
  // They are released in the order in which the app reaches them.
  const releaseEmbed = demo.catalogue.hold('/ajax/embed.php');
  const releaseLink = demo.videoHost.hold('/grabd');
  await watchNow(page).click();
  await expect(page.getByTestId('nr-video-loading')).toBeVisible();
  await audit(page, 'video loading');
  releaseEmbed();
  await expect(page.getByTestId('nr-load-mst')).toBeVisible();
  // The loading screen must be gone first, or its elements could still be counted in the audit of
  // the next one.
  await expect(page.getByTestId('nr-video-loading')).toHaveCount(0);
  await audit(page, 'link exchange (LoadMst)');
  releaseLink();
  const video = playerVideo(page);
  // Seeking starts only once playback has moved, which shows that the link worked and the video is
  // loaded.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0), { timeout: 20_000 })
    .toBe(true);
  // Held part-way, so that the place is kept for the resume question.
  await video.evaluate(
    (v: HTMLVideoElement) =>
      new Promise<void>((resolve) => {
        // Paused first, so that the position stays where it is put. The `seeked` listener is added
        // before the seek that triggers it, and the promise settles when the seek is done.
        v.pause();
        v.addEventListener('seeked', () => resolve(), { once: true });
        v.currentTime = 2.2;
      }),
  );
  await audit(page, 'player');
  await page.goBack();
  // The player has to be gone before the button below it is pressed again.
  await expect(page.getByTestId('nr-video-player')).toHaveCount(0);
  await expect(page.getByTestId('NRMovieDetailScreen').last()).toBeVisible();

  await watchNow(page).click();
  // The position left at 2.2 seconds is offered in whole seconds, as 0:02.
  await expect(page.getByRole('button', { name: 'Resume from 0:02' })).toBeVisible({
    timeout: 20_000,
  });
  await audit(page, 'player: resume question');
  await page.goBack();
  // Each step back is confirmed by the disappearance of what it closes before the next one is
  // made. Fired in a row, they could land while a screen is still closing.
  await expect(page.getByTestId('nr-resume-prompt')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('NRMovieDetailScreen')).toHaveCount(0);
  await page.goBack();
  const row = page.getByTestId('nr-continue-watching').filter({ visible: true });
  await expect(row).toBeVisible();
  // Needed for the size check, which skips controls that lie wholly outside the window.
  await row.scrollIntoViewIfNeeded();
  await audit(page, 'home: continue watching');
  await longPress(page, row.getByTestId('nr-continue-tile').first());
  // A ratio of 1 asks for the whole sheet inside the window, so it is not measured while it is
  // still sliding in.
  await expect(page.getByTestId('nr-continue-remove-sheet')).toBeInViewport({ ratio: 1 });
  // A dialog once it has slid in.
  await expect(page.getByRole('dialog')).toBeVisible();
  await audit(page, 'continue watching: remove sheet');
});

test.describe('downloads', () => {
  // Fetched in one request; the tests that need time to look pace the host.
  test.beforeEach(({ demo }) => demo.videoHost.useLargeVideo(24 * MiB));

  test('a movie: the choice sheet, its running tile, the finished tile and the remove sheet', async ({
    page,
    demo,
  }) => {
    await openWarmHome(page, demo);
    await openDetailBySearch(page, movie);
    // Run twice: the first time it starts the download, the second time it meets the running one
    // and brings up the choice sheet.
    const saveOnResults = async () => {
      await page.getByText('Download ', { exact: true }).click();
      await expect(page.getByTestId('NRMovieResults')).toBeVisible({ timeout: 20_000 });
      await page.getByText('Save to this device', { exact: true }).click();
    };
    // Slowed before the first save, so that the download is still running when the same movie is
    // saved again and when its tile is looked at.
    demo.videoHost.setPace(MiB);
    await saveOnResults();
    await expect(page.getByText('Saving to Downloads', { exact: true })).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('NRMovieDetailScreen')).toBeVisible();
    await saveOnResults();
    await expect(page.getByText('Already downloading', { exact: true })).toBeVisible();
    await expect(page.getByTestId('nr-saved-sheet')).toBeInViewport({ ratio: 1 });
    await expect(page.getByRole('dialog', { name: 'Already downloading' })).toBeVisible();
    await audit(page, 'link results: choice sheet');

    await page.getByRole('button', { name: 'OPEN DOWNLOADS' }).click();
    await expect(page.getByTestId('downloads-fragment')).toBeVisible();
    await expect(status(page)).toHaveText(/^Downloading \d+$/, { timeout: 20_000 });
    await audit(page, 'downloads: running');
    // The slow pace has served its purpose once the running tile is audited. Lifting it lets the
    // rest of the 24 MiB arrive within the time allowed below.
    demo.videoHost.setPace(undefined);
    await expect(status(page)).toHaveText('Downloaded', { timeout: 60_000 });
    const tile = page.getByTestId('download-tile');
    // A tile becomes pressable (a new element) with its last report.
    await expect(tile).toHaveAccessibleName(/, Downloaded$/);
    await audit(page, 'downloads: complete');
    await longPress(page, tile);
    await expect(page.getByTestId('download-remove-sheet')).toBeInViewport({ ratio: 1 });
    await expect(page.getByRole('dialog')).toBeVisible();
    await audit(page, 'downloads: remove sheet');
  });

  test('a movie started while the video host is down: the failed tile with Retry', async ({
    page,
    demo,
  }) => {
    await openWarmHome(page, demo);
    await openDetailBySearch(page, movie);
    await page.getByText('Download ', { exact: true }).click();
    await expect(page.getByTestId('NRMovieResults')).toBeVisible({ timeout: 20_000 });
    // Stopped after the link results are open and before the save is tapped, so the movie gets as
    // far as this screen and its download meets a host that is down.
    await stopDemoService(demo, 'videoHost');
    await page.getByText('Save to this device', { exact: true }).click();
    await expect(page.getByText('Saving to Downloads', { exact: true })).toBeVisible();
    await openDownloadsTab(page);
    // The engine's waits between its tries pass on the page clock.
    await expect(async () => {
      // Each round moves the page clock by two seconds, then gives the app up to half a second of
      // real time to react. Time on the page clock alone would not let a real request fail. Rounds
      // repeat until the tile says "Failed" or a minute has passed.
      await page.clock.fastForward(2000);
      await expect(status(page)).toHaveText('Failed', { timeout: 500 });
    }).toPass({ timeout: 60_000 });
    // Stops the page clock once the state is reached, so that nothing timed changes the tile
    // during the audit.
    await holdClock(page);
    await expect(page.getByRole('button', { name: /^Retry / })).toBeVisible();
    await audit(page, 'downloads: failed');
  });

  test('a season: the group of its episodes', async ({ page, demo }) => {
    // Replaces the 24 MiB video set by the hook above with one of 256 KiB, since a season fetches
    // one for each of its episodes.
    demo.videoHost.useLargeVideo(256 * 1024);
    demo.videoHost.setPace(128 * 1024);
    await openWarmHome(page, demo);
    await openDetailBySearch(page, demoCases.singleSeasonSeries);
    const button = page.getByTestId('nr-download-season');
    // The button is there before it can be used, so the test waits for it to be enabled and not
    // merely visible.
    await expect(button).toBeEnabled({ timeout: 20_000 });
    await button.click();
    await expect(page.getByText(/^Downloading \d+ episodes of season 1$/)).toBeVisible({
      timeout: 20_000,
    });
    await openDownloadsTab(page);
    await expect(page.getByTestId('download-season-group')).toHaveCount(1);
    // Only the wording is checked, because the number of finished episodes depends on how far the
    // downloads have come.
    await expect(page.getByTestId('download-season-summary')).toHaveText(/ downloaded/);
    await audit(page, 'downloads: season group');
  });
});

test.describe('accounts', () => {
  const password = 'Secret-42';
  // The process id and the time make each address unique, so that parallel workers and repeated
  // runs do not ask for an account that exists already.
  const newEmail = (what: string) => `a11y-${what}-${process.pid}-${Date.now()}@novareel.test`;

  async function openSignIn(page: Page): Promise<void> {
    await shown(page, 'nr-top-bar-account').first().click();
    await expect(page.getByTestId('nr-login-page')).toBeVisible();
  }

  test('signed in: the account page, the watch list empty and with entries, the logout sheet', async ({
    page,
    demo,
  }) => {
    const email = newEmail('account');
    const user = await createAuthUser(demo.firebaseAuth.url, settings().firebase.apiKey, {
      email,
      password,
    });
    await openWarmHome(page, demo);
    await openSignIn(page);
    await page.getByTestId('nr-login-email').fill(email);
    await page.getByTestId('nr-login-password').fill(password);
    await page.getByRole('button', { name: 'Get started', exact: true }).click();
    await expect(shown(page, 'nr-account-email')).toHaveText(email);
    await audit(page, 'account: signed in');

    await shown(page, 'nr-account-watch-list').click();
    await expect(page.getByText('Your watch list is empty.', { exact: true })).toBeVisible();
    await audit(page, 'watch list: empty');
    for (const entry of [demoCases.multiSeasonSeries, movie]) {
      // Written to the database while the list is open, after the empty state has been audited.
      // The page is not reloaded: the two rows expected below have to appear by themselves. The
      // key is the entry's id, so two different entries give two rows.
      demo.firebaseDatabase.seed(`users/${user.uid}/${entry.tmdbId}`, {
        query: entry.title,
        type: entry.kind,
        homeUrl: `${demo.settings.catalogueItemBaseUrl}${entry.path}`,
        year: '',
      });
    }
    await expect(page.getByTestId('nr-watch-list-row')).toHaveCount(2);
    await audit(page, 'watch list: with entries');

    await page.goBack();
    await shown(page, 'nr-account-logout').click();
    await expect(page.getByTestId('nr-logout-sheet')).toBeInViewport({ ratio: 1 });
    await expect(page.getByRole('dialog', { name: 'Logout' })).toBeVisible();
    await audit(page, 'account: logout sheet');
  });

  test('the forgotten password and "Check your email"', async ({ page, demo }) => {
    const email = newEmail('reset');
    // The account must exist before its address is entered in the form below.
    await createAuthUser(demo.firebaseAuth.url, settings().firebase.apiKey, { email, password });
    await openWarmHome(page, demo);
    await openSignIn(page);
    await page.getByRole('button', { name: 'Forgot password? ', exact: true }).click();
    await expect(page.getByTestId('nr-password-page')).toBeVisible();
    await audit(page, 'forgot password');
    await page.getByTestId('nr-password-email').fill(email);
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await expect(page.getByTestId('nr-check-email-page')).toBeVisible();
    await audit(page, 'check your email');
  });
});

test.describe('a detail screen offline', () => {
  /** Home, then the search screen with the result of `entry` showing (not yet tapped). */
  async function findBySearch(page: Page, demo: StartedDemo, entry: CatalogueEntry) {
    await openWarmHome(page, demo);
    await shown(page, 'nr-top-bar-search').first().click();
    await page.getByTestId('nr-search-field').fill(entry.title);
    const row = page.getByRole('button', { name: `${entry.title} (${entry.year})` });
    await expect(row).toBeVisible();
    // Returned without a tap, so that the caller can cut the connection between the search, which
    // needs it, and the opening of the detail.
    return row;
  }

  test('seen before: from the stored answers', async ({ page, context, demo }) => {
    const row = await findBySearch(page, demo, movie);
    await row.click();
    // The cast and the country are awaited before the connection is cut, because the second visit
    // can show only what the first one received.
    await expect(page.getByTestId('nr-cast-card-0')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('nr-country')).toHaveText(/^Country: .+/);
    // Goes back inside the app and not by a reload, which could not fetch the page once offline.
    // The same row is then tapped again.
    await shown(page, 'nr-top-bar-back').click();
    await expect(row).toBeVisible();
    await context.setOffline(true);
    await row.click();
    await expect(page.getByTestId('nr-detail-offline-mark')).toBeVisible();
    await expect(page.getByTestId('nr-cast-card-0')).toBeVisible();
    await audit(page, 'detail: offline, stored');
    await context.setOffline(false);
  });

  test('never seen: the offline notice', async ({ page, context, demo }) => {
    // A movie this test has not opened, so its detail has no stored answers to fall back on.
    const row = await findBySearch(page, demo, demoCases.noRuntimeMovie);
    // Cut after the result is showing and before it is tapped: the search still has its answer,
    // but the detail can fetch nothing.
    await context.setOffline(true);
    await row.click();
    await expect(page.getByTestId('nr-detail-offline-notice')).toBeVisible();
    await expect(page.getByTestId('nr-detail-offline-retry')).toBeVisible();
    await audit(page, 'detail: offline, nothing stored');
    await context.setOffline(false);
  });
});

test.describe('trailers', () => {
  test('the trailer player', async ({ page, demo }) => {
    await openWarmHome(page, demo);
    await page.getByTestId('tab-trailers').click();
    await expect(page.getByTestId('trailer-title-0')).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('trailer-title-0').click();
    await expect(page.getByTestId('NRMovieDetailScreen')).toBeVisible();
    // Held before the player exists, so its controls stay up while they are looked at.
    await holdClock(page);
    await page.getByTestId('nr-action-trailer').click();
    await expect(page.getByTestId('nr-trailer-player')).toBeVisible();
    const video = page.frameLocator('iframe[title="YouTube video player"]').locator('video');
    // The video's own time runs on although the page clock is held, so its progress can be awaited
    // here while the controls stay up.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
      .toBeGreaterThan(0.5);
    await expect(page.getByTestId('nr-trailer-controls')).toBeVisible();
    await audit(page, 'trailer player');
  });

  test('the metadata service failing: the Retry notice', async ({ page, demo }) => {
    await openWarmHome(page, demo);
    // Set only after Home has loaded and stored its rows, so that the failure meets the trailers
    // tab and not the start of the app.
    setDemoFault(demo, 'tmdb', 'error');
    await page.getByTestId('tab-trailers').click();
    await expect(page.getByTestId('trailers-failed')).toBeVisible({ timeout: 20_000 });
    await audit(page, 'trailers: failed');
  });
});
