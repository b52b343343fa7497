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
  };
}
