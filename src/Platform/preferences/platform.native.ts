// Phone: AsyncStorage.
import { asyncStoragePreferences } from './async_storage';
import type { PreferenceStore } from './types';

/**
 * Each call builds a new wrapper over the same AsyncStorage.
 */
export function platformPreferences(): PreferenceStore {
  return asyncStoragePreferences();
}
