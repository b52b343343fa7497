/*
 * Renders the watch, download, overview and genre block against prepared provider states and
 * checks what it draws and what its buttons open. Most cases take a provider from the fixtures,
 * draw the block with renderWithProviders and read it back by test ID or text. The button cases go
 * through renderPlayback instead, since they need a navigator to see the route being opened, and a
 * fake ads platform to count interstitials. Ad slots outlive a single case, so that group resets
 * them after each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import {
  loadedMovie,
  loadedSeries,
  preparedProvider,
  records,
} from '../../../test/fixtures/detail_state';
import { installFakeAds } from '../../../test/fixtures/fake_ads_platform';
import { renderPlayback } from '../../../test/fixtures/playback_harness';
import { renderWithProviders } from '../../../test/render';
import type { NRProvider } from '../../Provider/nr_provider';
import { createInterstitialAd, resetAdSlotsForTests } from '../../Utils/ad_helper';
import { NRMovieDetailActions } from './nr_movie_detail_actions';

/**
 * Reads the screen anew at each call. The accessibility labels are compared as whole strings, so
 * the blank at the end of a movie's labels counts.
 */
const labels = () => ({
  watch: screen.getByTestId('nr-watch-now').props.accessibilityLabel,
  download: screen.getByTestId('nr-download').props.accessibilityLabel,
});

describe('NRMovieDetailActions', () => {
  it('shows placeholders until the videos step has run', () => {
    const provider = loadedMovie({ tmdbVideosLoaded: false });
    renderWithProviders(<NRMovieDetailActions isMovie url="http://x/m" />, { provider });
    expect(screen.getByTestId('nr-detail-actions-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('nr-watch-now')).toBeNull();
    // Setting the field alone redraws nothing; notifyListeners makes the block read the provider
    // again, and act flushes that render before the next check.
    act(() => {
      provider.tmdbVideosLoaded = true;
      provider.notifyListeners();
    });
    expect(screen.queryByTestId('nr-detail-actions-placeholder')).toBeNull();
    expect(screen.getByTestId('nr-watch-now')).toBeTruthy();
  });

  // Providers are given as functions so that each case builds its own and no state passes between
  // rows. A movie's suffix is empty, which leaves "Watch Now " with its blank; a series gives "S"
  // + seasons + " E1", and without a details record the missing count is written as the text null,
  // hence "Snull E1".
  it.each<[string, boolean, () => NRProvider, { watch: string; download: string }]>([
    [
      'a movie ends its labels in a blank',
      true,
      () => loadedMovie(),
      { watch: 'Watch Now ', download: 'Download ' },
    ],
    [
      'a series of five seasons',
      false,
      () => loadedSeries(),
      { watch: 'Watch Now S5 E1', download: 'Download S5 E1' },
    ],
    [
      'a series without details record',
      false,
      () => loadedSeries({ tmdbSearchSeriesById: undefined }),
      { watch: 'Watch Now Snull E1', download: 'Download Snull E1' },
    ],
  ])('labels of %s', (_name, isMovie, provider, expected) => {
    renderWithProviders(<NRMovieDetailActions isMovie={isMovie} url="http://x/i" />, {
      provider: provider(),
    });
    expect(labels()).toEqual(expected);
    // The same label must also be drawn as visible text, not only be set for accessibility.
    expect(screen.getByText(expected.watch)).toBeTruthy();
  });

  // The OMDb plot stands in only for an overview that is exactly an empty string. A null overview
  // gives an empty text even though a plot is there, and an empty overview without an OMDb record
  // gives an empty text too.
  it.each<[string, boolean, () => NRProvider, string]>([
    [
      'the movie overview',
      true,
      () => loadedMovie(),
      "A lighthouse keeper's cat and a mouse share one winter.",
    ],
    [
      'the OMDb plot when the overview is empty',
      true,
      () =>
        loadedMovie({
          tmdbSearchMoviesById: records.movie({ overview: '' }),
          omdbData: records.omdb({ Plot: 'From OMDb.' }),
        }),
      'From OMDb.',
    ],
    [
      'nothing when the overview is absent',
      true,
      () =>
        loadedMovie({
          tmdbSearchMoviesById: records.movie({ overview: null }),
          omdbData: records.omdb({ Plot: 'From OMDb.' }),
        }),
      '',
    ],
    [
      'nothing for an empty overview without OMDb record',
      true,
      () =>
        loadedMovie({ tmdbSearchMoviesById: records.movie({ overview: '' }), omdbData: undefined }),
      '',
    ],
    [
      'the series overview',
      false,
      () => loadedSeries(),
      'When a boy vanishes, a small town uncovers a mystery.',
    ],
  ])('overview: %s', (_name, isMovie, provider, expected) => {
    renderWithProviders(<NRMovieDetailActions isMovie={isMovie} url="http://x/i" />, {
      provider: provider(),
    });
    // The exact match matters for the rows that expect an empty text: a match on part of the text
    // would accept whatever is shown.
    expect(screen.getByTestId('nr-overview')).toHaveTextContent(expected, { exact: true });
  });

  it('cuts an overview longer than 120 characters and toggles it', () => {
    // 119 x and the Y make 120 characters, so the cut must fall between Y and Z. The whole text is
    // 126 long, and a limit wrong by one would show either no Y or the Z as well.
    const long = 'x'.repeat(119) + 'YZ tail';
    const provider = loadedMovie({ tmdbSearchMoviesById: records.movie({ overview: long }) });
    renderWithProviders(<NRMovieDetailActions isMovie url="http://x/i" />, { provider });
    // A function, so that each check after a press looks the element up again.
    const overview = () => screen.getByTestId('nr-overview');
    expect(overview()).toHaveTextContent('x'.repeat(119) + 'Y ...read more', { exact: true });
    fireEvent.press(screen.getByTestId('nr-overview-toggle'));
    expect(overview()).toHaveTextContent(long + ' read less', { exact: true });
    // The second press must lead back to the same cut text, so the toggle works both ways.
    fireEvent.press(screen.getByTestId('nr-overview-toggle'));
    expect(overview()).toHaveTextContent('x'.repeat(119) + 'Y ...read more', { exact: true });
  });

  it('shows an overview of exactly 120 characters whole', () => {
    // The limit itself is not cut: 120 characters stay whole and bring no toggle, while the case
    // above with 126 is trimmed.
    const text = 'y'.repeat(120);
    const provider = loadedMovie({ tmdbSearchMoviesById: records.movie({ overview: text }) });
    renderWithProviders(<NRMovieDetailActions isMovie url="http://x/i" />, { provider });
    expect(screen.getByTestId('nr-overview')).toHaveTextContent(text, { exact: true });
    expect(screen.queryByTestId('nr-overview-toggle')).toBeNull();
  });

  // Dots stand between names only, so two genres give one dot. Without a details record the genre
  // list falls back to an empty one.
  it.each<[string, boolean, () => NRProvider, string[]]>([
    ['movie genres', true, () => loadedMovie(), ['Animation', 'Comedy']],
    ['series genres', false, () => loadedSeries(), ['Drama', 'Mystery']],
    ['none without details', true, () => preparedProvider({ tmdbVideosLoaded: true }), []],
  ])('genre strip lists %s with dots between', (_name, isMovie, provider, names) => {
    renderWithProviders(<NRMovieDetailActions isMovie={isMovie} url="http://x/i" />, {
      provider: provider(),
    });
    for (const name of names) expect(screen.getByText(name)).toBeTruthy();
    // Without the lower bound, an empty list would ask for -1 dots.
    expect(screen.queryAllByTestId('nr-genre-dot')).toHaveLength(Math.max(0, names.length - 1));
  });

  describe('the two buttons', () => {
    afterEach(resetAdSlotsForTests);

    // The last three columns are the label to press, the isDownloading flag and the season handed
    // to the dialog. A movie has no season count and sends the text null; a series of five seasons
    // sends 5, its last season, together with episode index 0.
    it.each<[string, boolean, () => NRProvider, string, boolean, string]>([
      ['"Watch Now " of a movie', true, () => loadedMovie(), 'Watch Now ', false, 'null'],
      ['"Download " of a movie', true, () => loadedMovie(), 'Download ', true, 'null'],
      ['"Watch Now S5 E1" of a series', false, () => loadedSeries(), 'Watch Now S5 E1', false, '5'],
      ['"Download S5 E1" of a series', false, () => loadedSeries(), 'Download S5 E1', true, '5'],
    ])(
      '%s: the interstitial, the loading dialog, and a new interstitial once it closes',
      async (_name, isMovie, provider, label, isDownloading, season) => {
        // The fake platform has to be in place before the first interstitial is created, or that
        // load would not be counted by it.
        const ads = installFakeAds();
        createInterstitialAd();
        const ad = ads.prepareInterstitial();
        const app = renderPlayback(
          <NRMovieDetailActions isMovie={isMovie} url="http://localhost:8731/watch-x-1" />,
          { provider: provider() },
        );
        fireEvent.press(screen.getByText(label));
        // Nothing is awaited here: the press itself shows the ad and then opens the dialog over
        // the first screen.
        expect(ad.shown).toBe(1);
        expect(app.routeNames()).toEqual(['First', 'VideoLoading']);
        // closeKey is made by the opening code, so only its type can be checked; the other values
        // must match in full.
        expect(app.topParams()).toEqual({
          currentSeason: season,
          homeUrl: 'http://localhost:8731/watch-x-1',
          episodeIndex: 0,
          isDownloading,
          type: isMovie ? 'movie' : 'tv',
          asDialog: true,
          closeKey: expect.any(String),
        });
        // One load so far, the one made before the press. The next is requested only when the
        // dialog's promise settles, so the count goes from 1 to 2 after going back.
        expect(ads.loadsOf('interstitial')).toHaveLength(1);
        // The async act also lets that promise's follow-up run before the loads are counted again.
        await act(async () => app.navigation.goBack());
        expect(ads.loadsOf('interstitial')).toHaveLength(2);
      },
    );
  });
});
