// Watch-list changes against the database stand-in through the SDK, signed in
// at the Auth emulator: made while the database is down, they arrive once it
// is back, also after the app was started anew in between (a fresh module
// registry: the SDK and this module anew, the preferences store kept).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';

import { createAuthUser, deleteAllAuthAccounts, type CreatedUser } from '../../demo/auth_emulator';
import { withDemoServices } from '../../test/demo';
import { settings } from '../Commons/nr_settings';
import { firebaseAuth } from '../Platform/firebase';
import {
  NRWatchListSync,
  pendingWatchListKey,
  watchListPath,
  watchListRows,
  type WatchListEntry,
} from './nr_watch_list';

const demo = withDemoServices();
/**
 * Ninety seconds, since starting the emulator takes far longer than Jest's default limit for a
 * hook.
 */
const emulatorStartMs = 90_000;
const password = 'secret-123';
let ann: CreatedUser;
let bob: CreatedUser;

beforeAll(async () => {
  const url = `http://127.0.0.1:${demo.ports.firebaseAuth}`;
  // Accounts left from an earlier run would clash with the same email addresses below.
  await deleteAllAuthAccounts(url);
  const apiKey = settings().firebase.apiKey;
  ann = await createAuthUser(url, apiKey, { email: 'ann@example.test', password });
  bob = await createAuthUser(url, apiKey, { email: 'bob@example.test', password });
}, emulatorStartMs);

/**
 * All four fields must be text: a change whose entry lacks one is left out when the list is read
 * back from disk.
 */
const entry: WatchListEntry = {
  query: 'Ink & Paper',
  type: 'movie',
  homeUrl: 'http://localhost/m/1',
  year: '2021',
};

const syncs: NRWatchListSync[] = [];
const cleanups: (() => Promise<void>)[] = [];

// The owners are silenced first, so none reacts when the database comes back or is emptied.
// splice(0) takes the items out of the shared arrays, which leaves them empty for the next test.
// Some tests end with the database stopped, hence the start before clearing.
afterEach(async () => {
  for (const s of syncs.splice(0)) s.forgetForTests();
  for (const c of cleanups.splice(0)) await c();
  if (!demo.firebaseDatabase.running) await demo.firebaseDatabase.start();
  demo.firebaseDatabase.clearData();
  await AsyncStorage.clear();
});

function newSync(): NRWatchListSync {
  const s = new NRWatchListSync();
  syncs.push(s);
  return s;
}

/** Resolves once nothing of this entry waits any more. */
function settled(sync: NRWatchListSync, uid: string, tmdbId: number): Promise<void> {
  // The owner notifies its listeners before it queues the disk write that follows. The then
  // callback runs only after that code has returned, so saved() already covers the write and the
  // disk can be checked right after.
  return new Promise<void>((resolve) => {
    const check = () => {
      if (sync.pendingFor(uid, tmdbId) !== undefined) return;
      sync.removeListener(check);
      resolve();
    };
    sync.addListener(check);
    // Checked once directly too: if the change is already gone, no further notification may come.
    check();
  }).then(() => sync.saved());
}

/**
 * A missing key reads as an empty list, because the owner removes the key when nothing waits.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem(pendingWatchListKey)) ?? '[]');

describe('changes made while the database is down', () => {
  it('are kept on disk, sent when it is back, and then forgotten', async () => {
    await signInWithEmailAndPassword(firebaseAuth(), ann.email, password);
    const sync = newSync();
    await sync.start();
    await demo.firebaseDatabase.stop();

    // The promise stands for the disk write, not for the database's answer, so this await ends
    // although the database is down.
    await sync.change(ann.uid, 7, entry);
    expect(sync.pendingFor(ann.uid, 7)?.entry).toEqual(entry);
    expect(await stored()).toEqual([{ uid: ann.uid, tmdbId: 7, entry }]);

    await demo.firebaseDatabase.start();
    await settled(sync, ann.uid, 7);
    expect(demo.firebaseDatabase.value(watchListPath(ann.uid, 7))).toEqual(entry);
    expect(await AsyncStorage.getItem(pendingWatchListKey)).toBeNull();
  });

  it('the last change of an entry wins', async () => {
    await signInWithEmailAndPassword(firebaseAuth(), ann.email, password);
    // Seeded so that the null at the end proves a removal and not merely that nothing was ever
    // written.
    demo.firebaseDatabase.seed(watchListPath(ann.uid, 7), entry);
    const sync = newSync();
    await sync.start();
    await demo.firebaseDatabase.stop();
    // All three changes share one key, so each replaces the one before in the waiting list.
    // Confirmations of the first two are ignored, since settling compares the change object
    // itself; only the third clears the entry.
    await sync.change(ann.uid, 7, null);
    await sync.change(ann.uid, 7, { ...entry, year: '' });
    await sync.change(ann.uid, 7, null);
    expect(await stored()).toEqual([{ uid: ann.uid, tmdbId: 7, entry: null }]);

    await demo.firebaseDatabase.start();
    await settled(sync, ann.uid, 7);
    expect(demo.firebaseDatabase.value(watchListPath(ann.uid, 7))).toBeNull();
  });

  it('a change the rules refuse is dropped, not sent again and again', async () => {
    await signInWithEmailAndPassword(firebaseAuth(), ann.email, password);
    const sync = newSync();
    await sync.start();
    // The write is refused for its overlong query. A refusal settles the change just as a
    // confirmation does, so it leaves the disk as well.
    await sync.change(ann.uid, 7, { ...entry, query: 'x'.repeat(1000) });
    await settled(sync, ann.uid, 7);
    expect(demo.firebaseDatabase.value(watchListPath(ann.uid, 7))).toBeNull();
    expect(await AsyncStorage.getItem(pendingWatchListKey)).toBeNull();
  });
});

type AppRun = { sync: NRWatchListSync; close: () => Promise<void> };

/**
 * One run of the app: its own module registry (the SDK, the settings, the
 * Firebase and preferences facades and the watch-list owner anew), the
 * preferences store of the runs before it, `user` signed in.
 */
async function appRun(user: CreatedUser, name: string): Promise<AppRun> {
  // Filled inside the callback below, which runs synchronously, so it is set once isolateModules
  // returns.
  let made:
    | {
        sync: NRWatchListSync;
        auth: typeof import('firebase/auth');
        firebase: typeof import('../Platform/firebase');
        app: typeof import('firebase/app');
      }
    | undefined;
  // Each require in here loads a fresh copy, unrelated to the modules imported at the top. The
  // settings, the Firebase instance and the preferences therefore have to be set again on these
  // copies, before the watch-list owner is used.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const own: typeof import('../Commons/nr_settings') = require('../Commons/nr_settings');
    const firebase: typeof import('../Platform/firebase') = require('../Platform/firebase');
    const node: typeof import('../Platform/firebase/platform.ts') = require('../Platform/firebase/platform.ts');
    const prefs: typeof import('../Platform/preferences') = require('../Platform/preferences');
    const store: typeof import('../Platform/preferences/async_storage') = require('../Platform/preferences/async_storage');
    const owner: typeof import('./nr_watch_list') = require('./nr_watch_list');
    const info: typeof import('../Platform/platform_info') = require('../Platform/platform_info');
    own.overrideSettings(demo.settings);
    info.setPlatformNameForTests('node');
    firebase.setFirebaseForTests(node.nodeFirebase(name));
    prefs.setPreferencesForTests(store.asyncStoragePreferences());
    made = {
      sync: owner.watchListSync(),
      auth: require('firebase/auth'),
      firebase,
      app: require('firebase/app'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  const run = made!;
  await run.auth.signInWithEmailAndPassword(run.firebase.firebaseAuth(), user.email, password);
  // Awaited so that the changes on disk are loaded before the caller asks for them.
  await run.sync.start();
  let closed = false;
  const close = async () => {
    // A test may close a run itself, and afterEach closes it again; the second call does nothing.
    if (closed) return;
    closed = true;
    // The process ends: nothing of this run acts any more, what it wrote to disk stays.
    run.sync.forgetForTests();
    const auth = run.firebase.firebaseAuth();
    // Signing out comes before the app it belongs to is deleted. Failures of either are swallowed,
    // because the run is over anyway.
    await run.auth.signOut(auth).catch(() => undefined);
    await run.app.deleteApp(run.firebase.firebaseApp()).catch(() => undefined);
  };
  cleanups.push(close);
  return { sync: run.sync, close };
}

describe('across a restart of the app', () => {
  it('a change made while the database was down is sent by the next run', async () => {
    await demo.firebaseDatabase.stop();
    const first = await appRun(ann, 'first-run');
    await first.sync.change(ann.uid, 550, entry);
    // The client's queued write goes with this run, so what arrives later can only come from the
    // disk copy.
    await first.close();

    const second = await appRun(ann, 'second-run');
    // Nothing was changed in this run: the entry was read from disk by start().
    expect(second.sync.pendingFor(ann.uid, 550)?.entry).toEqual(entry);
    await demo.firebaseDatabase.start();
    await settled(second.sync, ann.uid, 550);
    expect(demo.firebaseDatabase.value(watchListPath(ann.uid, 550))).toEqual(entry);
    expect(await AsyncStorage.getItem(pendingWatchListKey)).toBeNull();
  });

  it("another user's change waits for that user's sign-in", async () => {
    await demo.firebaseDatabase.stop();
    const first = await appRun(bob, 'bob-run');
    await first.sync.change(bob.uid, 9, entry);
    await first.close();
    await demo.firebaseDatabase.start();

    // Ann's run sends her own change, and leaves Bob's on disk.
    const second = await appRun(ann, 'ann-run');
    await second.sync.change(ann.uid, 5, entry);
    await settled(second.sync, ann.uid, 5);
    // On Ann's sign-in only changes with her uid are sent. Bob's stays in the list and is written
    // back to disk with every save of her run.
    expect(second.sync.pendingFor(bob.uid, 9)).toBeDefined();
    expect(demo.firebaseDatabase.value(watchListPath(bob.uid, 9))).toBeNull();
    expect(await stored()).toEqual([{ uid: bob.uid, tmdbId: 9, entry }]);
    await second.close();

    const third = await appRun(bob, 'bob-again');
    // No new change is needed: his sign-in alone sends what start() read from disk.
    await settled(third.sync, bob.uid, 9);
    expect(demo.firebaseDatabase.value(watchListPath(bob.uid, 9))).toEqual(entry);
  });
});

describe('what the disk holds', () => {
  it.each([
    ['not JSON', '{'],
    ['not a list', '{"uid":"u"}'],
  ])('a list that is %s is left aside, and the start goes on', async (_name, raw) => {
    // Written before start(), because an owner reads the disk only once.
    await AsyncStorage.setItem(pendingWatchListKey, raw);
    const sync = newSync();
    await sync.start();
    expect(sync.pendingCount(ann.uid)).toBe(0);
  });

  it('an unreadable change is left out, the others are kept', async () => {
    // Change 'x' fails for its id, which must be an integer, and change 2 for its entry, whose
    // query is no text. Change 3 is valid: null stands for a removal.
    await AsyncStorage.setItem(
      pendingWatchListKey,
      JSON.stringify([
        { uid: ann.uid, tmdbId: 1, entry },
        { uid: ann.uid, tmdbId: 'x', entry },
        { uid: ann.uid, tmdbId: 2, entry: { query: 1 } },
        { uid: ann.uid, tmdbId: 3, entry: null },
      ]),
    );
    const sync = newSync();
    await sync.start();
    expect(sync.pendingFor(ann.uid, 1)?.entry).toEqual(entry);
    // Null, not undefined: undefined would mean that the removal had been left out.
    expect(sync.pendingFor(ann.uid, 3)?.entry).toBeNull();
    expect(sync.pendingCount(ann.uid)).toBe(2);
  });

  it('dropAll forgets every change, on disk too', async () => {
    const sync = newSync();
    // start() is not called here. Saving awaits it by itself, so the disk is read before it is
    // first written.
    await sync.change(ann.uid, 1, entry);
    await sync.dropAll();
    expect(sync.pendingCount(ann.uid)).toBe(0);
    expect(await AsyncStorage.getItem(pendingWatchListKey)).toBeNull();
  });
});

describe('a tap on an item', () => {
  // What the database last reported, and the change of the item still waiting (database down).
  it.each([
    ['absent, nothing waiting', undefined, undefined, 'added', entry],
    ['present, nothing waiting', entry, undefined, 'removed', null],
    ['absent, its adding waiting', undefined, entry, 'removed', null],
    ['present, its removal waiting', entry, null, 'added', entry],
  ] as const)('%s', async (_name, shown, waiting, done, sent) => {
    await signInWithEmailAndPassword(firebaseAuth(), ann.email, password);
    const sync = newSync();
    await sync.start();
    // With the database down no confirmation can clear the change before it is checked.
    await demo.firebaseDatabase.stop();
    // Compared with undefined because null is a waiting removal and has to be made too.
    if (waiting !== undefined) await sync.change(ann.uid, 7, waiting);

    // The waiting change outweighs what is shown: in the last case the database still reports the
    // entry, but its waiting removal counts as absent, so the tap adds it. The result is there at
    // once, without waiting for disk or database.
    expect(sync.toggle(7, shown, entry)).toBe(done);
    expect(sync.pendingFor(ann.uid, 7)?.entry).toEqual(sent);
  });

  it('signed out, it changes nothing', async () => {
    // The tests before leave their user signed in.
    await signOut(firebaseAuth());
    const sync = newSync();
    expect(sync.toggle(7, undefined, entry)).toBe('signed-out');
    expect(sync.pendingCount(ann.uid)).toBe(0);
    // Nothing was queued, so this resolves at once; had the tap saved something, the check below
    // would see it.
    await sync.saved();
    expect(await AsyncStorage.getItem(pendingWatchListKey)).toBeNull();
  });
});

describe('the rows of the Watch list screen', () => {
  it('keep the database order and show a missing or unreadable field as "null"', () => {
    // Sorted as text, 10 and 11 would come before 9, so the expected order shows that the rows are
    // not sorted again.
    const rows = watchListRows([
      { key: '9', value: entry },
      { key: '10', value: { query: 'Only a name', year: 2020 } },
      { key: '11', value: 'not an entry' },
    ]);
    expect(rows).toEqual([
      { key: '9', query: entry.query, type: 'movie', homeUrl: entry.homeUrl },
      { key: '10', query: 'Only a name', type: 'null', homeUrl: 'null' },
      { key: '11', query: 'null', type: 'null', homeUrl: 'null' },
    ]);
  });
});
