// The phone's orientation lock and system bars: the libraries' own JavaScript
// (expo-screen-orientation's lockAsync and its checks, expo-navigation-bar's
// Android module, expo-status-bar over React Native's StatusBar) on fakes of
// their Android native modules, on one fake window. The layer swallows every
// failure (the start-up awaits it), so a call the libraries refuse would
// otherwise go unseen.
import type { SystemUi } from './types';

/**
 * The activity's window as the native modules change it:
 * - expo-screen-orientation/android/.../ScreenOrientationModule.kt (lockAsync:
 *   requestedOrientation from the lock, throws without an activity);
 * - expo-navigation-bar/android/.../NavigationBarModule.kt (setHidden: hides or
 *   shows the navigation bars, swipe brings them back for a while);
 * - react-native/ReactAndroid/.../statusbar/StatusBarModule.kt (setHidden:
 *   ignored, with a warning only, without an activity).
 */
const mockWindow = {
  activity: true,
  orientation: 'unspecified' as string,
  statusBarHidden: false,
  navigationBarHidden: false,
  navigationBarBehavior: 'default' as string,
};

// The lock's value as the module takes it, and the window's requested
// orientation it becomes (android/.../enums/OrientationLock.kt: Other and
// Unknown map to no orientation attribute and are refused).
const mockRequested: Record<number, string> = {
  0: 'unspecified',
  1: 'full sensor',
  2: 'sensor portrait',
  3: 'portrait',
  4: 'reverse portrait',
  5: 'sensor landscape',
  6: 'reverse landscape',
  7: 'landscape',
};

jest.mock('../../../node_modules/expo-screen-orientation/build/ExpoScreenOrientation', () => ({
  __esModule: true,
  default: {
    lockAsync: async (lock: number) => {
      if (!mockWindow.activity) throw new Error('The current activity is no longer available');
      if (!(lock in mockRequested)) throw new Error(`Invalid orientation lock ${lock}`);
      mockWindow.orientation = mockRequested[lock];
    },
  },
}));

// The package's Android entry (its own main is the other platforms' no-op).
jest.mock('expo-navigation-bar', () =>
  jest.requireActual('../../../node_modules/expo-navigation-bar/src/NavigationBar.android'),
);
jest.mock('../../../node_modules/expo-navigation-bar/src/ExpoNavigationBar', () => ({
  __esModule: true,
  default: {
    setHidden: async (hidden: boolean) => {
      if (!mockWindow.activity) throw new Error('The current activity is no longer available');
      mockWindow.navigationBarBehavior = 'show transient bars by swipe';
      mockWindow.navigationBarHidden = hidden;
    },
  },
}));

jest.mock('react-native/Libraries/Components/StatusBar/NativeStatusBarManagerAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
    setHidden: (hidden: boolean) => {
      if (mockWindow.activity) mockWindow.statusBarHidden = hidden;
    },
    setStyle: () => undefined,
    setColor: () => undefined,
    setTranslucent: () => undefined,
  },
}));

// React Native as on Android (jest's preset runs the iOS one).
jest.mock('react-native/Libraries/Utilities/Platform', () =>
  jest.requireActual('react-native/Libraries/Utilities/Platform.android'),
);

/* eslint-disable @typescript-eslint/no-require-imports */
let ui: SystemUi;
let log: typeof import('../../Commons/nr_log');
beforeEach(() => {
  jest.resetModules();
  Object.assign(mockWindow, {
    activity: true,
    orientation: 'unspecified',
    statusBarHidden: false,
    navigationBarHidden: false,
    navigationBarBehavior: 'default',
  });
  log = require('../../Commons/nr_log');
  log.setConsoleLogging(false);
  ui = require('./platform.native').platformSystemUi();
});
/* eslint-enable @typescript-eslint/no-require-imports */

describe('the phone system UI', () => {
  it.each([
    ['lockPortrait', { orientation: 'portrait' }],
    ['lockLandscape', { orientation: 'sensor landscape' }],
    [
      'hideSystemBars',
      {
        statusBarHidden: true,
        navigationBarHidden: true,
        navigationBarBehavior: 'show transient bars by swipe',
      },
    ],
    ['showSystemBars', { statusBarHidden: false, navigationBarHidden: false }],
  ] as const)('%s changes the window', async (call, expected) => {
    if (call === 'showSystemBars') await ui.hideSystemBars();
    const logs = log.captureLogs();
    await ui[call]();
    logs.stop();
    expect(mockWindow).toMatchObject(expected);
    expect(logs.lines).toEqual([]);
  });

  it('the player way in and back: landscape without bars, then portrait with them', async () => {
    await ui.hideSystemBars();
    await ui.lockLandscape();
    expect(mockWindow).toMatchObject({
      orientation: 'sensor landscape',
      statusBarHidden: true,
      navigationBarHidden: true,
    });
    await ui.showSystemBars();
    await ui.lockPortrait();
    expect(mockWindow).toMatchObject({
      orientation: 'portrait',
      statusBarHidden: false,
      navigationBarHidden: false,
    });
  });

  it.each([
    ['lockPortrait', 'could not lock the orientation'],
    ['hideSystemBars', 'could not hide the system bars'],
  ] as const)('%s without an activity resolves and says so', async (call, said) => {
    mockWindow.activity = false;
    const logs = log.captureLogs();
    await expect(ui[call]()).resolves.toBeUndefined();
    logs.stop();
    expect(logs.lines).toEqual([expect.stringContaining(said)]);
  });
});
