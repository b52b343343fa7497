// Phone: React Native's own name of the platform.
import { Platform } from 'react-native';

import type { PlatformInfo } from './types';

export function platformInfo(): PlatformInfo {
  return { name: Platform.OS };
}
