// Addresses kept in memory instead of opened: what tests read back.
import type { AddressLauncher } from './types';

export class MemoryAddressLauncher implements AddressLauncher {
  readonly opened: string[] = [];

  async openAddress(url: string): Promise<void> {
    this.opened.push(url);
  }
}
