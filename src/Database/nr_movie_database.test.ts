/*
 * Runs the shared cache object against real SQLite files, with a new temporary directory for each
 * test. `reopen` installs an engine and drops the kept handle, so the next access opens the file
 * again; wrapped engines that count or fail opens come in the same way. Results are read through
 * the cache's own methods, or by SQL on its handle where those would hide something, such as a
 * second row under one id. The last group puts a prepared file in place before the first access
 * and checks whether it is set aside or kept.
 */
import { promises as fs } from 'fs';
import * as os from 'os';
import * as path from 'path';
import initSqlJs from 'sql.js/dist/sql-wasm-inline.js';

import { enrichedRow, pageRow } from '../../test/fixtures/movie_rows';
import { captureLogs } from '../Commons/nr_log';
import { MovieFields, NRMovieModel } from '../Models/nr_movie_model';
import { createMoviesTableSql, NRMovieDatabase } from './nr_movie_database';
import { setSqlEngineForTests, type SqlEngine } from '../Platform/sql_engine';
import { nodeSqlEngine } from '../Platform/sql_engine/platform.ts';

const cache = NRMovieDatabase.instance;
let dir: string;

/** Starts over on the same file, as a new process would. */
function reopen(engine: SqlEngine = nodeSqlEngine(dir)) {
  // Neither call opens a file; that waits for the next access. Both are needed, because the cache
  // keeps its opened handle and would not ask a newly set engine for another.
  setSqlEngineForTests(engine);
  NRMovieDatabase.resetForTests();
}

/**
 * Shows every row under the id, where `readMovie` yields only the first. `rowid` puts them in the
 * order they were inserted here.
 */
async function rowsUnder(id: number) {
  const db = await cache.database;
  return db.select(
    `SELECT ${MovieFields.values.join(', ')} FROM movies WHERE _id = ? ORDER BY rowid`,
    [id],
  );
}

beforeEach(async () => {
  // The directory must exist before `reopen`, whose default argument reads `dir` at the time of
  // the call.
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'novareel-movies-'));
  reopen();
});

afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

describe('NRMovieDatabase', () => {
  it('is one shared instance', () => {
    expect(NRMovieDatabase.instance).toBe(cache);
  });

  it('creates movies.db with the empty table on the first read of a fresh install', async () => {
    await expect(cache.readMovie(0)).resolves.toBeUndefined();

    await expect(fs.stat(path.join(dir, 'movies.db'))).resolves.toBeTruthy();
    const db = await cache.database;
    const tables = await db.select("SELECT name, sql FROM sqlite_master WHERE type = 'table'");
    // SQLite keeps the statement up to its closing parenthesis.
    expect(tables).toEqual([{ name: 'movies', sql: createMoviesTableSql.replace(/\n$/, '') }]);
    await expect(db.select('SELECT COUNT(*) AS n FROM movies')).resolves.toEqual([{ n: 0 }]);
    // The version mark tells a finished file from a new one: at 0 the creation would run at the
    // next open.
    await expect(db.select('PRAGMA user_version')).resolves.toEqual([{ user_version: 1 }]);
  });

  // The first column is indented by two blanks and the others by three, because the opening text
  // and the separator between columns differ.
  it('creates the table with the exact statement text', () => {
    expect(createMoviesTableSql).toBe(
      'CREATE TABLE movies (\n' +
        '  _id INTEGER NOT NULL,\n' +
        '   genreGeneratedMovieData TEXT NOT NULL,\n' +
        '   tmdbID INTEGER NOT NULL,\n' +
        '   year TEXT NOT NULL,\n' +
        '   backdropsPath TEXT NOT NULL,\n' +
        '   posterPath TEXT NOT NULL,\n' +
        '   releaseDate TEXT NOT NULL,\n' +
        '   overview TEXT NOT NULL,\n' +
        '   title TEXT NOT NULL,\n' +
        '   homeUrl TEXT NOT NULL\n' +
        ')\n',
    );
  });

  // Values are bound as parameters and never become part of the SQL text, so quotes and the DROP
  // TABLE title must come back as plain text.
  it.each([
    [
      'a page row',
      pageRow(12, '<html><body class="dflex">It\'s "quoted" &amp; long</body></html>'),
    ],
    ['an enriched row', enrichedRow(61)],
    ['text that looks like SQL', enrichedRow(62, { title: "x', 0); DROP TABLE movies; --" })],
  ])('reads back %s as it was stored', async (_name, row) => {
    await cache.create(row);
    const read = await cache.readMovie(row.id!);
    expect(read).toBeInstanceOf(NRMovieModel);
    expect(read?.toJson()).toEqual(row.toJson());
  });

  it('keeps the page row shape: tmdbID 0 and "null" in columns 4 to 10', async () => {
    await cache.create(pageRow(53, '<html></html>'));
    const [row] = await rowsUnder(53);
    expect(row.tmdbID).toBe(0);
    // `slice(3)` skips `_id`, `genreGeneratedMovieData` and `tmdbID`, which leaves the seven text
    // columns.
    expect(MovieFields.values.slice(3).map((c) => row[c])).toEqual(Array(7).fill('null'));
  });

  // The table has no unique key on `_id`, so a second `create` adds a row instead of replacing the
  // first. The row under 8 shows that the writes stay within their id.
  it('keeps two rows for one id: read yields the first, update changes both, delete removes both', async () => {
    await cache.create(pageRow(7, 'first'));
    await cache.create(pageRow(7, 'second'));
    await cache.create(pageRow(8, 'neighbour'));

    expect((await cache.readMovie(7))?.genreGeneratedMovieData).toBe('first');

    await expect(cache.update(pageRow(7, 'fresh'))).resolves.toBe(2);
    expect((await rowsUnder(7)).map((r) => r.genreGeneratedMovieData)).toEqual(['fresh', 'fresh']);

    await expect(cache.delete(7)).resolves.toBe(2);
    await expect(cache.readMovie(7)).resolves.toBeUndefined();
    expect((await cache.readMovie(8))?.genreGeneratedMovieData).toBe('neighbour');
  });

  it.each([
    ['update', () => cache.update(pageRow(99, 'x'))],
    ['delete', () => cache.delete(99)],
  ])('%s of an id without a row changes nothing and yields 0', async (_name, write) => {
    await cache.create(pageRow(98, 'other'));
    await expect(write()).resolves.toBe(0);
    await expect(cache.readMovie(99)).resolves.toBeUndefined();
    expect(await rowsUnder(98)).toHaveLength(1);
  });

  it('yields absent for 53 right after delete(53)', async () => {
    await cache.create(pageRow(53, 'page'));
    await cache.delete(53);
    await expect(cache.readMovie(53)).resolves.toBeUndefined();
  });

  describe('a record with a missing value is refused and the id keeps its content', () => {
    it.each([
      ['create without releaseDate', 'create' as const, { releaseDate: undefined }, 'releaseDate'],
      ['create without an id', 'create' as const, { id: undefined }, '_id'],
      ['create without tmdbID', 'create' as const, { tmdbID: undefined }, 'tmdbID'],
      ['update without releaseDate', 'update' as const, { releaseDate: undefined }, 'releaseDate'],
      ['update without a title', 'update' as const, { title: undefined }, 'title'],
    ])('%s', async (_name, operation, changes, column) => {
      const before = enrichedRow(64);
      await cache.create(before);
      await cache.create(before.copy(64)); // two rows: the update must leave both untouched
      // The overview changes as well, so an update applied only in part would show up. For
      // `create`, the comparison with exactly two rows below would reveal an added one.
      const broken = enrichedRow(64, { overview: 'new overview', ...changes });

      await expect(cache[operation](broken)).rejects.toThrow(
        `NOT NULL constraint failed: movies.${column}`,
      );

      const rows = await rowsUnder(64);
      expect(rows).toEqual([before.toJson(), before.toJson()]);
    });
  });

  it('gives racing callers one handle from one open', async () => {
    const inner = nodeSqlEngine(dir);
    let opens = 0;
    reopen({
      ...inner,
      // Only `open` is replaced; the spread keeps the engine's other methods.
      open: (file, options) => {
        opens += 1;
        return inner.open(file, options);
      },
    });

    // The getter stores the opening promise before anything is awaited, so the second caller finds
    // it. The five accesses in this test must add up to one open.
    const [a, b] = await Promise.all([cache.database, cache.database]);
    await Promise.all([cache.readMovie(1), cache.create(pageRow(2, 'x'))]);

    expect(a).toBe(b);
    expect(await cache.database).toBe(a);
    expect(opens).toBe(1);
  });

  it('tries to open again after a failed open', async () => {
    const inner = nodeSqlEngine(dir);
    let failNext = true;
    reopen({
      ...inner,
      open: (file, options) => {
        if (failNext) {
          failNext = false;
          return Promise.reject(new Error('disk unavailable'));
        }
        return inner.open(file, options);
      },
    });

    // The cache drops the failed promise in a handler attached before the caller starts to wait,
    // so by the time this rejection is seen the next access already opens anew.
    await expect(cache.readMovie(1)).rejects.toThrow('disk unavailable');
    await expect(cache.readMovie(1)).resolves.toBeUndefined();
  });

  it('sees the stored rows after reopening the file, without creating the table again', async () => {
    await cache.create(pageRow(0, 'genre page'));
    await cache.create(enrichedRow(70));
    await cache.update(pageRow(0, 'newer genre page'));

    // The creation statement has no IF NOT EXISTS, so running it again on this file would fail the
    // reads below.
    reopen();

    expect((await cache.readMovie(0))?.genreGeneratedMovieData).toBe('newer genre page');
    expect((await cache.readMovie(70))?.toJson()).toEqual(enrichedRow(70).toJson());
  });

  it('keeps every write of interleaved writers once each call has completed', async () => {
    // Ids 0 to 52 with 54 and 55 make 55 pages; ids 60 to 79 add 20 more rows, so 75 inserts run
    // at once.
    const pageIds = [...Array(53).keys(), 54, 55];
    const popularIds = [...Array(20).keys()].map((i) => 60 + i);
    await Promise.all([
      ...pageIds.map((id) => cache.create(pageRow(id, `page ${id}`))),
      ...popularIds.map((id) => cache.create(enrichedRow(id))),
    ]);

    // Dropping the handle makes the check read the file, so a write that completed without being
    // saved would be missing.
    reopen();

    const db = await cache.database;
    const ids = (await db.select('SELECT _id FROM movies ORDER BY _id')).map((r) => r._id);
    expect(ids).toEqual([...pageIds, ...popularIds].sort((x, y) => x - y));
  });

  it('reports a row that does not fit the record as a type error', async () => {
    const db = await cache.database;
    // SQLite keeps text that it cannot convert even in an INTEGER column, so this insert succeeds
    // and the wrong `tmdbID` comes to light only when the row is read.
    await db.execute(
      `INSERT INTO movies (${MovieFields.values.join(', ')}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [5, '', 'not a number', 'null', 'null', 'null', 'null', 'null', 'null', 'null'],
    );
    await expect(cache.readMovie(5)).rejects.toThrow(TypeError);
  });
});

/** The bytes of a good cache file holding six 20 KB pages (about 32 pages of 4 KB). */
async function goodCacheFile(): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.run(createMoviesTableSql);
  // Marks the file as already created; otherwise opening it would try to create the existing
  // table.
  db.run('PRAGMA user_version = 1');
  // Each text is 7 × 2000 = 14,000 characters, 84,000 in all, so cutting the file to 64 KB surely
  // removes stored data.
  for (let id = 0; id < 6; id++) {
    db.run(
      `INSERT INTO movies VALUES (?, ?, 0, 'null', 'null', 'null', 'null', 'null', 'null', 'null')`,
      [id, `page ${id} `.repeat(2000)],
    );
  }
  const bytes = db.export();
  db.close();
  return bytes;
}

describe('a cache file that cannot be opened as the cache', () => {
  // A function, since `dir` changes with each test.
  const moviesDb = () => path.join(dir, 'movies.db');

  // The cases fail at different points. Random bytes lack the SQLite header; the cut and the
  // overwritten file keep theirs, with the overwriting confined to bytes 8192 to 12287, the third
  // page; the last is sound SQLite and fails only the column check.
  it.each([
    [
      'random bytes',
      async () => Uint8Array.from({ length: 8192 }, (_, i) => (i * 7919 + 13) & 255),
    ],
    ['a file cut short', async () => (await goodCacheFile()).slice(0, 64 * 1024)],
    [
      'a file damaged inside (one page overwritten)',
      async () => (await goodCacheFile()).fill(0x5a, 2 * 4096, 3 * 4096),
    ],
    [
      'a version-1 file without the table',
      async () => {
        const db = new (await initSqlJs()).Database();
        // With version 0 the file would count as new and simply be given its table.
        db.run('PRAGMA user_version = 1');
        return db.export();
      },
    ],
  ])('%s is set aside and a new cache started', async (_name, damaged) => {
    const bytes = await damaged();
    // `beforeEach` has not opened anything yet, so the damaged file is what the first access
    // finds.
    await fs.writeFile(moviesDb(), bytes);
    reopen();

    const log = captureLogs();
    await expect(cache.readMovie(0)).resolves.toBeUndefined();
    log.stop();
    await cache.create(pageRow(0, 'fresh'));

    const aside = (await fs.readdir(dir)).filter((name) => name !== 'movies.db');
    // The stamp is the ISO time without its hyphens and colons; the dot before the milliseconds
    // stays.
    expect(aside).toEqual([expect.stringMatching(/^movies\.db\.corrupt-\d{8}T\d{6}\.\d{3}Z$/)]);
    // Compared as buffers: an element-wise comparison of 64 KB is slow.
    expect((await fs.readFile(path.join(dir, aside[0]))).equals(bytes)).toBe(true);
    const said = `the local cache ${moviesDb()} could not be opened; set aside as ${path.join(dir, aside[0])}, starting anew ERROR `;
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0].startsWith(said)).toBe(true);
    // The error's own text follows and depends on the damage, so only its presence is checked.
    expect(log.lines[0].length).toBeGreaterThan(said.length);

    // The next start finds the new cache and keeps it.
    reopen();
    expect((await cache.readMovie(0))?.genreGeneratedMovieData).toBe('fresh');
    // The new movies.db and one file set aside; a third name would mean that the new cache had
    // been rejected too.
    expect(await fs.readdir(dir)).toHaveLength(2);
  });

  it('keeps a good file whose open failed for another reason', async () => {
    await fs.writeFile(moviesDb(), await goodCacheFile());
    const inner = nodeSqlEngine(dir);
    let failNext = true;
    reopen({
      ...inner,
      open: (file, options) => {
        if (!failNext) return inner.open(file, options);
        failNext = false;
        // This message matches neither "not a database" nor "malformed", so the cache passes the
        // error on and leaves the file where it is.
        return Promise.reject(new Error('disk I/O error'));
      },
    });

    await expect(cache.readMovie(3)).rejects.toThrow('disk I/O error');
    // The stored page is still there at the second access, which shows that the file was opened
    // again and not replaced by an empty one.
    expect((await cache.readMovie(3))?.genreGeneratedMovieData).toBe('page 3 '.repeat(2000));
    expect(await fs.readdir(dir)).toEqual(['movies.db']);
  });
});
