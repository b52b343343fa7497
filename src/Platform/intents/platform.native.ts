// Phone: expo-intent-launcher on Android. iOS has no intents, so nothing is launched there.
import { startActivityAsync } from 'expo-intent-launcher';
import { Platform } from 'react-native';

import type { Intents } from './types';

export function platformIntents(): Intents {
  if (Platform.OS !== 'android') return { launch: async () => undefined };
  return {
    launch: async (intent) => {
      // Resolves when the user comes back from the activity; a missing
      // application or a refused component rejects.
      await startActivityAsync(intent.action, {
        packageName: intent.packageName,
        className: intent.className,
        data: intent.data,
        extra: intent.extras,
      });
    },
  };
}
