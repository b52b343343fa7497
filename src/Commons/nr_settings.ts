// Every outside address, key, cookie, ad unit and Firebase option lives here.
// The demo profile (default) points at the bundled demo services on 127.0.0.1;
// the live profile is filled from EXPO_PUBLIC_NR_* variables at build time.
// Tests override values at run time with overrideSettings().

export type FirebaseSettings = {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
  authDomain: string;
  /** Auth emulator address; empty for the real service. */
  authEmulatorUrl: string;
};

export type NRSettings = {
  profile: 'demo' | 'live';
  catalogueBaseUrl: string;
  catalogueItemBaseUrl: string;
  searchCookie: string;
  /** Put before scheme-less poster addresses of the catalogue site. */
  imageScheme: string;
  videoHostBaseUrl: string;
  videoHostCookie: string;
  tmdbApiBaseUrl: string;
  tmdbApiKey: string;
  tmdbImageBaseUrl: string;
  omdbApiBaseUrl: string;
  omdbApiKey: string;
  admobBannerUnitAndroid: string;
  admobInterstitialUnitAndroid: string;
  admobAppOpenUnit: string;
  admobBannerTestUnit: string;
  admobInterstitialTestUnit: string;
  firebase: FirebaseSettings;
  /** The OAuth web client id Google Sign-In asks ID tokens for (the phone's chooser). */
  googleWebClientId: string;
  /** "Open email app"; a `{email}` in it becomes the address the reset went to. */
  webmailInboxUrl: string;
  youtubeWatchUrl: string;
  /** The player page the trailer screen embeds (the player library's page protocol). */
  youtubeEmbedUrl: string;
  /** The platform app store's site; its details page of the download manager is the install offer. */
  appStoreUrl: string;
  /** Time-out of one page fetch, so a hanging page never stalls the pre-fetch. */
  fetchTimeoutMs: number;
  /** Largest image the image cache downloads; a bigger answer is dropped unread past this. */
  imageMaxBytes: number;
  /** Largest page or service answer read; a bigger one is a failed fetch, read no further. */
  maxPageBytes: number;
  /** Most TMDB and OMDb answers kept for offline detail screens; the least recently used go. */
  metadataStoreMaxEntries: number;
};

export const demoPorts = {
  catalogue: 8731,
  tmdb: 8732,
  tmdbImages: 8733,
  omdb: 8734,
  videoHost: 8735,
  youtube: 8736,
  firebaseAuth: 9099,
  firebaseDatabase: 9000,
};

/** The demo Firebase project: a "demo-" id, which the emulators serve without credentials. */
export const demoFirebaseProjectId = 'demo-novareel';

// A cookie line shaped like the site's: ten cookies joined by "; ".
const demoSearchCookie = [
  'PHPSESSID=demo5f3a9c1e7b2d4a6f8e0c1b3d5f7a9c2e',
  'cf_clearance=demo.0123456789abcdef0123456789abcdef',
  '_ga=GA1.1.123456789.1700000000',
  '_ga_DEMO=GS1.1.1700000000.1.1.1700000001.0.0.0',
  'prefs=dark',
  'lang=en',
  'uid=100234',
  'tkn=9e107d9d372bb6826bd81d3542a419d6',
  'seen=1',
  'adstore=%7B%22consent%22%3Atrue%2C%22v%22%3A1%7D',
].join('; ');

function demoDatabaseUrl(port: number): string {
  return `http://127.0.0.1:${port}?ns=${demoFirebaseProjectId}`;
}

/** The demo Auth service's page of the messages the emulator sent to an address. */
function demoInboxUrl(authPort: number): string {
  return `http://127.0.0.1:${authPort}/inbox?email={email}`;
}

function demoProfile(): NRSettings {
  const host = (port: number) => `http://127.0.0.1:${port}`;
  return {
    profile: 'demo',
    catalogueBaseUrl: host(demoPorts.catalogue),
    catalogueItemBaseUrl: `http://localhost:${demoPorts.catalogue}`,
    searchCookie: demoSearchCookie,
    imageScheme: 'http:',
    videoHostBaseUrl: host(demoPorts.videoHost),
    videoHostCookie: 'vhsess=demo0123456789abcdef',
    tmdbApiBaseUrl: host(demoPorts.tmdb),
    tmdbApiKey: '0123456789abcdef0123456789abcdef',
    tmdbImageBaseUrl: host(demoPorts.tmdbImages),
    omdbApiBaseUrl: host(demoPorts.omdb),
    omdbApiKey: '0a1b2c3d',
    admobBannerUnitAndroid: 'ca-app-pub-3940256099942544/6300978111',
    admobInterstitialUnitAndroid: 'ca-app-pub-3940256099942544/1033173712',
    admobAppOpenUnit: 'ca-app-pub-3940256099942544/9257395921',
    admobBannerTestUnit: 'ca-app-pub-3940256099942544/2934735716',
    admobInterstitialTestUnit: 'ca-app-pub-3940256099942544/4411468910',
    firebase: {
      apiKey: 'demo-api-key-000000000000000000000000000',
      appId: '1:000000000000:android:0000000000000000',
      messagingSenderId: '000000000000',
      projectId: demoFirebaseProjectId,
      databaseURL: demoDatabaseUrl(demoPorts.firebaseDatabase),
      storageBucket: `${demoFirebaseProjectId}.appspot.com`,
      authDomain: `${demoFirebaseProjectId}.firebaseapp.com`,
      authEmulatorUrl: `http://127.0.0.1:${demoPorts.firebaseAuth}`,
    },
    googleWebClientId: '000000000000-demo.apps.googleusercontent.com',
    webmailInboxUrl: demoInboxUrl(demoPorts.firebaseAuth),
    youtubeWatchUrl: host(demoPorts.youtube),
    youtubeEmbedUrl: `${host(demoPorts.youtube)}/embed`,
    appStoreUrl: 'https://play.google.com',
    fetchTimeoutMs: 20000,
    // Original-size TMDB backdrops run to a few MB; nothing the carousel shows is larger.
    imageMaxBytes: 8 * 1024 * 1024,
    // A listing page is about 150 KB, a metadata answer a few KB.
    maxPageBytes: 2 * 1024 * 1024,
    // About six answers per item opened, a few KB each (credits up to some 50 KB).
    metadataStoreMaxEntries: 600,
  };
}

const liveWebmailInboxUrl = 'https://mail.google.com/mail/u/0/#inbox';

/** YouTube's own site, and the page react-native-youtube-iframe loads by default. */
const liveYoutubeWatchUrl = 'https://www.youtube.com';
const liveYoutubeEmbedUrl =
  'https://lonelycpp.github.io/react-native-youtube-iframe/iframe_v2.html';

/** Addresses the live profile has no value for unless given, with their variables. */
const liveAddressVariables = {
  catalogueBaseUrl: 'EXPO_PUBLIC_NR_CATALOGUE_BASE_URL',
  catalogueItemBaseUrl: 'EXPO_PUBLIC_NR_CATALOGUE_ITEM_BASE_URL',
  videoHostBaseUrl: 'EXPO_PUBLIC_NR_VIDEO_HOST_BASE_URL',
  tmdbApiBaseUrl: 'EXPO_PUBLIC_NR_TMDB_API_BASE_URL',
  tmdbImageBaseUrl: 'EXPO_PUBLIC_NR_TMDB_IMAGE_BASE_URL',
  omdbApiBaseUrl: 'EXPO_PUBLIC_NR_OMDB_API_BASE_URL',
  'firebase.databaseURL': 'EXPO_PUBLIC_NR_FIREBASE_DATABASE_URL',
};
const requiredLiveAddresses = Object.keys(liveAddressVariables);

/** Addresses that have a real default or may stay empty; in the live profile still https. */
const otherAddressVariables = {
  webmailInboxUrl: 'EXPO_PUBLIC_NR_WEBMAIL_INBOX_URL',
  youtubeWatchUrl: 'EXPO_PUBLIC_NR_YOUTUBE_WATCH_URL',
  youtubeEmbedUrl: 'EXPO_PUBLIC_NR_YOUTUBE_EMBED_URL',
  appStoreUrl: 'EXPO_PUBLIC_NR_APP_STORE_URL',
  'firebase.authEmulatorUrl': 'EXPO_PUBLIC_NR_FIREBASE_AUTH_EMULATOR_URL',
};

// Expo inlines EXPO_PUBLIC_* only when written out literally, hence the table.
function envValues(): Record<string, string | undefined> {
  return {
    profile: process.env.EXPO_PUBLIC_NR_PROFILE,
    catalogueBaseUrl: process.env.EXPO_PUBLIC_NR_CATALOGUE_BASE_URL,
    catalogueItemBaseUrl: process.env.EXPO_PUBLIC_NR_CATALOGUE_ITEM_BASE_URL,
    searchCookie: process.env.EXPO_PUBLIC_NR_SEARCH_COOKIE,
    imageScheme: process.env.EXPO_PUBLIC_NR_IMAGE_SCHEME,
    videoHostBaseUrl: process.env.EXPO_PUBLIC_NR_VIDEO_HOST_BASE_URL,
    videoHostCookie: process.env.EXPO_PUBLIC_NR_VIDEO_HOST_COOKIE,
    tmdbApiBaseUrl: process.env.EXPO_PUBLIC_NR_TMDB_API_BASE_URL,
    tmdbApiKey: process.env.EXPO_PUBLIC_NR_TMDB_API_KEY,
    tmdbImageBaseUrl: process.env.EXPO_PUBLIC_NR_TMDB_IMAGE_BASE_URL,
    omdbApiBaseUrl: process.env.EXPO_PUBLIC_NR_OMDB_API_BASE_URL,
    omdbApiKey: process.env.EXPO_PUBLIC_NR_OMDB_API_KEY,
    admobBannerUnitAndroid: process.env.EXPO_PUBLIC_NR_ADMOB_BANNER_UNIT,
    admobInterstitialUnitAndroid: process.env.EXPO_PUBLIC_NR_ADMOB_INTERSTITIAL_UNIT,
    admobAppOpenUnit: process.env.EXPO_PUBLIC_NR_ADMOB_APP_OPEN_UNIT,
    googleWebClientId: process.env.EXPO_PUBLIC_NR_GOOGLE_WEB_CLIENT_ID,
    webmailInboxUrl: process.env.EXPO_PUBLIC_NR_WEBMAIL_INBOX_URL,
    youtubeWatchUrl: process.env.EXPO_PUBLIC_NR_YOUTUBE_WATCH_URL,
    youtubeEmbedUrl: process.env.EXPO_PUBLIC_NR_YOUTUBE_EMBED_URL,
    appStoreUrl: process.env.EXPO_PUBLIC_NR_APP_STORE_URL,
    'firebase.apiKey': process.env.EXPO_PUBLIC_NR_FIREBASE_API_KEY,
    'firebase.appId': process.env.EXPO_PUBLIC_NR_FIREBASE_APP_ID,
    'firebase.messagingSenderId': process.env.EXPO_PUBLIC_NR_FIREBASE_MESSAGING_SENDER_ID,
    'firebase.projectId': process.env.EXPO_PUBLIC_NR_FIREBASE_PROJECT_ID,
    'firebase.databaseURL': process.env.EXPO_PUBLIC_NR_FIREBASE_DATABASE_URL,
    'firebase.storageBucket': process.env.EXPO_PUBLIC_NR_FIREBASE_STORAGE_BUCKET,
    'firebase.authDomain': process.env.EXPO_PUBLIC_NR_FIREBASE_AUTH_DOMAIN,
    'firebase.authEmulatorUrl': process.env.EXPO_PUBLIC_NR_FIREBASE_AUTH_EMULATOR_URL,
  };
}

function buildSettings(): NRSettings {
  const base = demoProfile();
  const env = envValues();
  if (env.profile === 'live') {
    base.profile = 'live';
    base.imageScheme = 'https:';
    base.firebase.authEmulatorUrl = '';
    base.webmailInboxUrl = liveWebmailInboxUrl;
    base.youtubeWatchUrl = liveYoutubeWatchUrl;
    base.youtubeEmbedUrl = liveYoutubeEmbedUrl;
    // No live address falls back to the demo services: a real key must never
    // go to a loopback port. checkSettings() names the ones left empty.
    for (const key of requiredLiveAddresses) setValue(base, key, '');
  }
  // Individual values may be set in either profile (the demo ports, for one).
  for (const [key, value] of Object.entries(env)) {
    if (key === 'profile' || value === undefined || value === '') continue;
    setValue(base, key, value);
  }
  return base;
}

/** `key` is a setting's name, "firebase.<option>" for a Firebase option. */
function setValue(s: NRSettings, key: string, value: string): void {
  if (key.startsWith('firebase.')) {
    (s.firebase as Record<string, string>)[key.slice('firebase.'.length)] = value;
  } else {
    (s as unknown as Record<string, unknown>)[key] = value;
  }
}

function getValue(s: NRSettings, key: string): unknown {
  return key.startsWith('firebase.')
    ? (s.firebase as Record<string, unknown>)[key.slice('firebase.'.length)]
    : (s as unknown as Record<string, unknown>)[key];
}

const givenProfile = envValues().profile;
const initial = buildSettings();
let current: NRSettings = structuredCloneSettings(initial);

function structuredCloneSettings(s: NRSettings): NRSettings {
  return { ...s, firebase: { ...s.firebase } };
}

/** The settings in force. Read it at the moment of use, never cache it in a module constant. */
export function settings(): NRSettings {
  return current;
}

/** Some settings; the Firebase options among them one by one. */
export type SettingsPatch = Partial<Omit<NRSettings, 'firebase'>> & {
  firebase?: Partial<FirebaseSettings>;
};

/** Replaces some settings at run time (tests, the demo launcher). */
export function overrideSettings(patch: SettingsPatch): void {
  const { firebase, ...rest } = patch;
  current = { ...current, ...rest, firebase: { ...current.firebase, ...(firebase ?? {}) } };
}

/** Back to the build-time settings. */
export function resetSettings(): void {
  current = structuredCloneSettings(initial);
}

/** Settings derived from demo service ports, as the demo launcher and tests use them. */
export function demoSettingsFor(ports: Partial<typeof demoPorts>): SettingsPatch {
  const p = { ...demoPorts, ...ports };
  return {
    catalogueBaseUrl: `http://127.0.0.1:${p.catalogue}`,
    catalogueItemBaseUrl: `http://localhost:${p.catalogue}`,
    videoHostBaseUrl: `http://127.0.0.1:${p.videoHost}`,
    tmdbApiBaseUrl: `http://127.0.0.1:${p.tmdb}`,
    tmdbImageBaseUrl: `http://127.0.0.1:${p.tmdbImages}`,
    omdbApiBaseUrl: `http://127.0.0.1:${p.omdb}`,
    youtubeWatchUrl: `http://127.0.0.1:${p.youtube}`,
    youtubeEmbedUrl: `http://127.0.0.1:${p.youtube}/embed`,
    webmailInboxUrl: demoInboxUrl(p.firebaseAuth),
    firebase: {
      authEmulatorUrl: `http://127.0.0.1:${p.firebaseAuth}`,
      databaseURL: demoDatabaseUrl(p.firebaseDatabase),
    },
  };
}

const variableOf: Record<string, string> = {
  ...liveAddressVariables,
  ...otherAddressVariables,
  imageScheme: 'EXPO_PUBLIC_NR_IMAGE_SCHEME',
};

/** Settings that keep the app from starting; the message names them, never their values. */
export class NRSettingsError extends Error {
  constructor(
    readonly unknownProfile: boolean,
    /** Names of the settings without a value. */
    readonly missing: string[],
    /** Names of the settings whose value is not an https address. */
    readonly notHttps: string[],
  ) {
    const named = (keys: string[]) => keys.map((k) => `${k} (${variableOf[k]})`).join(', ');
    const problems: string[] = [];
    if (unknownProfile) problems.push('EXPO_PUBLIC_NR_PROFILE is neither "demo" nor "live"');
    if (missing.length > 0) problems.push(`the live profile needs ${named(missing)}`);
    if (notHttps.length > 0) {
      problems.push(`the live profile takes only https addresses: ${named(notHttps)}`);
    }
    super(`the settings do not allow a start: ${problems.join('; ')}`);
    this.name = 'NRSettingsError';
  }
}

const httpsAddress = /^https:\/\/[^\s/?#]+/i;

/**
 * Stops start-up on settings the app must not run with: an unknown profile, or
 * in the live profile an address that is missing or not https.
 */
export function checkSettings(): void {
  const unknownProfile = ![undefined, '', 'demo', 'live'].includes(givenProfile);
  const missing: string[] = [];
  const notHttps: string[] = [];
  const s = current;
  if (s.profile === 'live') {
    for (const key of requiredLiveAddresses) {
      const value = getValue(s, key);
      if (typeof value !== 'string' || value === '') missing.push(key);
      else if (!httpsAddress.test(value)) notHttps.push(key);
    }
    for (const key of Object.keys(otherAddressVariables)) {
      const value = getValue(s, key);
      if (typeof value === 'string' && value !== '' && !httpsAddress.test(value)) {
        notHttps.push(key);
      }
    }
    if (s.imageScheme.toLowerCase() !== 'https:') notHttps.push('imageScheme');
  }
  if (unknownProfile || missing.length > 0 || notHttps.length > 0) {
    throw new NRSettingsError(unknownProfile, missing, notHttps);
  }
}

/** The values that must never reach a log line. */
export function secretValues(): string[] {
  const s = current;
  return [
    s.searchCookie,
    s.videoHostCookie,
    s.tmdbApiKey,
    s.omdbApiKey,
    s.firebase.apiKey,
    s.firebase.appId,
  ].filter((v) => v.length > 0);
}
