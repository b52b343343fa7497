// TMDB and OMDb requests behind the detail screen. A fetch that fails is an
// absent record; an answer that arrives but cannot be read rejects, so the
// caller learns of it instead of showing half a record.
import { jsonType, isJsonObject, type JsonMap } from '../../Models/json_read';
import { NROMDBSearchModel } from '../../Models/nr_omdb_search_model';
import { NRTMDBSearchTvByIdModel } from '../../Models/nr_search_tv_by_id_model';
import { NRTMDBSearchCreditsModel } from '../../Models/nr_tmdb_search_credits_model';
import { NRTMDBSearchModel } from '../../Models/nr_tmdb_search_model';
import { NRTMDBSearchMovieByIdModel } from '../../Models/nr_tmdb_search_movie_by_id_model';
import { NRTMDBSearchVideosModel } from '../../Models/nr_tmdb_search_videos_model';
import { NRTVShowSeasonInfoModel } from '../../Models/nr_tv_show_season_info_model';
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

/** The answer's top-level object; undefined when the fetch yielded nothing. */
async function fetchJsonObject(url: string): Promise<JsonMap | undefined> {
  // An empty body is the one sign of a fetch that yielded nothing, so it is tested before parsing:
  // JSON.parse throws on an empty string, which would turn an absent record into a rejection.
  const body = await fetchMoviesAndSeries(url);
  if (body === '') return undefined;
  // Malformed text makes JSON.parse throw, and inside an async function that rejects the promise
  // the caller holds.
  const decoded: unknown = JSON.parse(body);
  // Valid JSON need not be an object: an array, a number or null parses without error and is
  // turned away here, before a model sees it.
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
  const map = await fetchJsonObject(url);
  if (map === undefined) return undefined;
  // hasOwnProperty is borrowed from Object.prototype because the answer is outside data and could
  // carry a key of that name itself.
  const results = Object.prototype.hasOwnProperty.call(map, 'results') ? map.results : undefined;
  // An answer without a results list is not a search answer at all.
  if (results === undefined || results === null) {
    throw new TypeError(`NRTMDBSearchModel.results: expected list, got ${jsonType(results)}`);
  }
  // Three outcomes follow from the list: `{}` or `{"results": null}` has thrown above,
  // `{"results": []}` means no match and gives undefined, and anything else, even a value that is
  // not an array, goes on to fromJson.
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
