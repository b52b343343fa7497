// The phone's player on the player screen, over a fake of expo-video on
// Android and of the device's Back: the picture keeps its shape in the
// full-screen view and on the player page, Back leaves the full-screen view
// first and then the screen, which gives portrait and the bars back, and the
// player is released with the screen.
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { PureComponent, createRef } from 'react';
import { BackHandler, Text } from 'react-native';

import ExpoKeepAwake from '../../../node_modules/expo-keep-awake/src/ExpoKeepAwake';
import { renderPlayback } from '../../../test/fixtures/playback_harness';
import { setSystemUiForTests, type SystemUi } from '../system_ui';
import { setVideoForTests } from './index';
import { PhoneVideo } from './phone_video';
import { playerErrorText } from './player_error_view';

const calls: string[] = [];

type ContentFit = 'contain' | 'cover' | 'fill';
/** AspectRatioFrameLayout's resize modes, as enums/ContentFit.kt maps them. */
const resizeModeOf: Record<ContentFit, string> = { contain: 'fit', fill: 'fill', cover: 'zoom' };

/** What the network answers for a link: a video (the default) or bytes that are none. */
type Served = 'video' | 'no video';
const network = new Map<string, Served>();

type Status = 'idle' | 'loading' | 'readyToPlay' | 'error';
type StatusChange = { status: Status; oldStatus?: Status; error?: { message: string } };

/**
 * VideoPlayer, the native shared object createVideoPlayer makes
 * (expo-video/src/VideoPlayer.tsx: `new NativeVideoModule.VideoPlayer(source)`,
 * never released on its own; android/.../player/VideoPlayer.kt). A released
 * player must not be used again. Its source is prepared on the main queue
 * (`prepare()`), and ExoPlayer's state reaches JavaScript as "statusChange"
 * events (setStatus: sent only when the status changes): loading while it
 * buffers, then readyToPlay, or error with `{ message: "A playback exception
 * has occurred: ..." }` (records/PlaybackError.kt). After an error the player
 * stays idle and play() does nothing; replaceAsync (VideoModule.kt
 * replaceImpl) prepares the source again, which clears the error
 * (onPlayerErrorChanged(null): the status of the buffering state, loading).
 * Listeners come and go through addListener(...).remove() (expo-modules-core
 * EventEmitter).
 *
 * Position (VideoModule.kt, player/VideoPlayer.kt, IntervalUpdateClock.kt):
 * `currentTime` is read from ExoPlayer's currentPosition and set as a seekTo
 * on the main queue, which a player not yet ready keeps for its start;
 * `duration` is 0 until the player is ready (refreshPlaybackInfo on
 * STATE_READY). Setting `timeUpdateEventInterval` (seconds) starts the clock,
 * which emits one "timeUpdate" at once and then one per interval, each
 * `{ currentTime, currentOffsetFromLive, currentLiveTimestamp,
 * bufferedPosition }`; `tick` stands for the interval passing.
 */
/** Seconds: the length every served video has. */
const videoLength = 600;

class FakePlayer {
  showNowPlayingNotification = true;
  staysActiveInBackground = true;
  released = false;
  status: Status = 'idle';
  prepared = 0;
  timeUpdateInterval = 0;
  private position = 0;
  private length = 0;
  private listeners = new Set<(e: StatusChange) => void>();
  private timeListeners = new Set<(e: { currentTime: number }) => void>();
  constructor(readonly source: { uri: string }) {
    calls.push(`player of ${JSON.stringify(source.uri)}`);
    this.prepare();
  }
  addListener(event: string, listener: (e: never) => void) {
    if (event === 'timeUpdate') {
      const l = listener as (e: { currentTime: number }) => void;
      this.timeListeners.add(l);
      return { remove: () => void this.timeListeners.delete(l) };
    }
    if (event !== 'statusChange') throw new Error(`no fake of the ${event} event`);
    const l = listener as (e: StatusChange) => void;
    this.listeners.add(l);
    return { remove: () => void this.listeners.delete(l) };
  }
  get currentTime() {
    this.use('currentTime');
    return this.position;
  }
  set currentTime(seconds: number) {
    this.use('currentTime');
    void mainQueue.then(() => {
      if (!this.released) this.position = seconds;
    });
  }
  get duration() {
    return this.length;
  }
  set timeUpdateEventInterval(seconds: number) {
    const starting = this.timeUpdateInterval <= 0 && seconds > 0;
    this.timeUpdateInterval = seconds;
    // The first report is launched on the main queue, after this call.
    if (starting) void Promise.resolve().then(() => this.emitTime());
  }
  get timeUpdateEventInterval() {
    return this.timeUpdateInterval;
  }
  /** The clock's interval passes `times` times while playing, one interval of video each. */
  tick(times = 1) {
    for (let i = 0; i < times; i++) {
      if (this.released || this.timeUpdateInterval <= 0) return;
      if (this.status === 'readyToPlay') this.position += this.timeUpdateInterval;
      this.emitTime();
    }
  }
  private emitTime() {
    if (this.released) return;
    const payload = {
      currentTime: this.position,
      currentOffsetFromLive: null,
      currentLiveTimestamp: null,
      bufferedPosition: this.position,
    };
    this.timeListeners.forEach((l) => l(payload));
  }
  play() {
    this.use('play');
    calls.push(this.status === 'error' ? 'play (idle after an error: nothing)' : 'play');
  }
  pause() {
    this.use('pause');
  }
  replaceAsync(source: { uri: string }): Promise<void> {
    this.use('replaceAsync');
    calls.push(`source again ${JSON.stringify(source.uri)}`);
    return mainQueue.then(() => {
      if (!this.released) this.prepare();
    });
  }
  release() {
    this.use('release');
    this.released = true;
    this.listeners.clear();
    this.timeListeners.clear();
    calls.push('player released');
  }
  private prepare() {
    this.prepared += 1;
    const served = network.get(this.source.uri) ?? 'video';
    // ExoPlayer reports from its own looper: later than the call.
    void Promise.resolve()
      .then(() => this.setStatus('loading'))
      .then(() =>
        served === 'video'
          ? this.setStatus('readyToPlay')
          : this.setStatus('error', {
              message:
                'A playback exception has occurred: Source error None of the available extractors could read the stream.',
            }),
      );
  }
  private setStatus(status: Status, error?: { message: string }) {
    if (this.released || status === this.status) return;
    const oldStatus = this.status;
    this.status = status;
    if (status === 'readyToPlay') this.length = videoLength;
    this.listeners.forEach((l) => l(error ? { status, oldStatus, error } : { status, oldStatus }));
  }
  private use(what: string) {
    if (!this.released) return;
    calls.push(`${what} on a released player`);
    throw new Error(`${what} on a released player`);
  }
}

/** Holds what the fake player does on the main queue until the test lets it go. */
let mainQueue: Promise<void> = Promise.resolve();

type ViewProps = {
  player: FakePlayer;
  contentFit?: ContentFit;
  fullscreenOptions?: { enable?: boolean; orientation?: string };
  onFullscreenEnter?: () => void;
  onFullscreenExit?: () => void;
};

/**
 * The device: the app's activity with the embedded VideoView, and on top of
 * it, once enterFullscreen() is called, expo-video's FullscreenPlayerActivity
 * (android/.../VideoView.kt enterFullscreen, FullscreenPlayerActivity.kt): the
 * player moves to that activity's own PlayerView, whose layout
 * (res/layout/fullscreen_player_activity.xml) keeps PlayerView's default
 * resize mode, "fit", whatever contentFit says; the activity asks for the
 * options' orientation. The device's Back goes to the top activity: the
 * full-screen one finishes, the player goes back to the embedded view (its
 * contentFit) and onFullscreenExit follows; with no activity above the app,
 * React Native's BackHandler.android.js calls the handlers, the newest first,
 * until one takes it, else the app is left.
 */
class FakeDevice {
  fullscreen: { view: FakeVideoView; orientation?: string } | undefined;
  embedded: FakeVideoView | undefined;
  backHandlers: (() => boolean | null | undefined)[] = [];
  leftApp = false;

  /** What the user sees of the video now, and how it is fitted. */
  picture(): string {
    if (this.fullscreen) return 'full-screen view, fit';
    const fit = this.embedded?.props.contentFit ?? 'contain';
    return this.embedded ? `player page, ${resizeModeOf[fit]}` : 'nothing';
  }

  back(): void {
    const top = this.fullscreen;
    if (top) {
      this.fullscreen = undefined;
      calls.push('full-screen view left');
      top.view.props.onFullscreenExit?.();
      return;
    }
    for (let i = this.backHandlers.length - 1; i >= 0; i--) {
      if (this.backHandlers[i]()) return;
    }
    this.leftApp = true;
  }
}

let device: FakeDevice;

/** VideoView as expo-video/src/VideoView.tsx exposes it: a class whose ref has enterFullscreen(). */
class FakeVideoView extends PureComponent<ViewProps> {
  nativeRef = createRef<unknown>();
  componentDidMount() {
    device.embedded = this;
  }
  componentWillUnmount() {
    if (device.embedded === this) device.embedded = undefined;
  }
  async enterFullscreen(): Promise<void> {
    device.fullscreen = { view: this, orientation: this.props.fullscreenOptions?.orientation };
    calls.push('full-screen view');
    this.props.onFullscreenEnter?.();
  }
  /**
   * VideoModule.kt exitFullscreen: VideoManager.finishFullscreenPlayer ends
   * the full-screen activity, whose onDestroy calls the view's
   * exitFullscreen (onFullscreenExit). Without that activity: nothing.
   */
  async exitFullscreen(): Promise<void> {
    if (device.fullscreen?.view !== this) return;
    device.fullscreen = undefined;
    calls.push('full-screen view left');
    this.props.onFullscreenExit?.();
  }
  render() {
    return <Text>{`video ${this.props.player.source.uri}`}</Text>;
  }
}

const recordingUi: SystemUi = {
  lockPortrait: async () => void calls.push('portrait'),
  lockLandscape: async () => void calls.push('landscape'),
  showSystemBars: async () => void calls.push('bars shown'),
  hideSystemBars: async () => void calls.push('bars hidden'),
};

// The jest setup's expo-video stand-in is loaded already (by the layers it
// binds), and a module loaded once keeps that object: a jest.mock here would
// not reach phone_video. The fake goes into that object's place instead.
const expoVideo = jest.requireMock<Record<string, unknown>>('expo-video');
const setupVideo = { ...expoVideo };
const players: FakePlayer[] = [];
// expo-keep-awake's useKeepAwake calls its native module's activate on mount
// and deactivate on unmount (src/index.ts).
const keepAwake = ExpoKeepAwake as { activate: () => void; deactivate: () => void };

beforeEach(() => {
  calls.length = 0;
  players.length = 0;
  network.clear();
  mainQueue = Promise.resolve();
  device = new FakeDevice();
  Object.assign(expoVideo, {
    VideoView: FakeVideoView,
    createVideoPlayer: (source: { uri: string }) => {
      const player = new FakePlayer(source);
      players.push(player);
      return player;
    },
  });
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    device.backHandlers.push(handler);
    return {
      remove: () => {
        device.backHandlers = device.backHandlers.filter((h) => h !== handler);
      },
    };
  });
  jest.spyOn(keepAwake, 'activate').mockImplementation(() => void calls.push('screen kept on'));
  jest.spyOn(keepAwake, 'deactivate').mockImplementation(() => void calls.push('screen may sleep'));
  setSystemUiForTests(recordingUi);
  setVideoForTests({ FullScreenVideo: PhoneVideo });
});
afterEach(() => {
  Object.assign(expoVideo, setupVideo);
  jest.restoreAllMocks();
});

async function openPlayer(link: string) {
  const app = renderPlayback(<Text>detail</Text>);
  await act(async () => {
    app.navigation.dispatch(StackActions.push('VideoPlayer', { link }));
  });
  return app;
}

const back = () => act(async () => device.back());

describe('the phone player on the player screen', () => {
  it('opens in its full-screen view, in landscape without bars, the screen kept on', async () => {
    const link = 'http://v/v/mv1.webm?exp=1&sig=2';
    await openPlayer(link);
    expect(calls).toEqual(
      expect.arrayContaining([
        'landscape',
        'bars hidden',
        `player of ${JSON.stringify(link)}`,
        'play',
        'full-screen view',
        'screen kept on',
      ]),
    );
    expect(calls.indexOf('play')).toBeGreaterThan(
      calls.indexOf(`player of ${JSON.stringify(link)}`),
    );
    expect(players[0]).toMatchObject({
      showNowPlayingNotification: false,
      staysActiveInBackground: false,
    });
    expect(device.fullscreen?.orientation).toBe('landscape');
    expect(device.picture()).toBe('full-screen view, fit');
    expect(calls).not.toContain('portrait');
  });

  it('Back leaves the full-screen view for the player page, whose picture keeps its shape', async () => {
    const app = await openPlayer('http://v/v/mv1.webm');
    calls.length = 0;
    await back();
    expect(app.routeNames()).toEqual(['First', 'VideoPlayer']);
    expect(device.picture()).toBe('player page, fit');
    expect(screen.getByText('video http://v/v/mv1.webm')).toBeTruthy();
    // Still landscape and without bars on the player page.
    expect(calls).toEqual(['full-screen view left']);
  });

  it('a second Back closes the screen: bars and portrait first, then the player is released once and the screen may sleep', async () => {
    const app = await openPlayer('http://v/v/mv1.webm');
    await back();
    calls.length = 0;
    await back();
    expect(app.routeNames()).toEqual(['First']);
    expect(device.leftApp).toBe(false);
    expect(calls.slice(0, 2)).toEqual(['bars shown', 'portrait']);
    expect(calls.slice(2).sort()).toEqual(['player released', 'screen may sleep']);
    expect(players).toHaveLength(1);
    expect(device.picture()).toBe('nothing');
  });

  it('a link that cannot be played: the full-screen view gives way to the error view, whose Retry gives the player its source again', async () => {
    const link = 'http://v/v/mv1.webm?exp=1&sig=2';
    network.set(link, 'no video');
    const app = await openPlayer(link);
    expect(players[0].status).toBe('error');
    expect(screen.getByText(playerErrorText)).toBeTruthy();
    expect(device.picture()).toBe('player page, fit');
    expect(calls).toContain('full-screen view left');
    expect(app.routeNames()).toEqual(['First', 'VideoPlayer']);

    const retry = () =>
      act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    // Still no video: back to the error view.
    calls.length = 0;
    await retry();
    expect(calls).toEqual([
      `source again ${JSON.stringify(link)}`,
      'play',
      'full-screen view',
      'full-screen view left',
    ]);
    expect(screen.getByText(playerErrorText)).toBeTruthy();

    network.set(link, 'video');
    calls.length = 0;
    await retry();
    expect(calls).toEqual([`source again ${JSON.stringify(link)}`, 'play', 'full-screen view']);
    expect(players[0].status).toBe('readyToPlay');
    expect(screen.queryByText(playerErrorText)).toBeNull();
    expect(device.picture()).toBe('full-screen view, fit');
    expect(players).toHaveLength(1);

    await back();
    await back();
    expect(app.routeNames()).toEqual(['First']);
    expect(players[0].released).toBe(true);
  });

  it('closed while a retry is still under way: the released player is left alone', async () => {
    const link = 'http://v/v/mv1.webm';
    network.set(link, 'no video');
    const app = await openPlayer(link);
    let letGo = () => undefined as void;
    mainQueue = new Promise((resolve) => (letGo = resolve));
    calls.length = 0;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    // The Back comes before the player has its source again.
    await back();
    expect(app.routeNames()).toEqual(['First']);
    expect(calls).toContain('player released');
    await act(async () => letGo());
    expect(calls.filter((c) => c.includes('released player'))).toEqual([]);
    expect(calls).not.toContain('play');
  });
});

describe('the phone player tells where it stands', () => {
  async function mount(startAt?: number) {
    const told: [number, number][] = [];
    const view = render(
      <PhoneVideo
        link="http://v/v/mv1.webm"
        startAt={startAt}
        onPosition={(position, duration) => told.push([position, duration])}
      />,
    );
    await act(async () => undefined);
    return { told, view, player: players[0] };
  }

  it('starts at the place asked for, before it is ready, and counts on from there', async () => {
    const { told, player } = await mount(120);
    expect(player.status).toBe('readyToPlay');
    expect(player.currentTime).toBe(120);
    await act(async () => player.tick(3));
    expect(told.at(-1)).toEqual([123, videoLength]);
  });

  it('a report every second while it plays, and the last place as it is released', async () => {
    const { told, view, player } = await mount();
    expect(player.timeUpdateEventInterval).toBe(1);
    await act(async () => player.tick(5));
    expect(told.map(([p]) => p).slice(-5)).toEqual([1, 2, 3, 4, 5]);
    told.length = 0;
    view.unmount();
    expect(told).toEqual([[5, videoLength]]);
    expect(player.released).toBe(true);
    // Nothing is asked of the released player afterwards.
    expect(calls.filter((c) => c.includes('released player'))).toEqual([]);
  });

  it('closed before it moved: no place to keep', async () => {
    const { told, view } = await mount();
    told.length = 0;
    view.unmount();
    expect(told).toEqual([]);
  });
});
