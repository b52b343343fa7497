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

/**
 * The host (name and port, lower case, default port left out) of an http(s)
 * address; undefined for any other address or one that could be read two ways
 * (user info, back slashes, blanks or control characters).
 */
function httpHost(address: string): string | undefined {
  if (/[\u0000-\u0020\u007f\\]/.test(address)) return undefined;
  const m = /^(https?):\/\/([^/?#]*)/i.exec(address);
  if (!m || m[2] === '' || m[2].includes('@')) return undefined;
  const defaultPort = m[1].toLowerCase() === 'https' ? ':443' : ':80';
  const host = m[2].toLowerCase();
  if (host.endsWith(defaultPort)) return host.slice(0, -defaultPort.length);
  return host.endsWith(':') ? host.slice(0, -1) : host;
}

/**
 * The address of an item page to load: a site path ("/...") completed with the
 * item host, or an absolute http(s) address on one of the catalogue's two
 * hosts, as it is. Anything else ("javascript:", "file:", "data:", another
 * host, no address) is refused with "": the page is loaded in a web view and
 * fetched for its seasons, and only the catalogue site's pages are meant for
 * that. The detail screen shows a refused item as not found.
 */
export function completeItemUrl(homeUrl: string): string {
  const s = settings();
  if (homeUrl.startsWith('/')) return s.catalogueItemBaseUrl + homeUrl;
  const host = httpHost(homeUrl);
  if (host === undefined) return '';
  return host === httpHost(s.catalogueBaseUrl) || host === httpHost(s.catalogueItemBaseUrl)
    ? homeUrl
    : '';
}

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
