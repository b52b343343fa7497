// Plain Node, where no platform answer exists: assume a connection, the
// fetches themselves report failures; it never changes.
import type { Connectivity } from './types';

export function platformConnectivity(): Connectivity {
  return { checkConnection: async () => true };
}
