// The Firebase services in force: the platform's own, or a test's. The facade
// (index.ts) and the user-data calls both reach Firebase through here.
import type { Auth } from 'firebase/auth';
import type { Database } from 'firebase/database';

import { bindService } from '../binding';
import { platformFirebase } from './platform';
import type { FirebasePlatform, FirebaseServices } from './types';

const binding = bindService<FirebasePlatform>(platformFirebase);

/** Replaces the platform (undefined restores the platform's own). */
export function setFirebaseForTests(platform: FirebasePlatform | undefined): void {
  binding.setForTests(platform);
}

export function connectedFirebase(): FirebaseServices {
  return binding.get().connect();
}

export function firebaseAuth(): Auth {
  return connectedFirebase().auth;
}

export function firebaseDatabase(): Database {
  return connectedFirebase().database;
}
