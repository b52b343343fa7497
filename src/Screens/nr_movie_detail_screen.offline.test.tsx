// The detail screen without a network, against the demo services: what was
// seen before comes from the store of answers, what was not says so and fills
// in once the connection is back.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import Toast from 'react-native-toast-message';

import { demoCases } from '../../demo/data';
import { withDemoServices } from '../../test/demo';
import { preparedProvider } from '../../test/fixtures/detail_state';
import { installFakeAds } from '../../test/fixtures/fake_ads_platform';
import { ioWait, renderInStack, withPhoneWindow } from '../../test/render';
import { offlineTexts } from '../Components/detail/nr_detail_offline';
import { setAdsPlatformForTests } from '../Platform/ads';
import { setConnectivityForTests, type Connectivity } from '../Platform/connectivity';
import { NRProvider } from '../Provider/nr_provider';
import { resetAdSlotsForTests } from '../Utils/ad_helper';
import { NRMovieDetailScreen } from './nr_movie_detail_screen';

withPhoneWindow();
const demo = withDemoServices();

/** A network the test switches, telling listeners as netinfo and the browser do. */
class SwitchedNetwork implements Connectivity {
  /**
   * Online from the start: each test gets a new network from `beforeEach`, so one that needs no
   * connection has to call `set(false)` before opening the screen.
   */
  connected = true;
  private listeners = new Set<(connected: boolean) => void>();
  /**
   * Reads the field when it is asked, so a check made after `set` gets the new state even on a
   * screen that was opened earlier.
   */
  checkConnection = async () => this.connected;
  /**
   * The screen returns the function handed back here from its effect, so unmounting takes its
   * listener out of the set.
   */
  onConnectionChange(listener: (connected: boolean) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Switches the network; with `metadata`, the TMDB and OMDb stand-ins fail or answer with it. */
  set(connected: boolean) {
    // The state and the service faults change before anybody is told: a listener redraws the
    // screen, which asks `checkConnection` again and may start a gathering at once, and both must
    // meet the new network.
    this.connected = connected;
    // Without a network nothing reaches the services.
    for (const service of [demo.tmdb, demo.omdb]) service.setFault(connected ? 'none' : 'error');
    // Goes over a copy, so a listener that subscribes or unsubscribes while being told does not
    // change who else hears of this switch.
    for (const listener of [...this.listeners]) listener(connected);
  }
}

let network: SwitchedNetwork;
let gatherings: jest.SpiedFunction<NRProvider['initializeMovieDetails']>;
beforeEach(() => {
  installFakeAds();
  network = new SwitchedNetwork();
  setConnectivityForTests(network);
  // The spy still runs the real method; it only keeps the promises that `settle` waits for.
  gatherings = jest.spyOn(NRProvider.prototype, 'initializeMovieDetails');
});
afterEach(() => {
  gatherings.mockRestore();
  setConnectivityForTests(undefined);
  setAdsPlatformForTests(undefined);
  resetAdSlotsForTests();
});

/**
 * Waits for the gatherings started so far, then one more turn of the event loop for what follows
 * from them, all inside `act` so the redraws are applied. A gathering that rejects does not fail
 * the test here.
 */
const settle = () =>
  act(async () => {
    await Promise.allSettled(gatherings.mock.results.map((r) => r.value));
    await new Promise((resolve) => setImmediate(resolve));
  });

const movie = demoCases.ampersandMovie;
/**
 * The query carries the title with its ampersand escaped, "A & B" as "A &amp; B", while the
 * expectations look for the plain title.
 */
const movieParams = {
  url: movie.path,
  query: movie.title.replace(/&/g, '&amp;'),
  type: 'movie',
  year: String(movie.year),
};

/**
 * Asks for a prepared provider at each opening, so a second opening does not reuse the provider of
 * the first. With `overBelow` the stack is Below, then First, which gives the back arrow somewhere
 * to go.
 */
function openScreen(params = movieParams) {
  return renderInStack(<NRMovieDetailScreen route={{ params }} />, {
    provider: preparedProvider(),
    overBelow: true,
  });
}

/** Everything the screen shows for the movie once every step has run. */
async function expectWholeMovie() {
  // Title, length line and cast grid are waited for separately because they arrive in different
  // steps. The length pattern wants a digit after "IMDb", so it matches only once the rating is
  // there too; the digit itself is left open.
  expect(await screen.findByText(movie.title, {}, ioWait)).toBeTruthy();
  await waitFor(
    () => expect(screen.getByTestId('nr-small-length')).toHaveTextContent(/^157 min : IMDb \d/),
    ioWait,
  );
  expect(screen.getByTestId('nr-age-label')).toHaveTextContent('16+');
  expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
    'Related',
    'More Details',
  ]);
  expect(await screen.findByTestId('nr-cast-grid', {}, ioWait)).toBeTruthy();
}

const notices = (show: jest.SpyInstance) =>
  show.mock.calls.map((call) => (call[0] as { text1: string }).text1);

describe('a detail screen seen before, opened offline', () => {
  it('shows everything it showed online, marked Offline, and asks nothing of the network', async () => {
    // The online opening is what fills the store of answers. It has to settle before it is
    // unmounted, or the offline opening could find only some of the answers.
    const first = openScreen();
    await expectWholeMovie();
    expect(screen.queryByTestId('nr-detail-offline-mark')).toBeNull();
    await settle();
    first.unmount();

    network.set(false);
    // Cleared after the switch, so the lists checked at the end hold only what the second opening
    // asks for. Settling before that check lets a late request show up as well.
    demo.tmdb.clearRequests();
    demo.omdb.clearRequests();
    openScreen();
    await expectWholeMovie();
    expect(screen.getByTestId('nr-detail-offline-mark')).toHaveTextContent('Offline');
    await settle();
    expect(demo.tmdb.requests()).toEqual([]);
    expect(demo.omdb.requests()).toEqual([]);
  });

  it('says that watching, downloading and trailers need a connection instead of starting them', async () => {
    const first = openScreen();
    await expectWholeMovie();
    await settle();
    first.unmount();
    network.set(false);
    const view = openScreen();
    await expectWholeMovie();
    // Spied on only once the screen is complete, so the list holds the notices of the three
    // presses alone, in the order they were pressed.
    const show = jest.spyOn(Toast, 'show');
    try {
      fireEvent.press(screen.getByTestId('nr-watch-now'));
      fireEvent.press(screen.getByTestId('nr-download'));
      fireEvent.press(screen.getByTestId('nr-action-trailer'));
      expect(notices(show)).toEqual([
        offlineTexts.watch,
        offlineTexts.download,
        offlineTexts.trailer,
      ]);
      // The stack is unchanged, so no press opened another screen.
      expect(view.routeNames()).toEqual(['Below', 'First']);
    } finally {
      // `Toast` is shared by the tests, so the spy goes even when an expectation above fails.
      show.mockRestore();
    }
    await settle();
  });
});

describe('a detail screen never seen, opened offline', () => {
  it('shows the top bar with its back arrow and the notice, and fills in once the network is back', async () => {
    // Offline before opening, so the first check already answers false. The failed search then
    // sets the not-found flag, and being offline turns that into the notice.
    network.set(false);
    const view = openScreen();
    expect(await screen.findByTestId('nr-detail-offline-notice', {}, ioWait)).toBeTruthy();
    expect(screen.getByText(offlineTexts.notice)).toBeTruthy();
    expect(screen.getByTestId('nr-detail-offline-retry')).toBeTruthy();
    expect(screen.getByTestId('nr-top-bar-back')).toBeTruthy();
    expect(screen.queryByText('Not found')).toBeNull();
    await settle();

    // Nobody taps: the connection's return alone fills the screen in.
    act(() => network.set(true));
    // The listener gathers again only while the notice is up, which is why the test saw the notice
    // before it switched the network on.
    await expectWholeMovie();
    expect(screen.queryByTestId('nr-detail-offline-notice')).toBeNull();
    expect(screen.queryByTestId('nr-detail-offline-mark')).toBeNull();
    await settle();

    fireEvent.press(screen.getByTestId('nr-top-bar-back'));
    await waitFor(() => expect(view.routeNames()).toEqual(['Below']));
  });

  it('with the services unreachable on a connected phone: the notice, not "Not found", and Retry fills in', async () => {
    // Only TMDB fails and the network still says connected, so the notice comes from the
    // unreachable search and not from the connection check.
    demo.tmdb.setFault('reset');
    openScreen();
    expect(await screen.findByTestId('nr-detail-offline-notice', {}, ioWait)).toBeTruthy();
    // The phone is connected: the notice does not claim otherwise.
    expect(screen.getByText(offlineTexts.unreachable)).toBeTruthy();
    expect(screen.queryByText(offlineTexts.notice)).toBeNull();
    expect(screen.queryByText('Not found')).toBeNull();
    // Retry while the services still fail: the notice again.
    fireEvent.press(screen.getByTestId('nr-detail-offline-retry'));
    // Lets the retry's gathering end first, so the notice found next is the result of the retry
    // and not the one drawn before it.
    await settle();
    expect(await screen.findByTestId('nr-detail-offline-notice', {}, ioWait)).toBeTruthy();

    demo.tmdb.setFault('none');
    fireEvent.press(screen.getByTestId('nr-detail-offline-retry'));
    await expectWholeMovie();
    await settle();
  });

  it('a title TMDB does not know still says "Not found" online', async () => {
    // The counterpart of the case above: TMDB answers, but without a match, so the search counts
    // as reached and the not-found screen is right.
    const unknown = demoCases.unknownMovie;
    openScreen({
      url: unknown.path,
      query: unknown.title,
      type: 'movie',
      year: String(unknown.year),
    });
    expect(await screen.findByText('Not found', {}, ioWait)).toBeTruthy();
    expect(screen.queryByTestId('nr-detail-offline-notice')).toBeNull();
    await settle();
  });
});
