/*
 * Compares the genre table, the planned cache rows and the address builders with literal values.
 * The builders read the settings at each call, so a test overrides the settings first and calls
 * the builder afterwards. Those settings are shared by the whole module, which is why they are put
 * back after each test and why the address tests set their own hosts and keys before each one. No
 * request is sent, because the code under test only makes strings and row objects.
 */
import { overrideSettings, resetSettings, settings } from './nr_settings';
import {
  completeItemUrl,
  genres,
  movieGenreRows,
  nrGetEpisodesUrl,
  nrOMDBSearchMoviesOrSeriesUrl,
  nrPopularMoviesIDs,
  nrPopularSeriesIDs,
  nrTMDBSearchMoviesORSeriesUrl,
  seriesGenreRows,
  trendingMoviesRow,
  trendingSeriesRow,
  withoutKey,
} from './nr_strings';

afterEach(resetSettings);

describe('site tables', () => {
  it('has 26 genres whose paths follow their names', () => {
    expect(genres).toHaveLength(26);
    // Pins the order as well as the content. Row ids come from a genre's position, so a name
    // inserted earlier would shift the ids after it: Reality-TV at 18 gives the series row 27 + 18
    // = 45.
    expect(genres[18]).toEqual({ name: 'Reality-TV', path: '-genre-Reality-TV' });
    expect(genres.every((g) => g.path === `-genre-${g.name}`)).toBe(true);
  });

  it('plans 48 distinct cache rows that avoid the unused ids', () => {
    // Two trending rows and 23 genre rows per kind make 48. Each kind leaves out three genres,
    // hence the gaps 11, 18 and 22 for movies and 37, 42 and 44 for series; 26 lies between the
    // two ranges, and 53 is the browse page's row.
    const rows = [
      trendingMoviesRow(),
      trendingSeriesRow(),
      ...movieGenreRows(),
      ...seriesGenreRows(),
    ];
    const ids = rows.map((r) => r.id);
    expect(rows).toHaveLength(48);
    expect(new Set(ids).size).toBe(48);
    for (const unused of [11, 18, 22, 26, 37, 42, 44, 53, 56, 57, 58, 59]) {
      expect(ids).not.toContain(unused);
    }
  });

  // The number after the kind is the place in the home order, not the genre index. Movie row 7 is
  // Thrillers, whose genre Thriller has index 23; series row 19 is Talk Show, with 27 + 22 = 49.
  it.each([
    ['movie', 7, 'Thrillers', '/watch-movies-genre-Thriller', 23],
    ['movie', 9, 'Animations', '/watch-movies-genre-Animation', 2],
    ['movie', 21, 'Music', '/watch-movies-genre-Music', 14],
    ['tv', 15, 'Reality TV', '/watch-series-genre-Reality-TV', 45],
    ['tv', 19, 'Talk Show', '/watch-series-genre-Talk-Show', 49],
    ['tv', 22, 'Western', '/watch-series-genre-Western', 52],
  ])('%s row %i is %s from %s under id %i', (kind, pos, title, path, id) => {
    const row = (kind === 'movie' ? movieGenreRows() : seriesGenreRows())[pos];
    expect(row).toEqual({ display_title: title, url: settings().catalogueBaseUrl + path, id });
  });

  it('lists ten popular ids per kind', () => {
    expect(nrPopularMoviesIDs).toEqual([60, 61, 62, 63, 64, 65, 66, 67, 68, 69]);
    expect(nrPopularSeriesIDs[9]).toBe(79);
  });

  it('builds rows from the settings in force', () => {
    overrideSettings({ catalogueBaseUrl: 'http://site.test' });
    expect(trendingSeriesRow().url).toBe('http://site.test/watch-series');
  });
});

describe('addresses', () => {
  beforeEach(() =>
    overrideSettings({
      tmdbApiBaseUrl: 'https://api.test',
      tmdbApiKey: 'k1',
      omdbApiBaseUrl: 'https://omdb.test',
      omdbApiKey: 'k2',
      catalogueBaseUrl: 'http://site.test:8080',
      catalogueItemBaseUrl: 'https://items.test',
    }),
  );

  // An unencoded "&" would start a new parameter, and a plain "+" can be read as a blank.
  it('encodes a title as one query value, with an empty year kept', () => {
    expect(nrTMDBSearchMoviesORSeriesUrl('Tom & Jerry+1 ?', 'movie', '')).toBe(
      'https://api.test/3/search/movie?api_key=k1&query=Tom%20%26%20Jerry%2B1%20%3F&include_adult=true&year=',
    );
    expect(nrOMDBSearchMoviesOrSeriesUrl('A=B', 'tv', '2001')).toBe(
      'https://omdb.test/?t=A%3DB&apikey=k2&type=tv&year=2001',
    );
  });

  it('leaves the key value out of logged addresses', () => {
    expect(withoutKey(nrGetEpisodesUrl('3', '42'))).toBe(
      'https://api.test/3/tv/42/season/3?api_key=',
    );
  });

  // A leading slash is tested first, so "//elsewhere.test/p" becomes a path on the item host
  // instead of naming another host. Absolute addresses come back unchanged; lower case and the
  // dropped default port serve only the comparison.
  it.each([
    ['/watch/movie-1', 'https://items.test/watch/movie-1'],
    ['//elsewhere.test/p', 'https://items.test//elsewhere.test/p'],
    ['https://items.test/watch/movie-1', 'https://items.test/watch/movie-1'],
    ['http://ITEMS.test:80/p?x=1#y', 'http://ITEMS.test:80/p?x=1#y'],
    ['https://items.test:443/p', 'https://items.test:443/p'],
    // The host counts, not the scheme.
    ['http://items.test/p', 'http://items.test/p'],
    ['http://site.test:8080/p', 'http://site.test:8080/p'],
  ])('opens %s as %s', (url, expected) => {
    expect(completeItemUrl(url)).toBe(expected);
  });

  it.each([
    ['no address', ''],
    ['the text "null" of a link without address', 'null'],
    ['a relative path', 'watch/movie-1'],
    ['javascript:', 'javascript:alert(document.cookie)'],
    ['javascript: with blanks and case', ' JavaScript:alert(1)'],
    ['file:', 'file:///data/data/app/databases/movies.db'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['another host', 'https://elsewhere.test/p'],
    ['a host that only begins like the catalogue', 'https://items.test.elsewhere.test/p'],
    ['user info before another host', 'https://items.test@elsewhere.test/p'],
    ['a back slash before another host', 'https://elsewhere.test\\@items.test/p'],
    ['a tab inside the host', 'https://items.test\t.elsewhere.test/p'],
    ['the catalogue host on another port', 'http://site.test:8081/p'],
    ['the item host on the https port with http', 'http://items.test:443/p'],
    ['no host', 'https:///p'],
  ])('refuses %s', (_name, url) => {
    overrideSettings({ catalogueBaseUrl: 'http://site.test:8080' });
    expect(completeItemUrl(url)).toBe('');
  });
});
