// The SQL engine on the phone: expo-sqlite. The schema version lives in
// PRAGMA user_version, which is 0 in a file that was just created.
import { File } from 'expo-file-system';
import * as SQLite from 'expo-sqlite';

import type { OpenOptions, SqlDatabase, SqlRow, SqlValue } from '../../Database/sql_database';
import type { SqlEngine } from './types';

class ExpoDatabase implements SqlDatabase {
  constructor(private readonly db: SQLite.SQLiteDatabase) {}

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    const result = await this.db.runAsync(sql, [...params]);
    return result.changes;
  }

  select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.db.getAllAsync<SqlRow>(sql, [...params]);
  }

  close(): Promise<void> {
    return this.db.closeAsync();
  }
}

function splitPath(file: string): { directory: string; name: string } {
  const slash = file.lastIndexOf('/');
  if (slash < 0) return { directory: String(SQLite.defaultDatabaseDirectory), name: file };
  return { directory: file.slice(0, slash), name: file.slice(slash + 1) };
}

async function openNew(file: string, options: OpenOptions): Promise<ExpoDatabase> {
  if (!Number.isInteger(options.version) || options.version < 1) {
    throw new RangeError(`schema version must be a positive integer, got ${options.version}`);
  }
  const { directory, name } = splitPath(file);
  const db = await SQLite.openDatabaseAsync(name, undefined, directory);
  const wrapped = new ExpoDatabase(db);
  try {
    const row = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
    if ((row?.user_version ?? 0) === 0) {
      // Creation and the version mark commit together.
      await db.withTransactionAsync(async () => {
        await options.onCreate(wrapped, options.version);
        await db.execAsync(`PRAGMA user_version = ${options.version}`);
      });
    }
  } catch (error) {
    // Closed, so that the file can be set aside and a later open gets a new connection.
    await db.closeAsync().catch(() => undefined);
    throw error;
  }
  return wrapped;
}

const handles = new Map<string, Promise<ExpoDatabase>>();

const asUri = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);

const expoEngine: SqlEngine = {
  async defaultDatabaseDirectory() {
    return String(SQLite.defaultDatabaseDirectory);
  },
  open(file, options) {
    let handle = handles.get(file);
    if (!handle) {
      const opening = openNew(file, options);
      handle = opening;
      handles.set(file, opening);
      opening.catch(() => {
        if (handles.get(file) === opening) handles.delete(file);
      });
    }
    return handle;
  },
  // expo-sqlite writes every change to the file itself.
  async flush() {},
  async setAside(file, to) {
    const handle = handles.get(file);
    handles.delete(file);
    const db = await handle?.catch(() => undefined);
    await db?.close();
    // A journal left beside a new file would be replayed into it, so it moves too.
    for (const suffix of ['', '-journal', '-wal', '-shm']) {
      const source = new File(asUri(file + suffix));
      if (source.exists) await source.move(new File(asUri(to + suffix)));
    }
  },
};

export function platformSqlEngine(): SqlEngine {
  return expoEngine;
}
