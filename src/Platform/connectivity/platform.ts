// Fallback where no platform answer exists: assume a connection, the fetches
// themselves report failures.
import type { Connectivity } from './connectivity';

export const platformConnectivity: Connectivity = {
  checkConnection: async () => true,
};
