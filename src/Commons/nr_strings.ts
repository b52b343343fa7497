// Site tables, home rows, the cache row plan and every metadata address builder.
// Addresses are built when asked for, so run-time setting changes take effect.
import { settings } from './nr_settings';

export type Genre = { readonly name: string; readonly path: string };
export type Category = { readonly name: string; readonly url: string };
export type HomeRow = { readonly display_title: string; readonly url: string; readonly id: number };

const genreNames = [
  'Action',
  'Adventure',
  'Animation',
  'Biography',
  'Comedy',
  'Crime',
  'Documentary',
  'Drama',
  'Family',
  'Fantasy',
  'Film-Noir',
  'Game-Show',
  'History',
  'Horror',
  'Music',
  'Musical',
  'Mystery',
  'News',
  'Reality-TV',
  'Romance',
  'Sci-Fi',
  'Sport',
  'Talk-Show',
  'Thriller',
  'War',
  'Western',
] as const;

export const genres: readonly Genre[] = Object.freeze(
  genreNames.map((name) => Object.freeze({ name, path: `-genre-${name}` })),
);

export const moviesPath = '/watch-movies';
export const seriesPath = '/watch-series';
export const popularMoviesPath = '/watch-movies-popular';
export const popularSeriesPath = '/watch-series-popular';
export const searchPath = '/xhrr.php';

export function category(): readonly Category[] {
  const base = settings().catalogueBaseUrl;
  return [
    { name: 'Movies', url: base + moviesPath },
    { name: 'Series', url: base + seriesPath },
  ];
}

export function trendingMoviesRow(): HomeRow {
  return {
    display_title: 'Trending Now On Novareel',
    id: 54,
    url: settings().catalogueBaseUrl + moviesPath,
  };
}

export function trendingSeriesRow(): HomeRow {
  return {
    display_title: 'Trending Now On Novareel',
    id: 55,
    url: settings().catalogueBaseUrl + seriesPath,
  };
}

function genreIndex(name: string): number {
  const i = genreNames.indexOf(name as (typeof genreNames)[number]);
  if (i < 0) throw new Error(`unknown genre ${name}`);
  return i;
}

// [title, genre] in the order the home categories show them.
const movieRowPlan: readonly (readonly [string, string])[] = [
  ['Action', 'Action'],
  ['Mystery', 'Mystery'],
  ['Biography', 'Biography'],
  ['Comedy', 'Comedy'],
  ['Crime', 'Crime'],
  ['Drama', 'Drama'],
  ['Adventure', 'Adventure'],
  ['Thrillers', 'Thriller'],
  ['Family', 'Family'],
  ['Animations', 'Animation'],
  ['Fantasy', 'Fantasy'],
  ['Film-Noir', 'Film-Noir'],
  ['History', 'History'],
  ['Horror', 'Horror'],
  ['Musical', 'Musical'],
  ['Documentary', 'Documentary'],
  ['News', 'News'],
  ['Romance', 'Romance'],
  ['Sci-fi', 'Sci-Fi'],
  ['Sports', 'Sport'],
  ['War', 'War'],
  ['Music', 'Music'],
  ['Western', 'Western'],
];

const seriesRowPlan: readonly (readonly [string, string])[] = [
  ['Action', 'Action'],
  ['Adventure', 'Adventure'],
  ['Animations', 'Animation'],
  ['Biography', 'Biography'],
  ['Comedy', 'Comedy'],
  ['Crime', 'Crime'],
  ['Documentary', 'Documentary'],
  ['Drama', 'Drama'],
  ['Family', 'Family'],
  ['Fantasy', 'Fantasy'],
  ['Game-Show', 'Game-Show'],
  ['History', 'History'],
  ['Horror', 'Horror'],
  ['Music', 'Music'],
  ['Mystery', 'Mystery'],
  ['Reality TV', 'Reality-TV'],
  ['Romance', 'Romance'],
  ['Sci-fi', 'Sci-Fi'],
  ['Sports', 'Sport'],
  ['Talk Show', 'Talk-Show'],
  ['Thrillers', 'Thriller'],
  ['War', 'War'],
  ['Western', 'Western'],
];

export function movieGenreRows(): readonly HomeRow[] {
  const base = settings().catalogueBaseUrl + moviesPath;
  return movieRowPlan.map(([title, genre]) => ({
    display_title: title,
    url: base + genres[genreIndex(genre)].path,
    id: genreIndex(genre),
  }));
}

export function seriesGenreRows(): readonly HomeRow[] {
  const base = settings().catalogueBaseUrl + seriesPath;
  return seriesRowPlan.map(([title, genre]) => ({
    display_title: title,
    url: base + genres[genreIndex(genre)].path,
    id: 27 + genreIndex(genre),
  }));
}

/** Cache row of the page the browse screen shows. */
export const browseRowId = 53;

export const nrPopularMoviesIDs: readonly number[] = Object.freeze(
  Array.from({ length: 10 }, (_, i) => 60 + i),
);
export const nrPopularSeriesIDs: readonly number[] = Object.freeze(
  Array.from({ length: 10 }, (_, i) => 70 + i),
);

export function searchMoviesHeader(): Record<string, string> {
  return {
    Cookie: settings().searchCookie,
    'Content-Type': 'application/x-www-form-urlencoded',
  };
}

// Which item pages may be loaded is the page driver's rule; callers keep
// reaching it here.
export { completeItemUrl } from '../Platform/page_driver/item_address';

/** Puts the configured scheme before a scheme-less catalogue poster address. */
export function posterAddress(imageUrl: string): string {
  return settings().imageScheme + imageUrl;
}

// ---- metadata addresses ----

const q = encodeURIComponent;

export function nrTMDBSearchMoviesORSeriesUrl(query: string, type: string, year: string): string {
  const s = settings();
  return `${s.tmdbApiBaseUrl}/3/search/${type}?api_key=${q(s.tmdbApiKey)}&query=${q(query)}&include_adult=true&year=${q(year)}`;
}

export function nrTMDBSearchByIdUrl(identifier: string, type: string): string {
  const s = settings();
  return `${s.tmdbApiBaseUrl}/3/${type}/${identifier}?api_key=${q(s.tmdbApiKey)}`;
}

export function nrTMDBSearchCreditsUrl(identifier: string, type: string): string {
  const s = settings();
  return `${s.tmdbApiBaseUrl}/3/${type}/${identifier}/credits?api_key=${q(s.tmdbApiKey)}`;
}

export function nrTMDBSearchVideosUrl(identifier: string, type: string): string {
  const s = settings();
  return `${s.tmdbApiBaseUrl}/3/${type}/${identifier}/videos?api_key=${q(s.tmdbApiKey)}`;
}

export function nrGetEpisodesUrl(seasonNumber: string, seriesIdentifier: string): string {
  const s = settings();
  return `${s.tmdbApiBaseUrl}/3/tv/${seriesIdentifier}/season/${seasonNumber}?api_key=${q(s.tmdbApiKey)}`;
}

export function nrGetCastInformation(personIdentifier: number): string {
  const s = settings();
  return `${s.tmdbApiBaseUrl}/3/person/${personIdentifier}?api_key=${q(s.tmdbApiKey)}`;
}

export function nrOMDBSearchMoviesOrSeriesUrl(title: string, type: string, year: string): string {
  const s = settings();
  return `${s.omdbApiBaseUrl}/?t=${q(title)}&apikey=${q(s.omdbApiKey)}&type=${q(type)}&year=${q(year)}`;
}

/** TMDB image address of an image path such as "/abc.jpg". */
export function tmdbImageUrl(imagePath: string): string {
  return `${settings().tmdbImageBaseUrl}/t/p/original${imagePath}`;
}

/** An address with the value of its key parameter left out, for the "SEARCHING FOR" lines. */
export function withoutKey(url: string): string {
  return url.replace(/([?&](?:api_key|apikey)=)[^&]*/g, '$1');
}
