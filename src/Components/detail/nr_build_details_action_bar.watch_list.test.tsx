// The watch-list button against the database stand-in, signed in at the Auth
// emulator: what it shows while a change waits for the database, and after.
import { fireEvent, screen } from '@testing-library/react-native';
import { signInWithEmailAndPassword } from 'firebase/auth';
import React from 'react';

import {
  createAuthUser,
  deleteAllAuthAccounts,
  type CreatedUser,
} from '../../../demo/auth_emulator';
import { withDemoServices } from '../../../test/demo';
import { loadedMovie } from '../../../test/fixtures/detail_state';
import { renderWithProviders } from '../../../test/render';
import { settings } from '../../Commons/nr_settings';
import { firebaseAuth } from '../../Platform/firebase';
import { watchListPath, watchListSync } from '../../Provider/nr_watch_list';
import { NRBuildDetailsActionBar } from './nr_build_details_action_bar';

const demo = withDemoServices();
const password = 'secret-123';
let user: CreatedUser;

beforeAll(async () => {
  const url = `http://127.0.0.1:${demo.ports.firebaseAuth}`;
  // Accounts left in the emulator are removed first, so the fixed address below is free to be
  // registered again.
  await deleteAllAuthAccounts(url);
  user = await createAuthUser(url, settings().firebase.apiKey, {
    email: 'cy@example.test',
    password,
  });
}, 90_000);

// Returning the promise makes Jest wait for the sign-in. Signed out, a tap would ask for the
// sign-in screen instead of adding the entry.
beforeEach(() => signInWithEmailAndPassword(firebaseAuth(), user.email, password));

// A test that fails while the database is stopped leaves it down, so it is started again here
// before its data is cleared. The sync owner's state is dropped too, which keeps a waiting change
// from reaching the next test.
afterEach(async () => {
  watchListSync().forgetForTests();
  if (!demo.firebaseDatabase.running) await demo.firebaseDatabase.start();
  demo.firebaseDatabase.clearData();
});

// Answers of the real database and the SDK's reconnection back-off.
const dbWait = { timeout: 15_000 };
const bar = <NRBuildDetailsActionBar type="movie" url="http://x/m" year="2021" tmdbId={550} />;
/**
 * Looked up anew at each call, so a later tap uses the button as it is currently rendered.
 */
const button = () => screen.getByTestId('nr-action-watchlist');

describe('the watch-list button while the database is down', () => {
  it('says Waiting until the database confirms, then Added', async () => {
    renderWithProviders(bar, { provider: loadedMovie() });
    expect(await screen.findByText('Watchlist')).toBeTruthy();
    await demo.firebaseDatabase.stop();

    fireEvent.press(button());
    // The notice follows the tap itself, so it appears although the database is down; only the
    // label has to wait.
    expect(await screen.findByText('Added to watch list.')).toBeTruthy();
    expect(await screen.findByText('Waiting')).toBeTruthy();
    expect(screen.getByTestId('nr-action-watchlist-waiting')).toBeTruthy();

    await demo.firebaseDatabase.start();
    expect(await screen.findByText('Added', {}, dbWait)).toBeTruthy();
    expect(screen.queryByTestId('nr-action-watchlist-waiting')).toBeNull();
    // A partial match: the stored query is left unchecked.
    expect(demo.firebaseDatabase.value(watchListPath(user.uid, 550))).toMatchObject({
      type: 'movie',
      homeUrl: 'http://x/m',
      year: '2021',
    });
  });

  it('a second tap takes back the change that waits, and the entry stays absent', async () => {
    renderWithProviders(bar, { provider: loadedMovie() });
    expect(await screen.findByText('Watchlist')).toBeTruthy();
    await demo.firebaseDatabase.stop();
    fireEvent.press(button());
    expect(await screen.findByText('Waiting')).toBeTruthy();
    // The first change is still pending, so this tap is answered as a removal rather than a second
    // add.
    fireEvent.press(button());
    expect(await screen.findByText('Removed from watch list.')).toBeTruthy();
    // Waiting takes precedence over both other labels, so taking the add back does not bring
    // Watchlist back until the database answers.
    expect(screen.getByText('Waiting')).toBeTruthy();

    await demo.firebaseDatabase.start();
    expect(await screen.findByText('Watchlist', {}, dbWait)).toBeTruthy();
    // Null means nothing is stored at the path, so the withdrawn add was not left behind after the
    // reconnection.
    expect(demo.firebaseDatabase.value(watchListPath(user.uid, 550))).toBeNull();
  });
});
