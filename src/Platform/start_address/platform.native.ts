// Natively the start-up order never reads an address: nothing to do.
import type { StartAddress } from './types';

export function platformStartAddress(): StartAddress {
  return { startAtRoot: () => undefined };
}
