// Full screen and landscape of the browser's player over a fake of the
// browser's Fullscreen and Screen Orientation APIs: a request without a
// recent tap is not made, a refusal ends in false, the orientation lock's
// refusal goes nowhere, and leaving touches only a full screen of the player.
import {
  enterFullScreen,
  isFullScreenIn,
  leaveFullScreen,
  lockLandscape,
  watchFullScreen,
} from './browser_full_screen';

/**
 * Chromium as the Fullscreen API and Screen Orientation API describe it:
 * requestFullscreen() is refused (TypeError "Permissions check failed")
 * without transient user activation, else the element becomes
 * document.fullscreenElement and "fullscreenchange" fires at the document;
 * exitFullscreen() is refused when nothing is full screen. lock() is refused
 * with NotSupportedError on a screen that does not turn (and outside full
 * screen); unlock() never throws.
 */
class FakeBrowser {
  activation = { isActive: true };
  fullscreenElement: FakeNode | null = null;
  fullscreenEnabled = true;
  asked: string[] = [];
  private listeners = new Set<() => void>();
  readonly document = {
    fullscreenEnabled: true,
    get fullscreenElement() {
      return browser.fullscreenElement;
    },
    addEventListener: (_type: string, l: () => void) => void this.listeners.add(l),
    removeEventListener: (_type: string, l: () => void) => void this.listeners.delete(l),
    exitFullscreen: async () => {
      this.asked.push('exit full screen');
      if (!this.fullscreenElement) throw new TypeError('Document not active');
      this.show(null);
    },
  };
  readonly orientation = {
    lock: (to: string) => {
      this.asked.push(`lock ${to}`);
      return Promise.reject(
        Object.assign(new Error('screen.orientation.lock() is not available on this device.'), {
          name: 'NotSupportedError',
        }),
      );
    },
    unlock: () => void this.asked.push('unlock'),
  };
  show(node: FakeNode | null) {
    this.fullscreenElement = node;
    this.listeners.forEach((l) => l());
  }
}

class FakeNode {
  readonly children: FakeNode[] = [];
  constructor(readonly name: string) {}
  contains(other: FakeNode | null): boolean {
    return other === this || this.children.some((c) => c.contains(other));
  }
  async requestFullscreen(): Promise<void> {
    browser.asked.push(`full screen ${this.name}`);
    if (!browser.activation.isActive) throw new TypeError('Permissions check failed');
    browser.show(this);
  }
}

let browser: FakeBrowser;
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => void unhandled.push(reason);
const globals = ['document', 'navigator', 'screen'] as const;
const saved = globals.map((name) => Object.getOwnPropertyDescriptor(globalThis, name));

beforeEach(() => {
  browser = new FakeBrowser();
  unhandled.length = 0;
  process.on('unhandledRejection', onUnhandled);
  const values = {
    document: browser.document,
    navigator: { userActivation: browser.activation },
    screen: { orientation: browser.orientation },
  };
  for (const name of globals) {
    Object.defineProperty(globalThis, name, { value: values[name], configurable: true });
  }
});
afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
  globals.forEach((name, i) => {
    const d = saved[i];
    if (d) Object.defineProperty(globalThis, name, d);
    else delete (globalThis as Record<string, unknown>)[name];
  });
});

const asNode = (n: FakeNode) => n as unknown as HTMLElement;
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the browser player full screen', () => {
  it.each([
    ['a recent tap', true, true, ['full screen box']],
    // Asking anyway would only be refused, with a warning on the console.
    ['no recent tap', false, false, []],
  ])('%s: entered %s', async (_case, active, entered, asked) => {
    browser.activation.isActive = active;
    const box = new FakeNode('box');
    expect(await enterFullScreen(asNode(box))).toBe(entered);
    expect(browser.asked).toEqual(asked);
    expect(isFullScreenIn(asNode(box))).toBe(entered);
  });

  it('a browser without user activation that refuses the request: false, nothing unhandled', async () => {
    Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
    browser.activation.isActive = false;
    expect(await enterFullScreen(asNode(new FakeNode('box')))).toBe(false);
    expect(browser.asked).toEqual(['full screen box']);
    await settle();
    expect(unhandled).toEqual([]);
  });

  it('the orientation lock refused by a screen that does not turn goes nowhere', async () => {
    lockLandscape();
    await settle();
    expect(browser.asked).toEqual(['lock landscape']);
    expect(unhandled).toEqual([]);
    // A browser without lock().
    Object.defineProperty(globalThis, 'screen', { value: { orientation: {} }, configurable: true });
    expect(() => lockLandscape()).not.toThrow();
  });

  it.each([
    ['the box', (box: FakeNode) => box, ['unlock', 'exit full screen']],
    [
      "the video inside it (the video's own toggle)",
      (box: FakeNode) => box.children[0],
      ['unlock', 'exit full screen'],
    ],
    ['something else', () => new FakeNode('other'), ['unlock']],
    ['nothing', () => null, ['unlock']],
  ])('leaving with %s full screen', async (_case, shown, asked) => {
    const box = new FakeNode('box');
    box.children.push(new FakeNode('video'));
    const node = shown(box);
    browser.fullscreenElement = node;
    leaveFullScreen(asNode(box));
    await settle();
    expect(browser.asked).toEqual(asked);
    expect(unhandled).toEqual([]);
  });

  it('tells every change of full screen until stopped', async () => {
    const seen: boolean[] = [];
    const box = new FakeNode('box');
    const stop = watchFullScreen(() => seen.push(isFullScreenIn(asNode(box))));
    await enterFullScreen(asNode(box));
    browser.show(null);
    stop();
    browser.show(box);
    expect(seen).toEqual([true, false]);
  });
});
