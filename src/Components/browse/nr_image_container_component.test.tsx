/*
 * Renders a single poster card inside a navigation stack and checks its picture states, its size
 * and outline, and what a tap does. The picture's load and error events are fired by hand, and the
 * opened screen is a probe that prints the parameters it was given. Settings, the ad slots and the
 * ad platform are shared module state, so they are put back after each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { installFakeAds } from '../../../test/fixtures/fake_ads_platform';
import { renderInStack } from '../../../test/render';
import { overrideSettings, resetSettings } from '../../Commons/nr_settings';
import { setAdsPlatformForTests } from '../../Platform/ads';
import { createInterstitialAd, resetAdSlotsForTests } from '../../Utils/ad_helper';
import {
  NRImageContainerComponent,
  type NRImageContainerProps,
} from './nr_image_container_component';

/**
 * The given props are spread last and win over these defaults. The default title carries an
 * entity, so tests can tell the decoded label from the raw query.
 */
const card = (props: Partial<NRImageContainerProps> = {}) => (
  <NRImageContainerComponent
    imageUrl="http://img.example/p.jpg"
    homeUrl="/movie/heat-1995"
    type="movie"
    query={'Tom &amp; Jerry'}
    year="1995"
    trending={false}
    {...props}
  />
);

beforeEach(() => overrideSettings({ catalogueItemBaseUrl: 'http://items.example' }));
afterEach(() => {
  resetSettings();
  resetAdSlotsForTests();
  setAdsPlatformForTests(undefined);
});

describe('NRImageContainerComponent', () => {
  // A scheme with or without its slashes, or an empty string, counts as no address: the card then
  // mounts no picture.
  it.each(['https:', 'http:', 'https://', ''])(
    'an image address of %j shows the placeholder and loads nothing',
    async (imageUrl) => {
      renderInStack(card({ imageUrl }));
      expect(await screen.findByTestId('nr-image-placeholder')).toBeTruthy();
      expect(screen.queryByTestId('nr-poster-image')).toBeNull();
    },
  );

  it('shows the placeholder until the image has loaded, and again when it fails', async () => {
    renderInStack(card());
    const image = await screen.findByTestId('nr-poster-image');
    // While loading, both are present: the placeholder lies under the card until the load event
    // removes it.
    expect(screen.getByTestId('nr-image-placeholder')).toBeTruthy();
    fireEvent(image, 'load', { nativeEvent: { source: { width: 90, height: 140 } } });
    expect(screen.queryByTestId('nr-image-placeholder')).toBeNull();
    // The error arrives after a successful load, so the card must clear its loaded state as well
    // as drop the picture for the placeholder to return.
    fireEvent(image, 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.getByTestId('nr-image-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('nr-poster-image')).toBeNull();
  });

  it.each([
    [false, 0.1],
    [true, 0],
  ])('trending %s has an outline of width %d', async (trending, width) => {
    renderInStack(card({ trending }));
    const frame = await screen.findByTestId('nr-poster-frame');
    expect(frame).toHaveStyle({ borderWidth: width });
    if (width > 0) expect(frame).toHaveStyle({ borderColor: '#FFEB3B' });
  });

  // The sizes count only together with fixedSize: in the last case 120 x 180 is passed but the
  // card stays at the default 90 x 140.
  it.each([
    [{}, 90, 140],
    [{ fixedSize: true, width: 120, height: 180 }, 120, 180],
    [{ fixedSize: false, width: 120, height: 180 }, 90, 140],
  ])('with %j the card is %i x %i', async (props, width, height) => {
    renderInStack(card(props));
    expect(await screen.findByTestId('nr-poster-frame')).toHaveStyle({ width, height });
  });

  it('labels the card with the decoded title', async () => {
    renderInStack(card());
    expect(await screen.findByTestId('nr-poster-card')).toHaveProp(
      'accessibilityLabel',
      'Tom & Jerry',
    );
  });

  // A path is joined to the item base, an address already under that base passes unchanged, and an
  // empty one stays empty. Cards without a poster open just the same.
  it.each([
    ['http:', '/movie/heat-1995', 'http://items.example/movie/heat-1995'],
    ['https:', '', ''],
    ['http://img.example/p.jpg', 'http://items.example/m/1', 'http://items.example/m/1'],
    // Not a catalogue page: opened as an item not found.
    ['http:', 'https://other.example/m/1', ''],
  ])('a tap with image %j opens the detail screen for %j', async (imageUrl, homeUrl, url) => {
    renderInStack(card({ imageUrl, homeUrl, type: 'tv' }));
    fireEvent.press(await screen.findByTestId('nr-poster-card'));
    const probe = await screen.findByTestId('probe-MovieDetail');
    expect(JSON.parse(probe.props.children)).toEqual({
      url,
      query: 'Tom &amp; Jerry',
      type: 'tv',
      year: '1995',
    });
  });

  it('a tap shows the prepared interstitial, then asks for the next one', async () => {
    const ads = installFakeAds();
    // Starts the first load, which the next line makes ready. Both must come before the press, or
    // the tap would have no ad to show.
    createInterstitialAd();
    const prepared = ads.prepareInterstitial();
    renderInStack(card());
    fireEvent.press(await screen.findByTestId('nr-poster-card'));
    expect(prepared.shown).toBe(1);
    // One load from the call above and one from the tap, which asks for the next ad after showing
    // the prepared one.
    expect(ads.loadsOf('interstitial')).toHaveLength(2);
    expect(await screen.findByTestId('probe-MovieDetail')).toBeTruthy();
  });
});
