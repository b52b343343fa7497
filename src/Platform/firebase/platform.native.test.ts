// The phone's Firebase: the SDK's React Native build (the one Metro and jest's
// react-native conditions resolve: node_modules/@firebase/auth/dist/rn, whose
// getReactNativePersistence keeps the user as JSON under its key) on the app's
// preferences store over AsyncStorage's own jest mock, signed in at the demo
// Auth emulator. A start is a fresh module registry (the SDK, the settings and
// the layer anew, so nothing survives in memory) on the same storage.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { settings } from '../../Commons/nr_settings';
import { createAuthUser, deleteAllAuthAccounts } from '../../../demo/auth_emulator';
import { withDemoServices } from '../../../test/demo';
import type { FirebaseServices } from './types';

const demo = withDemoServices();

// The emulator's first answer waits for its start (about ten seconds).
const emulatorStartMs = 90_000;
const user = { email: 'pat@example.test', password: 'secret-123' };

beforeAll(async () => {
  const url = `http://127.0.0.1:${demo.ports.firebaseAuth}`;
  await deleteAllAuthAccounts(url);
  await createAuthUser(url, settings().firebase.apiKey, user);
}, emulatorStartMs);

type Start = {
  services: FirebaseServices;
  app: typeof import('firebase/app');
  auth: typeof import('firebase/auth');
};

const started: Start[] = [];

/** A start of the phone app: its memory is new, its storage is what the last one left. */
function start(): Start {
  let made: Start | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const own: typeof import('../../Commons/nr_settings') = require('../../Commons/nr_settings');
    const info: typeof import('../platform_info') = require('../platform_info');
    const layer: typeof import('./platform.native') = require('./platform.native');
    /* eslint-enable @typescript-eslint/no-require-imports */
    own.overrideSettings(demo.settings);
    // The phone's options are the settings' (Android's in DefaultFirebaseOptions).
    info.setPlatformNameForTests('android');
    made = {
      services: layer.platformFirebase().connect(),
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      app: require('firebase/app'),
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      auth: require('firebase/auth'),
    };
  });
  started.push(made!);
  return made!;
}

afterEach(async () => {
  for (const { services, app, auth } of started.splice(0)) {
    // A signed-in user keeps a token refresh timer, which would hold the worker.
    await auth.signOut(services.auth).catch(() => undefined);
    await app.deleteApp(services.app).catch(() => undefined);
  }
  await AsyncStorage.clear();
});

describe('the session across a restart of the phone app', () => {
  it.each([
    ['a signed-in user is signed in again', false, user.email],
    ['a user who signed out stays signed out', true, null],
  ])(
    '%s',
    async (_name, signsOut, expected) => {
      const first = start();
      const signedIn = await first.auth.signInWithEmailAndPassword(
        first.services.auth,
        user.email,
        user.password,
      );
      if (signsOut) await first.auth.signOut(first.services.auth);

      const second = start();
      await second.services.auth.authStateReady();

      expect(second.services.auth.currentUser?.email ?? null).toBe(expected);
      if (expected) expect(second.services.auth.currentUser?.uid).toBe(signedIn.user.uid);
    },
    emulatorStartMs,
  );

  it('starts signed out once every preference was cleared (as logging out does)', async () => {
    const first = start();
    await first.auth.signInWithEmailAndPassword(first.services.auth, user.email, user.password);
    await AsyncStorage.clear();

    const second = start();
    await second.services.auth.authStateReady();
    expect(second.services.auth.currentUser).toBeNull();
  });
});
