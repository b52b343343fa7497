// Plain Node (scripts, jest), which no platform's options are made for.
import type { PlatformInfo } from './types';

export function platformInfo(): PlatformInfo {
  return { name: 'node' };
}
