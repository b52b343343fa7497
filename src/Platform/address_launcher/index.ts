// The address launcher every caller uses.
import { bindService } from '../binding';
import { platformAddressLauncher } from './platform';
import type { AddressLauncher } from './types';

export type { AddressLauncher } from './types';

const binding = bindService<AddressLauncher>(platformAddressLauncher);

export function openAddress(url: string): Promise<void> {
  return binding.get().openAddress(url);
}

/** Tests open into their own double; undefined goes back to the platform's. */
export function setAddressLauncherForTests(launcher: AddressLauncher | undefined): void {
  binding.setForTests(launcher);
}
