// Start-up page pre-fetch into the local cache, cache reads, and the TMDB
// lookup of popular catalogue items.
import { NRMovieDatabase } from '../../Database/nr_movie_database';
import { NRMovieModel } from '../../Models/nr_movie_model';
import { downloadImageToCache, getImageFileFromCache } from '../../Platform/image_cache';
import { getWithStatus, fetchMoviesAndSeries } from '../../Utils/nr_networking';
import {
  fetchData,
  fillWaitingHomeRow,
  parseHomeRowPage,
  type ErrorSink,
  type HomeRowPage,
} from '../nr_home_rows';
import { nrLog } from '../nr_log';
import {
  movieGenreRows,
  nrTMDBSearchMoviesORSeriesUrl,
  seriesGenreRows,
  tmdbImageUrl,
  trendingMoviesRow,
  trendingSeriesRow,
  type HomeRow,
} from '../nr_strings';
import { fetchTMDBVideosData } from './metadata_requests';

export { fetchData, getImageFileFromCache };

export type { ErrorSink };

/**
 * One run at a time of a start-up load: a start while a run is under way joins
 * it and gets the same promise. A second run beside the first would read the
 * same empty ids and create their rows twice. Every state object that started
 * or joined the run hears its errors, also one that joined after an error: a
 * restart's new state object must still learn that a row has nothing to show.
 */
export function oneRunAtATime<S extends ErrorSink>(
  run: (starter: S, errors: ErrorSink) => Promise<void>,
): (starter: S) => Promise<void> {
  type Run = { promise?: Promise<void>; sinks: Set<ErrorSink>; failed: boolean };
  let current: Run | undefined;
  return (starter) => {
    if (current?.promise) {
      if (!current.sinks.has(starter)) {
        current.sinks.add(starter);
        if (current.failed) void starter.setError();
      }
      return current.promise;
    }
    const state: Run = { sinks: new Set([starter]), failed: false };
    const errors: ErrorSink = {
      async setError() {
        state.failed = true;
        await Promise.all([...state.sinks].map((sink) => sink.setError()));
      },
    };
    current = state;
    state.promise = run(starter, errors).finally(() => {
      if (current === state) current = undefined;
    });
    return state.promise;
  };
}

/** The poster or trailer result of a lookup; `id` alone (undefined) on failure. */
export type LookupResult = {
  id: number | undefined;
  backdrop_path?: string;
  type?: string;
  poster_path?: string;
  overview?: string;
  release_date?: string;
  trailer?: string;
};

/** The trailer form of a catalogue item: the lookup result plus homeUrl, query and year. */
export type TrailerItem = LookupResult & { homeUrl: string; query: string; year: string };

/** The getters of a trailer item: the value of one key each, nothing when it is missing. */
export const TrailerDetails = {
  overview: (item: TrailerItem): string | undefined => item.overview,
  releaseData: (item: TrailerItem): string | undefined => item.release_date,
  key: (item: TrailerItem): string | undefined => item.trailer,
  query: (item: TrailerItem): string | undefined => item.query,
  year: (item: TrailerItem): string | undefined => item.year,
  type: (item: TrailerItem): string | undefined => item.type,
  homeUrl: (item: TrailerItem): string | undefined => item.homeUrl,
} as const;

/** A row that holds a listing page: the page text, TMDB id 0 and "null" elsewhere. */
export function pageRow(id: number | null, html: string): NRMovieModel {
  return NRMovieModel.fromJson({
    _id: id,
    genreGeneratedMovieData: html,
    tmdbID: 0,
    year: 'null',
    backdropsPath: 'null',
    posterPath: 'null',
    releaseDate: 'null',
    overview: 'null',
    title: 'null',
    homeUrl: 'null',
  });
}

export function homeRowsToPrefetch(): HomeRow[] {
  return [trendingMoviesRow(), trendingSeriesRow(), ...movieGenreRows(), ...seriesGenreRows()];
}

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The row's listing in a fetched page, or undefined when the page does not
 * read as one: no entry in the container the row shows. A status-200 page of
 * another kind (a network's login page) must not replace a good stored copy.
 * The parse is the one the row makes when it shows the page; kept once the
 * page is stored, the row does not parse it again.
 */
function asListing(id: number, html: string): HomeRowPage | undefined {
  const page = parseHomeRowPage(id, html);
  return page.items.length > 0 ? page : undefined;
}

/**
 * Stores the listing page of every home row, in order. A page that cannot be
 * fetched, or that is not a listing, keeps the stored copy; with none stored
 * the error is set. A database error stops the pre-fetch and reaches the
 * caller. A start while a pre-fetch runs joins it.
 */
export const fetchDataAndStoreData: (provider: ErrorSink) => Promise<void> = oneRunAtATime(
  (_starter, errors) => prefetchPages(errors),
);

async function prefetchPages(provider: ErrorSink): Promise<void> {
  const db = NRMovieDatabase.instance;
  const rows = homeRowsToPrefetch();
  // One request at a time, back to back: the next page is on its way while the
  // current one is stored, so the cache writes hide behind the network.
  let next = fetchMoviesAndSeries(rows[0].url);
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    const html = await next;
    if (i + 1 < rows.length) {
      next = fetchMoviesAndSeries(rows[i + 1].url);
      // Let the request reach the socket before the synchronous cache work of
      // this page: a fetch needs a couple of event-loop turns to be written, and
      // every millisecond it waits here is added to every page.
      await nextTurn();
      await nextTurn();
    }
    const existing = await db.readMovie(row.id);
    let listing: HomeRowPage | undefined;
    if (html !== '') {
      listing = asListing(row.id, html);
      if (!listing)
        nrLog(
          `the page fetched for ${row.url} has no listing entries` +
            (existing ? ', keeping the stored one' : ''),
        );
    }
    if (!listing) {
      if (!existing) {
        nrLog(`setting error because both local database and fetched data for ${row.url} is null`);
        nrLog(`Setting error because: Failed: ${row.url}`);
        void provider.setError();
      }
      continue;
    }
    const model = pageRow(row.id, html);
    if (existing) await db.update(model);
    else await db.create(model);
    fillWaitingHomeRow(row.id, listing);
  }
  // The web cache is saved behind its writes; saving at once, rather than
  // after they pause, leaves less time in which a closed app loses the pages.
  await db.flush();
}

export function placeholderRecord(): NRMovieModel {
  return pageRow(null, 'null');
}

/** The record stored under `id`, or the placeholder record. */
export async function fetchAllData(id: number): Promise<NRMovieModel> {
  return (await NRMovieDatabase.instance.readMovie(id)) ?? placeholderRecord();
}

/** The image file cache key of a TMDB image path: the address's file name. */
export function imageCacheKey(imagePath: string): string {
  const address = tmdbImageUrl(imagePath);
  return address.substring(address.lastIndexOf('/') + 1);
}

function textOrNull(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value);
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function describeResponse(statusCode: number, body: string): string {
  return `status ${statusCode}: ${body.slice(0, 200)}`;
}

/**
 * Finds a catalogue item on TMDB: the first search result of the asked type,
 * else of the other type. Poster mode also starts caching the backdrop (or the
 * poster) in the background. Never fails: a failure is `{ id: undefined }`.
 */
export async function fetchTheIDAndPosterFromTMDB(
  isTrailer: boolean,
  title: string,
  type: string,
  year: string,
): Promise<LookupResult> {
  try {
    let results: unknown[] = [];
    let attempts = 0;
    let currentType = type;
    let statusCode = 0;
    let body = '';
    while (results.length === 0 && attempts < 2) {
      const res = await getWithStatus(nrTMDBSearchMoviesORSeriesUrl(title, currentType, year));
      statusCode = res.statusCode;
      body = res.body;
      const decoded = JSON.parse(res.body) as { results?: unknown };
      if (!Array.isArray(decoded?.results))
        throw new Error('the search answer has no results list');
      if (decoded.results.length === 0) {
        currentType = currentType === 'movie' ? 'tv' : 'movie';
        attempts++;
      } else {
        results = decoded.results;
      }
    }
    if (results.length === 0) throw new Error(`no TMDB result for ${title} under either type`);
    const entry = results[0] as Record<string, unknown>;
    if (statusCode !== 200) {
      nrLog(`failed to search for: ${title} because it got: ${describeResponse(statusCode, body)}`);
      return { id: undefined };
    }
    const id = typeof entry.id === 'number' ? entry.id : 0;
    const overview = textOrNull(entry.overview);
    const releaseDate = optionalText(entry.first_air_date) ?? optionalText(entry.release_date);

    if (!isTrailer) {
      const backdrop = optionalText(entry.backdrop_path);
      const poster = optionalText(entry.poster_path);
      const imagePath = backdrop ?? poster;
      if (imagePath !== undefined) {
        const key = imageCacheKey(imagePath);
        if (!(await getImageFileFromCache(key))) {
          // Detached: the lookup never waits for nor reports on the download.
          downloadImageToCache(tmdbImageUrl(imagePath), key).catch(() => undefined);
        }
      }
      return {
        id,
        backdrop_path: textOrNull(backdrop),
        type: currentType,
        poster_path: textOrNull(poster),
        overview,
        release_date: releaseDate,
      };
    }

    const videos = await fetchTMDBVideosData(String(id), currentType);
    let trailer = '';
    if (videos?.results) {
      if (videos.results.length === 0) throw new Error(`no videos for ${title}`);
      trailer = videos.results[0].key ?? '';
    }
    return { id, type: currentType, overview, release_date: releaseDate, trailer };
  } catch (e) {
    nrLog(
      `failed to search for: ${title} because of ${e instanceof Error ? e.message : String(e)}`,
    );
    return { id: undefined };
  }
}
