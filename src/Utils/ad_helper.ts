// Ad unit choice, the shared banner listener and the process-wide slots: the
// prepared interstitial, the current banner and the app-open advertisement.
import { nrLog } from '../Commons/nr_log';
import { settings } from '../Commons/nr_settings';
import {
  adsPlatform,
  bannerSize,
  type BannerListener,
  type FullScreenAd,
  type NRBannerAd,
} from '../Platform/ads';

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

export class AdHelper {
  static get bannerAdUnitId(): string {
    switch (adsPlatform().platform) {
      case 'android':
        return settings().admobBannerUnitAndroid;
      case 'ios':
        return settings().admobBannerTestUnit;
      default:
        throw new Error('Unsupported platform');
    }
  }

  static get interstitialAdUnitId(): string {
    switch (adsPlatform().platform) {
      case 'android':
        return settings().admobInterstitialUnitAndroid;
      case 'ios':
        return settings().admobInterstitialTestUnit;
      default:
        throw new Error('Unsupported platform');
    }
  }

  static readonly bannerListener: BannerListener = {
    onAdLoaded: () => nrLog('Ad loaded'),
    onAdFailedToLoad: (error) => nrLog('Ad failed to load ' + errorText(error)),
    onAdOpened: () => nrLog('Ad opened'),
    onAdClosed: () => nrLog('Ad closed'),
  };
}

let preparedInterstitial: FullScreenAd | undefined;
let currentBanner: NRBannerAd | undefined;
let appOpenAd: FullScreenAd | undefined;

// An ad that leaves the slot without being shown can never be shown again.
function setPrepared(ad: FullScreenAd | undefined): void {
  const previous = preparedInterstitial;
  preparedInterstitial = ad;
  if (previous && previous !== ad) previous.dispose();
}

/** The banner made last by createBannerAd (shown on the Trailers and More tab). */
export function currentBannerAd(): NRBannerAd | undefined {
  return currentBanner;
}

/** The app-open advertisement loaded at start-up, if it loaded. */
export function currentAppOpenAd(): FullScreenAd | undefined {
  return appOpenAd;
}

/** Whether an interstitial waits to be shown. */
export function hasPreparedInterstitial(): boolean {
  return preparedInterstitial !== undefined;
}

/**
 * A standard banner with the shared listener; it loads as soon as a banner view
 * shows it. Undefined where the platform shows no ads.
 */
export function createBannerAd(): NRBannerAd | undefined {
  if (!adsPlatform().adsAvailable) return undefined;
  const banner: NRBannerAd = {
    unitId: AdHelper.bannerAdUnitId,
    size: bannerSize,
    listener: AdHelper.bannerListener,
  };
  currentBanner = banner;
  return banner;
}

export function createInterstitialAd(): void {
  const platform = adsPlatform();
  if (!platform.adsAvailable) return;
  platform.loadInterstitial(AdHelper.interstitialAdUnitId, {
    onLoaded: (ad) => setPrepared(ad),
    onFailedToLoad: () => setPrepared(undefined),
  });
}

export function showInterstitialAd(): void {
  const ad = preparedInterstitial;
  if (!ad) return;
  // A platform may report the end of one showing twice (a rejected show and an
  // error event); only the first report disposes and reloads.
  let ended = false;
  const end = () => {
    if (ended) return false;
    ended = true;
    ad.dispose();
    return true;
  };
  ad.setFullScreenCallbacks({
    onDismissed: () => {
      if (end()) createInterstitialAd();
    },
    onFailedToShow: (error) => {
      if (ended) return;
      nrLog(errorText(error));
      end();
      createInterstitialAd();
    },
  });
  // Emptied before showing, so a second call right away shows nothing.
  preparedInterstitial = undefined;
  ad.show();
}

export function loadAppOpenAd(): void {
  adsPlatform().loadAppOpen(settings().admobAppOpenUnit, 'portrait', {
    onLoaded: (ad) => {
      appOpenAd = ad;
      ad.show();
    },
    onFailedToLoad: () => undefined,
  });
}

/** Empties every slot (tests start from a fresh process state). */
export function resetAdSlotsForTests(): void {
  preparedInterstitial = undefined;
  currentBanner = undefined;
  appOpenAd = undefined;
}
