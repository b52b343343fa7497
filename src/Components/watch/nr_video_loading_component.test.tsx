import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import {
  loadedMovie,
  loadedSeries,
  preparedProvider,
  records,
} from '../../../test/fixtures/detail_state';
import { FakePageDriver, renderPlayback } from '../../../test/fixtures/playback_harness';
import { RouteProbe } from '../../../test/render';
import { _fetchEpisodeUrl } from '../../Commons/nr_functions/episodes';
import { captureLogs } from '../../Commons/nr_log';
import type { VideoLoadingParams } from '../../Commons/nr_navigation';
import { setPageDriverForTests } from '../../Platform/page_driver';
import type { NRProvider } from '../../Provider/nr_provider';
import { longWaitText, openVideoLoading, videoTitle } from './nr_video_loading_component';
import { longWaitMs } from '../../Commons/nr_timings';

jest.mock('../../Commons/nr_functions/episodes', () => ({ _fetchEpisodeUrl: jest.fn() }));
const fetchEpisodeUrl = _fetchEpisodeUrl as jest.MockedFunction<typeof _fetchEpisodeUrl>;

const itemUrl = 'http://localhost:8731/watch-movie-the-lighthouse-1001';
const episodeUrl = 'http://localhost:8731/episode/the-sea-2001-s5e1';

describe('videoTitle', () => {
  it.each<[string, () => NRProvider, string, number, string]>([
    [
      'a movie: its title',
      () => loadedMovie({ tmdbSearchMoviesById: records.movie({ title: 'Tide' }) }),
      '1',
      0,
      'Tide',
    ],
    [
      'a movie without title: its original title',
      () =>
        loadedMovie({
          tmdbSearchMoviesById: records.movie({ title: null, original_title: 'Marée' }),
        }),
      '1',
      0,
      'Marée',
    ],
    ['no details at all: empty', () => preparedProvider(), 'null', 0, ''],
    [
      'a series',
      () => loadedSeries({ tmdbSearchSeriesById: records.series({ name: 'Alpha' }) }),
      '2',
      0,
      'Alpha Season 2 Episode 1',
    ],
    [
      'episode index 4',
      () => loadedSeries({ tmdbSearchSeriesById: records.series({ name: 'Alpha' }) }),
      '2',
      4,
      'Alpha Season 2 Episode 5',
    ],
    [
      'a series without name: its original name',
      () =>
        loadedSeries({
          tmdbSearchSeriesById: records.series({ name: null, original_name: 'Alfa' }),
        }),
      '1',
      0,
      'Alfa Season 1 Episode 1',
    ],
    [
      'a series without either name starts with a blank',
      () =>
        loadedSeries({ tmdbSearchSeriesById: records.series({ name: null, original_name: null }) }),
      '3',
      0,
      ' Season 3 Episode 1',
    ],
    [
      'series details win over movie details',
      () =>
        loadedSeries({
          tmdbSearchMoviesById: records.movie(),
          tmdbSearchSeriesById: records.series({ name: 'Alpha' }),
        }),
      '1',
      0,
      'Alpha Season 1 Episode 1',
    ],
  ])('%s', (_name, provider, season, index, expected) => {
    expect(videoTitle(provider(), season, index)).toBe(expected);
  });
});

describe('NRVideoLoadingComponent', () => {
  let driver: FakePageDriver;
  let closed: jest.Mock;

  beforeEach(() => {
    driver = new FakePageDriver();
    setPageDriverForTests(driver);
    fetchEpisodeUrl.mockReset();
    closed = jest.fn();
  });

  /** The first screen with a button that opens the loading screen. */
  function opener(params: Omit<VideoLoadingParams, 'asDialog' | 'closeKey'>, asDialog = true) {
    function Opener({ navigation }: { navigation: Parameters<typeof openVideoLoading>[0] }) {
      return (
        <Pressable
          testID="open"
          onPress={() => void openVideoLoading(navigation, params, { asDialog }).then(closed)}
        >
          <Text>open</Text>
        </Pressable>
      );
    }
    return Opener;
  }

  function open(
    params: Omit<VideoLoadingParams, 'asDialog' | 'closeKey'>,
    provider: NRProvider = loadedMovie(),
    routes = {},
  ) {
    const app = renderPlayback(<Text>detail</Text>, {
      provider,
      routes: { Opener: opener(params) as never, ...routes },
    });
    act(() => app.navigation.navigate('Opener'));
    fireEvent.press(screen.getByTestId('open'));
    return app;
  }

  const movie = {
    currentSeason: 'null',
    homeUrl: itemUrl,
    episodeIndex: 0,
    isDownloading: false,
    type: 'movie',
  };
  const series = {
    currentSeason: '5',
    homeUrl: itemUrl,
    episodeIndex: 0,
    isDownloading: false,
    type: 'tv',
  };

  it('shows the title, the waiting notices and the spinner', () => {
    open(movie, loadedMovie({ tmdbSearchMoviesById: records.movie({ title: 'Tide' }) }));
    expect(screen.getByTestId('nr-video-loading-title')).toHaveTextContent('Tide');
    expect(screen.getByText('Loading video...')).toBeTruthy();
    expect(screen.getByText('A minute ...')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText(longWaitText)).toBeNull();
  });

  it('says "Preparing download ..." for a download', () => {
    open({ ...movie, isDownloading: true });
    expect(screen.getByText('Preparing download ...')).toBeTruthy();
    expect(screen.queryByText('Loading video...')).toBeNull();
  });

  it.each<[string, () => NRProvider]>([
    ['with its details', () => loadedMovie()],
    ['whose details failed', () => preparedProvider({ tmdbVideosLoaded: true })],
  ])('a movie %s loads its own page and looks for no episode', (_name, provider) => {
    open(movie, provider());
    expect(driver.loaded).toEqual([itemUrl]);
    expect(fetchEpisodeUrl).not.toHaveBeenCalled();
  });

  it('a site path is completed with the item host', () => {
    open({ ...movie, homeUrl: '/watch-movie-the-lighthouse-1001' });
    expect(driver.loaded).toEqual([itemUrl]);
  });

  it('a series loads the episode page once the lookup gives it', async () => {
    let resolve: (url: string) => void = () => undefined;
    fetchEpisodeUrl.mockReturnValue(new Promise((r) => (resolve = r)));
    open({ ...series, episodeIndex: 2 }, loadedSeries());
    expect(fetchEpisodeUrl).toHaveBeenCalledWith({
      homeUrl: itemUrl,
      currentSeason: '5',
      episodeIndex: 2,
    });
    expect(driver.loaded).toEqual([]);
    await act(async () => resolve(episodeUrl));
    expect(driver.loaded).toEqual([episodeUrl]);
  });

  it('a failed lookup leaves the screen waiting without a driver', async () => {
    let reject: (e: Error) => void = () => undefined;
    fetchEpisodeUrl.mockReturnValue(new Promise((_r, j) => (reject = j)));
    open(series, loadedSeries());
    await act(async () => reject(new Error('no season selector link')));
    expect(driver.loaded).toEqual([]);
    expect(screen.getByText('Loading video...')).toBeTruthy();
  });

  it('an item whose movie details are known takes its own page even as a series', () => {
    open(series, loadedMovie());
    expect(driver.loaded).toEqual([itemUrl]);
    expect(fetchEpisodeUrl).not.toHaveBeenCalled();
  });

  it('hands the first player address to LoadMst once, and closes itself', async () => {
    const logs = captureLogs();
    const app = open(
      movie,
      loadedMovie({ tmdbSearchMoviesById: records.movie({ title: 'Tide' }) }),
      {
        LoadMst: RouteProbe,
      },
    );
    const answer = '<div><iframe src="http://127.0.0.1:8735/e/mv1001"></iframe></div>';
    act(() => {
      // Three requests with the same iframe: the first is captured, the rest not even read.
      for (let i = 0; i < 3; i++) driver.page().onResponseText(answer);
    });
    logs.stop();
    expect(app.routeNames()).toEqual(['First', 'Opener', 'LoadMst']);
    // Watching hands on the item too, so the player keeps its position.
    expect(app.topParams()).toEqual({
      url: 'http://127.0.0.1:8735/e/mv1001',
      isDownloading: false,
      title: 'Tide',
      homeUrl: movie.homeUrl,
      type: 'movie',
      currentSeason: movie.currentSeason,
      episodeIndex: 0,
      imagePath: expect.any(String),
    });
    expect(
      logs.lines.filter((l) => l === 'MASTER URL: http://127.0.0.1:8735/e/mv1001'),
    ).toHaveLength(1);
    await act(async () => undefined);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  describe('the long wait', () => {
    beforeEach(() => jest.useFakeTimers());
    // The screens' timers are cleared on the fake clock that made them.
    afterEach(() => {
      cleanup();
      jest.useRealTimers();
    });

    it('shows 35 seconds after the first build; rebuilds in between do not delay it', () => {
      const provider = loadedMovie();
      open(movie, provider);
      act(() => jest.advanceTimersByTime(20_000));
      act(() => {
        provider.tmdbSearchMoviesById = records.movie({ title: 'Renamed' });
        provider.notifyListeners();
      });
      expect(screen.getByTestId('nr-video-loading-title')).toHaveTextContent('Renamed');
      act(() => jest.advanceTimersByTime(longWaitMs - 20_000 - 1));
      expect(screen.queryByText(longWaitText)).toBeNull();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.getByText(longWaitText)).toBeTruthy();
      expect(screen.getByText('Try Again')).toBeTruthy();
      expect(screen.queryByText('Loading video...')).toBeNull();
      expect(screen.getByText('A minute ...')).toBeTruthy();
    });

    it('is one timer per screen, cleared when the screen closes', () => {
      const setTimer = jest.spyOn(globalThis, 'setTimeout');
      const clearTimer = jest.spyOn(globalThis, 'clearTimeout');
      const provider = loadedMovie();
      const app = open(movie, provider);
      for (let i = 0; i < 3; i++) act(() => provider.notifyListeners());
      const waits = setTimer.mock.results.filter(
        (_r, i) => setTimer.mock.calls[i][1] === longWaitMs,
      );
      expect(waits).toHaveLength(1);
      act(() => app.navigation.goBack());
      expect(clearTimer).toHaveBeenCalledWith(waits[0].value);
      act(() => jest.advanceTimersByTime(longWaitMs * 2));
      expect(app.routeNames()).toEqual(['First', 'Opener']);
      expect(screen.queryByText(longWaitText)).toBeNull();
      setTimer.mockRestore();
      clearTimer.mockRestore();
    });

    it('"Try Again" puts a fresh full page in its place', () => {
      const app = open({ ...movie, episodeIndex: 0 });
      act(() => jest.advanceTimersByTime(longWaitMs));
      fireEvent.press(screen.getByText('Try Again'));
      expect(app.routeNames()).toEqual(['First', 'Opener', 'VideoLoading']);
      expect(app.topParams()).toEqual({ ...movie, episodeIndex: 0 });
      expect(screen.queryByText(longWaitText)).toBeNull();
      expect(screen.getByText('Loading video...')).toBeTruthy();
      // A new page driver, and a new wait of its own.
      expect(driver.loaded).toEqual([itemUrl]);
      act(() => jest.advanceTimersByTime(longWaitMs - 1));
      expect(screen.queryByText(longWaitText)).toBeNull();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.getByText(longWaitText)).toBeTruthy();
    });
  });
});
