// Phones: expo-screen-orientation for the lock, the status bar and (Android)
// expo-navigation-bar for the system bars.
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden } from 'expo-status-bar';
import { Platform } from 'react-native';

import { nrLog } from '../../Commons/nr_log';
import type { SystemUi } from './types';

/**
 * Runs one orientation or bar request and logs a failure instead of passing it on, so the methods
 * of the phone object below resolve even when the device refuses. Awaiting inside the try matters:
 * it catches a rejected promise as well as a synchronous throw.
 */
async function attempt(what: string, action: () => Promise<void> | void): Promise<void> {
  try {
    await action();
  } catch (e) {
    nrLog(`could not ${what}`, e);
  }
}

const phone: SystemUi = {
  lockPortrait: () =>
    attempt('lock the orientation', () =>
      ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
    ),
  lockLandscape: () =>
    attempt('lock the orientation', () =>
      ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE),
    ),
  showSystemBars: () =>
    attempt('show the system bars', async () => {
      // This call gives no promise to wait for. If the Android navigation bar call after it fails,
      // the status bar has already changed.
      setStatusBarHidden(false, 'none');
      if (Platform.OS === 'android') await NavigationBar.setVisibilityAsync('visible');
    }),
  hideSystemBars: () =>
    attempt('hide the system bars', async () => {
      setStatusBarHidden(true, 'none');
      if (Platform.OS === 'android') await NavigationBar.setVisibilityAsync('hidden');
    }),
};

export function platformSystemUi(): SystemUi {
  return phone;
}
