// Expo configuration. Addresses, keys and ad units are app settings
// (src/Commons/nr_settings.ts); only what the native build itself needs is
// here. AdMob's published sample app ids stand in until real ones are given,
// except in a build for users, which needs the real Android one.
import type { ConfigContext, ExpoConfig } from 'expo/config';

// A build for users: the live profile (eas.json's preview and production
// profiles set it) or EAS's production profile, whatever its settings.
const easBuildProfile = process.env.EAS_BUILD_PROFILE;
const isReleaseBuild =
  process.env.EXPO_PUBLIC_NR_PROFILE === 'live' || easBuildProfile === 'production';
// The development client opens a project through the scheme its plugin adds
// (exp+<slug>): eas.json's development profile, or a local build of the demo profile.
const isDevelopmentClient =
  easBuildProfile === undefined ? !isReleaseBuild : easBuildProfile === 'development';

if (isReleaseBuild && !process.env.EXPO_PUBLIC_NR_ADMOB_ANDROID_APP_ID) {
  throw new Error(
    'A live or production build needs EXPO_PUBLIC_NR_ADMOB_ANDROID_APP_ID (the AdMob app id of the Android app)',
  );
}
const admobAndroidAppId =
  process.env.EXPO_PUBLIC_NR_ADMOB_ANDROID_APP_ID || 'ca-app-pub-3940256099942544~3347511713';
const admobIosAppId =
  process.env.EXPO_PUBLIC_NR_ADMOB_IOS_APP_ID || 'ca-app-pub-3940256099942544~1458002511';

const googleIosUrlScheme =
  process.env.EXPO_PUBLIC_NR_GOOGLE_IOS_URL_SCHEME ||
  'com.googleusercontent.apps.000000000000-demo';

// The demo profile talks plain HTTP to its services on the phone's loopback
// address (adb reverse); a live build allows no clear-text at all.
const demoServiceHosts = ['127.0.0.1', 'localhost'];
const usesDemoServices = process.env.EXPO_PUBLIC_NR_PROFILE !== 'live';

// Added by the template and expo-file-system; the app draws no overlays, never
// vibrates and keeps its files in its own storage.
const blockedPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

const black = '#000000';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Novareel',
  slug: 'novareel',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: black,
  icon: './assets/icon.png',
  primaryColor: '#E71A0B',
  scheme: 'novareel',
  platforms: ['android', 'ios', 'web'],
  android: {
    package: 'com.novareel.app',
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
      backgroundColor: black,
    },
    // Asked for before the first download (Android 13+), so the background
    // downloader's progress notification shows; its own manifest lacks it.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    blockedPermissions,
    // Also refused by plugins/with_no_backup.js, with the copy to a new device.
    allowBackup: false,
  },
  ios: {
    bundleIdentifier: 'com.novareel.app',
    supportsTablet: false,
  },
  web: {
    name: 'Novareel',
    shortName: 'Novareel',
    lang: 'en-US',
    backgroundColor: '#000000',
    themeColor: '#000000',
    // The export makes favicon.ico from it; browsers ask for that on every load.
    favicon: './assets/icon.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    ['expo-dev-client', { addGeneratedScheme: isDevelopmentClient }],
    'expo-system-ui',
    [
      'expo-splash-screen',
      {
        backgroundColor: black,
        image: './assets/splash.png',
        imageWidth: 240,
        resizeMode: 'contain',
      },
    ],
    'expo-sqlite',
    'expo-font',
    'expo-image',
    ['expo-video', { supportsBackgroundPlayback: false, supportsPictureInPicture: false }],
    'expo-file-system',
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    ['expo-navigation-bar', { style: 'light', hidden: false }],
    '@kesha-antonov/react-native-background-downloader',
    // Android 15+: transfers only as user-initiated jobs, never on the time-limited data-sync service.
    './plugins/with_job_only_downloads.js',
    // The form without a Firebase config file: the app uses Firebase's JS SDK,
    // and Android needs only the web client id, an app setting. The URL scheme
    // is iOS's; that build is not set up, so the placeholder only satisfies the plugin.
    ['@react-native-google-signin/google-signin', { iosUrlScheme: googleIosUrlScheme }],
    [
      'react-native-google-mobile-ads',
      { androidAppId: admobAndroidAppId, iosAppId: admobIosAppId },
    ],
    './plugins/with_no_backup.js',
    ...(usesDemoServices
      ? [['./plugins/with_local_cleartext.js', { hosts: demoServiceHosts }] as [string, unknown]]
      : []),
  ],
});
