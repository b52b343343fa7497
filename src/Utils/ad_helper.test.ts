/*
 * Checks unit choice, the interstitial life cycle, banners and the app-open advertisement against
 * a fake ads platform. A test starts a load through the helper, then finishes, fails or dismisses
 * it by hand on the fake, and reads the result from the helper's slots and the fake's counters.
 * Those slots are module variables that outlive a test, so they are emptied before each one, and
 * the platform and settings are put back after it.
 */
import { captureLogs } from '../Commons/nr_log';
import { overrideSettings, resetSettings } from '../Commons/nr_settings';
import { setAdsPlatformForTests } from '../Platform/ads';
import { installFakeAds, type FakeAdsPlatform } from '../../test/fixtures/fake_ads_platform';
import {
  AdHelper,
  createBannerAd,
  createInterstitialAd,
  currentAppOpenAd,
  currentBannerAd,
  hasPreparedInterstitial,
  loadAppOpenAd,
  resetAdSlotsForTests,
  showInterstitialAd,
} from './ad_helper';

/**
 * The five values all differ, so a mixed-up format or platform shows as a failed comparison.
 */
const units = {
  admobBannerUnitAndroid: 'ca-app-pub-1111111111111111/1000000001',
  admobInterstitialUnitAndroid: 'ca-app-pub-1111111111111111/1000000002',
  admobAppOpenUnit: 'ca-app-pub-1111111111111111/1000000003',
  admobBannerTestUnit: 'ca-app-pub-2222222222222222/2000000001',
  admobInterstitialTestUnit: 'ca-app-pub-2222222222222222/2000000002',
};

let ads: FakeAdsPlatform;

beforeEach(() => {
  overrideSettings(units);
  // Needed because a test may end with an ad still prepared, which the next test would otherwise
  // find in the slot.
  resetAdSlotsForTests();
  ads = installFakeAds('android');
});

afterEach(() => {
  setAdsPlatformForTests(undefined);
  resetSettings();
});

describe('ad units', () => {
  it.each([
    ['android', units.admobBannerUnitAndroid, units.admobInterstitialUnitAndroid],
    ['ios', units.admobBannerTestUnit, units.admobInterstitialTestUnit],
  ])('on %s', (platform, banner, interstitial) => {
    // Replaces the Android fake from beforeEach. The unit getters ask for the platform at each
    // access, so the switch takes effect at once.
    installFakeAds(platform);
    expect(AdHelper.bannerAdUnitId).toBe(banner);
    expect(AdHelper.interstitialAdUnitId).toBe(interstitial);
  });

  it.each(['web', 'macos', 'windows'])('%s has none', (platform) => {
    installFakeAds(platform);
    // Reading the getter is what throws, hence the arrow function: expect has to make the access
    // itself.
    expect(() => AdHelper.bannerAdUnitId).toThrow(new Error('Unsupported platform'));
    expect(() => AdHelper.interstitialAdUnitId).toThrow(new Error('Unsupported platform'));
  });

  it('interstitial requests use the interstitial unit', () => {
    createInterstitialAd();
    expect(ads.loads.map((l) => [l.kind, l.unitId])).toEqual([
      ['interstitial', units.admobInterstitialUnitAndroid],
    ]);
  });
});

describe('prepared interstitial', () => {
  // The first show empties the slot before showing, so the second finds nothing and returns.
  it('is shown once by two shows in a row', () => {
    createInterstitialAd();
    const ad = ads.prepareInterstitial();
    showInterstitialAd();
    showInterstitialAd();
    expect(ad.shown).toBe(1);
    expect(hasPreparedInterstitial()).toBe(false);
  });

  // A show that comes too early is not remembered: the ad that loads afterwards stays in the slot
  // with a shown count of 0.
  it('shows nothing before a load has finished', () => {
    createInterstitialAd();
    showInterstitialAd();
    expect(hasPreparedInterstitial()).toBe(false);
    expect(ads.prepareInterstitial().shown).toBe(0);
    expect(hasPreparedInterstitial()).toBe(true);
  });

  it('dismissal disposes the ad and starts exactly one load', () => {
    createInterstitialAd();
    const ad = ads.prepareInterstitial();
    showInterstitialAd();
    // Counted after the show, so the increase by one can only come from the dismissal.
    const before = ads.loadsOf('interstitial').length;
    ad.dismiss();
    expect(ad.disposed).toBe(1);
    expect(ads.loadsOf('interstitial').length).toBe(before + 1);
  });

  it('a show that fails logs the error, disposes and reloads once', () => {
    createInterstitialAd();
    const ad = ads.prepareInterstitial();
    showInterstitialAd();
    const logs = captureLogs();
    ad.failToShow(new Error('The ad was already shown'));
    // The repeated report finds the showing already ended and returns before logging. That leaves
    // one log line, one disposal and two loads: the original and one reload.
    ad.failToShow(new Error('The ad was already shown'));
    logs.stop();
    expect(logs.lines).toEqual(['The ad was already shown']);
    expect(ad.disposed).toBe(1);
    expect(ads.loadsOf('interstitial').length).toBe(2);
  });

  it('a failed load empties the slot', () => {
    createInterstitialAd();
    const first = ads.prepareInterstitial();
    createInterstitialAd();
    // Failure of the second load clears the slot and disposes the first ad, although that one had
    // loaded properly.
    ads.loadsOf('interstitial')[1].fail();
    expect(hasPreparedInterstitial()).toBe(false);
    expect(first.disposed).toBe(1);
    showInterstitialAd();
    expect(first.shown).toBe(0);
  });

  it('the load that finishes last stays prepared', () => {
    createInterstitialAd();
    createInterstitialAd();
    const [a, b] = ads.loadsOf('interstitial');
    const adB = b.succeed();
    // B finished first and took the slot; A now replaces it, which disposes B unshown. The order
    // of finishing decides, not the order of requests.
    const adA = a.succeed();
    showInterstitialAd();
    expect([adA.shown, adB.shown]).toEqual([1, 0]);
    expect(adB.disposed).toBe(1);
  });

  it('nothing is requested where the platform has no ads', () => {
    ads = installFakeAds('web', false);
    // Availability is checked before the unit id is read; on web that getter would throw.
    createInterstitialAd();
    showInterstitialAd();
    expect(ads.loads).toEqual([]);
    expect(createBannerAd()).toBeUndefined();
  });
});

describe('banners', () => {
  it('the newest banner is the current one, the standard 320 x 50, with the unit', () => {
    const first = createBannerAd();
    const second = createBannerAd();
    expect(second).not.toBe(first);
    expect(currentBannerAd()).toBe(second);
    expect(second).toMatchObject({
      unitId: units.admobBannerUnitAndroid,
      size: { name: 'BANNER', width: 320, height: 50 },
    });
  });

  // For a failed load, the error's message is appended to the fixed text.
  it.each([
    ['onAdLoaded', undefined, 'Ad loaded'],
    ['onAdFailedToLoad', new Error('No fill'), 'Ad failed to load No fill'],
    ['onAdOpened', undefined, 'Ad opened'],
    ['onAdClosed', undefined, 'Ad closed'],
  ] as const)('listener %s logs', (event, error, line) => {
    const logs = captureLogs();
    AdHelper.bannerListener[event](error);
    logs.stop();
    expect(logs.lines).toEqual([line]);
  });
});

describe('app-open advertisement', () => {
  it('is shown as soon as it loads', () => {
    loadAppOpenAd();
    const [load] = ads.loadsOf('appOpen');
    expect(load.unitId).toBe(units.admobAppOpenUnit);
    // Finishing the load stores the ad and shows it in the same callback, with no separate show
    // call.
    const ad = load.succeed();
    expect(ad.shown).toBe(1);
    expect(currentAppOpenAd()).toBe(ad);
  });

  // Unlike banners and interstitials, this load does not check availability first, so the request
  // reaches the fake even on web. Its failure callback does nothing and the slot stays undefined.
  it('is requested on a platform without banner units and fails quietly', () => {
    ads = installFakeAds('web', false);
    loadAppOpenAd();
    expect(() => ads.loadsOf('appOpen')[0].fail()).not.toThrow();
    expect(currentAppOpenAd()).toBeUndefined();
  });
});
