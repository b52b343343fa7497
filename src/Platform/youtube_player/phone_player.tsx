// Phones: react-native-youtube-iframe on react-native-webview, loading the
// player page of the setting; the screen stays on while it shows.
import { useKeepAwake } from 'expo-keep-awake';
import React, { useEffect, useRef, useState, type ComponentType, type Ref } from 'react';
import YoutubeIframe, {
  type YoutubeIframeProps,
  type YoutubeIframeRef,
} from 'react-native-youtube-iframe';

import { progressPollMs, trailerPlayerParams } from './player_params';
import type { EmbeddedYoutubePlayerProps, YoutubePlayerState } from './types';

// The library declares its component as React.VFC, which React 19's types no
// longer have; this is the same component with its props.
const YoutubePlayer = YoutubeIframe as unknown as ComponentType<
  YoutubeIframeProps & { ref?: Ref<YoutubeIframeRef> }
>;

export function PhonePlayer(props: EmbeddedYoutubePlayerProps) {
  const { videoKey, embedUrl, width, height, playing } = props;
  useKeepAwake('nr-trailer-player');
  const player = useRef<YoutubeIframeRef | null>(null);
  const [ready, setReady] = useState(false);
  // The latest callbacks, so a new render does not restart the polling.
  const callbacks = useRef(props);
  useEffect(() => {
    callbacks.current = props;
  });

  useEffect(() => {
    if (!ready) return;
    // Not useAsyncRead: a poll every interval, whose late answers the flag drops.
    let live = true;
    const poll = async () => {
      const p = player.current;
      if (!p) return;
      const [currentTime, duration] = await Promise.all([p.getCurrentTime(), p.getDuration()]);
      if (live) callbacks.current.onProgress?.({ currentTime, duration });
    };
    const timer = setInterval(() => {
      poll().catch(() => undefined);
    }, progressPollMs);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [ready]);

  return (
    <YoutubePlayer
      ref={player}
      videoId={videoKey}
      baseUrlOverride={embedUrl}
      width={width}
      height={height}
      play={playing}
      initialPlayerParams={trailerPlayerParams}
      forceAndroidAutoplay
      webViewProps={{ allowsFullscreenVideo: false, mediaPlaybackRequiresUserAction: false }}
      onReady={() => {
        setReady(true);
        callbacks.current.onReady?.();
      }}
      onChangeState={(state) => callbacks.current.onStateChange?.(state as YoutubePlayerState)}
      onError={(error) => callbacks.current.onError?.(error)}
    />
  );
}
