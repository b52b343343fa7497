// TMDB movie details.
import { type Fields, type JsonMap, optListJson, readObject } from './json_read';

/**
 * Typed form of a movie details answer, with genres, companies, countries and languages as nested
 * records. Scalars accept a missing or null member as undefined, so the two can no longer be told
 * apart after reading. That is why toJson writes null for an absent scalar but leaves out an
 * absent list.
 */
export class NRTMDBSearchMovieByIdModel {
  adult?: boolean;
  backdropPath?: string;
  /** TMDB's collection object (or null) as decoded. */
  belongsToCollection?: unknown;
  /**
   * Read as a whole number, like revenue and runtime; a budget of 1.5 is refused.
   */
  budget?: number;
  genres?: Genres[];
  homepage?: string;
  id?: number;
  imdbId?: string;
  originalLanguage?: string;
  originalTitle?: string;
  overview?: string;
  popularity?: number;
  posterPath?: string;
  productionCompanies?: ProductionCompanies[];
  productionCountries?: ProductionCountries[];
  releaseDate?: string;
  revenue?: number;
  runtime?: number;
  spokenLanguages?: SpokenLanguages[];
  status?: string;
  tagline?: string;
  title?: string;
  video?: boolean;
  /**
   * Optional and not limited to whole numbers, unlike voteCount.
   */
  voteAverage?: number;
  voteCount?: number;

  constructor(init: Fields<NRTMDBSearchMovieByIdModel> = {}) {
    // Runs after the fields have been set up, so the values from init are the ones that remain.
    // Nested lists are shared with init, not cloned.
    Object.assign(this, init);
  }

  static fromJson(map: unknown): NRTMDBSearchMovieByIdModel {
    const r = readObject(map, 'NRTMDBSearchMovieByIdModel');
    // The members are read in the order written here, and the first bad one throws before the
    // constructor is called, so no half-filled model comes out.
    return new NRTMDBSearchMovieByIdModel({
      adult: r.optBool('adult'),
      backdropPath: r.optText('backdrop_path'),
      belongsToCollection: r.any('belongs_to_collection'),
      budget: r.optInt('budget'),
      genres: r.optList('genres', Genres.fromJson),
      homepage: r.optText('homepage'),
      id: r.optInt('id'),
      imdbId: r.optText('imdb_id'),
      originalLanguage: r.optText('original_language'),
      originalTitle: r.optText('original_title'),
      overview: r.optText('overview'),
      popularity: r.optNumber('popularity'),
      posterPath: r.optText('poster_path'),
      productionCompanies: r.optList('production_companies', ProductionCompanies.fromJson),
      productionCountries: r.optList('production_countries', ProductionCountries.fromJson),
      releaseDate: r.optText('release_date'),
      revenue: r.optInt('revenue'),
      runtime: r.optInt('runtime'),
      spokenLanguages: r.optList('spoken_languages', SpokenLanguages.fromJson),
      status: r.optText('status'),
      tagline: r.optText('tagline'),
      title: r.optText('title'),
      video: r.optBool('video'),
      voteAverage: r.optNumber('vote_average'),
      voteCount: r.optInt('vote_count'),
    });
  }

  /**
   * Each list is spread at the place its key has in TMDB's answer. Without genres, for example,
   * budget is followed directly by homepage. belongs_to_collection is handed out as the same value
   * the model holds, so changing it in the output changes the model too.
   */
  toJson(): JsonMap {
    return {
      adult: this.adult ?? null,
      backdrop_path: this.backdropPath ?? null,
      belongs_to_collection: this.belongsToCollection ?? null,
      budget: this.budget ?? null,
      ...optListJson('genres', this.genres),
      homepage: this.homepage ?? null,
      id: this.id ?? null,
      imdb_id: this.imdbId ?? null,
      original_language: this.originalLanguage ?? null,
      original_title: this.originalTitle ?? null,
      overview: this.overview ?? null,
      popularity: this.popularity ?? null,
      poster_path: this.posterPath ?? null,
      ...optListJson('production_companies', this.productionCompanies),
      ...optListJson('production_countries', this.productionCountries),
      release_date: this.releaseDate ?? null,
      revenue: this.revenue ?? null,
      runtime: this.runtime ?? null,
      ...optListJson('spoken_languages', this.spokenLanguages),
      status: this.status ?? null,
      tagline: this.tagline ?? null,
      title: this.title ?? null,
      video: this.video ?? null,
      vote_average: this.voteAverage ?? null,
      vote_count: this.voteCount ?? null,
    };
  }
}

/**
 * Id and name of one genre. The search hits carry only the ids, in genreIds, while the details
 * give these records.
 */
export class Genres {
  id?: number;
  name?: string;

  constructor(init: Fields<Genres> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: unknown): Genres {
    const r = readObject(map, 'Genres');
    // Either member may be missing: an empty object gives a Genres with both fields undefined.
    return new Genres({ id: r.optInt('id'), name: r.optText('name') });
  }

  toJson(): JsonMap {
    return { id: this.id ?? null, name: this.name ?? null };
  }
}

/**
 * One production company; a company without a logo has an undefined logoPath.
 */
export class ProductionCompanies {
  id?: number;
  logoPath?: string;
  name?: string;
  originCountry?: string;

  constructor(init: Fields<ProductionCompanies> = {}) {
    Object.assign(this, init);
  }

  /**
   * Receives one entry of production_companies at a time. Errors begin with ProductionCompanies
   * and do not give the entry's position in the list.
   */
  static fromJson(map: unknown): ProductionCompanies {
    const r = readObject(map, 'ProductionCompanies');
    return new ProductionCompanies({
      id: r.optInt('id'),
      logoPath: r.optText('logo_path'),
      name: r.optText('name'),
      originCountry: r.optText('origin_country'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      logo_path: this.logoPath ?? null,
      name: this.name ?? null,
      origin_country: this.originCountry ?? null,
    };
  }
}

export class ProductionCountries {
  /**
   * Keeps TMDB's spelling, so the field and the JSON key are the same. It is text: a numeric code
   * such as 840 is refused.
   */
  iso_3166_1?: string;
  name?: string;

  constructor(init: Fields<ProductionCountries> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: unknown): ProductionCountries {
    const r = readObject(map, 'ProductionCountries');
    return new ProductionCountries({
      iso_3166_1: r.optText('iso_3166_1'),
      name: r.optText('name'),
    });
  }

  toJson(): JsonMap {
    // Both keys are present even when the record was empty, so a list entry keeps its shape.
    return { iso_3166_1: this.iso_3166_1 ?? null, name: this.name ?? null };
  }
}

/**
 * One language, with its English name, its code and a further name. Only englishName differs in
 * spelling from its JSON key, english_name.
 */
export class SpokenLanguages {
  englishName?: string;
  iso_639_1?: string;
  name?: string;

  constructor(init: Fields<SpokenLanguages> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: unknown): SpokenLanguages {
    const r = readObject(map, 'SpokenLanguages');
    return new SpokenLanguages({
      englishName: r.optText('english_name'),
      iso_639_1: r.optText('iso_639_1'),
      name: r.optText('name'),
    });
  }

  /**
   * The literal repeats the order of the reads in fromJson; a new field has to be added in both
   * places, or it is lost on the way back.
   */
  toJson(): JsonMap {
    return {
      english_name: this.englishName ?? null,
      iso_639_1: this.iso_639_1 ?? null,
      name: this.name ?? null,
    };
  }
}
