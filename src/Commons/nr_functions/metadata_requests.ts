// TMDB and OMDb requests behind the detail screen. A fetch that fails is an
// absent record; an answer that arrives but cannot be read rejects, so the
// caller learns of it instead of showing half a record.
//
// Every answer read is kept in the local store (Database/nr_metadata_store),
// so a screen seen before opens without a network: an answer younger than
// `metadataRefreshAfterMs` is used as stored, an older one is used while a
// fresh copy is fetched behind it, and a failed fetch falls back to the copy.
import { jsonType, isJsonObject, type JsonMap } from '../../Models/json_read';
import { NROMDBSearchModel } from '../../Models/nr_omdb_search_model';
import { NRTMDBSearchTvByIdModel } from '../../Models/nr_search_tv_by_id_model';
import { NRTMDBSearchCreditsModel } from '../../Models/nr_tmdb_search_credits_model';
import { NRTMDBSearchModel } from '../../Models/nr_tmdb_search_model';
import { NRTMDBSearchMovieByIdModel } from '../../Models/nr_tmdb_search_movie_by_id_model';
import { NRTMDBSearchVideosModel } from '../../Models/nr_tmdb_search_videos_model';
import { NRTVShowSeasonInfoModel } from '../../Models/nr_tv_show_season_info_model';
import { NRMetadataStore } from '../../Database/nr_metadata_store';
import { checkConnection } from '../../Platform/connectivity';
import { fetchMoviesAndSeries } from '../../Utils/nr_networking';
import { nrLog } from '../nr_log';
import {
  nrGetEpisodesUrl,
  nrOMDBSearchMoviesOrSeriesUrl,
  nrTMDBSearchByIdUrl,
  nrTMDBSearchCreditsUrl,
  nrTMDBSearchMoviesORSeriesUrl,
  nrTMDBSearchVideosUrl,
  withoutKey,
} from '../nr_strings';

/** A stored answer older than this is fetched again when it is used. */
export const metadataRefreshAfterMs = 7 * 24 * 60 * 60 * 1000;

let clock = () => Date.now();

/** Test-only: the time the store's ages are measured against (undefined: the real one). */
export function setMetadataClockForTests(now: (() => number) | undefined): void {
  clock = now ?? (() => Date.now());
}

// The requests whose last fetch failed with no stored copy to fall back on.
const unreachable = new Set<string>();
const reachListeners = new Set<() => void>();

function noteReach(request: string, reached: boolean): void {
  const before = unreachable.has(request);
  if (reached) unreachable.delete(request);
  else unreachable.add(request);
  if (before !== !reached) for (const listener of [...reachListeners]) listener();
}

/** True when the last fetch of the address failed and nothing was stored for it. */
export function answerUnreachable(url: string): boolean {
  return unreachable.has(withoutKey(url));
}

/** Hears every change of answerUnreachable; yields the unsubscribe. */
export function onAnswerReachChange(listener: () => void): () => void {
  reachListeners.add(listener);
  return () => reachListeners.delete(listener);
}

// One refresh per request at a time, so a screen opened twice fetches once.
const refreshing = new Map<string, Promise<void>>();

/** Resolves once every refresh started so far has ended (tests, the bench). */
export async function storedAnswerRefreshes(): Promise<void> {
  while (refreshing.size > 0) await Promise.all([...refreshing.values()]);
}

/**
 * The answer for the address, through the store. `fetchAnswer` yields "" for a
 * failure; `keep` says whether an answer is worth storing (one that cannot be
 * read is not kept, so it cannot stand in for a good one later).
 */
export async function storedAnswer(
  url: string,
  fetchAnswer: (url: string) => Promise<string>,
  keep: (answer: string) => boolean,
): Promise<string> {
  // Stored under the address without its key: keys are settings, never data.
  const request = withoutKey(url);
  const store = NRMetadataStore.instance;
  const stored = await store.read(request, clock());
  if (stored && clock() - stored.storedAt < metadataRefreshAfterMs) return stored.answer;
  if (stored) {
    if (!refreshing.has(request)) {
      const refresh = (async () => {
        if (!(await checkConnection().catch(() => false))) return;
        const fresh = await fetchAnswer(url);
        if (fresh !== '' && keep(fresh)) await store.write(request, fresh, clock());
      })()
        .catch((e: unknown) => nrLog(`refreshing ${request} failed`, e))
        .finally(() => refreshing.delete(request));
      refreshing.set(request, refresh);
    }
    return stored.answer;
  }
  const answer = await fetchAnswer(url);
  noteReach(request, answer !== '');
  if (answer !== '' && keep(answer)) await store.write(request, answer, clock());
  return answer;
}

function parsedObject(body: string): JsonMap | undefined {
  try {
    const decoded: unknown = JSON.parse(body);
    return isJsonObject(decoded) ? decoded : undefined;
  } catch {
    return undefined;
  }
}

/** Whether an answer is a JSON object, the only kind worth storing. */
export const isObjectText = (body: string) => parsedObject(body) !== undefined;

// A search answer without its results list is no search answer.
const isSearchText = (body: string) => Array.isArray(parsedObject(body)?.results);

/** The answer's top-level object; undefined when the fetch yielded nothing. */
async function fetchJsonObject(
  url: string,
  keep: (body: string) => boolean = isObjectText,
): Promise<JsonMap | undefined> {
  const body = await storedAnswer(url, fetchMoviesAndSeries, keep);
  if (body === '') return undefined;
  const decoded: unknown = JSON.parse(body);
  if (!isJsonObject(decoded)) {
    throw new TypeError(`answer of ${withoutKey(url)}: expected object, got ${jsonType(decoded)}`);
  }
  return decoded;
}

/**
 * fromJson arrives as a bare function and is called without its class, so a model passed here must
 * not use `this` inside its fromJson.
 */
async function fetchRecord<R>(url: string, fromJson: (map: unknown) => R): Promise<R | undefined> {
  const map = await fetchJsonObject(url);
  return map === undefined ? undefined : fromJson(map);
}

/** Title search; absent when nothing came back or nothing matched. */
export async function fetchTMDBSearchData(
  query: string,
  type: string,
  year: string,
): Promise<NRTMDBSearchModel | undefined> {
  const url = nrTMDBSearchMoviesORSeriesUrl(query, type, year);
  nrLog('SEARCHING FOR: ' + withoutKey(url));
  const map = await fetchJsonObject(url, isSearchText);
  if (map === undefined) return undefined;
  const results = Object.prototype.hasOwnProperty.call(map, 'results') ? map.results : undefined;
  // An answer without a results list is not a search answer at all.
  if (results === undefined || results === null) {
    throw new TypeError(`NRTMDBSearchModel.results: expected list, got ${jsonType(results)}`);
  }
  if (Array.isArray(results) && results.length === 0) return undefined;
  return NRTMDBSearchModel.fromJson(map);
}

/**
 * The type only shapes the URL. The model is fixed by which function is called, so the caller has
 * to pair this one with a movie type and its neighbour below with a series type.
 */
export async function fetchTMDBSearchMovieByIdData(
  identifier: string,
  type: string,
): Promise<NRTMDBSearchMovieByIdModel | undefined> {
  return fetchRecord(nrTMDBSearchByIdUrl(identifier, type), NRTMDBSearchMovieByIdModel.fromJson);
}

export async function fetchTMDBSearchTvByIdData(
  identifier: string,
  type: string,
): Promise<NRTMDBSearchTvByIdModel | undefined> {
  return fetchRecord(nrTMDBSearchByIdUrl(identifier, type), NRTMDBSearchTvByIdModel.fromJson);
}

export async function fetchTMDBCreditdata(
  identifier: string,
  type: string,
): Promise<NRTMDBSearchCreditsModel | undefined> {
  return fetchRecord(nrTMDBSearchCreditsUrl(identifier, type), NRTMDBSearchCreditsModel.fromJson);
}

export async function fetchTMDBVideosData(
  identifier: string,
  type: string,
): Promise<NRTMDBSearchVideosModel | undefined> {
  return fetchRecord(nrTMDBSearchVideosUrl(identifier, type), NRTMDBSearchVideosModel.fromJson);
}

export async function fetchOMDBData(
  title: string,
  type: string,
  year: string,
): Promise<NROMDBSearchModel | undefined> {
  return fetchRecord(nrOMDBSearchMoviesOrSeriesUrl(title, type, year), NROMDBSearchModel.fromJson);
}

/**
 * Both parameters are strings, so the compiler cannot catch a swap: the season comes first, the
 * series second.
 */
export async function fetchTVSeasonEpisodesInfo(
  seasonNumber: string,
  seriesIdentifier: string,
): Promise<NRTVShowSeasonInfoModel | undefined> {
  const url = nrGetEpisodesUrl(seasonNumber, seriesIdentifier);
  nrLog('SEARCHING FOR EPISODES: ' + withoutKey(url));
  return fetchRecord(url, NRTVShowSeasonInfoModel.fromJson);
}
