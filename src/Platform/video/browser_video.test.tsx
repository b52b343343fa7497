// The browser's player over a fake of expo-video's web build: the <video>
// keeps the picture's shape, plays once the view has handed its element over,
// and stops and lets go of the player when it goes.
import { render } from '@testing-library/react-native';
import React, { PureComponent, createRef } from 'react';

import { BrowserVideo } from './browser_video';

type FakeElement = { style: { objectFit?: string }; played: number; paused: number };

/**
 * expo-video's web player (src/VideoPlayer.web.tsx): createVideoPlayer makes a
 * VideoPlayerWeb; play() and pause() act on the <video> elements mounted into
 * it, release() ends it.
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
    this.mounted.forEach((v) => (v.played += 1));
  }
  release() {
    this.released = true;
  }
}

/**
 * VideoView of src/VideoView.web.tsx: a <video> whose style has
 * `objectFit: props.contentFit`, mounted into its player by an effect (before
 * the effects of the component around it) and unmounted when it goes.
 */
class FakeWebVideoView extends PureComponent<{ player: FakeWebPlayer; contentFit?: string }> {
  nativeRef = createRef<FakeElement>();
  readonly element: FakeElement = { style: {}, played: 0, paused: 0 };
  constructor(props: { player: FakeWebPlayer; contentFit?: string }) {
    super(props);
    (this.nativeRef as { current: FakeElement }).current = Object.assign(this.element, {
      pause: () => void (this.element.paused += 1),
    });
    views.push(this);
  }
  componentDidMount() {
    this.element.style.objectFit = this.props.contentFit;
    this.props.player.mountVideoView(this.element);
  }
  componentWillUnmount() {
    this.props.player.unmountVideoView(this.element);
  }
  render() {
    return null;
  }
}

const views: FakeWebVideoView[] = [];
const players: FakeWebPlayer[] = [];
// The jest setup's expo-video stand-in is already loaded, so the fake takes its place.
const expoVideo = jest.requireMock<Record<string, unknown>>('expo-video');
const setupVideo = { ...expoVideo };
beforeEach(() => {
  views.length = 0;
  players.length = 0;
  Object.assign(expoVideo, {
    VideoView: FakeWebVideoView,
    createVideoPlayer: (source: { uri: string }) => {
      const player = new FakeWebPlayer(source);
      players.push(player);
      return player;
    },
  });
});
afterEach(() => Object.assign(expoVideo, setupVideo));

describe('the browser player', () => {
  it('plays the link with the picture contained, never stretched, and lets it go when closed', () => {
    const shown = render(<BrowserVideo link="http://v/v/mv1.webm?exp=1" />);
    expect(players.map((p) => p.source)).toEqual([{ uri: 'http://v/v/mv1.webm?exp=1' }]);
    const [element] = views.map((v) => v.element);
    expect(element.style.objectFit).toBe('contain');
    expect(element.played).toBe(1);

    shown.unmount();
    // Taken out of the page, a <video> would go on playing: it is paused first.
    expect(element.paused).toBe(1);
    expect(players[0].released).toBe(true);
  });
});
