// Browser: the navigator's own on-line flag (an off-line browser context reports false).
import type { Connectivity } from './types';

export function platformConnectivity(): Connectivity {
  return {
    checkConnection: async () =>
      typeof navigator === 'undefined' ? true : navigator.onLine !== false,
  };
}
