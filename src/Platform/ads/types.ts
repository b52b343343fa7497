// The advertising platform as the app uses it. Feature code reaches AdMob (or
// its absence) only through adsPlatform(); the slot logic lives in ad_helper.
import type { ComponentType } from 'react';

export type AdSize = { name: 'BANNER'; width: number; height: number };

/**
 * AdMob's standard banner, 320 x 50: it fits the narrowest phones (the full
 * banner, 468 wide, is wider than a 412-wide phone and is never shown there),
 * and the banner bars are 52 high, where an anchored adaptive banner (50 to
 * 90 high) could be cut.
 */
export const bannerSize: AdSize = { name: 'BANNER', width: 320, height: 50 };

export type BannerListener = {
  onAdLoaded(): void;
  onAdFailedToLoad(error: unknown): void;
  onAdOpened(): void;
  onAdClosed(): void;
};

/** A banner description; the platform's BannerView loads it when shown. */
export type NRBannerAd = {
  unitId: string;
  size: AdSize;
  listener: BannerListener;
};

export type FullScreenCallbacks = {
  onDismissed(): void;
  onFailedToShow(error: unknown): void;
};

/** A loaded interstitial or app-open advertisement. */
export interface FullScreenAd {
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void;
  show(): void;
  dispose(): void;
}

export type LoadCallbacks = {
  onLoaded(ad: FullScreenAd): void;
  onFailedToLoad(error: unknown): void;
};

export interface AdsPlatform {
  /** "android", "ios", "web", ...: decides which ad units apply. */
  readonly platform: string;
  /** False where no ad is ever requested (the browser build). */
  readonly adsAvailable: boolean;
  initialize(): Promise<void>;
  /** Every request is a default one: no targeting, no extras. */
  loadInterstitial(unitId: string, callbacks: LoadCallbacks): void;
  loadAppOpen(unitId: string, orientation: 'portrait', callbacks: LoadCallbacks): void;
  readonly BannerView: ComponentType<{ banner: NRBannerAd }>;
}
