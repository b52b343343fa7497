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
    expect(genres[18]).toEqual({ name: 'Reality-TV', path: '-genre-Reality-TV' });
    expect(genres.every((g) => g.path === `-genre-${g.name}`)).toBe(true);
  });

  it('plans 48 distinct cache rows that avoid the unused ids', () => {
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
      catalogueItemBaseUrl: 'https://items.test',
    }),
  );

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

  it.each([
    ['/watch/movie-1', 'https://items.test/watch/movie-1'],
    ['https://elsewhere.test/p', 'https://elsewhere.test/p'],
    ['', ''],
  ])('completes %s as %s', (url, expected) => {
    expect(completeItemUrl(url)).toBe(expected);
  });
});
