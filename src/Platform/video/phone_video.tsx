// Phones: expo-video. The player's own full-screen view opens at once, in
// landscape, without a full-screen toggle; the screen stays on while shown.
// A link that cannot be played leaves the full-screen view for the player
// page, where the error view offers Retry.
import { useKeepAwake } from 'expo-keep-awake';
import { createVideoPlayer, VideoView } from 'expo-video';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PlayerErrorView } from './player_error_view';
import type { FullScreenVideoProps } from './types';

/** The player tells 0 until the length is known and a negative or infinite one for a live stream. */
const lengthOf = (duration: number) => (Number.isFinite(duration) && duration > 0 ? duration : 0);

export function PhoneVideo({ link, startAt, onPosition }: FullScreenVideoProps) {
  useKeepAwake('nr-video-player');
  const [player] = useState(() => {
    const p = createVideoPlayer({ uri: link });
    p.showNowPlayingNotification = false;
    p.staysActiveInBackground = false;
    // ExoPlayer keeps a seek asked for before it is ready and starts there.
    if (startAt !== undefined && startAt > 0) p.currentTime = startAt;
    // A report every second (the first at once, before anything listens).
    p.timeUpdateEventInterval = 1;
    return p;
  });
  const positionListener = useRef(onPosition);
  useEffect(() => {
    positionListener.current = onPosition;
  });
  const view = useRef<VideoView>(null);
  const [failed, setFailed] = useState(false);
  const retry = useRef<() => void>(() => undefined);

  useEffect(() => {
    let shown = true;
    // The full-screen view is an activity of its own above the app: nothing
    // of the app's shows over it, so the error view needs it gone.
    const fail = () => {
      setFailed(true);
      view.current?.exitFullscreen().catch(() => undefined);
    };
    const statusChange = player.addListener('statusChange', ({ status }) => {
      if (shown && status === 'error') fail();
    });
    retry.current = () => {
      setFailed(false);
      // After an error the player stays idle until it is given its source again.
      player
        .replaceAsync({ uri: link })
        .then(() => {
          if (!shown) return;
          player.play();
          return view.current?.enterFullscreen();
        })
        .catch(() => undefined);
    };
    // The last place reported: the player cannot be asked once it is released.
    let last: number | undefined;
    const timeUpdate = player.addListener('timeUpdate', ({ currentTime }) => {
      if (!shown) return;
      last = currentTime;
      positionListener.current?.(currentTime, lengthOf(player.duration));
    });
    player.play();
    view.current?.enterFullscreen().catch(() => undefined);
    // An error told before this listened.
    if (player.status === 'error') fail();
    return () => {
      shown = false;
      statusChange.remove();
      timeUpdate.remove();
      let position = last;
      try {
        position = player.currentTime;
      } catch {
        // A player torn down by the system already: the last report stands.
      }
      if (position !== undefined && position > 0) {
        positionListener.current?.(position, lengthOf(player.duration));
      }
      player.release();
    };
  }, [player, link]);

  return (
    <View style={styles.fill}>
      <VideoView
        ref={view}
        player={player}
        style={styles.fill}
        contentFit="contain"
        nativeControls
        allowsPictureInPicture={false}
        fullscreenOptions={{ enable: false, orientation: 'landscape' }}
      />
      {failed ? <PlayerErrorView onRetry={() => retry.current()} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#000000' } });
