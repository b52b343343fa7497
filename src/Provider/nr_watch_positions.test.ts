/*
 * Checks the rules for resuming, listing and syncing watch positions against a real database file
 * in a temporary folder and a remote kept in memory. The pure functions are run through tables of
 * inputs, while the owner's tests follow a position from record() into the file and, once a user
 * is signed in, to the remote. A restart is played by reopening the same folder and then creating
 * a fresh owner, so whatever survives came from the file. In the signed-in tests startSync() has
 * to come before signIn(), because the fake remote drops a user change that nobody listens to.
 */
import { promises as fs } from 'fs';
import * as os from 'os';
import * as path from 'path';

import { captureLogs } from '../Commons/nr_log';
import { NRMovieDatabase } from '../Database/nr_movie_database';
import { NRWatchPositionsStore } from '../Database/nr_watch_positions_store';
import { setSqlEngineForTests } from '../Platform/sql_engine';
import { nodeSqlEngine } from '../Platform/sql_engine/platform.ts';
import {
  clockText,
  continueWatching,
  NRWatchPositions,
  positionFromDatabase,
  progressOf,
  watchKeyOf,
  type PositionsRemote,
  type WatchedItem,
  type WatchPosition,
} from './nr_watch_positions';

let dir: string;

/**
 * Keeps the folder and replaces the engine and database objects, as a new run would. The owner's
 * memory is separate and lasts until NRWatchPositions.resetForTests().
 */
function reopen() {
  setSqlEngineForTests(nodeSqlEngine(dir));
  NRMovieDatabase.resetForTests();
}

const film: WatchedItem = {
  homeUrl: 'http://127.0.0.1:8731/watch-dune-1',
  type: 'movie',
  season: '',
  episodeIndex: 0,
  title: 'Dune',
  year: '2021',
  imagePath: '/dune.jpg',
};
/**
 * Episodes share one homeUrl and differ in season and index: each has its own position, but
 * continueWatching() treats them as one item.
 */
const episode = (season: string, episodeIndex: number): WatchedItem => ({
  homeUrl: 'http://127.0.0.1:8731/tv-lost-2',
  type: 'tv',
  season,
  episodeIndex,
  title: 'Lost',
  year: '2004',
  imagePath: '/lost.jpg',
});
/**
 * With the default length of 1000, a position of 500 is a share of 0.5.
 */
const at = (item: WatchedItem, position: number, updatedAt: number, duration = 1000) =>
  ({ ...item, key: watchKeyOf(item), position, duration, updatedAt }) as WatchPosition;

/** A database side in memory that reports every write back, as the SDK does. */
function memoryRemote() {
  const nodes = new Map<string, Map<string, unknown>>();
  const followers = new Map<string, (c: { key: string; value: unknown }[]) => void>();
  let user: ((uid: string | undefined) => void) | undefined;
  // Sends the whole node each time, not just the changed child. Without a follower for that uid it
  // does nothing.
  const report = (uid: string) =>
    followers.get(uid)?.(
      [...(nodes.get(uid) ?? new Map()).entries()].map(([key, value]) => ({ key, value })),
    );
  const remote: PositionsRemote = {
    onUserChange(listener) {
      user = listener;
      return () => (user = undefined);
    },
    follow(uid, listener) {
      followers.set(uid, listener);
      // Delayed by a microtask so that follow() has returned and the owner holds its stop function
      // before the first report arrives.
      queueMicrotask(() => report(uid));
      return () => followers.delete(uid);
    },
    async write(uid, key, value) {
      writes.push({ uid, key, value });
      if (!nodes.has(uid)) nodes.set(uid, new Map());
      nodes.get(uid)!.set(key, value);
      // The echo comes before write() has even returned. send() therefore notes the entry in
      // remoteByKey before it calls write().
      report(uid);
    },
  };
  // Declared after the remote that uses it, which works because write() is not called until
  // memoryRemote() has returned.
  const writes: { uid: string; key: string; value: unknown }[] = [];
  return {
    remote,
    writes,
    signIn: (uid: string | undefined) => user?.(uid),
    /** Another device writes. */
    put(uid: string, entry: WatchPosition) {
      // The key becomes the child's name and is left out of the value, the same split that the
      // owner makes when it writes.
      const { key, ...value } = entry;
      if (!nodes.has(uid)) nodes.set(uid, new Map());
      nodes.get(uid)!.set(key, value);
      // Before anyone follows this uid the report goes nowhere; the value then arrives with the
      // first report after follow().
      report(uid);
    },
    value: (uid: string, key: string) => nodes.get(uid)?.get(key) as WatchPosition | undefined,
  };
}

/**
 * A zero timer runs after the pending microtasks, enough for a report to be applied if load() has
 * already finished. A file read still under way may take longer, so such tests use until().
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Resolves once `test` holds, checked at every change of the owner. */
function until(positions: NRWatchPositions, test: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!test()) return;
      positions.removeListener(check);
      resolve();
    };
    positions.addListener(check);
    check();
  });
}

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'novareel-positions-'));
  reopen();
});

afterEach(async () => {
  // Stops the owner before its folder is deleted.
  NRWatchPositions.resetForTests();
  await fs.rm(dir, { recursive: true, force: true });
});

describe('progressOf', () => {
  // Both limits belong to the resumable range, as the comparisons are strict: 3 of 100 is exactly
  // 0.03 and 90 of 100 exactly 0.9. NaN fails the "greater than 0" test just as 0 does.
  it.each([
    [0, 100, 'unstarted'],
    [2.9, 100, 'unstarted'],
    [3, 100, 'resumable'],
    [50, 100, 'resumable'],
    [90, 100, 'resumable'],
    [90.1, 100, 'watched'],
    [100, 100, 'watched'],
    // A length not known yet (a live stream or no metadata) never asks.
    [40, 0, 'unstarted'],
    [40, Number.NaN, 'unstarted'],
  ])('%s s of %s s is %s', (position, duration, progress) => {
    expect(progressOf({ position, duration })).toBe(progress);
  });
});

describe('clockText', () => {
  // Fractions are cut, not rounded, so 7.9 reads 0:07. 4503 is 75 × 60 + 3.
  it.each([
    [0, '0:00'],
    [7.9, '0:07'],
    [65, '1:05'],
    [4503, '75:03'],
  ])('%s s reads %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});

describe('continueWatching', () => {
  it('keeps what stands between the shares, newest first, one tile per series', () => {
    // Taken newest first: Barely (0.01) is unstarted and Done (0.95) is watched, so both drop out.
    // Episode 1:1 (0.4) gets the tile for Lost, episode 1:0 is skipped as the same series, and
    // Dune (0.5) follows.
    const row = continueWatching([
      at(film, 500, 1000),
      at(episode('1', 0), 500, 2000),
      at(episode('1', 1), 400, 3000),
      at({ ...film, homeUrl: '/watch-done', title: 'Done' }, 950, 4000),
      at({ ...film, homeUrl: '/watch-barely', title: 'Barely' }, 10, 5000),
    ]);
    expect(row.map((e) => `${e.title} ${e.season}:${e.episodeIndex}`)).toEqual([
      'Lost 1:1',
      'Dune :0',
    ]);
  });

  it('a series whose latest episode was watched through is not shown for an older one', () => {
    // The newer episode stands at 0.99 and is watched. Its series is marked as seen before the
    // progress is checked, so the older episode at 0.5 cannot take its place.
    const row = continueWatching([at(episode('1', 0), 500, 1000), at(episode('1', 1), 990, 2000)]);
    expect(row).toEqual([]);
  });
});

describe('positionFromDatabase', () => {
  // Splits an entry into the child's name and the value, the two arguments that
  // positionFromDatabase() takes.
  const { key, ...value } = at(film, 60, 1000);
  it.each([
    ['a whole entry', key, value, true],
    ['filed under another item', 'movie /watch-other', value, false],
    ['a position that is text', key, { ...value, position: '60' }, false],
    ['a title missing', key, { ...value, title: undefined }, false],
    ['another type', key, { ...value, type: 'film' }, false],
    ['not a map', key, 'x', false],
  ])('%s: taken %s', (_name, k, v, taken) => {
    expect(positionFromDatabase(k, v) !== undefined).toBe(taken);
  });
});

describe('NRWatchPositions', () => {
  it('keeps what the player reports in the file, for the next run', async () => {
    // startSync() is not called, so no uid is set and the remote receives nothing.
    const positions = NRWatchPositions.resetForTests(memoryRemote().remote);
    await positions.load();
    await positions.record(film, 120, 1000, 5000);
    reopen();
    const next = NRWatchPositions.resetForTests(memoryRemote().remote);
    await next.load();
    expect(next.get(watchKeyOf(film))).toMatchObject({
      position: 120,
      duration: 1000,
      updatedAt: 5000,
    });
  });

  it('removal from the row starts the item from the beginning, also after a restart', async () => {
    const positions = NRWatchPositions.resetForTests(memoryRemote().remote);
    await positions.record(film, 500, 1000, 5000);
    // remove() records position 0 with the known length and the newer time instead of deleting the
    // entry. A deleted one could come back from an older copy; this one outranks it.
    await positions.remove(watchKeyOf(film), 6000);
    expect(continueWatching(positions.entries)).toEqual([]);
    reopen();
    const next = NRWatchPositions.resetForTests(memoryRemote().remote);
    await next.load();
    expect(progressOf(next.get(watchKeyOf(film)))).toBe('unstarted');
  });

  it('a report without a length (the player closed before it knew it) keeps the known one', async () => {
    const positions = NRWatchPositions.resetForTests(memoryRemote().remote);
    await positions.record(film, 100, 1000, 1000);
    // The length 0 is replaced by the held 1000, which leaves a share of 0.1. Stored as 0, the
    // item would count as unstarted.
    await positions.record(film, 100, 0, 2000);
    expect(positions.get(watchKeyOf(film))).toMatchObject({ position: 100, duration: 1000 });
    expect(progressOf(positions.get(watchKeyOf(film)))).toBe('resumable');
  });

  it('a position recorded before the file was read is not overwritten by the older stored one', async () => {
    await NRWatchPositionsStore.instance.write(at(film, 100, 1000));
    const positions = NRWatchPositions.resetForTests(memoryRemote().remote);
    // Not awaited on purpose: the entry is in memory before load() starts to read. The stored time
    // 1000 then loses to 2000, and keepIfNewer() leaves the 300 alone.
    const recorded = positions.record(film, 300, 1000, 2000);
    await positions.load();
    await recorded;
    expect(positions.get(watchKeyOf(film))?.position).toBe(300);
  });

  describe('signed in', () => {
    it('the newer position wins each way: the device takes a newer one, sends a newer one', async () => {
      const db = memoryRemote();
      const positions = NRWatchPositions.resetForTests(db.remote);
      await positions.record(film, 100, 1000, 1000);
      await positions.record(episode('1', 0), 200, 1000, 5000);
      // The other device played the film later and the episode earlier.
      db.put('u1', at(film, 700, 3000));
      // The film's 3000 beats the device's 1000 and comes down, while the episode's 2000 loses to
      // 5000 and is overwritten from here.
      db.put('u1', at(episode('1', 0), 50, 2000));

      positions.startSync();
      db.signIn('u1');
      // The database's report is taken once the file has been read.
      await until(positions, () => positions.get(watchKeyOf(film))?.position === 700);
      await positions.saved();

      expect(positions.get(watchKeyOf(film))?.position).toBe(700);
      expect(db.value('u1', watchKeyOf(episode('1', 0)))).toMatchObject({ position: 200 });
      expect(db.value('u1', watchKeyOf(film))).toMatchObject({ position: 700 });
      // The film taken from the database is in the file too.
      reopen();
      await expect(NRWatchPositionsStore.instance.readAll()).resolves.toContainEqual(
        at(film, 700, 3000),
      );
    });

    it('a position reported while playing reaches the database; signed out it stays here', async () => {
      const db = memoryRemote();
      const positions = NRWatchPositions.resetForTests(db.remote);
      await positions.load();
      positions.startSync();
      db.signIn('u1');
      // Lets the first, empty report be handled, so the write that follows comes from record()
      // itself and not from applyReport().
      await settle();
      await positions.record(film, 100, 1000, 1000);
      // No wait is needed: record() calls send() before it awaits the file, and the fake stores
      // the value at once.
      expect(db.value('u1', watchKeyOf(film))).toMatchObject({ position: 100, updatedAt: 1000 });

      db.signIn(undefined);
      const before = db.writes.length;
      await positions.record(film, 200, 1000, 2000);
      // Signing out cleared the uid, so send() returns early, though record() still writes the
      // file.
      expect(db.writes).toHaveLength(before);
    });

    it('the echo of its own write sends nothing again', async () => {
      const db = memoryRemote();
      const positions = NRWatchPositions.resetForTests(db.remote);
      await positions.load();
      positions.startSync();
      db.signIn('u1');
      await settle();
      await positions.record(film, 100, 1000, 1000);
      await settle();
      // The echo carries the same time, 1000, as the copy noted when sending. Equal times count as
      // already there, so neither send() nor keepIfNewer() acts on it.
      expect(db.writes).toHaveLength(1);
    });

    it('a refused write is logged, never an unhandled rejection', async () => {
      const db = memoryRemote();
      // Replacing the method on the object is enough, because the owner looks up remote.write at
      // each send.
      db.remote.write = () => Promise.reject(new Error('PERMISSION_DENIED'));
      const positions = NRWatchPositions.resetForTests(db.remote);
      await positions.load();
      positions.startSync();
      db.signIn('u1');
      await settle();
      const log = captureLogs();
      // record() resolves despite the refusal, since it waits for the file and not for the
      // database.
      await positions.record(film, 100, 1000, 1000);
      await settle();
      log.stop();
      expect(log.lines.join('\n')).toContain('a watch position was refused by the database');
    });
  });
});
