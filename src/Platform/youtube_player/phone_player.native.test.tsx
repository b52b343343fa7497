// The phone's trailer player: react-native-youtube-iframe's own component
// (node_modules/react-native-youtube-iframe/src/YoutubeIframe.js) on a fake
// Android web view carrying a fake player page (android_player_web_view_fake).
import type { EmbeddedYoutubePlayerProps } from './types';

// The fake module is the library: its WebView export, and the page behind it for the test.
jest.mock('react-native-webview', () => jest.requireActual('./android_player_web_view_fake'));

// React Native as on Android (jest's preset runs the iOS one): the library
// takes other branches there.
jest.mock('react-native/Libraries/Utilities/Platform', () =>
  jest.requireActual('react-native/Libraries/Utilities/Platform.android'),
);

/* eslint-disable @typescript-eslint/no-require-imports */
let modules: {
  React: typeof import('react');
  rntl: typeof import('@testing-library/react-native');
  PhonePlayer: typeof import('./phone_player').PhonePlayer;
  params: typeof import('./player_params');
  fake: typeof import('./android_player_web_view_fake');
};
{
  // Registries cleared: the set-up loaded the player over its own web view stand-in.
  jest.resetModules();
  modules = {
    React: require('react'),
    rntl: require('@testing-library/react-native'),
    PhonePlayer: require('./phone_player').PhonePlayer,
    params: require('./player_params'),
    fake: require('./android_player_web_view_fake'),
  };
}
/* eslint-enable @typescript-eslint/no-require-imports */
const { React, rntl, PhonePlayer, params, fake } = modules;
const { act, render } = rntl;
const { embedPageAddress, progressPollMs } = params;
const mockPage = fake.page;

const embedUrl = 'http://127.0.0.1:1/embed';

function show(overrides: Partial<EmbeddedYoutubePlayerProps> = {}) {
  const props: EmbeddedYoutubePlayerProps = {
    videoKey: 'k3y_-9',
    embedUrl,
    width: 640,
    height: 360,
    playing: true,
    onReady: jest.fn(),
    onStateChange: jest.fn(),
    onError: jest.fn(),
    onProgress: jest.fn(),
    ...overrides,
  };
  const view = render(React.createElement(PhonePlayer, props));
  return {
    props,
    view,
    rerender: (next: Partial<EmbeddedYoutubePlayerProps>) =>
      view.rerender(React.createElement(PhonePlayer, { ...props, ...next })),
  };
}

/**
 * Moves the clock on by `ms`, then lets the page and the web view answer what
 * is under way (a later turn is a timer of 0, which the fake clock runs after 1 ms).
 */
async function settle(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  for (let turn = 0; turn < 3; turn++) {
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
  }
}

const dataOf = (address: string) =>
  JSON.parse(decodeURIComponent(new URL(address).searchParams.get('data') ?? ''));

beforeEach(() => {
  jest.useFakeTimers();
  mockPage.props = undefined;
  mockPage.commands = [];
  mockPage.injected = 0;
  mockPage.player.getCurrentTime = () => 12.5;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the phone trailer player', () => {
  it('loads the player page of the setting with what the browser frame asks of it', () => {
    show();
    const uri = mockPage.props!.source.uri!;
    expect(uri.startsWith(`${embedUrl}?data=`)).toBe(true);
    expect(dataOf(uri)).toEqual(dataOf(embedPageAddress(embedUrl, 'k3y_-9')));
  });

  it.each([
    ['the player page', `${embedUrl}?data=%7B%7D`, true],
    ["the player's link to the watch page", 'https://www.youtube.com/watch?v=k3y_-9', false],
    ['another page of the same host', 'http://127.0.0.1:1/watch?v=k3y_-9', false],
  ])('lets the web view load %s: %s', (_name, url, allowed) => {
    show();
    expect(mockPage.props!.onShouldStartLoadWithRequest({ url })).toBe(allowed);
  });

  it.each([
    ['playing from the start', true, undefined, ['playVideo']],
    ['paused from the start', false, undefined, ['pauseVideo']],
    ['started later', false, true, ['pauseVideo', 'playVideo']],
    ['paused later', true, false, ['playVideo', 'pauseVideo']],
  ])(
    'sends the page its play state once it is ready: %s',
    async (_name, playing, later, expected) => {
      const { rerender } = show({ playing });
      await settle();
      expect(mockPage.commands).toEqual([]); // nothing is lost before the page is ready
      mockPage.send({ eventType: 'playerReady' });
      await settle();
      if (later !== undefined) {
        rerender({ playing: later });
        await settle();
      }
      expect(mockPage.commands.filter((c) => c === 'playVideo' || c === 'pauseVideo')).toEqual(
        expected,
      );
    },
  );

  it.each([
    ['ready', { eventType: 'playerReady' }, 'onReady', []],
    ['playing', { eventType: 'playerStateChange', data: 1 }, 'onStateChange', ['playing']],
    ['ended', { eventType: 'playerStateChange', data: 0 }, 'onStateChange', ['ended']],
    ['buffering', { eventType: 'playerStateChange', data: 3 }, 'onStateChange', ['buffering']],
    ['cued', { eventType: 'playerStateChange', data: 5 }, 'onStateChange', ['video cued']],
    ['unavailable', { eventType: 'playerError', data: 2 }, 'onError', ['invalid_parameter']],
    ['not embeddable', { eventType: 'playerError', data: 150 }, 'onError', ['embed_not_allowed']],
  ] as const)(
    'tells the screen what the page reports: %s',
    async (_name, message, callback, args) => {
      const { props } = show();
      mockPage.send(message);
      await settle();
      expect(props[callback]).toHaveBeenCalledWith(...args);
    },
  );

  it('reports the position and length while shown, and asks nothing once gone', async () => {
    const { props, view } = show();
    mockPage.send({ eventType: 'playerReady' });
    await settle();
    expect(props.onProgress).not.toHaveBeenCalled();

    await settle(progressPollMs);
    expect(props.onProgress).toHaveBeenLastCalledWith({ currentTime: 12.5, duration: 90 });
    mockPage.player.getCurrentTime = () => 13;
    await settle(progressPollMs);
    expect(props.onProgress).toHaveBeenLastCalledWith({ currentTime: 13, duration: 90 });

    view.unmount();
    const asked = mockPage.injected;
    await settle(5 * progressPollMs);
    expect(mockPage.injected).toBe(asked);
  });
});
