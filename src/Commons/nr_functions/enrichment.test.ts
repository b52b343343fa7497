/*
 * Drives the page pre-fetch, the cache reads and the TMDB lookup against two fixture servers, one
 * for metadata and images and one for the catalogue site. The hooks point the settings at those
 * servers and empty the request logs and the movies table before each test, so counts and stored
 * rows start from zero. A second hook wraps the image cache to collect the downloads a lookup
 * leaves running. The fallback and pages of the site server are not reset by the hooks, so a test
 * that sets them clears them again itself.
 */
import { NRMovieDatabase } from '../../Database/nr_movie_database';
import {
  getImageCache,
  getImageFileFromCache,
  setImageCacheForTests,
} from '../../Platform/image_cache';
import { listingPage } from '../../../test/fixtures/listing';
import { startMetadataServer, type MetadataServer } from '../../../test/fixtures/metadata_server';
import { startPageServer, type PageServer } from '../../../test/fixtures/page_server';
import { forgetHomeRowsForTests, homeRowListing, keptHomeRowListing } from '../nr_home_rows';
import { captureLogs } from '../nr_log';
import { overrideSettings, resetSettings } from '../nr_settings';
import {
  fetchAllData,
  fetchData,
  fetchDataAndStoreData,
  fetchTheIDAndPosterFromTMDB,
  homeRowsToPrefetch,
} from './enrichment';

let tmdb: MetadataServer;
let site: PageServer;

beforeAll(async () => {
  // Each title leads the lookup down one branch: id 2 is found as a series but not as a movie, ids
  // 3 and 4 lack one or both images, and id 5 has an empty video list.
  tmdb = await startMetadataServer([
    { id: 1, type: 'movie', title: 'Night Train' },
    { id: 2, type: 'tv', title: 'Only A Show' },
    { id: 3, type: 'movie', title: 'Poster Only', backdrop: null },
    { id: 4, type: 'movie', title: 'No Pictures', backdrop: null, poster: null },
    { id: 5, type: 'movie', title: 'Silent Reel', videos: [] },
    { id: 6, type: 'movie', title: 'Grumpy Server' },
  ]);
  // The body holds one result on purpose. The lookup parses the body and loops on an empty list
  // before it looks at the status, so an empty list here would end in the "no TMDB result" error
  // and not in the status branch.
  tmdb.override(
    'query=Grumpy Server',
    503,
    '{"page":1,"results":[{"id":6,"popularity":1,"vote_average":1}]}',
  );
  site = await startPageServer();
});

afterAll(async () => {
  await tmdb.close();
  await site.close();
});

beforeEach(async () => {
  // Set before each test because resetSettings runs after each one.
  overrideSettings({
    tmdbApiBaseUrl: tmdb.tmdbBase,
    tmdbImageBaseUrl: tmdb.tmdbBase,
    catalogueBaseUrl: site.base,
  });
  tmdb.requests.length = 0;
  site.requests.length = 0;
  const db = await NRMovieDatabase.instance.database;
  // A row left from an earlier test would count as a stored copy, and the pre-fetch would then
  // keep it quietly where a test expects an error.
  await db.execute('DELETE FROM movies');
});

afterEach(resetSettings);

/**
 * Leaves out video and image requests, so the list shows the search attempts in the order they
 * were made.
 */
const searches = () => tmdb.requests.filter((r) => r.startsWith('/3/search/'));

// The lookups start their image downloads without waiting for them; the
// downloads are followed, so a test waits for exactly those.
let downloads: Promise<unknown>[] = [];
beforeEach(() => {
  // Held in a constant before the swap, so the wrappers below forward to this cache and not to
  // themselves.
  const cache = getImageCache();
  downloads = [];
  setImageCacheForTests({
    getImageFileFromCache: (key) => cache.getImageFileFromCache(key),
    downloadImageToCache: (url, key) => {
      const download = cache.downloadImageToCache(url, key);
      // Recorded in the same step that starts the download. Once a lookup has returned, its
      // download is therefore already in the list.
      downloads.push(download);
      return download;
    },
    purgeImagesOlderThan: (days) => cache.purgeImagesOlderThan(days),
  });
});
afterEach(() => setImageCacheForTests(undefined));

/** The cached file once the downloads begun so far have ended. */
async function cachedAfterDownloads(key: string) {
  // allSettled does not reject on a failed download; the missing file then shows up in the
  // caller's own assertion.
  await Promise.allSettled(downloads);
  return getImageFileFromCache(key);
}

describe('fetchTheIDAndPosterFromTMDB', () => {
  it('yields the poster result and caches the backdrop', async () => {
    const result = await fetchTheIDAndPosterFromTMDB(false, 'Night Train', 'movie', '');
    expect(result).toEqual({
      id: 1,
      backdrop_path: '/b1.jpg',
      type: 'movie',
      poster_path: '/p1.jpg',
      overview: 'About Night Train',
      release_date: '2020-01-01',
    });
    // toEqual ignores the order of keys and keys that are undefined, so the key list is compared
    // separately.
    expect(Object.keys(result)).toEqual([
      'id',
      'backdrop_path',
      'type',
      'poster_path',
      'overview',
      'release_date',
    ]);
    expect(await cachedAfterDownloads('b1.jpg')).toBeDefined();
  });

  it('falls back to the other type and reports the type it found', async () => {
    const result = await fetchTheIDAndPosterFromTMDB(false, 'Only A Show', 'movie', '2019');
    expect(result.type).toBe('tv');
    // The lookup reads first_air_date before release_date and returns either one as release_date.
    expect(result.release_date).toBe('2019-05-05');
    expect(searches().map((r) => r.split('?')[0])).toEqual(['/3/search/movie', '/3/search/tv']);
    expect(await cachedAfterDownloads('b2.jpg')).toBeDefined();
  });

  it('caches the poster when there is no backdrop, and nothing without images', async () => {
    const poster = await fetchTheIDAndPosterFromTMDB(false, 'Poster Only', 'movie', '');
    // A missing path comes back as the text 'null', not as the value null.
    expect(poster.backdrop_path).toBe('null');
    expect(await cachedAfterDownloads('p3.jpg')).toBeDefined();
    const none = await fetchTheIDAndPosterFromTMDB(false, 'No Pictures', 'movie', '');
    expect([none.backdrop_path, none.poster_path]).toEqual(['null', 'null']);
    // A download would have begun before the lookup ended.
    expect(downloads).toHaveLength(1);
    await Promise.allSettled(downloads);
    expect(tmdb.requests.filter((r) => r.startsWith('/t/p/original'))).toEqual([
      '/t/p/original/p3.jpg',
    ]);
  });

  it('yields the trailer key in trailer mode', async () => {
    expect(await fetchTheIDAndPosterFromTMDB(true, 'Night Train', 'movie', '')).toEqual({
      id: 1,
      type: 'movie',
      overview: 'About Night Train',
      release_date: '2020-01-01',
      trailer: 'yt1',
    });
  });

  // The first two cases throw inside the lookup and are logged by its catch as "because of". The
  // third returns from the status check, which logs "because it got:" with the status and the
  // start of the body.
  it.each([
    ['a title TMDB does not know', false, 'Nobody', /^failed to search for: Nobody because of /],
    ['an empty video list', true, 'Silent Reel', /^failed to search for: Silent Reel because of /],
    [
      'a search answered with an error status',
      false,
      'Grumpy Server',
      /^failed to search for: Grumpy Server because it got: /,
    ],
  ])('fails quietly for %s', async (_name, trailer, title, line) => {
    const log = captureLogs();
    const result = await fetchTheIDAndPosterFromTMDB(trailer, title, 'movie', '');
    log.stop();
    // toEqual treats an undefined key like a missing one, so this checks that no other field
    // carries a value.
    expect(result).toEqual({ id: undefined });
    expect(log.lines).toContainEqual(expect.stringMatching(line));
  });

  it('searches twice before giving up on an unknown title', async () => {
    await fetchTheIDAndPosterFromTMDB(false, 'Nobody', 'tv', '');
    // An empty answer flips the type and counts one attempt; the loop ends at two, so a third
    // search is not sent.
    expect(searches().map((r) => r.split('?')[0])).toEqual(['/3/search/tv', '/3/search/movie']);
  });

  it('fails quietly when TMDB cannot be reached', async () => {
    overrideSettings({ tmdbApiBaseUrl: 'http://127.0.0.1:1' });
    expect(await fetchTheIDAndPosterFromTMDB(false, 'Night Train', 'movie', '')).toEqual({
      id: undefined,
    });
  });
});

describe('fetchDataAndStoreData', () => {
  // Makes a new object on each call. Runs tell their starters apart by identity, so two starts
  // with one shared object would count as a single listener.
  const provider = () => {
    const p = { errors: 0, setError: async () => void p.errors++ };
    return p;
  };
  /** A listing page with one entry in each container, titled `text`. */
  const listing = (text: string) => listingPage([{ title: text }], [{ title: text }]);
  // Built in each test, once the site's address is set.
  const rows = () => homeRowsToPrefetch();
  // The path with its query is the form the site server uses for its pages and hands to the
  // fallback.
  const pathOf = (url: string) => new URL(url).pathname + new URL(url).search;

  async function duplicateIds() {
    const db = await NRMovieDatabase.instance.database;
    return db.select('SELECT _id, COUNT(*) AS n FROM movies GROUP BY _id HAVING n > 1');
  }

  it('stores the page of each of the 48 home rows under its row id', async () => {
    // The path goes into the title, so a stored page shows which address it was fetched from.
    site.fallback = (path) => listing(`page of ${path}`);
    const p = provider();
    await fetchDataAndStoreData(p);
    site.fallback = undefined;
    // Two trending rows and 46 genre rows.
    expect(site.requests).toHaveLength(48);
    // The closing "<" ends the title. Without it, the page of a genre row such as
    // /watch-movies-genre-Thriller would match as well.
    expect(await fetchData(54)).toContain('page of /watch-movies<');
    expect(await fetchData(23)).toContain('page of /watch-movies-genre-Thriller<');
    expect(await fetchData(45)).toContain('page of /watch-series-genre-Reality-TV<');
    const row = (await fetchAllData(52)).toJson();
    expect(row).toMatchObject({
      _id: 52,
      tmdbID: 0,
      year: 'null',
      homeUrl: 'null',
      releaseDate: 'null',
    });
    expect(p.errors).toBe(0);
  });

  it('flags the error for every row when nothing was ever stored and the site is down', async () => {
    const p = provider();
    const log = captureLogs();
    await fetchDataAndStoreData(p);
    log.stop();
    const rows = homeRowsToPrefetch();
    // Two lines for each of the 48 rows. A failed fetch arrives as an empty string, which skips
    // the line about missing listing entries.
    expect(log.lines).toHaveLength(96);
    expect(log.lines[0]).toBe(
      `setting error because both local database and fetched data for ${rows[0].url} is null`,
    );
    expect(log.lines[1]).toBe(`Setting error because: Failed: ${rows[0].url}`);
    // The pre-fetch does not await setError, but the call reaches each sink before its first
    // await, so the count is complete when the run ends.
    expect(p.errors).toBe(48);
    expect(await fetchData(0)).toBe('');
  });

  it('keeps the stored copies quietly when the site is down on a later start', async () => {
    site.fallback = () => listing('first start');
    await fetchDataAndStoreData(provider());
    site.fallback = undefined;
    // With the fallback gone, this is the one address that still answers with a listing; the other
    // 47 rows have to fall back on their stored copy.
    site.pages.set('/watch-series', { status: 200, body: listing('fresh trending') });
    const p = provider();
    const log = captureLogs();
    await fetchDataAndStoreData(p);
    log.stop();
    expect(log.lines).toEqual([]);
    expect(p.errors).toBe(0);
    expect(await fetchData(0)).toBe(listing('first start'));
    expect(await fetchData(55)).toBe(listing('fresh trending'));
    const db = await NRMovieDatabase.instance.database;
    // A row that already exists must go through update; a create would leave two rows under id 55.
    expect(await db.select('SELECT COUNT(*) AS n FROM movies WHERE _id = 55')).toEqual([{ n: 1 }]);
    site.pages.clear();
  });

  // A network's login page, answered with status 200 for every address.
  const loginPage =
    '<!DOCTYPE html><html><head><title>Guest Wi-Fi</title></head><body>' +
    '<form action="/login" method="post"><input name="room"><button>Connect</button></form>' +
    '</body></html>';

  // The last column lists the row ids whose stored page the second run may replace.
  it.each([
    ['a login page', loginPage, []],
    ['a listing page with empty containers', listingPage([], []), []],
    // The trending rows read the first container, the genre rows the second.
    [
      'a page with entries in the trending container only',
      listingPage([{ title: 'new' }], []),
      [54, 55],
    ],
  ])(
    'keeps the stored pages a status-200 page of another kind would replace: %s',
    async (_name, page, replaced) => {
      site.fallback = (path) => listing(`good ${path}`);
      await fetchDataAndStoreData(provider());
      site.fallback = () => page;
      const p = provider();
      const log = captureLogs();
      await fetchDataAndStoreData(p);
      log.stop();
      site.fallback = undefined;

      for (const row of rows()) {
        const kept = listing(`good ${pathOf(row.url)}`);
        // The row id stands on both sides so that a failed comparison names the row.
        expect([row.id, await fetchData(row.id)]).toEqual([
          row.id,
          (replaced as number[]).includes(row.id) ? page : kept,
        ]);
      }
      // Pages are handled one after another, so the lines follow the row order: 48 for the first
      // two cases, 46 for the third, where rows 54 and 55 are replaced.
      expect(log.lines).toEqual(
        rows()
          .filter((row) => !(replaced as number[]).includes(row.id))
          .map(
            (row) =>
              `the page fetched for ${row.url} has no listing entries, keeping the stored one`,
          ),
      );
      expect(p.errors).toBe(0);
    },
  );

  it('treats a page that is not a listing as not fetched when nothing is stored', async () => {
    site.fallback = () => loginPage;
    const p = provider();
    const log = captureLogs();
    await fetchDataAndStoreData(p);
    log.stop();
    site.fallback = undefined;
    expect(log.lines.slice(0, 3)).toEqual([
      `the page fetched for ${rows()[0].url} has no listing entries`,
      `setting error because both local database and fetched data for ${rows()[0].url} is null`,
      `Setting error because: Failed: ${rows()[0].url}`,
    ]);
    // Each row logs the refused page first and then the two error lines, 144 in all.
    expect(log.lines).toHaveLength(3 * 48);
    expect(p.errors).toBe(48);
    expect(await fetchData(0)).toBe('');
  });

  it('hands each page it stored to its row as parsed, and keeps a page it refused from the rows', async () => {
    // Parsed listings are kept apart from the movies table, so emptying the table does not drop
    // the ones an earlier test left.
    forgetHomeRowsForTests();
    site.fallback = (path) => listing(`kept ${path}`);
    await fetchDataAndStoreData(provider());
    for (const row of rows()) {
      const kept = keptHomeRowListing(row.id);
      // The page has an entry in both containers but a row reads one of them, hence a single query
      // per row.
      expect([row.id, kept?.map((i) => i.query)]).toEqual([row.id, [`kept ${pathOf(row.url)}`]]);
      // The row reading the stored page is given that very list: no second parse.
      expect(homeRowListing(row.id, await fetchData(row.id))).toBe(kept);
    }
    const drawn = keptHomeRowListing(0);
    site.fallback = () => loginPage;
    await fetchDataAndStoreData(provider());
    site.fallback = undefined;
    // Compared by identity: a refused page leaves the loop before fillWaitingHomeRow, so the list
    // object from the first run must still be there.
    expect(keptHomeRowListing(0)).toBe(drawn);
  });

  it('runs once for two starts at a time: one set of requests, one row per id', async () => {
    site.fallback = (path) => listing(path);
    const first = fetchDataAndStoreData(provider());
    const second = fetchDataAndStoreData(provider());
    // The joining call returns the promise of the running pre-fetch itself. Making the returned
    // starter function async would wrap it in a new promise and fail here.
    expect(second).toBe(first);
    await first;
    expect(site.requests).toHaveLength(48);
    expect(await duplicateIds()).toEqual([]);
    // A start after the run has ended runs again.
    await fetchDataAndStoreData(provider());
    site.fallback = undefined;
    // 48 from the shared run and 48 from the later one, which finds every row stored and updates
    // it.
    expect(site.requests).toHaveLength(96);
    expect(await duplicateIds()).toEqual([]);
  });

  it('tells a start that joined after an error about that error', async () => {
    site.fallback = (path) => listing(path);
    // The first row fails, so the error is raised while 47 pages are still to come and the second
    // start can join the same run.
    site.pages.set(pathOf(rows()[0].url), { status: 404, body: '' });
    // The executor of a Promise runs at once, so flagged is assigned before the pre-fetch can call
    // it.
    let flagged!: () => void;
    const firstError = new Promise<void>((resolve) => (flagged = resolve));
    const early = { errors: 0, setError: async () => void (early.errors++, flagged()) };
    const late = provider();
    const run = fetchDataAndStoreData(early);
    await firstError;
    await fetchDataAndStoreData(late);
    await run;
    site.fallback = undefined;
    site.pages.clear();
    // The late provider is told once, at the moment it joins, because the run already remembers a
    // failure; no further row fails after that.
    expect([early.errors, late.errors]).toEqual([1, 1]);
    expect(site.requests).toHaveLength(48);
  });
});

describe('cache reads', () => {
  // The two reads differ for a missing row: fetchData gives an empty string, while the record
  // carries the text 'null' in its fields, the number 0 as tmdbID and a real null as _id.
  it('gives "" and the placeholder record for ids without a row', async () => {
    expect(await fetchData(7)).toBe('');
    const placeholder = (await fetchAllData(61)).toJson();
    expect(placeholder).toEqual({
      _id: null,
      genreGeneratedMovieData: 'null',
      tmdbID: 0,
      year: 'null',
      backdropsPath: 'null',
      posterPath: 'null',
      releaseDate: 'null',
      overview: 'null',
      title: 'null',
      homeUrl: 'null',
    });
  });
});
