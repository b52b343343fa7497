// SQLite compiled to wasm (sql.js), shared by the web engine and the Node engine.
// sql.js keeps the whole database in memory; a ByteStore holds the file bytes
// between runs. They are loaded once at open and written back after each change.
import initSqlJs from 'sql.js/dist/sql-wasm-inline.js';
import type { Database, SqlJsStatic } from 'sql.js';

import type { OpenOptions, SqlDatabase, SqlEngine, SqlRow, SqlValue } from './sql_database';

/** Where the bytes of one database file live between runs. */
export interface ByteStore {
  /** The stored bytes, or undefined when nothing was stored under the path. */
  load(path: string): Promise<Uint8Array | undefined>;
  /** Replaces the bytes under the path; resolves once they are durable. */
  save(path: string, bytes: Uint8Array): Promise<void>;
}

export type SqlJsEngineOptions = {
  store: ByteStore;
  defaultDatabaseDirectory: () => Promise<string>;
  /** How long a save waits for more changes to join it. */
  saveDelayMs?: number;
};

let sqlJs: Promise<SqlJsStatic> | undefined;

function loadSqlJs(): Promise<SqlJsStatic> {
  if (!sqlJs) {
    const loading = initSqlJs();
    sqlJs = loading;
    loading.catch(() => {
      if (sqlJs === loading) sqlJs = undefined;
    });
  }
  return sqlJs;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Coalesces saves: every change asks for a save, and changes that arrive before
 * the next snapshot is taken share it. A caller's promise resolves only once a
 * snapshot taken after its change is stored, so no completed write is lost.
 */
class SaveQueue {
  private queued: Promise<void> | undefined;
  private tail: Promise<void> = Promise.resolve();

  constructor(
    private readonly snapshotAndSave: () => Promise<void>,
    private readonly delayMs: number,
  ) {}

  request(): Promise<void> {
    if (this.queued) return this.queued;
    const next = this.tail
      .catch(() => undefined)
      .then(() => (this.delayMs > 0 ? wait(this.delayMs) : undefined))
      .then(() => {
        this.queued = undefined;
        return this.snapshotAndSave();
      });
    this.queued = next;
    this.tail = next;
    return next;
  }
}

class SqlJsDatabase implements SqlDatabase {
  /** While true (inside the creation transaction) nothing is saved. */
  deferSaves = false;
  private readonly saves: SaveQueue;

  constructor(
    private readonly db: Database,
    path: string,
    store: ByteStore,
    delayMs: number,
  ) {
    this.saves = new SaveQueue(() => store.save(path, this.db.export()), delayMs);
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    const before = this.totalChanges();
    this.runStatement(sql, params, () => undefined);
    const changed = this.totalChanges() - before;
    if (!this.deferSaves) await this.saves.request();
    return changed;
  }

  async select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const rows: SqlRow[] = [];
    this.runStatement(sql, params, (row) => rows.push(row));
    return rows;
  }

  save(): Promise<void> {
    return this.saves.request();
  }

  /** Runs the raw SQL with no parameters and no save (transaction control, pragmas). */
  raw(sql: string): void {
    this.db.run(sql);
  }

  userVersion(): number {
    const result = this.db.exec('PRAGMA user_version');
    return Number(result[0]?.values[0]?.[0] ?? 0);
  }

  // One statement per call, so a failing statement leaves nothing half done.
  private runStatement(sql: string, params: readonly SqlValue[], onRow: (row: SqlRow) => void) {
    const statement = this.db.prepare(sql);
    try {
      statement.bind([...params]);
      while (statement.step()) onRow(statement.getAsObject() as SqlRow);
    } finally {
      statement.free();
    }
  }

  // sqlite3_changes() keeps its old value across DDL; the total counter does not.
  private totalChanges(): number {
    return Number(this.db.exec('SELECT total_changes()')[0].values[0][0]);
  }
}

/** An engine on sql.js whose files live in `store`; one shared handle per path. */
export function sqlJsEngine(options: SqlJsEngineOptions): SqlEngine {
  const handles = new Map<string, Promise<SqlDatabase>>();
  const delayMs = options.saveDelayMs ?? 0;

  async function openNew(path: string, open: OpenOptions): Promise<SqlDatabase> {
    if (!Number.isInteger(open.version) || open.version < 1) {
      throw new RangeError(`schema version must be a positive integer, got ${open.version}`);
    }
    const SQL = await loadSqlJs();
    const bytes = await options.store.load(path);
    const db = new SqlJsDatabase(new SQL.Database(bytes ?? null), path, options.store, delayMs);
    if (db.userVersion() === 0) {
      // Creation and the version mark commit together, so a failed creation
      // is run again at the next open instead of leaving a half-made file.
      db.raw('BEGIN');
      db.deferSaves = true;
      try {
        await open.onCreate(db, open.version);
        db.raw(`PRAGMA user_version = ${open.version}`);
        db.raw('COMMIT');
      } catch (error) {
        // Some failures end the transaction themselves; the first error is the one to report.
        try {
          db.raw('ROLLBACK');
        } catch {}
        throw error;
      } finally {
        db.deferSaves = false;
      }
      await db.save();
    }
    return db;
  }

  return {
    defaultDatabaseDirectory: options.defaultDatabaseDirectory,
    open(path, open) {
      let handle = handles.get(path);
      if (!handle) {
        const opening = openNew(path, open);
        handle = opening;
        handles.set(path, opening);
        // A failed open is not remembered: the next caller tries again.
        opening.catch(() => {
          if (handles.get(path) === opening) handles.delete(path);
        });
      }
      return handle;
    },
  };
}
