// Browser: the SDK's Google popup. The popup signs in on an app of its own
// with an in-memory session, so the app's session changes only when the app
// itself signs in with the credential made from the tokens handed over here.
// Against the Auth emulator (demo profile) the emulator's own chooser opens
// directly instead: the SDK's popup channel loads Google's frame library from
// the internet (see emulator_chooser.ts).
import { initializeApp, getApps } from 'firebase/app';
import {
  browserPopupRedirectResolver,
  GoogleAuthProvider,
  inMemoryPersistence,
  initializeAuth,
  signInWithPopup,
  signOut,
  type Auth,
} from 'firebase/auth';

import { settings } from '../../Commons/nr_settings';
import { DefaultFirebaseOptions } from '../../firebase_options';
import { connectAuthToEmulator } from '../firebase/connect';
import { chooseWithEmulator } from './emulator_chooser';
import type { GoogleAccount, GoogleSignInClient, GoogleTokens } from './types';

const popupAppName = 'google-sign-in';

/** Codes of a chooser the user closed, or of a popup a newer one replaced. */
const cancelCodes = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request']);

function popupAuth(): Auth {
  const existing = getApps().find((a) => a.name === popupAppName);
  const app = existing ?? initializeApp(DefaultFirebaseOptions.currentPlatform, popupAppName);
  const auth = initializeAuth(app, {
    persistence: inMemoryPersistence,
    popupRedirectResolver: browserPopupRedirectResolver,
  });
  connectAuthToEmulator(auth);
  return auth;
}

export function platformGoogleSignIn(): GoogleSignInClient {
  let auth: Auth | undefined;
  let tokens: GoogleTokens = { idToken: null, accessToken: null };
  return {
    async signIn(): Promise<GoogleAccount | null> {
      if (settings().firebase.authEmulatorUrl !== '') {
        const chosen = await chooseWithEmulator();
        tokens = chosen?.tokens ?? { idToken: null, accessToken: null };
        return chosen?.account ?? null;
      }
      auth ??= popupAuth();
      try {
        const result = await signInWithPopup(auth, new GoogleAuthProvider());
        const credential = GoogleAuthProvider.credentialFromResult(result);
        tokens = {
          idToken: credential?.idToken ?? null,
          accessToken: credential?.accessToken ?? null,
        };
        const google = result.user.providerData.find((p) => p.providerId === 'google.com');
        const account: GoogleAccount = {
          id: google?.uid ?? result.user.uid,
          email: google?.email ?? result.user.email ?? '',
          name: google?.displayName ?? result.user.displayName,
          photo: google?.photoURL ?? result.user.photoURL,
        };
        // Only the tokens were wanted; the popup's own session is not kept.
        await signOut(auth);
        return account;
      } catch (e) {
        if (cancelCodes.has((e as { code?: unknown }).code as string)) return null;
        throw e;
      }
    },
    async getTokens() {
      return tokens;
    },
    async signOut() {
      tokens = { idToken: null, accessToken: null };
      if (auth) await signOut(auth);
    },
  };
}
