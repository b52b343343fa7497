// The key-value preferences store ("first_time", auth_skip, webAccessed), on
// AsyncStorage everywhere (localStorage in the browser, its own mock in jest).
import AsyncStorage from '@react-native-async-storage/async-storage';

import { nrLog } from '../Commons/nr_log';

let ready: Promise<void> | undefined;

/** Opens the store once; later calls share the first. */
export function initPreferences(): Promise<void> {
  ready ??= AsyncStorage.getAllKeys().then(
    () => undefined,
    (e: unknown) => nrLog('preferences could not be opened', e),
  );
  return ready;
}

/** The stored boolean, undefined when the key is missing or holds no boolean. */
export async function getBool(key: string): Promise<boolean | undefined> {
  const raw = await AsyncStorage.getItem(key);
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  return undefined;
}

export async function setBool(key: string, value: boolean): Promise<void> {
  await AsyncStorage.setItem(key, value ? 'true' : 'false');
}

export async function getString(key: string): Promise<string | undefined> {
  return (await AsyncStorage.getItem(key)) ?? undefined;
}

export async function setString(key: string, value: string): Promise<void> {
  await AsyncStorage.setItem(key, value);
}

export async function removePreference(key: string): Promise<void> {
  await AsyncStorage.removeItem(key);
}
