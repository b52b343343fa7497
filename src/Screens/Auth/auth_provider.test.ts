// The sign-in state's own rules: which field each Firebase code lands in,
// the validation of the form fields, and the flags the pages read.
import { FirebaseError } from 'firebase/app';

import { expectedAuthErrorTexts } from '../../../test/fixtures/auth_error_texts';
import { captureLogs } from '../../Commons/nr_log';
import { setGoogleSignInForTests } from '../../Platform/google_sign_in';
import { scriptedGoogleSignIn } from '../../Platform/google_sign_in/platform.ts';
import { LoginPage, RegisterPage } from './auth_pages';
import { AuthProvider, isAuthFailure } from './auth_provider';
import { authValidate } from './auth_validation';
import { LoginProvider } from './login_provider';
import { RegisterProvider } from './register_provider';

describe('determineError', () => {
  it.each(expectedAuthErrorTexts)(
    '%s puts its message under the %s field, with or without the prefix',
    (code, field, text) => {
      for (const reported of [code, `auth/${code}`]) {
        const auth = new AuthProvider();
        let notified = 0;
        auth.addListener(() => notified++);
        auth.determineError({ code: reported });
        expect(auth[field]).toBe(text);
        const other = field === 'emailError' ? 'passwordError' : 'emailError';
        expect(auth[other]).toBeUndefined();
        expect(auth.unexpectedError).toBe(false);
        expect(notified).toBe(1);
      }
    },
  );

  // The last case strips down to an empty code, which matches no row and so counts as unknown,
  // like the two codes with real names.
  it.each(['auth/network-request-failed', 'too-many-requests', 'auth/'])(
    'an unknown code (%s) sets only unexpectedError',
    (code) => {
      const auth = new AuthProvider();
      auth.determineError({ code });
      expect(auth.unexpectedError).toBe(true);
      expect(auth.emailError).toBeUndefined();
      expect(auth.passwordError).toBeUndefined();
    },
  );
});

describe('authValidate', () => {
  // A plain object is enough, because authValidate asks only for the two message fields. Only the
  // email has a message, so returning the wrong field would show.
  const auth = { emailError: 'bad email', passwordError: undefined };
  // The confirmation is compared exactly: "secret1" differs from "Secret1" by case, and "Secret1 "
  // by its trailing space, so both are mismatches. An unknown field such as name gives no message.
  it.each<[string, Record<string, string>, string | undefined]>([
    ['email', {}, 'bad email'],
    ['password', {}, undefined],
    ['confirm_password', { password: 'Secret1', confirmPassword: 'Secret1' }, undefined],
    [
      'confirm_password',
      { password: 'Secret1', confirmPassword: 'secret1' },
      'Passwords do not match',
    ],
    [
      'confirm_password',
      { password: 'Secret1', confirmPassword: 'Secret1 ' },
      'Passwords do not match',
    ],
    ['name', {}, undefined],
  ])('%s %j gives %s', (field, texts, expected) => {
    expect(authValidate(field, auth, texts)).toBe(expected);
  });
});

describe('AuthProvider flags and pages', () => {
  // The three failures fill the email message, the password message and the unexpected flag in
  // turn. They can build up because determineError clears nothing, so init has every field to
  // reset.
  it('init clears both messages and both flags, and notifies', () => {
    const auth = new AuthProvider();
    auth.determineError({ code: 'auth/invalid-email' });
    auth.determineError({ code: 'auth/wrong-password' });
    auth.determineError({ code: 'auth/quota-exceeded' });
    auth.succeeded = true;
    let notified = 0;
    // Added after the setup, so the notifications from determineError are not counted and the
    // expected 1 belongs to init alone.
    auth.addListener(() => notified++);
    auth.init();
    expect([auth.emailError, auth.passwordError, auth.succeeded, auth.unexpectedError]).toEqual([
      undefined,
      undefined,
      false,
      false,
    ]);
    expect(notified).toBe(1);
  });

  // The second switch leaves out pLogin after the first set it to true, which proves that the
  // default replaces the old value instead of keeping it.
  it('starts on a login page; switchPage without pLogin resets it to false', () => {
    const auth = new AuthProvider();
    expect(auth.page.kind).toBe('login');
    expect(auth.pLogin).toBe(false);
    const register = RegisterPage();
    auth.switchPage(register, { pLogin: true });
    expect([auth.page, auth.pLogin]).toEqual([register, true]);
    auth.switchPage(LoginPage());
    expect(auth.pLogin).toBe(false);
  });

  it('each page is made with a new form key', () => {
    const keys = [LoginPage(), LoginPage(), RegisterPage()].map((p) => p.formKey);
    // A set drops duplicates, so a size of 3 means that even the two login pages got different
    // keys.
    expect(new Set(keys).size).toBe(3);
  });

  it('a closed Google chooser changes nothing, and a platform failure passes on', async () => {
    const google = scriptedGoogleSignIn();
    // Must come before the provider is constructed, because AuthProvider fetches its Google client
    // in a field initializer and keeps it.
    setGoogleSignInForTests(google);
    try {
      const auth = new AuthProvider();
      auth.determineError({ code: 'auth/quota-exceeded' });
      let notified = 0;
      auth.addListener(() => notified++);
      google.cancel();
      await auth.googleLogin();
      // No init: the flag of the earlier attempt stays.
      expect([auth.succeeded, auth.unexpectedError, notified]).toEqual([false, true, 0]);

      // This error arises before googleLogin's try block, so it reaches the caller as it was
      // thrown.
      google.fail(new Error('channel closed'));
      await expect(auth.googleLogin()).rejects.toThrow('channel closed');
    } finally {
      // The scripted client is set for the whole module, so it is removed even when an expectation
      // fails; otherwise later providers would pick it up.
      setGoogleSignInForTests(undefined);
    }
  });

  // Both conditions are needed: the second error has the right class but another service's prefix,
  // and the third has the right code but is an ordinary Error.
  it('only auth/ codes of FirebaseError count as sign-in failures', () => {
    expect(isAuthFailure(new FirebaseError('auth/wrong-password', 'x'))).toBe(true);
    expect(isAuthFailure(new FirebaseError('database/permission-denied', 'x'))).toBe(false);
    expect(isAuthFailure(Object.assign(new Error('x'), { code: 'auth/wrong-password' }))).toBe(
      false,
    );
  });
});

describe('form state objects', () => {
  it('LoginProvider: the password starts hidden; setShowPass logs the old value and inverts it', () => {
    const login = new LoginProvider();
    expect([login.email, login.password, login.obscureText]).toEqual(['', '', true]);
    const logs = captureLogs();
    try {
      login.setShowPass();
      login.setShowPass();
    } finally {
      logs.stop();
    }
    // Two calls log the value before each flip, true and then false, and bring the flag back to
    // its hidden start.
    expect(logs.lines).toEqual(['true', 'false']);
    expect(login.obscureText).toBe(true);
  });

  it('RegisterProvider: the eye buttons invert their own flag; the confirmation only notifies', () => {
    const register = new RegisterProvider();
    let notified = 0;
    register.addListener(() => notified++);
    register.setObscurePassword();
    expect([register.obscurePassword, register.obscureConfirmPassword]).toEqual([false, true]);
    register.setObscureConfirmPassword();
    expect(register.obscureConfirmPassword).toBe(false);
    register.setConfirmPassword('x');
    // One notification for each of the three setter calls, counting the confirmation text, which
    // touches neither flag.
    expect(notified).toBe(3);
  });
});
