// Settings are read from EXPO_PUBLIC_NR_* once, when the module loads, so
// each case loads a fresh copy of the module under its own environment.
type SettingsModule = typeof import('./nr_settings');

/**
 * Loads a private copy of the module under `env` and returns it. The copy reads the variables only
 * while it loads, so it keeps its settings after the environment is put back, and its functions
 * can be called later.
 */
function settingsWith(env: Record<string, string>): SettingsModule {
  // A copy, not a reference: the deletions below change process.env in place and would otherwise
  // empty the saved one too.
  const saved = { ...process.env };
  // Variables set for the test run itself must not leak in: with a live profile set outside, the
  // case with an empty environment would no longer test the demo default.
  for (const k of Object.keys(process.env)) {
    if (k.startsWith('EXPO_PUBLIC_NR_')) delete process.env[k];
  }
  Object.assign(process.env, env);
  try {
    let mod: SettingsModule | undefined;
    // The callback runs synchronously in a module registry of its own, so `mod` is assigned by the
    // time it is returned.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      mod = require('./nr_settings') as SettingsModule;
    });
    return mod!;
  } finally {
    // In `finally`, so a module that throws while loading does not leave its variables to the
    // following cases.
    process.env = saved;
  }
}

/**
 * One https value for each address the live profile requires. Cases spread this first and then
 * name the variable they change, since the later key wins.
 */
const liveAddresses = {
  EXPO_PUBLIC_NR_CATALOGUE_BASE_URL: 'https://catalogue.example',
  EXPO_PUBLIC_NR_CATALOGUE_ITEM_BASE_URL: 'https://www.catalogue.example',
  EXPO_PUBLIC_NR_VIDEO_HOST_BASE_URL: 'https://video.example',
  EXPO_PUBLIC_NR_TMDB_API_BASE_URL: 'https://api.tmdb.example',
  EXPO_PUBLIC_NR_TMDB_IMAGE_BASE_URL: 'https://image.tmdb.example',
  EXPO_PUBLIC_NR_OMDB_API_BASE_URL: 'https://omdb.example',
  EXPO_PUBLIC_NR_FIREBASE_DATABASE_URL: 'https://novareel-live.firebaseio.example',
};
const liveKey = 'f00dfeedf00dfeedf00dfeedf00dfeed';
/**
 * In the order checkSettings() reports them; the arrays are compared with toEqual, so a reordering
 * of the module's table shows up here.
 */
const allRequired = [
  'catalogueBaseUrl',
  'catalogueItemBaseUrl',
  'videoHostBaseUrl',
  'tmdbApiBaseUrl',
  'tmdbImageBaseUrl',
  'omdbApiBaseUrl',
  'firebase.databaseURL',
];

/**
 * What checkSettings() should do: return quietly ("starts"), or throw an error with exactly these
 * three fields.
 */
type Outcome = { unknownProfile: boolean; missing: string[]; notHttps: string[] } | 'starts';

describe('checkSettings', () => {
  it.each<[string, Record<string, string>, Outcome]>([
    ['the demo profile as it is', {}, 'starts'],
    ['the demo profile asked for by name', { EXPO_PUBLIC_NR_PROFILE: 'demo' }, 'starts'],
    [
      'live with every address given over https',
      { EXPO_PUBLIC_NR_PROFILE: 'live', EXPO_PUBLIC_NR_TMDB_API_KEY: liveKey, ...liveAddresses },
      'starts',
    ],
    [
      'live with only a key given',
      { EXPO_PUBLIC_NR_PROFILE: 'live', EXPO_PUBLIC_NR_TMDB_API_KEY: liveKey },
      { unknownProfile: false, missing: allRequired, notHttps: [] },
    ],
    [
      'live with one address left out',
      {
        EXPO_PUBLIC_NR_PROFILE: 'live',
        ...liveAddresses,
        EXPO_PUBLIC_NR_OMDB_API_BASE_URL: '',
      },
      { unknownProfile: false, missing: ['omdbApiBaseUrl'], notHttps: [] },
    ],
    [
      'live with plain http and scheme-less addresses',
      {
        EXPO_PUBLIC_NR_PROFILE: 'live',
        ...liveAddresses,
        EXPO_PUBLIC_NR_TMDB_API_BASE_URL: 'http://127.0.0.1:8732',
        EXPO_PUBLIC_NR_VIDEO_HOST_BASE_URL: 'video.example',
        EXPO_PUBLIC_NR_CATALOGUE_BASE_URL: 'https://',
      },
      {
        unknownProfile: false,
        missing: [],
        notHttps: ['catalogueBaseUrl', 'videoHostBaseUrl', 'tmdbApiBaseUrl'],
      },
    ],
    [
      'live with an http emulator, inbox, app store and poster scheme',
      {
        EXPO_PUBLIC_NR_PROFILE: 'live',
        ...liveAddresses,
        EXPO_PUBLIC_NR_FIREBASE_AUTH_EMULATOR_URL: 'http://127.0.0.1:9099',
        EXPO_PUBLIC_NR_WEBMAIL_INBOX_URL: 'http://mail.example/mail/u/0/#inbox',
        EXPO_PUBLIC_NR_APP_STORE_URL: 'http://store.example',
        EXPO_PUBLIC_NR_IMAGE_SCHEME: 'http:',
      },
      {
        unknownProfile: false,
        missing: [],
        notHttps: ['webmailInboxUrl', 'appStoreUrl', 'firebase.authEmulatorUrl', 'imageScheme'],
      },
    ],
    [
      'live with plain http YouTube addresses',
      {
        EXPO_PUBLIC_NR_PROFILE: 'live',
        ...liveAddresses,
        EXPO_PUBLIC_NR_YOUTUBE_WATCH_URL: 'http://youtube.example',
        EXPO_PUBLIC_NR_YOUTUBE_EMBED_URL: 'http://player.example/embed',
      },
      { unknownProfile: false, missing: [], notHttps: ['youtubeWatchUrl', 'youtubeEmbedUrl'] },
    ],
    [
      'a profile name that is neither',
      { EXPO_PUBLIC_NR_PROFILE: 'Live', ...liveAddresses },
      { unknownProfile: true, missing: [], notHttps: [] },
    ],
  ])('%s', (_name, env, outcome) => {
    const s = settingsWith(env);
    let thrown: unknown;
    try {
      s.checkSettings();
    } catch (e) {
      // Caught by hand, because the fields and the message are both examined below.
      thrown = e;
    }
    if (outcome === 'starts') {
      expect(thrown).toBeUndefined();
      return;
    }
    // The class has to come from the same loaded copy: another copy has its own NRSettingsError,
    // and instanceof would fail against it.
    expect(thrown).toBeInstanceOf(s.NRSettingsError);
    const error = thrown as InstanceType<SettingsModule['NRSettingsError']>;
    expect({
      unknownProfile: error.unknownProfile,
      missing: error.missing,
      notHttps: error.notHttps,
    }).toEqual(outcome);
    // The message names the settings, never a value (the profile's is a word it uses).
    for (const key of [...outcome.missing, ...outcome.notHttps]) {
      expect(error.message).toContain(key);
    }
    // The profile is exempt because "live" is a word of the message itself; an empty value is
    // skipped because every string contains it.
    for (const [variable, value] of Object.entries(env)) {
      if (variable !== 'EXPO_PUBLIC_NR_PROFILE' && value !== '') {
        expect(error.message).not.toContain(value);
      }
    }
  });

  it.each([
    ['only a key given', { EXPO_PUBLIC_NR_TMDB_API_KEY: liveKey }],
    ['every address given', liveAddresses],
  ])('never points the live profile at the demo services (%s)', (_name, env) => {
    // checkSettings() is not called, so the addresses can be read even where a start would be
    // refused. With only a key given, the required ones must be blank and not the demo defaults.
    const { settings } = settingsWith({ EXPO_PUBLIC_NR_PROFILE: 'live', ...env });
    const s = settings();
    const addresses = [
      s.catalogueBaseUrl,
      s.catalogueItemBaseUrl,
      s.videoHostBaseUrl,
      s.tmdbApiBaseUrl,
      s.tmdbImageBaseUrl,
      s.omdbApiBaseUrl,
      s.firebase.databaseURL,
      s.firebase.authEmulatorUrl,
      s.youtubeWatchUrl,
      s.youtubeEmbedUrl,
    ];
    // Filtering leaves the offending addresses in the list, so a failure prints them.
    expect(addresses.filter((a) => /127\.0\.0\.1|localhost/.test(a))).toEqual([]);
  });

  it('names the variable of each setting in the message', () => {
    // No address is given and the scheme overrides the live default of "https:", so one message
    // has to carry both kinds of problem, joined by "; ".
    const s = settingsWith({
      EXPO_PUBLIC_NR_PROFILE: 'live',
      EXPO_PUBLIC_NR_IMAGE_SCHEME: 'http:',
    });
    // Given a string, toThrow looks for it within the message, so this pins the wording and order
    // but would allow text around it.
    expect(() => s.checkSettings()).toThrow(
      'the settings do not allow a start: the live profile needs ' +
        'catalogueBaseUrl (EXPO_PUBLIC_NR_CATALOGUE_BASE_URL), ' +
        'catalogueItemBaseUrl (EXPO_PUBLIC_NR_CATALOGUE_ITEM_BASE_URL), ' +
        'videoHostBaseUrl (EXPO_PUBLIC_NR_VIDEO_HOST_BASE_URL), ' +
        'tmdbApiBaseUrl (EXPO_PUBLIC_NR_TMDB_API_BASE_URL), ' +
        'tmdbImageBaseUrl (EXPO_PUBLIC_NR_TMDB_IMAGE_BASE_URL), ' +
        'omdbApiBaseUrl (EXPO_PUBLIC_NR_OMDB_API_BASE_URL), ' +
        'firebase.databaseURL (EXPO_PUBLIC_NR_FIREBASE_DATABASE_URL); ' +
        'the live profile takes only https addresses: imageScheme (EXPO_PUBLIC_NR_IMAGE_SCHEME)',
    );
  });
});
