// Firebase as the app uses it: the default app with its Authentication and
// Realtime Database instances, made once from DefaultFirebaseOptions.
import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { Database } from 'firebase/database';

export interface FirebaseServices {
  app: FirebaseApp;
  auth: Auth;
  database: Database;
}

export interface FirebasePlatform {
  /**
   * Initialises the default app, its Auth (with this platform's session
   * persistence) and its database, connected to the emulators when the
   * settings name them. Called once; later calls give the same services.
   */
  connect(): FirebaseServices;
}
