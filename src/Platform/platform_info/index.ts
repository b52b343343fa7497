// The platform name facade.
import { bindService } from '../binding';
import { platformInfo } from './platform';
import type { PlatformInfo } from './types';

export type { PlatformInfo } from './types';

const binding = bindService<PlatformInfo>(platformInfo);

/** "android", "ios", "web", "macos", "windows", ... */
export function platformName(): string {
  return binding.get().name;
}

/** Tests name the platform; undefined goes back to the real one. */
export function setPlatformNameForTests(name: string | undefined): void {
  binding.setForTests(name === undefined ? undefined : { name });
}
