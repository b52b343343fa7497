/*
 * Renders the picture components and the top bar in a test stack and checks what they show for a
 * given state. The prepared provider plays the outcome of the search step, which decides between
 * shimmer and picture in NRImageBuilder. The image host is overridden around the tests, so picture
 * addresses can be compared whole. The last group checks that pictures carry an empty label.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { preparedProvider, searchWithFirst } from '../../../test/fixtures/detail_state';
import { renderInStack } from '../../../test/render';
import { overrideSettings, resetSettings } from '../../Commons/nr_settings';
import { NRCachedImage } from '../detail/nr_cached_image';
import { NRImageBuilder } from '../detail/nr_image_builder';
import { NRImagePlay } from './nr_image_play';
import { NRSliverAppBarComponent } from './nr_sliver_app_bar_component';

beforeEach(() => overrideSettings({ tmdbImageBaseUrl: 'http://images.example' }));
// Settings outlive a test, so the override is taken back.
afterEach(() => resetSettings());

/**
 * The components pass one source object, but the rendered image holds a list of sources; the
 * address sits in its first entry.
 */
function imageUri(testID: string): string {
  return screen.getByTestId(testID).props.source[0].uri;
}

describe('NRImageBuilder', () => {
  it('shows the shimmer until the search step has finished', () => {
    renderInStack(<NRImageBuilder />, { provider: preparedProvider() });
    expect(screen.getByTestId('nr-shimmer')).toBeTruthy();
    expect(screen.queryByTestId('nr-image-builder-image')).toBeNull();
  });

  it.each([
    ['the backdrop', { backdrop_path: '/back.jpg', poster_path: '/post.jpg' }, '/back.jpg'],
    [
      'the poster without a backdrop',
      { backdrop_path: null, poster_path: '/post.jpg' },
      '/post.jpg',
    ],
  ])('shows %s of the first result', (_, first, path) => {
    // With both paths present the backdrop wins; a null backdrop falls back to the poster.
    const provider = preparedProvider({
      tmdbSearchResults: searchWithFirst('movie', first),
      tmdbSearchResultsLoaded: true,
    });
    renderInStack(<NRImageBuilder />, { provider });
    expect(imageUri('nr-image-builder-image')).toBe(`http://images.example/t/p/original${path}`);
    // Until the picture has loaded the shimmer covers it.
    expect(screen.getByTestId('nr-shimmer')).toBeTruthy();
    // No picture is really fetched here, so the load event is sent by hand to lift the shimmer.
    fireEvent(screen.getByTestId('nr-image-builder-image'), 'load', { nativeEvent: {} });
    expect(screen.queryByTestId('nr-shimmer')).toBeNull();
  });

  it('keeps the shimmer when the search found nothing', () => {
    // The search has finished but has no result to draw from, so a finished search alone must not
    // take the shimmer away.
    const provider = preparedProvider({ tmdbSearchResultsLoaded: true, notFound: true });
    renderInStack(<NRImageBuilder />, { provider });
    expect(screen.getByTestId('nr-shimmer')).toBeTruthy();
    expect(screen.queryByTestId('nr-image-builder-image')).toBeNull();
  });
});

describe('NRImagePlay', () => {
  it('without an image path is the grey box with the play button only', () => {
    renderInStack(<NRImagePlay width={160} height={90} />);
    expect(screen.getByTestId('nr-image-play')).toHaveStyle({
      width: 160,
      height: 90,
      backgroundColor: 'rgba(255,255,255,0.3)',
      borderRadius: 12,
    });
    // The image is left out altogether, not drawn with an empty address.
    expect(screen.queryByTestId('nr-image-play-image')).toBeNull();
    expect(screen.getByLabelText('Play')).toBeTruthy();
  });

  it('with a path fills the box with the TMDB image', () => {
    renderInStack(<NRImagePlay width={160} height={90} imagePath="/still.jpg" />);
    expect(imageUri('nr-image-play-image')).toBe('http://images.example/t/p/original/still.jpg');
  });
});

describe('NRSliverAppBarComponent', () => {
  it.each([
    [true, true],
    [false, false],
  ])('with a page below %s shows the back arrow: %s', async (below, shown) => {
    // overBelow puts a page under the tested one, which gives the bar somewhere to go back to.
    renderInStack(<NRSliverAppBarComponent pinned title="Title" />, { overBelow: below });
    expect(await screen.findByText('Title')).toBeTruthy();
    // Waiting for the title first matters: before the bar is drawn, the arrow would be missing in
    // both cases and the false row would prove nothing.
    expect(screen.queryByTestId('nr-top-bar-back') !== null).toBe(shown);
  });

  it('the back arrow closes the page', async () => {
    renderInStack(<NRSliverAppBarComponent pinned title="Title" />, { overBelow: true });
    fireEvent.press(await screen.findByTestId('nr-top-bar-back'));
    expect(await screen.findByTestId('probe-Below')).toBeTruthy();
  });

  it('without the actions flag has no search or account button', async () => {
    renderInStack(<NRSliverAppBarComponent pinned title="Title" />);
    // The absence checks below mean something once the bar is on screen.
    await screen.findByText('Title');
    expect(screen.queryByTestId('nr-top-bar-search')).toBeNull();
    expect(screen.queryByTestId('nr-top-bar-account')).toBeNull();
  });
});

// A screen reader reads a picture's alternative text (expo-image makes it the
// web's alt and the phone's label); an empty one marks it decorative. Without
// one, the web build's reader reads the file name.
describe('pictures a reader skips', () => {
  // The rows hold functions, so an element is created when its test runs, after the image host has
  // been overridden.
  it.each([
    ['the detail backdrop', () => <NRImageBuilder />, 'nr-image-builder-image'],
    [
      'an episode still',
      () => <NRImagePlay width={160} height={90} imagePath="/s.jpg" />,
      'nr-image-play-image',
    ],
    [
      'a cast portrait or person picture',
      () => <NRCachedImage testID="cached" address="http://images.example/p.jpg" />,
      'cached',
    ],
  ])('%s is decorative: the text beside or around it names it', (_, ui, testID) => {
    // The backdrop row needs a finished search with a result, or NRImageBuilder would show no
    // image to look at.
    const provider = preparedProvider({
      tmdbSearchResults: searchWithFirst('movie', {
        backdrop_path: '/back.jpg',
        poster_path: null,
      }),
      tmdbSearchResultsLoaded: true,
    });
    renderInStack(ui(), { provider });
    const picture = screen.getByTestId(testID);
    // Both values are compared together: the label must be the empty string, not undefined, and
    // the picture must not be marked accessible itself.
    expect([picture.props.accessibilityLabel, picture.props.accessible]).toEqual(['', undefined]);
  });
});
