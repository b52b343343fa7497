// Node (jest, tsx scripts): sessions in memory, against the demo services the
// settings name. Each named app is a client of its own, so a test can sign
// two users in at once or play a second device.
import { deleteApp } from 'firebase/app';
import { inMemoryPersistence } from 'firebase/auth';

import { connectFirebase } from './connect';
import type { FirebasePlatform, FirebaseServices } from './types';

export type NodeFirebase = FirebasePlatform & {
  /** Closes the client's connections and forgets it; the next connect makes a new one. */
  close(): Promise<void>;
};

/** A client on the app `name` (the default app when absent). */
export function nodeFirebase(name?: string): NodeFirebase {
  let services: FirebaseServices | undefined;
  return {
    connect: () => (services ??= connectFirebase({ persistence: inMemoryPersistence }, name)),
    close: async () => {
      const open = services;
      services = undefined;
      if (open) await deleteApp(open.app);
    },
  };
}

export function platformFirebase(): FirebasePlatform {
  return nodeFirebase();
}
