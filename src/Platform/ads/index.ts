// The advertising facade: AdMob on the phone, nothing in the browser and Node.
import { bindService } from '../binding';
import { platformAds } from './platform';
import type { AdsPlatform } from './types';

export * from './types';

const binding = bindService<AdsPlatform>(platformAds);

export function adsPlatform(): AdsPlatform {
  return binding.get();
}

/** Replaces the platform (undefined restores the real one). */
export function setAdsPlatformForTests(platform: AdsPlatform | undefined): void {
  binding.setForTests(platform);
}
