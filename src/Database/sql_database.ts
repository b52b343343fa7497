// The one SQL interface of the app. Every engine (Platform/sql_engine:
// expo-sqlite natively, sql.js compiled to wasm on web and in tests) takes the
// same SQL text with positional parameters only.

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
