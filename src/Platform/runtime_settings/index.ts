// The facade for addresses handed to the build when it starts.
import { bindService } from '../binding';
import { platformRuntimeSettings } from './platform';
import type { RuntimeAddresses, RuntimeSettings } from './types';

export type { RuntimeAddresses, RuntimeSettings } from './types';

const binding = bindService<RuntimeSettings>(platformRuntimeSettings);

/**
 * Asks the bound service on each call and keeps no copy here, so in the browser the page's global
 * is read again every time.
 */
export function runtimeServiceAddresses(): RuntimeAddresses | undefined {
  return binding.get().runtimeServiceAddresses();
}

/**
 * Passing undefined brings back the platform's own settings.
 */
export function setRuntimeSettingsForTests(settings: RuntimeSettings | undefined): void {
  binding.setForTests(settings);
}
