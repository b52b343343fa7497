// The Firebase facade: every caller reaches Authentication and Realtime
// Database through here, never through initializeApp/getAuth of its own.
import type { FirebaseApp } from 'firebase/app';
import { onAuthStateChanged, signOut } from 'firebase/auth';

import { connectedFirebase, firebaseAuth } from './services';
import type { FirebaseServices } from './types';

export type { FirebasePlatform, FirebaseServices } from './types';
export { firebaseAuth, firebaseDatabase, setFirebaseForTests } from './services';
export {
  currentUid,
  followUserChildren,
  followUserValue,
  onUserChange,
  removeUserValue,
  setUserValue,
  userDataPath,
  type UserDataChild,
  type UserDataKey,
} from './user_data';
export { followPositions, positionsPath, setPosition } from './watch_positions_data';

/** Start-up: initialises Firebase (the first call does; later ones are free). */
export function initFirebase(): FirebaseServices {
  return connectedFirebase();
}

export function firebaseApp(): FirebaseApp {
  return connectedFirebase().app;
}

/** Calls `listener` on every sign-in and sign-out; gives back the unsubscribe. */
export function onAuthChange(listener: () => void): () => void {
  return onAuthStateChanged(firebaseAuth(), () => listener());
}

export function signOutOfFirebase(): Promise<void> {
  return signOut(firebaseAuth());
}
