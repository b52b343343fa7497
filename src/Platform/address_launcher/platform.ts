// Plain Node (jest, scripts): nothing to open; the addresses are kept.
import { MemoryAddressLauncher } from './memory';
import type { AddressLauncher } from './types';

export function platformAddressLauncher(): AddressLauncher {
  return new MemoryAddressLauncher();
}
