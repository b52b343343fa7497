// The phone's SQL engine (expo-sqlite) against a fake of its Android native
// module, with expo-sqlite's own JavaScript (SQLiteDatabase, SQLiteStatement,
// paramUtils) running on top. The app's cache tests in Database/ run here a
// second time, on this engine.
import { promises as fs } from 'fs';
import * as os from 'os';
import * as path from 'path';

import type { OpenOptions, SqlDatabase } from '../../Database/sql_database';
import type { SqlEngine } from './types';

type MockProcess = { directory: string };
const mockProcess: MockProcess = { directory: '' };

// The native module after SQLiteModule.kt of expo-sqlite's Android sources (see
// expo_sqlite_fake.ts), one per start of the app.
jest.mock('../../../node_modules/expo-sqlite/build/ExpoSQLite', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./expo_sqlite_fake').fakeExpoSqlite(mockProcess.directory);
});
// The development tools' client talks to the bundler; a phone build has none.
jest.mock('../../../node_modules/expo-sqlite/build/SQLiteDevToolsClient', () => ({
  registerDatabaseForDevToolsAsync: async () => undefined,
  unregisterDatabaseForDevToolsAsync: async () => undefined,
}));

// The File of expo-file-system on this machine's disk, where the databases are.
jest.mock('expo-file-system', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./expo_sqlite_fake').fakeDiskFiles();
});

/**
 * The phone's engine as a new start of the app finds it: a fresh native
 * module and a fresh layer, databases in `directory`.
 */
function mockPhoneEngineIn(directory: string): SqlEngine {
  mockProcess.directory = directory;
  let engine: SqlEngine | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const layer: typeof import('./platform.native') = require('./platform.native');
    engine = layer.platformSqlEngine();
  });
  return engine!;
}

// The cache tests start their engine through nodeSqlEngine(dir): here it is the phone's.
jest.mock('./platform.ts', () => ({
  nodeSqlEngine: (directory: string) => mockPhoneEngineIn(directory),
}));

describe('the local cache on the phone engine', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../Database/nr_movie_database.test');
});

describe('the phone engine', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'novareel-sqlite-'));
  });
  afterEach(async () => {
    await fs.rm(dir, { recursive: true, force: true });
  });

  const table = async (db: SqlDatabase) => {
    await db.execute('CREATE TABLE t (id INTEGER NOT NULL, name TEXT)');
  };
  const options = (onCreate: OpenOptions['onCreate'] = table): OpenOptions => ({
    version: 3,
    onCreate,
  });

  it('keeps its databases in the library directory, and a bare name goes there', async () => {
    const engine = mockPhoneEngineIn(dir);
    await expect(engine.defaultDatabaseDirectory()).resolves.toBe(dir);
    const db = await engine.open('bare.db', options());
    await db.execute('INSERT INTO t VALUES (?, ?)', [1, 'one']);
    await expect(fs.readdir(dir)).resolves.toEqual(['bare.db']);
  });

  it('creates once: the version mark is committed with the table, and a new start keeps both', async () => {
    const file = path.join(dir, 'a.db');
    const onCreate = jest.fn(table);
    const db = await mockPhoneEngineIn(dir).open(file, options(onCreate));
    await db.execute('INSERT INTO t VALUES (?, ?)', [1, 'one']);
    await expect(db.select('PRAGMA user_version')).resolves.toEqual([{ user_version: 3 }]);

    const again = await mockPhoneEngineIn(dir).open(file, options(onCreate));
    await expect(again.select('SELECT id, name FROM t')).resolves.toEqual([{ id: 1, name: 'one' }]);
    expect(onCreate).toHaveBeenCalledTimes(1);
  });

  it('rolls a failed creation back whole, so the next start creates again', async () => {
    const file = path.join(dir, 'a.db');
    const failing = async (db: SqlDatabase) => {
      await table(db);
      await db.execute('INSERT INTO t VALUES (?, ?)', [1, 'half made']);
      throw new Error('creation failed');
    };
    await expect(mockPhoneEngineIn(dir).open(file, options(failing))).rejects.toThrow(
      'creation failed',
    );

    const db = await mockPhoneEngineIn(dir).open(file, options());
    await expect(db.select('SELECT COUNT(*) AS n FROM t')).resolves.toEqual([{ n: 0 }]);
    await expect(db.select('PRAGMA user_version')).resolves.toEqual([{ user_version: 3 }]);
  });

  it.each([
    ['a version of 0', 0],
    ['a fractional version', 1.5],
  ])('refuses %s before touching the disk', async (_name, version) => {
    await expect(
      mockPhoneEngineIn(dir).open(path.join(dir, 'a.db'), { version, onCreate: table }),
    ).rejects.toThrow(RangeError);
    await expect(fs.readdir(dir)).resolves.toEqual([]);
  });

  it('passes SQLite errors on with their text', async () => {
    const db = await mockPhoneEngineIn(dir).open(path.join(dir, 'a.db'), options());
    await expect(db.execute('INSERT INTO t VALUES (?, ?)', [null, 'x'])).rejects.toThrow(
      'NOT NULL constraint failed: t.id',
    );
    await expect(db.select('SELECT missing FROM t')).rejects.toThrow('no such column: missing');
  });

  it('gives one handle to racing opens of one path', async () => {
    const engine = mockPhoneEngineIn(dir);
    const file = path.join(dir, 'a.db');
    const [a, b] = await Promise.all([engine.open(file, options()), engine.open(file, options())]);
    expect(a).toBe(b);
  });

  it('sets a database aside with its journal, closed, and opens the path anew', async () => {
    const engine = mockPhoneEngineIn(dir);
    const file = path.join(dir, 'a.db');
    const db = await engine.open(file, options());
    await db.execute('INSERT INTO t VALUES (?, ?)', [1, 'old']);
    // A journal beside the file (left by a start that was killed mid-write).
    await fs.writeFile(`${file}-journal`, 'journal');

    await engine.setAside(file, `${file}.aside`);

    await expect(db.select('SELECT * FROM t')).rejects.toThrow('Access to closed resource');
    expect((await fs.readdir(dir)).sort()).toEqual(['a.db.aside', 'a.db.aside-journal']);
    const fresh = await engine.open(file, options());
    expect(fresh).not.toBe(db);
    await expect(fresh.select('SELECT COUNT(*) AS n FROM t')).resolves.toEqual([{ n: 0 }]);
  });

  it('sets aside a file whose open failed, and the next open starts anew', async () => {
    const engine = mockPhoneEngineIn(dir);
    const file = path.join(dir, 'a.db');
    await fs.writeFile(file, Buffer.alloc(4096, 0x5a));
    await expect(engine.open(file, options())).rejects.toThrow('file is not a database');

    await engine.setAside(file, `${file}.aside`);

    const db = await engine.open(file, options());
    await expect(db.select('SELECT COUNT(*) AS n FROM t')).resolves.toEqual([{ n: 0 }]);
    expect((await fs.readFile(`${file}.aside`)).equals(Buffer.alloc(4096, 0x5a))).toBe(true);
  });
});
