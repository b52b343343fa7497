// The phone's share sheet: React Native's own Libraries/Share/Share.js over a
// fake of its Android module.
import * as RN from 'react-native';

import { platformShare } from './platform.native';

/**
 * ShareModule as ReactAndroid/src/main/java/com/facebook/react/modules/share/
 * ShareModule.kt has it: an ACTION_SEND intent of type text/plain with the
 * title as EXTRA_SUBJECT and the message as EXTRA_TEXT, wrapped in a chooser
 * titled dialogTitle; it resolves { action: "sharedAction" } as soon as the
 * chooser is started (Android never tells of a dismissal), and rejects with
 * E_UNABLE_TO_OPEN_DIALOG when starting it throws.
 */
const mockAndroid = {
  started: [] as { subject?: string; text?: string; chooserTitle?: string }[],
  canStart: true,
  module: {
    getConstants: () => ({}),
    share: async (content: { title?: string; message?: string }, dialogTitle?: string) => {
      if (!mockAndroid.canStart) {
        throw Object.assign(new Error('Failed to open share dialog'), {
          code: 'E_UNABLE_TO_OPEN_DIALOG',
        });
      }
      mockAndroid.started.push({
        subject: content.title,
        text: content.message,
        chooserTitle: dialogTitle,
      });
      return { action: 'sharedAction' };
    },
  },
};

jest.mock(
  '../../../node_modules/react-native/src/private/specs_DEPRECATED/modules/NativeShareModule',
  () => ({ __esModule: true, default: mockAndroid.module }),
);

beforeEach(() => {
  mockAndroid.started = [];
  mockAndroid.canStart = true;
  jest.replaceProperty(RN.Platform, 'OS', 'android');
});
afterEach(() => jest.restoreAllMocks());

const heat = { title: 'Heat (1995)', text: 'Heat (1995)', url: 'http://localhost:8731/m/heat' };

describe('the phone share sheet', () => {
  it('opens the chooser with the line and the address in the text, the line as subject', async () => {
    await expect(platformShare().share(heat)).resolves.toBe('shared');
    // Android drops a url member, so an address not in the message would be lost.
    expect(mockAndroid.started).toEqual([
      {
        subject: 'Heat (1995)',
        text: 'Heat (1995)\nhttp://localhost:8731/m/heat',
        chooserTitle: 'Heat (1995)',
      },
    ]);
  });

  it('says there is no sheet when the chooser cannot be started', async () => {
    mockAndroid.canStart = false;
    await expect(platformShare().share(heat)).resolves.toBe('unavailable');
  });
});
