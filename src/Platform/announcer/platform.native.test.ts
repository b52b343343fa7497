// The phone's announcements through React Native's own AccessibilityInfo (not
// the preset's mock) into a fake of the Android module behind it, which does
// what AccessibilityInfoModule.announceForAccessibility does in
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/accessibilityinfo/AccessibilityInfoModule.kt:
// nothing while no accessibility service runs, else one TYPE_ANNOUNCEMENT
// event carrying the text.
import type { Announcer } from './types';

const mockAndroid = { serviceEnabled: true, events: [] as { type: string; text: string[] }[] };

jest.unmock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo');
jest.mock('react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityInfo', () => ({
  __esModule: true,
  default: {
    announceForAccessibility: (message: string) => {
      if (!mockAndroid.serviceEnabled) return;
      mockAndroid.events.push({ type: 'TYPE_ANNOUNCEMENT', text: [message] });
    },
  },
}));
// React Native as on Android (jest's preset runs the iOS one).
jest.mock('react-native/Libraries/Utilities/Platform', () =>
  jest.requireActual('react-native/Libraries/Utilities/Platform.android'),
);

/* eslint-disable @typescript-eslint/no-require-imports */
let announcer: Announcer;
beforeEach(() => {
  jest.resetModules();
  mockAndroid.serviceEnabled = true;
  mockAndroid.events = [];
  announcer = require('./platform.native').platformAnnouncer();
});
/* eslint-enable @typescript-eslint/no-require-imports */

it.each(['polite', 'assertive'] as const)(
  'a %s announcement reaches TalkBack as one announcement event',
  (politeness) => {
    announcer.announce('Added to watch list.', politeness);
    expect(mockAndroid.events).toEqual([
      { type: 'TYPE_ANNOUNCEMENT', text: ['Added to watch list.'] },
    ]);
  },
);

it('says nothing while no screen reader runs, and does not throw', () => {
  mockAndroid.serviceEnabled = false;
  expect(() => announcer.announce('Url copied to clipboard', 'polite')).not.toThrow();
  expect(mockAndroid.events).toEqual([]);
});
