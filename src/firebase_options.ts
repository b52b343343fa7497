// Firebase options per platform. Android and the browser build take the
// project's options from the settings; the other platforms were never set up.
import type { FirebaseOptions } from 'firebase/app';

import { settings } from './Commons/nr_settings';
import { platformName } from './Platform/platform_info';

/**
 * Reads the settings on each call and keeps no copy, so a later change shows in the next read. A
 * new field must be added here to reach Firebase.
 */
function fromSettings(): FirebaseOptions {
  const f = settings().firebase;
  return {
    apiKey: f.apiKey,
    appId: f.appId,
    messagingSenderId: f.messagingSenderId,
    projectId: f.projectId,
    databaseURL: f.databaseURL,
    storageBucket: f.storageBucket,
    authDomain: f.authDomain,
  };
}

export class UnsupportedPlatformError extends Error {
  constructor(message: string) {
    super(message);
    // Differs from the class name: the error prints as "UnsupportedError: ...", and code comparing
    // `name` must use that text.
    this.name = 'UnsupportedError';
  }
}

export class DefaultFirebaseOptions {
  static get currentPlatform(): FirebaseOptions {
    const platform = platformName();
    switch (platform) {
      case 'android':
      case 'web':
        return fromSettings();
      // Listed apart from the default only for the message, which names the platform; both
      // branches throw.
      case 'ios':
      case 'macos':
      case 'windows':
      case 'linux':
        throw new UnsupportedPlatformError(
          `DefaultFirebaseOptions have not been configured for ${platform} - ` +
            'generate them again for this platform.',
        );
      default:
        throw new UnsupportedPlatformError(
          'DefaultFirebaseOptions are not supported for this platform.',
        );
    }
  }
}
