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

  // The toast's text is on the page once (the toast); the reader's copy sits
  // in the polite live region of the accessibility tree.
  const cdp = await page.context().newCDPSession(page);
  await expect
    .poll(async () => {
      const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
        nodes: {
          nodeId: string;
          role?: { value?: string };
          childIds?: string[];
          name?: { value?: string };
          properties?: { name: string; value: { value?: unknown } }[];
        }[];
      };
      const byId = new Map(nodes.map((n) => [n.nodeId, n]));
      const text = (n: (typeof nodes)[number]): string =>
        n.role?.value === 'StaticText'
          ? String(n.name?.value ?? '')
          : (n.childIds ?? []).map((id) => (byId.has(id) ? text(byId.get(id)!) : '')).join('');
      return nodes
        .filter((n) => n.properties?.some((p) => p.name === 'live' && p.value.value === 'polite'))
        .map((n) => [n.role?.value, text(n)]);
    })
    .toContainEqual(['status', 'Url copied to clipboard']);
  await expect(page.getByText('Url copied to clipboard', { exact: true })).toHaveCount(1);
  await expect(toastFocusables).toHaveCount(0);
});
