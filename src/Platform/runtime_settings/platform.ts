// Plain Node: scripts and tests set their addresses with overrideSettings().
import type { RuntimeSettings } from './types';

export function platformRuntimeSettings(): RuntimeSettings {
  return { runtimeServiceAddresses: () => undefined };
}
