// The Google Sign-In facade. googleSignInClient() gives a client whose calls go
// to the implementation in force at call time, so a test's own counts even for
// a client made before it was set.
import { bindService } from '../binding';
import { platformGoogleSignIn } from './platform';
import type { GoogleSignInClient } from './types';

export type { GoogleAccount, GoogleSignInClient, GoogleTokens } from './types';

const binding = bindService<GoogleSignInClient>(platformGoogleSignIn);

/** Replaces the client (undefined restores the platform's own). */
export function setGoogleSignInForTests(client: GoogleSignInClient | undefined): void {
  binding.setForTests(client);
}

/** Standard sign-in: no extra scopes, no server code. */
export function googleSignInClient(): GoogleSignInClient {
  return {
    signIn: () => binding.get().signIn(),
    getTokens: () => binding.get().getTokens(),
    signOut: () => binding.get().signOut(),
  };
}
