// OMDb record of a title. Every value, ratings included, is OMDb's text as given.
import { type Fields, type JsonMap, optListJson, readObject } from './json_read';

/**
 * Every field is optional, so a not-found answer with little more than Response still reads.
 * Figures stay text, such as '7.5' or '$96,000,000'; a caller that computes with them must parse
 * them and expect 'N/A' as well.
 */
export class NROMDBSearchModel {
  title?: string;
  year?: string;
  rated?: string;
  released?: string;
  runtime?: string;
  genre?: string;
  director?: string;
  writer?: string;
  actors?: string;
  plot?: string;
  language?: string;
  country?: string;
  awards?: string;
  poster?: string;
  /**
   * When this is undefined, toJson leaves the Ratings key out instead of writing null.
   */
  ratings?: Ratings[];
  metascore?: string;
  imdbRating?: string;
  imdbVotes?: string;
  imdbID?: string;
  type?: string;
  dvd?: string;
  boxOffice?: string;
  production?: string;
  website?: string;
  /**
   * Holds the text 'True' or 'False'. Compare it with the text: 'False' is a non-empty string and
   * would count as true in a condition.
   */
  response?: string;

  constructor(init: Fields<NROMDBSearchModel> = {}) {
    // Copies the values without testing them; the type tests are made in fromJson.
    Object.assign(this, init);
  }

  /**
   * The keys must match OMDb's mixed case, such as Title and DVD but imdbRating. A wrong type
   * throws an error naming class and key: a numeric year gives NROMDBSearchModel.Year.
   */
  static fromJson(map: unknown): NROMDBSearchModel {
    const r = readObject(map, 'NROMDBSearchModel');
    return new NROMDBSearchModel({
      title: r.optText('Title'),
      year: r.optText('Year'),
      rated: r.optText('Rated'),
      released: r.optText('Released'),
      runtime: r.optText('Runtime'),
      genre: r.optText('Genre'),
      director: r.optText('Director'),
      writer: r.optText('Writer'),
      actors: r.optText('Actors'),
      plot: r.optText('Plot'),
      language: r.optText('Language'),
      country: r.optText('Country'),
      awards: r.optText('Awards'),
      poster: r.optText('Poster'),
      ratings: r.optList('Ratings', Ratings.fromJson),
      metascore: r.optText('Metascore'),
      imdbRating: r.optText('imdbRating'),
      imdbVotes: r.optText('imdbVotes'),
      imdbID: r.optText('imdbID'),
      type: r.optText('Type'),
      dvd: r.optText('DVD'),
      boxOffice: r.optText('BoxOffice'),
      production: r.optText('Production'),
      website: r.optText('Website'),
      response: r.optText('Response'),
    });
  }

  /**
   * The key order is that of OMDb's answer, so a full answer comes back as the same JSON text.
   * Ratings is spread in at its place because it may add no key.
   */
  toJson(): JsonMap {
    return {
      Title: this.title ?? null,
      Year: this.year ?? null,
      Rated: this.rated ?? null,
      Released: this.released ?? null,
      Runtime: this.runtime ?? null,
      Genre: this.genre ?? null,
      Director: this.director ?? null,
      Writer: this.writer ?? null,
      Actors: this.actors ?? null,
      Plot: this.plot ?? null,
      Language: this.language ?? null,
      Country: this.country ?? null,
      Awards: this.awards ?? null,
      Poster: this.poster ?? null,
      ...optListJson('Ratings', this.ratings),
      Metascore: this.metascore ?? null,
      imdbRating: this.imdbRating ?? null,
      imdbVotes: this.imdbVotes ?? null,
      imdbID: this.imdbID ?? null,
      Type: this.type ?? null,
      DVD: this.dvd ?? null,
      BoxOffice: this.boxOffice ?? null,
      Production: this.production ?? null,
      Website: this.website ?? null,
      Response: this.response ?? null,
    };
  }
}

/**
 * One score in its source's own notation, such as '64/100' from Metacritic.
 */
export class Ratings {
  source?: string;
  value?: string;

  constructor(init: Fields<Ratings> = {}) {
    Object.assign(this, init);
  }

  /**
   * Handed to optList as a bare function, so it must not use this.
   */
  static fromJson(map: unknown): Ratings {
    const r = readObject(map, 'Ratings');
    return new Ratings({ source: r.optText('Source'), value: r.optText('Value') });
  }

  toJson(): JsonMap {
    return { Source: this.source ?? null, Value: this.value ?? null };
  }
}
