// The database stand-in through the real Firebase SDK, signed in at the real
// Auth emulator: the shipped rules, live pushes between clients, the REST
// door, and a stopped service that the SDK outlives.
// First: the database SDK takes its WebSocket when it loads.
import '../src/Platform/firebase/node_websocket';

import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { isDeepStrictEqual } from 'node:util';
import { WebSocket as NodeWebSocket } from 'ws';

import { get, onValue, ref, remove, set, update, type DataSnapshot } from 'firebase/database';

import { demoFirebaseProjectId, overrideSettings, settings } from '../src/Commons/nr_settings';
import { nodeFirebase, type NodeFirebase } from '../src/Platform/firebase/platform.ts';
import type { FirebaseServices } from '../src/Platform/firebase/types';
import { withDemoServices } from '../test/demo';
import { createAuthUser, deleteAllAuthAccounts, type CreatedUser } from './auth_emulator';
import { RtdbService, verifyEmulatorIdToken } from './rtdb';

/**
 * One set of services is shared by all the suites. The two accounts are made once, before the
 * first test, while the database is emptied after each one, so tests may reuse paths but must not
 * change the accounts.
 */
const demo = withDemoServices();

// The emulator's first answer waits for its start (about ten seconds).
const emulatorStartMs = 90_000;

const password = 'secret-123';
let ann: CreatedUser;
let bob: CreatedUser;

beforeAll(async () => {
  const url = `http://127.0.0.1:${demo.ports.firebaseAuth}`;
  // The old accounts go first, so that the two fixed addresses are free to be created again.
  await deleteAllAuthAccounts(url);
  const apiKey = settings().firebase.apiKey;
  ann = await createAuthUser(url, apiKey, { email: 'ann@example.test', password });
  bob = await createAuthUser(url, apiKey, { email: 'bob@example.test', password });
}, emulatorStartMs);

const open: NodeFirebase[] = [];
let clientCount = 0;

/** A client of its own (a device), signed in as `user` unless null. */
async function client(user: CreatedUser | null): Promise<FirebaseServices> {
  // The counter gives each call a new name (client-1, client-2 and so on), which keeps two clients
  // of the same user apart within one test.
  const platform = nodeFirebase(`client-${++clientCount}`);
  // Recorded before the sign-in, so that afterEach closes the client even when signing in fails.
  open.push(platform);
  const services = platform.connect();
  if (user) await signInWithEmailAndPassword(services.auth, user.email, password);
  return services;
}

afterEach(async () => {
  // splice(0) hands the clients over and empties the list, so none is closed a second time after a
  // later test. They are closed before the data is cleared, because clearData pushes to every
  // session still listening.
  await Promise.all(open.splice(0).map((p) => p.close()));
  demo.firebaseDatabase.clearData();
});

/**
 * The values a listener reports; `until` waits for the latest to pass a check,
 * `cancelled` for the listener's error.
 */
function listen(services: FirebaseServices, path: string) {
  const values: unknown[] = [];
  const waiters: { check: (v: unknown) => boolean; resolve: (v: unknown) => void }[] = [];
  let cancel: (e: Error) => void = () => undefined;
  // A promise runs its executor at once, so cancel already points at resolve when onValue is
  // called below.
  const cancelled = new Promise<Error>((resolve) => (cancel = resolve));
  const stop = onValue(
    ref(services.database, path),
    (snap: DataSnapshot) => {
      const value = snap.val();
      values.push(value);
      // The waiters are taken out before the loop. One whose check fails goes back into the
      // emptied list and waits for the next value, without being visited again in this round.
      for (const w of waiters.splice(0)) {
        if (w.check(value)) w.resolve(value);
        else waiters.push(w);
      }
    },
    (e) => cancel(e),
  );
  return {
    values,
    cancelled,
    stop,
    // Only the latest value is judged, then those still to come. A value that was already replaced
    // is found in values, not here.
    until(check: (v: unknown) => boolean): Promise<unknown> {
      const latest = values.at(-1);
      // The length test tells "nothing reported yet" from a reported value. Without it a check
      // such as v !== null would pass on the undefined that at(-1) gives for an empty list.
      if (values.length > 0 && check(latest)) return Promise.resolve(latest);
      return new Promise((resolve) => waiters.push({ check, resolve }));
    },
  };
}

/** A check for `until`: the value equals this one (key order aside). */
const equals = (expected: unknown) => (v: unknown) => isDeepStrictEqual(v, expected);

/**
 * The entry the other tests start from: the rule tests further down spread it and replace or add a
 * single field.
 */
const entry = { query: 'Ink & Paper', type: 'movie', homeUrl: 'http://localhost/m/1', year: '' };

describe('the shipped rules, through the SDK', () => {
  type Who = 'owner' | 'another user' | 'signed out';
  const cases: [string, Who, 'read' | 'write', boolean][] = [
    ['a user reads its own node', 'owner', 'read', true],
    ['a user writes its own node', 'owner', 'write', true],
    ["a user is refused another user's node for reading", 'another user', 'read', false],
    ["a user is refused another user's node for writing", 'another user', 'write', false],
    ['a signed-out client is refused reading', 'signed out', 'read', false],
    ['a signed-out client is refused writing', 'signed out', 'write', false],
  ];

  it.each(cases)('%s', async (_name, who, op, allowed) => {
    // Seeded past the rules, so that a refused read has something to withhold and a refused write
    // something to leave unchanged.
    demo.firebaseDatabase.seed(`users/${ann.uid}/7`, entry);
    const user = who === 'owner' ? ann : who === 'another user' ? bob : null;
    const { database } = await client(user);
    const path = `users/${ann.uid}/7`;
    // Both operations end up as one promise, so the same assertions serve reads and writes. A
    // successful set resolves to undefined, which is why that is expected for a write below.
    const attempt =
      op === 'read'
        ? get(ref(database, path)).then((s) => s.val())
        : set(ref(database, path), { ...entry, query: 'Changed' });
    if (allowed) {
      await expect(attempt).resolves.toEqual(op === 'read' ? entry : undefined);
    } else {
      await expect(attempt).rejects.toThrow(/permission/i);
    }
    // Read from the service directly, past the rules and the SDK's local copy. Only the owner's
    // write may have turned the query into "Changed"; in the other five cases it must still be the
    // seeded one.
    const stored = demo.firebaseDatabase.value(path) as typeof entry;
    expect(stored.query).toBe(op === 'write' && allowed ? 'Changed' : entry.query);
  });

  it('outside users/ nothing is readable or writable, even signed in', async () => {
    const { database } = await client(ann);
    await expect(set(ref(database, 'open'), 1)).rejects.toThrow(/permission/i);
    // The parent of all user nodes stays closed even to a signed-in user, whose access begins at
    // the node of their own uid.
    await expect(get(ref(database, 'users'))).rejects.toThrow(/permission/i);
    expect(demo.firebaseDatabase.value('open')).toBeNull();
  });

  it("a listener on another user's node is cancelled with an error", async () => {
    const { database } = await client(bob);
    // The listener's error callback is the resolve function itself. If the listen were allowed,
    // nothing would settle the promise and the test would fail by timing out.
    const error = await new Promise<Error>((resolve) =>
      onValue(ref(database, `users/${ann.uid}`), () => undefined, resolve),
    );
    expect(error.message).toMatch(/permission/i);
  });

  it('signing out on an open connection revokes its listeners', async () => {
    const services = await client(ann);
    const watch = listen(services, `users/${ann.uid}`);
    // The first null shows that the listen was accepted while signed in. Without this wait, the
    // cancellation below could just as well come from a listen that was refused from the start.
    await watch.until((v) => v === null);
    // The SDK reports the sign-out on the connection it already has. The service then sets the
    // session's auth to null, checks its listens again in authChanged and sends a cancel for this
    // one.
    await signOut(services.auth);
    expect((await watch.cancelled).message).toMatch(/permission/i);
    await expect(set(ref(services.database, `users/${ann.uid}/1`), entry)).rejects.toThrow(
      /permission/i,
    );
  });
});

describe('live pushes', () => {
  it('two clients of one user see each other write, update and remove', async () => {
    const phone = await client(ann);
    const tablet = await client(ann);
    const watch = listen(tablet, `users/${ann.uid}`);
    // Waits until the listener is in place. Otherwise the write could come first, and the entry
    // would arrive as initial data instead of as a push.
    await watch.until((v) => v === null);

    await set(ref(phone.database, `users/${ann.uid}/42`), entry);
    // The write lies below the listened path, so the service pushes only the node 42, and the SDK
    // merges it into the value the listener reports.
    await watch.until(equals({ 42: entry }));

    await update(ref(phone.database, `users/${ann.uid}/42`), { year: '2021' });
    // The optional chaining lets the check run on any value the listener reports, null included,
    // without throwing.
    await watch.until((v) => (v as Record<string, typeof entry> | null)?.['42']?.year === '2021');

    await remove(ref(phone.database, `users/${ann.uid}/42`));
    // Entry 42 was the only child, and a node without children does not exist, so the whole user
    // node reads as null again.
    await watch.until((v) => v === null);
    expect(demo.firebaseDatabase.value(`users/${ann.uid}`)).toBeNull();
  });

  it('a listener on one entry hears a write made above it, and not one beside it', async () => {
    const phone = await client(ann);
    const tablet = await client(ann);
    const watch = listen(tablet, `users/${ann.uid}/42`);
    await watch.until((v) => v === null);
    // Neither of the paths .../7 and .../42 covers the other, so this write must push nothing. It
    // is awaited before the next one, so a stray push would show up in values ahead of the entry.
    await set(ref(phone.database, `users/${ann.uid}/7`), entry);
    // This replaces the user's whole node, dropping entry 7. The path covers the listened one, so
    // the listener is sent its own node, the bare entry, and not the { 42: entry } that was
    // written.
    await set(ref(phone.database, `users/${ann.uid}`), { 42: entry });
    await watch.until(equals(entry));
    // Only its own node ever arrived: null, then the entry.
    expect(watch.values).toEqual([null, entry]);
  });

  it("another user's writes never reach a listener", async () => {
    const annPhone = await client(ann);
    const bobPhone = await client(bob);
    const watch = listen(annPhone, `users/${ann.uid}`);
    await watch.until((v) => v === null);
    // The foreign write is finished before the listener's own user writes. Had it leaked, it would
    // be the first value after null and the last assertion would fail.
    await set(ref(bobPhone.database, `users/${bob.uid}/1`), entry);
    await set(ref(annPhone.database, `users/${ann.uid}/2`), entry);
    await watch.until((v) => v !== null);
    expect(watch.values).toEqual([null, { 2: entry }]);
  });
});

describe('the REST door', () => {
  // Without a token the auth parameter is left out altogether, and the request is judged as signed
  // out.
  const door = (path: string, token?: string) =>
    `${demo.firebaseDatabase.url}/${path}.json${token ? `?auth=${encodeURIComponent(token)}` : ''}`;

  it('GET, PUT and DELETE with an ID token, under the same rules, heard live', async () => {
    const phone = await client(ann);
    const watch = listen(phone, `users/${ann.uid}`);
    await watch.until((v) => v === null);

    const put = await fetch(door(`users/${ann.uid}/5`, ann.idToken), {
      method: 'PUT',
      body: JSON.stringify(entry),
    });
    expect(put.status).toBe(200);
    await watch.until(equals({ 5: entry }));

    const read = await fetch(door(`users/${ann.uid}`, ann.idToken));
    expect(await read.json()).toEqual({ 5: entry });

    const gone = await fetch(door(`users/${ann.uid}/5`, ann.idToken), { method: 'DELETE' });
    expect(gone.status).toBe(200);
    await watch.until((v) => v === null);
  });

  // The 401s come from two places. No token or another user's token gets as far as the rules,
  // which deny it; the malformed token is turned down before the rules are asked.
  it.each([
    ['no token', undefined, 'GET', 401],
    ["another user's token", 'bob', 'GET', 401],
    ["another user's token, writing", 'bob', 'PUT', 401],
    ['a token that is no JWT', 'garbage', 'GET', 401],
    ['a path without .json', 'no-suffix', 'GET', 404],
  ] as const)('%s is refused', async (_name, who, method, status) => {
    demo.firebaseDatabase.seed(`users/${ann.uid}/5`, entry);
    const token = who === 'bob' ? bob.idToken : who === 'garbage' ? 'not-a-token' : undefined;
    // The address without .json carries the owner's valid token, so the missing suffix is the only
    // possible reason for its 404.
    const url =
      who === 'no-suffix'
        ? `${demo.firebaseDatabase.url}/users/${ann.uid}?auth=${ann.idToken}`
        : door(`users/${ann.uid}/5`, token);
    const res = await fetch(url, {
      method,
      body: method === 'PUT' ? JSON.stringify({ query: 'x' }) : undefined,
    });
    expect(res.status).toBe(status);
    expect(demo.firebaseDatabase.value(`users/${ann.uid}/5`)).toEqual(entry);
  });
});

describe('a stopped stand-in', () => {
  it('leaves the SDK running; after the start its queued write lands and the listener resumes', async () => {
    const phone = await client(ann);
    const watch = listen(phone, `users/${ann.uid}`);
    await watch.until((v) => v === null);
    // Stopping ends the sessions and their sockets but keeps the data in the service object, so
    // the same instance can be started again later.
    await demo.firebaseDatabase.stop();
    expect(demo.firebaseDatabase.connectionCount).toBe(0);

    // Written while down: the SDK shows it locally and keeps it for the server.
    const written = set(ref(phone.database, `users/${ann.uid}/9`), entry);
    await watch.until((v) => v !== null);
    // The value the listener just reported was the SDK's local one; the service itself has
    // received nothing yet.
    expect(demo.firebaseDatabase.value(`users/${ann.uid}`)).toBeNull();

    await demo.firebaseDatabase.start();
    // Settles once the SDK has reconnected by itself and sent the queued write again.
    await written;
    expect(demo.firebaseDatabase.value(`users/${ann.uid}/9`)).toEqual(entry);
  });
});

describe('ID tokens as the Auth emulator issues them', () => {
  // A fixed clock, passed in as nowMs, so that the expiry cases do not depend on when the tests
  // run. It is in milliseconds while exp is in seconds, hence the divisions by 1000.
  const now = Date.UTC(2026, 0, 1);
  const encode = (v: object) => Buffer.from(JSON.stringify(v)).toString('base64url');
  // The trailing dot leaves the signature empty but still gives the three parts a JWT must have.
  const token = (claims: Record<string, unknown>, alg = 'none') =>
    `${encode({ alg, typ: 'JWT' })}.${encode(claims)}.`;
  // Valid for 60 seconds after now. Most refusal cases change one claim or the algorithm, so only
  // the changed part can cause the refusal.
  const good = {
    aud: demoFirebaseProjectId,
    iss: `https://securetoken.google.com/${demoFirebaseProjectId}`,
    sub: 'uid-1',
    exp: now / 1000 + 60,
    firebase: { sign_in_provider: 'password' },
  };

  it('takes the uid and provider from a valid token', () => {
    expect(verifyEmulatorIdToken(token(good), demoFirebaseProjectId, now)).toEqual({
      auth: { uid: 'uid-1', provider: 'password', token: good },
      expires: good.exp,
    });
  });

  it('takes a token the running emulator issued', () => {
    // No nowMs here: this token was issued during the run, so it has to be judged by the real
    // clock.
    const checked = verifyEmulatorIdToken(ann.idToken, demoFirebaseProjectId);
    // A refused token makes the expression false, which never equals a uid, so a refusal fails the
    // test as well.
    expect('auth' in checked && checked.auth.uid).toBe(ann.uid);
  });

  // The expired case has an exp one second before now; an exp equal to now would be refused too.
  // In the last case Buffer skips the characters that are not base64, and parsing the empty text
  // that is left throws, which is reported as an invalid token.
  it.each([
    ['expired', token({ ...good, exp: now / 1000 - 1 }), 'expired_token'],
    ['of another project', token({ ...good, aud: 'demo-other' }), 'invalid_token'],
    ['of another issuer', token({ ...good, iss: 'https://example.test' }), 'invalid_token'],
    ['without a uid', token({ ...good, sub: '' }), 'invalid_token'],
    ['signed (not the emulator)', token(good, 'RS256'), 'invalid_token'],
    ['not a JWT', 'abc', 'invalid_token'],
    ['with a broken payload', `${encode({ alg: 'none' })}.%%%.`, 'invalid_token'],
  ])('refuses a token %s', (_name, t, error) => {
    // Only the error code is compared, so the wording of the reason can change freely.
    expect(verifyEmulatorIdToken(t, demoFirebaseProjectId, now)).toMatchObject({ error });
  });
});

describe('the watch-list entries the rules take', () => {
  // Each call opens a new client signed in as the owner, so a refusal is about the key or the
  // value and not about who writes.
  const write = async (key: string, value: unknown) => {
    const { database } = await client(ann);
    return set(ref(database, `users/${ann.uid}/${key}`), value);
  };

  // Together with the refused cases below this fixes the limit of a title: 300 characters are
  // stored, 301 are not.
  it.each<[string, string, unknown]>([
    ['an entry', '550', entry],
    ['the key 0 (no TMDB id)', '0', entry],
    ['an https address and a year', '7', { ...entry, homeUrl: 'https://x.test/m', year: '2021' }],
    ['a title of 300 characters', '7', { ...entry, query: 'a'.repeat(300) }],
  ])('%s is accepted', async (_name, key, value) => {
    await expect(write(key, value)).resolves.toBeUndefined();
    expect(demo.firebaseDatabase.value(`users/${ann.uid}/${key}`)).toEqual(value);
  });

  // A case either changes the key and keeps the entry, or keeps the key 7 and changes the value.
  // The long address comes to 2062 characters, 14 before the repeated letter and 2048 after.
  it.each<[string, string, unknown]>([
    ['a key that is no number', 'abc', entry],
    ['a negative key', '-5', entry],
    ['a key with a leading zero', '007', entry],
    ['an extra field', '7', { ...entry, admin: true }],
    ['a missing field', '7', { query: 'x', type: 'movie', homeUrl: 'http://x.test/m' }],
    ['a type other than movie or tv', '7', { ...entry, type: 'show' }],
    ['a title that is a number', '7', { ...entry, query: 5 }],
    ['a title that is an object', '7', { ...entry, query: { a: 'b' } }],
    ['a title too long', '7', { ...entry, query: 'a'.repeat(301) }],
    ['an address too long', '7', { ...entry, homeUrl: `http://x.test/${'a'.repeat(2048)}` }],
    ['an address that is no web address', '7', { ...entry, homeUrl: 'javascript:alert(1)' }],
    ['a year too long', '7', { ...entry, year: '2'.repeat(17) }],
    ['a plain value for the entry', '7', 'text'],
  ])('%s is refused', async (_name, key, value) => {
    await expect(write(key, value)).rejects.toThrow(/permission/i);
    // Nothing was seeded at this path, so null proves that the refused value left no trace, not
    // even a part of it.
    expect(demo.firebaseDatabase.value(`users/${ann.uid}/${key}`)).toBeNull();
  });

  it("a plain value over a user's whole node is refused", async () => {
    const { database } = await client(ann);
    // A string has no children, so checks on the entries below it would never run. The refusal has
    // to come from a rule that applies to the user's node itself.
    await expect(set(ref(database, `users/${ann.uid}`), 'x'.repeat(100))).rejects.toThrow(
      /permission/i,
    );
  });
});

describe('tokens the Auth emulator did not issue', () => {
  const encode = (v: object) => Buffer.from(JSON.stringify(v)).toString('base64url');
  /** An unsigned token for `uid`, shaped exactly as the emulator's are. */
  const forged = (uid: string) => {
    // Header and claims are copied from a real token of the first user, so project, issuer and
    // expiry all hold. Only the two claims naming the user are replaced, and the signature stays
    // empty.
    const [header, payload] = ann.idToken.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as object;
    return `${header}.${encode({ ...claims, sub: uid, user_id: uid })}.`;
  };

  it('a hand-made token naming another user is refused at the REST door', async () => {
    demo.firebaseDatabase.seed(`users/${bob.uid}/5`, entry);
    const door = `${demo.firebaseDatabase.url}/users/${bob.uid}/5.json?auth=`;
    // The token passes every check on its claims, and the rules would let this uid read and write
    // the node. The 401s below therefore depend on the tokenIssued check.
    expect(verifyEmulatorIdToken(forged(bob.uid), demoFirebaseProjectId)).toHaveProperty('auth');
    const read = await fetch(door + encodeURIComponent(forged(bob.uid)));
    expect(read.status).toBe(401);
    const put = await fetch(door + encodeURIComponent(forged(bob.uid)), {
      method: 'PUT',
      body: JSON.stringify({ ...entry, query: 'Forged' }),
    });
    expect(put.status).toBe(401);
    expect(demo.firebaseDatabase.value(`users/${bob.uid}/5`)).toEqual(entry);
    // The same door takes the emulator's own token for that user.
    expect((await fetch(door + encodeURIComponent(bob.idToken))).status).toBe(200);
  });

  it('a hand-made token naming another user is refused on the WebSocket', async () => {
    // A bare socket speaks the protocol by hand, because the SDK sends only the tokens of its own
    // signed-in user. The address has no session id, so the service opens a new session.
    const socket = new NodeWebSocket(`ws://127.0.0.1:${demo.firebaseDatabase.port}/.ws?v=5`);
    const waiters = new Map<number, (b: { s: string }) => void>();
    socket.on('message', (raw: Buffer) => {
      const m = JSON.parse(raw.toString()) as { t: string; d: { r?: number; b?: { s: string } } };
      // Skips what is no reply: the handshake, which has type "c", and pushes, which carry no
      // request number.
      if (m.t !== 'd' || m.d.r === undefined || !m.d.b) return;
      waiters.get(m.d.r)?.(m.d.b);
    });
    // Sending on a socket that is still connecting throws, so the requests wait for it to open.
    await new Promise((resolve) => socket.once('open', resolve));
    const request = (r: number, a: string, b: object) =>
      new Promise<{ s: string }>((resolve) => {
        // Replies are matched by request number, so each request on this socket needs a number of
        // its own.
        waiters.set(r, resolve);
        socket.send(JSON.stringify({ t: 'd', d: { r, a, b } }));
      });
    try {
      expect((await request(1, 'auth', { cred: forged(bob.uid) })).s).toBe('invalid_token');
      // A refused token does not close the connection; it leaves the session signed out. The write
      // is then judged without a user and denied by the rules.
      const written = await request(2, 'p', { p: `/users/${bob.uid}/5`, d: entry });
      expect(written.s).toBe('permission_denied');
      expect(demo.firebaseDatabase.value(`users/${bob.uid}/5`)).toBeNull();
      // The same session takes a genuine token for the same user, so it was the token that was
      // refused and not the connection.
      expect((await request(3, 'auth', { cred: bob.idToken })).s).toBe('ok');
    } finally {
      // Closed by hand, because afterEach knows only the clients listed in open.
      socket.close();
    }
  });
});

describe('a token from before a restart of the demo', () => {
  it('is refused once, and the SDK carries on with a fresh one from the Auth emulator', async () => {
    // A stand-in that, like one started anew, never saw the token the client holds.
    const presented: string[] = [];
    // Port 0 lets the system choose a free one. The real number is known only after the start, so
    // the settings are overridden after that and before the client connects.
    const restarted = new RtdbService({
      port: 0,
      projectId: demoFirebaseProjectId,
      // The first token presented is refused for good, even when it is sent again, and a different
      // one is taken. With A, A, B the answers are false, false, true.
      tokenIssued: (token) => {
        presented.push(token);
        return token !== presented[0];
      },
    });
    await restarted.start();
    try {
      overrideSettings({
        firebase: { databaseURL: `http://127.0.0.1:${restarted.port}?ns=${demoFirebaseProjectId}` },
      });
      const { database } = await client(ann);
      // The set resolves only when the service has accepted the write, so getting past this line
      // already means that a second token was taken.
      await set(ref(database, `users/${ann.uid}/7`), entry);
      expect(restarted.value(`users/${ann.uid}/7`)).toEqual(entry);
      // The held token was refused, and a refreshed one taken.
      expect(new Set(presented).size).toBeGreaterThanOrEqual(2);
    } finally {
      // The client goes before the service, so that it does not try to reconnect to a stopped one.
      // The list is left empty, and afterEach has nothing to close again.
      await Promise.all(open.splice(0).map((p) => p.close()));
      await restarted.stop();
    }
  });
});
