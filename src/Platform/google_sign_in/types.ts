// The Google account chooser as the app's googleLogin uses it: choose an
// account, hand over its tokens for a Firebase Google credential, forget it.
export type GoogleAccount = {
  id: string;
  email: string;
  name: string | null;
  photo: string | null;
};

export type GoogleTokens = {
  idToken: string | null;
  accessToken: string | null;
};

export interface GoogleSignInClient {
  /** Shows the chooser; null when the user closed or cancelled it. */
  signIn(): Promise<GoogleAccount | null>;
  /** The tokens of the account chosen last. */
  getTokens(): Promise<GoogleTokens>;
  signOut(): Promise<void>;
}
