// Browser: the navigator's own on-line flag (an off-line browser context reports
// false) and the window's online and offline events.
import type { Connectivity } from './types';

export function platformConnectivity(): Connectivity {
  return {
    checkConnection: async () =>
      typeof navigator === 'undefined' ? true : navigator.onLine !== false,
    onConnectionChange(listener) {
      if (typeof window === 'undefined') return () => undefined;
      const online = () => listener(true);
      const offline = () => listener(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    },
  };
}
