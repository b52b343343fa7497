// The phone's focus on a screen change: the native stack shows the new screen
// in a view of its own and TalkBack moves into it by itself, so the layer must
// not move focus too (a second move makes TalkBack read the screen twice or
// jump back). React Native's own AccessibilityInfo runs over a fake of the
// Android module behind it, recording what
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/accessibilityinfo/AccessibilityInfoModule.kt
// would do: announcements (announceForAccessibility) and focus moves
// (setAccessibilityFocus, a no-op there on Android, but recorded to see an attempt).
import type { ScreenFocus } from './types';

const mockAndroid = { calls: [] as string[] };

jest.unmock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo');
jest.mock('react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityInfo', () => ({
  __esModule: true,
  default: {
    announceForAccessibility: (message: string) => mockAndroid.calls.push(`announce ${message}`),
    setAccessibilityFocus: (tag: number) => mockAndroid.calls.push(`focus ${tag}`),
    isTouchExplorationEnabled: (done: (on: boolean) => void) => done(true),
  },
}));
jest.mock('react-native/Libraries/Utilities/Platform', () =>
  jest.requireActual('react-native/Libraries/Utilities/Platform.android'),
);

/* eslint-disable @typescript-eslint/no-require-imports */
let focus: ScreenFocus;
beforeEach(() => {
  jest.resetModules();
  mockAndroid.calls = [];
  focus = require('./platform.native').platformScreenFocus();
});
/* eslint-enable @typescript-eslint/no-require-imports */

it('leaves focus to TalkBack and the native stack on every screen change', async () => {
  for (let i = 0; i < 3; i++) focus.screenChanged();
  // Anything deferred (a frame, a timer) would have run by now.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(mockAndroid.calls).toEqual([]);
});

it('offers no skip links: TalkBack has its own ways past long content', () => {
  expect(focus.skipLinks).toBe(false);
});
