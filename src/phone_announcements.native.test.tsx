// What TalkBack is told where the user acts: the phone's announcer (React
// Native's own AccessibilityInfo over a fake of its Android module) hands the
// text the screen shows to announceForAccessibility, once per action.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { signInWithEmailAndPassword } from 'firebase/auth';
import React from 'react';

import { withDemoAccount, withDemoServices } from '../test/demo';
import { androidAccessibility } from '../test/fixtures/android_accessibility_info';
import { loadedMovie } from '../test/fixtures/detail_state';
import { ioWait, renderInApp, renderInStack, renderWithProviders } from '../test/render';
import { overrideSettings } from './Commons/nr_settings';
import { NRBuildDetailsActionBar } from './Components/detail/nr_build_details_action_bar';
import { NRMovieResults } from './Components/watch/nr_movie_results';
import { NRSearchFragment } from './Fragments/nr_search_fragment';
import { setAnnouncerForTests } from './Platform/announcer';
import { setClipboardForTests } from './Platform/clipboard';
import { MemoryClipboard } from './Platform/clipboard/memory';
import { setDownloadManagerForTests } from './Platform/download_manager';
import { firebaseAuth, signOutOfFirebase } from './Platform/firebase';
import { setIntentsForTests } from './Platform/intents';
import { MemoryIntents } from './Platform/intents/memory';
import { watchListPath, watchListSync } from './Provider/nr_watch_list';
import { AuthHomeScreen } from './Screens/Auth/auth_home_screen';
import { FakeDownloadManager } from '../test/fixtures/fake_download_manager';

// React Native's jest setup replaces AccessibilityInfo with a mock. The real one is needed here,
// since its path down to the native module is part of what is tested; only that native module is
// faked, just below.
jest.unmock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo');
jest.mock('react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityInfo', () => ({
  __esModule: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  default: require('../test/fixtures/android_accessibility_info').androidAccessibilityModule,
}));
// React Native as on Android (jest's preset runs the iOS one).
jest.mock('react-native/Libraries/Utilities/Platform', () =>
  jest.requireActual('react-native/Libraries/Utilities/Platform.android'),
);

const demo = withDemoServices();
const email = 'listener@example.test';
const password = 'secret-123';

withDemoAccount(demo, email, password);

beforeEach(() => {
  // The fake is one shared object for the whole file, so each test has to start from a fresh state
  // or it would count the announcements of the one before.
  androidAccessibility.reset();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  setAnnouncerForTests(require('./Platform/announcer/platform.native').platformAnnouncer());
  // Copying, intents and downloads stay in memory, so pressing a button reaches no real platform
  // service.
  setClipboardForTests(new MemoryClipboard());
  setIntentsForTests(new MemoryIntents());
  setDownloadManagerForTests(new FakeDownloadManager());
});
afterEach(async () => {
  // The sync is reached through a shared accessor and outlives the test's screen, so it is told to
  // forget before the user it worked for is signed out.
  watchListSync().forgetForTests();
  await signOutOfFirebase();
});

/** Waits until `text` shows. */
async function shown(text: string): Promise<string> {
  // Returns the text it found, so an action can hand back the very string it saw on screen as the
  // announcement to expect.
  expect(await screen.findByText(text, {}, ioWait)).toBeTruthy();
  return text;
}

/**
 * Each action does one thing a user would do and resolves with the exact text that should have
 * been announced for it. The test at the end compares that string with what the fake module
 * received, so a difference between the words shown and the words spoken fails.
 */
const actions: [string, () => Promise<string>][] = [
  [
    "a detail screen's watch-list button, signed in",
    async () => {
      // Signed in before the bar is drawn, so that the press is made as a known user whose uid
      // gives the database path checked below.
      const { user } = await signInWithEmailAndPassword(firebaseAuth(), email, password);
      renderWithProviders(
        <NRBuildDetailsActionBar type="movie" url="http://x/m" year="2021" tmdbId={550} />,
        { provider: loadedMovie() },
      );
      fireEvent.press(await screen.findByTestId('nr-action-watchlist'));
      const text = await shown('Added to watch list.');
      // Written before the test signs out.
      await waitFor(
        () => expect(demo.firebaseDatabase.value(watchListPath(user.uid, 550))).not.toBeNull(),
        ioWait,
      );
      return text;
    },
  ],
  [
    "the link results' copy button",
    async () => {
      renderInStack(
        <NRMovieResults
          route={{
            params: { title: 'Alpha', link: 'http://127.0.0.1:1/v/a.webm', isDownloading: false },
          }}
        />,
        { routes: ['VideoPlayer', 'Home'] },
      );
      fireEvent.press(await screen.findByTestId('nr-results-copy'));
      return shown('Url copied to clipboard');
    },
  ],
  [
    'a search that finds items',
    async () => {
      renderInStack(<NRSearchFragment />);
      fireEvent.changeText(screen.getByTestId('nr-search-field'), 'the');
      await screen.findAllByTestId(/^nr-search-result-/, {}, ioWait);
      // The list draws its first rows; it holds them all.
      const results = screen.getByTestId('nr-search-results').props.data as unknown[];
      // More than one, because the expected text uses the plural and because a single hit would
      // not show that the whole list is counted.
      expect(results.length).toBeGreaterThan(1);
      // Counted from the list's data, not from its drawn rows: with 30 items held and 10 drawn,
      // the announcement has to say "30 results".
      return `${results.length} results`;
    },
  ],
  [
    'a search that finds nothing',
    async () => {
      renderInStack(<NRSearchFragment />);
      fireEvent.changeText(screen.getByTestId('nr-search-field'), 'qqqxyz');
      return shown('No results for \u201cqqqxyz\u201d');
    },
  ],
  [
    'a search the site does not answer',
    async () => {
      // Nothing is expected to listen on this local port, so the request fails at once instead of
      // waiting for a timeout.
      overrideSettings({ catalogueBaseUrl: 'http://127.0.0.1:1' });
      renderInStack(<NRSearchFragment />);
      fireEvent.changeText(screen.getByTestId('nr-search-field'), 'heat');
      return shown('Search is not available right now. Check your connection and try again.');
    },
  ],
  [
    'a sign-in with both fields empty',
    async () => {
      renderInApp({ screens: { Auth: AuthHomeScreen } });
      fireEvent.press(await screen.findByText('Get started'));
      // Both messages are awaited before returning, so the joined text below stands for two
      // messages that are really on screen.
      await shown('Email is required.');
      await shown('Password is required.');
      // Both messages in one announcement: a second would cut the first off.
      return 'Email is required. Password is required.';
    },
  ],
  [
    'a sign-in with a wrong password',
    async () => {
      renderInApp({ screens: { Auth: AuthHomeScreen } });
      fireEvent.changeText(await screen.findByTestId('nr-login-email'), email);
      fireEvent.changeText(screen.getByTestId('nr-login-password'), 'not-the-password');
      fireEvent.press(screen.getByText('Get started'));
      // This message comes only after the demo sign-in service has refused the password, hence the
      // longer wait.
      const message = await screen.findByTestId('nr-login-password-message', {}, ioWait);
      // Only the password field may carry a message; one under the email as well would change what
      // is announced.
      expect(screen.queryByTestId('nr-login-email-message')).toBeNull();
      // Read off the screen instead of spelled out, so the check is that the spoken text equals
      // the shown one, whatever its wording.
      return message.props.children as string;
    },
  ],
];

describe('announced where the user acts', () => {
  it.each(actions)('%s', async (_name, act) => {
    // Here act is the table's own function, not the testing library's helper of the same name.
    const expected = await act();
    // Nothing announced at all shows as the difference below.
    await waitFor(() => expect(androidAccessibility.announced()).not.toEqual([]), ioWait).catch(
      () => undefined,
    );
    // A second announcement from the same action (a redraw) would have come by now.
    await new Promise((resolve) => setImmediate(resolve));
    // The whole list is compared: silence gives [], a repeat gives the text twice, and both differ
    // from the one expected entry.
    expect(androidAccessibility.announced()).toEqual([expected]);
  });

  it('says nothing while no screen reader runs', async () => {
    // Switched off before the screen is drawn, so no part of the search runs with a reader on.
    androidAccessibility.serviceEnabled = false;
    renderInStack(<NRSearchFragment />);
    fireEvent.changeText(screen.getByTestId('nr-search-field'), 'qqqxyz');
    // The text has to be on screen first. Without this wait the empty list below would prove
    // nothing, as the search might not have ended yet.
    await shown('No results for \u201cqqqxyz\u201d');
    expect(androidAccessibility.events).toEqual([]);
  });
});
