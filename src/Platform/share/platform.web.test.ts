// The browser's share sheet: the Web Share API as Chromium answers it.
import { platformShare } from './platform.web';

const heat = { title: 'Heat (1995)', text: 'Heat (1995)', url: 'http://localhost:8731/m/heat' };

/**
 * The property stays configurable so that the next test can define it again and the cleanup can
 * delete it; an undefined value makes `typeof navigator` read as 'undefined'.
 */
function withNavigator(value: object | undefined) {
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
}

/**
 * Taken while the file loads, before a test replaces the global; undefined here means there was
 * none, so the cleanup deletes instead of restoring.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

/**
 * A real Error with its name replaced, because `share` tests both `instanceof Error` and the name.
 */
const domError = (name: string) => Object.assign(new Error(name), { name });

describe('the browser share sheet', () => {
  it('hands the title, text and address to the sheet', async () => {
    const share = jest.fn(async () => undefined);
    withNavigator({ share, canShare: () => true });
    await expect(platformShare().share(heat)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith(heat);
  });

  // In the `canShare: () => false` row the mock `share` would succeed and give 'shared', so
  // 'unavailable' shows that the refusal stopped the call before it.
  it.each<[string, object | undefined, string]>([
    ['no sheet in a browser without the API (desktop Linux)', {}, 'unavailable'],
    ['no sheet without a navigator', undefined, 'unavailable'],
    [
      'no sheet for data the browser will not share',
      { share: jest.fn(), canShare: () => false },
      'unavailable',
    ],
    [
      'dismissed when the user closes the sheet',
      { share: () => Promise.reject(domError('AbortError')) },
      'dismissed',
    ],
    [
      'no sheet when refused for want of a user gesture',
      { share: () => Promise.reject(domError('NotAllowedError')) },
      'unavailable',
    ],
  ])('%s', async (_name, navigator, outcome) => {
    withNavigator(navigator);
    await expect(platformShare().share(heat)).resolves.toBe(outcome);
  });
});
