// One season of a series with its episodes, as the TMDB season request gives it.
import { type Fields, type JsonMap, optListJson, readObject } from './json_read';

/**
 * Root of a season answer. Reading goes downwards, from the season to Episodes and from there to
 * Crew and GuestStars, and toJson rebuilds the same nesting. An error at the lowest level ends the
 * whole read.
 */
export class NRTVShowSeasonInfoModel {
  /** TMDB's own text identifier of the season (its `_id` member). */
  _id?: string;
  /**
   * Dates stay texts here and in Episodes; no date parsing or format check is done.
   */
  airDate?: string;
  episodes?: Episodes[];
  name?: string;
  overview?: string;
  /**
   * The numeric id, separate from the text `_id`; fromJson refuses a number for `_id` and a text
   * for this one.
   */
  id?: number;
  posterPath?: string;
  seasonNumber?: number;

  constructor(init: Fields<NRTVShowSeasonInfoModel> = {}) {
    // Copies whatever init holds without checking it, so code that builds a season by hand must
    // supply correct types itself.
    Object.assign(this, init);
  }

  static fromJson(map: unknown): NRTVShowSeasonInfoModel {
    const r = readObject(map, 'NRTVShowSeasonInfoModel');
    return new NRTVShowSeasonInfoModel({
      _id: r.optText('_id'),
      airDate: r.optText('air_date'),
      episodes: r.optList('episodes', Episodes.fromJson),
      name: r.optText('name'),
      overview: r.optText('overview'),
      id: r.optInt('id'),
      posterPath: r.optText('poster_path'),
      seasonNumber: r.optInt('season_number'),
    });
  }

  /**
   * `_id` comes first and id only after overview, matching the order of the answer. Sorting these
   * lines would break the comparison of serialized texts.
   */
  toJson(): JsonMap {
    return {
      _id: this._id ?? null,
      air_date: this.airDate ?? null,
      ...optListJson('episodes', this.episodes),
      name: this.name ?? null,
      overview: this.overview ?? null,
      id: this.id ?? null,
      poster_path: this.posterPath ?? null,
      season_number: this.seasonNumber ?? null,
    };
  }
}

/**
 * One episode with its own crew and guest stars. The season number is stored here as well, and
 * nothing compares it with the one on the season.
 */
export class Episodes {
  airDate?: string;
  episodeNumber?: number;
  id?: number;
  name?: string;
  overview?: string;
  productionCode?: string;
  /**
   * A whole number, undefined when TMDB gives null; handle that case before calculating with it.
   */
  runtime?: number;
  seasonNumber?: number;
  showId?: number;
  stillPath?: string;
  voteAverage?: number;
  voteCount?: number;
  /**
   * Undefined when the episode has no crew member in the JSON, which differs from an empty list.
   * The same goes for guestStars.
   */
  crew?: Crew[];
  guestStars?: GuestStars[];

  constructor(init: Fields<Episodes> = {}) {
    Object.assign(this, init);
  }

  /**
   * Called for one entry of the season's episodes. The two lists are read last, so a bad scalar in
   * the episode is reported before a fault in its crew.
   */
  static fromJson(map: unknown): Episodes {
    const r = readObject(map, 'Episodes');
    return new Episodes({
      airDate: r.optText('air_date'),
      episodeNumber: r.optInt('episode_number'),
      id: r.optInt('id'),
      name: r.optText('name'),
      overview: r.optText('overview'),
      productionCode: r.optText('production_code'),
      runtime: r.optInt('runtime'),
      seasonNumber: r.optInt('season_number'),
      showId: r.optInt('show_id'),
      stillPath: r.optText('still_path'),
      voteAverage: r.optNumber('vote_average'),
      voteCount: r.optInt('vote_count'),
      crew: r.optList('crew', Crew.fromJson),
      guestStars: r.optList('guest_stars', GuestStars.fromJson),
    });
  }

  /**
   * The scalars are written even when absent, as null, and the two lists close the object only if
   * they are set. A sparse episode thus ends with vote_count.
   */
  toJson(): JsonMap {
    return {
      air_date: this.airDate ?? null,
      episode_number: this.episodeNumber ?? null,
      id: this.id ?? null,
      name: this.name ?? null,
      overview: this.overview ?? null,
      production_code: this.productionCode ?? null,
      runtime: this.runtime ?? null,
      season_number: this.seasonNumber ?? null,
      show_id: this.showId ?? null,
      still_path: this.stillPath ?? null,
      vote_average: this.voteAverage ?? null,
      vote_count: this.voteCount ?? null,
      ...optListJson('crew', this.crew),
      ...optListJson('guest_stars', this.guestStars),
    };
  }
}

/**
 * Crew member of an episode. It has the same fields as the Crew class of the credits model, but
 * department, job and credit_id come first in its JSON, so using that class here would change the
 * key order on output.
 */
export class Crew {
  department?: string;
  job?: string;
  creditId?: string;
  adult?: boolean;
  gender?: number;
  id?: number;
  knownForDepartment?: string;
  name?: string;
  originalName?: string;
  popularity?: number;
  profilePath?: string;

  constructor(init: Fields<Crew> = {}) {
    Object.assign(this, init);
  }

  /**
   * Works without `this`, because Episodes.fromJson passes it on as a plain function reference.
   */
  static fromJson(map: unknown): Crew {
    const r = readObject(map, 'Crew');
    return new Crew({
      department: r.optText('department'),
      job: r.optText('job'),
      creditId: r.optText('credit_id'),
      adult: r.optBool('adult'),
      gender: r.optInt('gender'),
      id: r.optInt('id'),
      knownForDepartment: r.optText('known_for_department'),
      name: r.optText('name'),
      originalName: r.optText('original_name'),
      popularity: r.optNumber('popularity'),
      profilePath: r.optText('profile_path'),
    });
  }

  toJson(): JsonMap {
    // The order of the keys is this class's main difference from the credits version; keep it when
    // adding a field.
    return {
      department: this.department ?? null,
      job: this.job ?? null,
      credit_id: this.creditId ?? null,
      adult: this.adult ?? null,
      gender: this.gender ?? null,
      id: this.id ?? null,
      known_for_department: this.knownForDepartment ?? null,
      name: this.name ?? null,
      original_name: this.originalName ?? null,
      popularity: this.popularity ?? null,
      profile_path: this.profilePath ?? null,
    };
  }
}

/**
 * A guest role in one episode: the person's data plus character, creditId and order. Unlike Cast
 * in the credits model it has no castId.
 */
export class GuestStars {
  character?: string;
  creditId?: string;
  /**
   * Not a position in the list: the first guest star of the fixture has order 500.
   */
  order?: number;
  adult?: boolean;
  gender?: number;
  id?: number;
  knownForDepartment?: string;
  name?: string;
  originalName?: string;
  popularity?: number;
  profilePath?: string;

  constructor(init: Fields<GuestStars> = {}) {
    Object.assign(this, init);
  }

  /**
   * An entry that is a list or null is refused; the message then names Episodes.guest_stars and
   * the entry's index.
   */
  static fromJson(map: unknown): GuestStars {
    const r = readObject(map, 'GuestStars');
    return new GuestStars({
      character: r.optText('character'),
      creditId: r.optText('credit_id'),
      order: r.optInt('order'),
      adult: r.optBool('adult'),
      gender: r.optInt('gender'),
      id: r.optInt('id'),
      knownForDepartment: r.optText('known_for_department'),
      name: r.optText('name'),
      originalName: r.optText('original_name'),
      popularity: r.optNumber('popularity'),
      profilePath: r.optText('profile_path'),
    });
  }

  /**
   * An unset popularity is written as null and a value of 0 stays 0, so the two remain distinct
   * after a round trip.
   */
  toJson(): JsonMap {
    return {
      character: this.character ?? null,
      credit_id: this.creditId ?? null,
      order: this.order ?? null,
      adult: this.adult ?? null,
      gender: this.gender ?? null,
      id: this.id ?? null,
      known_for_department: this.knownForDepartment ?? null,
      name: this.name ?? null,
      original_name: this.originalName ?? null,
      popularity: this.popularity ?? null,
      profile_path: this.profilePath ?? null,
    };
  }
}
