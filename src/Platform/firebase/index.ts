// The Firebase facade: every caller reaches Authentication and Realtime
// Database through here, never through initializeApp/getAuth of its own.
import type { FirebaseApp } from 'firebase/app';
import { onAuthStateChanged, signOut, type Auth } from 'firebase/auth';
import type { Database } from 'firebase/database';

import { bindService } from '../binding';
import { platformFirebase } from './platform';
import type { FirebasePlatform, FirebaseServices } from './types';

export type { FirebasePlatform, FirebaseServices } from './types';

const binding = bindService<FirebasePlatform>(platformFirebase);

/** Replaces the platform (undefined restores the platform's own). */
export function setFirebaseForTests(platform: FirebasePlatform | undefined): void {
  binding.setForTests(platform);
}

/** Start-up: initialises Firebase (the first call does; later ones are free). */
export function initFirebase(): FirebaseServices {
  return binding.get().connect();
}

export function firebaseApp(): FirebaseApp {
  return binding.get().connect().app;
}

export function firebaseAuth(): Auth {
  return binding.get().connect().auth;
}

export function firebaseDatabase(): Database {
  return binding.get().connect().database;
}

/** Calls `listener` on every sign-in and sign-out; gives back the unsubscribe. */
export function onAuthChange(listener: () => void): () => void {
  return onAuthStateChanged(firebaseAuth(), () => listener());
}

export function signOutOfFirebase(): Promise<void> {
  return signOut(firebaseAuth());
}
