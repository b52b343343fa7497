// The phone's notification permission on React Native's own PermissionsAndroid
// over a stand-in for its Android module.
import { Alert, Linking, Platform, type AlertButton } from 'react-native';

import { platformNotificationsPermission } from './platform.native';

// NativePermissionsAndroid as react-native's ReactAndroid/.../modules/
// permissions/PermissionsModule.kt answers: checkPermission() is whether it is
// granted; requestPermission() resolves "granted" at once when it is, else
// shows the system dialog and resolves "granted", "denied" when the system
// would ask again (shouldShowRequestPermissionRationale), or "never_ask_again"
// (no dialog at all once the user has refused twice); without an activity it
// rejects E_INVALID_ACTIVITY.
type User = 'allows' | 'refuses' | 'refused for good' | 'no activity';
/**
 * The one state the module mock reads and writes: `granted` and `user` are inputs, `dialogs`
 * counts system dialogs shown, and `refusals` remembers how often the user said no.
 */
const device = { granted: false, user: 'allows' as User, dialogs: 0, refusals: 0 };
jest.mock('react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid', () => ({
  __esModule: true,
  default: {
    checkPermission: async () => device.granted,
    requestPermission: async () => {
      if (device.granted) return 'granted';
      if (device.user === 'no activity') throw new Error('E_INVALID_ACTIVITY');
      // Answers without touching `dialogs`, so a test can tell a silent refusal from one the user
      // made in a dialog.
      if (device.user === 'refused for good' || device.refusals >= 2) return 'never_ask_again';
      device.dialogs += 1;
      if (device.user === 'allows') {
        device.granted = true;
        return 'granted';
      }
      device.refusals += 1;
      // The second refusal already gives the final answer from its own dialog: `refusals` going 0
      // to 1 returns "denied", 1 to 2 returns "never_ask_again".
      return device.refusals >= 2 ? 'never_ask_again' : 'denied';
    },
    shouldShowRequestPermissionRationale: async () => device.refusals === 1,
  },
}));

const alerts: { title: string; buttons: string[]; press: (text: string) => void }[] = [];

function onAndroid(version: number): void {
  jest.replaceProperty(Platform, 'OS', 'android');
  // `configurable` lets a later call define the getter again with another version; otherwise the
  // second definition would throw.
  Object.defineProperty(Platform, 'Version', { get: () => version, configurable: true });
}

beforeEach(() => {
  // Changes the object in place, because the mocked module holds on to this same `device`.
  Object.assign(device, { granted: false, user: 'allows', dialogs: 0, refusals: 0 });
  alerts.length = 0;
  jest.spyOn(Alert, 'alert').mockImplementation((title, _message, buttons?: AlertButton[]) => {
    alerts.push({
      title,
      buttons: (buttons ?? []).map((b) => b.text ?? ''),
      // Runs the handler of the button with that text, as a tap would; a button without a handler,
      // such as "OK", does nothing.
      press: (text) => buttons?.find((b) => b.text === text)?.onPress?.(),
    });
  });
  // The Settings button chains `.catch` on the result, so the mock has to return a promise.
  jest.mocked(Linking.openSettings).mockResolvedValue(undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('phone notification permission for downloads', () => {
  // Each row starts from a fresh device. `explained` lists the button texts of each alert in
  // order, so an empty list means the user was told nothing, as when the request rejects and the
  // permission only logs it.
  it.each<{
    version: number;
    granted: boolean;
    user: User;
    allowed: boolean;
    dialogs: number;
    explained: string[][];
  }>([
    // Before Android 13 notifications need no permission.
    { version: 32, granted: false, user: 'refuses', allowed: true, dialogs: 0, explained: [] },
    { version: 34, granted: true, user: 'refuses', allowed: true, dialogs: 0, explained: [] },
    { version: 33, granted: false, user: 'allows', allowed: true, dialogs: 1, explained: [] },
    {
      version: 34,
      granted: false,
      user: 'refuses',
      allowed: false,
      dialogs: 1,
      explained: [['OK']],
    },
    {
      version: 35,
      granted: false,
      user: 'refused for good',
      allowed: false,
      dialogs: 0,
      explained: [['Not now', 'Settings']],
    },
    { version: 34, granted: false, user: 'no activity', allowed: false, dialogs: 0, explained: [] },
  ])(
    'Android API $version, granted before: $granted, the user: $user, allowed: $allowed',
    async ({ version, granted, user, allowed, dialogs, explained }) => {
      onAndroid(version);
      Object.assign(device, { granted, user });
      await expect(platformNotificationsPermission().allowForDownloads()).resolves.toBe(allowed);
      expect(device.dialogs).toBe(dialogs);
      expect(alerts.map((a) => a.buttons)).toEqual(explained);
    },
  );

  it('asks again at the next download, and explains a refusal for good once, with the way to Settings', async () => {
    onAndroid(34);
    device.user = 'refuses';
    // One object serves all four downloads, since the flag that limits the Settings explanation to
    // once lives in its closure.
    const permission = platformNotificationsPermission();
    // Download 1 is "denied" and shows OK; download 2 is "never_ask_again" and shows Settings;
    // downloads 3 and 4 get "never_ask_again" with neither dialog nor alert.
    for (let download = 0; download < 4; download++) {
      await expect(permission.allowForDownloads()).resolves.toBe(false);
    }
    // Two system dialogs, then the system asks no more.
    expect(device.dialogs).toBe(2);
    expect(alerts.map((a) => a.buttons)).toEqual([['OK'], ['Not now', 'Settings']]);
    expect(alerts.every((a) => a.title === 'Notifications are off')).toBe(true);

    alerts[1].press('Settings');
    expect(Linking.openSettings).toHaveBeenCalledTimes(1);
  });

  it('asks nothing off Android', async () => {
    // No version is set here: the platform check comes first and returns before the version
    // matters.
    jest.replaceProperty(Platform, 'OS', 'ios');
    await expect(platformNotificationsPermission().allowForDownloads()).resolves.toBe(true);
    expect(device.dialogs).toBe(0);
    expect(alerts).toEqual([]);
  });
});
