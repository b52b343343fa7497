// The phone's Google sign-in over the library's own JavaScript and its own
// jest mock of the native module (jest/build/jest/setup.js of
// @react-native-google-signin/google-signin: a native module "very close to"
// the real one). Where this suite makes the mock fail, it fails as the
// Android module does (android/.../RNGoogleSigninModule.java and
// PromiseWrapper/ErrorDto): a missing Play services rejects
// playServicesAvailable with PLAY_SERVICES_NOT_AVAILABLE, a dismissed chooser
// rejects signIn with the SIGN_IN_CANCELLED code, which the library's
// signIn turns into a "cancelled" answer (src/translateNativeRejection.ts).
import type * as Settings from '../../Commons/nr_settings';
import type * as Native from './platform.native';

type Library = typeof import('@react-native-google-signin/google-signin');
type NativeMock = Record<string, jest.Mock>;

jest.mock('@react-native-google-signin/google-signin', () => {
  // The library's own mock of its native module, then the library over it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../../node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup');
  return jest.requireActual('@react-native-google-signin/google-signin');
});

// The jest setup maps the library to {} and has loaded that stand-in already;
// a loaded mock outlives a later jest.mock, so every test starts from a fresh
// registry, where the factory above gives the real library over its mock.
let native: typeof Native;
let library: Library;
let nativeModule: NativeMock;
let settings: typeof Settings;
beforeEach(() => {
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports -- the fresh registry's modules */
  // The library checks Play services only on Android.
  jest.replaceProperty(require('react-native').Platform, 'OS', 'android');
  settings = require('../../Commons/nr_settings');
  library = require('@react-native-google-signin/google-signin');
  native = require('./platform.native');
  nativeModule =
    require('../../../node_modules/@react-native-google-signin/google-signin/lib/module/spec/NativeGoogleSignin').NativeModule;
  /* eslint-enable @typescript-eslint/no-require-imports */
  settings.overrideSettings({ googleWebClientId: 'web-client.apps.example' });
});
afterEach(() => settings.resetSettings());

const failure = (code: string, message: string) => Object.assign(new Error(message), { code });

describe('signing in with Google on the phone', () => {
  it('configures once with the web client id, checks Play services, and hands over the account', async () => {
    const client = native.platformGoogleSignIn();
    await expect(client.signIn()).resolves.toEqual({
      id: 'mockId',
      email: 'mockEmail',
      name: 'mockFullName',
      photo: null,
    });
    await expect(client.getTokens()).resolves.toEqual({
      idToken: 'mockIdToken',
      accessToken: 'mockAccessToken',
    });
    await client.signIn();
    expect(nativeModule.configure.mock.calls).toEqual([
      [{ webClientId: 'web-client.apps.example', offlineAccess: false }],
    ]);
    // With the dialog that lets the user install or update Play services.
    expect(nativeModule.playServicesAvailable.mock.calls).toEqual([[true], [true]]);
    expect(nativeModule.signIn).toHaveBeenCalledTimes(2);
  });

  it('a dismissed chooser is no account, not an error', async () => {
    const { statusCodes } = library;
    nativeModule.signIn.mockRejectedValueOnce(
      failure(statusCodes.SIGN_IN_CANCELLED, 'Sign in action cancelled'),
    );
    await expect(native.platformGoogleSignIn().signIn()).resolves.toBeNull();
  });

  it('without Play services it fails with their code and never opens the chooser', async () => {
    const { statusCodes } = library;
    nativeModule.playServicesAvailable.mockRejectedValueOnce(
      failure(statusCodes.PLAY_SERVICES_NOT_AVAILABLE, 'Play services not available'),
    );
    await expect(native.platformGoogleSignIn().signIn()).rejects.toMatchObject({
      code: statusCodes.PLAY_SERVICES_NOT_AVAILABLE,
    });
    expect(nativeModule.signIn).not.toHaveBeenCalled();
  });

  it.each<[string, string]>([
    ['a developer error (wrong client id or signing key)', '10'],
    ['a network failure', '7'],
  ])('%s is an error', async (_, code) => {
    nativeModule.signIn.mockRejectedValueOnce(failure(code, 'failed'));
    await expect(native.platformGoogleSignIn().signIn()).rejects.toMatchObject({ code });
  });

  it('signs out through the library', async () => {
    const client = native.platformGoogleSignIn();
    await client.signIn();
    await expect(client.signOut()).resolves.toBeUndefined();
    expect(nativeModule.signOut).toHaveBeenCalledTimes(1);
  });

  it('tokens the module does not have come back as null', async () => {
    nativeModule.getTokens.mockResolvedValueOnce({ idToken: '', accessToken: '' });
    await expect(native.platformGoogleSignIn().getTokens()).resolves.toEqual({
      idToken: null,
      accessToken: null,
    });
  });
});
