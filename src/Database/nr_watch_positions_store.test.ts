/*
 * Checks the watch position store, and the key it files positions under, on a real SQLite file in
 * a new temporary directory for each test. Entries come from one builder with fixed values, so
 * what is read back can be compared whole with what was written. Reopening drops the page cache's
 * handle, which forces the next store call to go back to the file. The later tests damage the
 * file, the table or a single row from outside and expect the store to carry on.
 */
import { promises as fs } from 'fs';
import * as os from 'os';
import * as path from 'path';

import { pageRow } from '../../test/fixtures/movie_rows';
import { captureLogs } from '../Commons/nr_log';
import { setSqlEngineForTests } from '../Platform/sql_engine';
import { nodeSqlEngine } from '../Platform/sql_engine/platform.ts';
import { NRMovieDatabase } from './nr_movie_database';
import { NRWatchPositionsStore, watchKeyOf, type WatchPosition } from './nr_watch_positions_store';

const store = NRWatchPositionsStore.instance;
let dir: string;

/** Starts over on the same directory, as a new process would. */
function reopen() {
  // Nothing is opened here: the cache picks up this engine at the next access, which is why a test
  // may still put its own bytes in the directory beforehand.
  setSqlEngineForTests(nodeSqlEngine(dir));
  NRMovieDatabase.resetForTests();
}

function movie(changes: Partial<WatchPosition> = {}): WatchPosition {
  // The changes go in before the key is worked out, so a changed address or episode gives a
  // matching key: homeUrl '/a' yields 'movie /a'.
  const item = {
    homeUrl: 'http://127.0.0.1:8731/watch-dune-1',
    type: 'movie' as const,
    season: '',
    episodeIndex: 0,
    title: 'Dune',
    year: '2021',
    imagePath: '/dune.jpg',
    ...changes,
  };
  // The defaults come first and the spreads after them, so a given key, position or time wins.
  // With no changes the key is 'movie /watch-dune-1', at 60 of 600 seconds.
  return {
    key: watchKeyOf(item),
    position: 60,
    duration: 600,
    updatedAt: 1000,
    ...item,
    ...changes,
  };
}

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'novareel-positions-'));
  reopen();
});

afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

describe('watchKeyOf', () => {
  // A full address is cut to its path and query, so both host names give 'movie /watch-a'. A bare
  // site path does not parse as a URL and is taken as it stands, which leads to the same key. For
  // a series the season and the episode's place are added: 'tv /tv-a 2 0' differs from 'tv /tv-a 2
  // 1', and 'tv /tv-a 1 3' from 'tv /tv-a 2 3'.
  it.each([
    [
      'the same movie under the two host names',
      { homeUrl: 'http://127.0.0.1:8731/watch-a', type: 'movie', season: '', episodeIndex: 0 },
      { homeUrl: 'http://localhost:8731/watch-a', type: 'movie', season: '', episodeIndex: 0 },
      true,
    ],
    [
      'a site path and the full address',
      { homeUrl: '/watch-a', type: 'movie', season: '', episodeIndex: 0 },
      { homeUrl: 'http://localhost:8731/watch-a', type: 'movie', season: '', episodeIndex: 0 },
      true,
    ],
    [
      'two episodes of one season',
      { homeUrl: '/tv-a', type: 'tv', season: '2', episodeIndex: 0 },
      { homeUrl: '/tv-a', type: 'tv', season: '2', episodeIndex: 1 },
      false,
    ],
    [
      'one episode place in two seasons',
      { homeUrl: '/tv-a', type: 'tv', season: '1', episodeIndex: 3 },
      { homeUrl: '/tv-a', type: 'tv', season: '2', episodeIndex: 3 },
      false,
    ],
  ] as const)('%s', (_name, a, b, same) => {
    expect(watchKeyOf(a) === watchKeyOf(b)).toBe(same);
  });
});

describe('NRWatchPositionsStore', () => {
  it('keeps positions in the page cache file beside the movies table, across a restart', async () => {
    await NRMovieDatabase.instance.create(pageRow(3, 'page three'));
    await store.write(movie());
    reopen();

    // Every field is compared, so this also shows that each column comes back with its own type; a
    // row with a wrong one would be left out of the list.
    await expect(store.readAll()).resolves.toEqual([movie()]);
    expect((await NRMovieDatabase.instance.readMovie(3))?.genreGeneratedMovieData).toBe(
      'page three',
    );
    expect(await fs.readdir(dir)).toEqual(['movies.db']);
  });

  it('gives the newest first', async () => {
    // Written in the order 1000, 3000, 2000, so neither insertion order nor its reverse would pass
    // for newest first.
    await store.write(movie({ homeUrl: '/a', key: 'movie /a', updatedAt: 1000 }));
    await store.write(movie({ homeUrl: '/b', key: 'movie /b', updatedAt: 3000 }));
    await store.write(movie({ homeUrl: '/c', key: 'movie /c', updatedAt: 2000 }));
    expect((await store.readAll()).map((p) => p.key)).toEqual(['movie /b', 'movie /c', 'movie /a']);
  });

  // The stored time is 1000 and the update asks for a strictly greater one: 2000 passes, 500 and
  // 1000 do not. A refused update changes no rows, which is what the store reports as false.
  it.each([
    ['a newer position replaces the stored one', 2000, true, 120],
    ['an older one (another device that played earlier) changes nothing', 500, false, 60],
    ['one of the same moment changes nothing', 1000, false, 60],
  ])('%s', async (_name, updatedAt, kept, position) => {
    await store.write(movie({ position: 60, updatedAt: 1000 }));
    // The address is the same as in the first write, hence the same key, so this meets the stored
    // row instead of adding another.
    await expect(store.write(movie({ position: 120, updatedAt }))).resolves.toBe(kept);
    const [stored] = await store.readAll();
    expect(stored.position).toBe(position);
  });

  describe('a damaged file', () => {
    it('is set aside with the page cache and the store starts anew', async () => {
      await fs.writeFile(
        path.join(dir, 'movies.db'),
        Uint8Array.from({ length: 8192 }, (_, i) => (i * 7919 + 13) & 255),
      );
      reopen();
      const log = captureLogs();
      // This first call makes the cache fail on the bytes, move the file aside and create a new
      // one, all within the one read; the empty list is that new file's content, not a caught
      // error.
      await expect(store.readAll()).resolves.toEqual([]);
      await store.write(movie());
      log.stop();

      // Sorting puts the plain name first, since it is a prefix of the other. The set-aside name
      // ends in the time of the move, so only its start can be matched.
      expect((await fs.readdir(dir)).sort()).toEqual([
        'movies.db',
        expect.stringMatching(/^movies\.db\.corrupt-/),
      ]);
      reopen();
      await expect(store.readAll()).resolves.toEqual([movie()]);
    });

    it('a table of another shape under its name is made again', async () => {
      const db = await NRMovieDatabase.instance.database;
      // Made through the page cache's handle, whose check looks at the movies table alone. The
      // file therefore stays in place, and only this table, with its row, is replaced.
      await db.execute('CREATE TABLE watch_positions (itemKey TEXT, position REAL)');
      await db.execute("INSERT INTO watch_positions VALUES ('movie /a', 3)");
      reopen();

      const log = captureLogs();
      await expect(store.readAll()).resolves.toEqual([]);
      log.stop();
      expect(log.lines.join('\n')).toContain('the watch positions table had itemKey, position');
      await store.write(movie());
      await expect(store.readAll()).resolves.toEqual([movie()]);
    });

    it('a statement that fails reads as nothing and a write is dropped, both logged', async () => {
      // Creates the table on the current handle, so that the DROP has something to remove and the
      // store has already used it successfully.
      await store.write(movie());
      const db = await NRMovieDatabase.instance.database;
      // The table lost under the store's feet, as a damaged page would lose it.
      await db.execute('DROP TABLE watch_positions');

      const log = captureLogs();
      await expect(store.readAll()).resolves.toEqual([]);
      // False here means the write failed, the same answer as for a position that was too old; the
      // log is what tells the two apart.
      await expect(store.write(movie())).resolves.toBe(false);
      log.stop();
      expect(log.lines.map((line) => line.split(' ERROR ')[0])).toEqual([
        'the watch positions could not be read',
        'a watch position could not be stored',
      ]);
    });

    it('a row with a value of the wrong kind is left out, the others read', async () => {
      await store.write(movie({ homeUrl: '/a', key: 'movie /a' }));
      await store.write(movie({ homeUrl: '/b', key: 'movie /b', updatedAt: 2000 }));
      const db = await NRMovieDatabase.instance.database;
      // The column takes any text, so SQLite accepts 'film'. The check when rows are read knows
      // only 'movie' and 'tv' and drops the row, although it is the newest, without giving up on
      // the rest.
      await db.execute("UPDATE watch_positions SET type = 'film' WHERE itemKey = 'movie /b'");
      expect((await store.readAll()).map((p) => p.key)).toEqual(['movie /a']);
    });
  });
});
