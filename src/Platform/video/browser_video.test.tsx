// The browser's player over a fake of expo-video's web build and of the
// <video> element: the picture keeps its shape, plays once the view has
// handed its element over, a source that cannot be played shows the error
// view whose Retry loads it again, no refused play() goes unhandled, and the
// player stops and lets go of its element when it goes.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { PureComponent, createRef } from 'react';
import { StyleSheet } from 'react-native';

import { BrowserVideo } from './browser_video';
import { playerErrorText } from './player_error_view';

/** What the network answers for a link: a video, bytes that are none, or nothing yet. */
type Served = 'video' | 'no video' | 'nothing yet';
const network = new Map<string, Served>();

function domException(name: string, message: string): Error {
  return Object.assign(new Error(message), { name });
}

/**
 * The <video> element as the HTML media element works in Chromium: play()
 * answers with a promise, refused with NotSupportedError once the source is
 * found unplayable (when the "error" event fires), with AbortError when
 * pause() or load() comes before the picture does; load() starts the source
 * anew. The network's answer comes in a later task. `currentTime` set before
 * the metadata is the default playback start position, where playing starts;
 * `duration` is NaN until the metadata is in; "timeupdate" fires every 250 ms
 * or so while playing (`playFor` stands for that time passing).
 */
class FakeElement {
  style: { objectFit?: string } = {};
  paused = true;
  error: { code: number } | null = null;
  loads = 1;
  plays: string[] = [];
  currentTime = 0;
  duration = Number.NaN;
  private ready = false;
  private waiting: { resolve: () => void; reject: (e: Error) => void }[] = [];
  private listeners = new Map<string, Set<() => void>>();
  private fetch: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly src: string) {
    this.startLoad();
  }

  addEventListener(type: string, listener: () => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: () => void) {
    this.listeners.get(type)?.delete(listener);
  }
  play(): Promise<void> {
    this.plays.push('play');
    if (this.error) return Promise.reject(domException('NotSupportedError', 'no supported source'));
    this.paused = false;
    if (this.ready) return Promise.resolve();
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }
  pause() {
    this.paused = true;
    this.settle('AbortError', 'The play() request was interrupted by a call to pause().');
  }
  load() {
    this.loads += 1;
    this.error = null;
    this.ready = false;
    this.settle('AbortError', 'The play() request was interrupted by a new load request.');
    this.startLoad();
  }
  /** Plays on for `seconds`, telling timeupdate every quarter of a second. */
  playFor(seconds: number) {
    if (this.paused || !this.ready) return;
    for (let t = 0; t < seconds; t += 0.25) {
      this.currentTime += 0.25;
      this.listeners.get('timeupdate')?.forEach((l) => l());
    }
  }
  /** The element is gone with the page: no more answers from the network. */
  detach() {
    clearTimeout(this.fetch);
  }

  /** Fires an event of the element by hand. */
  listeners_(type: string) {
    this.listeners.get(type)?.forEach((l) => l());
  }
  private startLoad() {
    clearTimeout(this.fetch);
    this.fetch = setTimeout(() => {
      const served = network.get(this.src) ?? 'nothing yet';
      if (served === 'video') {
        this.ready = true;
        this.duration = 240;
        this.waiting.splice(0).forEach((w) => w.resolve());
      }
      if (served === 'no video') {
        this.error = { code: 4 };
        this.settle('NotSupportedError', 'Failed to load because no supported source was found.');
        this.listeners.get('error')?.forEach((l) => l());
      }
    }, 0);
  }
  private settle(name: string, message: string) {
    this.waiting.splice(0).forEach((w) => w.reject(domException(name, message)));
  }
}

/**
 * expo-video's web player (src/VideoPlayer.web.tsx): createVideoPlayer makes a
 * VideoPlayerWeb; play() calls play() of each <video> mounted into it and
 * drops the promise; release() ends it.
 */
class FakeWebPlayer {
  readonly mounted = new Set<FakeElement>();
  released = false;
  constructor(readonly source: { uri: string }) {}
  mountVideoView(video: FakeElement) {
    this.mounted.add(video);
  }
  unmountVideoView(video: FakeElement) {
    this.mounted.delete(video);
  }
  play() {
    this.mounted.forEach((v) => void v.play());
  }
  pause() {
    this.mounted.forEach((v) => v.pause());
  }
  release() {
    this.released = true;
  }
}

/**
 * VideoView of src/VideoView.web.tsx: a <video> whose src is the player's and
 * whose style has `objectFit: props.contentFit`, exposed as `nativeRef`,
 * mounted into its player by an effect (before the effects of the component
 * around it) and unmounted when it goes.
 */
class FakeWebVideoView extends PureComponent<{ player: FakeWebPlayer; contentFit?: string }> {
  nativeRef = createRef<FakeElement>();
  readonly element: FakeElement;
  constructor(props: { player: FakeWebPlayer; contentFit?: string }) {
    super(props);
    this.element = new FakeElement(props.player.source.uri);
    (this.nativeRef as { current: FakeElement }).current = this.element;
    elements.push(this.element);
  }
  componentDidMount() {
    this.element.style.objectFit = this.props.contentFit;
    this.props.player.mountVideoView(this.element);
  }
  componentWillUnmount() {
    this.props.player.unmountVideoView(this.element);
    this.element.detach();
  }
  render() {
    return null;
  }
}

const elements: FakeElement[] = [];
const players: FakeWebPlayer[] = [];
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => void unhandled.push(reason);
// The jest setup's expo-video stand-in is already loaded, so the fake takes its place.
const expoVideo = jest.requireMock<Record<string, unknown>>('expo-video');
const setupVideo = { ...expoVideo };
beforeEach(() => {
  elements.length = 0;
  players.length = 0;
  unhandled.length = 0;
  network.clear();
  process.on('unhandledRejection', onUnhandled);
  Object.assign(expoVideo, {
    VideoView: FakeWebVideoView,
    createVideoPlayer: (source: { uri: string }) => {
      const player = new FakeWebPlayer(source);
      players.push(player);
      return player;
    },
  });
});
afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
  Object.assign(expoVideo, setupVideo);
});

/** Lets the network answer and a refused promise that nobody handles be told. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

const link = 'http://v/v/mv1.webm?exp=1';

describe('the browser player', () => {
  it('plays the link with the picture contained, never stretched, and lets it go when closed', async () => {
    network.set(link, 'video');
    const shown = render(<BrowserVideo link={link} />);
    await settle();
    expect(players.map((p) => p.source)).toEqual([{ uri: link }]);
    const [element] = elements;
    expect(element.style.objectFit).toBe('contain');
    expect(element.plays).toEqual(['play']);
    expect(element.paused).toBe(false);
    expect(screen.queryByText(playerErrorText)).toBeNull();

    shown.unmount();
    // Taken out of the page, a <video> would go on playing: it is paused first.
    expect(element.paused).toBe(true);
    expect(players[0].released).toBe(true);
  });

  it('closed while the video is still loading: the refused play() is handled', async () => {
    network.set(link, 'nothing yet');
    const shown = render(<BrowserVideo link={link} />);
    await settle();
    shown.unmount();
    await settle();
    expect(unhandled).toEqual([]);
    expect(players[0].released).toBe(true);
  });

  it('a source that cannot be played: the error view, no unhandled refusal, and Retry loads it again', async () => {
    network.set(link, 'no video');
    render(<BrowserVideo link={link} />);
    await settle();
    expect(screen.getByText(playerErrorText)).toBeTruthy();
    expect(unhandled).toEqual([]);

    // Still broken: the error view comes back.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.queryByText(playerErrorText)).toBeNull();
    await settle();
    expect(screen.getByText(playerErrorText)).toBeTruthy();

    network.set(link, 'video');
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.queryByText(playerErrorText)).toBeNull();
    const [element] = elements;
    expect(element.loads).toBe(3);
    expect(element.paused).toBe(false);
    expect(unhandled).toEqual([]);
  });

  it('an empty link shows the error view at once', () => {
    render(<BrowserVideo link="" />);
    expect(screen.getByText(playerErrorText)).toBeTruthy();
    expect(elements[0].plays).toEqual([]);
  });

  it('the close control acts for the screen', () => {
    const onClose = jest.fn();
    render(<BrowserVideo link={link} onClose={onClose} />);
    fireEvent.press(screen.getByRole('button', { name: 'Close player' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
  it('the close control is 48 x 48 to touch around its drawn 40', () => {
    render(<BrowserVideo link={link} onClose={() => undefined} />);
    const button = StyleSheet.flatten(
      screen.getByRole('button', { name: 'Close player' }).props.style,
    );
    const area = StyleSheet.flatten(screen.getByTestId('nr-video-close-area').props.style);
    expect(area.position).toBe('absolute');
    const reach = (start: unknown, end: unknown) => -Number(start) - Number(end);
    expect([
      Number(button.minWidth) + reach(area.left, area.right),
      Number(button.minHeight) + reach(area.top, area.bottom),
    ]).toEqual([48, 48]);
  });
});

describe('the browser player tells where it stands', () => {
  it('starts at the place asked for, tells about once a second and, as it goes, where it stopped', async () => {
    network.set(link, 'video');
    const told: [number, number][] = [];
    const shown = render(
      <BrowserVideo link={link} startAt={90} onPosition={(p, d) => told.push([p, d])} />,
    );
    const [element] = elements;
    // Set before the metadata: playing starts there.
    expect(element.currentTime).toBe(90);
    await settle();
    act(() => element.playFor(3));
    expect(told).toEqual([
      [90.25, 240],
      [91.25, 240],
      [92.25, 240],
    ]);
    told.length = 0;
    act(() => element.playFor(0.5));
    expect(told).toEqual([[93.25, 240]]);
    told.length = 0;
    shown.unmount();
    // The place between two reports, before the element lets go of its source.
    expect(told).toEqual([[93.5, 240]]);
  });

  it('a length not known yet is told as 0; closed before it moved, nothing is told', async () => {
    network.set(link, 'nothing yet');
    const told: [number, number][] = [];
    const shown = render(<BrowserVideo link={link} onPosition={(p, d) => told.push([p, d])} />);
    await settle();
    elements[0].currentTime = 1;
    act(() => elements[0].listeners_('timeupdate'));
    expect(told).toEqual([[1, 0]]);
    told.length = 0;
    elements[0].currentTime = 0;
    shown.unmount();
    expect(told).toEqual([]);
  });
});
