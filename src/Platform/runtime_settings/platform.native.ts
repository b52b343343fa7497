// A phone build is never handed addresses: its settings are built in.
import type { RuntimeSettings } from './types';

export function platformRuntimeSettings(): RuntimeSettings {
  return { runtimeServiceAddresses: () => undefined };
}
