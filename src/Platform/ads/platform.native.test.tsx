// AdMob on the phone over a stand-in of the ads library that records what is
// asked of it: the consent question comes first, and no ad is requested before
// its answer, nor at all without consent.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { captureLogs } from '../../Commons/nr_log';
import { nativeAds } from './platform.native';
import { fullBannerSize, type LoadCallbacks } from './types';

/**
 * Taken from the second parameter of nativeAds: the loader's return type without its null, so the
 * fake is typed as exactly what nativeAds expects.
 */
type Library = NonNullable<ReturnType<Parameters<typeof nativeAds>[1]>>;
type Consent = { canRequestAds: boolean };

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so both
 * functions are assigned before the return, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The ads library as far as the app uses it; `asked` lists the calls in order. */
function fakeLibrary(answers: { gather: Promise<Consent>; lastSession?: Promise<Consent> }) {
  const asked: string[] = [];
  class FakeAd {
    /**
     * One listener per event type: adding a second for the same type would replace the first.
     */
    private readonly listeners = new Map<string, (e?: unknown) => void>();
    constructor(private readonly name: string) {}
    addAdEventListener(type: string, listener: (e?: unknown) => void) {
      this.listeners.set(type, listener);
      return () => this.listeners.delete(type);
    }
    /**
     * Fires "loaded" before it returns, so the listeners have to be attached before load() is
     * called; a later one would never hear it.
     */
    load() {
      asked.push(`load ${this.name}`);
      this.listeners.get('loaded')?.();
    }
    show = async () => undefined;
    removeAllListeners() {}
    destroy() {}
  }
  const library = {
    AdsConsent: {
      gatherConsent: () => {
        asked.push('gather consent');
        return answers.gather;
      },
      getConsentInfo: () => {
        asked.push('last consent');
        // With no earlier answer given, this rejects like the real failure path, and askConsent
        // then settles on false.
        return answers.lastSession ?? Promise.reject(new Error('no earlier answer'));
      },
    },
    MobileAds: () => ({
      initialize: async () => {
        asked.push('initialize');
        return [];
      },
    }),
    InterstitialAd: { createForAdRequest: (unit: string) => new FakeAd(`interstitial ${unit}`) },
    AppOpenAd: { createForAdRequest: (unit: string) => new FakeAd(`app-open ${unit}`) },
    AdEventType: { LOADED: 'loaded', ERROR: 'error', CLOSED: 'closed' },
    // Draws the unit id as text, so a test can find the banner on the screen or see that nothing
    // was drawn.
    BannerAd: ({ unitId }: { unitId: string }) => <Text>banner {unitId}</Text>,
    BannerAdSize: { FULL_BANNER: 'FULL_BANNER' },
  };
  // The cast goes through unknown because the fake has only the members nativeAds touches.
  return { asked, library: library as unknown as Library };
}

function outcomes() {
  const seen: string[] = [];
  const callbacks: LoadCallbacks = {
    onLoaded: () => seen.push('loaded'),
    onFailedToLoad: (e) => seen.push(`failed: ${e instanceof Error ? e.message : String(e)}`),
  };
  return { seen, callbacks };
}

/**
 * An async act lets pending promise callbacks run and React apply the state they set, such as the
 * banner's read of the consent answer.
 */
const settle = () => act(async () => undefined);

describe('phone ads and consent', () => {
  it('asks for consent first and loads what was asked for meanwhile only after the SDK started', async () => {
    // Held open so that the load below arrives while the consent question is still unanswered.
    const gather = deferred<Consent>();
    const { asked, library } = fakeLibrary({ gather: gather.promise });
    const ads = nativeAds('android', () => library);
    const started = ads.initialize();
    const appOpen = outcomes();
    ads.loadAppOpen('open-unit', 'portrait', appOpen.callbacks);
    await settle();
    // The load has joined the promise initialize() started: no second consent question, no SDK
    // start and no callback yet.
    expect(asked).toEqual(['gather consent']);
    expect(appOpen.seen).toEqual([]);

    gather.resolve({ canRequestAds: true });
    await started;
    await settle();
    expect(asked).toEqual(['gather consent', 'initialize', 'load app-open open-unit']);
    expect(appOpen.seen).toEqual(['loaded']);

    // Asked once per process: later loads go straight to the SDK.
    const interstitial = outcomes();
    ads.loadInterstitial('int-unit', interstitial.callbacks);
    await settle();
    // The first three entries belong to start-up and the app-open load; a repeated consent
    // question or initialize would show up here.
    expect(asked.slice(3)).toEqual(['load interstitial int-unit']);
    expect(interstitial.seen).toEqual(['loaded']);
  });

  // The answers come from a function, so a rejected promise is created only inside its own test
  // and not while the table is built, where it would count as unhandled.
  type Case = [string, () => { gather: Promise<Consent>; lastSession?: Promise<Consent> }, boolean];
  it.each<Case>([
    ['consent is given', () => ({ gather: Promise.resolve({ canRequestAds: true }) }), true],
    ['consent is refused', () => ({ gather: Promise.resolve({ canRequestAds: false }) }), false],
    [
      'the consent service is out of reach and an earlier session allowed ads',
      () => ({
        gather: Promise.reject(new Error('offline')),
        lastSession: Promise.resolve({ canRequestAds: true }),
      }),
      true,
    ],
    [
      'the consent service is out of reach and no earlier answer is known',
      () => ({ gather: Promise.reject(new Error('offline')) }),
      false,
    ],
  ])('when %s', async (_, answers, requested) => {
    const { asked, library } = fakeLibrary(answers());
    const ads = nativeAds('android', () => library);
    const log = captureLogs();
    const load = outcomes();
    try {
      // Resolves in the refused cases too, since a refusal settles as null instead of rejecting.
      await ads.initialize();
      ads.loadInterstitial('int-unit', load.callbacks);
      // The null listener is never touched, because the fake banner calls none of its callbacks.
      render(
        <ads.BannerView
          banner={{ unitId: 'banner-unit', size: fullBannerSize, listener: null! }}
        />,
      );
      await settle();
    } finally {
      log.stop();
    }
    // Drops the two consent entries, which differ between the cases, and keeps SDK start and ad
    // loads.
    const loads = asked.filter((a) => a.startsWith('load') || a === 'initialize');
    if (requested) {
      expect(loads).toEqual(['initialize', 'load interstitial int-unit']);
      expect(load.seen).toEqual(['loaded']);
      expect(screen.getByText('banner banner-unit')).toBeTruthy();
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
    // The missing library is noticed before consent is considered, hence this reason and not the
    // consent one; it arrives a microtask after the call.
    expect(load.seen).toEqual(['failed: advertising is not available in this build']);
  });
});
