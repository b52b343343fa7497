/*
 * Checks the three outcomes of reading currentPlatform: options built from the settings, a "not
 * configured" error for known platforms, and a "not supported" error for others. Each test sets
 * the platform name before the read, because the getter looks it up on access.
 */
import { overrideSettings, resetSettings, settings } from './Commons/nr_settings';
import { setPlatformNameForTests } from './Platform/platform_info';
import { DefaultFirebaseOptions } from './firebase_options';

afterEach(() => {
  setPlatformNameForTests(undefined);
  resetSettings();
});

describe('DefaultFirebaseOptions.currentPlatform', () => {
  it.each(['android', 'web'])('%s takes the options from the settings', (platform) => {
    setPlatformNameForTests(platform);
    overrideSettings({
      firebase: { projectId: 'novareel-test', appId: '1:123456789012:android:ab' },
    });
    // Read after the override, so fields the override does not name are compared with whatever the
    // settings hold now.
    const f = settings().firebase;
    expect(DefaultFirebaseOptions.currentPlatform).toEqual({
      apiKey: f.apiKey,
      appId: '1:123456789012:android:ab',
      messagingSenderId: f.messagingSenderId,
      projectId: 'novareel-test',
      databaseURL: f.databaseURL,
      storageBucket: f.storageBucket,
      authDomain: f.authDomain,
    });
  });

  it.each(['ios', 'macos', 'windows', 'linux'])('%s was never configured', (platform) => {
    setPlatformNameForTests(platform);
    expect(() => DefaultFirebaseOptions.currentPlatform).toThrow(
      `DefaultFirebaseOptions have not been configured for ${platform} - generate them again for this platform.`,
    );
  });

  it('any other platform is not supported', () => {
    setPlatformNameForTests('fuchsia');
    // Both errors share a class, so only the message tells this case from the previous one.
    expect(() => DefaultFirebaseOptions.currentPlatform).toThrow(
      'DefaultFirebaseOptions are not supported for this platform.',
    );
  });
});
