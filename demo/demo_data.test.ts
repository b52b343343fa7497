// The demo's kept data: accounts, sessions and the database across a restart
// of the demo, as `npm start` and `npm run demo` run it, and --fresh.
// First: the database SDK takes its WebSocket when it loads.
import '../src/Platform/firebase/node_websocket';

import { signInWithEmailAndPassword } from 'firebase/auth';
import { ref, set } from 'firebase/database';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { overrideSettings, resetSettings, settings } from '../src/Commons/nr_settings';
import { nodeFirebase } from '../src/Platform/firebase/platform.ts';
import { createAuthUser } from './auth_emulator';
import { demoDataDirFor, loadDatabaseTree } from './demo_data';
import { randomPorts, startDemoServices, type StartedDemo } from './index';

// Each start of the Auth emulator compiles its API first (about ten seconds).
jest.setTimeout(180_000);

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'novareel-demo-data-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const started: StartedDemo[] = [];
afterEach(async () => {
  await Promise.all(started.splice(0).map((demo) => demo.stop()));
});

async function start(dataDir: string, ports = randomPorts): Promise<StartedDemo> {
  const demo = await startDemoServices({ ports, dataDir, authEmulator: 'eager' });
  started.push(demo);
  return demo;
}

async function stop(demo: StartedDemo): Promise<void> {
  started.splice(started.indexOf(demo), 1);
  await demo.stop();
}

/** One call of the Identity Toolkit or the token service, as the SDK makes it. */
async function auth(
  demo: StartedDemo,
  call: string,
  body: Record<string, unknown> | URLSearchParams,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const key = encodeURIComponent(settings().firebase.apiKey);
  const form = body instanceof URLSearchParams;
  const res = await fetch(`${demo.firebaseAuth.url}/${call}?key=${key}`, {
    method: 'POST',
    headers: { 'Content-Type': form ? 'application/x-www-form-urlencoded' : 'application/json' },
    body: form ? body.toString() : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const lookup = (demo: StartedDemo, idToken: string) =>
  auth(demo, 'identitytoolkit.googleapis.com/v1/accounts:lookup', { idToken });
const signIn = (demo: StartedDemo, email: string, password: string) =>
  auth(demo, 'identitytoolkit.googleapis.com/v1/accounts:signInWithPassword', {
    email,
    password,
    returnSecureToken: true,
  });
const refresh = (demo: StartedDemo, refreshToken: string) =>
  auth(
    demo,
    'securetoken.googleapis.com/v1/token',
    new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }),
  );

const entry = {
  query: 'Night Train',
  type: 'movie',
  homeUrl: 'http://127.0.0.1/m/1',
  year: '2020',
};

describe('the demo data kept across starts', () => {
  // Every restart of `npm start` forgot the accounts and the watch lists, and
  // signed the browser out without a word.
  it('keeps the accounts, a session from before and the database; --fresh forgets them', async () => {
    const email = 'kept@example.com';
    const password = 'secret-kept';
    const first = await start(dir);
    const user = await createAuthUser(first.firebaseAuth.url, settings().firebase.apiKey, {
      email,
      password,
    });
    const door = (demo: StartedDemo, token: string) =>
      `${demo.firebaseDatabase.url}/users/${user.uid}/7.json?auth=${token}`;
    const put = await fetch(door(first, user.idToken), {
      method: 'PUT',
      body: JSON.stringify(entry),
    });
    expect(put.status).toBe(200);
    await stop(first);

    const second = await start(dir);
    // The app checks its stored session at start with the ID token it has:
    // the account is there and that token still counts.
    const looked = await lookup(second, user.idToken);
    expect(looked.status).toBe(200);
    expect(looked.body.users).toEqual([expect.objectContaining({ localId: user.uid, email })]);
    const refreshed = await refresh(second, user.refreshToken);
    expect(refreshed.status).toBe(200);
    expect(refreshed.body.user_id).toBe(user.uid);
    const signedIn = await signIn(second, email, password);
    expect(signedIn.body.localId).toBe(user.uid);
    const read = await fetch(door(second, String(refreshed.body.id_token)));
    expect(await read.json()).toEqual(entry);
    await stop(second);

    demoDataDirFor(['--fresh'], dir);
    const third = await start(dir);
    const refused = await signIn(third, email, password);
    expect(refused.body).toMatchObject({ error: { message: 'EMAIL_NOT_FOUND' } });
    expect(third.firebaseDatabase.value('/')).toBeNull();
  });
});

describe('an app that stays open while the demo restarts', () => {
  const client = nodeFirebase('kept-data-client');
  afterEach(async () => {
    await client.close();
    resetSettings();
  });

  it('stays signed in and reads and writes its watch list after the restart', async () => {
    const first = await start(dir);
    overrideSettings(first.settings);
    const user = await createAuthUser(first.firebaseAuth.url, settings().firebase.apiKey, {
      email: 'open@example.com',
      password: 'secret-open',
    });
    const { auth: session, database } = client.connect();
    await signInWithEmailAndPassword(session, user.email, 'secret-open');
    await set(ref(database, `users/${user.uid}/7`), entry);
    await stop(first);

    // The same addresses, as `npm start` has them.
    const second = await start(dir, first.ports);
    await session.currentUser!.reload();
    expect(session.currentUser?.uid).toBe(user.uid);
    // Its ID token from before is one the new demo never handed out: the
    // database asks for a new one, which the kept account gets, and the
    // write is taken beside the kept entry.
    const later = { ...entry, query: 'Second' };
    await set(ref(database, `users/${user.uid}/8`), later);
    expect(second.firebaseDatabase.value(`users/${user.uid}`)).toEqual({ 7: entry, 8: later });
  });
});

describe('kept accounts the emulator refuses', () => {
  it('are set aside, and the demo starts without them', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const accounts = path.join(dir, 'auth', 'accounts.json');
    fs.mkdirSync(path.dirname(accounts), { recursive: true });
    const twice = { localId: 'same', email: 'twice@example.com' };
    fs.writeFileSync(accounts, JSON.stringify({ users: [twice, { ...twice, email: 'b@x.com' }] }));
    const demo = await start(dir);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('could not be imported'));
    expect(fs.existsSync(`${accounts}.bad`)).toBe(true);
    const user = await createAuthUser(demo.firebaseAuth.url, settings().firebase.apiKey, {
      email: 'after@example.com',
      password: 'secret-after',
    });
    expect(user.uid).not.toBe('');
    warn.mockRestore();
  });
});

describe('demoDataDirFor', () => {
  it.each([
    ['keeps the data without --fresh', ['--rebuild'], true],
    ['forgets the data with --fresh', ['--rebuild', '--fresh'], false],
  ])('%s', (_name, argv, kept) => {
    fs.writeFileSync(path.join(dir, 'database.json'), '{"users":{}}');
    expect(demoDataDirFor(argv, dir)).toBe(dir);
    expect(fs.existsSync(path.join(dir, 'database.json'))).toBe(kept);
  });
});

describe('loadDatabaseTree', () => {
  it('sets a file that does not parse aside and starts without it', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    fs.writeFileSync(path.join(dir, 'database.json'), '{"users":');
    expect(loadDatabaseTree(dir)).toBeNull();
    expect(fs.readFileSync(path.join(dir, 'database.json.bad'), 'utf8')).toBe('{"users":');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('set aside'));
    warn.mockRestore();
  });
});
