// "Open email app" opens the inbox of the address the reset went to, when the
// inbox setting has room for one, and the setting as it stands otherwise.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { overrideSettings, resetSettings, settings } from '../../Commons/nr_settings';
import { setAddressLauncherForTests } from '../../Platform/address_launcher';
import { MemoryAddressLauncher } from '../../Platform/address_launcher/memory';
import { renderWithProviders } from '../../../test/render';
import { CheckEmailPageView, inboxUrlFor } from './check_email_page';
import { PasswordProvider } from './password_provider';

describe('inboxUrlFor', () => {
  // `encodeURIComponent` turns `@` into `%40` and `/` into `%2F` but leaves dots alone, so
  // `d/../e` comes out as `d%2F..%2Fe`: the dots survive, yet no real slash stands around them.
  // That row also holds the placeholder twice, which proves that every occurrence is replaced and
  // not just the first.
  it.each([
    [
      'the address in the query, encoded',
      'http://127.0.0.1:9099/inbox?email={email}',
      'ann@novareel.test',
      'http://127.0.0.1:9099/inbox?email=ann%40novareel.test',
    ],
    [
      'characters of a query or path cannot break out',
      'http://mail.example/{email}/inbox?to={email}',
      'a+b&c=d/../e#f@x.test',
      'http://mail.example/a%2Bb%26c%3Dd%2F..%2Fe%23f%40x.test/inbox?to=a%2Bb%26c%3Dd%2F..%2Fe%23f%40x.test',
    ],
    [
      'spaces typed around the address are dropped',
      'http://127.0.0.1:9099/inbox?email={email}',
      '  bob@novareel.test ',
      'http://127.0.0.1:9099/inbox?email=bob%40novareel.test',
    ],
    [
      'no address known: the placeholder goes',
      'http://127.0.0.1:9099/inbox?email={email}',
      '',
      'http://127.0.0.1:9099/inbox?email=',
    ],
    [
      'a setting without the placeholder stays as it is',
      'https://mail.example/mail/u/0/#inbox',
      'ann@novareel.test',
      'https://mail.example/mail/u/0/#inbox',
    ],
  ])('%s', (_name, template, email, expected) => {
    expect(inboxUrlFor(template, email)).toBe(expected);
  });
});

describe('"Open email app"', () => {
  let launcher: MemoryAddressLauncher;
  // A new launcher for each test, so `opened` starts empty and the exact comparison below counts
  // that test's addresses alone.
  beforeEach(() => {
    launcher = new MemoryAddressLauncher();
    setAddressLauncherForTests(launcher);
  });
  afterEach(() => {
    setAddressLauncherForTests(undefined);
    resetSettings();
  });

  // Fills the provider through `setEmail`, as the reset page's field does; the check-e-mail page
  // takes the address from there and gets it by no other way.
  function renderPageAfterResetFor(email: string) {
    const password = new PasswordProvider();
    password.setEmail(email);
    renderWithProviders(<CheckEmailPageView />, { state: { password } });
  }

  it.each([
    [
      'the demo inbox page, for the address typed on the reset page',
      'http://127.0.0.1:4321/inbox?email={email}',
      'Ann@Novareel.test',
      'http://127.0.0.1:4321/inbox?email=Ann%40Novareel.test',
    ],
    [
      'an inbox without a placeholder, as it stands',
      'https://mail.example/mail/u/0/#inbox',
      'ann@novareel.test',
      'https://mail.example/mail/u/0/#inbox',
    ],
  ])('opens %s', async (_name, template, email, expected) => {
    // `launchMail` reads the setting when the button is pressed, so the override has to be in
    // place before the press. The expected address also passes through `new URL(...).toString()`,
    // which leaves `%40` and `#inbox` as they are, and the capital in `Ann` stays because nothing
    // lowers the case.
    overrideSettings({ webmailInboxUrl: template });
    renderPageAfterResetFor(email);
    fireEvent.press(screen.getByRole('button', { name: 'Open email app' }));
    // The button drops the promise of `launchMail`, so the test has to wait for the launcher. A
    // failed launch is only logged and would show up here as a list that stays empty until the
    // wait runs out.
    await waitFor(() => expect(launcher.opened).toEqual([expected]));
  });

  it('the demo default is the Auth service inbox page with the placeholder', () => {
    // Checked first because the address below is expected of the demo profile only.
    expect(settings().profile).toBe('demo');
    expect(settings().webmailInboxUrl).toBe(
      `${settings().firebase.authEmulatorUrl}/inbox?email={email}`,
    );
  });
});

describe('the live profile', () => {
  it('keeps the webmail inbox of its own, never the demo page', () => {
    const saved = process.env;
    // The environment is replaced by a copy, so the `delete` below touches only the copy and
    // putting the saved object back undoes both changes.
    process.env = { ...saved, EXPO_PUBLIC_NR_PROFILE: 'live' };
    delete process.env.EXPO_PUBLIC_NR_WEBMAIL_INBOX_URL;
    try {
      // An isolated registry makes the `require` run the settings module again under the changed
      // environment; the copy imported at the top keeps what it has read.
      jest.isolateModules(() => {
        // Settings are read from the environment when the module loads.
        type SettingsModule = typeof import('../../Commons/nr_settings');
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const live = require('../../Commons/nr_settings') as SettingsModule;
        expect(live.settings().webmailInboxUrl).toBe('https://mail.google.com/mail/u/0/#inbox');
      });
    } finally {
      // In `finally`, so that a failed expectation does not leave the live profile set for later
      // tests.
      process.env = saved;
    }
  });
});
