// AdMob through react-native-google-mobile-ads. The library is loaded on first
// use: a binary without its native module (Expo Go, jest) gets no ads instead
// of a crash at start-up.
import React from 'react';
import { Platform } from 'react-native';
import type * as GoogleMobileAds from 'react-native-google-mobile-ads';

import { nrLog } from '../../Commons/nr_log';
import { failLoadLater } from './no_ads';
import type {
  AdsPlatform,
  FullScreenAd,
  FullScreenCallbacks,
  LoadCallbacks,
  NRBannerAd,
} from './types';

type Library = typeof GoogleMobileAds;
type FullScreen = GoogleMobileAds.InterstitialAd | GoogleMobileAds.AppOpenAd;

let library: Library | null | undefined;

function lib(): Library | null {
  if (library === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily on purpose
      library = require('react-native-google-mobile-ads') as Library;
    } catch (e) {
      nrLog('advertising is not available in this build', e);
      library = null;
    }
  }
  return library;
}

// Wraps one library ad: an error before it loaded is a failed load, after it
// loaded a failed show.
function loadFullScreen(ad: FullScreen, m: Library, callbacks: LoadCallbacks): void {
  let loaded = false;
  let screen: FullScreenCallbacks | undefined;
  const handle: FullScreenAd = {
    setFullScreenCallbacks: (c) => {
      screen = c;
    },
    show: () => {
      ad.show().catch((e: unknown) => screen?.onFailedToShow(e));
    },
    dispose: () => {
      ad.removeAllListeners();
      ad.destroy();
    },
  };
  ad.addAdEventListener(m.AdEventType.LOADED, () => {
    loaded = true;
    callbacks.onLoaded(handle);
  });
  ad.addAdEventListener(m.AdEventType.ERROR, (error: unknown) => {
    if (loaded) screen?.onFailedToShow(error);
    else callbacks.onFailedToLoad(error);
  });
  ad.addAdEventListener(m.AdEventType.CLOSED, () => screen?.onDismissed());
  ad.load();
}

const unavailable = (callbacks: LoadCallbacks) =>
  failLoadLater(callbacks, 'advertising is not available in this build');

function NativeBannerView({ banner }: { banner: NRBannerAd }) {
  const m = lib();
  if (!m) return null;
  return React.createElement(m.BannerAd, {
    unitId: banner.unitId,
    size: m.BannerAdSize.FULL_BANNER,
    requestOptions: {},
    onAdLoaded: () => banner.listener.onAdLoaded(),
    onAdFailedToLoad: (error: unknown) => banner.listener.onAdFailedToLoad(error),
    onAdOpened: () => banner.listener.onAdOpened(),
    onAdClosed: () => banner.listener.onAdClosed(),
  });
}

const nativeAds: AdsPlatform = {
  platform: Platform.OS,
  get adsAvailable() {
    return lib() !== null;
  },
  async initialize() {
    const m = lib();
    if (m) await m.MobileAds().initialize();
  },
  loadInterstitial(unitId, callbacks) {
    const m = lib();
    if (!m) return unavailable(callbacks);
    loadFullScreen(m.InterstitialAd.createForAdRequest(unitId, {}), m, callbacks);
  },
  // The app-open ad takes the orientation of the screen, which start-up locks
  // to portrait before this load begins.
  loadAppOpen(unitId, _orientation, callbacks) {
    const m = lib();
    if (!m) return unavailable(callbacks);
    loadFullScreen(m.AppOpenAd.createForAdRequest(unitId, {}), m, callbacks);
  },
  BannerView: NativeBannerView,
};

export function platformAds(): AdsPlatform {
  return nativeAds;
}
