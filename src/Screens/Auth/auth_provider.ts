// Sign-in state: the four account operations on Firebase Authentication, their
// failures turned into messages for the form fields, and the page the
// authentication screen shows.
import { FirebaseError } from 'firebase/app';
import {
  createUserWithEmailAndPassword,
  GoogleAuthProvider,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  type UserCredential,
} from 'firebase/auth';

import { nrOverlay } from '../../Components/shared/nr_overlay_host';
import { firebaseAuth } from '../../Platform/firebase';
import { googleSignInClient, type GoogleSignInClient } from '../../Platform/google_sign_in';
import { ChangeNotifier } from '../../Provider/change_notifier';
import { LoginPage, type AuthPage } from './auth_pages';

/** A failure of Firebase Authentication: the SDK names its codes "auth/<code>". */
export function isAuthFailure(error: unknown): error is FirebaseError {
  // The class check comes first, so code is read only from a real FirebaseError. A database error
  // has the class but not the prefix, and is passed on by the callers instead of becoming a field
  // message.
  return error instanceof FirebaseError && error.code.startsWith('auth/');
}

/** The code without the SDK's "auth/" prefix. */
export function authCode(code: string): string {
  // "auth/wrong-password" becomes "wrong-password", the form used in the table; a code without the
  // prefix is returned unchanged.
  return code.startsWith('auth/') ? code.slice('auth/'.length) : code;
}

const weakPassword = 'This password is too weak';

/** Which field a code's message goes under, and the message; in table order. */
const errorTable: [code: string, field: 'emailError' | 'passwordError', message: string][] = [
  ['invalid-email', 'emailError', 'Your email is invalid.'],
  ['user-disabled', 'passwordError', 'Your user account has been disabled'],
  ['user-not-found', 'emailError', "Couldn't find your email account. Try registering."],
  [
    'wrong-password',
    'passwordError',
    'Wrong password. Try again or click Forgot password \nto reset it.',
  ],
  ['email-already-in-use', 'emailError', 'This email already exists. Try logging in.'],
  ['account-exists-with-different-credential', 'passwordError', weakPassword],
  ['invalid-credential', 'passwordError', weakPassword],
  ['operation-not-allowed', 'passwordError', weakPassword],
  ['weak-password', 'passwordError', weakPassword],
];

/**
 * Forms read the messages and flags after awaiting an operation. Results stay until init clears
 * them or a later operation overwrites them, so a failed attempt does not reset succeeded by
 * itself.
 */
export class AuthProvider extends ChangeNotifier {
  passwordError: string | undefined;
  emailError: string | undefined;
  succeeded = false;
  unexpectedError = false;
  /** Standard sign-in: no extra scopes, no server code. */
  googleSignIn: GoogleSignInClient = googleSignInClient();
  pLogin = false;
  page: AuthPage = LoginPage();

  init(): void {
    this.emailError = undefined;
    this.passwordError = undefined;
    this.succeeded = false;
    this.unexpectedError = false;
    this.notifyListeners();
  }

  /**
   * Leaving out the options sets pLogin to false; it does not keep the previous value.
   */
  switchPage(page: AuthPage, { pLogin = false }: { pLogin?: boolean } = {}): void {
    this.pLogin = pLogin;
    this.page = page;
    this.notifyListeners();
  }

  /** The authentication screen's own setting, taken at every drawing without a notification. */
  takePLogin(pLogin: boolean): void {
    // AuthHomeScreen calls this while rendering and also listens to this provider, so a
    // notification here would ask for a redraw from inside the drawing.
    this.pLogin = pLogin;
  }

  load(): void {
    nrOverlay.showLoading();
  }

  dismiss(): void {
    nrOverlay.dismiss();
  }

  /**
   * Resolves to undefined when Firebase refuses the sign-in, with the reason left in the fields;
   * other errors reject. Callers have to handle both.
   */
  signIn(email: string, password: string): Promise<UserCredential | undefined> {
    return this._withCredential(() => signInWithEmailAndPassword(firebaseAuth(), email, password));
  }

  createAccount(email: string, password: string): Promise<UserCredential | undefined> {
    return this._withCredential(() =>
      createUserWithEmailAndPassword(firebaseAuth(), email, password),
    );
  }

  /**
   * Failures of Firebase Authentication end up in the fields and the promise still resolves.
   * Anything else is held back until the overlay is dismissed and listeners are told, then thrown.
   */
  async resetPassword(email: string): Promise<void> {
    this.load();
    let failure: unknown;
    try {
      await sendPasswordResetEmail(firebaseAuth(), email);
      this.succeeded = true;
    } catch (e) {
      // The fallback error covers a thrown null or undefined, which the check at the end would
      // otherwise take for no failure.
      if (isAuthFailure(e)) this.determineError(e);
      else failure = e ?? new Error('password reset failed');
    }
    this.dismiss();
    this.notifyListeners();
    if (failure !== undefined) throw failure;
  }

  async googleLogin(): Promise<void> {
    const account = await this.googleSignIn.signIn();
    // No account means the chooser was closed. Returning here leaves the flags as they were, sends
    // no notification and never shows the loading overlay.
    if (!account) return;
    const tokens = await this.googleSignIn.getTokens();
    const credential = GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken);
    this.load();
    try {
      // Unlike the password operations, every failure here is rethrown, authentication failures
      // included, and no field message is set. The overlay is dismissed first, so it does not
      // outlive the attempt.
      await signInWithCredential(firebaseAuth(), credential);
    } catch (e) {
      this.dismiss();
      this.notifyListeners();
      throw e;
    }
    this.succeeded = true;
    this.dismiss();
    this.notifyListeners();
  }

  /** Sets exactly one field from the failure's code, and notifies. */
  determineError(failure: { code: string }): void {
    const code = authCode(failure.code);
    // "auth/user-not-found" finds the row that writes emailError, while "network-request-failed"
    // finds none and sets only the flag. Fields set by earlier failures are left alone.
    const row = errorTable.find(([known]) => known === code);
    if (row) this[row[1]] = row[2];
    else this.unexpectedError = true;
    this.notifyListeners();
  }

  /**
   * Shared by signIn and createAccount. It takes a function so that the Firebase call starts only
   * after the overlay is shown. Every way out dismisses the overlay and notifies.
   */
  private async _withCredential(
    call: () => Promise<UserCredential>,
  ): Promise<UserCredential | undefined> {
    this.load();
    try {
      const credential = await call();
      this.succeeded = true;
      this.dismiss();
      this.notifyListeners();
      return credential;
    } catch (e) {
      if (!isAuthFailure(e)) {
        this.dismiss();
        this.notifyListeners();
        throw e;
      }
      // determineError already notifies, so listeners hear twice on this path: once with the
      // message set, and again after the overlay is dismissed.
      this.determineError(e);
      this.dismiss();
      this.notifyListeners();
      return undefined;
    }
  }
}
