// Node (jest, tsx scripts): sessions in memory, against the demo services the
// settings name. Each named app is a client of its own, so a test can sign
// two users in at once or play a second device.
import './node_websocket';

import { deleteApp, type FirebaseOptions } from 'firebase/app';
import { inMemoryPersistence, signOut } from 'firebase/auth';

import { settings } from '../../Commons/nr_settings';
import { DefaultFirebaseOptions } from '../../firebase_options';
import { platformName } from '../platform_info';
import { connectFirebase } from './connect';
import type { FirebasePlatform, FirebaseServices } from './types';

export type NodeFirebase = FirebasePlatform & {
  /**
   * Signs the client out (a signed-in user keeps a token refresh timer, which
   * would keep the process alive), closes its connections and forgets it;
   * the next connect makes a new one.
   */
  close(): Promise<void>;
};

/**
 * DefaultFirebaseOptions covers the app's platforms; plain Node is none of
 * them and talks to the demo services with the settings' options, as the
 * browser build does. A test that names a platform gets that platform's.
 */
function nodeOptions(): FirebaseOptions {
  if (platformName() !== 'node') return DefaultFirebaseOptions.currentPlatform;
  const { authEmulatorUrl: _emulator, ...options } = settings().firebase;
  return options;
}

/** A client on the app `name` (the default app when absent). */
export function nodeFirebase(name?: string): NodeFirebase {
  let services: FirebaseServices | undefined;
  return {
    connect: () =>
      (services = connectFirebase({ persistence: inMemoryPersistence }, name, nodeOptions())),
    close: async () => {
      const open = services;
      services = undefined;
      if (!open) return;
      await signOut(open.auth);
      await deleteApp(open.app);
    },
  };
}

export function platformFirebase(): NodeFirebase {
  return nodeFirebase();
}
