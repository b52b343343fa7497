/*
 * Renders the cast grid from prepared provider state, in a stack where probe screens show the
 * parameters a pushed route received. Fake ads take the platform's place, so a press can be
 * followed from the shown interstitial through the person page to the request for another ad. Ad
 * slots and platform outlive a single test and are reset after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { installFakeAds } from '../../../test/fixtures/fake_ads_platform';
import { loadedMovie, preparedProvider, records } from '../../../test/fixtures/detail_state';
import { renderInStack, withPhoneWindow } from '../../../test/render';
import { setAdsPlatformForTests } from '../../Platform/ads';
import { createInterstitialAd, resetAdSlotsForTests } from '../../Utils/ad_helper';
import { NRCastAndCrewScreenBuild } from './nr_cast_and_crew_screen_build';

withPhoneWindow();

afterEach(() => {
  resetAdSlotsForTests();
  setAdsPlatformForTests(undefined);
});

describe('NRCastAndCrewScreenBuild', () => {
  // Each of these rows ends at a cast length of 0, which is what selects the placeholder branch.
  it.each([
    ['no credits', preparedProvider()],
    ['an empty cast list', preparedProvider({ tmdbCredits: records.credits({ cast: [] }) })],
    [
      'credits without cast',
      preparedProvider({ tmdbCredits: records.credits({ cast: undefined }) }),
    ],
  ])('shows ten inert placeholder cards for %s', (_name, provider) => {
    installFakeAds();
    renderInStack(<NRCastAndCrewScreenBuild />, { provider });
    const cards = screen.getAllByTestId('nr-cast-placeholder');
    expect(cards).toHaveLength(10);
    // Placeholders get no onTap, so their Pressable is disabled and the press must push no route.
    fireEvent.press(cards[0]);
    expect(screen.queryByTestId('probe-CastInfo')).toBeNull();
  });

  it('shows one card per cast entry, the original name when the name is absent', () => {
    installFakeAds();
    renderInStack(<NRCastAndCrewScreenBuild />, { provider: loadedMovie() });
    expect(screen.getByTestId('nr-cast-card-0')).toHaveProp('accessibilityLabel', 'Mara Quill');
    expect(screen.getByTestId('nr-cast-card-1')).toHaveProp('accessibilityLabel', 'Jin-woo Park');
    expect(screen.queryByTestId('nr-cast-card-2')).toBeNull();
  });

  it('shows the prepared interstitial, opens the person with the entry id, then asks for the next ad', async () => {
    const ads = installFakeAds();
    createInterstitialAd();
    const prepared = ads.prepareInterstitial();
    // Counted after the first ad was requested and prepared, so the one load added at the end can
    // only come from the press.
    const loadsBefore = ads.loadsOf('interstitial').length;
    renderInStack(<NRCastAndCrewScreenBuild />, { provider: loadedMovie() });
    await act(async () => {
      fireEvent.press(screen.getByTestId('nr-cast-card-0'));
    });
    expect(prepared.shown).toBe(1);
    expect(await screen.findByTestId('probe-CastInfo')).toHaveTextContent('{"id":1356210}');
    expect(ads.loadsOf('interstitial').length).toBe(loadsBefore + 1);
  });

  it('opens the person with id 0 when the entry has none', async () => {
    installFakeAds();
    // Without an id the card still opens its page: `entry.id ?? 0` passes 0 on.
    const credits = records.credits({
      cast: [{ name: 'No Id', profile_path: null, popularity: 1 }],
    });
    renderInStack(<NRCastAndCrewScreenBuild />, {
      provider: preparedProvider({ tmdbCredits: credits }),
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('nr-cast-card-0'));
    });
    expect(await screen.findByTestId('probe-CastInfo')).toHaveTextContent('{"id":0}');
  });
});
