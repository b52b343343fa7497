/*
 * Renders the whole home tab in a test stack and checks how it answers chips, provider changes and
 * the top bar's buttons. Tests that need to set or watch state pass in their own NRProvider,
 * change it directly or by pressing a chip, and then read both the provider and the screen.
 * Content is awaited with findBy queries before anything is counted or pressed. The ad test also
 * swaps in a fake ads platform, which has to be in place before the first ad is requested.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { Profiler } from 'react';

import { installFakeAds } from '../../../test/fixtures/fake_ads_platform';
import { renderInStack } from '../../../test/render';
import { setAdsPlatformForTests } from '../../Platform/ads';
import { NRProvider } from '../../Provider/nr_provider';
import { createInterstitialAd, resetAdSlotsForTests } from '../../Utils/ad_helper';
import { NRHomeFragment } from './nr_home_fragment';

// Ads are requested and the platform is swapped outside the rendered tree, so unmounting does not
// undo either; left alone they would reach the next test.
afterEach(() => {
  resetAdSlotsForTests();
  setAdsPlatformForTests(undefined);
});

function chip(i: number) {
  return screen.getByTestId(`nr-home-chip-${i}`);
}

/**
 * Accepts the selected mark in either form, as aria-selected or as accessibilityState. With no
 * chip selected the result is undefined, which fails the callers' toBe checks.
 */
function selectedChip(): number {
  return [0, 1, 2].filter((i) => {
    const props = chip(i).props;
    return props['aria-selected'] === true || props.accessibilityState?.selected === true;
  })[0];
}

describe('NRHomeFragment', () => {
  it('opens on Movies with the three chips', async () => {
    renderInStack(<NRHomeFragment />);
    expect(await screen.findByTestId('nr-movies-category')).toBeTruthy();
    expect(['Movies', 'TV Shows', 'Browse'].map((n) => screen.getByText(n))).toHaveLength(3);
    expect(selectedChip()).toBe(0);
    expect(screen.getByText('Movies')).toHaveStyle({ color: '#000000', fontSize: 9 });
    expect(screen.getByText('TV Shows')).toHaveStyle({ color: '#FFFFFF' });
  });

  it.each([
    [1, 'nr-tv-category', 'nr-carousel-series'],
    [2, 'nr-browse', undefined],
    [0, 'nr-movies-category', 'nr-carousel-movies'],
  ])('chip %i shows %s', async (i, content, carousel) => {
    const provider = new NRProvider();
    // Movies is the starting category, so its row begins on TV Shows; otherwise the press would
    // change nothing and the row would prove little.
    if (i === 0) provider.selectedHomeCategory = 1;
    renderInStack(<NRHomeFragment />, { provider });
    fireEvent.press(await screen.findByTestId(`nr-home-chip-${i}`));
    expect(provider.selectedHomeCategory).toBe(i);
    expect(await screen.findByTestId(content)).toBeTruthy();
    // Browse has no carousel, so its row passes undefined and skips this check.
    if (carousel) expect(screen.getByTestId(carousel)).toBeTruthy();
    expect(selectedChip()).toBe(i);
  });

  it('a chip shows the prepared interstitial and asks for the next, even when already selected', async () => {
    const ads = installFakeAds();
    createInterstitialAd();
    const prepared = ads.prepareInterstitial();
    const provider = new NRProvider();
    let notified = 0;
    provider.addListener(() => notified++);
    renderInStack(<NRHomeFragment />, { provider });
    fireEvent.press(await screen.findByTestId('nr-home-chip-0'));
    expect(prepared.shown).toBe(1);
    // One load comes from the call before rendering and one from the press, which makes two.
    expect(ads.loadsOf('interstitial')).toHaveLength(2);
    // Choosing the category already selected still notifies listeners, exactly once.
    expect(notified).toBe(1);
    expect(provider.selectedHomeCategory).toBe(0);
  });

  it('shows the error screen while the error flag is set', async () => {
    const provider = new NRProvider();
    renderInStack(<NRHomeFragment />, { provider });
    await screen.findByTestId('nr-movies-category');
    await act(() => provider.setError());
    expect(await screen.findByText("Oops! Can't Connect to Novareel 😭")).toBeTruthy();
    // The error screen replaces the whole tab, so the top bar with its chips must be gone too.
    expect(screen.queryByTestId('nr-home-chips')).toBeNull();
  });

  it("a detail screen's steps leave the home tab undrawn", async () => {
    const provider = new NRProvider();
    // Profiler calls onRender when something inside it commits an update, so this counts redraws
    // of the tab.
    let commits = 0;
    renderInStack(
      <Profiler id="home" onRender={() => commits++}>
        <NRHomeFragment />
      </Profiler>,
      { provider },
    );
    await screen.findByTestId('nr-movies-category');
    // Lets pending updates finish first, so that they are not counted as redraws caused by the
    // steps below.
    await act(async () => {});
    const before = commits;
    // Synchronous: nothing else can draw in between.
    act(() => {
      // These steps notify listeners but leave hasError and selectedHomeCategory alone, the two
      // fields NRHomeFragment selects.
      provider.initMovieDetails();
      provider.tmdbSearchResultsLoaded = true;
      provider.notFound = true;
      provider.notifyListeners();
      provider.tmdbVideosLoaded = true;
      provider.notifyListeners();
      provider.switchSelectionMode();
    });
    expect(commits).toBe(before);
    // The counter-check: a selected field does cause a commit. Without it, a counter that never
    // moved would pass the line above.
    act(() => provider.updateHomeCategory(2));
    expect(commits).toBeGreaterThan(before);
    expect(await screen.findByTestId('nr-browse')).toBeTruthy();
  });

  it('has search and account buttons; account says sign-in is coming while it has no page', async () => {
    // The route list leaves out Account, so the press has to bring up the message instead of a
    // page.
    renderInStack(<NRHomeFragment />, { routes: ['MovieDetail', 'Search'] });
    fireEvent.press(await screen.findByTestId('nr-top-bar-account'));
    expect(await screen.findByText('Sign-in arrives soon')).toBeTruthy();
    fireEvent.press(screen.getByTestId('nr-top-bar-search'));
    expect(await screen.findByTestId('probe-Search')).toBeTruthy();
  });

  it('account opens the account page once the navigator has it', async () => {
    // With no routes option the stack does have an Account page, and its probe appears.
    renderInStack(<NRHomeFragment />);
    fireEvent.press(await screen.findByTestId('nr-top-bar-account'));
    await waitFor(() => expect(screen.getByTestId('probe-Account')).toBeTruthy());
  });
});
