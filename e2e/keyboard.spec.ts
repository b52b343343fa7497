// The browser build by keyboard: focus follows the top screen.
import type { Page } from '@playwright/test';

import { demoCases } from '../demo/data';
import { expect, openHome, test } from './fixtures';

/** The focused element's label, and whether it is shown on top (not under another screen). */
function focused(page: Page) {
  // The callback runs inside the browser and its result is serialised on the way back, so it
  // returns plain values, not elements.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body or null; both give a result that fails the
    // callers' onTop checks, so their polls keep trying.
    if (!el || el === document.body) return { label: 'body', onTop: false, screen: '' };
    const r = el.getBoundingClientRect();
    // Hit test at the element's centre: a box at left 10, top 20, 40 wide and 40 high is probed at
    // (30, 40). A covering screen is returned instead of the element, and a point outside the
    // viewport gives null; either way onTop is false.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    const screen = el.closest(
      '[data-testid="NRMovieDetailScreen"], [data-testid="NRSearchFragment"]',
    );
    return {
      label: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim(),
      onTop: hit !== null && (hit === el || el.contains(hit)),
      screen: screen?.getAttribute('data-testid') ?? '',
    };
  });
}

test('focus moves into each new screen and back, never left on the body or under a screen', async ({
  page,
}) => {
  const movie = demoCases.ampersandMovie;
  await openHome(page);
  await page.getByTestId('nr-top-bar-search').filter({ visible: true }).first().focus();
  await page.keyboard.press('Enter');
  // The search screen focuses its own field.
  await expect(page.getByTestId('nr-search-field')).toBeFocused();
  await page.keyboard.type(movie.title);
  const result = page.getByRole('button', { name: `${movie.title} (${movie.year})` });
  // Focus and Enter stand in for a click, so the detail screen is opened from the keyboard with
  // the result row holding focus.
  await result.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('NRMovieDetailScreen')).toBeVisible();
  // Focus may move after the screen becomes visible, hence the poll. The three fields come from
  // one reading, so they describe the same element.
  await expect
    .poll(() => focused(page))
    .toEqual({ label: 'Back', onTop: true, screen: 'NRMovieDetailScreen' });

  await page.goBack();
  await expect(page.getByTestId('NRMovieDetailScreen')).toHaveCount(0);
  // Polling lets focus settle after the detail screen is gone; the screen is then read once, since
  // a focused element on top is already established.
  await expect.poll(async () => (await focused(page)).onTop).toBe(true);
  expect((await focused(page)).screen).toBe('NRSearchFragment');
});

test('the first Tab on Home is a skip link that shows itself and jumps past the rows to the tab bar', async ({
  page,
}) => {
  await openHome(page);
  const skip = page.getByTestId('home-skip-to-tabs');
  // Nothing is clicked or focused by the test beforehand, because that would change where the
  // first Tab lands.
  await page.keyboard.press('Tab');
  await expect(skip).toBeFocused();
  const box = await skip.boundingBox();
  // A missing box makes the expression null, which fails toBe(true). The x check matters because
  // the unfocused link sits at a negative x, as the last assertion shows.
  expect(box && box.x >= 0 && box.width >= 48 && box.height >= 48).toBe(true);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('tab-home')).toBeFocused();
  // Out of focus it is out of sight again.
  expect(((await skip.boundingBox())?.x ?? 0) < 0).toBe(true);
});

test("a sign-in field shows its focus once, on its box, not with the browser's ring too", async ({
  page,
}) => {
  await openHome(page);
  await page.getByTestId('nr-top-bar-account').filter({ visible: true }).first().click();
  const email = page.getByTestId('nr-login-email');
  await email.focus();
  await expect(email).toBeFocused();
  expect(await email.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
  // The XPath step selects the field's parent, which draws the focus border. Computed colours come
  // back as normalised text, so the comparison depends on this exact spacing.
  const box = email.locator('xpath=..');
  expect(await box.evaluate((el) => getComputedStyle(el).borderTopColor)).toBe(
    'rgba(255, 255, 255, 0.8)',
  );
});
