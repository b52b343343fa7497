// Start-up, the splash waits, the connection error screen, the cache of a
// previous start and the home screen's tabs.
import {
  expect,
  firstStartWaitMs,
  openApp,
  openHome,
  saveScreenshot,
  skipSplash,
  splashWaitMs,
  stopDemoService,
  test,
  waitForPrefetchStored,
} from './fixtures';

const errorText = "Oops! Can't Connect to Novareel 😭";

test('a first start types the name, waits twice and opens home', async ({ page }) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await openApp(page);
  await expect(page).toHaveTitle('Novareel');
  expect(await page.locator('html').getAttribute('lang')).toBe('en-US');
  const title = page.getByTestId('splash-title');
  // The page clock keeps running in real time, so the exact letter reached by
  // now varies; what must hold is a part of the name with the cursor after it.
  await expect(title).toHaveText(/^[A-Z]{0,7}_$/);
  await page.clock.fastForward(200 * 8);
  await expect(title).toHaveText('NOVAREEL');
  await saveScreenshot(page, 'splash.png');

  // Past the splash wait, not yet through the dialog's own.
  await page.clock.fastForward(splashWaitMs);
  await expect(page.getByTestId('splash-first-start-dialog')).toBeVisible();
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
  await page.clock.fastForward(firstStartWaitMs);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('first_time'))).toBe('true');

  // Home replaced the splash: there is nothing to go back to inside the app.
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('a later start waits once and shows no dialog', async ({ page }) => {
  await openHome(page);
  await page.reload();
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await page.clock.fastForward(splashWaitMs);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('splash-first-start-dialog')).toHaveCount(0);
});

test('without the catalogue the first start shows the error screen; Retry restarts', async ({
  page,
  demo,
}) => {
  await stopDemoService(demo, 'catalogue');
  await openHome(page);
  await expect(page.getByText(errorText)).toBeVisible();
  await saveScreenshot(page, 'error.png');

  await page.getByText('Retry', { exact: true }).click();
  await expect(page.getByTestId('splash-screen')).toBeVisible();
});

test('a start without the catalogue shows the rows stored by the start before', async ({
  page,
  demo,
}) => {
  await openHome(page);
  const cards = page.getByTestId('nr-poster-card');
  await waitForPrefetchStored(page, demo);

  await stopDemoService(demo, 'catalogue');
  await page.reload();
  await skipSplash(page);
  await page.clock.fastForward(2000);
  await expect(cards.first()).toBeVisible();
  await expect(page.getByText(errorText)).toHaveCount(0);
  await saveScreenshot(page, 'home-from-cache.png');
});

test('the tabs switch the body', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('tab-downloads').click();
  await expect(page.getByTestId('downloads-empty')).toBeVisible();
  await expect(page.getByText('No Videos Downloaded')).toBeVisible();
  await saveScreenshot(page, 'downloads.png');

  await page.getByTestId('tab-trailers').click();
  await expect(page.getByTestId('trailers-fragment')).toBeVisible();
  await expect(page.getByTestId('downloads-empty')).toHaveCount(0);
  await saveScreenshot(page, 'trailers.png');

  await page.getByTestId('tab-home').click();
  await expect(page.getByTestId('trailers-fragment')).toHaveCount(0);
  await saveScreenshot(page, 'home.png');
});

test("the app's icon is served as the page's icon", async ({ page, baseURL }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(href).toMatch(/favicon\.ico$/);
  const icon = await page.request.get(new URL('/favicon.ico', baseURL).toString());
  expect(icon.status()).toBe(200);
  const body = await icon.body();
  // An ICO file starts with reserved 0, type 1 (icon) and at least one image.
  expect([...body.subarray(0, 4)]).toEqual([0, 0, 1, 0]);
  expect(body.readUInt16LE(4)).toBeGreaterThan(0);
});
