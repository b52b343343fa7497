// The one set-up every platform shares: the app from DefaultFirebaseOptions,
// Auth with the platform's persistence, the database, and the emulators when
// the settings name them (the demo profile; the live profile names none).
import { getApps, initializeApp, type FirebaseOptions } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, type Auth, type Dependencies } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, type Database } from 'firebase/database';

import { settings } from '../../Commons/nr_settings';
import { DefaultFirebaseOptions } from '../../firebase_options';
import type { FirebaseServices } from './types';

/** Host and port of a database address on this machine, undefined for any other. */
export function localDatabaseHost(databaseURL: string): { host: string; port: number } | undefined {
  let url: URL;
  try {
    url = new URL(databaseURL);
  } catch {
    return undefined;
  }
  if (url.hostname !== '127.0.0.1' && url.hostname !== 'localhost') return undefined;
  const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
  return { host: url.hostname, port };
}

/** Points an Auth instance at the emulator named by the settings, if any. */
export function connectAuthToEmulator(auth: Auth): void {
  const emulator = settings().firebase.authEmulatorUrl;
  // The warning banner the SDK would add covers the bottom of the page.
  if (emulator !== '') connectAuthEmulator(auth, emulator, { disableWarnings: true });
}

function connectDatabaseToEmulator(database: Database): void {
  const local = localDatabaseHost(settings().firebase.databaseURL);
  if (local) connectDatabaseEmulator(database, local.host, local.port);
}

const connected = new Map<string, FirebaseServices>();

/**
 * Initialises the app named `name` (the default app when absent) once. Auth
 * is made with initializeAuth so the persistence is ours, never the SDK's
 * guess; a later call for the same name gives what the first made. The
 * options are worked out on every call all the same, so a platform without
 * any fails each start alike.
 */
export function connectFirebase(
  dependencies: Dependencies,
  name?: string,
  options?: FirebaseOptions,
): FirebaseServices {
  const wanted = options ?? DefaultFirebaseOptions.currentPlatform;
  const existing = getApps().find((a) => a.name === (name ?? '[DEFAULT]'));
  const app = existing ?? initializeApp(wanted, name);
  const made = connected.get(app.name);
  if (made && made.app === app) return made;
  const auth = initializeAuth(app, dependencies);
  connectAuthToEmulator(auth);
  const database = getDatabase(app);
  connectDatabaseToEmulator(database);
  const services = { app, auth, database };
  connected.set(app.name, services);
  return services;
}
