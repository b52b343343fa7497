// Browser: a new tab or window, which gets no handle on the app's page.
import type { AddressLauncher } from './types';

export function platformAddressLauncher(): AddressLauncher {
  return {
    openAddress: async (url) => {
      if (typeof window === 'undefined') throw new Error('no window to open an address from');
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}
