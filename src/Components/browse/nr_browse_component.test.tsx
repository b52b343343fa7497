/*
 * Runs the browse screen against the demo catalogue and the movie database, from reading the links
 * of a listing page up to whole screens mounted in a navigation stack. The screen tests mount it,
 * wait for its "Page n" text, drive it through the dropdowns and the Prev and Next buttons, and
 * compare the cards on show with titles computed from the catalogue's own data. The catalogue's
 * request log shows which addresses were asked for and in what order. Tests about late answers
 * hold a listing path, move the screen on, let the answer go and then check the grid or the
 * provider's error.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { genreIndexByName, genreItems, pageCountOf, pageOf } from '../../../demo/catalogue_data';
import { withDemoServices } from '../../../test/demo';
import { renderInStack } from '../../../test/render';
import { fetchData } from '../../Commons/nr_functions/enrichment';
import { captureLogs } from '../../Commons/nr_log';
import { NRMovieDatabase } from '../../Database/nr_movie_database';
import { NRProvider } from '../../Provider/nr_provider';
import { hasNextPage, NRBrowserComponent, NRPaginationComponent } from './nr_browse_component';
import { browsePages } from './nr_browse_controller';

const demo = withDemoServices();
/**
 * In milliseconds. An action pauses 500 ms before it fetches, which would leave little of the
 * testing library's default one second for the fetch, the store and the redraw.
 */
const slow = { timeout: 8000 };

// Answers a test holds back, let go after it whatever happened.
let held: (() => void)[] = [];
// A test that fails before its own release would otherwise leave the catalogue holding answers.
// Tests that did let go have their release called a second time here, so a release has to bear
// being called twice.
afterEach(() => {
  for (const release of held) release();
  held = [];
});

/** Holds the catalogue's answers on `path` until the returned release. */
function holdListing(path: string): () => void {
  const release = demo.catalogue.hold(path);
  held.push(release);
  return release;
}

/**
 * Follows the pages the screens fetch and store, so a test can wait for what
 * a screen does with an answer it let go instead of for a while.
 */
function followPages() {
  // The spies only record: the real fetch and store still run, so the screen gets its pages and
  // row 53 is written while a test follows them.
  const fetches = jest.spyOn(browsePages, 'fetch');
  const stores = jest.spyOn(browsePages, 'store');
  return {
    /** Waits for the fetch of `url` to end and for every store begun with it. */
    async handled(url: string): Promise<void> {
      // Takes the first fetch of exactly this address, query included. The check below turns a
      // fetch that never happened into a plain failure instead of a read of an undefined result.
      const i = fetches.mock.calls.findIndex(([u]) => u === url);
      expect(i).toBeGreaterThanOrEqual(0);
      // The recorded result is the promise the screen itself got, so this waits for the same
      // answer.
      await fetches.mock.results[i].value;
      // The screen goes on in promise callbacks once the fetch has ended. One turn of the event
      // loop lets them run, so that a store they begin is already recorded when the next line
      // gathers the stores.
      await new Promise((resolve) => setImmediate(resolve));
      await Promise.all(stores.mock.results.map((r) => r.value));
    },
    stored: () => stores.mock.calls.map(([html]) => html),
    restore() {
      fetches.mockRestore();
      stores.mockRestore();
    },
  };
}

/** Listing requests the catalogue received, as path and query. */
function listingRequests(): string[] {
  // Keeps the order of arrival, so the last element is the newest listing request. Requests that
  // do not start with "/watch-", such as those for other resources, are left out.
  return demo.catalogue
    .requests()
    .map((r) => r.url)
    .filter((u) => u.startsWith('/watch-'));
}

/**
 * The expected titles come from the catalogue's own data, so the tests hold when its entries
 * change. Pages count from 1.
 */
function titlesOn(kind: 'movie' | 'tv', genre: string, page: number): string[] {
  return pageOf(genreItems(kind, genreIndexByName(genre)), page).map((e) => e.title);
}

/**
 * Throws while no card is drawn, for instance while the loading indicator shows; inside waitFor
 * that simply means another try.
 */
function shownTitles(): string[] {
  return screen.getAllByTestId('nr-poster-card').map((c) => c.props.accessibilityLabel as string);
}

/**
 * An element may carry its disabled state in either of these props, so one of them being true is
 * enough.
 */
function isDisabled(testID: string): boolean {
  const el = screen.getByTestId(testID);
  return el.props['aria-disabled'] === true || el.props.accessibilityState?.disabled === true;
}

/**
 * This text is drawn only together with a grid, so finding it means that a page was stored in row
 * 53 and read back. If page n is already on show it returns at once, so a change that stays on the
 * same page number has to be awaited by its titles.
 */
async function showsPage(n: number) {
  await screen.findByText(`Page ${n}`, {}, slow);
}

/**
 * Each mount gets a provider of its own unless the test needs to read one or to keep it over two
 * mounts.
 */
function mountBrowse(provider = new NRProvider()) {
  return renderInStack(<NRBrowserComponent />, { provider });
}

/**
 * The items can be found only once the dropdown is open, hence the wait after the first press. It
 * returns when the item is pressed, not when the new page has come.
 */
async function choose(dropdown: 'browse-category' | 'browse-genre', item: string) {
  fireEvent.press(screen.getByTestId(dropdown));
  fireEvent.press(await screen.findByTestId(`${dropdown}-item-${item}`));
}

describe('hasNextPage', () => {
  const withPgs = (links: string) =>
    `<html><body><div class="dflex"></div><div id="pgs">${links}</div></body></html>`;
  // Only the last link counts. With "Prev" and "2" the last link's first child reads "2", so the
  // answer is false even though there are links. In the nested case the first child is the b
  // element, whose text is still "Next".
  it.each([
    [
      'a last link reading Next',
      withPgs('<a href="?p=1">1</a><a href="?p=2">Next &raquo;</a>'),
      true,
    ],
    [
      'a last link that is a number',
      withPgs('<a href="?p=1">&laquo; Prev</a><a href="?p=2">2</a>'),
      false,
    ],
    ['no links at all', withPgs('<span class="cur">1</span>'), false],
    ['no pgs area', '<html><body><div id="other"><a>Next</a></div></body></html>', false],
    ['Next inside a nested tag', withPgs('<a href="?p=2"><b>Next</b></a>'), true],
  ])('%s', (_, html, expected) => {
    expect(hasNextPage(html)).toBe(expected);
  });
});

describe('NRPaginationComponent', () => {
  // A missing handler is what disables a button, so each row decides which handlers are passed.
  it.each([
    [true, true],
    [false, true],
    [true, false],
  ])('prev enabled %s, next enabled %s', (prev, next) => {
    const onPrev = jest.fn();
    const onNext = jest.fn();
    renderInStack(
      <NRPaginationComponent
        page={4}
        onPrev={prev ? onPrev : undefined}
        onNext={next ? onNext : undefined}
      />,
    );
    // The press lands on the label and travels up to the button around it, which ignores it when
    // disabled.
    fireEvent.press(screen.getByText('Prev'));
    fireEvent.press(screen.getByText('Next'));
    expect(onPrev).toHaveBeenCalledTimes(prev ? 1 : 0);
    expect(onNext).toHaveBeenCalledTimes(next ? 1 : 0);
    // The label colour depends on the disabled state alone: black on an enabled button, white on a
    // disabled one.
    expect(screen.getByText('Prev')).toHaveStyle({ color: prev ? '#000000' : '#FFFFFF' });
    expect(screen.getByText('Next')).toHaveStyle({ color: next ? '#000000' : '#FFFFFF' });
    expect(screen.getByText('Page 4')).toHaveStyle({ fontWeight: 'bold', color: '#FFFFFF' });
  });
});

describe('NRBrowserComponent against the demo catalogue', () => {
  it('first loads Movies, Action without a page part; Prev is disabled on page 1', async () => {
    // Capturing starts before the mount because the screen logs from an effect as soon as its
    // first page is read.
    const logs = captureLogs();
    mountBrowse();
    expect(screen.getByTestId('browse-loading')).toBeTruthy();
    await showsPage(1);
    logs.stop();
    expect(listingRequests()).toEqual(['/watch-movies-genre-Action']);
    expect(shownTitles()).toEqual(titlesOn('movie', 'Action', 1));
    expect(isDisabled('pagination-prev')).toBe(true);
    expect(isDisabled('pagination-next')).toBe(false);
    expect(screen.getByTestId('browse-category-value')).toHaveTextContent('Movies');
    expect(screen.getByTestId('browse-genre-value')).toHaveTextContent('Action');
    // "LAST PAGE" logs whether the page has a Next link, so true here means that another page
    // follows, in line with the enabled Next button above.
    expect(logs.lines).toEqual(expect.arrayContaining(['LAST PAGE: true', 'CURRENT PAGE: 1']));
    // The listing is kept in an ordinary movie row. Only the page column carries anything; the id
    // is 0 and the title is the four-letter text "null", not a null value.
    const stored = await NRMovieDatabase.instance.readMovie(53);
    expect(stored?.genreGeneratedMovieData).toContain('id="pgs"');
    expect(stored?.tmdbID).toBe(0);
    expect(stored?.title).toBe('null');
  });

  it('Next goes to page 2 and Prev back to page 1 with "?p=1"', async () => {
    mountBrowse();
    await showsPage(1);
    // The indicator shows until page 2 has come, which waits for the test.
    const release = holdListing('/watch-movies-genre-Action');
    // The hold names the path without a query, and it covers the request for "?p=2" as well. It is
    // placed only after page 1 has been shown, so the first load is not caught by it.
    fireEvent.press(screen.getByText('Next'));
    expect(await screen.findByTestId('browse-loading')).toBeTruthy();
    release();
    await showsPage(2);
    expect(shownTitles()).toEqual(titlesOn('movie', 'Action', 2));
    expect(isDisabled('pagination-prev')).toBe(false);
    fireEvent.press(screen.getByText('Prev'));
    await showsPage(1);
    // Page 1 has two addresses: the first load asks without a query, while going back to it asks
    // with "?p=1". Both give the same titles.
    expect(listingRequests()).toEqual([
      '/watch-movies-genre-Action',
      '/watch-movies-genre-Action?p=2',
      '/watch-movies-genre-Action?p=1',
    ]);
    expect(shownTitles()).toEqual(titlesOn('movie', 'Action', 1));
  });

  it('Series gives "tv" cards from /watch-series, Movies again gives "movie"', async () => {
    const logs = captureLogs();
    mountBrowse();
    await showsPage(1);
    await choose('browse-category', 'Series');
    // The screen is on page 1 before and after the change, so "Page 1" would prove nothing; the
    // titles show that the new listing has come.
    await waitFor(() => expect(shownTitles()).toEqual(titlesOn('tv', 'Action', 1)), slow);
    expect(listingRequests().at(-1)).toBe('/watch-series-genre-Action?p=1');
    expect(screen.getByTestId('browse-category-value')).toHaveTextContent('Series');
    fireEvent.press(screen.getAllByTestId('nr-poster-card')[0]);
    // The detail route is a probe whose text is JSON, so the type that the pressed card handed on
    // can be read from it.
    const probe = await screen.findByTestId('probe-MovieDetail');
    expect(JSON.parse(probe.props.children).type).toBe('tv');
    logs.stop();
    expect(logs.lines).toContain('IS MOVIE: false');
  });

  it('Movies after Series gives "movie" cards again', async () => {
    mountBrowse();
    await showsPage(1);
    await choose('browse-category', 'Series');
    await waitFor(() => expect(shownTitles()).toEqual(titlesOn('tv', 'Action', 1)), slow);
    await choose('browse-category', 'Movies');
    await waitFor(() => expect(shownTitles()).toEqual(titlesOn('movie', 'Action', 1)), slow);
    // The query stays even though this is the listing the screen started with: only the first load
    // goes without it.
    expect(listingRequests().at(-1)).toBe('/watch-movies-genre-Action?p=1');
    fireEvent.press(screen.getAllByTestId('nr-poster-card')[0]);
    const probe = await screen.findByTestId('probe-MovieDetail');
    expect(JSON.parse(probe.props.children).type).toBe('movie');
  });

  it('Next is disabled on the last page, and a genre change there loads page 1', async () => {
    const last = pageCountOf(genreItems('movie', genreIndexByName('Action')));
    // With at least three pages the loop below also passes a page in the middle, one that has both
    // a previous and a next page.
    expect(last).toBeGreaterThanOrEqual(3);
    mountBrowse();
    await showsPage(1);
    for (let n = 2; n <= last; n++) {
      fireEvent.press(screen.getByText('Next'));
      await showsPage(n);
    }
    expect(isDisabled('pagination-next')).toBe(true);
    // The disabled button ignores this press, so the genre change starts from the last page. Its
    // request must then say "?p=1" and not carry the old page number over.
    fireEvent.press(screen.getByText('Next'));
    await choose('browse-genre', 'Comedy');
    await showsPage(1);
    expect(listingRequests().at(-1)).toBe('/watch-movies-genre-Comedy?p=1');
    expect(shownTitles()).toEqual(titlesOn('movie', 'Comedy', 1));
    expect(screen.getByTestId('browse-genre-value')).toHaveTextContent('Comedy');
  });

  it('the genre list can be searched', async () => {
    mountBrowse();
    await showsPage(1);
    fireEvent.press(screen.getByTestId('browse-genre'));
    // The search text is lower case and still finds "Sci-Fi", so the match ignores case; "Action"
    // does not contain it and leaves the list.
    fireEvent.changeText(await screen.findByTestId('browse-genre-search'), 'sci');
    expect(screen.getByTestId('browse-genre-item-Sci-Fi')).toBeTruthy();
    expect(screen.queryByTestId('browse-genre-item-Action')).toBeNull();
    fireEvent.press(screen.getByTestId('browse-genre-item-Sci-Fi'));
    await waitFor(() => expect(shownTitles()).toEqual(titlesOn('movie', 'Sci-Fi', 1)), slow);
  });

  it('the latest action wins over an older fetch that ends later', async () => {
    mountBrowse();
    await showsPage(1);
    const pages = followPages();
    // Page 2 of Action answers late; Comedy is asked for meanwhile.
    const release = holdListing('/watch-movies-genre-Action');
    fireEvent.press(screen.getByText('Next'));
    // Page 2 must really have been asked for before Comedy is chosen. Chosen during the 500 ms
    // pause, Comedy would end the older action before its fetch, and no late answer would exist to
    // be dropped.
    await waitFor(
      () => expect(listingRequests()).toContain('/watch-movies-genre-Action?p=2'),
      slow,
    );
    // The header stays usable while the grid waits.
    expect(screen.getByTestId('browse-loading')).toBeTruthy();
    await choose('browse-genre', 'Comedy');
    await waitFor(() => expect(shownTitles()).toEqual(titlesOn('movie', 'Comedy', 1)), slow);
    // The late answer arrives and is dropped.
    release();
    // The fetch is recorded with its full address, so the base address goes in front of the path.
    // act takes in whatever state changes the answer could still cause.
    await act(() =>
      pages.handled(`${demo.settings.catalogueBaseUrl}/watch-movies-genre-Action?p=2`),
    );
    pages.restore();
    expect(pages.stored().some((html) => html.includes('Watch Action Movies Online'))).toBe(false);
    expect(shownTitles()).toEqual(titlesOn('movie', 'Comedy', 1));
    expect(screen.getByText('Page 1')).toBeTruthy();
    const db = await NRMovieDatabase.instance.database;
    // Exactly one row with this id: pages replace each other in it and do not pile up.
    const rows = await db.select('SELECT genreGeneratedMovieData FROM movies WHERE _id = ?', [53]);
    expect(rows).toHaveLength(1);
    expect(await fetchData(53)).toContain('Watch Comedy Movies Online');
  });

  it("a browse screen shown anew is not overwritten by its predecessor's late fetch", async () => {
    const first = mountBrowse();
    await showsPage(1);
    const pages = followPages();
    const release = holdListing('/watch-movies-genre-Comedy');
    await choose('browse-genre', 'Comedy');
    // The first screen has to go while its fetch is under way, so the test waits until the request
    // has arrived.
    await waitFor(
      () => expect(listingRequests()).toContain('/watch-movies-genre-Comedy?p=1'),
      slow,
    );
    // Both screens use the same row 53. A store by the screen that is gone would therefore replace
    // the page that the new one shows.
    first.unmount();
    mountBrowse();
    await showsPage(1);
    expect(shownTitles()).toEqual(titlesOn('movie', 'Action', 1));
    release();
    await act(() =>
      pages.handled(`${demo.settings.catalogueBaseUrl}/watch-movies-genre-Comedy?p=1`),
    );
    pages.restore();
    expect(pages.stored().some((html) => html.includes('Watch Comedy Movies Online'))).toBe(false);
    expect(shownTitles()).toEqual(titlesOn('movie', 'Action', 1));
    const db = await NRMovieDatabase.instance.database;
    const rows = await db.select('SELECT genreGeneratedMovieData FROM movies WHERE _id = ?', [53]);
    expect(rows).toHaveLength(1);
    expect(String(rows[0].genreGeneratedMovieData)).not.toContain('Watch Comedy Movies Online');
  });

  it('a failed fetch sets the error one second later and logs the address', async () => {
    // Set before the mount, because the screen begins its first load as it mounts.
    demo.catalogue.setFault('error');
    const provider = new NRProvider();
    const logs = captureLogs();
    mountBrowse(provider);
    const url = `${demo.settings.catalogueBaseUrl}/watch-movies-genre-Action`;
    // The 500 ms pause and the one second before reporting add up to at least 1.5 s, more than the
    // default wait allows.
    await waitFor(() => expect(provider.hasError).toBe(true), slow);
    logs.stop();
    expect(logs.lines).toContain(`setting error because failed to load ${url}`);
    // The empty page is stored; the grid keeps its indicator.
    expect(await NRMovieDatabase.instance.readMovie(53)).toMatchObject({
      genreGeneratedMovieData: '',
    });
    expect(screen.getByTestId('browse-loading')).toBeTruthy();
  });

  // The failed answer comes after the screen went, or before it, while the
  // screen waits its second before reporting. The clock is faked from the
  // answer on, and run past that second, so a wait the screen's going did
  // not end would still report here.
  it.each([
    ['after the screen has gone', true],
    ['while the screen waits to report it', false],
  ])('a failure answered %s sets no error', async (_name, goneFirst) => {
    demo.catalogue.setFault('error');
    const pages = followPages();
    const release = holdListing('/watch-movies-genre-Action');
    const provider = new NRProvider();
    const logs = captureLogs();
    const app = mountBrowse(provider);
    // The real clock carries the screen through its pause; it may be faked only once the request
    // has arrived.
    await waitFor(() => expect(listingRequests()).toHaveLength(1), slow);
    // setImmediate stays real because both the wait for the handled page and the step below rely
    // on it. The other two keep promise callbacks running while timers stand still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const url = `${demo.settings.catalogueBaseUrl}/watch-movies-genre-Action`;
      if (goneFirst) app.unmount();
      release();
      await act(() => pages.handled(url));
      if (!goneFirst) app.unmount();
      // 1500 ms goes past the one second wait, and the real setImmediate turn then lets callbacks
      // run that an expired timer has set off.
      await act(async () => {
        jest.advanceTimersByTime(1500);
        await new Promise((resolve) => setImmediate(resolve));
      });
    } finally {
      // In a finally block, so that a failing check does not leave the fake clock to the tests
      // that follow.
      jest.useRealTimers();
      pages.restore();
    }
    logs.stop();
    expect(provider.hasError).toBe(false);
    expect(logs.lines.filter((l) => l.startsWith('setting error'))).toEqual([]);
  });
});

describe('opened from a home row', () => {
  // The second row gives no genre, so the screen falls back to Action, its usual one.
  it.each([
    [
      'a genre row of the series side',
      { isMovie: false, genre: 'Mystery' },
      'Series',
      'Mystery',
      'tv',
    ],
    ['a trending row of the movie side', { isMovie: true }, 'Movies', 'Action', 'movie'],
  ] as const)(
    '%s: starts at its category and genre, once',
    async (_, start, category, genre, kind) => {
      const provider = new NRProvider();
      // Must come before the mount: the screen takes the start once, while it builds its state in
      // the first render. That is also why both dropdowns can be checked before any page has come.
      provider.openBrowseAt(start);
      expect(provider.selectedHomeCategory).toBe(2);
      const first = mountBrowse(provider);
      expect(screen.getByTestId('browse-category-value')).toHaveTextContent(category);
      expect(screen.getByTestId('browse-genre-value')).toHaveTextContent(genre);
      await showsPage(1);
      expect(shownTitles()).toEqual(titlesOn(kind, genre, 1));
      // The next mount builds a new state and asks the same provider for a start again.
      first.unmount();
      // The start was taken: Browse opened again starts where it always does.
      mountBrowse(provider);
      expect(screen.getByTestId('browse-category-value')).toHaveTextContent('Movies');
      expect(screen.getByTestId('browse-genre-value')).toHaveTextContent('Action');
    },
  );
});
