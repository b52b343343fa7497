// The one SQL interface of the app. Every engine (expo-sqlite natively, sql.js
// compiled to wasm on web and in tests) takes the same SQL text with positional
// parameters only.

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlDatabase {
  /** Runs one statement; yields the number of rows it changed. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** Runs one query; yields its rows in order. */
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

export type OpenOptions = {
  version: number;
  /** Runs once, when the file is new. */
  onCreate: (db: SqlDatabase, version: number) => Promise<void>;
};

export interface SqlEngine {
  /** The platform's directory for application databases. */
  defaultDatabaseDirectory(): Promise<string>;
  /** Opens (creating when missing) the database at `path`. */
  open(path: string, options: OpenOptions): Promise<SqlDatabase>;
  /**
   * Resolves once every change made so far is on disk. Engines that keep the
   * database in memory save it now; the others have nothing left to do.
   */
  flush(): Promise<void>;
  /**
   * Closes any handle on the database at `path` and moves its file, with any
   * side files of the engine, to `to`. The next open of `path` starts anew.
   */
  setAside(path: string, to: string): Promise<void>;
}
