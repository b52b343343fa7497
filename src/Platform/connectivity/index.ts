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

/**
 * Follows whether the connection is metered (see Connectivity); where the
 * platform cannot tell, the listener hears undefined once.
 */
export function watchMetered(listener: (metered: boolean | undefined) => void): () => void {
  const connectivity = binding.get();
  if (connectivity.watchMetered) return connectivity.watchMetered(listener);
  listener(undefined);
  return () => undefined;
}

/** Tests decide the answer; undefined goes back to the platform's. */
export function setConnectivityForTests(connectivity: Connectivity | undefined): void {
  binding.setForTests(connectivity);
}
