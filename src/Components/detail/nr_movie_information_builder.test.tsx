/*
 * Checks which information tab is drawn for a given controller index, for movies and for series,
 * and which index the controller settles on when asked for one it does not have. The builder cases
 * render inside a stack with a loaded provider and a fake ads platform that is installed before
 * and removed after each case. Tabs are recognised by their test IDs, and the controller is driven
 * directly through animateTo rather than by pressing a tab bar.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { installFakeAds } from '../../../test/fixtures/fake_ads_platform';
import {
  loadedMovie,
  loadedSeries,
  preparedProvider,
  records,
} from '../../../test/fixtures/detail_state';
import { renderInStack, withPhoneWindow } from '../../../test/render';
import { setAdsPlatformForTests } from '../../Platform/ads';
import { NRMovieInformationBuilder, NRTabController } from './nr_movie_information_builder';

withPhoneWindow();
beforeEach(() => installFakeAds());
afterEach(() => setAdsPlatformForTests(undefined));

/**
 * Lists the tab bodies on screen out of all four known ones. Comparing the list with a single ID
 * proves both that this tab is drawn and that the other three are not.
 */
const shownTab = () =>
  ['nr-tab-related', 'nr-tab-more-details', 'nr-tab-episodes', 'nr-tab-explore'].filter(
    (id) => screen.queryByTestId(id) !== null,
  );

// A controller wider than any real tab bar, to reach indices no tab has.
function controllerAt(index: number): NRTabController {
  // With six tabs the indices 0 to 5 are kept as they are. A controller of real width would turn 5
  // into 0, and the builder would never see it.
  const controller = new NRTabController(6);
  controller.animateTo(index);
  return controller;
}

describe('NRMovieInformationBuilder', () => {
  // For a movie, index 0 is the related tab, and the indices beyond 1 show the details tab as
  // well.
  it.each([
    [0, 'nr-tab-related'],
    [1, 'nr-tab-more-details'],
    [2, 'nr-tab-more-details'],
    [5, 'nr-tab-more-details'],
  ])('a movie at index %p shows %s', (index, testID) => {
    renderInStack(
      <NRMovieInformationBuilder isMovie controller={controllerAt(index)} url="http://x/m" />,
      { provider: loadedMovie() },
    );
    expect(shownTab()).toEqual([testID]);
  });

  // A series falls back the other way: indices beyond its three tabs, here 3 and 5, show the
  // episodes.
  it.each([
    [0, 'nr-tab-episodes'],
    [1, 'nr-tab-explore'],
    [2, 'nr-tab-more-details'],
    [3, 'nr-tab-episodes'],
    [5, 'nr-tab-episodes'],
  ])('a series at index %p shows %s', (index, testID) => {
    renderInStack(
      <NRMovieInformationBuilder
        isMovie={false}
        controller={controllerAt(index)}
        url="http://x/s"
      />,
      { provider: loadedSeries() },
    );
    expect(shownTab()).toEqual([testID]);
  });

  it('follows the controller when another tab is chosen', () => {
    const controller = new NRTabController(3);
    renderInStack(
      <NRMovieInformationBuilder isMovie={false} controller={controller} url="http://x/s" />,
      { provider: loadedSeries() },
    );
    expect(shownTab()).toEqual(['nr-tab-episodes']);
    // Nothing is rendered again from outside, so the new tab appears only if the component listens
    // to the controller itself.
    act(() => controller.animateTo(1));
    expect(shownTab()).toEqual(['nr-tab-explore']);
    expect(screen.getByText('Cast & Crew')).toBeTruthy();
    expect(screen.getByText('Details From IMDb')).toBeTruthy();
  });

  // With one season there is nothing to choose, so the button first appears at two.
  it.each([
    [1, false],
    [2, true],
  ])('the seasons tab of a series with %p seasons: season button %p', (seasons, button) => {
    const provider = loadedSeries({
      tmdbSearchSeriesById: records.series({ number_of_seasons: seasons }),
    });
    renderInStack(
      <NRMovieInformationBuilder isMovie={false} controller={new NRTabController(3)} url="u" />,
      { provider },
    );
    expect(screen.getByTestId('nr-tv-season-build')).toBeTruthy();
    expect(screen.queryByTestId('nr-season-button') !== null).toBe(button);
  });

  // The tab's container is drawn at once and stays empty; it is not left out.
  it('shows nothing below "More Details" until the movie details arrive', () => {
    const provider = preparedProvider({ tmdbVideosLoaded: true });
    renderInStack(
      <NRMovieInformationBuilder isMovie controller={controllerAt(1)} url="http://x/m" />,
      { provider },
    );
    expect(screen.getByTestId('nr-more-info')).toBeEmptyElement();
  });
});

describe('NRTabController', () => {
  // An index out of range goes to 0 and is not held at the nearest end: with two tabs, choosing 2
  // selects 0, not 1.
  it.each([
    [2, 1, 1],
    [2, 2, 0],
    [3, 2, 2],
    [3, -1, 0],
  ])('with %p tabs, choosing %p selects %p', (length, choice, index) => {
    const controller = new NRTabController(length);
    controller.animateTo(choice);
    expect(controller.index).toBe(index);
  });
});
