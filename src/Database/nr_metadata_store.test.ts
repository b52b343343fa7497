/*
 * Runs the answers store against a real SQLite file in a temporary directory made afresh for each
 * test. The store is one shared instance, so a restart is played by giving the page cache a new
 * engine and dropping its handle; the next store call then opens the file again. Times are mostly
 * passed in as plain numbers, which lets the tests place a read or write exactly on either side of
 * a limit. Damage is done beneath the store, by raw bytes or raw SQL.
 */
import { promises as fs } from 'fs';
import * as os from 'os';
import * as path from 'path';

import { pageRow } from '../../test/fixtures/movie_rows';
import { captureLogs } from '../Commons/nr_log';
import { overrideSettings, resetSettings } from '../Commons/nr_settings';
import { setSqlEngineForTests } from '../Platform/sql_engine';
import { nodeSqlEngine } from '../Platform/sql_engine/platform.ts';
import { NRMovieDatabase } from './nr_movie_database';
import { createMetadataAnswersSql, NRMetadataStore, useNoteAfterMs } from './nr_metadata_store';

/**
 * The instance outlives every test, and so does its use stamp, which only rises. Expectations
 * therefore compare the order of uses, never the stamps themselves.
 */
const store = NRMetadataStore.instance;
let dir: string;

/** Starts over on the same directory, as a new process would. */
function reopen() {
  // The page cache asks for its engine only when it opens, so the new engine takes effect once the
  // old handle is forgotten. Without the reset, the cache would keep handing out the handle on the
  // previous directory.
  setSqlEngineForTests(nodeSqlEngine(dir));
  NRMovieDatabase.resetForTests();
}

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'novareel-answers-'));
  reopen();
});

afterEach(async () => {
  // A bound of 1 or 3 left in force would evict entries in the tests that follow.
  resetSettings();
  await fs.rm(dir, { recursive: true, force: true });
});

describe('NRMetadataStore', () => {
  it('keeps answers in the page cache file, beside the movies table, across a restart', async () => {
    await NRMovieDatabase.instance.create(pageRow(3, 'page three'));
    await store.write('/3/movie/7?api_key=', '{"id":7}', 1000);
    reopen();

    await expect(store.read('/3/movie/7?api_key=')).resolves.toEqual({
      answer: '{"id":7}',
      storedAt: 1000,
    });
    expect((await NRMovieDatabase.instance.readMovie(3))?.genreGeneratedMovieData).toBe(
      'page three',
    );
    // One name in the directory shows two things: the store opened no file of its own, and the
    // reopened file passed the cache's check, since a failed one would have left a set-aside copy.
    expect(await fs.readdir(dir)).toEqual(['movies.db']);
  });

  it('replaces the answer of a request stored again, with its new time', async () => {
    await store.write('r', 'old', 1000);
    await store.write('r', 'new', 2000);
    await expect(store.read('r')).resolves.toEqual({ answer: 'new', storedAt: 2000 });
    // The second write meets the primary key and updates the row in place; a plain insert would
    // have failed or left two rows.
    await expect(store.count()).resolves.toBe(1);
  });

  it('reads a request never stored as a miss', async () => {
    await expect(store.read('never')).resolves.toBeUndefined();
  });

  describe('bound', () => {
    it('evicts the least recently used past the bound, a read counting as a use', async () => {
      overrideSettings({ metadataStoreMaxEntries: 3 });
      // Must lie above the times used by earlier tests. A stamp already past t would push usedAt
      // beyond it, and the read below would then fall short of the limit and go unnoted.
      const t = 1_000_000;
      await store.write('a', 'A', t);
      await store.write('b', 'B', t + 1);
      await store.write('c', 'C', t + 2);
      // "a" read after "b" and "c" were stored: "b" is now the oldest use.
      await store.read('a', t + useNoteAfterMs);
      // Uses now stand at b = 1,000,001, c = 1,000,002, a = 1,600,000 and d = 1,600,001. With a
      // bound of 3 the eviction skips the three newest and deletes b.
      await store.write('d', 'D', t + useNoteAfterMs + 1);

      await expect(store.requests()).resolves.toEqual(['d', 'a', 'c']);
      await expect(store.read('b')).resolves.toBeUndefined();
    });

    it('a read soon after the last use changes nothing in the file', async () => {
      await store.write('a', 'A', 5000);
      const db = await NRMovieDatabase.instance.database;
      // SQLite counts the rows changed on a connection since it was opened, so an equal count
      // after the read proves that no UPDATE ran. It has to be asked on the handle the store
      // itself uses.
      const before = await db.select('SELECT total_changes() AS n');
      // The stored stamp is at least 5000, so this read comes at most 599,999 ms after it, one
      // short of the 600,000 at which a use is noted.
      await expect(store.read('a', 5000 + useNoteAfterMs - 1)).resolves.toMatchObject({
        answer: 'A',
      });
      await expect(db.select('SELECT total_changes() AS n')).resolves.toEqual(before);
    });

    it('orders uses within one millisecond by their order', async () => {
      overrideSettings({ metadataStoreMaxEntries: 2 });
      // Each stamp is at least one above the last, so three writes at the same time still get
      // rising stamps and "a" is the one evicted.
      for (const request of ['a', 'b', 'c']) await store.write(request, request, 5000);
      await expect(store.requests()).resolves.toEqual(['c', 'b']);
    });

    it('a smaller bound takes effect at the next write', async () => {
      for (const request of ['a', 'b', 'c', 'd']) await store.write(request, request);
      // Changing the setting deletes nothing by itself; the eviction that follows the write of "e"
      // reads the new bound and removes the four older entries at once.
      overrideSettings({ metadataStoreMaxEntries: 1 });
      await store.write('e', 'e');
      await expect(store.requests()).resolves.toEqual(['e']);
    });
  });

  describe('a damaged file', () => {
    it('is set aside with the page cache and the store starts anew', async () => {
      // The first byte comes out as 13, while an SQLite file starts with the letter S (83), so
      // opening fails as "not a database" and the cache takes its set-aside path.
      await fs.writeFile(
        path.join(dir, 'movies.db'),
        Uint8Array.from({ length: 8192 }, (_, i) => (i * 7919 + 13) & 255),
      );
      reopen();
      const log = captureLogs();
      await expect(store.read('r')).resolves.toBeUndefined();
      await store.write('r', 'kept', 1000);
      log.stop();

      expect((await fs.readdir(dir)).sort()).toEqual([
        'movies.db',
        expect.stringMatching(/^movies\.db\.corrupt-/),
      ]);
      // Opening once more shows that the replacement file is sound and that the answer went into
      // it, not just into the open handle.
      reopen();
      await expect(store.read('r')).resolves.toEqual({ answer: 'kept', storedAt: 1000 });
    });

    it('a table of another shape under its name is made again', async () => {
      const db = await NRMovieDatabase.instance.database;
      // The page cache checks only its movies table, so this file still opens and is not set
      // aside; the mismatch is left for the store's own table check to find.
      await db.execute('CREATE TABLE metadata_answers (request TEXT, answer TEXT)');
      await db.execute("INSERT INTO metadata_answers VALUES ('r', 'x')");
      reopen();

      const log = captureLogs();
      await expect(store.read('r')).resolves.toBeUndefined();
      log.stop();
      expect(log.lines.join('\n')).toContain('the stored answers table had request, answer');
      await store.write('r', 'y', 1000);
      await expect(store.read('r')).resolves.toEqual({ answer: 'y', storedAt: 1000 });
      const sql = await (
        await NRMovieDatabase.instance.database
      ).select("SELECT sql FROM sqlite_master WHERE name = 'metadata_answers'");
      // SQLite keeps the text a table was created with, so this compares the whole definition, key
      // and NOT NULL rules included, and not just the column names.
      expect(sql).toEqual([{ sql: createMetadataAnswersSql }]);
    });

    it('a statement that fails reads as a miss and a write is dropped, both logged', async () => {
      const db = await NRMovieDatabase.instance.database;
      // Has the store make its table on this handle first; the DROP below would fail on a table
      // that does not exist.
      await store.write('r', 'x', 1000);
      // The table lost under the store's feet, as a damaged page would lose it.
      await db.execute('DROP TABLE metadata_answers');

      const log = captureLogs();
      await expect(store.read('r')).resolves.toBeUndefined();
      await expect(store.write('s', 'y')).resolves.toBeUndefined();
      log.stop();
      // Only the part before the marker is compared, as the rest carries the engine's own error
      // text.
      expect(log.lines.map((line) => line.split(' ERROR ')[0])).toEqual([
        'a stored answer could not be read',
        'an answer could not be stored',
      ]);
    });
  });
});
