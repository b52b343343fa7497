// Node (jest): a chooser the test scripts. The tokens of a chosen account are
// a fake Google ID token in the shape the Auth emulator accepts (JSON claims),
// so a credential made from them signs in against the emulator for real.
import type { GoogleAccount, GoogleSignInClient, GoogleTokens } from './types';

export type ScriptedGoogleSignIn = GoogleSignInClient & {
  /** The next signIn() chooses this account. */
  choose(account: GoogleAccount): void;
  /** The next signIn() is closed by the user. */
  cancel(): void;
  /** The next signIn() fails with this error (a platform failure). */
  fail(error: Error): void;
  /** How often signIn() and signOut() were called. */
  readonly calls: { signIn: number; signOut: number };
};

type Step =
  { kind: 'account'; account: GoogleAccount } | { kind: 'cancel' } | { kind: 'fail'; error: Error };

/** The emulator's form of a Google ID token: claims as strict JSON. */
export function fakeGoogleIdToken(account: GoogleAccount): string {
  return JSON.stringify({
    sub: account.id,
    email: account.email,
    email_verified: true,
    ...(account.name ? { name: account.name } : {}),
    ...(account.photo ? { picture: account.photo } : {}),
  });
}

export function scriptedGoogleSignIn(): ScriptedGoogleSignIn {
  let next: Step = { kind: 'cancel' };
  let chosen: GoogleAccount | undefined;
  const calls = { signIn: 0, signOut: 0 };
  return {
    calls,
    choose: (account) => {
      next = { kind: 'account', account };
    },
    cancel: () => {
      next = { kind: 'cancel' };
    },
    fail: (error) => {
      next = { kind: 'fail', error };
    },
    async signIn() {
      calls.signIn += 1;
      const step = next;
      if (step.kind === 'fail') throw step.error;
      if (step.kind === 'cancel') return null;
      chosen = step.account;
      return step.account;
    },
    async getTokens(): Promise<GoogleTokens> {
      if (!chosen) throw new Error('getTokens: no account was chosen');
      return { idToken: fakeGoogleIdToken(chosen), accessToken: `fake-access-${chosen.id}` };
    },
    async signOut() {
      calls.signOut += 1;
      chosen = undefined;
    },
  };
}

/** Until a test scripts it, the chooser is closed by the user. */
export function platformGoogleSignIn(): GoogleSignInClient {
  return scriptedGoogleSignIn();
}
