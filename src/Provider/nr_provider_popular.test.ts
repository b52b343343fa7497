/*
 * Runs the popular-list loading of NRProvider against a page server, which plays the catalogue
 * site, and a metadata server, which answers the TMDB lookups. Before each test the settings point
 * at both servers, the movies table is emptied and the log of metadata requests is cleared. A test
 * chooses the pages with setPopular, runs a load, a retry or a refresh, and then looks at the
 * stored rows, the logged lines, the requests made and the provider's own state. In the default
 * mode list positions become row ids, movies from 60 and series from 70; in trailer mode the
 * entries are appended to the provider's list instead.
 */
import { captureLogs } from '../Commons/nr_log';
import { overrideSettings, resetSettings } from '../Commons/nr_settings';
import { NRMovieDatabase } from '../Database/nr_movie_database';
import { NRMovieModel } from '../Models/nr_movie_model';
import { listingPage, nested, type FixtureEntry } from '../../test/fixtures/listing';
import {
  startMetadataServer,
  type FixtureTitle,
  type MetadataServer,
} from '../../test/fixtures/metadata_server';
import { startPageServer, type PageServer } from '../../test/fixtures/page_server';
import { NRProvider } from './nr_provider';

let tmdb: MetadataServer;
let site: PageServer;

/**
 * Twelve titles, two more than a load stores, so that the cut at ten shows. Without it Movie 10
 * would land on id 70, which belongs to Series 0, and Series 10 on id 80.
 */
const movieTitles = Array.from({ length: 12 }, (_, i) => `Movie ${i}`);
const seriesTitles = Array.from({ length: 12 }, (_, i) => `Series ${i}`);

function entries(titles: string[]): FixtureEntry[] {
  // Year and link follow from the position: index 3 gives 2013 and /p/3. Movies and series at the
  // same position therefore share both, and only the title tells them apart.
  return titles.map((title, i) => ({ title, year: String(2010 + i), href: `/p/${i}` }));
}

function setPopular(movies: FixtureEntry[] | null, series: FixtureEntry[] | null) {
  // Cleared first, so a side given as null has no page at all and its request fails, whatever was
  // served before.
  site.pages.clear();
  if (movies)
    site.pages.set('/watch-movies-popular', { status: 200, body: listingPage([], movies) });
  if (series)
    site.pages.set('/watch-series-popular', { status: 200, body: listingPage([], series) });
}

beforeAll(async () => {
  // The ids tell where a match came from: 100 + i for movies, 200 + i for series, from 300 for the
  // special cases. 'Unknown Picture' is absent here, so the tests can use it as a title whose
  // lookup finds nothing.
  const titles: FixtureTitle[] = [
    ...movieTitles.map((title, i) => ({ id: 100 + i, type: 'movie' as const, title })),
    ...seriesTitles.map((title, i) => ({ id: 200 + i, type: 'tv' as const, title })),
    { id: 300, type: 'movie', title: 'Tom & Jerry' },
    { id: 301, type: 'movie', title: 'Silent Reel', videos: [] },
    { id: 302, type: 'tv', title: 'Undated Saga', dated: false },
  ];
  tmdb = await startMetadataServer(titles);
  site = await startPageServer();
});

afterAll(async () => {
  await tmdb.close();
  await site.close();
});

beforeEach(async () => {
  // Applied anew for each test because resetSettings runs after each one. The addresses exist only
  // once beforeAll has started the servers.
  overrideSettings({
    tmdbApiBaseUrl: tmdb.tmdbBase,
    tmdbImageBaseUrl: tmdb.tmdbBase,
    omdbApiBaseUrl: tmdb.omdbBase,
    catalogueBaseUrl: site.base,
  });
  const db = await NRMovieDatabase.instance.database;
  // The database instance is shared by the tests. A row left behind would change the outcome of
  // the next test, since a failed lookup raises no error while its row exists.
  await db.execute('DELETE FROM movies');
  // Cut to zero length in place, so it stays the same array and the request counts below cover one
  // test only.
  tmdb.requests.length = 0;
});

afterEach(resetSettings);

// A flagged error shows half a second after the load. The flags raised are
// followed, so a test waits for exactly those instead of for a while.
let flags: jest.SpiedFunction<NRProvider['setError']>;
beforeEach(() => {
  // The spy calls through, so hasError really changes. It sits on the prototype to catch providers
  // a test creates later.
  flags = jest.spyOn(NRProvider.prototype, 'setError');
});
afterEach(() => flags.mockRestore());
/**
 * Collects what each setError call returned. When none was made the list is empty and this
 * resolves at once.
 */
const flagsRaised = () => Promise.all(flags.mock.results.map((r) => r.value));

const read = (id: number) => NRMovieDatabase.instance.readMovie(id);

describe('popular lists, default mode', () => {
  it('stores the first ten of each page under 60-69 and 70-79', async () => {
    setPopular(entries(movieTitles), entries(seriesTitles));
    await new NRProvider().stracturePopularMoviesAndSeriesData();
    const first = await read(60);
    // The year is the page's 2010, although the matched title was released in 2020: the row mixes
    // site fields (title, year, homeUrl) with those of the match.
    expect(first?.toJson()).toEqual({
      _id: 60,
      genreGeneratedMovieData: '',
      tmdbID: 100,
      year: '2010',
      backdropsPath: '/b100.jpg',
      posterPath: '/p100.jpg',
      releaseDate: '2020-01-01',
      overview: 'About Movie 0',
      title: 'Movie 0',
      homeUrl: '/p/0',
    });
    expect((await read(79))?.title).toBe('Series 9');
    expect((await read(79))?.releaseDate).toBe('2019-05-05');
    // Id 80 would be series index 10, which the page does list.
    expect(await read(80)).toBeUndefined();
  });

  it('searches TMDB with the decoded title and keeps the site title in the row', async () => {
    setPopular(entries(['Tom &amp; Jerry', ...movieTitles.slice(1)]), entries(seriesTitles));
    await new NRProvider().stracturePopularMoviesAndSeriesData();
    // The closing & makes the match end right after the title, so a longer query would not pass.
    expect(tmdb.requests).toContainEqual(expect.stringContaining('query=Tom & Jerry&'));
    expect((await read(60))?.tmdbID).toBe(300);
    expect((await read(60))?.title).toBe('Tom &amp; Jerry');
  });

  it('keeps an existing row when its lookup fails, and flags the error when there was none', async () => {
    const titles = [...movieTitles];
    titles[2] = 'Unknown Picture';
    setPopular(entries(titles), entries(seriesTitles));
    // Index 2 belongs to id 62, so this row is already there when the lookup of 'Unknown Picture'
    // fails.
    const old = NRMovieModel.fromJson({
      ...(await fullRow(62)),
      title: 'kept',
    });
    await NRMovieDatabase.instance.create(old);

    const kept = new NRProvider();
    const log1 = captureLogs();
    await kept.stracturePopularMoviesAndSeriesData();
    log1.stop();
    expect((await read(62))?.title).toBe('kept');
    await flagsRaised();
    expect(kept.hasError).toBe(false);
    expect(log1.lines.some((l) => l.startsWith('set error'))).toBe(false);

    // The same page again, now without the row to fall back on. A new provider is used so that
    // hasError starts unset.
    await NRMovieDatabase.instance.delete(62);
    const flagged = new NRProvider();
    const log2 = captureLogs();
    await flagged.stracturePopularMoviesAndSeriesData();
    log2.stop();
    expect(await read(62)).toBeUndefined();
    expect(log2.lines).toContainEqual(
      expect.stringMatching(
        /^set error because popular movie at index 2 failed to download ERROR /,
      ),
    );
    await flagsRaised();
    expect(flagged.hasError).toBe(true);
  });

  it('stores a match without any date with the empty text, and flags no error', async () => {
    const series = entries(seriesTitles);
    series[4] = { ...series[4], title: 'Undated Saga' };
    setPopular(entries(movieTitles), series);
    const provider = new NRProvider();
    await provider.stracturePopularMoviesAndSeriesData();
    // Series index 4 is stored under 70 + 4.
    const row = await read(74);
    expect(row?.tmdbID).toBe(302);
    expect(row?.releaseDate).toBe('');
    await flagsRaised();
    expect(provider.hasError).toBe(false);
  });

  it('stores the text "null" for an entry whose link has no address', async () => {
    const list = entries(movieTitles);
    list[0] = { ...list[0], href: null };
    setPopular(list, entries(seriesTitles));
    await new NRProvider().stracturePopularMoviesAndSeriesData();
    expect((await read(60))?.homeUrl).toBe('null');
  });

  it('still reads the series page when the movies page failed', async () => {
    setPopular(null, entries(seriesTitles));
    const p = new NRProvider();
    const log = captureLogs();
    await p.stracturePopularMoviesAndSeriesData();
    log.stop();
    expect(await read(60)).toBeUndefined();
    expect((await read(70))?.title).toBe('Series 0');
    expect(log.lines).toContainEqual(
      expect.stringMatching(/^failed to read the popular movie page ERROR/),
    );
    await flagsRaised();
    // A page that cannot be read is only logged; hasError is for single entries that failed.
    expect(p.hasError).toBe(false);
  });

  it('reads a page that ends in 20,000 nested elements', async () => {
    setPopular(entries(movieTitles), entries(seriesTitles));
    const page = site.pages.get('/watch-movies-popular')!;
    // The nesting goes behind the listing, so the entries stay as they were. Code that recursed
    // once per level could run out of stack on a tree this deep.
    page.body = page.body.replace('</body>', `${nested(20000)}</body>`);
    await new NRProvider().stracturePopularMoviesAndSeriesData();
    expect((await read(60))?.title).toBe('Movie 0');
    expect((await read(69))?.title).toBe('Movie 9');
  });

  it('flags every missing position of a short page', async () => {
    // Eight entries fill positions 0 to 7, which leaves 8 and 9 of the ten without one.
    setPopular(entries(movieTitles.slice(0, 8)), entries(seriesTitles));
    const log = captureLogs();
    await new NRProvider().stracturePopularMoviesAndSeriesData();
    log.stop();
    const failed = log.lines.filter((l) => l.startsWith('set error because popular movie'));
    expect(failed.map((l) => /index (\d+)/.exec(l)?.[1])).toEqual(['8', '9']);
  });
});

describe('popular lists, two starts at a time', () => {
  it('run once: a restart during the load joins it, and every id has one row', async () => {
    setPopular(entries(movieTitles), entries(seriesTitles));
    const first = new NRProvider().stracturePopularMoviesAndSeriesData();
    // Not awaited before, so the first load is still running. Both calls return the very same
    // promise although the providers differ: the running load is shared between instances, and the
    // method must hand that promise on unwrapped.
    const second = new NRProvider().stracturePopularMoviesAndSeriesData();
    expect(second).toBe(first);
    await first;
    // Ten movies and ten series make 20 searches; two separate loads would make 40.
    expect(tmdb.requests.filter((r) => r.startsWith('/3/search/'))).toHaveLength(20);
    const db = await NRMovieDatabase.instance.database;
    await expect(db.select('SELECT _id FROM movies ORDER BY _id')).resolves.toEqual(
      Array.from({ length: 20 }, (_, i) => ({ _id: 60 + i })),
    );
  });

  it('flag the error on every state object that started or joined the load', async () => {
    const titles = [...movieTitles];
    titles[2] = 'Unknown Picture';
    setPopular(entries(titles), entries(seriesTitles));
    const started = new NRProvider();
    const joined = new NRProvider();
    await Promise.all([
      started.stracturePopularMoviesAndSeriesData(),
      joined.stracturePopularMoviesAndSeriesData(),
    ]);
    await flagsRaised();
    expect([started.hasError, joined.hasError]).toEqual([true, true]);
  });
});

describe('popular lists, trailer mode', () => {
  it('appends every entry in page order, movies first, and loads only once', async () => {
    // One entry with a trailer, one that TMDB does not know and one that is known but has no
    // videos. The last two end up alike, with an undefined id, and keep their place in the list.
    setPopular(entries(['Movie 0', 'Unknown Picture', 'Silent Reel']), entries(['Series 0']));
    const p = new NRProvider();
    const run = p.stracturePopularMoviesAndSeriesData({ isTrailer: true });
    expect(p.trailersRequested).toBe(true);
    // Called while the first run is still going; it must not append the entries a second time.
    await p.stracturePopularMoviesAndSeriesData({ isTrailer: true });
    await run;
    expect(p.trailers).toEqual([
      {
        id: 100,
        type: 'movie',
        overview: 'About Movie 0',
        release_date: '2020-01-01',
        trailer: 'yt100',
        homeUrl: '/p/0',
        query: 'Movie 0',
        year: '2010',
      },
      { id: undefined, homeUrl: '/p/1', query: 'Unknown Picture', year: '2011' },
      { id: undefined, homeUrl: '/p/2', query: 'Silent Reel', year: '2012' },
      expect.objectContaining({ id: 200, type: 'tv', trailer: 'yt200', query: 'Series 0' }),
    ]);
    // Videos are asked for Movie 0, Silent Reel and Series 0. The unknown title has no id to ask
    // with, and a second load would double the count.
    expect(tmdb.requests.filter((r) => r.includes('/videos'))).toHaveLength(3);
  });

  it('loads again on Retry, and a run it replaced adds nothing when it ends', async () => {
    setPopular(entries(['Movie 0', 'Movie 1']), entries(['Series 0']));
    const p = new NRProvider();
    const first = p.stracturePopularMoviesAndSeriesData({ isTrailer: true });
    expect(p.trailersSettled).toBe(false);
    // Retry starts while the first run is unfinished. If that run still appended its results, the
    // titles would show up twice below.
    const again = p.retryTrailers();
    await Promise.all([first, again]);
    expect(p.trailers.map((t) => t.query)).toEqual(['Movie 0', 'Movie 1', 'Series 0']);
    expect(p.trailersSettled).toBe(true);

    // A load that found nothing can be run once more by Retry.
    setPopular(null, null);
    await p.retryTrailers();
    // With both pages failing the list is empty but settled, so finished without a result can be
    // told from still loading.
    expect([p.trailers, p.trailersSettled]).toEqual([[], true]);
  });
});

async function fullRow(id: number) {
  return {
    _id: id,
    genreGeneratedMovieData: '',
    tmdbID: 1,
    year: '2000',
    backdropsPath: 'null',
    posterPath: 'null',
    releaseDate: '2000-01-01',
    overview: 'o',
    title: 't',
    homeUrl: '/h',
  };
}

describe('popular refresh of one side', () => {
  const always = () => true;

  // Fills ids 60 to 79 first, so that a refresh has rows to replace or to keep.
  async function loaded() {
    setPopular(entries(movieTitles), entries(seriesTitles));
    const provider = new NRProvider();
    await provider.stracturePopularMoviesAndSeriesData();
    return provider;
  }

  it('looks the page up anew and stores what the site has now; the carousel hears of it', async () => {
    const provider = await loaded();
    const notified = jest.fn();
    provider.addListener(notified);
    // Reversed, position 0 holds Movie 11 and position 9 holds Movie 2, so a changed row is easy
    // to tell from an old one.
    setPopular(entries([...movieTitles].reverse()), entries(seriesTitles));
    expect(await provider.refreshPopular(true, always)).toBe(true);
    expect((await read(60))?.title).toBe('Movie 11');
    expect((await read(69))?.title).toBe('Movie 2');
    // The other side is not asked for.
    expect((await read(70))?.title).toBe('Series 0');
    expect(provider.popularRefreshes).toBe(1);
    expect(notified).toHaveBeenCalled();
    expect(flags).not.toHaveBeenCalled();
  });

  // Two ways to get no list: a request that fails, and one that succeeds with a page holding no
  // entries. The second must not be taken for an empty list that replaces the rows.
  it.each<[string, () => void]>([
    ['no page (404)', () => setPopular(null, entries(seriesTitles))],
    [
      'a page of another kind',
      () =>
        site.pages.set('/watch-movies-popular', {
          status: 200,
          body: '<html><body>Sign in</body></html>',
        }),
    ],
  ])('keeps every stored row and sets no error for %s', async (_, answer) => {
    const logs = captureLogs();
    const provider = await loaded();
    answer();
    expect(await provider.refreshPopular(true, always)).toBe(false);
    logs.stop();
    expect((await read(60))?.title).toBe('Movie 0');
    expect(provider.popularRefreshes).toBe(0);
    expect(flags).not.toHaveBeenCalled();
  });

  it('writes nothing once the refresh is no longer wanted', async () => {
    const provider = await loaded();
    setPopular(entries([...movieTitles].reverse()), entries(seriesTitles));
    // The page is good and would put Movie 11 at id 60; only the callback's answer holds the write
    // back.
    expect(await provider.refreshPopular(true, () => false)).toBe(false);
    expect((await read(60))?.title).toBe('Movie 0');
    expect(provider.popularRefreshes).toBe(0);
  });
});
