import AsyncStorage from '@react-native-async-storage/async-storage';

import { NRSettingsError, overrideSettings, resetSettings } from './Commons/nr_settings';
import { main } from './main';

// The SDK ships untransformed ES modules; start-up here never gets as far as Firebase.
jest.mock('firebase/app', () => ({ initializeApp: jest.fn() }));

afterEach(resetSettings);

it('stops before its first step when the live settings are incomplete', async () => {
  overrideSettings({ profile: 'live', imageScheme: 'https:', tmdbApiBaseUrl: '' });
  const opened = jest.spyOn(AsyncStorage, 'getAllKeys');
  await expect(main()).rejects.toBeInstanceOf(NRSettingsError);
  expect(opened).not.toHaveBeenCalled();
});
