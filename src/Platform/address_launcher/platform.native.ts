// Phones: React Native's Linking hands the address to the system.
import { Linking } from 'react-native';

import type { AddressLauncher } from './types';

export function platformAddressLauncher(): AddressLauncher {
  return { openAddress: (url) => Linking.openURL(url) };
}
