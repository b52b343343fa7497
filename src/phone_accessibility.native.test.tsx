// The main screens as the phone's screen reader meets them, against the demo
// services: every picture has a name, rides in a named control, or is hidden
// (the rules are in test/a11y_tree.ts).
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { signInWithEmailAndPassword, updateProfile } from 'firebase/auth';
import React from 'react';

import { demoCases } from '../demo/data';
import { picturesOf, unnamedPictures } from '../test/a11y_tree';
import { withDemoAccount, withDemoServices } from '../test/demo';
import { FakeDownloadManager, taskRecord } from '../test/fixtures/fake_download_manager';
import { installFakeAds } from '../test/fixtures/fake_ads_platform';
import { preparedProvider } from '../test/fixtures/detail_state';
import {
  ioWait,
  renderInApp,
  renderInStack,
  renderWithProviders,
  withPhoneWindow,
} from '../test/render';
import { fetchDataAndStoreData } from './Commons/nr_functions/enrichment';
import { localPath, type MovieParams } from './Commons/nr_functions/downloads';
import { forgetHomeRowsForTests } from './Commons/nr_home_rows';
import { NRMovieResults } from './Components/watch/nr_movie_results';
import { NRDownloadsFragment } from './Fragments/nr_downloads_fragment';
import { NRCastInfoFragment } from './Fragments/nr_cast_info_fragment';
import { NRHomeFragment } from './Fragments/HomeFragments/nr_home_fragment';
import { NRSearchFragment } from './Fragments/nr_search_fragment';
import { NRTrailersAndMoreFragment } from './Fragments/nr_trailers_and_more_fragment';
import { setAdsPlatformForTests } from './Platform/ads';
import { setConnectivityForTests } from './Platform/connectivity';
import { setDownloadManagerForTests } from './Platform/download_manager';
import { createDirectory, deletePath, writeAsString } from './Platform/files';
import { firebaseAuth } from './Platform/firebase';
import { NRProvider } from './Provider/nr_provider';
import { DownloaderProvider } from './Provider/nr_downloader_provider';
import { AccountPage } from './Screens/Account/account_page';
import { AuthHomeScreen } from './Screens/Auth/auth_home_screen';
import { CheckEmailPageView } from './Screens/Auth/check_email_page';
import { NRMovieDetailScreen } from './Screens/nr_movie_detail_screen';
import { resetAdSlotsForTests } from './Utils/ad_helper';

// React Native as on Android (jest's preset runs the iOS one).
jest.mock('react-native/Libraries/Utilities/Platform', () =>
  jest.requireActual('react-native/Libraries/Utilities/Platform.android'),
);

withPhoneWindow();
const demo = withDemoServices();

beforeEach(() => {
  installFakeAds('android');
  setConnectivityForTests({ checkConnection: async () => true });
});
afterEach(() => {
  setConnectivityForTests(undefined);
  setAdsPlatformForTests(undefined);
  resetAdSlotsForTests();
});

// The gatherings a detail screen starts: a test ends once they have.
let gatherings: jest.SpiedFunction<NRProvider['initializeMovieDetails']>;
// The spy sits on the prototype, so it also sees calls on providers created later, by a helper or
// by the test itself. It has no replacement body: the real method still runs, and its promise is
// recorded for the clean-up below.
beforeEach(() => {
  gatherings = jest.spyOn(NRProvider.prototype, 'initializeMovieDetails');
});
afterEach(async () => {
  // Work that ends here may still set state on a mounted screen, so the wait happens inside act.
  await act(async () => {
    // allSettled rather than all: a gathering that fails must not fail the clean-up, and the
    // others still have to be waited for.
    await Promise.allSettled(gatherings.mock.results.map((r) => r.value));
    // One more turn of the event loop, for callbacks that were queued when the last gathering
    // settled.
    await new Promise((resolve) => setImmediate(resolve));
  });
  gatherings.mockRestore();
});

/** The drawn pictures (not the icons) on screen. */
const drawnPictures = () =>
  picturesOf(screen.toJSON()).filter((p) => p.kind !== 'icon' && p.verdict !== 'hidden');

/** Waits until `testID`s are on screen with at least `count` pictures drawn. */
async function showing(testIDs: (string | RegExp)[], count: number) {
  // Waits for the ids one after another, each with its own ioWait, because the content comes from
  // the demo servers.
  for (const id of testIDs) await screen.findAllByTestId(id, {}, ioWait);
  // The count is a lower bound that guards against an empty pass: a screen with no pictures yet
  // has no unnamed ones either, so the check at the end would succeed without having looked at
  // anything.
  await waitFor(() => expect(drawnPictures().length).toBeGreaterThanOrEqual(count), ioWait);
}

function detail(path: string, title: string, type: string, year: number) {
  renderInStack(
    <NRMovieDetailScreen
      route={{ params: { url: path, query: title, type, year: String(year) } }}
    />,
  );
}

/**
 * Sets up two downloads the way the tab finds them, as a folder of text files for each title plus
 * a task record in the manager, and then draws the tab. For i = 0 that is folder Alpha with task
 * t0 at 100; for i = 1 it is folder Beta with task t1 at 40, which the table below waits for as
 * "Downloading 40".
 */
async function downloadTiles() {
  const root = await localPath();
  // Folders left by an earlier run would otherwise be there beside the two made here.
  await deletePath(root);
  const manager = new FakeDownloadManager();
  setDownloadManagerForTests(manager);
  const names = ['Alpha', 'Beta'];
  for (const [i, name] of names.entries()) {
    const dir = `${root}/${name}`;
    await createDirectory(dir);
    const files: MovieParams = {
      task_id: `t${i}`,
      name,
      type: 'movie',
      root_image_url: `/t/p/w500/backdrop-${i}.jpg`,
    };
    // One file per field, named after its key: for Alpha, task_id.txt holds "t0" and name.txt
    // holds "Alpha".
    for (const [key, value] of Object.entries(files)) {
      await writeAsString(`${dir}/${key}.txt`, value);
    }
    // The record carries the id written to task_id.txt and the folder just filled, so files and
    // task describe the same download.
    manager.tasks.push(taskRecord(`t${i}`, i === 0 ? 3 : 2, i === 0 ? 100 : 40, dir));
  }
  // Drawn last, once the files and records are all in place.
  renderInStack(<NRDownloadsFragment />, {
    routes: ['Search', 'Account', 'VideoPlayer'],
    state: { downloader: new DownloaderProvider() },
  });
}

const password = 'secret-123';
const email = 'reader@example.test';
withDemoAccount(demo, email, password);

/** The account page of a signed-in user, with `photo` as the account's picture. */
async function account(photo: string) {
  // The demo account has to be signed in and its profile updated before the page is drawn, so that
  // the first drawing already has the name and photo to show.
  const { user } = await signInWithEmailAndPassword(firebaseAuth(), email, password);
  await updateProfile(user, { displayName: 'Ada Reader', photoURL: photo });
  renderInStack(<AccountPage />, { routes: ['Auth', 'WatchList'] });
  await screen.findByTestId('nr-account-watch-list', {}, ioWait);
}

/**
 * Each entry opens one screen and resolves only when what it should show is there. None of them
 * judges the names of the pictures: the single test at the end does that for all of them, so a new
 * screen needs only a new entry with a wait that is strict enough.
 */
const screens: [string, () => Promise<void>][] = [
  [
    'Home: the movies carousel and rows',
    async () => {
      // The same provider is filled first and then handed to the screen, so Home is drawn from
      // data that has already been fetched.
      const provider = new NRProvider();
      forgetHomeRowsForTests();
      await provider.stracturePopularMoviesAndSeriesData();
      await fetchDataAndStoreData(provider);
      renderInStack(<NRHomeFragment />, { provider });
      await showing(['nr-carousel-image', 'nr-poster-card'], 8);
    },
  ],
  [
    'a movie detail: backdrop and cast',
    async () => {
      const movie = demoCases.ampersandMovie;
      // The title is passed with its ampersand escaped as in HTML: "A & B" goes in as "A &amp; B".
      detail(movie.path, movie.title.replace(/&/g, '&amp;'), 'movie', movie.year!);
      await showing(['nr-cast-grid'], 4);
    },
  ],
  [
    'a series detail: episode stills',
    async () => {
      const series = demoCases.multiSeasonSeries;
      detail(series.path, series.title, 'tv', series.year!);
      await showing([/^nr-episode-row-/], 4);
    },
  ],
  [
    "a series detail's season chooser",
    async () => {
      const series = demoCases.multiSeasonSeries;
      detail(series.path, series.title, 'tv', series.year!);
      // The chooser is not on screen until this button is pressed, and the button itself may have
      // to wait for the series to load, hence the find with ioWait.
      fireEvent.press(await screen.findByTestId('nr-season-button', {}, ioWait));
      await screen.findAllByTestId(/^nr-season-entry-/, {}, ioWait);
    },
  ],
  [
    'the link results page',
    async () => {
      const params = { title: 'Alpha', link: 'http://127.0.0.1:1/v/a.webm', isDownloading: false };
      renderInStack(<NRMovieResults route={{ params }} />, { routes: ['VideoPlayer', 'Home'] });
      await screen.findByTestId('nr-results-copy');
    },
  ],
  [
    'the person page',
    async () => {
      renderInStack(<NRCastInfoFragment route={{ params: { id: 5001 } }} />);
      await showing(['nr-cast-info-name'], 1);
    },
  ],
  [
    'the Downloads tab with tiles',
    async () => {
      await downloadTiles();
      await showing(['download-tile'], 2);
      // The tiles' task reads have ended.
      expect(await screen.findByText('Downloading 40', {}, ioWait)).toBeTruthy();
    },
  ],
  [
    'the Trailers tab',
    async () => {
      renderInStack(<NRTrailersAndMoreFragment />, { provider: preparedProvider() });
      // Its pictures are the YouTube marks on the Play buttons.
      await screen.findAllByTestId(/^trailer-play-/, {}, ioWait);
    },
  ],
  [
    'the account page with a photo',
    async () => {
      // The photo comes from the demo image server, so the picture has an address that can be
      // loaded without the real service.
      await account(`${demo.tmdbImages.url}/t/p/w185/portrait-1.jpg`);
      await showing(['nr-account-photo'], 1);
    },
  ],
  ['the account page without a photo', () => account('')],
  [
    'the sign-in page',
    async () => {
      renderInApp({ screens: { Auth: AuthHomeScreen } });
      // Waiting for the button's text first matters because the next check reads the tree once and
      // does not retry.
      await screen.findByText('Continue with Google');
      // The Google mark is React Native's own Image.
      expect(picturesOf(screen.toJSON()).some((p) => p.kind === 'image')).toBe(true);
    },
  ],
  [
    'the check-email page',
    async () => {
      renderWithProviders(<CheckEmailPageView />);
      await screen.findByText('Check your email');
      // Its picture is the envelope glyph over the heading.
      expect(picturesOf(screen.toJSON()).some((p) => p.kind === 'icon')).toBe(true);
    },
  ],
  [
    'the search results',
    async () => {
      renderInStack(<NRSearchFragment />);
      fireEvent.changeText(screen.getByTestId('nr-search-field'), 'the');
      await screen.findAllByTestId(/^nr-search-result-/, {}, ioWait);
    },
  ],
];

describe('every picture a reader reaches has a name', () => {
  it.each(screens)('%s', async (_name, open) => {
    // A screen that is not ready in time throws here, so a slow load shows up as a missing element
    // and not as a naming fault.
    await open();
    // Compared with an empty list rather than by length, so that a failure prints the pictures
    // concerned.
    expect(unnamedPictures(screen.toJSON())).toEqual([]);
  });
});
