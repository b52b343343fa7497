// Touch areas of the small controls at phone size: the overview's
// "...read more", the person page's "More +", a trailer's key field and the
// Downloads tab's Wi-Fi switch each take taps over 48 x 48, a tap at the edge
// of that area reaches the control, and the drawn layout stays where it was.
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { demoCases } from '../demo/data';
import { expect, openDetailBySearch, openHome, saveScreenshot, test } from './fixtures';

type Box = { left: number; top: number; right: number; bottom: number };

/** The area that takes the element's taps: its box and its descendants' that take taps. */
function touchArea(target: Locator): Promise<Box> {
  return target.evaluate((el) => {
    let { left, top, right, bottom } = el.getBoundingClientRect();
    for (const child of Array.from(el.querySelectorAll<HTMLElement>('*'))) {
      const c = child.getBoundingClientRect();
      const style = getComputedStyle(child);
      if (c.width === 0 || c.height === 0 || style.pointerEvents === 'none') continue;
      left = Math.min(left, c.left);
      top = Math.min(top, c.top);
      right = Math.max(right, c.right);
      bottom = Math.max(bottom, c.bottom);
    }
    return { left, top, right, bottom };
  });
}

/** Points one pixel inside each edge of the area, at the middle of the edge. */
function edgePoints(b: Box): [string, number, number][] {
  const x = (b.left + b.right) / 2;
  const y = (b.top + b.bottom) / 2;
  return [
    ['top', x, b.top + 1],
    ['bottom', x, b.bottom - 1],
    ['left', b.left + 1, y],
    ['right', b.right - 1, y],
  ];
}

/** Which edge points of its area resolve to something other than the control. */
function missedEdges(target: Locator, b: Box): Promise<string[]> {
  return target.evaluate(
    (el, points) =>
      points
        .map(([edge, x, y]) => [edge, document.elementFromPoint(x, y)] as const)
        .filter(([, hit]) => !(hit !== null && (hit === el || el.contains(hit))))
        .map(([edge, hit]) => `${edge}: ${hit?.getAttribute('data-testid') ?? hit?.tagName}`),
    edgePoints(b),
  );
}

/** The area is at least 48 x 48 and every edge of it reaches the control. */
async function expectFullTarget(target: Locator): Promise<Box> {
  await target.scrollIntoViewIfNeeded();
  const area = await touchArea(target);
  expect(Math.round(area.right - area.left), 'width').toBeGreaterThanOrEqual(48);
  expect(Math.round(area.bottom - area.top), 'height').toBeGreaterThanOrEqual(48);
  expect(await missedEdges(target, area), 'edges a tap misses').toEqual([]);
  return area;
}

/** The paragraph's height and its lines' tops, with the link's touch piece and without it. */
async function linesWithAndWithoutTouchPiece(paragraph: Locator) {
  return paragraph.evaluate((el) => {
    const lines = () => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const tops = [...new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)))];
      return { height: el.getBoundingClientRect().height, tops };
    };
    const withPiece = lines();
    const clone = el.cloneNode(true) as HTMLElement;
    // The touch piece is the link's only element child.
    for (const link of Array.from(clone.querySelectorAll('[role="button"]'))) {
      for (const piece of Array.from(link.children)) piece.remove();
    }
    el.style.display = 'none';
    el.after(clone);
    const range = document.createRange();
    range.selectNodeContents(clone);
    const without = {
      height: clone.getBoundingClientRect().height,
      tops: [...new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)))],
    };
    clone.remove();
    el.style.display = '';
    return { withPiece, without };
  });
}

/** axe (WCAG A and AA, best practice) finds nothing about the control. */
async function expectNoAxeViolations(page: Page, selector: string): Promise<void> {
  const axe = await new AxeBuilder({ page }).include(selector).analyze();
  expect(axe.violations.map((v) => `${v.id}: ${v.help}`)).toEqual([]);
}

const tapAt = (page: Page, x: number, y: number) => page.touchscreen.tap(x, y);

test('"...read more" and "More +": 48 high over their line, the lines unmoved, an edge tap opens the text', async ({
  page,
}) => {
  await openHome(page);
  await openDetailBySearch(page, demoCases.ampersandMovie);
  const overview = page.getByTestId('nr-overview').filter({ visible: true });
  const more = page.getByTestId('nr-overview-toggle').filter({ visible: true });
  await expect(more).toHaveText(' ...read more');

  const lines = await linesWithAndWithoutTouchPiece(overview);
  expect(lines.withPiece).toEqual(lines.without);
  const area = await expectFullTarget(more);
  await expectNoAxeViolations(page, '[data-testid="nr-overview"]');
  await saveScreenshot(page, 'targets-read-more.png');
  await tapAt(page, (area.left + area.right) / 2, area.top + 2);
  await expect(page.getByRole('button', { name: 'read less', exact: true })).toBeVisible();

  await page.getByTestId('nr-cast-card-0').click();
  await expect(page.getByTestId('nr-cast-info-name')).toBeVisible();
  const biography = page.getByTestId('nr-cast-info-biography').filter({ visible: true });
  const plus = page.getByTestId('nr-cast-info-biography-toggle').filter({ visible: true });
  await expect(plus).toHaveText(' More +');
  const bioLines = await linesWithAndWithoutTouchPiece(biography);
  expect(bioLines.withPiece).toEqual(bioLines.without);
  const plusArea = await expectFullTarget(plus);
  await saveScreenshot(page, 'targets-more-plus.png');
  await tapAt(page, (plusArea.left + plusArea.right) / 2, plusArea.bottom - 2);
  await expect(biography.getByRole('button', { name: 'read less', exact: true })).toBeVisible();
});

test("a trailer's key field: 48 high to touch, drawn 35 high, an edge tap focuses it", async ({
  page,
}) => {
  await openHome(page);
  await page.getByTestId('tab-trailers').click();
  const key = page.getByTestId('trailer-key-0');
  await expect(key).toBeVisible({ timeout: 30_000 });
  const area = await expectFullTarget(key);
  // The outline drawn is the 35 high box the field always had.
  const outline = await key.evaluate((el) => {
    const box = el.previousElementSibling!.getBoundingClientRect();
    return {
      height: box.height,
      border: getComputedStyle(el.previousElementSibling!).borderTopWidth,
    };
  });
  expect(outline).toEqual({ height: 35, border: '1px' });
  await expectNoAxeViolations(page, '[data-testid="trailer-card-0"]');
  await saveScreenshot(page, 'targets-trailer-key.png');
  await tapAt(page, (area.left + area.right) / 2, area.bottom - 2);
  await expect(key).toBeFocused();
});

test('the Wi-Fi only switch: the row is the switch, to touch, for readers and the keyboard', async ({
  page,
}) => {
  await openHome(page);
  await page.getByTestId('tab-downloads').click();
  const row = page.getByRole('switch', { name: 'Download over Wi-Fi only' });
  await expect(row).toHaveCount(1);
  await expect(row).toHaveAttribute('aria-checked', 'true');
  const area = await expectFullTarget(row);
  await saveScreenshot(page, 'targets-wifi-switch.png');

  // A tap at the row's top edge, and one on the drawn switch.
  await tapAt(page, area.left + 10, area.top + 2);
  await expect(row).toHaveAttribute('aria-checked', 'false');
  const drawn = await page.getByTestId('download-wifi-switch').boundingBox();
  await tapAt(page, drawn!.x + drawn!.width / 2, drawn!.y + drawn!.height / 2);
  await expect(row).toHaveAttribute('aria-checked', 'true');

  // One tab stop, and Space switches it as a switch does.
  await row.focus();
  await page.keyboard.press('Space');
  await expect(row).toHaveAttribute('aria-checked', 'false');
  await page.keyboard.press('Enter');
  await expect(row).toHaveAttribute('aria-checked', 'true');
  // Nothing inside the row takes focus of its own.
  const tabStops = await row.evaluate(
    (el) =>
      Array.from(el.querySelectorAll<HTMLElement>('*')).filter((c) => {
        c.focus();
        return document.activeElement === c;
      }).length,
  );
  expect(tabStops).toBe(0);
  await expectNoAxeViolations(page, '[data-testid="download-wifi-setting"]');
});
