// Watch positions of a signed-in user against the database stand-in
// (database.rules.json in force) through the SDK, signed in at the Auth
// emulator; another device's writes come in through the stand-in itself.
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { promises as fs } from 'fs';
import * as os from 'os';
import * as path from 'path';

import { createAuthUser, deleteAllAuthAccounts, type CreatedUser } from '../../demo/auth_emulator';
import { withDemoServices } from '../../test/demo';
import { captureLogs } from '../Commons/nr_log';
import { settings } from '../Commons/nr_settings';
import { NRMovieDatabase } from '../Database/nr_movie_database';
import { NRWatchPositionsStore } from '../Database/nr_watch_positions_store';
import { firebaseAuth, positionsPath, setPosition } from '../Platform/firebase';
import { setSqlEngineForTests } from '../Platform/sql_engine';
import { nodeSqlEngine } from '../Platform/sql_engine/platform.ts';
import { NRWatchPositions, watchKeyOf, type WatchedItem } from './nr_watch_positions';

const demo = withDemoServices();
const password = 'secret-123';
let ann: CreatedUser;
let bob: CreatedUser;

beforeAll(async () => {
  const url = `http://127.0.0.1:${demo.ports.firebaseAuth}`;
  // Emptying the emulator first lets the same two email addresses be registered again when an
  // earlier run left accounts behind.
  await deleteAllAuthAccounts(url);
  const apiKey = settings().firebase.apiKey;
  ann = await createAuthUser(url, apiKey, { email: 'ann@example.test', password });
  bob = await createAuthUser(url, apiKey, { email: 'bob@example.test', password });
}, 90_000);

const film: WatchedItem = {
  homeUrl: 'http://localhost:8731/watch-movie-the-lighthouse-1001',
  type: 'movie',
  season: '',
  episodeIndex: 0,
  title: 'The Lighthouse',
  year: '',
  imagePath: '/l.jpg',
};
const key = watchKeyOf(film);
/**
 * An entry as the database holds it, without its key, which goes into the path instead. The fixed
 * length of 200 puts the positions 40 and 90 at shares of 0.2 and 0.45, both resumable.
 */
const value = (position: number, updatedAt: number) => ({
  ...film,
  position,
  duration: 200,
  updatedAt,
});

let dir: string;
/**
 * Lets the cleanup sign out just after tests that signed in.
 */
let signedIn = false;

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'novareel-sync-'));
  setSqlEngineForTests(nodeSqlEngine(dir));
  NRMovieDatabase.resetForTests();
});

afterEach(async () => {
  // The owner goes first: its stop() ends the user subscription and the follower, so neither the
  // sign-out nor the emptied database below is reported to it.
  NRWatchPositions.resetForTests();
  if (signedIn) await signOut(firebaseAuth());
  signedIn = false;
  demo.firebaseDatabase.clearData();
  await fs.rm(dir, { recursive: true, force: true });
});

async function signIn(user: CreatedUser) {
  // Set before the await, so a sign-in that fails halfway is still followed by a sign-out.
  signedIn = true;
  await signInWithEmailAndPassword(firebaseAuth(), user.email, password);
}

/** Resolves once `test` holds, checked at every change of the owner. */
function until(positions: NRWatchPositions, test: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!test()) return;
      positions.removeListener(check);
      resolve();
    };
    positions.addListener(check);
    // The condition may hold already, and then no further change might come to trigger the check.
    // If it never holds, the promise stays pending and the test's time limit ends the wait.
    check();
  });
}

/** Resolves once the stand-in holds a value at `p` that passes `test`. */
async function stored(p: string, test: (v: unknown) => boolean): Promise<unknown> {
  for (;;) {
    const v = demo.firebaseDatabase.value(p);
    if (test(v)) return v;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('watch positions of a signed-in user', () => {
  it("a position played here reaches the user's node; one played later elsewhere comes back", async () => {
    await signIn(ann);
    const positions = NRWatchPositions.resetForTests();
    positions.startSync();
    await positions.load();
    // It does not matter whether the user is known yet. With a uid set, send() writes at once;
    // without one, the first report from the database makes applyReport() send the position up.
    await positions.record(film, 40, 200, 1000);
    await stored(positionsPath(ann.uid, key), (v) => (v as { position?: number })?.position === 40);

    // The other device played on to 1:30.
    demo.firebaseDatabase.seed(positionsPath(ann.uid, key), value(90, 5000));
    await until(positions, () => positions.get(key)?.position === 90);
    // applyReport() notifies listeners and then queues the file write in the same synchronous run,
    // so by the time the wait above continues, saved() already covers that write.
    await positions.saved();
    await expect(NRWatchPositionsStore.instance.readAll()).resolves.toMatchObject([
      { key, position: 90, updatedAt: 5000 },
    ]);
  });

  it('at sign-in the newer of the two copies wins on each side', async () => {
    demo.firebaseDatabase.seed(positionsPath(ann.uid, key), value(90, 5000));
    const older = { ...film, homeUrl: 'http://localhost:8731/watch-movie-tide-1002' };
    demo.firebaseDatabase.seed(positionsPath(ann.uid, watchKeyOf(older)), {
      ...value(10, 1000),
      homeUrl: older.homeUrl,
    });
    const positions = NRWatchPositions.resetForTests();
    // Nobody is signed in, so these two stay on the device. The film's 3000 loses to the
    // database's 5000, while the other item's 4000 beats the database's 1000.
    await positions.record(film, 40, 200, 3000);
    await positions.record(older, 70, 200, 4000);

    // load() is not called here: the first report from the database starts the file read and is
    // applied after it.
    positions.startSync();
    await signIn(ann);
    await until(positions, () => positions.get(key)?.position === 90);
    await stored(
      positionsPath(ann.uid, watchKeyOf(older)),
      (v) => (v as { position?: number })?.position === 70,
    );
  });
});

describe('the rules of the positions node', () => {
  it.each([
    ['a whole entry', true, value(40, 1000)],
    ['a position that is text', false, { ...value(40, 1000), position: '40' }],
    ['a field more', false, { ...value(40, 1000), note: 'x' }],
    ['the time missing', false, { ...value(40, 1000), updatedAt: undefined }],
    ['another type', false, { ...value(40, 1000), type: 'film' }],
    ['an address elsewhere', false, { ...value(40, 1000), homeUrl: 'javascript:alert(1)' }],
  ])('%s: taken %s', async (_name, taken, entry) => {
    await signIn(ann);
    // setPosition is called directly, so the owner's own checks play no part. The JSON round trip
    // drops the undefined updatedAt; otherwise the SDK itself would reject the value and the rules
    // would never see it.
    const write = setPosition(ann.uid, key, JSON.parse(JSON.stringify(entry)));
    if (taken) await expect(write).resolves.toBeUndefined();
    else await expect(write).rejects.toThrow();
  });

  it("refuses a position older than the one stored, and another user's node", async () => {
    await signIn(ann);
    await setPosition(ann.uid, key, value(40, 2000));
    await expect(setPosition(ann.uid, key, value(10, 1000))).rejects.toThrow();
    await expect(setPosition(bob.uid, key, value(10, 1000))).rejects.toThrow();
    expect(demo.firebaseDatabase.value(positionsPath(ann.uid, key))).toMatchObject({
      position: 40,
    });
    expect(demo.firebaseDatabase.value(positionsPath(bob.uid, key))).toBeNull();
  });

  it('an item key with dots, slashes and blanks is stored under one child and read back', async () => {
    await signIn(ann);
    const odd = { ...film, homeUrl: 'http://localhost:8731/watch-movie-a.b/c d-1' };
    const positions = NRWatchPositions.resetForTests();
    positions.startSync();
    await positions.load();
    // send() catches a rejected write and logs it, so record() would resolve even after a refusal.
    // The log is where a refusal shows.
    const log = captureLogs();
    await positions.record(odd, 40, 200, 1000);
    const children = await stored(`positions/${ann.uid}`, (v) => v !== null);
    log.stop();
    expect(Object.keys(children as object)).toHaveLength(1);
    expect(log.lines.join('\n')).not.toContain('refused');

    // A device that starts with an empty file reads it under its own key.
    NRMovieDatabase.resetForTests();
    // With the file gone, the second owner can get the position from the database alone.
    await fs.rm(path.join(dir, 'movies.db'));
    const other = NRWatchPositions.resetForTests();
    other.startSync();
    // positionFromDatabase() drops an entry whose key differs from the one built from its fields,
    // so this passes only if the key comes back exactly as it was.
    await until(other, () => other.get(watchKeyOf(odd))?.position === 40);
  });
});
