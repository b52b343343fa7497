// Expo configuration. Addresses, keys and ad units are app settings
// (src/Commons/nr_settings.ts); only what the native build itself needs is
// here. AdMob's published sample app ids stand in until real ones are given.
import type { ConfigContext, ExpoConfig } from 'expo/config';

const admobAndroidAppId =
  process.env.EXPO_PUBLIC_NR_ADMOB_ANDROID_APP_ID || 'ca-app-pub-3940256099942544~3347511713';
const admobIosAppId =
  process.env.EXPO_PUBLIC_NR_ADMOB_IOS_APP_ID || 'ca-app-pub-3940256099942544~1458002511';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Novareel',
  slug: 'novareel',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#000000',
  primaryColor: '#E71A0B',
  scheme: 'novareel',
  platforms: ['android', 'ios', 'web'],
  android: {
    package: 'com.novareel.app',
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
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-dev-client',
    'expo-sqlite',
    'expo-font',
    'expo-image',
    ['expo-video', { supportsBackgroundPlayback: false, supportsPictureInPicture: false }],
    'expo-file-system',
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    ['expo-navigation-bar', { style: 'light', hidden: false }],
    '@kesha-antonov/react-native-background-downloader',
    [
      'react-native-google-mobile-ads',
      { androidAppId: admobAndroidAppId, iosAppId: admobIosAppId },
    ],
  ],
});
