// SQLite compiled to wasm (sql.js), shared by the web engine and the Node engine.
// sql.js keeps the whole database in memory; a ByteStore holds the file bytes
// between runs. They are loaded once at open and written back after each change.
import initSqlJs from 'sql.js/dist/sql-wasm-inline.js';
import type { Database, SqlJsStatic } from 'sql.js';

import type { OpenOptions, SqlDatabase, SqlRow, SqlValue } from '../../Database/sql_database';
import type { SqlEngine } from './types';

/** Where the bytes of one database file live between runs. */
export interface ByteStore {
  /** The stored bytes, or undefined when nothing was stored under the path. */
  load(path: string): Promise<Uint8Array | undefined>;
  /** Replaces the bytes under the path; resolves once they are durable. */
  save(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves the bytes under `from` to `to`; nothing happens when `from` holds none. */
  rename(from: string, to: string): Promise<void>;
}

export type SqlJsEngineOptions = {
  store: ByteStore;
  defaultDatabaseDirectory: () => Promise<string>;
  /** How long a save waits for more changes to join it. */
  saveDelayMs?: number;
  /**
   * Writes resolve once applied in memory; the file is saved behind them. A
   * whole-file save per write would cost more than the page write itself on a
   * cache of many large pages, and the browser's main thread would pay it.
   */
  writeBehind?: boolean;
  /** Reports a failed background save (write-behind only); the next change saves again. */
  onSaveError?: (error: unknown) => void;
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

/** Write-behind: the longest time a change stays unsaved while writes keep coming. */
const maxUnsavedMs = 10000;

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

  /** The last save asked for (resolved when there was none). */
  last(): Promise<void> {
    return this.tail;
  }
}

class SqlJsDatabase implements SqlDatabase {
  /** While true (inside the creation transaction) nothing is saved. */
  deferSaves = false;
  private readonly saves: SaveQueue;
  // Write-behind: a change not yet in a snapshot that is being or was saved.
  private unsaved = false;
  private closed = false;

  constructor(
    private readonly db: Database,
    path: string,
    store: ByteStore,
    private readonly delayMs: number,
    private readonly writeBehind: { onSaveError: (error: unknown) => void } | undefined,
  ) {
    // With write-behind the delay is the quiet time before a save, not part of the queue.
    this.saves = new SaveQueue(() => this.snapshotAndSave(store, path), writeBehind ? 0 : delayMs);
  }

  private async snapshotAndSave(store: ByteStore, path: string): Promise<void> {
    if (this.closed) return;
    this.unsaved = false;
    try {
      await store.save(path, this.db.export());
    } catch (error) {
      this.unsaved = true;
      throw error;
    }
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    const before = this.totalChanges();
    this.runStatement(sql, params, () => undefined);
    const changed = this.totalChanges() - before;
    if (this.deferSaves) return changed;
    if (!this.writeBehind) await this.saves.request();
    else if (changed > 0) {
      this.unsaved = true;
      this.saveWhenIdle();
    }
    return changed;
  }

  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private firstUnsaved: number | undefined;

  // Saving exports the whole file, so a burst of writes (the start-up pre-fetch)
  // is saved once it is over, or at the latest after `maxUnsavedMs`.
  private saveWhenIdle(): void {
    const now = Date.now();
    this.firstUnsaved ??= now;
    if (this.idleTimer !== undefined) clearTimeout(this.idleTimer);
    const wait = Math.max(0, Math.min(this.delayMs, this.firstUnsaved + maxUnsavedMs - now));
    this.idleTimer = setTimeout(() => {
      this.idleTimer = undefined;
      this.firstUnsaved = undefined;
      this.saves.request().catch(this.writeBehind!.onSaveError);
    }, wait);
  }

  async select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const rows: SqlRow[] = [];
    this.runStatement(sql, params, (row) => rows.push(row));
    return rows;
  }

  save(): Promise<void> {
    this.cancelIdleSave();
    return this.saves.request();
  }

  /** Saves now when a change waits for its save, else waits for the save under way. */
  flush(): Promise<void> {
    return this.unsaved ? this.save() : this.saves.last();
  }

  /** Frees the database; nothing is saved after this. */
  close(): void {
    this.cancelIdleSave();
    this.closed = true;
    this.db.close();
  }

  private cancelIdleSave(): void {
    if (this.idleTimer !== undefined) {
      clearTimeout(this.idleTimer);
      this.idleTimer = undefined;
      this.firstUnsaved = undefined;
    }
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
  const handles = new Map<string, Promise<SqlJsDatabase>>();
  const delayMs = options.saveDelayMs ?? 0;
  const writeBehind = options.writeBehind
    ? { onSaveError: options.onSaveError ?? (() => undefined) }
    : undefined;
  const opened = new Set<SqlJsDatabase>();

  async function openNew(path: string, open: OpenOptions): Promise<SqlJsDatabase> {
    if (!Number.isInteger(open.version) || open.version < 1) {
      throw new RangeError(`schema version must be a positive integer, got ${open.version}`);
    }
    const SQL = await loadSqlJs();
    const bytes = await options.store.load(path);
    const db = new SqlJsDatabase(
      new SQL.Database(bytes ?? null),
      path,
      options.store,
      delayMs,
      writeBehind,
    );
    try {
      if (db.userVersion() === 0) await create(db, open);
    } catch (error) {
      // A file SQLite cannot read fails here; its memory is freed at once.
      db.close();
      throw error;
    }
    opened.add(db);
    return db;
  }

  async function create(db: SqlJsDatabase, open: OpenOptions): Promise<void> {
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

  return {
    /** Saves every open database that has unsaved changes (the page is being hidden or closed). */
    flush: () => Promise.all([...opened].map((db) => db.flush())).then(() => undefined),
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
    async setAside(path, to) {
      const handle = handles.get(path);
      handles.delete(path);
      const db = await handle?.catch(() => undefined);
      if (db) {
        opened.delete(db);
        db.close();
      }
      await options.store.rename(path, to);
    },
  };
}
