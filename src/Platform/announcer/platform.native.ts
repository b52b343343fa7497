// Phone: the system's own announcement (TalkBack, VoiceOver). React Native
// sends it to the native accessibility module, which drops it when no screen
// reader runs; a notice that carries `importantForAccessibility` alone would
// never be read, as nothing moves focus to it.
import { AccessibilityInfo } from 'react-native';

import type { Announcer } from './types';

export function platformAnnouncer(): Announcer {
  return {
    // Android has no priorities: every announcement interrupts.
    announce: (text, politeness) =>
      AccessibilityInfo.announceForAccessibilityWithOptions(text, {
        queue: politeness === 'polite',
        priority: politeness === 'assertive' ? 'high' : 'default',
      }),
  };
}
