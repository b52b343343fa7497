// Phone: the platform's network state. "Connected" means attached to some
// network, not that the outside world answers.
import NetInfo from '@react-native-community/netinfo';

import type { Connectivity } from './types';

export function platformConnectivity(): Connectivity {
  return {
    checkConnection: async () => {
      const state = await NetInfo.fetch();
      return state.isConnected === true;
    },
    onConnectionChange(listener) {
      // netinfo calls back with its latest state at once and again at every
      // reachability probe; only a change of "attached" is passed on.
      let last: boolean | undefined;
      return NetInfo.addEventListener((state) => {
        const connected = state.isConnected === true;
        if (connected === last) return;
        last = connected;
        listener(connected);
      });
    },
    // A phone on mobile data, or on a Wi-Fi the user marked metered (a
    // hotspot), reports the connection as expensive.
    watchMetered(listener) {
      let last: boolean | undefined | null = null;
      return NetInfo.addEventListener((state) => {
        const metered =
          state.isConnected === true ? state.details?.isConnectionExpensive === true : undefined;
        if (metered === last) return;
        last = metered;
        listener(metered);
      });
    },
  };
}
