// The browser's text size: the app's text follows the root font size the
// browser is set to (as natively it follows the system font scale), and at
// twice the default every text on the main screens fits or wraps: none is cut
// by the box around it, runs past the screen's sides or over another text.
import type { Page } from '@playwright/test';

import { demoCases } from '../demo/data';
import {
  backToHome,
  expect,
  openDetailBySearch,
  openHome,
  saveScreenshot,
  saveToDeviceThenDownloads,
  setDemoFault,
  skipSplash,
  test,
  waitForPrefetchStored,
} from './fixtures';

/** Sets the browser's default font size (its "font size" setting) for the page. */
async function setBrowserTextSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
}

type Cut = { text: string; problem: string; box: string };

/**
 * Texts on the top screen that do not fit: cut by their own line limit, cut
 * by a box with hidden overflow, running out of a drawn box (one with a
 * background or a border, such as a button), past the window's sides
 * outside a horizontal scroller, or drawn over another text. A text wholly
 * outside a clipping or scrolling box is not on screen (a carousel's other
 * pages, rows scrolled away, a screen under the top one) and is not looked at. `truncates` holds
 * data-testid prefixes (of the text or an ancestor) of the texts the design
 * shortens with an ellipsis on purpose.
 */
function cutTexts(page: Page, truncates: string[] = []): Promise<Cut[]> {
  return page.evaluate((truncates) => {
    const cuts: Cut[] = [];
    const drawnTexts: { el: HTMLElement; text: string; lines: DOMRect[] }[] = [];
    const intended = (el: Element) =>
      truncates.some((id) => el.closest(`[data-testid^="${id}"]`) !== null);
    const slack = 1;
    const name = (el: Element) => {
      const id = el.closest('[data-testid]')?.getAttribute('data-testid');
      return `${el.tagName.toLowerCase()}${id ? ` in ${id}` : ''}`;
    };
    const clips = (v: string) => v === 'hidden' || v === 'clip';
    const scrolls = (v: string) => v === 'auto' || v === 'scroll';
    const drawn = (s: CSSStyleDeclaration) =>
      !/^(transparent|rgba\(0, 0, 0, 0\))$/.test(s.backgroundColor) ||
      ['Top', 'Right', 'Bottom', 'Left'].some(
        (side) => parseFloat(s.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0,
      );
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const own = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (!own) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || el.closest('[aria-hidden="true"]')) continue;
      // Icon glyphs are drawn in fonts of their own and keep their size.
      if (/icons|brands/.test(style.fontFamily)) continue;
      // The glyphs' box: padding that widens a touch area is no part of it.
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const cut = (problem: string, box: Element) => {
        if (!intended(el)) {
          cuts.push({ text: own.slice(0, 60), problem, box: name(box) });
        }
      };

      if (
        (clips(style.overflowX) || clips(style.overflowY)) &&
        (el.scrollHeight > el.clientHeight + slack || el.scrollWidth > el.clientWidth + slack)
      ) {
        cut('cut by its own line limit', el);
        continue;
      }

      let inScroller = false;
      let shown = true;
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        const b = a.getBoundingClientRect();
        const clipping = clips(s.overflowX) || clips(s.overflowY);
        const scrolling = scrolls(s.overflowX) || scrolls(s.overflowY);
        const outside =
          r.right <= b.left + slack ||
          r.left >= b.right - slack ||
          r.bottom <= b.top + slack ||
          r.top >= b.bottom - slack;
        if (outside && (clipping || scrolling)) {
          shown = false;
          break;
        }
        const pastX = r.left < b.left - slack || r.right > b.right + slack;
        const pastY = r.top < b.top - slack || r.bottom > b.bottom + slack;
        if ((clips(s.overflowX) && pastX) || (clips(s.overflowY) && pastY)) {
          cut('cut by a box', a);
          break;
        }
        if (scrolling) {
          inScroller = inScroller || scrolls(s.overflowX);
          break;
        }
        if (drawn(s) && (pastX || pastY)) {
          cut('runs out of its box', a);
          break;
        }
      }
      // Wholly off the window is not shown either (a skip link until focused).
      const offWindow = r.right <= 0 || r.left >= innerWidth;
      if (shown && !inScroller && !offWindow && (r.left < -slack || r.right > innerWidth + slack)) {
        cut('past the screen side', el);
      }
      if (shown && !offWindow) {
        drawnTexts.push({ el, text: own.slice(0, 60), lines: Array.from(range.getClientRects()) });
      }
    }
    // Two texts drawn over each other: one has pushed into the other's room.
    // Not so when a layer with a background lies between them (a pinned tab
    // bar over the content scrolled under it, a toast over the tab bar).
    const opaque = (el: Element) => {
      const rgba = /rgba?\(([^)]*)\)/.exec(getComputedStyle(el).backgroundColor);
      const alpha = rgba ? Number(rgba[1].split(',')[3] ?? 1) : 0;
      return alpha > 0.5;
    };
    const seeThrough = (a: Element, b: Element, x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      const top = hit && a.contains(hit) ? a : hit && b.contains(hit) ? b : undefined;
      if (!top) return false;
      const lower = top === a ? b : a;
      for (let e: Element | null = top; e && !e.contains(lower); e = e.parentElement) {
        if (opaque(e)) return false;
      }
      return true;
    };
    drawnTexts.forEach((a, i) => {
      for (const b of drawnTexts.slice(i + 1)) {
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const drawnOver = a.lines.some((x) =>
          b.lines.some((y) => {
            const left = Math.max(x.left, y.left);
            const right = Math.min(x.right, y.right);
            const top = Math.max(x.top, y.top);
            const bottom = Math.min(x.bottom, y.bottom);
            if (right - left <= 2 || bottom - top <= 2) return false;
            return seeThrough(a.el, b.el, (left + right) / 2, (top + bottom) / 2);
          }),
        );
        if (drawnOver) {
          cuts.push({ text: a.text, problem: `drawn over "${b.text}"`, box: name(a.el) });
        }
      }
    });
    return cuts;
  }, truncates);
}

/**
 * Titles the design shortens on purpose, to a line limit with an ellipsis: a
 * carousel page's caption (two lines over its picture), a download tile's
 * name (three lines beside its poster) and a season group's title (two). Any
 * other text must wrap or make room for itself.
 */
const shortenedTitles = ['nr-carousel-picture-', 'download-tile-name', 'download-season-title'];

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** Screenshots the screen as it is and gives what of its text does not fit. */
async function look(page: Page, px: number, screen: string): Promise<Cut[]> {
  await saveScreenshot(page, `text-size-${px}-${screen}`);
  return cutTexts(page, shortenedTitles);
}

test('text follows the browser text size; icons keep theirs', async ({ page }) => {
  type Sizes = { label: number; icon: number; plain: number };
  const sizes: Record<number, Sizes> = {};
  for (const px of [16, 32]) {
    await setBrowserTextSize(page, px);
    await openHome(page);
    await page.getByTestId('tab-trailers').click();
    await expect(page.getByText('Trending', { exact: true })).toBeVisible();
    sizes[px] = await page.evaluate(() => {
      // The element that draws a text itself (not one around it).
      const drawing = (root: ParentNode, text: string) =>
        Array.from(root.querySelectorAll('*')).find(
          (el) =>
            el.childNodes.length === 1 &&
            el.firstChild?.nodeType === Node.TEXT_NODE &&
            el.textContent === text,
        );
      const fontPx = (el: Element | undefined) =>
        el ? parseFloat(getComputedStyle(el).fontSize) : NaN;
      const tab = document.querySelector('[data-testid="tab-home"]') ?? document;
      return {
        // A text with a size of its own, an icon, and one in Text's default size.
        label: fontPx(drawing(tab, 'Home')),
        icon: fontPx(
          Array.from(tab.querySelectorAll('*')).find((el) =>
            /icons/.test(getComputedStyle(el).fontFamily),
          ),
        ),
        plain: fontPx(drawing(document, 'Trending')),
      };
    });
  }
  expect(sizes[16].plain).toBe(14);
  expect(sizes[32]).toEqual({
    label: 2 * sizes[16].label,
    icon: sizes[16].icon,
    plain: 2 * sizes[16].plain,
  });
});

test('at twice the text size a toast sliding in from below leaves the page the window’s height and scrolls nothing', async ({
  page,
}) => {
  await setBrowserTextSize(page, 32);
  await openHome(page);
  await openDetailBySearch(page, demoCases.ampersandMovie);
  await page.getByText('Download ', { exact: true }).click();
  await expect(page.getByTestId('NRMovieResults')).toBeVisible({ timeout: 20_000 });
  // The page's height in every frame for a second, from before the notice
  // starts its way in below the window's edge until it is on screen. A page
  // taller than the window scrolled the app up once something low took focus.
  const heights = page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const seen: number[] = [];
        const start = performance.now();
        const frame = () => {
          seen.push(document.scrollingElement!.scrollHeight - innerHeight);
          if (performance.now() - start < 1000) requestAnimationFrame(frame);
          else resolve(seen);
        };
        requestAnimationFrame(frame);
      }),
  );
  await page.getByText('Save to this device', { exact: true }).click();
  await expect(page.getByText('Saving to Downloads', { exact: true })).toBeVisible();
  const overflow = await heights;
  expect(overflow.length).toBeGreaterThan(5);
  expect(Math.max(...overflow)).toBe(0);

  // Nor does the app's own box scroll: a click on a tab (which focuses it)
  // while the toast hung past the edge moved the whole app up.
  await backToHome(page);
  await page.getByTestId('tab-downloads').click();
  await expect(page.getByTestId('download-tile')).toBeVisible();
  const scrolled = await page.evaluate(() =>
    [document.scrollingElement!, document.querySelector('main')!].map((e) => e.scrollTop),
  );
  expect(scrolled).toEqual([0, 0]);
});

for (const px of [16, 32]) {
  test.describe(`at a browser text size of ${px} px every text fits or wraps`, () => {
    test('home tabs, a movie and a series, trailers', async ({ page, demo }) => {
      test.setTimeout(120_000);
      await setBrowserTextSize(page, px);
      // A start that stored every row, so that the rows draw at once.
      await openHome(page);
      await waitForPrefetchStored(page, demo);
      await page.reload();
      await skipSplash(page);
      const cuts: Record<string, Cut[]> = {};

      await expect(page.getByTestId('nr-carousel-current')).toBeVisible();
      await expect(page.getByTestId('nr-poster-card').first()).toBeVisible();
      cuts.home = await look(page, px, 'home');
      await page.getByRole('tab', { name: 'TV Shows', exact: true }).click();
      await expect(page.getByTestId('nr-tv-category')).toBeVisible();
      cuts['tv shows'] = await look(page, px, 'tv-shows');
      await page.getByRole('tab', { name: 'Browse', exact: true }).click();
      await expect(page.getByTestId('nr-poster-card').first()).toBeVisible();
      cuts.browse = await look(page, px, 'browse');
      await page.getByRole('tab', { name: 'Movies', exact: true }).click();

      await openDetailBySearch(page, demoCases.ampersandMovie);
      await expect(page.getByTestId('nr-cast-card-0')).toBeVisible({ timeout: 20_000 });
      cuts.movie = await look(page, px, 'movie');
      await page.getByTestId('nr-cast-card-4').scrollIntoViewIfNeeded();
      cuts['movie: cast'] = await look(page, px, 'movie-cast');
      await page.goBack();
      await page.goBack();

      await openDetailBySearch(page, demoCases.multiSeasonSeries);
      await expect(page.getByTestId('nr-episode-row-1')).toBeVisible({ timeout: 20_000 });
      await page.getByTestId('nr-episode-row-1').scrollIntoViewIfNeeded();
      cuts['series: episodes'] = await look(page, px, 'series-episodes');
      await page.goBack();
      await page.goBack();

      await page.getByTestId('tab-trailers').click();
      await expect(page.getByTestId('trailer-card-0')).toBeVisible({ timeout: 30_000 });
      cuts.trailers = await look(page, px, 'trailers');

      for (const [screen, found] of Object.entries(cuts)) {
        expect.soft(found, `texts that do not fit on ${screen}`).toEqual([]);
      }
    });

    test('search, not found, more details, a person, a trailer, seasons, genres', async ({
      page,
      demo,
    }) => {
      test.setTimeout(120_000);
      await setBrowserTextSize(page, px);
      await openHome(page);
      const cuts: Record<string, Cut[]> = {};

      await shown(page, 'nr-top-bar-search').first().click();
      await page.getByTestId('nr-search-field').fill('the');
      await expect(page.locator('[data-testid^="nr-search-result-"]').first()).toBeVisible();
      cuts.search = await look(page, px, 'search');
      await page.getByTestId('nr-search-field').fill('qqqxyz');
      await expect(page.getByTestId('nr-search-empty')).toBeVisible();
      cuts['search: nothing'] = await look(page, px, 'search-nothing');
      const unknown = demoCases.unknownMovie;
      await page.getByTestId('nr-search-field').fill(unknown.title);
      await page.getByRole('button', { name: `${unknown.title} (${unknown.year})` }).click();
      await expect(page.getByText('Not found', { exact: true })).toBeVisible();
      cuts['not found'] = await look(page, px, 'not-found');
      await page.goBack();
      await page.goBack();

      await openDetailBySearch(page, demoCases.ampersandMovie);
      await expect(page.getByTestId('nr-cast-card-0')).toBeVisible({ timeout: 20_000 });
      await page.getByRole('tab', { name: 'More Details', exact: true }).click();
      cuts['movie: more details'] = await look(page, px, 'movie-more-details');
      await page.getByTestId('nr-info-tabs').getByRole('tab').first().click();
      await page.getByTestId('nr-cast-card-0').click();
      await expect(page.getByTestId('nr-cast-info-name')).toBeVisible();
      cuts.person = await look(page, px, 'person');
      await page.goBack();
      await page.getByTestId('nr-action-trailer').click();
      await expect(page.getByTestId('nr-trailer-player')).toBeVisible();
      cuts.trailer = await look(page, px, 'trailer');
      for (let i = 0; i < 3; i++) await page.goBack();

      await openDetailBySearch(page, demoCases.multiSeasonSeries);
      await expect(page.getByTestId('nr-episode-row-0')).toBeVisible({ timeout: 20_000 });
      await page.getByTestId('nr-season-button').click();
      await expect(page.getByRole('dialog', { name: 'Seasons' })).toBeVisible();
      cuts['season chooser'] = await look(page, px, 'season-chooser');
      await page.keyboard.press('Escape');
      for (let i = 0; i < 3; i++) await page.goBack();

      await openHome(page);
      await page.getByRole('tab', { name: 'Browse', exact: true }).click();
      await page.getByTestId('browse-genre').click();
      await expect(page.getByRole('dialog', { name: 'Genre' })).toBeVisible();
      cuts['genre list'] = await look(page, px, 'genre-list');
      // The longest name of the list in the drop-down's field.
      await page.getByTestId('browse-genre-item-Documentary').click();
      await expect(page.getByTestId('browse-genre-value')).toHaveText('Documentary');
      cuts['browse: a long genre'] = await look(page, px, 'browse-long-genre');

      setDemoFault(demo, 'catalogue', { mode: 'error', path: '/xhrr.php' });
      await shown(page, 'nr-top-bar-search').first().click();
      await page.getByTestId('nr-search-field').fill('them');
      await expect(page.getByTestId('nr-search-failed')).toBeVisible();
      cuts['search: failed'] = await look(page, px, 'search-failed');

      for (const [screen, found] of Object.entries(cuts)) {
        expect.soft(found, `texts that do not fit on ${screen}`).toEqual([]);
      }
    });

    test('a new account: its page, the watch list and the logout sheet', async ({ page }) => {
      await setBrowserTextSize(page, px);
      await openHome(page);
      const cuts: Record<string, Cut[]> = {};

      // An address of the length people have, which a large text cannot fit on a line.
      const email = `text-size-${px}-${process.pid}-${Date.now()}@novareel.test`;
      await shown(page, 'nr-top-bar-account').first().click();
      await page.getByRole('button', { name: 'Create an account' }).click();
      await page.getByTestId('nr-register-email').fill(email);
      await page.getByTestId('nr-register-password').fill('Secret-42');
      await page.getByTestId('nr-register-confirm').fill('Secret-42');
      await page.getByRole('button', { name: 'Register' }).click();
      await expect(shown(page, 'nr-account-email')).toHaveText(email);
      cuts.account = await look(page, px, 'account');
      await shown(page, 'nr-account-watch-list').click();
      await expect(page.getByText('Your watch list is empty.', { exact: true })).toBeVisible();
      cuts['watch list'] = await look(page, px, 'watch-list');
      await page.goBack();
      await shown(page, 'nr-account-logout').click();
      await expect(page.getByTestId('nr-logout-sheet')).toBeVisible();
      cuts['logout sheet'] = await look(page, px, 'logout-sheet');

      for (const [screen, found] of Object.entries(cuts)) {
        expect.soft(found, `texts that do not fit on ${screen}`).toEqual([]);
      }
    });

    test('a movie offline, with its Offline mark', async ({ page, context, demo }) => {
      await setBrowserTextSize(page, px);
      await openHome(page);
      const cuts: Record<string, Cut[]> = {};
      const movie = demoCases.ampersandMovie;
      await openDetailBySearch(page, movie);
      await expect(page.getByTestId('nr-cast-card-0')).toBeVisible({ timeout: 20_000 });
      await page.getByTestId('nr-top-bar-back').filter({ visible: true }).click();
      // Offline once the start-up loads are over (failing, they would report an error).
      await waitForPrefetchStored(page, demo);
      await context.setOffline(true);
      await page.getByRole('button', { name: `${movie.title} (${movie.year})` }).click();
      await expect(page.getByTestId('nr-detail-offline-mark')).toBeVisible();
      cuts['movie offline'] = await look(page, px, 'movie-offline');
      await context.setOffline(false);

      for (const [screen, found] of Object.entries(cuts)) {
        expect.soft(found, `texts that do not fit on ${screen}`).toEqual([]);
      }
    });

    test('downloads, link results, sign-in and register', async ({ page }) => {
      await setBrowserTextSize(page, px);
      await openHome(page);
      const cuts: Record<string, Cut[]> = {};

      await openDetailBySearch(page, demoCases.ampersandMovie);
      await page.getByText('Download ', { exact: true }).click();
      await expect(page.getByTestId('NRMovieResults')).toBeVisible({ timeout: 20_000 });
      cuts['link results'] = await look(page, px, 'link-results');
      await backToHome(page);

      await page.getByTestId('tab-downloads').click();
      await expect(page.getByText('No Videos Downloaded', { exact: true })).toBeVisible();
      cuts['downloads: empty'] = await look(page, px, 'downloads-empty');
      await page.getByTestId('tab-home').click();

      await shown(page, 'nr-top-bar-account').first().click();
      await expect(page.getByTestId('nr-login-page')).toBeVisible();
      cuts['sign-in'] = await look(page, px, 'sign-in');
      await page.getByRole('button', { name: 'Create an account' }).click();
      await expect(page.getByTestId('nr-register-page')).toBeVisible();
      cuts.register = await look(page, px, 'register');

      for (const [screen, found] of Object.entries(cuts)) {
        expect.soft(found, `texts that do not fit on ${screen}`).toEqual([]);
      }
    });

    test('a downloaded tile', async ({ page }) => {
      test.setTimeout(90_000);
      await setBrowserTextSize(page, px);
      await openHome(page);
      const cuts: Record<string, Cut[]> = {};

      await openDetailBySearch(page, demoCases.ampersandMovie);
      await page.getByText('Download ', { exact: true }).click();
      await expect(page.getByTestId('NRMovieResults')).toBeVisible({ timeout: 20_000 });
      await saveToDeviceThenDownloads(page);
      await expect(page.getByTestId('download-tile-status')).toHaveText('Downloaded', {
        timeout: 60_000,
      });
      cuts['downloads: a tile'] = await look(page, px, 'downloads-tile');

      for (const [screen, found] of Object.entries(cuts)) {
        expect.soft(found, `texts that do not fit on ${screen}`).toEqual([]);
      }
    });
  });
}
