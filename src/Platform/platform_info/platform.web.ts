// The browser build.
import type { PlatformInfo } from './types';

export function platformInfo(): PlatformInfo {
  return { name: 'web' };
}
