// Phones: Android 13 made posting notifications a permission the app asks for
// at run time; without it the downloader's progress notification never shows,
// though the download itself goes on. Older Android versions, and iOS for this
// app's downloads, ask nothing here.
import { Alert, Linking, PermissionsAndroid, Platform } from 'react-native';

import { nrLog } from '../../Commons/nr_log';
import type { NotificationsPermission } from './types';

const firstAndroidThatAsks = 33;

const title = 'Notifications are off';
const message =
  "Your download goes on, but you won't see its progress outside the app. " +
  'Allow notifications for Novareel to see it.';

export function platformNotificationsPermission(): NotificationsPermission {
  // A refusal for good is explained once a run, not before every download.
  let explainedForGood = false;
  return {
    async allowForDownloads() {
      if (Platform.OS !== 'android' || Number(Platform.Version) < firstAndroidThatAsks) {
        return true;
      }
      const permission = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;
      try {
        if (await PermissionsAndroid.check(permission)) return true;
        const answer = await PermissionsAndroid.request(permission);
        if (answer === PermissionsAndroid.RESULTS.GRANTED) return true;
        if (answer === PermissionsAndroid.RESULTS.DENIED) {
          Alert.alert(title, message, [{ text: 'OK' }]);
        } else if (!explainedForGood) {
          // The system asks no more: only Settings can allow them now.
          explainedForGood = true;
          Alert.alert(title, `${message} You can allow them in Settings.`, [
            { text: 'Not now', style: 'cancel' },
            {
              text: 'Settings',
              onPress: () => {
                Linking.openSettings().catch((e: unknown) =>
                  nrLog('the settings could not be opened', e),
                );
              },
            },
          ]);
        }
        return false;
      } catch (e) {
        // No activity to ask from (the app went to the background meanwhile).
        nrLog('the notification permission could not be asked for', e);
        return false;
      }
    },
  };
}
