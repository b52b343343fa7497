// The local item cache: the table `movies` in movies.db. The only code that
// talks to the database. Nothing here catches: every database error reaches the
// caller of the operation. The one exception is a file that cannot be opened as
// the cache: it holds nothing that cannot be fetched again, so it is set aside
// and a new one started, instead of failing every start.
import { nrLog } from '../Commons/nr_log';
import { MovieFields, NRMovieModel } from '../Models/nr_movie_model';
import { getSqlEngine, type SqlEngine } from '../Platform/sql_engine';
import type { OpenOptions, SqlDatabase, SqlValue } from './sql_database';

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

/** An opened file that is not the cache as `_createDB` makes it. */
class DamagedCacheError extends Error {}

// SQLite's texts for SQLITE_NOTADB and SQLITE_CORRUPT; every engine passes them on.
const damagedFileText = /not a database|malformed/i;

function isDamagedCache(error: unknown): boolean {
  return (
    error instanceof DamagedCacheError ||
    (error instanceof Error && damagedFileText.test(error.message))
  );
}

/** The name a damaged cache file is moved to: beside it, stamped with the time. */
export function setAsidePath(file: string, now = new Date()): string {
  return `${file}.corrupt-${now.toISOString().replace(/[-:]/g, '')}`;
}

export class NRMovieDatabase {
  private static _instance: NRMovieDatabase | undefined;
  // The opening promise, not the finished handle, so that two callers racing
  // to open the file end up on one handle.
  private static _database: Promise<SqlDatabase> | undefined;
  private static _engine: SqlEngine | undefined;

  private constructor() {}

  static get instance(): NRMovieDatabase {
    NRMovieDatabase._instance ??= new NRMovieDatabase();
    return NRMovieDatabase._instance;
  }

  /** Test-only: forget the handle so the next access opens the file again. */
  static resetForTests(): void {
    NRMovieDatabase._database = undefined;
    NRMovieDatabase._engine = undefined;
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
    NRMovieDatabase._engine = engine;
    const directory = await engine.defaultDatabaseDirectory();
    const file = joinPath(directory, moviesDatabaseName);
    const options: OpenOptions = {
      version: moviesDatabaseVersion,
      onCreate: (db, version) => this._createDB(db, version),
    };
    try {
      return await this._openChecked(engine, file, options);
    } catch (error) {
      // Other failures (a disk not there yet) are reported and tried again at the next access.
      if (!isDamagedCache(error)) throw error;
      const aside = setAsidePath(file);
      await engine.setAside(file, aside);
      nrLog(
        `the local cache ${file} could not be opened; set aside as ${aside}, starting anew`,
        error,
      );
      return this._openChecked(engine, file, options);
    }
  }

  private async _openChecked(
    engine: SqlEngine,
    file: string,
    options: OpenOptions,
  ): Promise<SqlDatabase> {
    const db = await engine.open(file, options);
    await this._checkDB(db);
    return db;
  }

  async _createDB(db: SqlDatabase, _version: number): Promise<void> {
    await db.execute(createMoviesTableSql);
  }

  /**
   * Fails with a DamagedCacheError unless the file passes SQLite's quick check
   * and has the table with its ten columns. A file cut short or damaged inside
   * would otherwise fail only the reads that reach the damage, at every start.
   */
  async _checkDB(db: SqlDatabase): Promise<void> {
    const check = await db.select('PRAGMA quick_check');
    const verdict = check.map((row) => String(Object.values(row)[0])).join('; ');
    if (verdict !== 'ok') throw new DamagedCacheError(`quick check: ${verdict}`);
    const columns = await db.select("SELECT name FROM pragma_table_info('movies')");
    const names = columns.map((row) => row.name).join(', ');
    if (names !== MovieFields.values.join(', ')) {
      throw new DamagedCacheError(names ? `the movies table has ${names}` : 'no movies table');
    }
  }

  /** Resolves once every change so far is on disk (the web cache is saved behind its writes). */
  async flush(): Promise<void> {
    const opening = NRMovieDatabase._database;
    if (!opening) return;
    await opening;
    await NRMovieDatabase._engine?.flush();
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
