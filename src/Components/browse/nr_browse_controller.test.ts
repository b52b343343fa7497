import { captureLogs } from '../../Commons/nr_log';
import { settings } from '../../Commons/nr_settings';
import { NRBrowserComponentState, type BrowsePages } from './nr_browse_controller';

/** Pages that answer when the test says, and a log of every call and rebuild in order. */
function fakeBrowse({ mounted = true } = {}) {
  const log: string[] = [];
  const pending = new Map<string, (html: string) => void>();
  let clearFails = false;
  const pages: BrowsePages = {
    fetch: (url) => {
      const path = url.slice(settings().catalogueBaseUrl.length);
      log.push(`fetch ${path}`);
      return new Promise((resolve) => pending.set(path, resolve));
    },
    clear: async () => {
      log.push('clear');
      if (clearFails) throw new Error('no database');
    },
    store: async (html) => {
      log.push(`store ${html}`);
    },
  };
  const errors = { count: 0, setError: async () => void errors.count++ };
  const state = new NRBrowserComponentState(errors, () => log.push('rebuild'), pages);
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
      await jest.advanceTimersByTimeAsync(0);
    },
  };
}

/** Lets an action run up to its fetch: the row cleared, the change made, the 500 ms passed. */
const upToFetch = () => jest.advanceTimersByTimeAsync(500);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('NRBrowserComponentState', () => {
  type Case = [
    string,
    (s: NRBrowserComponentState) => void,
    (s: NRBrowserComponentState) => Promise<void>,
    string,
    boolean,
    { page: number; isMovie: boolean; genreName: string },
  ];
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
      const done = act(browse.state);
      await upToFetch();
      expect(browse.state).toMatchObject(after);
      await browse.answer(path);
      await done;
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
    await jest.advanceTimersByTimeAsync(100);
    browse.state.setMounted(false);
    await next;
    expect(jest.getTimerCount()).toBe(0);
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
      await browse.state.onPressedNextButton();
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
