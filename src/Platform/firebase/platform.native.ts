// Phone: the session is kept by the SDK's React Native persistence on the
// app's preferences store, so the user stays signed in across starts.
import * as FirebaseAuth from 'firebase/auth';
import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

import { getString, removePreference, setString } from '../preferences';
import { connectFirebase } from './connect';
import type { FirebasePlatform } from './types';

// The types of firebase/auth describe its browser build; the React Native
// build, which Metro resolves on the phone, adds this export.
const { getReactNativePersistence } = FirebaseAuth as typeof FirebaseAuth & {
  getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
};

const preferenceStorage: ReactNativeAsyncStorage = {
  getItem: async (key) => (await getString(key)) ?? null,
  setItem: (key, value) => setString(key, value),
  removeItem: (key) => removePreference(key),
};

export function platformFirebase(): FirebasePlatform {
  return {
    connect: () => connectFirebase({ persistence: getReactNativePersistence(preferenceStorage) }),
  };
}
