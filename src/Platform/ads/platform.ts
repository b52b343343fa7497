// Plain Node (scripts): no advertising at all.
import type { AdsPlatform } from './ads';

const noAds: AdsPlatform = {
  platform: 'node',
  adsAvailable: false,
  initialize: async () => undefined,
  loadInterstitial: (_unitId, callbacks) => {
    void Promise.resolve().then(() => callbacks.onFailedToLoad(new Error('No advertising here')));
  },
  loadAppOpen: (_unitId, _orientation, callbacks) => {
    void Promise.resolve().then(() => callbacks.onFailedToLoad(new Error('No advertising here')));
  },
  BannerView: () => null,
};

export function platformAds(): AdsPlatform {
  return noAds;
}
