// Test stand-ins for the phone engine's native libraries, over this machine's
// disk, so a test sees the files as the phone would.
import * as fs from 'fs';
import * as path from 'path';
import initSqlJs from 'sql.js/dist/sql-wasm-inline.js';
import type { Database as SqlJsDatabase, SqlJsStatic, Statement as SqlJsStatement } from 'sql.js';

// expo-sqlite's native module as node_modules/expo-sqlite/android/src/main/java/
// expo/modules/sqlite/SQLiteModule.kt (with NativeDatabase.kt, SQLExceptions.kt
// and cpp/NativeDatabaseBinding.cpp) makes it: one connection per path and
// options, shared with a reference count and closed when the last reference is
// released; a closed database or finalized statement refuses every call; errors
// carry SQLite's message in expo-modules-core's "Call to function ... has been
// rejected" form; `changes` is sqlite3_changes(). SQLite itself is sql.js; the
// file on disk holds what the connection has committed (nothing of an open
// write transaction), as SQLite's rollback journal keeps it. Each call answers
// on a later turn, as a call to the module's queue does.

let sqlJs: SqlJsStatic | undefined;
const ready: Promise<SqlJsStatic> = initSqlJs().then((loaded: SqlJsStatic) => (sqlJs = loaded));
const hop = () => new Promise<void>((resolve) => setImmediate(resolve));

const rejected = (fn: string, cause: string) =>
  new Error(`Call to function '${fn}' has been rejected.\n→ Caused by: ${cause}`);

type Bindable = Parameters<SqlJsStatement['bind']>[0];

class FakeStatement {
  sql: SqlJsStatement | undefined;
  database: FakeDatabase | undefined;
  isFinalized = false;

  private use(fn: string, db: FakeDatabase): SqlJsStatement {
    db.check(fn);
    if (this.isFinalized || !this.sql) throw rejected(fn, 'Access to closed resource');
    return this.sql;
  }

  private step(fn: string, db: FakeDatabase): unknown[] | null {
    const statement = this.use(fn, db);
    try {
      return statement.step() ? statement.get() : null;
    } catch (error) {
      throw rejected(fn, db.errorText(error));
    } finally {
      db.commitToDisk();
    }
  }

  async runAsync(
    db: FakeDatabase,
    params: Record<string, unknown>,
    blobs: Record<string, unknown>,
    asArray: boolean,
  ) {
    await hop();
    const statement = this.use('NativeStatement.runAsync', db);
    if (!asArray) throw new Error('this stand-in binds positional parameters only');
    statement.reset();
    // getBindParamIndex: the key of an array parameter is its index, bound at index + 1.
    const values: unknown[] = [];
    for (const [key, value] of Object.entries({ ...params, ...blobs })) values[Number(key)] = value;
    statement.bind(values as Bindable);
    const first = this.step('NativeStatement.runAsync', db);
    return {
      lastInsertRowId: Number(db.sql.exec('SELECT last_insert_rowid()')[0].values[0][0]),
      changes: db.sql.getRowsModified(),
      firstRowValues: first ?? [],
    };
  }

  async stepAsync(db: FakeDatabase) {
    await hop();
    return this.step('NativeStatement.stepAsync', db);
  }

  async getAllAsync(db: FakeDatabase) {
    await hop();
    const rows: unknown[][] = [];
    for (let row; (row = this.step('NativeStatement.getAllAsync', db));) rows.push(row);
    return rows;
  }

  async resetAsync(db: FakeDatabase) {
    await hop();
    this.use('NativeStatement.resetAsync', db).reset();
  }

  async getColumnNamesAsync() {
    await hop();
    if (this.isFinalized || !this.sql) {
      throw rejected('NativeStatement.getColumnNamesAsync', 'Access to closed resource');
    }
    return this.sql.getColumnNames();
  }

  async finalizeAsync(db: FakeDatabase) {
    await hop();
    this.use('NativeStatement.finalizeAsync', db);
    this.finalize();
  }

  finalize() {
    this.sql?.free();
    this.isFinalized = true;
    this.database?.statements.delete(this);
  }
}

class FakeDatabase {
  sql!: SqlJsDatabase;
  isClosed = false;
  refs = 1;
  readonly statements = new Set<FakeStatement>();
  private changeMark = '';
  private unsaved = false;

  constructor(
    private readonly cached: FakeDatabase[],
    readonly databasePath: string,
    readonly options: Record<string, unknown>,
  ) {
    // A connection already open on the path is shared (addRef).
    const same = cached.find(
      (db) =>
        db.databasePath === databasePath &&
        JSON.stringify(db.options) === JSON.stringify(options) &&
        !options.useNewConnection,
    );
    if (same) {
      same.refs += 1;
      return same;
    }
    const file = path.resolve(databasePath);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // sqlite3_open creates the file; its pages are read when a statement needs them.
    if (!fs.existsSync(file)) fs.writeFileSync(file, new Uint8Array(0));
    const bytes = fs.readFileSync(file);
    this.sql = new sqlJs!.Database(bytes.length > 0 ? new Uint8Array(bytes) : null);
    this.changeMark = this.mark();
    cached.push(this);
  }

  // convertSqlLiteErrorToSTLString appends the code as one character ("Error code " += code).
  errorText(error: unknown): string {
    const handle = (this.sql as unknown as { db: number }).db;
    const code = (
      sqlJs as unknown as { _sqlite3_extended_errcode(db: number): number }
    )._sqlite3_extended_errcode(handle);
    return `Error code ${String.fromCharCode(code & 255)}: ${(error as Error).message}`;
  }

  // What a write changes: rows, the schema or the version mark.
  private mark(): string {
    try {
      const read = (sql: string) => String(this.sql.exec(sql)[0].values[0][0]);
      return [
        read('SELECT total_changes()'),
        read('PRAGMA schema_version'),
        read('PRAGMA user_version'),
      ].join('/');
    } catch {
      return this.changeMark; // a file SQLite cannot read is never written
    }
  }

  commitToDisk(): void {
    const now = this.mark();
    if (now !== this.changeMark) this.unsaved = true;
    this.changeMark = now;
    if (!this.unsaved) return;
    let bytes: Uint8Array;
    try {
      bytes = this.sql.export();
    } catch {
      return; // inside a write transaction: the file keeps what was committed
    }
    fs.writeFileSync(path.resolve(this.databasePath), bytes);
    this.unsaved = false;
  }

  check(fn: string): void {
    if (this.isClosed) throw rejected(fn, 'Access to closed resource');
  }

  async initAsync() {
    await hop();
    this.check('NativeDatabase.initAsync');
  }

  async closeAsync() {
    await hop();
    this.check('NativeDatabase.closeAsync');
    this.refs -= 1;
    if (this.refs > 0) return;
    this.cached.splice(this.cached.indexOf(this), 1);
    for (const statement of this.statements) statement.finalize();
    this.sql.close();
    this.isClosed = true;
  }

  async execAsync(source: string) {
    await hop();
    this.check('NativeDatabase.execAsync');
    try {
      this.sql.exec(source);
    } catch (error) {
      // sqlite3_exec's own message, without the code.
      throw rejected('NativeDatabase.execAsync', (error as Error).message);
    } finally {
      this.commitToDisk();
    }
  }

  async prepareAsync(statement: FakeStatement, source: string) {
    await hop();
    this.check('NativeDatabase.prepareAsync');
    try {
      statement.sql = this.sql.prepare(source);
    } catch (error) {
      throw rejected('NativeDatabase.prepareAsync', this.errorText(error));
    }
    statement.database = this;
    this.statements.add(statement);
  }
}

/** A new process's ExpoSQLite module; `directory` is its defaultDatabaseDirectory. */
export function fakeExpoSqlite(directory: string) {
  const cached: FakeDatabase[] = [];
  return {
    __esModule: true,
    default: {
      // Constant("defaultDatabaseDirectory"): filesDir.canonicalPath + "/SQLite", a plain path.
      defaultDatabaseDirectory: directory,
      bundledExtensions: {},
      async ensureDatabasePathExistsAsync(databasePath: string) {
        await ready;
        await hop();
        fs.mkdirSync(path.dirname(databasePath), { recursive: true });
      },
      NativeDatabase: class extends FakeDatabase {
        constructor(databasePath: string, options: Record<string, unknown>) {
          super(cached, databasePath, options);
        }
      },
      NativeStatement: FakeStatement,
    },
  };
}

// expo-file-system's File as node_modules/expo-file-system/android/src/main/java/
// expo/modules/filesystem/FileSystemPath.kt and fsops/CopyMoveStrategy.kt move
// one: a destination that exists is refused unless overwriting, and the object
// takes the new address.
export function fakeDiskFiles() {
  const pathOf = (uri: string) => decodeURIComponent(new URL(uri).pathname);
  class File {
    constructor(public uri: string) {}
    get exists(): boolean {
      const file = pathOf(this.uri);
      return fs.existsSync(file) && fs.statSync(file).isFile();
    }
    async move(to: File, options: { overwrite?: boolean } = {}): Promise<void> {
      if (!this.exists) throw new Error(`Unable to move: '${this.uri}' does not exist`);
      if (fs.existsSync(pathOf(to.uri)) && !options.overwrite) {
        throw new Error('Destination already exists');
      }
      fs.renameSync(pathOf(this.uri), pathOf(to.uri));
      this.uri = to.uri;
    }
  }
  return { File };
}
