// AdMob on the phone over a fake of the ads library: the library's own consent
// code over a fake of its native consent module, and stand-ins of the SDK's
// start, full-screen ads and banner view that record what is asked of them.
// The consent question comes first; no ad is requested before its answer,
// nor at all while ads may not be requested; the banner fits a phone.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { AdEventType } from '../../../node_modules/react-native-google-mobile-ads/src/AdEventType';
import { AdsConsent } from '../../../node_modules/react-native-google-mobile-ads/src/AdsConsent';
import { BannerAdSize } from '../../../node_modules/react-native-google-mobile-ads/src/BannerAdSize';

import { captureLogs } from '../../Commons/nr_log';
import { NRBannerView } from '../../Components/shared/nr_banner_view';
import { createBannerAd } from '../../Utils/ad_helper';
import { setAdsPlatformForTests } from './index';
import { nativeAds } from './platform.native';
import { bannerSize, type LoadCallbacks } from './types';

type Library = NonNullable<ReturnType<Parameters<typeof nativeAds>[1]>>;
type Status = 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED';

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * The device's consent state and the user, as the UMP SDK keeps and asks
 * them: the status survives restarts; an update needs the network and, in a
 * region that wants a form, makes the status REQUIRED until the form has been
 * answered (any answer, "consent" or "do not consent", makes it OBTAINED);
 * ads may be requested once it is OBTAINED or NOT_REQUIRED.
 */
type Device = {
  region: 'EEA' | 'elsewhere';
  online: boolean;
  formLoads: boolean;
  status: Status;
  /** Settles when the user has answered the form. */
  answer: Promise<void>;
};

const asked: string[] = [];

/**
 * The native consent module, as
 * react-native-google-mobile-ads/android/.../ReactNativeGoogleMobileAdsConsentModule.java
 * answers over that state: requestInfoUpdate rejects "consent-update-failed"
 * when the update fails, loadAndShowConsentFormIfRequired shows the form only
 * while the status is REQUIRED and rejects "consent-form-error" when it cannot
 * be loaded, getConsentInfo always resolves with what is stored. Every answer
 * is the same map (status, canRequestAds, ...). The library's own
 * src/AdsConsent.ts runs above it (gatherConsent: update, then the form).
 */
let mockDevice: Device;
jest.mock(
  '../../../node_modules/react-native-google-mobile-ads/src/specs/modules/NativeConsentModule',
  () => {
    const info = () => ({
      status: mockDevice.status,
      canRequestAds: mockDevice.status === 'OBTAINED' || mockDevice.status === 'NOT_REQUIRED',
      privacyOptionsRequirementStatus: mockDevice.region === 'EEA' ? 'REQUIRED' : 'NOT_REQUIRED',
      isConsentFormAvailable: mockDevice.region === 'EEA',
    });
    const failure = (code: string, message: string) => Object.assign(new Error(message), { code });
    return {
      __esModule: true,
      // Read only for a debug geography, which the app never sets.
      AdsConsentDebugGeography: {},
      default: {
        requestInfoUpdate: async () => {
          asked.push('consent update');
          if (!mockDevice.online) throw failure('consent-update-failed', 'Error making request.');
          if (mockDevice.region === 'elsewhere') mockDevice.status = 'NOT_REQUIRED';
          else if (mockDevice.status !== 'OBTAINED') mockDevice.status = 'REQUIRED';
          return info();
        },
        loadAndShowConsentFormIfRequired: async () => {
          if (mockDevice.status !== 'REQUIRED') return info();
          asked.push('consent form');
          if (!mockDevice.formLoads) throw failure('consent-form-error', 'Form unavailable.');
          await mockDevice.answer;
          mockDevice.status = 'OBTAINED';
          return info();
        },
        getConsentInfo: async () => {
          asked.push('stored consent');
          return info();
        },
      },
    };
  },
);

/** The phone's width in dp (a 412-wide phone, as the Pixels are). */
const screenWidth = 412;

/**
 * The rest of the library the app uses. BannerAd: src/ads/BannerAd.tsx and
 * BaseAd.tsx throw for a size that is not a BannerAdSize; the view manager
 * (android/.../ReactNativeGoogleMobileAdsCommon.java, stringToAdSize) turns
 * the name into the SDK's size (FULL_BANNER 468 x 60, BANNER 320 x 50, ...),
 * and the SDK shows nothing for an ad wider than the screen ("Not enough
 * space to show ad"). Full-screen ads load as src/ads/MobileAd.ts has them:
 * listeners by event type, load() reports LOADED or ERROR.
 */
function fakeLibrary(): Library {
  const sdkSizes: Partial<Record<string, [number, number]>> = {
    BANNER: [320, 50],
    FULL_BANNER: [468, 60],
    LARGE_BANNER: [320, 100],
    MEDIUM_RECTANGLE: [300, 250],
    LEADERBOARD: [728, 90],
  };
  class FakeAd {
    private readonly listeners = new Map<string, (e?: unknown) => void>();
    constructor(private readonly name: string) {}
    addAdEventListener(type: string, listener: (e?: unknown) => void) {
      this.listeners.set(type, listener);
      return () => this.listeners.delete(type);
    }
    load() {
      asked.push(`load ${this.name}`);
      this.listeners.get(AdEventType.LOADED)?.();
    }
    show = async () => undefined;
    removeAllListeners() {}
    destroy() {}
  }
  type BannerProps = {
    unitId: string;
    size: string;
    onAdLoaded?: (size: { width: number; height: number }) => void;
    onAdFailedToLoad?: (error: Error) => void;
  };
  function BannerAd({ unitId, size, onAdLoaded, onAdFailedToLoad }: BannerProps) {
    if (!(size in BannerAdSize)) {
      throw new Error("BannerAd: 'size(s)' expected a valid BannerAdSize or custom size string.");
    }
    const [width, height] = sdkSizes[size] ?? [screenWidth, 50];
    React.useEffect(() => {
      asked.push(`load banner ${unitId} ${width}x${height}`);
      if (width > screenWidth) {
        onAdFailedToLoad?.(
          new Error(
            `Not enough space to show ad. Needs ${width}x${height} dp, but only has ${screenWidth}x52 dp.`,
          ),
        );
      } else {
        onAdLoaded?.({ width, height });
      }
      // One request per view, as the view manager makes it when its props are set.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return <Text>{`banner ${unitId} ${width}x${height}`}</Text>;
  }
  const library = {
    AdsConsent,
    MobileAds: () => ({
      initialize: async () => {
        asked.push('initialize');
        return [];
      },
    }),
    InterstitialAd: { createForAdRequest: (unit: string) => new FakeAd(`interstitial ${unit}`) },
    AppOpenAd: { createForAdRequest: (unit: string) => new FakeAd(`app-open ${unit}`) },
    AdEventType,
    BannerAd,
    BannerAdSize,
  };
  return library as unknown as Library;
}

function outcomes() {
  const seen: string[] = [];
  const callbacks: LoadCallbacks = {
    onLoaded: () => seen.push('loaded'),
    onFailedToLoad: (e) => seen.push(`failed: ${e instanceof Error ? e.message : String(e)}`),
  };
  return { seen, callbacks };
}

const settle = () => act(async () => undefined);
const bannerListener = {
  onAdLoaded: () => undefined,
  onAdFailedToLoad: () => undefined,
  onAdOpened: () => undefined,
  onAdClosed: () => undefined,
};
const never = new Promise<void>(() => undefined);

beforeEach(() => {
  asked.length = 0;
  mockDevice = { region: 'EEA', online: true, formLoads: true, status: 'UNKNOWN', answer: never };
});
afterEach(() => setAdsPlatformForTests(undefined));

describe('phone ads and consent', () => {
  it('asks for consent first and loads what was asked for meanwhile only after the SDK started', async () => {
    const user = deferred<void>();
    mockDevice.answer = user.promise;
    const ads = nativeAds('android', fakeLibrary);
    const started = ads.initialize();
    const appOpen = outcomes();
    ads.loadAppOpen('open-unit', 'portrait', appOpen.callbacks);
    render(
      <ads.BannerView
        banner={{ unitId: 'banner-unit', size: bannerSize, listener: bannerListener }}
      />,
    );
    await settle();
    // The form is up: nothing is loaded, and no banner requested, while it waits.
    expect(asked).toEqual(['consent update', 'consent form']);
    expect(appOpen.seen).toEqual([]);
    expect(screen.toJSON()).toBeNull();

    user.resolve();
    await started;
    await settle();
    expect(asked.slice(2, 3)).toEqual(['initialize']);
    expect(asked.slice(3).sort()).toEqual(
      ['load app-open open-unit', 'load banner banner-unit 320x50'].sort(),
    );
    expect(appOpen.seen).toEqual(['loaded']);

    // Asked once per process: later loads go straight to the SDK.
    const interstitial = outcomes();
    ads.loadInterstitial('int-unit', interstitial.callbacks);
    await settle();
    expect(asked.slice(5)).toEqual(['load interstitial int-unit']);
    expect(interstitial.seen).toEqual(['loaded']);
  });

  type Case = [string, Partial<Device>, string[], boolean];
  it.each<Case>([
    ['outside a region that wants a form', { region: 'elsewhere' }, ['consent update'], true],
    [
      'the user answers the form (either choice lets the SDK decide what to serve)',
      { answer: Promise.resolve() },
      ['consent update', 'consent form'],
      true,
    ],
    [
      'the form was answered in an earlier session',
      { status: 'OBTAINED' },
      ['consent update'],
      true,
    ],
    [
      'there is no network at start and an earlier session allowed ads',
      { online: false, status: 'OBTAINED' },
      ['consent update', 'stored consent'],
      true,
    ],
    [
      'there is no network at the first start',
      { online: false },
      ['consent update', 'stored consent'],
      false,
    ],
    [
      'the form cannot be loaded',
      { formLoads: false },
      ['consent update', 'consent form', 'stored consent'],
      false,
    ],
  ])('when %s', async (_, device, consentSteps, requested) => {
    Object.assign(mockDevice, device);
    const ads = nativeAds('android', fakeLibrary);
    const log = captureLogs();
    const load = outcomes();
    try {
      await ads.initialize();
      ads.loadInterstitial('int-unit', load.callbacks);
      render(
        <ads.BannerView
          banner={{ unitId: 'banner-unit', size: bannerSize, listener: bannerListener }}
        />,
      );
      await settle();
    } finally {
      log.stop();
    }
    expect(asked.slice(0, consentSteps.length)).toEqual(consentSteps);
    const loads = asked.slice(consentSteps.length);
    if (requested) {
      expect(loads).toEqual([
        'initialize',
        'load interstitial int-unit',
        'load banner banner-unit 320x50',
      ]);
      expect(load.seen).toEqual(['loaded']);
      expect(screen.getByText('banner banner-unit 320x50')).toBeTruthy();
    } else {
      expect(loads).toEqual([]);
      expect(load.seen).toEqual(['failed: ads are not requested without consent']);
      expect(screen.toJSON()).toBeNull();
      expect(log.lines).toContain('ads are not requested without consent');
    }
  });

  it('shows nothing and requests nothing in a build without the library', async () => {
    const ads = nativeAds('android', () => null);
    expect(ads.adsAvailable).toBe(false);
    await ads.initialize();
    const load = outcomes();
    ads.loadAppOpen('open-unit', 'portrait', load.callbacks);
    await settle();
    expect(load.seen).toEqual(['failed: advertising is not available in this build']);
    expect(asked).toEqual([]);
  });
});

describe('banners on a phone', () => {
  it('the banner the screens make is one the SDK shows on a 412-wide phone', async () => {
    mockDevice.region = 'elsewhere';
    const ads = nativeAds('android', fakeLibrary);
    setAdsPlatformForTests(ads);
    const log = captureLogs();
    try {
      await ads.initialize();
      render(<NRBannerView banner={createBannerAd()} />);
      await settle();
    } finally {
      log.stop();
    }
    expect(log.lines.filter((l) => l.startsWith('Ad '))).toEqual(['Ad loaded']);
    const shown = asked.find((a) => a.startsWith('load banner'));
    const [, width, height] = /(\d+)x(\d+)$/.exec(shown!)!.map(Number);
    expect(width).toBeLessThanOrEqual(screenWidth);
    // The frame is the banner's own height, so nothing of it is cut.
    expect(screen.getByTestId('nr-banner')).toHaveStyle({ height });
  });
});
