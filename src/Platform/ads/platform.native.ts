// AdMob through react-native-google-mobile-ads. The library is loaded on first
// use: a binary without its native module (Expo Go, jest) gets no ads instead
// of a crash at start-up. No ad is requested before the user's consent choice
// is known: start-up asks through the library's consent API (a form only where
// the law wants one, as in the EEA and the UK), and every load and banner
// waits for that answer.
import React from 'react';
import { Platform } from 'react-native';
import type * as GoogleMobileAds from 'react-native-google-mobile-ads';

import { nrLog } from '../../Commons/nr_log';
import { useAsyncRead } from '../async_read';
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

function requireLibrary(): Library | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily on purpose
    return require('react-native-google-mobile-ads') as Library;
  } catch (e) {
    nrLog('advertising is not available in this build', e);
    return null;
  }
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

const unavailable = 'advertising is not available in this build';
const refused = 'ads are not requested without consent';

// Whether ads may be requested: the consent form's answer, or when the
// consent service cannot be reached (no network at start), the answer the user
// gave in an earlier session.
async function askConsent(m: Library): Promise<boolean> {
  try {
    return (await m.AdsConsent.gatherConsent()).canRequestAds;
  } catch (e) {
    nrLog('ad consent could not be gathered', e);
  }
  try {
    return (await m.AdsConsent.getConsentInfo()).canRequestAds;
  } catch (e) {
    nrLog('ad consent is not known', e);
    return false;
  }
}

/** AdMob over the given library; `load` gives null where the build lacks it. */
export function nativeAds(platform: string, load: () => Library | null): AdsPlatform {
  let library: Library | null | undefined;
  const lib = () => (library === undefined ? (library = load()) : library);

  // Settles once: the library when ads may be requested, otherwise null.
  let ready: Promise<Library | null> | undefined;
  const whenReady = (): Promise<Library | null> =>
    (ready ??= (async () => {
      const m = lib();
      if (!m) return null;
      if (!(await askConsent(m))) {
        nrLog(refused);
        return null;
      }
      await m.MobileAds().initialize();
      return m;
    })().catch((e: unknown) => {
      nrLog('advertising could not start', e);
      return null;
    }));

  const loadWhenReady = (callbacks: LoadCallbacks, create: (m: Library) => FullScreen): void => {
    if (!lib()) return failLoadLater(callbacks, unavailable);
    void whenReady().then((m) => {
      if (!m) callbacks.onFailedToLoad(new Error(refused));
      else loadFullScreen(create(m), m, callbacks);
    });
  };

  function NativeBannerView({ banner }: { banner: NRBannerAd }) {
    const ready = useAsyncRead(whenReady, []);
    const m = ready.state === 'done' ? ready.value : null;
    if (!m) return null;
    return React.createElement(m.BannerAd, {
      unitId: banner.unitId,
      size: m.BannerAdSize[banner.size.name],
      requestOptions: {},
      onAdLoaded: () => banner.listener.onAdLoaded(),
      onAdFailedToLoad: (error: unknown) => banner.listener.onAdFailedToLoad(error),
      onAdOpened: () => banner.listener.onAdOpened(),
      onAdClosed: () => banner.listener.onAdClosed(),
    });
  }

  return {
    platform,
    get adsAvailable() {
      return lib() !== null;
    },
    // Consent first, then the SDK; resolves once ads may or may not be requested.
    async initialize() {
      await whenReady();
    },
    loadInterstitial(unitId, callbacks) {
      loadWhenReady(callbacks, (m) => m.InterstitialAd.createForAdRequest(unitId, {}));
    },
    // The app-open ad takes the orientation of the screen, which start-up locks
    // to portrait before this load begins.
    loadAppOpen(unitId, _orientation, callbacks) {
      loadWhenReady(callbacks, (m) => m.AppOpenAd.createForAdRequest(unitId, {}));
    },
    BannerView: NativeBannerView,
  };
}

export function platformAds(): AdsPlatform {
  return nativeAds(Platform.OS, requireLibrary);
}
