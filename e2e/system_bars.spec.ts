// The phone draws edge to edge: with a status bar and a navigation bar (the
// browser's safe-area insets set through Chromium's override), the bars, buttons
// and content of each screen lie between them, and the backgrounds run under them.
import type { Locator, Page } from '@playwright/test';

import { demoCases } from '../demo/data';
import { expect, openHome, saveScreenshot, test } from './fixtures';

const statusBar = 24;
const navigationBar = 48;
const windowHeight = 915;

/** The insets the page's safe area reads from then on (before the app starts). */
async function emulateSystemBars(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: statusBar, bottom: navigationBar },
  });
}

async function box(target: Locator) {
  await expect(target).toBeVisible();
  const b = await target.boundingBox();
  if (!b) throw new Error('no box');
  return { top: b.y, bottom: b.y + b.height };
}

/** Lies between the status bar and the navigation bar. */
async function expectBetweenBars(target: Locator): Promise<void> {
  const b = await box(target);
  expect(b.top).toBeGreaterThanOrEqual(statusBar);
  expect(b.bottom).toBeLessThanOrEqual(windowHeight - navigationBar);
}

test.beforeEach(async ({ page }) => {
  await emulateSystemBars(page);
});

test('home: the top bar reaches under the status bar with its buttons below it, the tabs end above the navigation bar', async ({
  page,
}) => {
  await openHome(page);
  const bar = page.getByTestId('nr-top-bar');
  // The bar's background fills the status bar.
  expect((await box(bar)).top).toBe(0);
  for (const id of ['nr-top-bar-search', 'nr-top-bar-account', 'nr-home-chip-0']) {
    await expectBetweenBars(page.getByTestId(id));
  }
  // The first row starts below the whole bar.
  const list = page.getByTestId('nr-movies-category');
  const barHeight = (await box(bar)).bottom;
  expect((await box(page.getByTestId('nr-carousel-movies'))).top).toBeGreaterThanOrEqual(barHeight);
  // The tab bar's black runs down to the window's edge; its tabs stay above the navigation bar.
  expect((await box(page.getByTestId('home-bottom-bar'))).bottom).toBe(windowHeight);
  for (const id of ['tab-home', 'tab-trailers', 'tab-downloads']) {
    await expectBetweenBars(page.getByTestId(id));
  }
  await saveScreenshot(page, 'system-bars-home.png');

  // Scrolled away, no strip of the bar is left under the status bar.
  await list.hover();
  await page.mouse.wheel(0, 1200);
  await page.clock.runFor(500);
  await expect.poll(async () => (await bar.boundingBox())?.y).toBe(-barHeight);
  await expect(bar).not.toBeInViewport();
});

test('search, the detail screen and the person page keep their controls between the bars', async ({
  page,
}) => {
  const movie = demoCases.ampersandMovie;
  await openHome(page);
  await page.getByTestId('nr-top-bar-search').first().click();
  await expectBetweenBars(page.getByTestId('nr-search-back'));
  await expectBetweenBars(page.getByTestId('nr-search-field'));
  await page.getByTestId('nr-search-field').fill(movie.title);
  await page.getByRole('button', { name: `${movie.title} (${movie.year})` }).click();

  const detail = page.getByTestId('NRMovieDetailScreen');
  await expectBetweenBars(detail.getByTestId('nr-top-bar-back'));
  await expectBetweenBars(detail.getByTestId('nr-top-bar-search'));
  await expectBetweenBars(page.getByTestId('nr-detail-banner-bar'));
  await expect(page.getByTestId('nr-cast-card-0')).toBeVisible();
  await saveScreenshot(page, 'system-bars-detail.png');

  await page.getByTestId('nr-cast-card-0').click();
  const name = page.getByTestId('nr-cast-info-name');
  await expectBetweenBars(name);
  // The page's end scrolls clear of the navigation bar.
  const end = page.getByTestId('nr-cast-info-end');
  await end.scrollIntoViewIfNeeded();
  expect((await box(end)).bottom).toBeLessThanOrEqual(windowHeight);
  expect((await box(end)).top).toBeLessThanOrEqual(windowHeight - navigationBar - 20);
});

test('the Downloads and Trailers tabs start below the status bar', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('tab-downloads').click();
  await expectBetweenBars(page.getByRole('heading', { name: 'Downloads' }));
  await page.getByTestId('tab-trailers').click();
  await expectBetweenBars(page.getByRole('heading', { name: 'Trending' }));
  await saveScreenshot(page, 'system-bars-trailers.png');
});
