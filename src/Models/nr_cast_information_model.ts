// TMDB person record, shown on the person page.
import { type Fields, type JsonMap, readObject } from './json_read';

/**
 * Every member may be absent except alsoKnownAs, so a person without a name or id still reads,
 * while one without an alias list throws.
 */
export class NRCastInformationModel {
  adult?: boolean;
  /**
   * The "!" is needed because Object.assign fills the field, which the compiler cannot see.
   */
  alsoKnownAs!: string[];
  biography?: string;
  birthday?: string;
  /** TMDB gives a date text or null; kept as decoded. */
  deathday?: unknown;
  gender?: number;
  homepage?: string;
  id?: number;
  imdbId?: string;
  knownForDepartment?: string;
  name?: string;
  placeOfBirth?: string;
  popularity?: number;
  profilePath?: string;

  constructor(init: Fields<NRCastInformationModel>) {
    Object.assign(this, init);
  }

  static fromJson(map: unknown): NRCastInformationModel {
    // Refuses null, lists and plain values before a member is looked at.
    const r = readObject(map, 'NRCastInformationModel');
    // The members are read before the constructor runs, so a wrong type leaves no half-filled
    // record.
    return new NRCastInformationModel({
      adult: r.optBool('adult'),
      alsoKnownAs: r.textList('also_known_as'),
      biography: r.optText('biography'),
      birthday: r.optText('birthday'),
      deathday: r.any('deathday'),
      gender: r.optInt('gender'),
      homepage: r.optText('homepage'),
      id: r.optInt('id'),
      imdbId: r.optText('imdb_id'),
      knownForDepartment: r.optText('known_for_department'),
      name: r.optText('name'),
      placeOfBirth: r.optText('place_of_birth'),
      popularity: r.optNumber('popularity'),
      profilePath: r.optText('profile_path'),
    });
  }

  toJson(): JsonMap {
    // Keeps the snake_case keys in a fixed order and writes absent members as null, so all 14 keys
    // are present. The alias array is the record's own, not a copy.
    return {
      adult: this.adult ?? null,
      also_known_as: this.alsoKnownAs,
      biography: this.biography ?? null,
      birthday: this.birthday ?? null,
      deathday: this.deathday ?? null,
      gender: this.gender ?? null,
      homepage: this.homepage ?? null,
      id: this.id ?? null,
      imdb_id: this.imdbId ?? null,
      known_for_department: this.knownForDepartment ?? null,
      name: this.name ?? null,
      place_of_birth: this.placeOfBirth ?? null,
      popularity: this.popularity ?? null,
      profile_path: this.profilePath ?? null,
    };
  }
}
