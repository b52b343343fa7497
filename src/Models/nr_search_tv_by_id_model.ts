// TMDB series details. Every field is filled once by fromJson (constructors are
// private), and the lists and counts the season picker relies on are required.
import { type Fields, type JsonMap, readObject } from './json_read';

/**
 * Accepts any records that have a toJson, so one helper serves all the nested lists. Order and
 * length are kept.
 */
const toJsonList = (list: readonly { toJson(): JsonMap }[]) => list.map((e) => e.toJson());

/**
 * The fields fall into three groups: optional members that may be undefined, lists and counts that
 * must be in the answer, and two episode records that are filled with defaults when the answer has
 * none. When a field changes group, its ? or ! here, its reader in fromJson and its line in toJson
 * must change together.
 */
export class NRTMDBSearchTvByIdModel {
  readonly adult?: boolean;
  readonly backdropPath?: string;
  /**
   * The ! is needed because the compiler cannot see that Object.assign in the constructor sets the
   * field.
   */
  readonly createdBy!: CreatedBy[];
  /**
   * A list and not a single number, for example [50, 51], so a caller that shows one run time has
   * to choose.
   */
  readonly episodeRunTime!: number[];
  readonly firstAirDate?: string;
  readonly genres!: Genres[];
  readonly homepage?: string;
  readonly id?: number;
  readonly inProduction?: boolean;
  readonly languages!: string[];
  readonly lastAirDate?: string;
  /**
   * Set even when the answer has null here; the record then holds 0 and empty texts.
   */
  readonly lastEpisodeToAir!: LastEpisodeToAir;
  readonly name?: string;
  /**
   * Testing this for undefined does not tell whether an episode is planned. With none given it is
   * still a record, with an empty airDate and id 0.
   */
  readonly nextEpisodeToAir!: NextEpisodeToAir;
  readonly networks!: Networks[];
  readonly numberOfEpisodes!: number;
  /**
   * Must be a whole number: both 5.5 and the text '5' stop the read.
   */
  readonly numberOfSeasons!: number;
  readonly originCountry!: string[];
  readonly originalLanguage?: string;
  readonly originalName?: string;
  readonly overview?: string;
  readonly popularity?: number;
  readonly posterPath?: string;
  readonly productionCompanies!: ProductionCompanies[];
  readonly productionCountries!: ProductionCountries[];
  readonly seasons!: Seasons[];
  readonly spokenLanguages!: SpokenLanguages[];
  readonly status?: string;
  readonly tagline?: string;
  readonly type?: string;
  readonly voteAverage?: number;
  readonly voteCount?: number;

  private constructor(init: Fields<NRTMDBSearchTvByIdModel>) {
    // This can fill readonly fields because readonly is a rule for the compiler only. No method of
    // the class writes to them afterwards.
    Object.assign(this, init);
  }

  /**
   * Members are read from top to bottom and the first bad one throws, so a caller gets a whole
   * record or none. An error inside a nested entry, such as one genre without a name, therefore
   * makes the whole series unreadable.
   */
  static fromJson(map: unknown): NRTMDBSearchTvByIdModel {
    const r = readObject(map, 'NRTMDBSearchTvByIdModel');
    // The nested fromJson methods are passed as bare functions, which works because they name
    // their class instead of using this. For the two episodes, objectOrEmpty turns null or an
    // absent value into an empty object, from which the episode class takes its defaults; a text
    // or a list in that place still throws.
    return new NRTMDBSearchTvByIdModel({
      adult: r.optBool('adult'),
      backdropPath: r.optText('backdrop_path'),
      createdBy: r.list('created_by', CreatedBy.fromJson),
      episodeRunTime: r.intList('episode_run_time'),
      firstAirDate: r.optText('first_air_date'),
      genres: r.list('genres', Genres.fromJson),
      homepage: r.optText('homepage'),
      id: r.optInt('id'),
      inProduction: r.optBool('in_production'),
      languages: r.textList('languages'),
      lastAirDate: r.optText('last_air_date'),
      lastEpisodeToAir: LastEpisodeToAir.fromJson(r.objectOrEmpty('last_episode_to_air')),
      name: r.optText('name'),
      nextEpisodeToAir: NextEpisodeToAir.fromJson(r.objectOrEmpty('next_episode_to_air')),
      networks: r.list('networks', Networks.fromJson),
      numberOfEpisodes: r.int('number_of_episodes'),
      numberOfSeasons: r.int('number_of_seasons'),
      originCountry: r.textList('origin_country'),
      originalLanguage: r.optText('original_language'),
      originalName: r.optText('original_name'),
      overview: r.optText('overview'),
      popularity: r.optNumber('popularity'),
      posterPath: r.optText('poster_path'),
      productionCompanies: r.list('production_companies', ProductionCompanies.fromJson),
      productionCountries: r.list('production_countries', ProductionCountries.fromJson),
      seasons: r.list('seasons', Seasons.fromJson),
      spokenLanguages: r.list('spoken_languages', SpokenLanguages.fromJson),
      status: r.optText('status'),
      tagline: r.optText('tagline'),
      type: r.optText('type'),
      voteAverage: r.optNumber('vote_average'),
      voteCount: r.optInt('vote_count'),
    });
  }

  /**
   * An undefined optional member is written as null, so an answer without a tagline gains the key
   * with null. The keys stand in the order of TMDB's answer, which keeps the JSON text the same on
   * a round trip; put a new key at its place in that order.
   */
  toJson(): JsonMap {
    // The number and text lists are the record's own arrays and not copies, while nested records
    // are written as new objects.
    return {
      adult: this.adult ?? null,
      backdrop_path: this.backdropPath ?? null,
      created_by: toJsonList(this.createdBy),
      episode_run_time: this.episodeRunTime,
      first_air_date: this.firstAirDate ?? null,
      genres: toJsonList(this.genres),
      homepage: this.homepage ?? null,
      id: this.id ?? null,
      in_production: this.inProduction ?? null,
      languages: this.languages,
      last_air_date: this.lastAirDate ?? null,
      last_episode_to_air: this.lastEpisodeToAir.toJson(),
      name: this.name ?? null,
      next_episode_to_air: this.nextEpisodeToAir.toJson(),
      networks: toJsonList(this.networks),
      number_of_episodes: this.numberOfEpisodes,
      number_of_seasons: this.numberOfSeasons,
      origin_country: this.originCountry,
      original_language: this.originalLanguage ?? null,
      original_name: this.originalName ?? null,
      overview: this.overview ?? null,
      popularity: this.popularity ?? null,
      poster_path: this.posterPath ?? null,
      production_companies: toJsonList(this.productionCompanies),
      production_countries: toJsonList(this.productionCountries),
      seasons: toJsonList(this.seasons),
      spoken_languages: toJsonList(this.spokenLanguages),
      status: this.status ?? null,
      tagline: this.tagline ?? null,
      type: this.type ?? null,
      vote_average: this.voteAverage ?? null,
      vote_count: this.voteCount ?? null,
    };
  }
}

/**
 * Stricter than a network or season entry: all members except profilePath must be present with the
 * right type.
 */
export class CreatedBy {
  readonly id!: number;
  readonly creditId!: string;
  readonly name!: string;
  /**
   * The number is kept as given, and null is refused instead of being read as 0.
   */
  readonly gender!: number;
  /**
   * Empty when TMDB gives null, and written back as the empty text, not as null.
   */
  readonly profilePath!: string;

  private constructor(init: Fields<CreatedBy>) {
    Object.assign(this, init);
  }

  static fromJson(map: unknown): CreatedBy {
    const r = readObject(map, 'CreatedBy');
    return new CreatedBy({
      id: r.int('id'),
      creditId: r.text('credit_id'),
      name: r.text('name'),
      gender: r.int('gender'),
      profilePath: r.textOr('profile_path'),
    });
  }

  /**
   * No null fallback is needed, because fromJson either finds a value, uses a default or throws.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      credit_id: this.creditId,
      name: this.name,
      gender: this.gender,
      profile_path: this.profilePath,
    };
  }
}

/**
 * Both members are required. An entry without a name fails with "Genres.name: expected text, got
 * missing".
 */
export class Genres {
  readonly id!: number;
  readonly name!: string;

  private constructor(init: Fields<Genres>) {
    Object.assign(this, init);
  }

  static fromJson(map: unknown): Genres {
    const r = readObject(map, 'Genres');
    return new Genres({ id: r.int('id'), name: r.text('name') });
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name };
  }
}

/**
 * Each member has a default, so an empty object gives a complete record. The defaults cover only
 * null and absent values: a runtime given as the text '45' still throws.
 */
export class LastEpisodeToAir {
  readonly airDate!: string;
  readonly episodeNumber!: number;
  readonly id!: number;
  readonly name!: string;
  readonly overview!: string;
  readonly productionCode!: string;
  /**
   * 0 can also mean that no run time was given.
   */
  readonly runtime!: number;
  readonly seasonNumber!: number;
  readonly showId!: number;
  readonly stillPath!: string;
  /**
   * Read as a number and not as an int, because averages have fractions such as 8.8.
   */
  readonly voteAverage!: number;
  readonly voteCount!: number;

  private constructor(init: Fields<LastEpisodeToAir>) {
    Object.assign(this, init);
  }

  /**
   * Receives an empty object from the series when there is no last episode, and each reader then
   * falls back to its default.
   */
  static fromJson(map: unknown): LastEpisodeToAir {
    const r = readObject(map, 'LastEpisodeToAir');
    return new LastEpisodeToAir({
      airDate: r.textOr('air_date'),
      episodeNumber: r.intOr('episode_number'),
      id: r.intOr('id'),
      name: r.textOr('name'),
      overview: r.textOr('overview'),
      productionCode: r.textOr('production_code'),
      runtime: r.intOr('runtime'),
      seasonNumber: r.intOr('season_number'),
      showId: r.intOr('show_id'),
      stillPath: r.textOr('still_path'),
      voteAverage: r.numberOr('vote_average'),
      voteCount: r.intOr('vote_count'),
    });
  }

  /**
   * Writes all twelve members even when the answer had null for the episode, so that null comes
   * back as an object of defaults.
   */
  toJson(): JsonMap {
    return {
      air_date: this.airDate,
      episode_number: this.episodeNumber,
      id: this.id,
      name: this.name,
      overview: this.overview,
      production_code: this.productionCode,
      runtime: this.runtime,
      season_number: this.seasonNumber,
      show_id: this.showId,
      still_path: this.stillPath,
      vote_average: this.voteAverage,
      vote_count: this.voteCount,
    };
  }
}

/** Like LastEpisodeToAir, but runtime and still path are kept without a type test. */
export class NextEpisodeToAir {
  readonly airDate!: string;
  readonly episodeNumber!: number;
  readonly id!: number;
  readonly name!: string;
  readonly overview!: string;
  readonly productionCode!: string;
  /**
   * Can be a number such as 58, a text such as '45m' or the empty default. The unknown type makes
   * callers test it before use.
   */
  readonly runtime!: unknown;
  readonly seasonNumber!: number;
  readonly showId!: number;
  /**
   * Not certain to be a text: a number or an object given by the answer is kept, so narrow the
   * type before using it as a path.
   */
  readonly stillPath!: unknown;
  readonly voteAverage!: number;
  readonly voteCount!: number;

  private constructor(init: Fields<NextEpisodeToAir>) {
    Object.assign(this, init);
  }

  /**
   * anyOr replaces null with the empty text and otherwise keeps the value. The other members are
   * tested as in LastEpisodeToAir, so a vote_average given as the text '8' throws.
   */
  static fromJson(map: unknown): NextEpisodeToAir {
    const r = readObject(map, 'NextEpisodeToAir');
    return new NextEpisodeToAir({
      airDate: r.textOr('air_date'),
      episodeNumber: r.intOr('episode_number'),
      id: r.intOr('id'),
      name: r.textOr('name'),
      overview: r.textOr('overview'),
      productionCode: r.textOr('production_code'),
      runtime: r.anyOr('runtime'),
      seasonNumber: r.intOr('season_number'),
      showId: r.intOr('show_id'),
      stillPath: r.anyOr('still_path'),
      voteAverage: r.numberOr('vote_average'),
      voteCount: r.intOr('vote_count'),
    });
  }

  /**
   * runtime and still_path go out as they were kept, so an object given as still_path is written
   * as that object.
   */
  toJson(): JsonMap {
    return {
      air_date: this.airDate,
      episode_number: this.episodeNumber,
      id: this.id,
      name: this.name,
      overview: this.overview,
      production_code: this.productionCode,
      runtime: this.runtime,
      season_number: this.seasonNumber,
      show_id: this.showId,
      still_path: this.stillPath,
      vote_average: this.voteAverage,
      vote_count: this.voteCount,
    };
  }
}

/**
 * An empty entry is accepted and reads as id 0 with empty texts, so an id of 0 may mean that none
 * was given. An id of the wrong type, such as the text '213', throws.
 */
export class Networks {
  readonly id!: number;
  readonly name!: string;
  readonly logoPath!: string;
  readonly originCountry!: string;

  private constructor(init: Fields<Networks>) {
    Object.assign(this, init);
  }

  static fromJson(map: unknown): Networks {
    const r = readObject(map, 'Networks');
    return new Networks({
      id: r.intOr('id'),
      name: r.textOr('name'),
      logoPath: r.textOr('logo_path'),
      originCountry: r.textOr('origin_country'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      logo_path: this.logoPath,
      origin_country: this.originCountry,
    };
  }
}

/**
 * Has the same members and defaults as Networks, but TMDB gives them in another order.
 */
export class ProductionCompanies {
  readonly id!: number;
  readonly logoPath!: string;
  readonly name!: string;
  readonly originCountry!: string;

  private constructor(init: Fields<ProductionCompanies>) {
    Object.assign(this, init);
  }

  static fromJson(map: unknown): ProductionCompanies {
    const r = readObject(map, 'ProductionCompanies');
    return new ProductionCompanies({
      id: r.intOr('id'),
      logoPath: r.textOr('logo_path'),
      name: r.textOr('name'),
      originCountry: r.textOr('origin_country'),
    });
  }

  /**
   * logo_path comes before name here and after it in Networks. Sharing one toJson between the two
   * would change the JSON text of one of them.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      logo_path: this.logoPath,
      name: this.name,
      origin_country: this.originCountry,
    };
  }
}

/**
 * Unlike a production company, a country has no defaults: a missing code or a null name stops the
 * read of the series.
 */
export class ProductionCountries {
  readonly iso_3166_1!: string;
  readonly name!: string;

  private constructor(init: Fields<ProductionCountries>) {
    Object.assign(this, init);
  }

  static fromJson(map: unknown): ProductionCountries {
    const r = readObject(map, 'ProductionCountries');
    return new ProductionCountries({ iso_3166_1: r.text('iso_3166_1'), name: r.text('name') });
  }

  toJson(): JsonMap {
    return { iso_3166_1: this.iso_3166_1, name: this.name };
  }
}

/**
 * An entry may lack any member but must be an object. A bare number in the list is refused by the
 * series before this class is reached.
 */
export class Seasons {
  readonly airDate!: string;
  readonly episodeCount!: number;
  readonly id!: number;
  readonly name!: string;
  readonly overview!: string;
  readonly posterPath!: string;
  /**
   * Defaults to 0, so a season without a number cannot be told from one numbered 0.
   */
  readonly seasonNumber!: number;

  private constructor(init: Fields<Seasons>) {
    Object.assign(this, init);
  }

  static fromJson(map: unknown): Seasons {
    const r = readObject(map, 'Seasons');
    return new Seasons({
      airDate: r.textOr('air_date'),
      episodeCount: r.intOr('episode_count'),
      id: r.intOr('id'),
      name: r.textOr('name'),
      overview: r.textOr('overview'),
      posterPath: r.textOr('poster_path'),
      seasonNumber: r.intOr('season_number'),
    });
  }

  /**
   * Null texts from the answer, such as a season without a poster, go out as empty texts.
   */
  toJson(): JsonMap {
    return {
      air_date: this.airDate,
      episode_count: this.episodeCount,
      id: this.id,
      name: this.name,
      overview: this.overview,
      poster_path: this.posterPath,
      season_number: this.seasonNumber,
    };
  }
}

/**
 * Three texts, each empty when absent. The languages field of the series is a different list,
 * which holds bare codes such as 'en'.
 */
export class SpokenLanguages {
  readonly englishName!: string;
  readonly iso_639_1!: string;
  readonly name!: string;

  private constructor(init: Fields<SpokenLanguages>) {
    Object.assign(this, init);
  }

  static fromJson(map: unknown): SpokenLanguages {
    const r = readObject(map, 'SpokenLanguages');
    return new SpokenLanguages({
      englishName: r.textOr('english_name'),
      iso_639_1: r.textOr('iso_639_1'),
      name: r.textOr('name'),
    });
  }

  toJson(): JsonMap {
    return {
      english_name: this.englishName,
      iso_639_1: this.iso_639_1,
      name: this.name,
    };
  }
}
