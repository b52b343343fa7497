// A user's data through the Firebase layer, against the database stand-in
// (database.rules.json in force) and signed in at the Auth emulator.
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';

import {
  createAuthUser,
  deleteAllAuthAccounts,
  type CreatedUser,
} from '../../../demo/auth_emulator';
import { withDemoServices } from '../../../test/demo';
import { settings } from '../../Commons/nr_settings';
import {
  currentUid,
  firebaseAuth,
  followUserChildren,
  followUserValue,
  onUserChange,
  removeUserValue,
  setFirebaseForTests,
  setUserValue,
  userDataPath,
} from './index';
import { nodeFirebase } from './platform.ts';

/**
 * The tests share one emulator, one database and one Firebase session, so each starts from what
 * the teardown leaves: nobody signed in, no listeners and an empty database. Most sign in first,
 * attach a listener that feeds a recorder, then act and wait for a matching record instead of
 * sleeping. Writes are checked twice where it matters: through the listener and in the database
 * itself.
 */
const demo = withDemoServices();
const password = 'secret-123';
let dee: CreatedUser;
let eve: CreatedUser;

// Accounts are cleared before they are created, so the same two emails can be registered again.
// Both users get the same password, which signIn relies on.
beforeAll(async () => {
  const url = `http://127.0.0.1:${demo.ports.firebaseAuth}`;
  await deleteAllAuthAccounts(url);
  const apiKey = settings().firebase.apiKey;
  dee = await createAuthUser(url, apiKey, { email: 'dee@example.test', password });
  eve = await createAuthUser(url, apiKey, { email: 'eve@example.test', password });
}, 90_000);

/**
 * Unsubscribes registered by a test, so that its listeners end even when an expectation fails
 * midway.
 */
const stops: (() => void)[] = [];
let signedIn = false;

afterEach(async () => {
  // Listeners stop before the sign-out and the clearing, so they don't record the teardown.
  // splice(0) also empties the list, leaving nothing for the next test to stop again.
  for (const stop of stops.splice(0)) stop();
  // Only a test that connected: a first connect here would miss the demo settings.
  if (signedIn) await signOut(firebaseAuth());
  signedIn = false;
  // Tests count on this: their first report for key 7, or for the whole node, must be the empty
  // one.
  demo.firebaseDatabase.clearData();
});

// A value the rules take under users/<uid>/<number>.
const value = (query: string) => ({ query, type: 'movie', homeUrl: 'http://x/m', year: '' });

/** Records what a listener is given; `next` waits for a record from index `from` on that passes. */
function recorder<T>() {
  const seen: T[] = [];
  // Waits that no record has satisfied yet; one that never is leaves its promise pending until the
  // test times out.
  const waiting: { test: (v: T) => boolean; resolve: (v: T) => void }[] = [];
  return {
    seen,
    add(v: T) {
      seen.push(v);
      // All waits are taken out before the loop, and unsatisfied ones go back into the emptied
      // array. Pushing them onto the array being walked would make the loop meet them again
      // without end.
      for (const w of waiting.splice(0)) {
        if (w.test(v)) w.resolve(v);
        else waiting.push(w);
      }
    },
    next(test: (v: T) => boolean, from = 0): Promise<T> {
      // By index: the value looked for may itself be undefined.
      const at = seen.findIndex((v, i) => i >= from && test(v));
      if (at >= 0) return Promise.resolve(seen[at]);
      // The index isn't kept: callers pass a length read earlier, so whatever is added from here
      // on already lies past it.
      return new Promise((resolve) => waiting.push({ test, resolve }));
    },
  };
}

function signIn(user: CreatedUser) {
  // Set before the attempt, so the teardown signs out even if the sign-in fails partway.
  signedIn = true;
  return signInWithEmailAndPassword(firebaseAuth(), user.email, password);
}

describe('userDataPath', () => {
  it.each([
    ['the node itself', 'u1', [], 'users/u1'],
    ['a numbered child', 'u1', [550], 'users/u1/550'],
    ['a deeper child', 'u1', ['positions', 'abc'], 'users/u1/positions/abc'],
  ])('builds %s', (_name, uid, keys, expected) => {
    expect(userDataPath(uid, ...keys)).toBe(expected);
  });

  // The last row shows why the uid is checked too: "u1/7" with no keys would give users/u1/7, a
  // child of u1's node rather than a node of its own.
  it.each([
    ['an empty uid', '', [7]],
    ['an empty key', 'u1', ['']],
    ['a key with a slash', 'u1', ['a/b']],
    ['a uid with a slash', 'u1/7', []],
  ])('refuses %s, which would name another place', (_name, uid, keys) => {
    expect(() => userDataPath(uid, ...keys)).toThrow();
  });
});

describe('the signed-in user', () => {
  it('currentUid and onUserChange follow sign-in and sign-out', async () => {
    expect(currentUid()).toBeUndefined();
    const changes = recorder<string | undefined>();
    stops.push(onUserChange((uid) => changes.add(uid)));
    await signIn(dee);
    expect(currentUid()).toBe(dee.uid);
    await changes.next((uid) => uid === dee.uid);
    // A count of records, not the outer flag. The listener may have reported undefined before the
    // sign-in, and that record must not pass for the sign-out.
    const signedIn = changes.seen.length;
    await signOut(firebaseAuth());
    await changes.next((uid) => uid === undefined, signedIn);
    expect(currentUid()).toBeUndefined();
  });
});

describe('a value under the user', () => {
  it('is followed through a write, a removal and a write by another device', async () => {
    await signIn(dee);
    const values = recorder<unknown>();
    // Errors go into the same record as values; they match none of the waits below, so a refused
    // listener can't pass as an empty value.
    const stop = followUserValue(
      dee.uid,
      [7],
      (v) => values.add(v),
      (e) => values.add(e),
    );
    stops.push(stop);
    await values.next((v) => v === undefined);

    await setUserValue(dee.uid, [7], value('one'));
    await values.next((v) => (v as { query?: string })?.query === 'one');
    // The path is spelled out here, so userDataPath isn't checked only against itself.
    expect(demo.firebaseDatabase.value('users/' + dee.uid + '/7')).toEqual(value('one'));

    // With undefined and then "one" recorded, the search starts at 2 or later and skips the
    // undefined from before the write.
    const beforeRemoval = values.seen.length;
    await removeUserValue(dee.uid, [7]);
    expect(demo.firebaseDatabase.value(userDataPath(dee.uid, 7))).toBeNull();
    await values.next((v) => v === undefined, beforeRemoval);

    // Seeding bypasses the client, so this report can't be the SDK's local echo of its own write.
    demo.firebaseDatabase.seed(userDataPath(dee.uid, 7), value('elsewhere'));
    await values.next((v) => (v as { query?: string })?.query === 'elsewhere');
  });

  it('is no longer reported after the unsubscribe', async () => {
    await signIn(dee);
    const values = recorder<unknown>();
    const stop = followUserValue(
      dee.uid,
      [7],
      (v) => values.add(v),
      () => undefined,
    );
    // Proves the listener was live, so the silence after stop() means something.
    await values.next((v) => v === undefined);
    stop();
    const count = values.seen.length;
    await setUserValue(dee.uid, [7], value('late'));
    // A live listener would have reported the client's own write by the time the awaited call
    // finished.
    expect(values.seen).toHaveLength(count);
  });

  it("a write to another user's node is refused by the rules", async () => {
    await signIn(dee);
    await expect(setUserValue(eve.uid, [7], value('not mine'))).rejects.toThrow();
    // Read from the database, since the client may briefly show its own write before the refusal.
    expect(demo.firebaseDatabase.value(userDataPath(eve.uid, 7))).toBeNull();
  });

  it('without Firebase, a write throws at once instead of answering later', () => {
    setFirebaseForTests({
      connect: () => {
        throw new Error('no Firebase options for this platform');
      },
    });
    try {
      // Callers tell "never sent" (keep it for later) from "refused" (drop it) by this.
      expect(() => setUserValue('u1', [7], value('x'))).toThrow('no Firebase options');
      expect(() => removeUserValue('u1', [7])).toThrow('no Firebase options');
    } finally {
      // The same default app as the set-up's (its services are made once).
      setFirebaseForTests(nodeFirebase());
    }
  });
});

describe("the children of the user's node", () => {
  it('come in the database key order: whole numbers by value', async () => {
    await signIn(dee);
    // Seeded out of order on purpose: sorted as text, the keys would come as 10, 100, 9.
    for (const key of [100, 9, 10]) {
      demo.firebaseDatabase.seed(userDataPath(dee.uid, key), value(`n${key}`));
    }
    const lists = recorder<{ key: string; value: unknown }[]>();
    stops.push(
      followUserChildren(
        dee.uid,
        [],
        (c) => lists.add(c),
        () => undefined,
      ),
    );
    const list = await lists.next((c) => c.length === 3);
    expect(list.map((c) => c.key)).toEqual(['9', '10', '100']);
    expect(list[0].value).toEqual(value('n9'));
  });

  it('an empty node gives an empty list, and the list follows a removal', async () => {
    await signIn(dee);
    const lists = recorder<{ key: string; value: unknown }[]>();
    stops.push(
      followUserChildren(
        dee.uid,
        [],
        (c) => lists.add(c),
        () => undefined,
      ),
    );
    await lists.next((c) => c.length === 0);
    await setUserValue(dee.uid, [5], value('five'));
    await lists.next((c) => c.length === 1 && c[0].key === '5');
    // The first report was an empty list too, so only records after this point can show the
    // removal.
    const beforeRemoval = lists.seen.length;
    await removeUserValue(dee.uid, [5]);
    await lists.next((c) => c.length === 0, beforeRemoval);
  });
});
