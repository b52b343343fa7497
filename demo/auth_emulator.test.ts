// The Auth emulator helper: its child process starts, answers and ends (also
// when its parent is killed), and the test helpers work against it with the
// real SDK. The codes it answers for a failed sign-in are what the app's
// messages are chosen by.
import { spawn } from 'node:child_process';
import * as path from 'node:path';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  type Auth,
} from 'firebase/auth';

import { demoFirebaseProjectId, settings } from '../src/Commons/nr_settings';
import {
  authOobCodes,
  createAuthUser,
  deleteAllAuthAccounts,
  startAuthEmulator,
  type AuthEmulator,
} from './auth_emulator';

// Each start compiles the emulator's API first (about ten seconds of CPU).
const startMs = 90_000;

/**
 * Signal 0 delivers nothing: kill only checks that the process exists and may be signalled, and
 * throws when it cannot. That throw becomes false.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * A refused connection makes fetch reject, which counts as false just like a status outside 200 to
 * 299, so the same check serves before and after a stop.
 */
async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(`${url}/`)).ok;
  } catch {
    return false;
  }
}

/** Resolves once `check` holds, looking again on every turn of 50 ms. */
async function eventually(check: () => boolean | Promise<boolean>): Promise<void> {
  // There is no limit here: if the check never holds, the calling test's own timeout is what ends
  // the wait.
  while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 50));
}

describe('with a running emulator', () => {
  let emulator: AuthEmulator;
  let app: FirebaseApp;
  let auth: Auth;
  // A function, so that the settings are read when a test asks for the key and not while the
  // describe block is being collected.
  const apiKey = () => settings().firebase.apiKey;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address has to be taken from the returned
    // emulator. The hook gets startMs as its timeout because the start compiles first.
    emulator = await startAuthEmulator({ port: 0 });
    app = initializeApp({ apiKey: apiKey(), projectId: demoFirebaseProjectId }, 'emulator-test');
    // Sign-in state is kept in memory only, so it ends with this app and needs no browser storage.
    auth = initializeAuth(app, { persistence: inMemoryPersistence });
    // This has to come before the first sign-in: the SDK refuses to switch to an emulator once the
    // Auth instance has made a network call.
    connectAuthEmulator(auth, emulator.url, { disableWarnings: true });
  }, startMs);

  beforeEach(() => deleteAllAuthAccounts(emulator.url));

  afterAll(async () => {
    await deleteApp(app);
    await emulator?.stop();
  });

  it('answers on the port it reports, from a child process of its own', async () => {
    expect(emulator.port).toBeGreaterThan(0);
    expect(emulator.pid).not.toBe(process.pid);
    expect(alive(emulator.pid)).toBe(true);
    expect(await answers(emulator.url)).toBe(true);
  });

  // The same account exists for each row, so the rows differ only in what is typed: another
  // address, another password, or "ann", which has no domain part.
  it.each([
    ['an unknown e-mail', 'auth/user-not-found', 'nobody@example.test', 'secret-123'],
    ['a wrong password', 'auth/wrong-password', 'ann@example.test', 'wrong-456'],
    ['a malformed e-mail', 'auth/invalid-email', 'ann', 'secret-123'],
  ])('a sign-in with %s fails with %s', async (_name, code, email, password) => {
    await createAuthUser(emulator.url, apiKey(), {
      email: 'ann@example.test',
      password: 'secret-123',
    });
    // Only the code is compared; the wording of the SDK's message may change without failing the
    // test.
    await expect(signInWithEmailAndPassword(auth, email, password)).rejects.toMatchObject({
      code,
    });
  });

  it('createAuthUser makes an account the SDK signs in to', async () => {
    // Registered in mixed case and signed in to in lower case: the equal uid shows that both
    // spellings reach one account.
    const user = await createAuthUser(emulator.url, apiKey(), {
      email: 'Ann@Example.test',
      password: 'secret-123',
      displayName: 'Ann',
    });
    const signedIn = await signInWithEmailAndPassword(auth, 'ann@example.test', 'secret-123');
    expect(signedIn.user.uid).toBe(user.uid);
    expect(signedIn.user.displayName).toBe('Ann');
    // An ID token is a JWT, three parts joined by dots. An empty signature after the last dot
    // still counts as the third part.
    expect(user.idToken.split('.')).toHaveLength(3);
  });

  it("authOobCodes holds a reset e-mail's code for its address only", async () => {
    // Bob exists but asks for no reset, so his empty list at the end shows the filter at work.
    // Both addresses belong to this test alone, because codes outlive the deletion of accounts
    // before each test.
    for (const email of ['reset-ann@example.test', 'reset-bob@example.test']) {
      await createAuthUser(emulator.url, apiKey(), { email, password: 'secret-123' });
    }
    await sendPasswordResetEmail(auth, 'reset-ann@example.test');
    const codes = await authOobCodes(emulator.url, 'Reset-Ann@Example.test');
    // Comparing the whole array also fixes the count: a second code for the address would fail
    // here.
    expect(codes).toEqual([
      expect.objectContaining({ email: 'reset-ann@example.test', requestType: 'PASSWORD_RESET' }),
    ]);
    expect(codes[0].oobCode).not.toBe('');
    expect(await authOobCodes(emulator.url, 'reset-bob@example.test')).toEqual([]);
  });

  it('deleteAllAuthAccounts leaves no account, but the codes sent stay', async () => {
    await createAuthUser(emulator.url, apiKey(), {
      email: 'ann@example.test',
      password: 'secret-123',
    });
    // The code is requested while the account still exists, so that there is one to outlive the
    // deletion.
    await sendPasswordResetEmail(auth, 'ann@example.test');
    await deleteAllAuthAccounts(emulator.url);
    await expect(
      signInWithEmailAndPassword(auth, 'ann@example.test', 'secret-123'),
    ).rejects.toMatchObject({ code: 'auth/user-not-found' });
    // The emulator cannot forget its codes; a test reads those of its own address.
    expect(await authOobCodes(emulator.url, 'ann@example.test')).not.toEqual([]);
  });
});

describe('the child process', () => {
  it(
    'ends on stop(), and the port stops answering',
    async () => {
      const emulator = await startAuthEmulator();
      await emulator.stop();
      // stop() waits for the child's exit event, so the process can be checked at once, without
      // polling.
      expect(alive(emulator.pid)).toBe(false);
      expect(await answers(emulator.url)).toBe(false);
      // A second stop is harmless.
      await emulator.stop();
    },
    startMs,
  );

  it(
    'ends when its parent is killed outright',
    async () => {
      // The fixture is TypeScript, hence the tsx hook. Its stdout is piped because the report
      // comes that way, and its stderr goes straight to the test's own output.
      const parent = spawn(
        process.execPath,
        [
          '--require',
          require.resolve('tsx/cjs'),
          path.join(__dirname, '..', 'test', 'fixtures', 'auth_emulator_parent.ts'),
        ],
        { stdio: ['ignore', 'pipe', 'inherit'] },
      );
      // A chunk may end in the middle of the report, so the text is collected until a line break
      // arrives, and only the first line is parsed.
      const reported = await new Promise<{ pid: number; port: number }>((resolve, reject) => {
        let out = '';
        parent.stdout.on('data', (c: Buffer) => {
          out += c.toString('utf8');
          if (out.includes('\n')) resolve(JSON.parse(out.split('\n')[0]));
        });
        // An early exit fails the test at once instead of leaving it to time out. The exit caused
        // later by SIGKILL changes nothing, as the promise is settled by then.
        parent.once('exit', (code) => reject(new Error(`the parent exited (${code})`)));
      });
      // Without this check a child that had died early would satisfy the wait below for the wrong
      // reason.
      expect(alive(reported.pid)).toBe(true);
      parent.kill('SIGKILL');
      // No exit handler runs on SIGKILL: the child goes because its IPC channel closed.
      await eventually(() => !alive(reported.pid));
      expect(await answers(`http://127.0.0.1:${reported.port}`)).toBe(false);
    },
    startMs,
  );
});
