// Accounts against the Auth emulator and the database stand-in: registering,
// signing in and its messages, the reset e-mail, skipping, Google through the
// emulator's chooser, the live watch list, the account page and logging out.
import type { Browser, BrowserContext, Page } from '@playwright/test';

import { demoCases, imagePath } from '../demo/data';
import {
  authOobCodes,
  createAuthUser,
  deleteAllAuthAccounts,
  type StartedDemo,
} from '../demo/index';
import { settings } from '../src/Commons/nr_settings';
import {
  expect,
  firstStartWaitMs,
  holdClock,
  openDetailBySearch,
  openHome,
  saveScreenshot,
  skipSplash,
  splashWaitMs,
  startDemoService,
  stopDemoService,
  test,
} from './fixtures';

/**
 * Shared by the accounts that registeredUser makes and by the sign-ins that follow, so signedIn
 * works only for an account created with this value. It must keep at least one capital letter: the
 * mismatch test types its lowercase form, 'secret-42', as the differing confirmation, and without
 * a capital the two would be equal.
 */
const password = 'Secret-42';
/**
 * Counts the addresses handed out since this module was loaded. It is raised before use, so the
 * first address ends in 1, and the process id in front keeps two worker processes that both start
 * at 1 apart.
 */
let serial = 0;
const newEmail = (what: string) => `${what}-${process.pid}-${++serial}@novareel.test`;

// Starts each test with no accounts at all, so an account a test relies on has to be created
// inside that test, and an address from newEmail that was not registered is sure to be unknown.
test.beforeEach(async ({ demo }) => {
  await deleteAllAuthAccounts(demo.firebaseAuth.url);
});

/** A registered e-mail account, made through the emulator's REST API. */
async function registeredUser(demo: StartedDemo, what = 'user') {
  const email = newEmail(what);
  const user = await createAuthUser(demo.firebaseAuth.url, settings().firebase.apiKey, {
    email,
    password,
  });
  // The address goes in beside what the creation call returned. Tests use the uid from here to
  // build database paths such as users/<uid>/<tmdbId>, and the e-mail to sign in.
  return { ...user, email };
}

/** The account button of the home tab: nobody signed in, so the login page goes over it. */
async function openSignIn(page: Page): Promise<void> {
  await openHome(page);
  // Playwright refuses to click when a locator matches several elements, so the hidden copies are
  // filtered out and the first visible one is taken.
  await page.getByTestId('nr-top-bar-account').filter({ visible: true }).first().click();
  await expect(page.getByTestId('nr-login-page')).toBeVisible();
}

/** The one of a test id on the top screen (screens below keep theirs, hidden). */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * Without the exact option the name would match as a case-insensitive substring, and a longer
 * label that contains the wanted one could make the click ambiguous.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Works for repeated attempts on one page, because fill replaces what a field held before. It
 * returns right after the click without waiting for an outcome, so the caller must wait for either
 * a message or the next screen.
 */
async function signIn(page: Page, email: string, pass: string): Promise<void> {
  await page.getByTestId('nr-login-email').fill(email);
  await page.getByTestId('nr-login-password').fill(pass);
  await button(page, 'Get started').click();
}

/** Exact text of a field's message (line breaks kept). */
function messageOf(page: Page, field: string): Promise<string | null> {
  // The raw textContent is needed because toHaveText normalizes white space for string
  // expectations and would not notice a lost line break. The text is read once, with no retry, so
  // wait for the message to be visible first.
  return page.getByTestId(`${field}-message`).evaluate((el) => el.textContent);
}

/** Requests of the page to the Auth emulator's sign-in endpoints. */
function authCalls(page: Page): string[] {
  // The returned array is live: the listener goes on adding to it after this function has
  // returned. Requests sent before the call are missed, so start recording ahead of the first
  // action of interest.
  const calls: string[] = [];
  page.on('request', (r) => {
    // Captures the word after the colon, so a URL containing "accounts:signUp?key=..." adds
    // 'signUp'. URLs without that pattern are ignored.
    const m = /accounts:(\w+)/.exec(r.url());
    if (m) calls.push(m[1]);
  });
  return calls;
}

/** The signed-in user the SDK keeps in the browser's local persistence. */
function storedUser(page: Page): Promise<{ uid: string; email: string } | null> {
  // The function runs inside the page, where it can reach localStorage. Only the start of the key
  // is compared because the SDK puts the API key and app name after it. The result is null when no
  // user is kept. It is a single reading, so callers first wait for something on screen that shows
  // the sign-in or sign-out has finished.
  return page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      if (key.startsWith('firebase:authUser:')) return JSON.parse(localStorage.getItem(key)!);
    }
    return null;
  });
}

test('register a new account: back on the account page signed in; Back goes home', async ({
  page,
}) => {
  await openSignIn(page);
  await saveScreenshot(page, 'auth-login.png');
  await button(page, 'Create an account').click();
  await expect(page.getByTestId('nr-register-page')).toBeVisible();
  const email = newEmail('register');
  await page.getByTestId('nr-register-email').fill(email);
  await page.getByTestId('nr-register-password').fill(password);
  await page.getByTestId('nr-register-confirm').fill(password);
  await saveScreenshot(page, 'auth-register.png');
  await button(page, 'Register').click();
  // Sign-in was asked for by the account button: its page, now with the account.
  await expect(shown(page, 'nr-account-email')).toHaveText(email);
  // Counted without the visibility filter, so a register page that was merely hidden beneath the
  // account page would fail here.
  await expect(page.getByTestId('nr-register-page')).toHaveCount(0);
  expect((await storedUser(page))?.email).toBe(email);

  await page.goBack();
  await expect(shown(page, 'home-screen')).toBeVisible();
  // Going back must take the account page off the stack, not just cover it with the home screen.
  await expect(page.getByTestId('AccountPage')).toHaveCount(0);
});

test("the register page's own Back goes to the login page, not out of the screen", async ({
  page,
}) => {
  await openSignIn(page);
  await button(page, 'Create an account').click();
  await expect(page.getByTestId('nr-register-page')).toBeVisible();
  await page.getByTestId('nr-auth-back').click();
  await expect(page.getByTestId('nr-login-page')).toBeVisible();
});

test('login: an unknown e-mail, then a wrong password, each message under its field after the old one is cleared', async ({
  page,
  demo,
}) => {
  const user = await registeredUser(demo);
  await openSignIn(page);

  // Both attempts fail for different reasons: this address has no account, while the next attempt
  // uses a registered address with a wrong password. Each one is checked for its own message and
  // for the absence of the other field's.
  await signIn(page, newEmail('nobody'), password);
  await expect(page.getByTestId('nr-login-email-message')).toHaveText(
    "Couldn't find your email account. Try registering.",
  );
  await expect(page.getByTestId('nr-login-password-message')).toHaveCount(0);

  await signIn(page, user.email, 'not-the-password');
  // Waiting for visibility comes first because messageOf reads the text only once.
  await expect(page.getByTestId('nr-login-password-message')).toBeVisible();
  expect(await messageOf(page, 'nr-login-password')).toBe(
    'Wrong password. Try again or click Forgot password \nto reset it.',
  );
  await expect(page.getByTestId('nr-login-email-message')).toHaveCount(0);
  await saveScreenshot(page, 'auth-login-wrong-password.png');

  // The right password: signed in, back on the account page that asked for it.
  await signIn(page, user.email, password);
  await expect(shown(page, 'nr-account-email')).toHaveText(user.email);
  // Compares the uid and not just the address, which proves that the browser holds the very
  // account made at the start of the test.
  expect((await storedUser(page))?.uid).toBe(user.uid);
});

test('a reload stays signed in', async ({ page, demo }) => {
  const user = await registeredUser(demo, 'reload');
  await signedIn(page, user.email);
  await page.reload();
  // A reload starts the app over from its splash, so that has to be passed before the top bar can
  // be used.
  await skipSplash(page);
  await page.getByTestId('nr-top-bar-account').filter({ visible: true }).first().click();
  await expect(shown(page, 'nr-account-email')).toHaveText(user.email);
  await expect(page.getByTestId('nr-login-page')).toHaveCount(0);
});

test('empty fields and a mismatched confirmation: the messages, and nothing is sent', async ({
  page,
}) => {
  await openSignIn(page);
  // Recording begins before the first tap, so the same list covers the login form and the register
  // form.
  const calls = authCalls(page);
  await button(page, 'Get started').click();
  await expect(page.getByTestId('nr-login-email-message')).toHaveText('Email is required.');
  await expect(page.getByTestId('nr-login-password-message')).toHaveText('Password is required.');

  await button(page, 'Create an account').click();
  await page.getByTestId('nr-register-email').fill(newEmail('mismatch'));
  await page.getByTestId('nr-register-password').fill(password);
  // Gives 'secret-42' against 'Secret-42', which differ only in the first letter, so this also
  // shows that the comparison respects case.
  await page.getByTestId('nr-register-confirm').fill(password.toLowerCase());
  await button(page, 'Register').click();
  await expect(page.getByTestId('nr-register-confirm-message')).toHaveText(
    'Passwords do not match',
  );
  // An empty confirmation differs from the password too, yet the message expected is the one for a
  // required field, so emptiness has to take precedence over the mismatch.
  await page.getByTestId('nr-register-confirm').fill('');
  await button(page, 'Register').click();
  await expect(page.getByTestId('nr-register-confirm-message')).toHaveText(
    'Confirm password is required.',
  );
  // Three submits have happened by now: the empty login, the mismatch and the empty confirmation.
  // Their messages are already on screen, so a request sent along with them would be in the list.
  expect(calls).toEqual([]);

  // Sent, and refused as an invalid address: the message under the e-mail field.
  await page.getByTestId('nr-register-email').fill('not-an-address');
  // The confirmation was emptied above. It has to match again, or the form would stop at its own
  // check and the bad address would not be sent.
  await page.getByTestId('nr-register-confirm').fill(password);
  await button(page, 'Register').click();
  await expect(page.getByTestId('nr-register-email-message')).toHaveText('Your email is invalid.');
  // The list still holds the whole history of the test, so exactly one entry means that this last
  // submit alone reached the endpoints.
  expect(calls).toEqual(['signUp']);
});

test('reset: "Check your email" and a reset code for the address; the ways back', async ({
  page,
  demo,
}) => {
  const user = await registeredUser(demo, 'reset');
  await openSignIn(page);
  await button(page, 'Forgot password? ').click();
  await expect(page.getByTestId('nr-password-page')).toBeVisible();

  // An address without an account: the message, and the page stays.
  await page.getByTestId('nr-password-email').fill(newEmail('unknown'));
  await button(page, 'Submit').click();
  await expect(page.getByTestId('nr-password-email-message')).toHaveText(
    "Couldn't find your email account. Try registering.",
  );

  await page.getByTestId('nr-password-email').fill(user.email);
  await saveScreenshot(page, 'auth-password.png');
  await button(page, 'Submit').click();
  await expect(page.getByText('Check your email', { exact: true })).toBeVisible();
  await saveScreenshot(page, 'auth-check-email.png');
  // Read only after the confirmation page is visible, when the request for the code has been
  // answered.
  const codes = await authOobCodes(demo.firebaseAuth.url, user.email);
  expect(codes.map((c) => c.requestType)).toContain('PASSWORD_RESET');

  await button(page, 'try another email address').click();
  await expect(page.getByTestId('nr-password-page')).toBeVisible();
  // The address is not typed again. Reaching the confirmation page a second time depends on the
  // form having kept the registered one.
  await button(page, 'Submit').click();
  await expect(page.getByTestId('nr-check-email-page')).toBeVisible();
  await button(page, "Skip, I'll confirm later.").click();
  await expect(page.getByTestId('nr-login-page')).toBeVisible();

  // Browser Back from the reset page returns to the login page, then leaves:
  // signed out, past the account page that asked for it, to where the user was.
  await button(page, 'Forgot password? ').click();
  await expect(page.getByTestId('nr-password-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('nr-login-page')).toBeVisible();
  await page.goBack();
  await expect(shown(page, 'home-screen')).toBeVisible();
  await expect(page.getByTestId('AccountPage')).toHaveCount(0);
});

test('skip: three seconds of waiting, then home, signed out, auth_skip stored', async ({
  page,
}) => {
  await openSignIn(page);
  // The clock must be held before the tap, so that the timer of the waiting page starts on the
  // held clock and runs only as far as the test moves it.
  await holdClock(page);
  await page.getByTestId('nr-auth-skip').click();
  await expect(page.getByTestId('nr-auth-loading')).toBeVisible();
  await saveScreenshot(page, 'auth-skip-loading.png');
  // Checks both sides of the limit: at 2900 ms the waiting page must still be there, and the next
  // 100 ms bring the total to 3000, when home must appear.
  await page.clock.fastForward(2900);
  await expect(page.getByTestId('nr-auth-loading')).toBeVisible();
  await page.clock.fastForward(100);
  // Takes the last match in document order, since a visibility check on a locator with several
  // matches would fail and an earlier home screen may still be in the document.
  await expect(page.getByTestId('home-screen').last()).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('auth_skip'))).toBe('true');
  expect(await storedUser(page)).toBeNull();
});

/** Signs in with Google through the emulator's account chooser in its popup. */
async function googleSignIn(page: Page, name: string, email: string, photo: string): Promise<void> {
  // The wait is registered before the click and awaited after it. Registering it later could miss
  // a popup that opens quickly, and awaiting it here would block, because nothing has been clicked
  // yet.
  const popupOpened = page.context().waitForEvent('page');
  await button(page, 'Continue with Google').click();
  const popup = await popupOpened;
  await popup.locator('#add-account-button').click();
  await popup.locator('#email-input').fill(email);
  await popup.locator('#display-name-input').fill(name);
  await popup.locator('#profile-photo-input').fill(photo);
  await popup.locator('#sign-in').click();
}

test('Google through the emulator chooser: signed in, the account page shows photo, name and e-mail', async ({
  page,
  context,
  demo,
}) => {
  // The chooser's page asks for web fonts and styles this machine cannot reach.
  await context.route(/^https:\/\//, (route) => route.abort());
  await openSignIn(page);
  const email = newEmail('google');
  const photo = `${demo.settings.tmdbImageBaseUrl}/t/p/original${imagePath('P', demoCases.ampersandMovie.tmdbId!)}`;
  await googleSignIn(page, 'Ada Lovelace', email, photo);
  // Back on the account page that asked for the sign-in.
  await expect(shown(page, 'AccountPage')).toBeVisible();
  expect((await storedUser(page))?.email).toBe(email);
  await expect(shown(page, 'nr-account-name')).toHaveText('Ada Lovelace');
  await expect(shown(page, 'nr-account-email')).toHaveText(email);
  await expect(shown(page, 'nr-account-photo')).toBeVisible();
  // The photo takes the place of the generic icon. The logout test checks the opposite case, an
  // account without a photo.
  await expect(shown(page, 'nr-account-icon')).toHaveCount(0);
  await saveScreenshot(page, 'account-page.png');
});

test('a closed chooser changes nothing', async ({ page }) => {
  await openSignIn(page);
  const popupOpened = page.context().waitForEvent('page');
  await button(page, 'Continue with Google').click();
  // Waits for the popup to exist and then closes it without choosing an account, which ends the
  // sign-in as a cancellation.
  await (await popupOpened).close();
  await expect(page.getByTestId('nr-login-page')).toBeVisible();
  // Counts hidden screens as well: the one home screen under the login page is still there and no
  // second one was opened.
  await expect(page.getByTestId('home-screen')).toHaveCount(1);
  expect(await storedUser(page)).toBeNull();
});

/**
 * Has no visibility filter, so it expects a single such button in the document. With two detail
 * screens on the stack, actions on it would fail as ambiguous.
 */
const watchButton = (page: Page) => page.getByTestId('nr-action-watchlist');

/** Opens the app in `page`, signs the user in through the login page, and goes back home. */
async function signedIn(page: Page, email: string): Promise<void> {
  await openSignIn(page);
  await signIn(page, email, password);
  await expect(shown(page, 'nr-account-email')).toHaveText(email);
  await page.goBack();
  await expect(shown(page, 'home-screen')).toBeVisible();
}

/**
 * A new context has its own localStorage, so it starts signed out and shares nothing with the
 * first page except the servers. The caller owns it and has to close it.
 */
async function secondDevice(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({ baseURL, viewport: { width: 412, height: 915 } });
}

test('the watch list: added at once, the label from the database, live on a second device, shared by movie and series', async ({
  page,
  demo,
  browser,
  baseURL,
}) => {
  const user = await registeredUser(demo, 'watch');
  // Entries are stored under the TMDB id alone, with no kind in the path. Two titles with the same
  // id therefore share one entry, and the movie's button and the series' button must show the same
  // state.
  const movie = demoCases.sharedTmdbIdMovie;
  const series = demoCases.sharedTmdbIdSeries;
  await signedIn(page, user.email);
  await openDetailBySearch(page, movie);
  await expect(watchButton(page)).toContainText('Watchlist');

  const other = await secondDevice(browser, baseURL!);
  // The second context was opened by hand, so it is closed in the finally block even when an
  // expectation in between fails.
  try {
    const otherPage = await other.newPage();
    await signedIn(otherPage, user.email);
    await openDetailBySearch(otherPage, series);
    await expect(watchButton(otherPage)).toContainText('Watchlist');

    await watchButton(page).click();
    await expect(page.getByText('Added to watch list.', { exact: true })).toBeVisible();
    await expect(watchButton(page)).toContainText('Added');
    await saveScreenshot(page, 'watch-list-added.png');
    // The series shares the movie's TMDB id: the other device's button follows live.
    await expect(watchButton(otherPage)).toContainText('Added');
    const stored = demo.firebaseDatabase.value(`users/${user.uid}/${movie.tmdbId}`);
    // toEqual compares the whole object, so an additional field would fail. The year is stored as
    // a string, hence the String() around the number.
    expect(stored).toEqual({
      query: expect.any(String),
      type: 'movie',
      homeUrl: expect.stringContaining(movie.path),
      year: String(movie.year),
    });

    // Removed on the other device: gone here too.
    await watchButton(otherPage).click();
    await expect(otherPage.getByText('Removed from watch list.', { exact: true })).toBeVisible();
    await expect(watchButton(page)).toContainText('Watchlist');
    await expect(watchButton(otherPage)).toContainText('Watchlist');
  } finally {
    await other.close();
  }
});

test('NRWatchList lists the entries numbered from 1 in key order and opens them', async ({
  page,
  demo,
}) => {
  const user = await registeredUser(demo, 'list');
  const movie = demoCases.ampersandMovie;
  const series = demoCases.multiSeasonSeries;
  await signedIn(page, user.email);
  await page.getByTestId('nr-top-bar-account').filter({ visible: true }).first().click();
  await shown(page, 'nr-account-watch-list').click();
  // The empty list is on screen before anything is seeded, so the rows that follow can only come
  // from a live update of the open page.
  await expect(page.getByText('Your watch list is empty.', { exact: true })).toBeVisible();
  await saveScreenshot(page, 'watch-list-empty.png');

  // Entries written from "another device" arrive live.
  for (const entry of [series, movie]) {
    demo.firebaseDatabase.seed(`users/${user.uid}/${entry.tmdbId}`, {
      query: entry.title,
      type: entry.kind,
      homeUrl: `${demo.settings.catalogueItemBaseUrl}${entry.path}`,
      year: '',
    });
  }
  const rows = page.getByTestId('nr-watch-list-row');
  await expect(rows).toHaveCount(2);
  // Integer keys come in numeric order.
  const byKey = [series, movie].sort((a, b) => a.tmdbId! - b.tmdbId!);
  // The anchor ties the row number to the start of the text, and \s* allows for whatever white
  // space lies between number and title.
  await expect(rows.nth(0)).toHaveText(new RegExp(`^1\\s*${escapeRegExp(byKey[0].title)}`));
  await expect(rows.nth(1)).toHaveText(new RegExp(`^2\\s*${escapeRegExp(byKey[1].title)}`));
  await saveScreenshot(page, 'watch-list.png');

  // Opens the second row and not the first, so a list that ignored which row was tapped would be
  // noticed by the title check.
  await rows.nth(1).click();
  await expect(page.getByTestId('NRMovieDetailScreen')).toBeVisible();
  await expect(page.getByTestId('nr-title')).toContainText(byKey[1].title);
});

/**
 * Puts a backslash before characters that have a meaning in a regular expression, so a title is
 * matched literally. In the replacement, $& is the matched character: "What (Now)?" becomes "What
 * \(Now\)\?".
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

test('logout: the splash with the first-start wait, signed out, preferences cleared', async ({
  page,
  demo,
}) => {
  const user = await registeredUser(demo, 'logout');
  await signedIn(page, user.email);
  await page.getByTestId('nr-top-bar-account').filter({ visible: true }).first().click();
  await expect(shown(page, 'nr-account-email')).toHaveText(user.email);
  // Signed in with e-mail and password, without a name: no name line, the generic icon.
  await expect(shown(page, 'nr-account-name')).toHaveCount(0);
  await expect(shown(page, 'nr-account-icon')).toBeVisible();

  await shown(page, 'nr-account-logout').click();
  await expect(page.getByText('Are you sure you want to do this?', { exact: true })).toBeVisible();
  // Risen all the way before it is looked at.
  await expect(page.getByTestId('nr-logout-sheet')).toBeInViewport({ ratio: 1 });
  await saveScreenshot(page, 'account-logout-sheet.png');
  await button(page, 'CANCEL').click();
  await expect(page.getByTestId('nr-logout-sheet')).toHaveCount(0);
  // Cancelling must leave the session alone. The sheet is gone by now, so this reading comes after
  // the cancellation has been handled.
  expect(await storedUser(page)).not.toBeNull();

  await shown(page, 'nr-account-logout').click();
  // Held before LOGOUT is tapped, because the splash that follows starts its timer straight away
  // and could otherwise run on before the test looks at it.
  await holdClock(page);
  await button(page, 'LOGOUT').click();
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  expect(await storedUser(page)).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('first_time'))).toBeNull();
  // A first start again: the splash wait, then the first-start dialog's own wait.
  await page.clock.fastForward(splashWaitMs);
  await expect(page.getByTestId('splash-first-start-dialog')).toBeVisible();
  await page.clock.fastForward(firstStartWaitMs);
  await expect(page.getByTestId('home-screen').last()).toBeVisible();
});

test('the database stand-in down: the notice still shows, the button waits, a second tap takes the change back', async ({
  page,
  demo,
}) => {
  const user = await registeredUser(demo, 'down');
  await signedIn(page, user.email);
  await openDetailBySearch(page, demoCases.ampersandMovie);
  await expect(watchButton(page)).toContainText('Watchlist');
  // Stopped only after the label has settled on 'Watchlist', so the app has already learned that
  // the entry is absent and the outage affects just the changes made from here on.
  await stopDemoService(demo, 'firebaseDatabase');
  await watchButton(page).click();
  await expect(page.getByText('Added to watch list.', { exact: true })).toBeVisible();
  await expect(watchButton(page)).toContainText('Waiting');
  // The second tap acts on what was asked for last: it takes the addition back.
  await watchButton(page).click();
  await expect(page.getByText('Removed from watch list.', { exact: true })).toBeVisible();
  // Adding and then removing leaves nothing to change, but the button still waits, since the
  // database has not confirmed any state yet.
  await expect(watchButton(page)).toContainText('Waiting');
  await expect(page.getByTestId('NRMovieDetailScreen')).toBeVisible();

  await startDemoService(demo, 'firebaseDatabase');
  // The longer timeout leaves room for the SDK, which spaces out its reconnection attempts, to
  // find the service again.
  await expect(watchButton(page)).toContainText('Watchlist', { timeout: 30_000 });
  expect(
    demo.firebaseDatabase.value(`users/${user.uid}/${demoCases.ampersandMovie.tmdbId}`),
  ).toBeNull();
});

test('signed out, the watch-list button signs in and then adds the movie, back on its screen', async ({
  page,
  demo,
}) => {
  const user = await registeredUser(demo, 'then-add');
  const movie = demoCases.ampersandMovie;
  await openHome(page);
  await openDetailBySearch(page, movie);
  await watchButton(page).click();
  await expect(page.getByTestId('nr-login-page')).toBeVisible();
  await signIn(page, user.email, password);
  // Signing in returns to the movie's screen here, not to the account page, because this button
  // was what asked for it. The wish to add survives the sign-in and is carried out without a
  // second tap.
  await expect(shown(page, 'NRMovieDetailScreen')).toBeVisible();
  await expect(page.getByText('Added to watch list.', { exact: true })).toBeVisible();
  await expect(watchButton(page)).toContainText('Added');
  expect(demo.firebaseDatabase.value(`users/${user.uid}/${movie.tmdbId}`)).toEqual(
    expect.objectContaining({ type: 'movie' }),
  );
});

test('signed out: the watch-list button opens the sign-in', async ({ page }) => {
  await openHome(page);
  await openDetailBySearch(page, demoCases.ampersandMovie);
  await watchButton(page).click();
  await expect(page.getByTestId('nr-login-page')).toBeVisible();
  // Giving up on the sign-in must lead back to the movie and not to home.
  await page.goBack();
  await expect(page.getByTestId('NRMovieDetailScreen')).toBeVisible();
});

test.describe('watch-list changes through an outage of the database', () => {
  // Reads the SDK's own note in localStorage that a WebSocket connection failed. While it is
  // 'true', new connections start with long polling; null means that no failure is remembered.
  const webSocketFailed = (page: Page) =>
    page.evaluate(() => localStorage.getItem('firebase:previous_websocket_failure'));
  // The app's own store of changes that are not yet confirmed, kept as JSON text. The key is
  // absent, and the result null, when nothing is waiting.
  const pending = (page: Page) => page.evaluate(() => localStorage.getItem('watch_list_pending'));

  test('a change made while it is down survives a reload and arrives by long polling once it is back; the browser then goes back to WebSockets', async ({
    page,
    demo,
  }) => {
    const user = await registeredUser(demo, 'outage');
    const movie = demoCases.ampersandMovie;
    const path = `users/${user.uid}/${movie.tmdbId}`;
    await signedIn(page, user.email);
    await openDetailBySearch(page, movie);
    await expect(watchButton(page)).toContainText('Watchlist');

    await stopDemoService(demo, 'firebaseDatabase');
    // The SDK's retry fails, and it marks WebSockets as failed for the next connections.
    await expect.poll(() => webSocketFailed(page), { timeout: 30_000 }).toBe('true');
    // The tap comes after the failure has been noted, so the note is already in localStorage when
    // the page reloads and decides how the next connection is made.
    await watchButton(page).click();
    await expect(page.getByText('Added to watch list.', { exact: true })).toBeVisible();
    await expect(watchButton(page)).toContainText('Waiting');
    await expect(page.getByTestId('nr-action-watchlist-waiting')).toBeVisible();
    await saveScreenshot(page, 'watch-list-waiting.png');
    // A missing key is read as an empty list, so the failure then shows up as a missing entry in
    // the comparison.
    expect(JSON.parse((await pending(page)) ?? '[]')).toEqual([
      expect.objectContaining({ uid: user.uid, tmdbId: movie.tmdbId }),
    ]);

    // A reload while it is still down: the change is read back from disk.
    await page.reload();
    await skipSplash(page);
    await openDetailBySearch(page, movie);
    await expect(watchButton(page)).toContainText('Waiting');
    // Cleared while the service is still down, so the requests examined further on belong to the
    // reconnection and not to the session before the outage.
    demo.firebaseDatabase.clearRequests();

    await startDemoService(demo, 'firebaseDatabase');
    await expect(watchButton(page)).toContainText('Added', { timeout: 30_000 });
    expect(demo.firebaseDatabase.value(path)).toEqual({
      query: expect.any(String),
      type: 'movie',
      homeUrl: expect.stringContaining(movie.path),
      year: String(movie.year),
    });
    // Once the database has the entry, the stored change must be gone, or it could be applied
    // again after the next start.
    expect(await pending(page)).toBeNull();
    // It came back by long polling, and the session then moved to a WebSocket.
    expect(demo.firebaseDatabase.requests().some((r) => r.url.startsWith('/.lp?start=t'))).toBe(
      true,
    );
    // Polled because the move to a WebSocket happens in the background after the data has arrived,
    // and the SDK removes its note only when that connection works.
    await expect.poll(() => webSocketFailed(page), { timeout: 30_000 }).toBeNull();

    // Writing works as before: the entry is removed again.
    await watchButton(page).click();
    await expect(watchButton(page)).toContainText('Watchlist');
    expect(demo.firebaseDatabase.value(path)).toBeNull();
  });

  test('logging out with a change waiting: the sheet says it is dropped, and it is', async ({
    page,
    demo,
  }) => {
    const user = await registeredUser(demo, 'drop');
    await signedIn(page, user.email);
    await openDetailBySearch(page, demoCases.ampersandMovie);
    await expect(watchButton(page)).toContainText('Watchlist');
    await stopDemoService(demo, 'firebaseDatabase');
    await watchButton(page).click();
    await expect(watchButton(page)).toContainText('Waiting');

    // After a reload, from the home tab's account button.
    await page.reload();
    await skipSplash(page);
    await page.getByTestId('nr-top-bar-account').filter({ visible: true }).first().click();
    await shown(page, 'nr-account-logout').click();
    await expect(page.getByTestId('nr-logout-waiting')).toHaveText(
      'A watch list change is still waiting for the connection. Logging out drops it.',
    );
    await button(page, 'LOGOUT').click();
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    expect(await pending(page)).toBeNull();
    // The service must be back before the last reading, so that a change which had survived the
    // logout would have a database to reach. The whole node of the user is read, and null means
    // that no entry at all was written.
    await startDemoService(demo, 'firebaseDatabase');
    expect(demo.firebaseDatabase.value(`users/${user.uid}`)).toBeNull();
  });
});
