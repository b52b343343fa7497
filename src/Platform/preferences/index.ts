// The preferences facade: booleans and strings over the platform's store.
import { nrLog } from '../../Commons/nr_log';
import { bindService } from '../binding';
import { platformPreferences } from './platform';
import type { PreferenceStore } from './types';

export type { PreferenceStore } from './types';

const binding = bindService<PreferenceStore>(platformPreferences);

/** Replaces the store (undefined restores the platform's own). */
export function setPreferencesForTests(store: PreferenceStore | undefined): void {
  binding.setForTests(store);
}

let ready: Promise<void> | undefined;

/** Opens the store once; later calls share the first. */
export function initPreferences(): Promise<void> {
  ready ??= binding
    .get()
    .open()
    .catch((e: unknown) => nrLog('preferences could not be opened', e));
  return ready;
}

/** The stored boolean, undefined when the key is missing or holds no boolean. */
export async function getBool(key: string): Promise<boolean | undefined> {
  const raw = await binding.get().getItem(key);
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  return undefined;
}

export async function setBool(key: string, value: boolean): Promise<void> {
  await binding.get().setItem(key, value ? 'true' : 'false');
}

export async function getString(key: string): Promise<string | undefined> {
  return (await binding.get().getItem(key)) ?? undefined;
}

export async function setString(key: string, value: string): Promise<void> {
  await binding.get().setItem(key, value);
}

export async function removePreference(key: string): Promise<void> {
  await binding.get().removeItem(key);
}

/** Removes every stored preference ("first_time" and auth_skip included). */
export async function clearPreferences(): Promise<void> {
  await binding.get().clear();
}
