/*
 * Pins down what the demo catalogue must keep when its generator changes: the same output in a
 * fresh load, genre lists of bounded length, unique paths, and odd entries an app has to cope
 * with. The first group looks at the lists and the TMDB records derived from them; the second
 * sends episode paths and video keys through building and parsing. Named entries from demoCases
 * tie both to concrete titles, so a case that leaves its list or loses its trait fails here.
 */
import { genres } from '../src/Commons/nr_strings';
import {
  allMovies,
  allSeries,
  genreItems,
  pageCountOf,
  parseEpisodePath,
  parseVideoKey,
  popularItems,
  searchTmdb,
  videos,
  episodePath,
  videoKeyFor,
  demoCases,
  type Kind,
} from './data';

describe('generated catalogue', () => {
  it('is the same in every fresh load and never asks Math.random', () => {
    // The spy still calls the real function and has to be in place before the fresh loads below,
    // since the import at the top has already run unobserved.
    const spy = jest.spyOn(Math, 'random');
    const render = () => {
      let html = '';
      jest.isolateModules(() => {
        // A fresh module registry needs a synchronous load.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const d = require('./data') as typeof import('./data');
        const ctx = { port: 1234, videoHostBaseUrl: 'http://127.0.0.1:1235' };
        // Draws on several modules at once: page HTML with its filler, search, and TMDB details
        // and search results.
        html =
          d.renderListingPage(ctx, 'tv', { genre: 5, page: 2 }) +
          d.renderSearchAnswer(ctx, 'the') +
          JSON.stringify(d.tvDetails(d.allSeries()[30].tmdbId ?? 0)) +
          JSON.stringify(d.searchTmdb('movie', 'the', {}));
      });
      return html;
    };
    const first = render();
    expect(render()).toBe(first);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  it.each<Kind>(['movie', 'tv'])('every %s genre has 3 to 6 pages of distinct titles', (kind) => {
    for (let g = 0; g < genres.length; g++) {
      const items = genreItems(kind, g);
      expect(pageCountOf(items)).toBeGreaterThanOrEqual(3);
      expect(pageCountOf(items)).toBeLessThanOrEqual(6);
      // A set compares entries by identity, so this catches an entry listed twice in one genre.
      expect(new Set(items).size).toBe(items.length);
      expect(items.every((e) => e.kind === kind && e.genres.includes(g))).toBe(true);
    }
  });

  it('holds several hundred titles with unique paths, and the listing oddities', () => {
    const all = [...allMovies(), ...allSeries()];
    expect(allMovies().length).toBeGreaterThanOrEqual(300);
    expect(allSeries().length).toBeGreaterThanOrEqual(300);
    // Movies and series are checked together because the site serves both from one set of paths.
    expect(new Set(all.map((e) => e.path)).size).toBe(all.length);
    expect(all.filter((e) => e.title.includes('&')).length).toBeGreaterThan(3);
    expect(all.filter((e) => !e.showYear).length).toBeGreaterThan(3);
    expect(all.some((e) => e.poster === 'missing')).toBe(true);
    expect(all.some((e) => e.poster === 'empty')).toBe(true);
    expect(all.some((e) => e.absoluteLink)).toBe(true);
    expect(all.every((e) => e.kind === 'movie' || e.seasons.length > 0)).toBe(true);
  });

  it.each<Kind>(['movie', 'tv'])(
    'the popular %s list has 20 titles TMDB knows, with years',
    (kind) => {
      const popular = popularItems(kind);
      expect(popular).toHaveLength(20);
      expect(popular.every((e) => e.tmdbId !== null && e.showYear && e.poster === 'present')).toBe(
        true,
      );
    },
  );

  it("the popular lists hold the trailer tab's cases", () => {
    type Video = { type: string; key: string };
    // A title without a video record counts as one with an empty list.
    const videosOf = (e: (typeof popular)[number]) =>
      (videos(e.tmdbKind, e.tmdbId!)?.results ?? []) as Video[];
    const popular = [...popularItems('movie'), ...popularItems('tv')];
    // Titles without any video, a first video that is a teaser, one without a date.
    const withoutVideos = popular.filter((e) => videosOf(e).length === 0);
    // Further titles without videos are allowed; these two are required.
    expect(withoutVideos).toEqual(
      expect.arrayContaining([demoCases.emptyVideosMovie, demoCases.emptyVideosSeries]),
    );
    expect(popular[0]).toBe(demoCases.ampersandMovie);
    expect(videosOf(popular[0])[0].type).toBe('Trailer');
    expect(popular).toContain(demoCases.accentedMovie);
    expect(videosOf(demoCases.accentedMovie)[0].type).toBe('Teaser');
    // Not among the ten whose carousel rows are stored: a row needs a date.
    const series = demoCases.noDateSeries;
    // Positions count from 0, so 10 is the eleventh title. An absent series would give -1 and fail
    // too.
    expect(popularItems('tv').indexOf(series)).toBeGreaterThanOrEqual(10);
    // Takes the first result, so the series must also rank first for its own title.
    const [hit] = searchTmdb('tv', series.title).results as Record<string, unknown>[];
    expect(hit).toMatchObject({ name: series.title, first_air_date: null });
    const dated = popular.filter((e) => e !== series);
    expect(
      dated.every((e) => {
        // Movies carry release_date and series first_air_date, hence the fallback; a null date
        // fails the string check.
        const [first] = searchTmdb(e.tmdbKind, e.title).results as Record<string, unknown>[];
        return typeof (first.release_date ?? first.first_air_date) === 'string';
      }),
    ).toBe(true);
  });
});

describe('episode pages and video ids', () => {
  const series = demoCases.multiSeasonSeries;

  // The rows sit on the edges: season 5 ends with episode 9, there is no season 6, and numbering
  // starts at 1. Building a path or key accepts any numbers; the parsers do the refusing.
  it.each([
    [1, 1, true],
    [5, 9, true],
    [5, 10, false],
    [6, 1, false],
    [0, 1, false],
  ])('season %i episode %i exists: %s', (season, episode, exists) => {
    const path = episodePath(series, season, episode);
    expect(parseEpisodePath(path) !== undefined).toBe(exists);
    const key = parseVideoKey(videoKeyFor(series, season, episode));
    expect(key !== undefined).toBe(exists);
    if (exists) expect(key).toEqual({ entry: series, season, episode });
  });

  it('a movie id names a movie only', () => {
    expect(parseVideoKey(videoKeyFor(demoCases.ampersandMovie))).toEqual({
      entry: demoCases.ampersandMovie,
    });
    // The cid exists but belongs to a series, so the movie prefix must not find it.
    expect(parseVideoKey(`mv${series.cid}`)).toBeUndefined();
    expect(parseVideoKey('mv999999')).toBeUndefined();
  });
});
