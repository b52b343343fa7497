import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { renderPlayback } from '../../test/fixtures/playback_harness';
import { setSystemUiForTests, type SystemUi } from '../Platform/system_ui';
import { setVideoForTests, type FullScreenVideoProps } from '../Platform/video';

const calls: string[] = [];
const recordingUi: SystemUi = {
  lockPortrait: async () => void calls.push('portrait'),
  lockLandscape: async () => void calls.push('landscape'),
  showSystemBars: async () => void calls.push('bars shown'),
  hideSystemBars: async () => void calls.push('bars hidden'),
};

function RecordingVideo({ link, onClose }: FullScreenVideoProps) {
  useEffect(() => {
    calls.push(`player of ${JSON.stringify(link)}`);
    return () => void calls.push('player released');
  }, [link]);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="close" onPress={onClose}>
      <Text>{`playing ${link}`}</Text>
    </Pressable>
  );
}

beforeEach(() => {
  calls.length = 0;
  setSystemUiForTests(recordingUi);
  setVideoForTests({ FullScreenVideo: RecordingVideo });
});

function openPlayer(link: string) {
  const app = renderPlayback(<Text>detail</Text>);
  act(() => app.navigation.dispatch(StackActions.push('VideoPlayer', { link })));
  return app;
}

describe('NRVideoPlayerScreen', () => {
  it.each(['http://v/v/mv1.webm?exp=1&sig=2', ''])(
    'plays %j unchanged in landscape without bars',
    (link) => {
      openPlayer(link);
      expect(screen.getByText(`playing ${link}`)).toBeTruthy();
      expect(calls).toEqual(
        expect.arrayContaining(['landscape', 'bars hidden', `player of ${JSON.stringify(link)}`]),
      );
      expect(calls).not.toContain('portrait');
    },
  );

  it.each([
    ['Back', (app: ReturnType<typeof openPlayer>) => act(() => app.navigation.goBack())],
    [
      "the player's close control",
      () => fireEvent.press(screen.getByRole('button', { name: 'close' })),
    ],
  ])(
    '%s gives the screen beneath its bars and portrait back, and releases the player',
    (_way, leave) => {
      const app = openPlayer('http://v/v/mv1.webm');
      calls.length = 0;
      leave(app);
      expect(app.routeNames()).toEqual(['First']);
      expect(calls).toEqual(['bars shown', 'portrait', 'player released']);
    },
  );
});
