// The store on AsyncStorage (the phone's storage, localStorage in the browser,
// its own mock in jest).
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceStore } from './types';

export function asyncStoragePreferences(): PreferenceStore {
  return {
    open: async () => {
      await AsyncStorage.getAllKeys();
    },
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
    clear: () => AsyncStorage.clear(),
  };
}
