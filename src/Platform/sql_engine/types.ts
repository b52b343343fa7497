// What the app needs of a SQL engine: the platform's place for databases, and
// files opened as the one SqlDatabase interface.
import type { OpenOptions, SqlDatabase } from '../../Database/sql_database';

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
