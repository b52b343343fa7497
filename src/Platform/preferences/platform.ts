// Plain Node has no AsyncStorage: the values live in memory for the process.
import type { PreferenceStore } from './types';

export function platformPreferences(): PreferenceStore {
  const values = new Map<string, string>();
  return {
    open: async () => undefined,
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    removeItem: async (key) => {
      values.delete(key);
    },
    clear: async () => {
      values.clear();
    },
  };
}
