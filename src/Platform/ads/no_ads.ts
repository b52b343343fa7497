// Where no advertisement is ever shown: loads fail, as a real load would,
// after the call has returned, and banners draw nothing.
import type { AdsPlatform, LoadCallbacks } from './types';

export function failLoadLater(callbacks: LoadCallbacks, reason: string): void {
  void Promise.resolve().then(() => callbacks.onFailedToLoad(new Error(reason)));
}

export function noAds(platform: string, reason: string): AdsPlatform {
  return {
    platform,
    adsAvailable: false,
    initialize: async () => undefined,
    loadInterstitial: (_unitId, callbacks) => failLoadLater(callbacks, reason),
    loadAppOpen: (_unitId, _orientation, callbacks) => failLoadLater(callbacks, reason),
    BannerView: () => null,
  };
}
