/*
 * Exercises the demo TMDB, TMDB image and OMDb services through HTTP requests and checks that
 * their records agree with the catalogue's listing pages. The demo set supplies the settings, and
 * beforeAll copies two base addresses out of them for the URL builders. JSON answers go through
 * get, which returns the status, the parsed body and the raw text together, and the tests compare
 * these with the entries in demoCases. Listing pages are read with the HTML helpers, so a title
 * takes the same route here as in a client: parsed, decoded, then searched.
 */
import { decodeHTML } from 'entities';

import { demoSettingsFor, settings } from '../src/Commons/nr_settings';
import { withDemoServices } from '../test/demo';
import { demoCases, entryByPath, failingPersonIds, type CatalogueEntry, type Kind } from './data';
import { containerEntries, parseHtml } from './test_helpers';

type Json = Record<string, any>;

const demo = withDemoServices();
let tmdb: string;
let omdb: string;
/**
 * The settings are read at each call rather than once at load, so a request carries the key that
 * is in force when it is made.
 */
const key = () => settings().tmdbApiKey;
const omdbKey = () => settings().omdbApiKey;

// These variables are empty while the describe blocks are being collected. Code that runs at that
// point, such as an it.each table, must not build URLs from them; the table rows therefore hold
// paths and the tests add the base.
beforeAll(() => {
  tmdb = demo.settings.tmdbApiBaseUrl!;
  omdb = demo.settings.omdbApiBaseUrl!;
});

/**
 * The body is read as text and then parsed, because a response body can be consumed just once and
 * some tests need the raw characters. Text that does not parse gives an empty object instead of a
 * throw, so the caller can still check the status.
 */
async function get(url: string): Promise<{ status: number; body: Json; text: string }> {
  const res = await fetch(url);
  const text = await res.text();
  let body: Json = {};
  try {
    body = JSON.parse(text);
  } catch {
    // left empty: the caller looks at `text`
  }
  return { status: res.status, body, text };
}

function searchUrl(kind: Kind, query: string, year: string): string {
  // Encoding keeps the ampersand of "Ink & Ember" inside the query value; sent bare, it would end
  // the parameter after "Ink ". An empty year still sends the parameter, with an empty value.
  return `${tmdb}/3/search/${kind}?api_key=${key()}&query=${encodeURIComponent(query)}&include_adult=true&year=${year}`;
}

const titleOf = (r: Json) => r.title ?? r.name;

describe('TMDB key check and unknown resources', () => {
  it.each([
    ['/3/search/movie?query=Ink'],
    [`/3/movie/${demoCases.ampersandMovie.tmdbId}`],
    [`/3/person/5001`],
  ])('%s answers 401 without the key or with a wrong one', async (path) => {
    // The first row already has a query string, so the wrong key has to join it with "&"; on the
    // other rows it starts the query with "?".
    const sep = path.includes('?') ? '&' : '?';
    for (const url of [
      tmdb + path,
      `${tmdb}${path}${sep}api_key=ffffffffffffffffffffffffffffffff`,
    ]) {
      const { status, body } = await get(url);
      expect(status).toBe(401);
      expect(body).toEqual({
        status_code: 7,
        status_message: 'Invalid API key: You must be granted a valid key.',
        success: false,
      });
    }
  });

  // The movie, series, season and person rows name well-formed ids that have no record of that
  // kind, while "reviews" and "discover" match no route. The request must carry the right key,
  // since the key is checked before the resource.
  it.each([
    ['/3/movie/1'],
    ['/3/movie/0'],
    [`/3/tv/${demoCases.ampersandMovie.tmdbId}`],
    [`/3/tv/${demoCases.singleSeasonSeries.tmdbId}/season/2`],
    [`/3/movie/${demoCases.ampersandMovie.tmdbId}/reviews`],
    ['/3/person/1'],
    ['/3/discover/movie'],
  ])('%s answers 404', async (path) => {
    const { status, body } = await get(`${tmdb}${path}?api_key=${key()}`);
    expect(status).toBe(404);
    expect(body.status_code).toBe(34);
  });
});

describe('TMDB agrees with the catalogue', () => {
  async function listed(
    path: string,
  ): Promise<{ title: string; year: string; entry: CatalogueEntry }[]> {
    const res = await fetch(demo.settings.catalogueBaseUrl + path);
    // Index 1 is the second "dflex" container of the page. The titles arrive as serialised inner
    // HTML, where an ampersand is a character reference, so they are decoded before they serve as
    // a search query. An entry without a title or link throws here and fails the test.
    return containerEntries(parseHtml(await res.text()), 1).map((e) => ({
      title: decodeHTML(e.title!),
      year: e.year ?? '',
      entry: entryByPath(e.href!.replace(demo.settings.catalogueItemBaseUrl!, ''))!,
    }));
  }

  it.each<[string, Kind]>([
    ['/watch-movies-popular', 'movie'],
    ['/watch-series-popular', 'tv'],
    ['/watch-movies-genre-Action', 'movie'],
    ['/watch-series-genre-Action', 'tv'],
  ])('the first search result of each title on %s is that title', async (path, kind) => {
    const entries = await listed(path);
    // The Action pages hold an unknown title, so both branches run.
    if (!path.includes('popular')) expect(entries.some((e) => e.entry.tmdbId === null)).toBe(true);
    for (const { title, year, entry } of entries) {
      const { body } = await get(searchUrl(kind, title, year));
      // Three outcomes are possible: an entry without a TMDB id finds nothing, an entry that TMDB
      // files under the other kind finds nothing under the listed kind, and any other entry comes
      // first in its search.
      if (entry.tmdbId === null) {
        expect(body.results).toEqual([]);
      } else if (entry.tmdbKind !== kind) {
        expect(body.results).toEqual([]);
        // Searching again under the entry's own kind shows that the empty result came from the
        // kind and not from an unknown title.
        const other = await get(searchUrl(entry.tmdbKind, title, year));
        expect(other.body.results[0]).toMatchObject({ id: entry.tmdbId, name: title });
      } else {
        expect(body.results[0].id).toBe(entry.tmdbId);
        expect(titleOf(body.results[0])).toBe(title);
      }
    }
  });

  it('does not match a query that still holds a character reference', async () => {
    // The reference reaches the service as literal characters, as it would from a client that
    // forgot to decode the listing's HTML.
    const { body } = await get(searchUrl('movie', 'Ink &amp; Ember', '2021'));
    expect(body).toEqual({ page: 1, results: [], total_pages: 1, total_results: 0 });
  });

  it('filters by year when one is given', async () => {
    const wrong = await get(searchUrl('movie', 'Ink & Ember', '1999'));
    expect(wrong.body.results).toEqual([]);
    // An empty year switches the filter off, while 1999 above excludes the same film. Both
    // requests send the parameter, so it is the value that decides.
    const none = await get(searchUrl('movie', 'Ink & Ember', ''));
    expect(none.body.results[0].id).toBe(demoCases.ampersandMovie.tmdbId);
  });

  it("a series' seasons agree with its episode lists", async () => {
    const series = demoCases.multiSeasonSeries;
    const { body } = await get(`${tmdb}/3/tv/${series.tmdbId}?api_key=${key()}`);
    expect(body.number_of_seasons).toBe(5);
    for (const s of body.seasons) {
      const season = await get(
        `${tmdb}/3/tv/${series.tmdbId}/season/${s.season_number}?api_key=${key()}`,
      );
      // The count in the series record must match the list, and the numbers must run from 1
      // without gaps or repeats: a count of 3 requires [1, 2, 3] in that order.
      expect(season.body.episodes).toHaveLength(s.episode_count);
      expect(season.body.episodes.map((e: Json) => e.episode_number)).toEqual(
        Array.from({ length: s.episode_count }, (_, i) => i + 1),
      );
    }
  });
});

// The members that the app's readers require; a record missing one cannot be read.
function requiredSeriesMembers(tv: Json): void {
  // An empty list passes, but null or a missing member fails, because Array.isArray is false for
  // both.
  for (const list of [
    'created_by',
    'episode_run_time',
    'genres',
    'languages',
    'networks',
    'origin_country',
    'production_companies',
    'production_countries',
    'seasons',
    'spoken_languages',
  ]) {
    expect(Array.isArray(tv[list])).toBe(true);
  }
  expect(Number.isInteger(tv.number_of_episodes)).toBe(true);
  expect(Number.isInteger(tv.number_of_seasons)).toBe(true);
  for (const c of tv.created_by) {
    expect([typeof c.id, typeof c.credit_id, typeof c.name, typeof c.gender]).toEqual([
      'number',
      'string',
      'string',
      'number',
    ]);
  }
  for (const g of tv.genres) expect([typeof g.id, typeof g.name]).toEqual(['number', 'string']);
  for (const c of tv.production_countries) {
    expect([typeof c.iso_3166_1, typeof c.name]).toEqual(['string', 'string']);
  }
}

describe('TMDB record shapes', () => {
  it('popular series details carry every member the reader requires', async () => {
    const res = await fetch(`${demo.settings.catalogueBaseUrl}/watch-series-popular`);
    const titles = containerEntries(parseHtml(await res.text()), 1).map((e) =>
      decodeHTML(e.title!),
    );
    for (const title of titles) {
      // The search runs without a year, and the id of its first hit leads to the details. A title
      // without a hit throws on the next line, so no popular series can be skipped unnoticed.
      const hit = (await get(searchUrl('tv', title, ''))).body.results[0];
      expect(typeof hit.popularity).toBe('number');
      expect(typeof hit.vote_average).toBe('number');
      requiredSeriesMembers((await get(`${tmdb}/3/tv/${hit.id}?api_key=${key()}`)).body);
    }
  });

  // Each row brings its own check, which receives the parsed record and the raw text; the first
  // row is the one that needs the text.
  it.each<[string, CatalogueEntry, (m: Json, raw: string) => void]>([
    [
      'integral popularity and a budget',
      demoCases.ampersandMovie,
      (m, raw) => {
        // Parsing would hide the difference between 45 and 45.0, so the text itself is searched.
        // The comma at the end keeps 45.5 or 450 from matching.
        expect(raw).toContain('"popularity":45,');
        expect(m.budget).toBe(63000000);
        expect(m.revenue).toBeGreaterThan(0);
        expect(Number.isInteger(m.runtime)).toBe(true);
      },
    ],
    [
      'no runtime, no budget or revenue',
      demoCases.noRuntimeMovie,
      (m) => {
        // Unknown values follow two conventions: a missing runtime is null, whereas a missing
        // budget or revenue is 0.
        expect(m.runtime).toBeNull();
        expect([m.budget, m.revenue]).toEqual([0, 0]);
      },
    ],
    [
      'a poster but no backdrop',
      demoCases.noBackdropMovie,
      (m) => {
        expect(m.backdrop_path).toBeNull();
        expect(m.poster_path).toMatch(/^\/.+\.png$/);
      },
    ],
    ['an empty overview', demoCases.emptyOverviewMovie, (m) => expect(m.overview).toBe('')],
  ])('movie details: %s', async (_, entry, check) => {
    const { status, body, text } = await get(`${tmdb}/3/movie/${entry.tmdbId}?api_key=${key()}`);
    expect(status).toBe(200);
    check(body, text);
  });

  it('a series without images has neither path; one has a single season', async () => {
    const bare = (await get(`${tmdb}/3/tv/${demoCases.noImagesSeries.tmdbId}?api_key=${key()}`))
      .body;
    // The members must be present as null; an absent one would read as undefined and fail this
    // comparison.
    expect([bare.poster_path, bare.backdrop_path]).toEqual([null, null]);
    const single = (
      await get(`${tmdb}/3/tv/${demoCases.singleSeasonSeries.tmdbId}?api_key=${key()}`)
    ).body;
    expect(single.number_of_seasons).toBe(1);
  });

  // The title in the second column just fills in the test name. The request uses the entry's id,
  // so changing the title alone changes nothing that is tested.
  it.each<[Kind, string, boolean, CatalogueEntry]>([
    ['movie', 'Ink & Ember', false, demoCases.ampersandMovie],
    ['movie', 'Velvet Static', true, demoCases.emptyVideosMovie],
    ['tv', 'Copper & Coal', true, demoCases.emptyVideosSeries],
    ['tv', 'The Northern Archive', false, demoCases.multiSeasonSeries],
  ])('%s videos of %s: empty list %s', async (kind, _, empty, entry) => {
    const { body } = await get(`${tmdb}/3/${kind}/${entry.tmdbId}/videos?api_key=${key()}`);
    expect(body.id).toBe(entry.tmdbId);
    if (empty) {
      // A title without videos still answers a record with its id and an empty list, unlike an
      // unknown id, which gets a 404.
      expect(body.results).toEqual([]);
    } else {
      expect(body.results[0]).toMatchObject({ site: 'YouTube', type: 'Trailer' });
      expect(body.results[0].key).toMatch(/^[A-Za-z0-9_-]{11}$/);
      expect(typeof body.results[0].id).toBe('string');
    }
  });

  it('credits list the cast; the two failing people fail as promised, others read', async () => {
    const { body } = await get(
      `${tmdb}/3/movie/${demoCases.ampersandMovie.tmdbId}/credits?api_key=${key()}`,
    );
    const ids = body.cast.map((c: Json) => c.id);
    expect(ids).toEqual(
      expect.arrayContaining([failingPersonIds.error500, failingPersonIds.malformed]),
    );
    const person = (id: number) => get(`${tmdb}/3/person/${id}?api_key=${key()}`);

    expect((await person(failingPersonIds.error500)).status).toBe(500);
    const broken = await person(failingPersonIds.malformed);
    // The status promises success, so a reader notices this failure only when it parses the body.
    // The test parses the text itself because get swallows that error.
    expect(broken.status).toBe(200);
    expect(() => JSON.parse(broken.text)).toThrow();

    // The member picked here must be one that reads normally, so the threshold depends on how the
    // demo data numbers its people.
    const healthy = body.cast.find((c: Json) => c.id > 5000);
    const ok = await person(healthy.id);
    expect(ok.status).toBe(200);
    expect(ok.body.name).toBe(healthy.name);
    expect(Array.isArray(ok.body.also_known_as)).toBe(true);
  });
});

describe('TMDB images', () => {
  it('serves the paths TMDB gives as PNG, and 404 for files it never gave', async () => {
    const movie = (await get(`${tmdb}/3/movie/${demoCases.ampersandMovie.tmdbId}?api_key=${key()}`))
      .body;
    for (const path of [movie.poster_path, movie.backdrop_path]) {
      // The path brings its own leading slash, so nothing stands between the size and the path.
      const res = await fetch(`${demo.settings.tmdbImageBaseUrl}/t/p/original${path}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      const bytes = new Uint8Array(await res.arrayBuffer());
      expect(bytes[1]).toBe(0x50); // "P" of the PNG signature
    }
    // This path fits the service's pattern for size and file name, so the 404 comes from looking
    // up the file.
    const missing = await fetch(
      `${demo.settings.tmdbImageBaseUrl}/t/p/original/Pabcdefghijklmnop.png`,
    );
    expect(missing.status).toBe(404);
  });
});

describe('OMDb', () => {
  // The default key replaces undefined only, so the key test below can pass an empty string and
  // have it sent as it is.
  const omdbUrl = (t: string, type: string, year: string, apikey = omdbKey()) =>
    `${omdb}/?t=${encodeURIComponent(t)}&apikey=${apikey}&type=${type}&year=${year}`;

  it('answers the full record of a known title', async () => {
    const { status, body } = await get(omdbUrl('Ink & Ember', 'movie', '2021'));
    expect(status).toBe(200);
    expect(Object.keys(body)).toEqual(
      expect.arrayContaining([
        'Title',
        'Year',
        'Rated',
        'Released',
        'Runtime',
        'Genre',
        'Director',
        'Writer',
        'Actors',
        'Plot',
        'Language',
        'Country',
        'Awards',
        'Poster',
        'Ratings',
        'Metascore',
        'imdbRating',
        'imdbVotes',
        'imdbID',
        'Type',
        'DVD',
        'BoxOffice',
        'Production',
        'Website',
        'Response',
      ]),
    );
    expect(body).toMatchObject({
      Title: 'Ink & Ember',
      Year: '2021',
      Type: 'movie',
      Response: 'True',
    });
    expect(body.imdbRating).toMatch(/^\d\.\d$/);
  });

  it('reads type "tv" as a series', async () => {
    const { body } = await get(omdbUrl(demoCases.multiSeasonSeries.title, 'tv', ''));
    expect(body).toMatchObject({ Type: 'series', totalSeasons: '5', Response: 'True' });
  });

  it.each([
    [demoCases.unknownMovie.title, 'movie'],
    ['Ink &amp; Ember', 'movie'],
    [demoCases.noRuntimeMovie.title, 'movie'],
  ])('answers "Movie not found!" for %j', async (title, type) => {
    // OMDb reports an unknown title with status 200, so a client has to look at Response in the
    // body. The last row has a TMDB record, which shows that being known to one service does not
    // imply the other.
    const { status, body } = await get(omdbUrl(title, type, ''));
    expect(status).toBe(200);
    expect(body).toEqual({ Response: 'False', Error: 'Movie not found!' });
  });

  it.each([
    ['', 'No API key provided.'],
    ['deadbeef', 'Invalid API key!'],
  ])('checks the key (%j)', async (apikey, error) => {
    const { status, body } = await get(omdbUrl('Ink & Ember', 'movie', '', apikey));
    expect(status).toBe(401);
    expect(body).toEqual({ Response: 'False', Error: error });
  });
});

it('the settings handed out point at the running services', () => {
  expect(demo.settings).toEqual(demoSettingsFor(demo.ports));
  // The line above compares with the output of the same kind of settings builder, so one address
  // is also checked against a literal.
  expect(demo.settings.tmdbApiBaseUrl).toBe(`http://127.0.0.1:${demo.tmdb.port}`);
});
