// The local item cache: the table `movies` in movies.db. The only code that
// talks to the database. Nothing here catches: every database error reaches the
// caller of the operation.
import { MovieFields, NRMovieModel } from '../Models/nr_movie_model';
import type { SqlDatabase, SqlValue } from './sql_database';
import { getSqlEngine } from './sql_engine';

export const moviesDatabaseName = 'movies.db';
export const moviesDatabaseVersion = 1;

// Exactly this text, line breaks and blanks included.
export const createMoviesTableSql =
  'CREATE TABLE movies (\n  ' +
  [
    `${MovieFields.id} INTEGER NOT NULL`,
    `${MovieFields.genreGeneratedMovieData} TEXT NOT NULL`,
    `${MovieFields.tmdbID} INTEGER NOT NULL`,
    `${MovieFields.year} TEXT NOT NULL`,
    `${MovieFields.backdropsPath} TEXT NOT NULL`,
    `${MovieFields.posterPath} TEXT NOT NULL`,
    `${MovieFields.releaseDate} TEXT NOT NULL`,
    `${MovieFields.overview} TEXT NOT NULL`,
    `${MovieFields.title} TEXT NOT NULL`,
    `${MovieFields.homeUrl} TEXT NOT NULL`,
  ].join(',\n   ') +
  '\n)\n';

const columnList = MovieFields.values.join(', ');
const selectByIdSql = `SELECT ${columnList} FROM movies WHERE _id = ?`;
const insertSql = `INSERT INTO movies (${columnList}) VALUES (${MovieFields.values.map(() => '?').join(', ')})`;
const updateSql = `UPDATE movies SET ${MovieFields.values.map((c) => `${c} = ?`).join(', ')} WHERE _id = ?`;
const deleteSql = 'DELETE FROM movies WHERE _id = ?';

function rowValues(model: NRMovieModel): SqlValue[] {
  const json = model.toJson();
  return MovieFields.values.map((column) => json[column]);
}

function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}

export class NRMovieDatabase {
  private static _instance: NRMovieDatabase | undefined;
  // The opening promise, not the finished handle, so that two callers racing
  // to open the file end up on one handle.
  private static _database: Promise<SqlDatabase> | undefined;

  private constructor() {}

  static get instance(): NRMovieDatabase {
    NRMovieDatabase._instance ??= new NRMovieDatabase();
    return NRMovieDatabase._instance;
  }

  /** Test-only: forget the handle so the next access opens the file again. */
  static resetForTests(): void {
    NRMovieDatabase._database = undefined;
  }

  get database(): Promise<SqlDatabase> {
    if (!NRMovieDatabase._database) {
      const opening = this._initDB();
      NRMovieDatabase._database = opening;
      // A failed open is reported to its callers and not kept: the next access tries again.
      opening.catch(() => {
        if (NRMovieDatabase._database === opening) NRMovieDatabase._database = undefined;
      });
    }
    return NRMovieDatabase._database;
  }

  async _initDB(): Promise<SqlDatabase> {
    const engine = getSqlEngine();
    const directory = await engine.defaultDatabaseDirectory();
    return engine.open(joinPath(directory, moviesDatabaseName), {
      version: moviesDatabaseVersion,
      onCreate: (db, version) => this._createDB(db, version),
    });
  }

  async _createDB(db: SqlDatabase, _version: number): Promise<void> {
    await db.execute(createMoviesTableSql);
  }

  /** The first row stored under the id, or undefined when there is none. */
  async readMovie(id: number): Promise<NRMovieModel | undefined> {
    const db = await this.database;
    const rows = await db.select(selectByIdSql, [id]);
    return rows.length > 0 ? NRMovieModel.fromJson(rows[0]) : undefined;
  }

  async create(model: NRMovieModel): Promise<void> {
    const db = await this.database;
    await db.execute(insertSql, rowValues(model));
  }

  /** Sets all ten columns of every row under `model.id`; yields the rows changed. */
  async update(model: NRMovieModel): Promise<number> {
    const db = await this.database;
    return db.execute(updateSql, [...rowValues(model), model.id ?? null]);
  }

  /** Removes every row under the id; yields the rows removed. */
  async delete(id: number): Promise<number> {
    const db = await this.database;
    return db.execute(deleteSql, [id]);
  }
}
