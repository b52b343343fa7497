// What a screen reader user hears of a toast, and what the keyboard reaches
// while none is shown.
import { demoCases } from '../demo/data';
import { expect, openDetailBySearch, openHome, test } from './fixtures';

test('a toast is read out through the polite live region, and none leaves a focusable behind', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openHome(page);

  // The toast host has drawn nothing a Tab could land on.
  const toastFocusables = page.locator('[data-testid="toastAnimatedContainer"] [tabindex]');
  await expect(toastFocusables).toHaveCount(0);

  await openDetailBySearch(page, demoCases.ampersandMovie);
  await page.getByText('Download ', { exact: true }).click();
  await expect(page.getByTestId('NRMovieResults')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('nr-results-copy').click();
  await expect(page.getByText('Url copied to clipboard', { exact: true })).toBeVisible();

  const region = page.locator('#nr-announcer-polite');
  await expect(region).toHaveAttribute('aria-live', 'polite');
  await expect(region).toHaveText('Url copied to clipboard');
  await expect(toastFocusables).toHaveCount(0);
});
