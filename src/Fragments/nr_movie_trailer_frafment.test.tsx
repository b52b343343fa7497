/*
 * Mounts the trailer screen in a navigator, with doubles in place of the video player and the
 * system bars. The player double keeps the props of its latest render in `player`: tests read
 * there what the screen asks for, and call its callbacks to act as the player. The bar double
 * lists its requests in `ui.calls`, in order. A test opens the screen with `openTrailer`, waits
 * for it to be up, and only then uses `player`.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MovieTrailerParams } from '../Commons/nr_navigation';
import { overrideSettings, resetSettings } from '../Commons/nr_settings';
import { trailerControlsHideMs } from '../Commons/nr_timings';
import { setSystemUiForTests, type SystemUi } from '../Platform/system_ui';
import {
  setYoutubePlayerForTests,
  type EmbeddedYoutubePlayerProps,
} from '../Platform/youtube_player';
import { clockText, NRMovieTrailerFrafment } from './nr_movie_trailer_frafment';
import { renderInStack } from '../../test/render';

/** Every orientation and bar request, in order. */
function recordingSystemUi(): SystemUi & { calls: string[] } {
  const calls: string[] = [];
  // Makes a method that records its name as soon as it is called and then resolves, so `calls` has
  // the order of the requests.
  const note = (name: string) => async () => {
    calls.push(name);
  };
  return {
    calls,
    lockPortrait: note('lockPortrait'),
    lockLandscape: note('lockLandscape'),
    showSystemBars: note('showSystemBars'),
    hideSystemBars: note('hideSystemBars'),
  };
}

let ui: ReturnType<typeof recordingSystemUi>;
let player: EmbeddedYoutubePlayerProps | undefined;

beforeEach(() => {
  ui = recordingSystemUi();
  setSystemUiForTests(ui);
  // Cleared so that a test cannot read the props left by the screen of the one before.
  player = undefined;
  setYoutubePlayerForTests({
    EmbeddedYoutubePlayer: (props) => {
      // Overwritten on every render, so `player` has to be read again after a change; a copy kept
      // from before would hold old props.
      player = props;
      return <View testID="player-double" />;
    },
  });
  overrideSettings({ youtubeEmbedUrl: 'https://player.example/embed' });
});

afterEach(() => {
  setYoutubePlayerForTests(undefined);
  resetSettings();
});

/** A screen that opens the trailer, as the detail screen's Trailer button does. */
function Opener({ params }: { params: MovieTrailerParams }) {
  // The trailer is reached from another screen so that Back has somewhere to return to.
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <Pressable testID="open" onPress={() => navigation.navigate('MovieTrailer', params)}>
      <Text>Open</Text>
    </Pressable>
  );
}

function openTrailer(params: MovieTrailerParams = { key: 'Ab3_x-9Qz1c', title: 'Ink & Ember' }) {
  const app = renderInStack(<Opener params={params} />, {
    screens: {
      MovieTrailer: NRMovieTrailerFrafment as never,
    },
  });
  // The press starts the navigation, but the trailer may not be drawn yet when this returns, so
  // callers wait for it.
  fireEvent.press(screen.getByTestId('open'));
  return app;
}

const controlsShown = () => screen.queryByTestId('nr-trailer-controls') !== null;

describe('NRMovieTrailerFrafment', () => {
  // The empty key is handed to the player like any other: the screen does not judge keys itself
  // and leaves it to the player to report an error.
  it.each([
    ['a key', 'Ab3_x-9Qz1c'],
    ['the empty key of an item without videos', ''],
  ])('plays %s from the player page of the setting, with the title over it', async (_n, key) => {
    openTrailer({ key, title: 'Ink & Ember' });
    expect(await screen.findByTestId('nr-trailer-title')).toHaveTextContent('Ink & Ember');
    expect(player).toMatchObject({
      videoKey: key,
      embedUrl: 'https://player.example/embed',
      playing: true,
    });
  });

  it('on a key the player cannot play, keeps only the back button and the title', async () => {
    openTrailer({ key: '', title: 'Velvet Static' });
    await screen.findByTestId('nr-trailer-player');
    expect(screen.getByTestId('nr-trailer-play-pause')).toBeTruthy();
    // The double never fails by itself, so the error is sent by hand. The play button is checked
    // before it, which shows that the error is what removes the controls.
    act(() => player!.onError!('invalid_parameter'));
    expect(screen.queryByTestId('nr-trailer-play-pause')).toBeNull();
    expect(screen.queryByTestId('nr-trailer-time')).toBeNull();
    expect(screen.getByTestId('nr-trailer-back')).toBeTruthy();
    expect(screen.getByTestId('nr-trailer-title')).toHaveTextContent('Velvet Static');
  });

  // Padding widens the area to touch, and negative margins take the same amount back from the
  // layout. With an arrow of 26, the two paddings of an axis must add up to at least 22 to reach
  // 48, and its margins to minus that sum.
  it('Back is 48 x 48 to touch around its arrow, and takes in the bar the arrow alone took', async () => {
    openTrailer();
    const back = await screen.findByTestId('nr-trailer-back');
    const style = StyleSheet.flatten(back.props.style);
    const icon = within(back).getByTestId('nr-trailer-back-icon');
    // The icon's size may be a prop or, once rendered, a font size in its style, so both are
    // tried.
    const arrow = Number(icon.props.size ?? StyleSheet.flatten(icon.props.style).fontSize);
    const n = (v: unknown) => Number(v ?? 0);
    const touch = [
      n(style.paddingLeft) + arrow + n(style.paddingRight),
      n(style.paddingTop) + arrow + n(style.paddingBottom),
    ];
    expect(arrow).toBe(26);
    expect(touch.map((side) => side >= 48)).toEqual([true, true]);
    const laidOut = [
      touch[0] + n(style.marginLeft) + n(style.marginRight),
      touch[1] + n(style.marginTop) + n(style.marginBottom),
    ];
    expect(laidOut).toEqual([arrow, arrow]);
  });

  it('hides the bars and turns to landscape; Back restores portrait and the bars', async () => {
    openTrailer();
    await screen.findByTestId('nr-trailer-player');
    expect(ui.calls).toEqual(['hideSystemBars', 'lockLandscape']);
    fireEvent.press(screen.getByTestId('nr-trailer-back'));
    expect(await screen.findByTestId('open')).toBeTruthy();
    expect(screen.queryByTestId('nr-trailer-player')).toBeNull();
    // The whole list is compared, so a repeated request or a changed order fails as well.
    expect(ui.calls).toEqual(['hideSystemBars', 'lockLandscape', 'showSystemBars', 'lockPortrait']);
  });

  // No Back press here: unmounting alone has to undo both settings, and exactly once, since a
  // second restore would lengthen the list.
  it('restores portrait and the bars once when the app itself goes away', async () => {
    const app = openTrailer();
    await screen.findByTestId('nr-trailer-player');
    app.unmount();
    expect(ui.calls).toEqual(['hideSystemBars', 'lockLandscape', 'showSystemBars', 'lockPortrait']);
  });

  describe('controls', () => {
    // Installed before the screen opens, so that the timer which hides the controls is a fake one
    // that `wait` can move.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const report = (
      state: Parameters<NonNullable<EmbeddedYoutubePlayerProps['onStateChange']>>[0],
    ) => act(() => player!.onStateChange!(state));
    const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

    it('hide after 3 seconds of playing untouched and come back with a tap', async () => {
      openTrailer();
      // Runs the timers that opening the screen has set, but not those they set in turn, so the
      // screen is up before the player reports.
      await act(async () => jest.runOnlyPendingTimers());
      report('playing');
      // One millisecond short of the limit and then the last one, which pins the moment of hiding
      // exactly.
      wait(trailerControlsHideMs - 1);
      expect(controlsShown()).toBe(true);
      wait(1);
      expect(controlsShown()).toBe(false);
      // The progress bar stays.
      expect(screen.getByTestId('nr-trailer-progress')).toBeTruthy();

      fireEvent.press(screen.getByTestId('nr-trailer-surface'));
      expect(controlsShown()).toBe(true);
      wait(trailerControlsHideMs);
      expect(controlsShown()).toBe(false);
    });

    it('the picture is a button named for what a tap on it does', async () => {
      openTrailer();
      await act(async () => jest.runOnlyPendingTimers());
      // One and the same element carries both names; the name changes with whether the controls
      // are shown.
      expect(screen.getByRole('button', { name: 'Hide the controls' })).toBe(
        screen.getByTestId('nr-trailer-surface'),
      );
      report('playing');
      wait(trailerControlsHideMs);
      fireEvent.press(screen.getByRole('button', { name: 'Show the controls' }));
      expect(controlsShown()).toBe(true);
    });

    it('stay while paused, and hide again 3 seconds after playing resumes', async () => {
      openTrailer();
      await act(async () => jest.runOnlyPendingTimers());
      report('playing');
      // Leaves 500 ms of the countdown. Pausing has to cancel it, and resuming has to start a full
      // one: had the rest been kept, the controls would be gone well before the check that follows
      // the second "playing".
      wait(trailerControlsHideMs - 500);
      fireEvent.press(screen.getByTestId('nr-trailer-play-pause'));
      expect(player!.playing).toBe(false);
      // The press changes only the `playing` prop; the double does not answer, so the player's own
      // report is sent by hand.
      report('paused');
      wait(trailerControlsHideMs * 3);
      expect(controlsShown()).toBe(true);

      fireEvent.press(screen.getByTestId('nr-trailer-play-pause'));
      expect(player!.playing).toBe(true);
      report('playing');
      wait(trailerControlsHideMs - 1);
      expect(controlsShown()).toBe(true);
      wait(1);
      expect(controlsShown()).toBe(false);
    });

    it('the red bar and the time follow the player', async () => {
      openTrailer();
      await act(async () => jest.runOnlyPendingTimers());
      // 1.5 of 4 seconds is 37.5 percent, which the bar rounds to 38, while the clock drops the
      // half second and reads 0:01.
      act(() => player!.onProgress!({ currentTime: 1.5, duration: 4 }));
      const bar = screen.getByTestId('nr-trailer-progress');
      expect(bar.props['aria-valuenow']).toBe(38);
      expect(screen.getByTestId('nr-trailer-time')).toHaveTextContent('0:01 / 0:04');
      // Named, and read as the time, for a screen reader.
      expect(screen.getByRole('progressbar', { name: 'Trailer progress' })).toBe(bar);
      expect(bar.props['aria-valuetext']).toBe('0:01 of 0:04');
    });

    it('at the end shows the controls with Play, which starts the video again', async () => {
      openTrailer();
      await act(async () => jest.runOnlyPendingTimers());
      report('playing');
      wait(trailerControlsHideMs);
      report('ended');
      expect(controlsShown()).toBe(true);
      // `playing` has to go false at the end, or pressing Play would leave the prop at true and
      // the player would see no change.
      expect(player!.playing).toBe(false);
      fireEvent.press(screen.getByLabelText('Play'));
      expect(player!.playing).toBe(true);
    });
  });
});

describe('clockText', () => {
  // Fractions are cut and not rounded, so 4.9 reads 0:04; 65 is one minute and 5 seconds, padded
  // to 1:05. A value that is not a number reads as zero.
  it.each([
    [0, '0:00'],
    [4.9, '0:04'],
    [65, '1:05'],
    [Number.NaN, '0:00'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});
