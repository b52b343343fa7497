// The start address facade.
import { bindService } from '../binding';
import { platformStartAddress } from './platform';
import type { StartAddress } from './types';

export type { StartAddress } from './types';

/**
 * Both functions go through this one binding; startAtRoot asks it on each call instead of keeping
 * the service it got earlier.
 */
const binding = bindService<StartAddress>(platformStartAddress);

export function startAtRoot(): void {
  binding.get().startAtRoot();
}

export function setStartAddressForTests(address: StartAddress | undefined): void {
  binding.setForTests(address);
}
