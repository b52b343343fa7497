// The site search: typing lists results with their icons, and a result opens
// its own detail screen.
import type { Page } from '@playwright/test';

import { demoCases } from '../demo/data';
import { expect, openHome, saveScreenshot, setDemoFault, test } from './fixtures';

async function openSearch(page: Page): Promise<void> {
  await openHome(page);
  await page.getByTestId('nr-top-bar-search').first().click();
  await expect(page.getByTestId('nr-search-field')).toBeVisible();
}

test('typing searches the site and lists movies and series with their icons', async ({
  page,
  demo,
}) => {
  // openSearch returns once the field is visible but does not focus it, so the focus check below
  // tests the screen itself.
  await openSearch(page);
  const field = page.getByTestId('nr-search-field');
  // Ready to type at once, without the browser's focus ring.
  await expect(field).toBeFocused();
  expect(await field.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
  await expect(field).toHaveAttribute(
    'placeholder',
    'Search for movies, tv shows, animation and more...',
  );
  // Keys are sent one by one, making the field pass through "t", "th" and "the"; those three
  // changes account for the three requests expected below.
  await field.pressSequentially('the', { delay: 30 });

  // The prefix match covers result rows whatever follows in their test id, so no particular result
  // is assumed.
  const rows = page.locator('[data-testid^="nr-search-result-"]');
  await expect(rows.first()).toBeVisible();
  // One search per change.
  await expect
    .poll(() => demo.catalogue.requests().filter((r) => r.url === '/xhrr.php').length)
    .toBe(3);
  await expect(page.getByTestId('nr-search-icon-movie').first()).toBeVisible();
  await expect(page.getByTestId('nr-search-icon-tv').first()).toBeVisible();
  // Only the newest search's answer is listed: every row holds "the".
  for (const text of await rows.allInnerTexts()) expect(text.toLowerCase()).toContain('the');
  await saveScreenshot(page, 'search.png');
});

test('a result with an entity opens its detail screen under its readable title', async ({
  page,
}) => {
  const movie = demoCases.ampersandMovie;
  await openSearch(page);
  // Unlike typing key by key, fill sets the whole title in a single change.
  await page.getByTestId('nr-search-field').fill(movie.title);
  const row = page.getByRole('button', { name: `${movie.title} (${movie.year})` });
  await expect(row).toBeVisible();
  await expect(row).toContainText(`${movie.title} (${movie.year})`);
  await row.click();
  await expect(page.getByTestId('nr-title')).toHaveText(movie.title);
  await expect(page.getByTestId('nr-small-date')).toContainText(String(movie.year));
});

test('the search icon searches the text again; the keyboard key does nothing', async ({
  page,
  demo,
}) => {
  await openSearch(page);
  const field = page.getByTestId('nr-search-field');
  // One fill is one change and so one search, which gives the count below a known start of 1.
  await field.fill('ember');
  await expect(page.locator('[data-testid^="nr-search-result-"]').first()).toBeVisible();
  // A function rather than a number, so each poll counts the request log anew.
  const searches = () => demo.catalogue.requests().filter((r) => r.url === '/xhrr.php').length;
  // The first search must be logged before Enter is pressed, or a late request could be mistaken
  // for one caused by the key.
  await expect.poll(searches).toBe(1);
  await field.press('Enter');
  await page.getByTestId('nr-search-button').click();
  // The total of 2 is one search from the fill and one from the icon, which leaves none for Enter.
  await expect.poll(searches).toBe(2);
});

test('a search that finds nothing says so, and one the site fails offers Retry', async ({
  page,
  demo,
}) => {
  await openSearch(page);
  const field = page.getByTestId('nr-search-field');
  await field.fill('qqqxyz');
  // The message wraps the searched text in curly quotes, written as escapes here; exact matching
  // requires the whole sentence.
  await expect(page.getByText('No results for \u201cqqqxyz\u201d', { exact: true })).toBeVisible();
  await saveScreenshot(page, 'search-no-results.png');

  // Set after the empty result has been shown, so the fault meets the next search and not the one
  // before.
  setDemoFault(demo, 'catalogue', { mode: 'error', path: '/xhrr.php' });
  // The text has to change to start a new search, which then runs into the fault.
  await field.fill('the');
  const failed = page.getByTestId('nr-search-failed');
  await expect(failed).toBeVisible();
  await saveScreenshot(page, 'search-failed.png');

  // The fault is lifted before the click because Retry asks the site again. The field is left
  // untouched, so the rows that appear come from Retry and not from a new change of text.
  setDemoFault(demo, 'catalogue', 'none');
  await failed.getByRole('button', { name: 'Retry' }).click();
  await expect(page.locator('[data-testid^="nr-search-result-"]').first()).toBeVisible();
  // Results alone would not show that the failure message was cleared, so its absence is checked
  // as well.
  await expect(failed).toHaveCount(0);
});
