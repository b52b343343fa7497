// Phone: Google's own account chooser through the native Sign-In SDK,
// configured on first use with the web client id, so the ID token it hands
// over is one Firebase accepts for a Google credential.
import {
  GoogleSignin,
  isErrorWithCode,
  statusCodes,
} from '@react-native-google-signin/google-signin';

import { settings } from '../../Commons/nr_settings';
import type { GoogleAccount, GoogleSignInClient } from './types';

export function platformGoogleSignIn(): GoogleSignInClient {
  let configured = false;
  const configure = () => {
    if (configured) return;
    GoogleSignin.configure({ webClientId: settings().googleWebClientId, offlineAccess: false });
    configured = true;
  };
  return {
    async signIn(): Promise<GoogleAccount | null> {
      configure();
      try {
        await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
        const response = await GoogleSignin.signIn();
        if (response.type === 'cancelled') return null;
        const { id, email, name, photo } = response.data.user;
        return { id, email, name, photo };
      } catch (e) {
        // Older Android versions report a cancel as an error rather than a response.
        if (isErrorWithCode(e) && e.code === statusCodes.SIGN_IN_CANCELLED) return null;
        throw e;
      }
    },
    async getTokens() {
      configure();
      const { idToken, accessToken } = await GoogleSignin.getTokens();
      return { idToken: idToken || null, accessToken: accessToken || null };
    },
    async signOut() {
      configure();
      await GoogleSignin.signOut();
    },
  };
}
