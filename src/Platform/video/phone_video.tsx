// Phones: expo-video. The player's own full-screen view opens at once, in
// landscape, without a full-screen toggle; the screen stays on while shown.
import { useKeepAwake } from 'expo-keep-awake';
import { createVideoPlayer, VideoView } from 'expo-video';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { FullScreenVideoProps } from './types';

export function PhoneVideo({ link }: FullScreenVideoProps) {
  useKeepAwake('nr-video-player');
  const [player] = useState(() => {
    const p = createVideoPlayer({ uri: link });
    p.showNowPlayingNotification = false;
    p.staysActiveInBackground = false;
    return p;
  });
  const view = useRef<VideoView>(null);
  useEffect(() => {
    player.play();
    void view.current?.enterFullscreen();
    return () => player.release();
  }, [player]);
  return (
    <VideoView
      ref={view}
      player={player}
      style={styles.fill}
      contentFit="contain"
      nativeControls
      allowsPictureInPicture={false}
      fullscreenOptions={{ enable: false, orientation: 'landscape' }}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#000000' } });
