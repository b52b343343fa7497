// "Open email app" in the demo: the inbox page of the Auth service opens for
// the address the reset went to, lists its message, and the reset it carries
// works: the app then signs in with the new password.
import type { Page } from '@playwright/test';

import { createAuthUser, deleteAllAuthAccounts } from '../demo/index';
import { settings } from '../src/Commons/nr_settings';
import { expect, openHome, saveScreenshot, test } from './fixtures';

/**
 * Exact matching takes the whole name, case included, but still trims outer whitespace, so the
 * trailing space in 'Forgot password? ' does no harm.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('a reset request, "Open email app", the inbox of that address, and its reset signs in', async ({
  page,
  context,
  demo,
}) => {
  // The addresses vary by process id alone, so a second run in the same process would meet its own
  // accounts; wiping them first lets both be created afresh.
  await deleteAllAuthAccounts(demo.firebaseAuth.url);
  const email = `inbox-${process.pid}@novareel.test`;
  const other = `inbox-other-${process.pid}@novareel.test`;
  for (const address of [email, other]) {
    await createAuthUser(demo.firebaseAuth.url, settings().firebase.apiKey, {
      email: address,
      password: 'Secret-42',
    });
  }

  await openHome(page);
  await page.getByTestId('nr-top-bar-account').filter({ visible: true }).first().click();
  await button(page, 'Forgot password? ').click();
  // Another address asked first: its message must not show in this inbox.
  await page.getByTestId('nr-password-email').fill(other);
  await button(page, 'Submit').click();
  await button(page, 'try another email address').click();
  await page.getByTestId('nr-password-email').fill(email);
  await button(page, 'Submit').click();
  await expect(page.getByTestId('nr-check-email-page')).toBeVisible();

  // The wait starts before the click and is awaited after it; a listener added later could miss a
  // page that opens at once.
  const opened = context.waitForEvent('page');
  await button(page, 'Open email app').click();
  const inbox = await opened;
  await inbox.waitForLoadState();
  expect(new URL(inbox.url()).origin).toBe(demo.firebaseAuth.url);
  await expect(inbox.getByRole('heading', { level: 1 })).toHaveText(`Inbox for ${email}`);
  const messages = inbox.getByRole('listitem');
  // Two resets were requested, so a count of one shows the list is narrowed to this address. It
  // also leaves a single heading for the next check.
  await expect(messages).toHaveCount(1);
  await expect(messages.getByRole('heading')).toHaveText('Password reset');
  // The link is checked but not followed: the reset below goes through the form on the inbox page
  // itself.
  await expect(inbox.getByRole('link', { name: 'Reset your password' })).toHaveAttribute(
    'href',
    /\/emulator\/action\?mode=resetPassword&.*oobCode=/,
  );
  await expect(inbox.getByText(other)).toHaveCount(0);
  await saveScreenshot(inbox, 'inbox.png');

  // This differs from the 'Secret-42' the account was created with, so the sign-in at the end
  // proves that the reset took effect.
  await inbox.getByLabel('New password').fill('Fresh-4242');
  await inbox.getByRole('button', { name: 'Set new password' }).click();
  await expect(inbox.locator('body')).toContainText('The password has been successfully updated.');
  await inbox.close();

  // The app's own page has stayed on the check-email screen meanwhile; this button leads from
  // there to the login form.
  await button(page, "Skip, I'll confirm later.").click();
  await page.getByTestId('nr-login-email').fill(email);
  await page.getByTestId('nr-login-password').fill('Fresh-4242');
  await button(page, 'Get started').click();
  await expect(page.getByTestId('nr-account-email').filter({ visible: true })).toHaveText(email);
});
