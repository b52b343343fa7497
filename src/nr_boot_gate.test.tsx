/*
 * Drives NRBootGate through the start-up order of main(), with MyApp, the splash module and
 * Firebase's initializeApp replaced by stubs. The tests steer that order from outside: they hold
 * it at the portrait lock, make that step fail, or change a setting or the platform name so that
 * start-up stops. They then look at what the gate draws, what it logs and when it hides the
 * splash. The gate's module keeps the start-up promise beyond a single render, so
 * resetStartUpForTests has to run before each test, or a gate would get the outcome of the test
 * before.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import React from 'react';

import { captureLogs } from './Commons/nr_log';
import { overrideSettings, resetSettings } from './Commons/nr_settings';
import {
  NRBootGate,
  resetStartUpForTests,
  startUpStoppedHint,
  startUpStoppedTitle,
} from './nr_boot_gate';
import { setPlatformNameForTests } from './Platform/platform_info';
import { setSystemUiForTests, systemUi, type SystemUi } from './Platform/system_ui';

jest.mock('firebase/app', () => ({ initializeApp: jest.fn() }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hide: jest.fn(),
}));
// What MyApp draws is its own tests' business; here it only has to show up.
jest.mock('./App', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const MyApp = () => <Text>my app</Text>;
  return { MyApp };
});

const hide = SplashScreen.hide as jest.Mock;

/** Holds start-up at its portrait lock until release() is called. */
function holdAtPortraitLock(): { release: () => void; locks: () => number } {
  const real: SystemUi = systemUi();
  // A promise's executor runs at once, so release is set before this function returns; the "!"
  // tells TypeScript what it cannot work out.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let locks = 0;
  setSystemUiForTests({
    ...real,
    lockPortrait: async () => {
      // Counted before the wait, so locks() is already 1 while start-up is still held.
      locks += 1;
      await held;
    },
  });
  return { release, locks: () => locks };
}

function layOut(): void {
  fireEvent(screen.getByTestId('nr-boot-root'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } },
  });
}

beforeEach(() => {
  setPlatformNameForTests('android');
  resetStartUpForTests();
  hide.mockClear();
});
afterEach(resetSettings);

describe('NRBootGate', () => {
  it('draws nothing until start-up has finished, then MyApp; the splash goes when it lays out', async () => {
    const gate = holdAtPortraitLock();
    render(<NRBootGate />);
    // An empty async act lets the steps before the lock run; without it the lock might not have
    // been reached yet.
    await act(async () => undefined);
    expect(gate.locks()).toBe(1);
    expect(screen.toJSON()).toBeNull();

    await act(async () => gate.release());
    expect(await screen.findByText('my app')).toBeTruthy();
    expect(hide).not.toHaveBeenCalled();
    layOut();
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('runs the start-up order once however often it is drawn', async () => {
    const gate = holdAtPortraitLock();
    gate.release();
    const first = render(<NRBootGate />);
    expect(await screen.findByText('my app')).toBeTruthy();
    first.unmount();
    render(<NRBootGate />);
    expect(await screen.findByText('my app')).toBeTruthy();
    // Still 1 after two mounts: the second gate got the stored promise. A second run of main()
    // would make it 2.
    expect(gate.locks()).toBe(1);
  });

  type Stop = [string, () => void, RegExp, string | RegExp];
  it.each<Stop>([
    [
      'the live settings are incomplete',
      () => overrideSettings({ profile: 'live', imageScheme: 'https:', tmdbApiBaseUrl: '' }),
      /^start-up stopped ERROR NRSettingsError: .*tmdbApiBaseUrl/,
      /tmdbApiBaseUrl \(EXPO_PUBLIC_NR_TMDB_API_BASE_URL\)/,
    ],
    [
      'a platform step fails',
      () =>
        setSystemUiForTests({
          ...systemUi(),
          // A plain Error: its full text goes to the log, but the screen shows only the general
          // hint.
          lockPortrait: () => Promise.reject(new Error('no activity at token 0x5e')),
        }),
      /^start-up stopped ERROR Error: no activity at token 0x5e$/,
      startUpStoppedHint,
    ],
    [
      'Firebase has no options for the platform',
      () => setPlatformNameForTests('ios'),
      /^start-up stopped ERROR UnsupportedError: DefaultFirebaseOptions have not been configured for ios/,
      /^DefaultFirebaseOptions have not been configured for ios/,
    ],
  ])(
    'when %s: logs "start-up stopped", shows why and lets the splash go',
    async (_, arrange, line, reason) => {
      arrange();
      const log = captureLogs();
      try {
        render(<NRBootGate />);
        expect(await screen.findByText(startUpStoppedTitle)).toBeTruthy();
        expect(screen.getByText(reason)).toBeTruthy();
        expect(screen.queryByText('my app')).toBeNull();
        expect(log.lines.filter((l) => l.startsWith('start-up stopped'))).toEqual([
          expect.stringMatching(line),
        ]);
        // The notice sits in the same root view as MyApp, so its layout lets the splash go too.
        layOut();
        expect(hide).toHaveBeenCalledTimes(1);
      } finally {
        log.stop();
      }
    },
  );
});
