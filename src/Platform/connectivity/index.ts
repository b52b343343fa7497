// The connectivity facade.
import { bindService } from '../binding';
import { platformConnectivity } from './platform';
import type { Connectivity } from './types';

export type { Connectivity } from './types';

const binding = bindService<Connectivity>(platformConnectivity);

export function checkConnection(): Promise<boolean> {
  return binding.get().checkConnection();
}

export function onConnectionChange(listener: (connected: boolean) => void): () => void {
  return binding.get().onConnectionChange?.(listener) ?? (() => undefined);
}

/** Tests decide the answer; undefined goes back to the platform's. */
export function setConnectivityForTests(connectivity: Connectivity | undefined): void {
  binding.setForTests(connectivity);
}
