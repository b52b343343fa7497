// Answer of the TMDB title search (movies or series).
import { type Fields, type JsonMap, optListJson, readObject } from './json_read';

/**
 * One page of search hits together with the paging numbers. The hits become Results objects, and a
 * fault in any of them makes the whole read throw instead of giving a shorter list.
 */
export class NRTMDBSearchModel {
  page?: number;
  results?: Results[];
  totalPages?: number;
  totalResults?: number;

  constructor(init: Fields<NRTMDBSearchModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: unknown): NRTMDBSearchModel {
    const r = readObject(map, 'NRTMDBSearchModel');
    return new NRTMDBSearchModel({
      page: r.optInt('page'),
      results: r.optList('results', Results.fromJson),
      totalPages: r.optInt('total_pages'),
      totalResults: r.optInt('total_results'),
    });
  }

  /**
   * results sits between page and total_pages because the spread puts its key at that place; when
   * the list is absent, total_pages follows page directly.
   */
  toJson(): JsonMap {
    return {
      page: this.page ?? null,
      ...optListJson('results', this.results),
      total_pages: this.totalPages ?? null,
      total_results: this.totalResults ?? null,
    };
  }
}

/** One search hit; movies carry title/release date, series name/first air date. */
export class Results {
  backdropPath?: string;
  firstAirDate?: string;
  /**
   * The `!` is needed because Object.assign sets the field, which the compiler cannot see.
   * fromJson stores an empty list when genre_ids is missing or null, so callers can loop without a
   * check.
   */
  genreIds!: number[];
  id?: number;
  name?: string;
  originCountry!: string[];
  originalLanguage?: string;
  originalName?: string;
  originalTitle?: string;
  overview?: string;
  /**
   * Required, as is voteAverage: a hit without it is refused, not given a default such as 0. Whole
   * numbers such as 3 are accepted.
   */
  popularity!: number;
  posterPath?: string;
  releaseDate?: string;
  title?: string;
  voteAverage!: number;
  voteCount?: number;

  /**
   * init has no default here, because genreIds, originCountry, popularity and voteAverage have to
   * be supplied.
   */
  constructor(init: Fields<Results>) {
    Object.assign(this, init);
  }

  static fromJson(map: unknown): Results {
    const r = readObject(map, 'Results');
    return new Results({
      backdropPath: r.optText('backdrop_path'),
      firstAirDate: r.optText('first_air_date'),
      genreIds: r.intListOr('genre_ids'),
      id: r.optInt('id'),
      name: r.optText('name'),
      originCountry: r.textListOr('origin_country'),
      originalLanguage: r.optText('original_language'),
      originalName: r.optText('original_name'),
      originalTitle: r.optText('original_title'),
      overview: r.optText('overview'),
      popularity: r.number('popularity'),
      posterPath: r.optText('poster_path'),
      releaseDate: r.optText('release_date'),
      title: r.optText('title'),
      voteAverage: r.number('vote_average'),
      voteCount: r.optInt('vote_count'),
    });
  }

  /**
   * The four required fields are written without `?? null`. A hit read without genre_ids therefore
   * comes back with an empty list, not with null or a missing key.
   */
  toJson(): JsonMap {
    return {
      backdrop_path: this.backdropPath ?? null,
      first_air_date: this.firstAirDate ?? null,
      genre_ids: this.genreIds,
      id: this.id ?? null,
      name: this.name ?? null,
      origin_country: this.originCountry,
      original_language: this.originalLanguage ?? null,
      original_name: this.originalName ?? null,
      original_title: this.originalTitle ?? null,
      overview: this.overview ?? null,
      popularity: this.popularity,
      poster_path: this.posterPath ?? null,
      release_date: this.releaseDate ?? null,
      title: this.title ?? null,
      vote_average: this.voteAverage,
      vote_count: this.voteCount ?? null,
    };
  }
}
