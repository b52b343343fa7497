// The browser: expo-video's <video> filling the page, with its own controls.
// Orientation, bars and screen sleep are the window's business here.
import { createVideoPlayer, VideoView } from 'expo-video';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { FullScreenVideoProps } from './types';

export function BrowserVideo({ link }: FullScreenVideoProps) {
  const [player] = useState(() => createVideoPlayer({ uri: link }));
  const view = useRef<VideoView>(null);
  useEffect(() => {
    // The view has handed its element to the player by now.
    player.play();
    const element = view.current?.nativeRef.current as HTMLVideoElement | null | undefined;
    return () => {
      // A video element taken out of the page would go on playing.
      element?.pause();
      player.release();
    };
  }, [player]);
  return (
    <VideoView
      ref={view}
      player={player}
      style={styles.fill}
      contentFit="contain"
      nativeControls
      playsInline
      allowsPictureInPicture={false}
      fullscreenOptions={{ enable: false }}
    />
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%', backgroundColor: '#000000' },
});
