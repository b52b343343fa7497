import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { fetchDataAndStoreData } from '../Commons/nr_functions/enrichment';
import { forgetHomeRowsForTests, keptHomeRowListing } from '../Commons/nr_home_rows';
import { captureLogs } from '../Commons/nr_log';
import { movieGenreRows, posterAddress, seriesGenreRows } from '../Commons/nr_strings';
import { setPictureWarmupForTests } from '../Platform/picture_warmup';
import { listingPage, numbered } from '../../test/fixtures/listing';
import { NRMovieDatabase } from '../Database/nr_movie_database';
import { NRProvider } from '../Provider/nr_provider';
import { pageRow } from '../../test/fixtures/movie_rows';
import { renderInApp } from '../../test/render';
import { NRSplashScreen } from './nr_splash_screen';

// The page pre-fetch is another unit; here only whether and when it starts counts.
jest.mock('../Commons/nr_functions/enrichment', () => ({
  ...jest.requireActual('../Commons/nr_functions/enrichment'),
  fetchDataAndStoreData: jest.fn(() => Promise.resolve()),
}));
/**
 * Jest hoists the mock above the imports, so this is already the mock function; the cast just
 * gives TypeScript its mock methods.
 */
const prefetch = fetchDataAndStoreData as jest.MockedFunction<typeof fetchDataAndStoreData>;

/**
 * The override loads nothing and resolves at once, so the splash's follow-up to the popular lists
 * still runs.
 */
class RecordingProvider extends NRProvider {
  popularCalls: unknown[] = [];
  override async stracturePopularMoviesAndSeriesData(options?: { isTrailer?: boolean }) {
    this.popularCalls.push(options);
  }
}

const HomeStandIn = () => <View testID="home-screen" />;

function renderSplash(provider = new RecordingProvider()) {
  const view = renderInApp({
    screens: { Splash: NRSplashScreen, Home: HomeStandIn },
    provider,
  });
  return { nav: view.navigation, provider };
}

/**
 * The splash reads first_time after its timer fires, so firing the timer is not enough: the extra
 * rounds let that read finish and the dialog, the second timer or the navigation follow from it.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // The preference store answers in later microtasks.
  await act(async () => {});
  await act(async () => {});
}

const routeNames = (nav: ReturnType<typeof renderSplash>['nav']) =>
  (nav.getRootState()?.routes ?? []).map((r) => r.name);

beforeEach(async () => {
  jest.useFakeTimers();
  prefetch.mockClear();
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

it('parses the genre rows stored by an earlier start while it waits', async () => {
  jest.useRealTimers();
  const page = (n: number) =>
    `<div class="dflex"></div><div class="dflex"><div><a href="/m/row-${n}"></a></div></div>`;
  // Neither row is among those whose posters are loaded early, and the series row comes late in
  // the queue, so parsing must reach well past the first screen.
  const movieRow = movieGenreRows()[5].id;
  const seriesRow = seriesGenreRows()[20].id;
  for (const id of [movieRow, seriesRow])
    await NRMovieDatabase.instance.create(pageRow(id, page(id)));
  renderSplash();
  await waitFor(
    () => {
      expect(keptHomeRowListing(movieRow)?.map((i) => i.homeUrl)).toEqual([`/m/row-${movieRow}`]);
      expect(keptHomeRowListing(seriesRow)?.map((i) => i.homeUrl)).toEqual([`/m/row-${seriesRow}`]);
    },
    { timeout: 5000 },
  );
});

it('loads the first six posters of the rows the home screen shows first, and only those', async () => {
  jest.useRealTimers();
  const warmed: string[] = [];
  setPictureWarmupForTests({ warm: (urls) => warmed.push(...urls) });
  try {
    const firstRow = movieGenreRows()[0].id;
    const laterRow = movieGenreRows()[5].id;
    const entries = (prefix: string) =>
      numbered(8, prefix).map((e, i) => ({ ...e, src: `//img/${prefix}-${i}.jpg` }));
    // The previous test kept a listing and stored a page for this same later row; both must go, or
    // the wait below could see old data.
    forgetHomeRowsForTests();
    const db = await NRMovieDatabase.instance.database;
    await db.execute('DELETE FROM movies');
    await NRMovieDatabase.instance.create(pageRow(firstRow, listingPage([], entries('first'))));
    await NRMovieDatabase.instance.create(pageRow(laterRow, listingPage([], entries('later'))));
    renderSplash();
    // The later row's turn comes after the first row's.
    await waitFor(() => expect(keptHomeRowListing(laterRow)).toHaveLength(8), {
      timeout: 10_000,
    });
    // Of the eight entries, indices 0 to 5 are loaded in order; 6, 7 and the whole later row must
    // be missing.
    expect(warmed).toEqual(
      Array.from({ length: 6 }, (_, i) => posterAddress(`//img/first-${i}.jpg`)),
    );
  } finally {
    setPictureWarmupForTests(undefined);
  }
});

it('starts the popular lists and then the pre-fetch, once', async () => {
  const { provider } = renderSplash();
  await act(async () => {});
  expect(provider.popularCalls).toEqual([undefined]);
  expect(prefetch).toHaveBeenCalledTimes(1);
  expect(prefetch).toHaveBeenCalledWith(provider);
  // Five letters are typed in this second. The redraw must not start the loads again, as their
  // effect depends on the provider alone.
  await advance(1000);
  expect(prefetch).toHaveBeenCalledTimes(1);
});

it('types the name one letter per 200 ms with a cursor, once', async () => {
  renderSplash();
  const title = () => screen.getByTestId('splash-title');
  expect(title()).toHaveTextContent('_', { exact: true });
  await advance(200);
  expect(title()).toHaveTextContent('N_', { exact: true });
  await advance(200 * 3);
  expect(title()).toHaveTextContent('NOVA_', { exact: true });
  // The eighth letter falls at 1600 ms and takes the cursor away. The next two seconds end at 3600
  // ms, still before the splash leaves at 5000.
  await advance(200 * 4);
  expect(title()).toHaveTextContent('NOVAREEL', { exact: true });
  await advance(200 * 10);
  expect(title()).toHaveTextContent('NOVAREEL', { exact: true });
});

it('a first start waits twice, shows the dialog and stores first_time', async () => {
  const logs = captureLogs();
  const { nav } = renderSplash();
  await advance(4999);
  expect(screen.queryByTestId('splash-first-start-dialog')).toBeNull();
  await advance(1);
  expect(screen.getByTestId('splash-first-start-dialog')).toBeTruthy();
  expect(logs.lines).toContain('Loading scaffold');
  expect(routeNames(nav)).toEqual(['Splash']);

  // The second wait starts when the dialog appears, so home opens at 10000 ms. Until then
  // first_time stays unset, and a start broken off here would count as a first one again.
  await advance(4999);
  expect(screen.queryByTestId('home-screen')).toBeNull();
  expect(await AsyncStorage.getItem('first_time')).toBeNull();
  await advance(1);
  logs.stop();
  expect(await AsyncStorage.getItem('first_time')).toBe('true');
  expect(screen.getByTestId('home-screen')).toBeTruthy();
  // A new task: the splash is no longer below home.
  expect(routeNames(nav)).toEqual(['Home']);
});

it.each([
  ['missing', null],
  ['false', 'false'],
])('first_time %s counts as a first start', async (_label, stored) => {
  if (stored !== null) await AsyncStorage.setItem('first_time', stored);
  renderSplash();
  await advance(5000);
  expect(screen.getByTestId('splash-first-start-dialog')).toBeTruthy();
});

it('a later start opens home after one wait without the dialog', async () => {
  await AsyncStorage.setItem('first_time', 'true');
  const logs = captureLogs();
  const { nav } = renderSplash();
  await advance(4999);
  expect(screen.queryByTestId('home-screen')).toBeNull();
  await advance(1);
  logs.stop();
  expect(screen.getByTestId('home-screen')).toBeTruthy();
  expect(routeNames(nav)).toEqual(['Home']);
  // The dialog logs this line whenever it is drawn, so its absence shows the dialog never
  // appeared, not merely that it has gone.
  expect(logs.lines).not.toContain('Loading scaffold');
});

it('a splash that is gone before its waits end stores nothing', async () => {
  renderSplash();
  await advance(5000);
  // At this point the dialog is up and the second timer is pending; unmounting must cancel it
  // before 10000 ms, when it would store first_time.
  screen.unmount();
  await advance(5000);
  expect(await AsyncStorage.getItem('first_time')).toBeNull();
});

it('a failing pre-fetch is logged, not left unhandled', async () => {
  prefetch.mockImplementationOnce(() => Promise.reject(new Error('disk full')));
  const logs = captureLogs();
  renderSplash();
  await act(async () => {});
  logs.stop();
  expect(logs.lines).toContain('the page pre-fetch failed ERROR Error: disk full');
});
