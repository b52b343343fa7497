// TMDB videos of a movie or series (trailers, teasers, clips).
import { type Fields, type JsonMap, optListJson, readObject } from './json_read';

/**
 * Videos belonging to one title. Here id is a whole number, whereas the id of a single Results
 * entry is text, so the two cannot be swapped.
 */
export class NRTMDBSearchVideosModel {
  id?: number;
  results?: Results[];

  constructor(init: Fields<NRTMDBSearchVideosModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * A null entry in results makes the read throw; it is not skipped.
   */
  static fromJson(map: unknown): NRTMDBSearchVideosModel {
    const r = readObject(map, 'NRTMDBSearchVideosModel');
    return new NRTMDBSearchVideosModel({
      id: r.optInt('id'),
      results: r.optList('results', Results.fromJson),
    });
  }

  toJson(): JsonMap {
    // With no list the output is just the id, which is null if that was absent too.
    return { id: this.id ?? null, ...optListJson('results', this.results) };
  }
}

/** One video; `key` is its id on `site`, `id` is TMDB's text identifier of the entry. */
export class Results {
  iso_639_1?: string;
  iso_3166_1?: string;
  name?: string;
  key?: string;
  site?: string;
  size?: number;
  type?: string;
  official?: boolean;
  /**
   * Kept as the text TMDB sent, not turned into a Date, so it is written back character for
   * character.
   */
  publishedAt?: string;
  id?: string;

  constructor(init: Fields<Results> = {}) {
    Object.assign(this, init);
  }

  /**
   * This Results is separate from the class of the same name in the title search model, yet both
   * use 'Results' in their error messages. A message such as 'Results.id' therefore does not tell
   * which of the two was being read.
   */
  static fromJson(map: unknown): Results {
    const r = readObject(map, 'Results');
    return new Results({
      iso_639_1: r.optText('iso_639_1'),
      iso_3166_1: r.optText('iso_3166_1'),
      name: r.optText('name'),
      key: r.optText('key'),
      site: r.optText('site'),
      size: r.optInt('size'),
      type: r.optText('type'),
      official: r.optBool('official'),
      publishedAt: r.optText('published_at'),
      id: r.optText('id'),
    });
  }

  /**
   * `??` keeps an official value of false; only undefined or null becomes null.
   */
  toJson(): JsonMap {
    return {
      iso_639_1: this.iso_639_1 ?? null,
      iso_3166_1: this.iso_3166_1 ?? null,
      name: this.name ?? null,
      key: this.key ?? null,
      site: this.site ?? null,
      size: this.size ?? null,
      type: this.type ?? null,
      official: this.official ?? null,
      published_at: this.publishedAt ?? null,
      id: this.id ?? null,
    };
  }
}
