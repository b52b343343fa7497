// Browser: the session lives in localStorage, so a reload stays signed in.
// No popup resolver here: Google's popup runs on an app of its own
// (Platform/google_sign_in), and the main session changes only by a credential.
import { browserLocalPersistence } from 'firebase/auth';

import { connectFirebase } from './connect';
import type { FirebasePlatform } from './types';

export function platformFirebase(): FirebasePlatform {
  return { connect: () => connectFirebase({ persistence: browserLocalPersistence }) };
}
