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
  };
}
