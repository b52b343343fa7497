// Plain Node has no address to start from.
import type { StartAddress } from './types';

export function platformStartAddress(): StartAddress {
  return { startAtRoot: () => undefined };
}
