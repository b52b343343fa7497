// One row of the local item cache table `movies`: either a stored listing page
// (page row) or one looked-up popular item (enriched row).

/** Column names of `movies`, and `values`: all ten in table order. */
export class MovieFields {
  static readonly id = '_id';
  static readonly genreGeneratedMovieData = 'genreGeneratedMovieData';
  static readonly tmdbID = 'tmdbID';
  static readonly year = 'year';
  static readonly backdropsPath = 'backdropsPath';
  static readonly posterPath = 'posterPath';
  static readonly releaseDate = 'releaseDate';
  static readonly overview = 'overview';
  static readonly title = 'title';
  static readonly homeUrl = 'homeUrl';

  static readonly values = [
    MovieFields.id,
    MovieFields.genreGeneratedMovieData,
    MovieFields.tmdbID,
    MovieFields.year,
    MovieFields.backdropsPath,
    MovieFields.posterPath,
    MovieFields.releaseDate,
    MovieFields.overview,
    MovieFields.title,
    MovieFields.homeUrl,
  ] as const;
}

/** The row map, keys in table order. */
export type NRMovieJson = {
  _id: number | null;
  genreGeneratedMovieData: string | null;
  tmdbID: number | null;
  year: string | null;
  backdropsPath: string | null;
  posterPath: string | null;
  releaseDate: string | null;
  overview: string | null;
  title: string | null;
  homeUrl: string | null;
};

// Writers may hold a record with a missing value (a lookup without a release
// date, say); the table's NOT NULL constraints refuse it when it is stored.
export type NRMovieFields = {
  id?: number;
  genreGeneratedMovieData: string | undefined;
  tmdbID: number | undefined;
  year: string | undefined;
  backdropsPath: string | undefined;
  posterPath: string | undefined;
  releaseDate: string | undefined;
  overview: string | undefined;
  title: string | undefined;
  homeUrl: string | undefined;
};

const textColumns = [
  'genreGeneratedMovieData',
  'year',
  'backdropsPath',
  'posterPath',
  'releaseDate',
  'overview',
  'title',
  'homeUrl',
] as const;

function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'missing';
  return `${typeof value} ${JSON.stringify(value)}`;
}

function integerOf(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`${key} must be an integer, got ${describeValue(value)}`);
  }
  return value;
}

function textOf(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') {
    throw new TypeError(`${key} must be a text, got ${describeValue(value)}`);
  }
  return value;
}

export class NRMovieModel {
  readonly id: number | undefined;
  readonly genreGeneratedMovieData: string | undefined;
  readonly tmdbID: number | undefined;
  readonly year: string | undefined;
  readonly backdropsPath: string | undefined;
  readonly posterPath: string | undefined;
  readonly releaseDate: string | undefined;
  readonly overview: string | undefined;
  readonly title: string | undefined;
  readonly homeUrl: string | undefined;

  constructor(fields: NRMovieFields) {
    this.id = fields.id;
    this.genreGeneratedMovieData = fields.genreGeneratedMovieData;
    this.tmdbID = fields.tmdbID;
    this.year = fields.year;
    this.backdropsPath = fields.backdropsPath;
    this.posterPath = fields.posterPath;
    this.releaseDate = fields.releaseDate;
    this.overview = fields.overview;
    this.title = fields.title;
    this.homeUrl = fields.homeUrl;
    Object.freeze(this);
  }

  /** Builds a record from a row map; a value of the wrong type throws a TypeError. */
  static fromJson(map: unknown): NRMovieModel {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw new TypeError(`a movie row must be a map, got ${describeValue(map)}`);
    }
    const row = map as Record<string, unknown>;
    const rawId = row[MovieFields.id];
    const id = rawId === null || rawId === undefined ? undefined : integerOf(row, MovieFields.id);
    const tmdbID = integerOf(row, MovieFields.tmdbID);
    const texts = {} as Record<(typeof textColumns)[number], string>;
    for (const key of textColumns) texts[key] = textOf(row, key);
    return new NRMovieModel({ id, tmdbID, ...texts });
  }

  /** All ten columns in table order, `_id` first; a missing value is SQL NULL. */
  toJson(): NRMovieJson {
    return {
      _id: this.id ?? null,
      genreGeneratedMovieData: this.genreGeneratedMovieData ?? null,
      tmdbID: this.tmdbID ?? null,
      year: this.year ?? null,
      backdropsPath: this.backdropsPath ?? null,
      posterPath: this.posterPath ?? null,
      releaseDate: this.releaseDate ?? null,
      overview: this.overview ?? null,
      title: this.title ?? null,
      homeUrl: this.homeUrl ?? null,
    };
  }

  /** The same record under another cache row id. */
  copy(id: number | undefined): NRMovieModel {
    return new NRMovieModel({ ...this.fields(), id });
  }

  private fields(): NRMovieFields {
    return {
      id: this.id,
      genreGeneratedMovieData: this.genreGeneratedMovieData,
      tmdbID: this.tmdbID,
      year: this.year,
      backdropsPath: this.backdropsPath,
      posterPath: this.posterPath,
      releaseDate: this.releaseDate,
      overview: this.overview,
      title: this.title,
      homeUrl: this.homeUrl,
    };
  }
}
