/*
 * Checks the browse screen's controller without a screen, a network or a database. A fake set of
 * pages, an error counter and a rebuild callback write into one log, so a test can compare the
 * exact order of clearing, rebuilding, fetching and storing. Under a fake clock a test starts an
 * action, moves time past its 500 ms pause, answers the fetch by its path and then awaits the
 * action. The later tests cover refresh, which follows another order, and the slot through which a
 * surrounding list reaches it.
 */
import { listingPage, numbered } from '../../../test/fixtures/listing';
import { captureLogs } from '../../Commons/nr_log';
import { settings } from '../../Commons/nr_settings';
import {
  BrowseRefreshSlot,
  NRBrowserComponentState,
  type BrowsePages,
} from './nr_browse_controller';

/** Pages that answer when the test says, and a log of every call and rebuild in order. */
function fakeBrowse({ mounted = true } = {}) {
  // The pages and the rebuild callback share this one array, which is what makes their order
  // comparable.
  const log: string[] = [];
  // Holds the resolver of each fetch by path. Asking for the same path again replaces the earlier
  // resolver, so an answer goes to the newest fetch of that path.
  const pending = new Map<string, (html: string) => void>();
  let clearFails = false;
  const pages: BrowsePages = {
    fetch: (url) => {
      // Cuts the base address off, leaving for example "/watch-movies-genre-Action?p=2", the form
      // that the tests write and answer.
      const path = url.slice(settings().catalogueBaseUrl.length);
      log.push(`fetch ${path}`);
      return new Promise((resolve) => pending.set(path, resolve));
    },
    // Logged before it can fail, so an attempt that throws still shows in the log. The flag is
    // read at each call, so failClear works on a controller that already exists.
    clear: async () => {
      log.push('clear');
      if (clearFails) throw new Error('no database');
    },
    store: async (html) => {
      log.push(`store ${html}`);
    },
  };
  // Takes the provider's place and counts the errors that would have reached the user.
  const errors = { count: 0, setError: async () => void errors.count++ };
  const state = new NRBrowserComponentState(errors, () => log.push('rebuild'), pages);
  // Set before any action, as the component does in its effect; an unmounted controller does not
  // report errors.
  state.setMounted(mounted);
  return {
    state,
    log,
    errors,
    failClear: () => (clearFails = true),
    /** Answers the fetch of `path` (site path and query), by default with a page naming it. */
    answer: async (path: string, html = `page ${path}`) => {
      const resolve = pending.get(path);
      if (!resolve) throw new Error(`no fetch of ${path} under way; log: ${log.join(' | ')}`);
      resolve(html);
      // Moving the clock by 0 ms fires no later timer but lets promise callbacks run, so the
      // action goes on past its fetch before the test continues.
      await jest.advanceTimersByTimeAsync(0);
    },
  };
}

/** Lets an action run up to its fetch: the row cleared, the change made, the 500 ms passed. */
const upToFetch = () => jest.advanceTimersByTimeAsync(500);

// The pauses pass only when a test moves the clock, which lets it stop an action in the middle of
// one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('NRBrowserComponentState', () => {
  // In order: the name, a change to the state beforehand, the action, the path it must fetch,
  // whether it changes the selection or page and so rebuilds once more, and the state afterwards.
  type Case = [
    string,
    (s: NRBrowserComponentState) => void,
    (s: NRBrowserComponentState) => Promise<void>,
    string,
    boolean,
    { page: number; isMovie: boolean; genreName: string },
  ];
  // The value naming no genre still clears and fetches, but keeps page 3 and Action, so it asks
  // for "?p=3" and lacks the extra rebuild. A known genre on page 3 goes back to page 1.
  it.each<Case>([
    [
      'init',
      () => {},
      (s) => s.init(),
      '/watch-movies-genre-Action',
      false,
      { page: 1, isMovie: true, genreName: 'Action' },
    ],
    [
      'Series',
      (s) => (s.page = 4),
      (s) => s.updateBaseUrl('Series'),
      '/watch-series-genre-Action?p=1',
      true,
      { page: 1, isMovie: false, genreName: 'Action' },
    ],
    [
      'Movies after Series',
      (s) => (s.isMovie = false),
      (s) => s.updateBaseUrl('Movies'),
      '/watch-movies-genre-Action?p=1',
      true,
      { page: 1, isMovie: true, genreName: 'Action' },
    ],
    [
      'a genre on page 3',
      (s) => (s.page = 3),
      (s) => s.updateGenere('Comedy'),
      '/watch-movies-genre-Comedy?p=1',
      true,
      { page: 1, isMovie: true, genreName: 'Comedy' },
    ],
    [
      'a value naming no genre',
      (s) => (s.page = 3),
      (s) => s.updateGenere('-genre-Action'),
      '/watch-movies-genre-Action?p=3',
      false,
      { page: 3, isMovie: true, genreName: 'Action' },
    ],
    [
      'Next',
      () => {},
      (s) => s.onPressedNextButton(),
      '/watch-movies-genre-Action?p=2',
      true,
      { page: 2, isMovie: true, genreName: 'Action' },
    ],
    [
      'Prev on page 2',
      (s) => (s.page = 2),
      (s) => s.onPressedPrevButton(),
      '/watch-movies-genre-Action?p=1',
      true,
      { page: 1, isMovie: true, genreName: 'Action' },
    ],
  ])(
    '%s: clears row 53, changes, fetches, stores',
    async (_, before, act, path, changed, after) => {
      const browse = fakeBrowse();
      before(browse.state);
      // Not awaited yet: an action may wait for its page, and that comes only with the answer
      // below.
      const done = act(browse.state);
      await upToFetch();
      // Checked before the answer, since the new page number and selection must be in place while
      // the page is still on its way.
      expect(browse.state).toMatchObject(after);
      await browse.answer(path);
      await done;
      // The row is cleared first, so the rebuilds before the store find no old page and the screen
      // shows its indicator. The store comes before the last rebuild, which reads the new page.
      // Next logs seven entries, init six.
      expect(browse.log).toEqual([
        'clear',
        ...(changed ? ['rebuild'] : []),
        'rebuild',
        `fetch ${path}`,
        'rebuild',
        `store page ${path}`,
        'rebuild',
      ]);
    },
  );

  it('the latest action wins: an earlier fetch that ends later stores nothing', async () => {
    const browse = fakeBrowse();
    const next = browse.state.onPressedNextButton();
    await upToFetch();
    const genre = browse.state.updateGenere('Drama');
    await upToFetch();
    // The answers come in the opposite order to the requests: Drama, asked for last, is answered
    // and stored before Action's page 2 arrives.
    await browse.answer('/watch-movies-genre-Drama?p=1');
    await genre;
    await browse.answer('/watch-movies-genre-Action?p=2');
    await next;
    expect(browse.log.filter((l) => l.startsWith('store'))).toEqual([
      'store page /watch-movies-genre-Drama?p=1',
    ]);
  });

  it('a screen that goes ends its pause at once and fetches nothing', async () => {
    const browse = fakeBrowse();
    const next = browse.state.onPressedNextButton();
    // 100 of the 500 ms have passed, so the action is inside its pause.
    await jest.advanceTimersByTimeAsync(100);
    browse.state.setMounted(false);
    // The clock does not move any more, so this returns only if the screen's going ended the pause
    // itself.
    await next;
    expect(jest.getTimerCount()).toBe(0);
    // The second rebuild belongs to the time after the pause, so its absence shows that the action
    // stopped there.
    expect(browse.log).toEqual(['clear', 'rebuild']);
  });

  it.each([
    ['a page', 'page'],
    ['a failed fetch', ''],
  ])('a screen that goes during its fetch does nothing more with %s', async (_, html) => {
    const browse = fakeBrowse();
    const next = browse.state.onPressedNextButton();
    await upToFetch();
    browse.state.setMounted(false);
    await browse.answer('/watch-movies-genre-Action?p=2', html);
    await next;
    // On a mounted screen an empty answer starts a one second wait before the error is set. No
    // timer left means that this wait never began.
    expect(jest.getTimerCount()).toBe(0);
    expect(browse.log).toEqual([
      'clear',
      'rebuild',
      'rebuild',
      'fetch /watch-movies-genre-Action?p=2',
    ]);
    expect(browse.errors.count).toBe(0);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'a row 53 that cannot be cleared fetches nothing; on screen %s, it sets the error %i time(s)',
    async (mounted, reports) => {
      const browse = fakeBrowse({ mounted });
      browse.failClear();
      const logs = captureLogs();
      // Awaited without moving the clock: the failed clear ends the action before its pause.
      await browse.state.onPressedNextButton();
      // Long enough for a pause, a fetch or a delayed error report to show up if one were still
      // pending.
      await jest.advanceTimersByTimeAsync(2000);
      logs.stop();
      expect(browse.log).toEqual(['clear']);
      expect(logs.lines).toEqual(
        expect.arrayContaining([expect.stringMatching(/^browse could not use the local cache/)]),
      );
      expect(browse.errors.count).toBe(reports);
    },
  );
});

describe('NRBrowserComponentState.refresh', () => {
  // The first load's address has no query, and refresh has to repeat it in that form.
  const first = '/watch-movies-genre-Action';
  // The two pages differ in the names of their entries, so the log tells which one was stored.
  const oldPage = listingPage(numbered(2), numbered(40, 'Old'));
  const newPage = listingPage(numbered(2), numbered(40, 'New'));

  /** A screen that shows its first page; the log starts after it. */
  async function shown() {
    const browse = fakeBrowse();
    // init resolves without waiting for its page, so it can be awaited before the clock moves.
    await browse.state.init();
    await upToFetch();
    await browse.answer(first, oldPage);
    // Emptied in place, because the fakes keep writing to this same array; a new array would never
    // receive their entries.
    browse.log.length = 0;
    return browse;
  }

  it('fetches the page on show again, with the address it was first asked with, and replaces it', async () => {
    const browse = await shown();
    const done = browse.state.refresh();
    await jest.advanceTimersByTimeAsync(0);
    // No pause and no emptied row: the grid stays drawn while the page comes.
    expect(browse.log).toEqual([`fetch ${first}`]);
    await browse.answer(first, newPage);
    expect(await done).toBe('refreshed');
    // Unlike the other actions, refresh clears the row only once the new page is in hand. There is
    // a single rebuild, after the store, so the grid goes straight from the old page to the new
    // one.
    expect(browse.log).toEqual([`fetch ${first}`, 'clear', `store ${newPage}`, 'rebuild']);
  });

  it.each([
    ['nothing (a failed fetch)', ''],
    ['a page of another kind', '<html><body>Sign in</body></html>'],
    ['a listing page without entries', listingPage(numbered(2), [])],
  ])('keeps row 53 and the grid when the site answers %s, and sets no error', async (_, html) => {
    const logs = captureLogs();
    const browse = await shown();
    const done = browse.state.refresh();
    await jest.advanceTimersByTimeAsync(0);
    await browse.answer(first, html);
    expect(await done).toBe('failed');
    // Goes past the one second after which a failed user action would set the error; a failed
    // refresh tells only its caller.
    await jest.advanceTimersByTimeAsync(2000);
    logs.stop();
    expect(browse.log).toEqual([`fetch ${first}`]);
    expect(browse.errors.count).toBe(0);
  });

  it('reads the page on show of a later page', async () => {
    const browse = await shown();
    const next = browse.state.onPressedNextButton();
    await upToFetch();
    // Page 2 is now on show, so refresh must ask for "?p=2" again and not for the first address.
    await browse.answer(`${first}?p=2`, oldPage);
    await next;
    browse.log.length = 0;
    const done = browse.state.refresh();
    await jest.advanceTimersByTimeAsync(0);
    await browse.answer(`${first}?p=2`, newPage);
    expect(await done).toBe('refreshed');
    expect(browse.log).toContain(`store ${newPage}`);
  });

  it('has nothing to do while a page is on its way', async () => {
    const browse = await shown();
    const next = browse.state.onPressedNextButton();
    await upToFetch();
    // It returns at once, without a fetch of its own and without disturbing the one under way,
    // whose page is stored below.
    expect(await browse.state.refresh()).toBe('refreshed');
    expect(browse.log.filter((l) => l.startsWith('fetch'))).toEqual([`fetch ${first}?p=2`]);
    await browse.answer(`${first}?p=2`, oldPage);
    await next;
    expect(browse.log).toContain(`store ${oldPage}`);
  });

  // Both rows make the refresh out of date while its fetch is open, one through a newer action and
  // one through the screen's end.
  it.each<[string, (s: NRBrowserComponentState) => void]>([
    ['a user action', (s) => void s.updateGenere('Drama')],
    ['the screen going', (s) => s.setMounted(false)],
  ])('gives way to %s taken while it runs: its page is not stored', async (_, meanwhile) => {
    const browse = await shown();
    const done = browse.state.refresh();
    await jest.advanceTimersByTimeAsync(0);
    meanwhile(browse.state);
    await jest.advanceTimersByTimeAsync(0);
    await browse.answer(first, newPage);
    // Giving way does not count as a failure, so the caller still hears "refreshed" although the
    // page was dropped.
    expect(await done).toBe('refreshed');
    expect(browse.log).not.toContain(`store ${newPage}`);
  });

  it('the list reaches the screen through its slot, and nothing once it has gone', async () => {
    const browse = await shown();
    const slot = new BrowseRefreshSlot();
    slot.attach(browse.state);
    const done = slot.refresh(() => true);
    await jest.advanceTimersByTimeAsync(0);
    await browse.answer(first, newPage);
    expect(await done).toBe('refreshed');
    slot.detach(browse.state);
    browse.log.length = 0;
    // With no screen attached there is nothing to fetch, and the slot reports "refreshed" instead
    // of a failure.
    expect(await slot.refresh(() => true)).toBe('refreshed');
    expect(browse.log).toEqual([]);
  });
});
