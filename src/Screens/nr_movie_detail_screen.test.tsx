/*
 * Draws the detail screen in a stack and checks it in two settings: against demo services that
 * answer, for what a movie or series fills in, and against a local server that never answers, for
 * the states of the frame around it. Connectivity is online unless a test replaces it before
 * opening the screen. A spy on the provider's gathering method is shared by the tests. Those with
 * demo services end by waiting for the gatherings it recorded; those with the silent server
 * cannot, and let just one turn of the event loop pass.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import React from 'react';

import { demoCases } from '../../demo/data';
import { withDemoServices, type DemoServices } from '../../test/demo';
import { loadedMovie, loadedSeries, preparedProvider } from '../../test/fixtures/detail_state';
import { installFakeAds } from '../../test/fixtures/fake_ads_platform';
import { ioWait, renderInStack, withPhoneWindow } from '../../test/render';
import { captureLogs } from '../Commons/nr_log';
import { overrideSettings, resetSettings, settings } from '../Commons/nr_settings';
import { setAdsPlatformForTests } from '../Platform/ads';
import { setConnectivityForTests } from '../Platform/connectivity';
import { NRProvider } from '../Provider/nr_provider';
import { resetAdSlotsForTests } from '../Utils/ad_helper';
import { NRMovieDetailScreen, _appbarInfoTabs } from './nr_movie_detail_screen';

withPhoneWindow();

/**
 * Only answers the check and reports no changes, so no test here sees the network come back; the
 * offline tests cover that with a network they can switch.
 */
const online = { checkConnection: async () => true };

beforeEach(() => {
  installFakeAds();
  setConnectivityForTests(online);
});
afterEach(() => {
  setConnectivityForTests(undefined);
  setAdsPlatformForTests(undefined);
  resetAdSlotsForTests();
});

/**
 * Escapes ampersands as in a query that still carries markup: "A & B" becomes "A &amp; B".
 */
const encoded = (title: string) => title.replace(/&/g, '&amp;');

type Params = { url: string; query: string; type: string; year?: string };

/**
 * The default provider is made anew at each call. Tests that look into the state, or need it
 * loaded beforehand, pass their own.
 */
function openScreen(params: Params, provider: NRProvider = preparedProvider()) {
  return renderInStack(<NRMovieDetailScreen route={{ params }} />, { provider });
}

// The gatherings the screens start. A test against the demo services ends
// once they have, so no update of theirs lands after it.
let gatherings: jest.SpiedFunction<NRProvider['initializeMovieDetails']>;
beforeEach(() => {
  // Set on the prototype, so it records the calls of whichever provider a test uses, and the real
  // method still runs.
  gatherings = jest.spyOn(NRProvider.prototype, 'initializeMovieDetails');
});
afterEach(() => gatherings.mockRestore());
/**
 * Covers the gatherings started before the call, not later ones. Rejections are swallowed, and the
 * extra turn lets the last updates land inside `act`.
 */
const settle = () =>
  act(async () => {
    await Promise.allSettled(gatherings.mock.results.map((r) => r.value));
    await new Promise((resolve) => setImmediate(resolve));
  });

/**
 * Polls the recorded requests until one for credits is among them.
 */
const creditsAsked = (demo: DemoServices) =>
  waitFor(
    () => expect(demo.tmdb.requests().some((r) => r.url.includes('/credits'))).toBe(true),
    ioWait,
  );

/**
 * Gives an empty list while no tabs are drawn, so it can be polled from the first drawing on.
 */
const tabTitles = () =>
  screen.queryAllByRole('tab').map((t) => t.props.accessibilityLabel as string);

describe('_appbarInfoTabs', () => {
  // A movie ignores the count. Every other type is treated as a series, "anime" included, and
  // without a count the first title keeps its trailing space: "Episodes ".
  it.each<[string, string | undefined, string[]]>([
    ['movie', undefined, ['Related', 'More Details']],
    ['movie', '24', ['Related', 'More Details']],
    ['tv', undefined, ['Episodes ', 'Explore', 'More Details']],
    ['tv', '24', ['Episodes (24)', 'Explore', 'More Details']],
    ['anime', '3', ['Episodes (3)', 'Explore', 'More Details']],
  ])('%s with %p episodes', (type, episodes, titles) => {
    expect(_appbarInfoTabs(type, episodes)).toEqual(titles);
  });
});

describe('NRMovieDetailScreen against the demo services', () => {
  const demo = withDemoServices();

  it('fills a movie in step by step and shows its more details', async () => {
    const movie = demoCases.ampersandMovie;
    const provider = preparedProvider();
    // The placeholder shows from the connection check to the search's answer,
    // which waits here until the test has seen it.
    const releaseSearch = demo.tmdb.hold('/3/search/');
    openScreen(
      { url: movie.path, query: encoded(movie.title), type: 'movie', year: String(movie.year) },
      provider,
    );
    // Checked before the connection check has answered: the banner bar lies outside the body, so
    // it is there while the body still shows the spinner.
    expect(screen.getByTestId('nr-detail-banner-bar')).toBeTruthy();
    try {
      expect(await screen.findByTestId('nr-title-placeholder')).toBeTruthy();
    } finally {
      // Released even when the placeholder is not found, so a failing test does not leave the
      // search held.
      releaseSearch();
    }

    expect(await screen.findByText(movie.title, {}, ioWait)).toBeTruthy();
    // The tabs are drawn only once the videos have loaded, which is later than the title.
    await waitFor(() => expect(tabTitles()).toEqual(['Related', 'More Details']), ioWait);
    await waitFor(
      () => expect(screen.getByTestId('nr-small-length')).toHaveTextContent(/^157 min : IMDb \d/),
      ioWait,
    );
    expect(screen.getByTestId('nr-age-label')).toHaveTextContent('16+');
    expect(screen.getByText('Watch Now ')).toBeTruthy();
    expect(screen.getByText('Cast & Crew')).toBeTruthy();
    expect(await screen.findByTestId('nr-cast-grid', {}, ioWait)).toBeTruthy();

    // Index 1 is "More Details" for a movie. The provider already holds its values, so they can be
    // read right after the press.
    fireEvent.press(screen.getByTestId('nr-info-tab-1'));
    expect(screen.getByTestId('nr-more-info-value-Budget')).toHaveTextContent('63000000');
    expect(screen.getByTestId('nr-more-info-value-Popularity')).toHaveTextContent('45.0');
    // Only the selected tab's content is drawn, so the cast of "Related" is gone.
    expect(screen.queryByText('Cast & Crew')).toBeNull();
    // The search went out with the title as people read it.
    const searches = demo.tmdb.requests().filter((r) => r.url.startsWith('/3/search/'));
    // The recorded address is only a path, so `URL` needs some base to parse it; the host plays no
    // part. Comparing with a list of one also proves that the search was sent once.
    expect(searches.map((r) => new URL(r.url, 'http://x').searchParams.get('query'))).toEqual([
      movie.title,
    ]);
    await settle();
  });

  it('shows a series with its episode count, seasons tab, explore tab and more details', async () => {
    const series = demoCases.multiSeasonSeries;
    openScreen({ url: series.path, query: series.title, type: 'tv', year: String(series.year) });
    // Waits for the title with its number, since the count is known only when the series' details
    // have arrived.
    await waitFor(
      () => expect(tabTitles()).toEqual(['Episodes (49)', 'Explore', 'More Details']),
      ioWait,
    );
    expect(within(screen.getByTestId('nr-season-button')).getByText('Season 1')).toBeTruthy();
    // The list is on Season 1, so it has as many rows as the first entry of `seasons`. The watch
    // button is independent of that list and names S5 E1.
    expect(screen.getAllByTestId(/^nr-episode-row-/)).toHaveLength(series.seasons[0]);
    expect(screen.getByText('Watch Now S5 E1')).toBeTruthy();
    // For a series index 1 is "Explore", which holds the cast, and index 2 is "More Details".
    fireEvent.press(screen.getByTestId('nr-info-tab-1'));
    expect(screen.getByText('Cast & Crew')).toBeTruthy();
    expect(await screen.findByTestId('nr-cast-grid', {}, ioWait)).toBeTruthy();
    fireEvent.press(screen.getByTestId('nr-info-tab-2'));
    expect(screen.getByText('Networks')).toBeTruthy();
    await settle();
  });

  it('replaces the screen by the not-found screen for a title TMDB does not know', async () => {
    const unknown = demoCases.unknownMovie;
    openScreen({
      url: unknown.path,
      query: unknown.title,
      type: 'movie',
      year: String(unknown.year),
    });
    expect(await screen.findByText('Not found', {}, ioWait)).toBeTruthy();
    expect(screen.queryByTestId('nr-detail-scroll')).toBeNull();
    // A credits request goes out even for a title without a match. The test waits to see it and
    // then for the gathering to end.
    await creditsAsked(demo);
    await settle();
  });
});

describe('NRMovieDetailScreen frame', () => {
  // Metadata services that never answer: the state keeps what the test put there
  // until the screen resets it.
  let silent: http.Server;
  beforeAll(async () => {
    // The handler does nothing, so each request stays open. Port 0 lets the system pick a free
    // port, which `beforeEach` reads once the server is listening.
    silent = http.createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  });
  afterAll(async () => {
    // The unanswered requests still hold their connections, and `close` calls back only when all
    // of them have ended, so they are cut first.
    silent.closeAllConnections();
    await new Promise((resolve) => silent.close(resolve));
  });
  beforeEach(() => {
    const base = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
    overrideSettings({ tmdbApiBaseUrl: base, omdbApiBaseUrl: base });
  });
  afterEach(() => resetSettings());
  // Their gatherings never end here: what the screen does at once is let run.
  const settleFrame = () => act(() => new Promise((resolve) => setImmediate(resolve)));

  // The addresses are functions so that `settings()` is read while the test runs and not when the
  // table is built.
  it.each([
    [
      'a site path is completed with the item host',
      () => '/movie/x-1',
      () => settings().catalogueItemBaseUrl + '/movie/x-1',
    ],
    [
      'an absolute address on the item host stays as it is',
      () => settings().catalogueItemBaseUrl + '/movie/x-1',
      () => settings().catalogueItemBaseUrl + '/movie/x-1',
    ],
  ])('logs HOME URL on every drawing: %s', async (_name, url, expected) => {
    // Capturing starts before the screen opens because the line is logged during drawing, the
    // first one included.
    const logs = captureLogs();
    openScreen({ url: url(), query: 'X', type: 'movie', year: '2000' });
    await settleFrame();
    logs.stop();
    const lines = logs.lines.filter((l) => l.startsWith('HOME URL: '));
    expect(lines.length).toBeGreaterThan(0);
    // The number of drawings is not fixed, so repeats are folded into a set; a single line with
    // another address would still fail.
    expect(new Set(lines)).toEqual(new Set(['HOME URL: ' + expected()]));
  });

  // `completeItemUrl` turns each of these into an empty address, which the screen treats as an
  // item not found.
  it.each([
    ['a javascript: address', 'javascript:alert(1)'],
    ['a file: address', 'file:///data/movies.db'],
    ['an address on another host', 'https://elsewhere.test/movie/x-1'],
    ['no address', ''],
  ])('shows %s as not found and gathers nothing for it', async (_name, url) => {
    const provider = loadedMovie();
    openScreen({ url, query: 'X', type: 'movie', year: '2000' }, provider);
    // Found without waiting: a refused address is decided on the first drawing, ahead of the
    // connection check.
    expect(screen.getByTestId('nr-movie-not-found')).toBeTruthy();
    await settleFrame();
    expect(screen.queryByTestId('nr-detail-scroll')).toBeNull();
    // The previous item's state is left alone: no gathering started.
    expect(provider.tmdbSearchResultsLoaded).toBe(true);
  });

  it('makes the state forget the previous item and shows placeholders again', async () => {
    const provider = loadedSeries();
    openScreen({ url: '/movie/x-1', query: 'X', type: 'movie' }, provider);
    // The reset runs from a timer after the first drawing, so the old series is still in the state
    // when the screen opens. As the services stay silent, the placeholders checked next are not
    // replaced.
    await waitFor(() => expect(provider.tmdbSearchSeriesById).toBeUndefined());
    expect(provider.tmdbSearchResultsLoaded).toBe(false);
    expect(await screen.findByTestId('nr-title-placeholder')).toBeTruthy();
    expect(screen.getByTestId('nr-detail-actions-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('nr-info-tabs')).toBeNull();
    await settleFrame();
  });

  // Offline the body shows what the store of answers holds (see
  // nr_movie_detail_screen.offline.test.tsx), marked as such.
  it('no connection draws the body with the Offline mark and keeps the banner bar', async () => {
    // Takes the place of the online answer from `beforeEach`, and must do so before the screen
    // opens and asks.
    setConnectivityForTests({ checkConnection: async () => false });
    openScreen({ url: '/movie/x-1', query: 'X', type: 'movie' }, loadedMovie());
    expect(screen.getByTestId('nr-detail-connection-check')).toBeTruthy();
    expect(await screen.findByTestId('nr-detail-offline-mark')).toHaveTextContent('Offline');
    // Being offline alone does not bring up the notice: the not-found flag is unset here, so the
    // normal body is drawn with the mark on it.
    expect(screen.getByTestId('nr-detail-scroll')).toBeTruthy();
    expect(screen.getByTestId('nr-detail-banner-bar')).toBeTruthy();
    await settleFrame();
  });

  it('a failing check shows its text and keeps the banner bar', async () => {
    setConnectivityForTests({
      // The rejection reaches the screen as `String(error)`, so "radio off" is shown as "Error:
      // radio off".
      checkConnection: async () => Promise.reject(new Error('radio off')),
    });
    openScreen({ url: '/movie/x-1', query: 'X', type: 'movie' }, loadedMovie());
    expect(screen.getByTestId('nr-detail-connection-check')).toBeTruthy();
    expect(await screen.findByTestId('nr-detail-connection-error')).toHaveTextContent(
      'Error: radio off',
    );
    expect(screen.queryByTestId('nr-detail-scroll')).toBeNull();
    expect(screen.getByTestId('nr-detail-banner-bar')).toBeTruthy();
    await settleFrame();
  });

  it('offline with nothing found: the top bar and the offline notice, instead of "Not found"', async () => {
    setConnectivityForTests({ checkConnection: async () => false });
    const provider = preparedProvider();
    openScreen({ url: '/movie/x-1', query: 'X', type: 'movie' }, provider);
    expect(await screen.findByTestId('nr-detail-scroll')).toBeTruthy();
    // The silent services never report a missing title, so the test sets the flag itself.
    // Listeners must be notified for the screen to redraw, and `act` applies that before the
    // checks below.
    await act(async () => {
      provider.notFound = true;
      provider.notifyListeners();
    });
    expect(screen.getByTestId('nr-detail-offline-notice')).toBeTruthy();
    expect(screen.getByTestId('nr-top-bar')).toBeTruthy();
    expect(screen.getByTestId('nr-detail-offline-retry')).toBeTruthy();
    expect(screen.queryByText('Not found')).toBeNull();
    await settleFrame();
  });

  it('shows the error screen while the error flag is set', async () => {
    openScreen({ url: '/movie/x-1', query: 'X', type: 'movie' }, loadedMovie({ hasError: true }));
    // Looked for right after opening, before the timer that makes the state forget the previous
    // item has run. The error flag is tested ahead of the connection state, so no answer is needed
    // first.
    expect(screen.getByTestId('nr-error-screen')).toBeTruthy();
    await settleFrame();
  });
});
