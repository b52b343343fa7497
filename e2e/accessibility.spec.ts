// Every screen state a user meets, checked with axe (WCAG 2.0/2.1/2.2 A and AA
// and best practice) and for touch targets under 48 x 48: no critical or
// serious violation anywhere. The full table (moderate and minor ones too,
// and every small target) goes to e2e/artifacts/a11y-report.json.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import * as fs from 'fs';
import * as path from 'path';

import { demoCases } from '../demo/data';
import { artifactsDir, expect, openDetailBySearch, openHome, setDemoFault, test } from './fixtures';

type Finding = { id: string; impact: string; nodes: number; targets: string[] };
type Small = { label: string; width: number; height: number };
const report: Record<string, { violations: Finding[]; small: Small[] }> = {};

/** Interactive elements on screen whose box is under 48 x 48 CSS pixels. */
function smallTargets(page: Page): Promise<Small[]> {
  return page.evaluate(() => {
    const selector =
      'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="tab"], ' +
      '[role="checkbox"], [role="switch"], [role="menuitem"], [role="option"], [tabindex="0"]';
    const out: { label: string; width: number; height: number }[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.bottom < 0 || r.top > innerHeight || r.right < 0 || r.left > innerWidth) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || el.closest('[aria-hidden="true"]')) continue;
      // Screens under the top one stay in the document, covered.
      const hit = document.elementFromPoint(
        Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1),
        Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1),
      );
      if (!hit || !(hit === el || el.contains(hit) || hit.contains(el))) continue;
      if (r.width >= 48 && r.height >= 48) continue;
      const label = (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName).trim();
      out.push({
        label: label.slice(0, 40),
        width: Math.round(r.width),
        height: Math.round(r.height),
      });
    }
    return out;
  });
}

async function audit(page: Page, state: string): Promise<void> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'])
    .analyze();
  const violations = results.violations.map((v) => ({
    id: v.id,
    impact: v.impact ?? 'unknown',
    nodes: v.nodes.length,
    targets: v.nodes.slice(0, 5).map((n) => String(n.target)),
  }));
  report[state] = { violations, small: await smallTargets(page) };
  expect
    .soft(
      violations.filter((v) => v.impact === 'critical' || v.impact === 'serious'),
      `critical or serious violations on "${state}"`,
    )
    .toEqual([]);
}

test.afterAll(() => {
  fs.mkdirSync(artifactsDir, { recursive: true });
  const file = path.join(artifactsDir, 'a11y-report.json');
  const before = fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : {};
  fs.writeFileSync(file, JSON.stringify({ ...before, ...report }, null, 1));
});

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
  if (await more.count()) {
    await more.click();
    await audit(page, 'detail: movie, more details');
    await page.getByTestId('nr-info-tabs').getByRole('tab').first().click();
  }
  await page.getByTestId('nr-cast-card-0').click();
  await expect(page.getByTestId('nr-cast-info-name')).toBeVisible();
  await audit(page, 'person');
  await page.goBack();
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

  await page.goBack();
  await page.goBack();
  await openHome(page);
  await shown(page, 'nr-top-bar-search').first().click();
  const unknown = demoCases.unknownMovie;
  await page.getByTestId('nr-search-field').fill(unknown.title);
  await page.getByRole('button', { name: `${unknown.title} (${unknown.year})` }).click();
  await expect(page.getByText('Not found', { exact: true })).toBeVisible();
  await audit(page, 'not found');
});
