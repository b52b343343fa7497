// The browser build shows no advertisements: nothing is requested for banners
// or interstitials, and the app-open load fails quietly.
import type { AdsPlatform } from './ads';

const browserAds: AdsPlatform = {
  platform: 'web',
  adsAvailable: false,
  initialize: async () => undefined,
  loadInterstitial: (_unitId, callbacks) => {
    void Promise.resolve().then(() =>
      callbacks.onFailedToLoad(new Error('Advertisements are not shown in the browser')),
    );
  },
  loadAppOpen: (_unitId, _orientation, callbacks) => {
    void Promise.resolve().then(() =>
      callbacks.onFailedToLoad(new Error('Advertisements are not shown in the browser')),
    );
  },
  BannerView: () => null,
};

export function platformAds(): AdsPlatform {
  return browserAds;
}
