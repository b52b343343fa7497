// TMDB credits of a movie or series: cast and crew.
import { type Fields, type JsonMap, optListJson, readObject } from './json_read';

/**
 * Typed form of a credits answer. fromJson checks the decoded JSON and builds the nested Cast and
 * Crew objects, and toJson turns the model back into TMDB's snake_case keys. Fields are optional
 * because a missing member is accepted, while one of the wrong type makes fromJson throw.
 */
export class NRTMDBSearchCreditsModel {
  id?: number;
  cast?: Cast[];
  crew?: Crew[];

  constructor(init: Fields<NRTMDBSearchCreditsModel> = {}) {
    // A shallow, unchecked copy: the model shares the cast and crew arrays with the caller's init
    // object, and type checks happen in fromJson alone.
    Object.assign(this, init);
  }

  /**
   * Cast and Crew are declared further down, which works because their names are looked up when
   * this method runs, not when the class is defined.
   */
  static fromJson(map: unknown): NRTMDBSearchCreditsModel {
    const r = readObject(map, 'NRTMDBSearchCreditsModel');
    return new NRTMDBSearchCreditsModel({
      id: r.optInt('id'),
      cast: r.optList('cast', Cast.fromJson),
      crew: r.optList('crew', Crew.fromJson),
    });
  }

  /**
   * Key order follows the literal, so moving a line changes the serialized text. An absent id is
   * written as null, but an absent list drops its key: a model read from { id: 1 } gives { id: 1 }
   * again.
   */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      ...optListJson('cast', this.cast),
      ...optListJson('crew', this.crew),
    };
  }
}

/**
 * One cast entry. Beside the person's data it holds the role: character, castId, creditId and
 * order.
 */
export class Cast {
  adult?: boolean;
  gender?: number;
  id?: number;
  knownForDepartment?: string;
  name?: string;
  originalName?: string;
  popularity?: number;
  profilePath?: string;
  castId?: number;
  character?: string;
  creditId?: string;
  order?: number;

  constructor(init: Fields<Cast> = {}) {
    Object.assign(this, init);
  }

  /**
   * Passed to optList as a bare function, so it must not rely on `this`; it names Cast directly
   * instead.
   */
  static fromJson(map: unknown): Cast {
    const r = readObject(map, 'Cast');
    return new Cast({
      adult: r.optBool('adult'),
      gender: r.optInt('gender'),
      id: r.optInt('id'),
      knownForDepartment: r.optText('known_for_department'),
      name: r.optText('name'),
      originalName: r.optText('original_name'),
      popularity: r.optNumber('popularity'),
      profilePath: r.optText('profile_path'),
      castId: r.optInt('cast_id'),
      character: r.optText('character'),
      creditId: r.optText('credit_id'),
      order: r.optInt('order'),
    });
  }

  toJson(): JsonMap {
    // `??` replaces only undefined and null, so an order of 0 or an adult of false is kept. With
    // `||` the first cast entry's order 0 would be written as null.
    return {
      adult: this.adult ?? null,
      gender: this.gender ?? null,
      id: this.id ?? null,
      known_for_department: this.knownForDepartment ?? null,
      name: this.name ?? null,
      original_name: this.originalName ?? null,
      popularity: this.popularity ?? null,
      profile_path: this.profilePath ?? null,
      cast_id: this.castId ?? null,
      character: this.character ?? null,
      credit_id: this.creditId ?? null,
      order: this.order ?? null,
    };
  }
}

/**
 * One crew entry. It has department and job where Cast has castId, character and order, so the two
 * are read by separate classes.
 */
export class Crew {
  adult?: boolean;
  gender?: number;
  id?: number;
  knownForDepartment?: string;
  name?: string;
  originalName?: string;
  popularity?: number;
  profilePath?: string;
  creditId?: string;
  department?: string;
  job?: string;

  constructor(init: Fields<Crew> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: unknown): Crew {
    const r = readObject(map, 'Crew');
    return new Crew({
      adult: r.optBool('adult'),
      gender: r.optInt('gender'),
      id: r.optInt('id'),
      knownForDepartment: r.optText('known_for_department'),
      name: r.optText('name'),
      originalName: r.optText('original_name'),
      popularity: r.optNumber('popularity'),
      profilePath: r.optText('profile_path'),
      creditId: r.optText('credit_id'),
      department: r.optText('department'),
      job: r.optText('job'),
    });
  }

  /**
   * The credit keys come after the person's keys here, in the order the fixture's round trip
   * expects.
   */
  toJson(): JsonMap {
    return {
      adult: this.adult ?? null,
      gender: this.gender ?? null,
      id: this.id ?? null,
      known_for_department: this.knownForDepartment ?? null,
      name: this.name ?? null,
      original_name: this.originalName ?? null,
      popularity: this.popularity ?? null,
      profile_path: this.profilePath ?? null,
      credit_id: this.creditId ?? null,
      department: this.department ?? null,
      job: this.job ?? null,
    };
  }
}
