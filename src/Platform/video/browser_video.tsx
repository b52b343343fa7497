// The browser: expo-video's <video> with its own controls, in a box that goes
// full screen (and landscape where the device turns) when the browser lets it,
// with a close button that acts as Back. Bars and screen sleep are the
// window's business here.
import { createVideoPlayer, VideoView } from 'expo-video';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { nrColors } from '../../Commons/nr_themes';
import { MaterialIcons } from '../../Commons/nr_icons';
import {
  enterFullScreen,
  fullScreenAvailable,
  isFullScreenIn,
  leaveFullScreen,
  lockLandscape,
  watchFullScreen,
} from './browser_full_screen';
import { PlayerErrorView } from './player_error_view';
import type { FullScreenVideoProps } from './types';

/** react-native-web hands the DOM node as the ref of a View. */
const domNode = (ref: React.RefObject<View | null>) => ref.current as unknown as HTMLElement | null;

/** A length the element knows: 0 before its metadata, and for a live stream. */
const lengthOf = (element: HTMLVideoElement) =>
  Number.isFinite(element.duration) ? element.duration : 0;

export function BrowserVideo({ link, onClose, startAt, onPosition }: FullScreenVideoProps) {
  const [player] = useState(() => createVideoPlayer({ uri: link }));
  const view = useRef<VideoView>(null);
  const box = useRef<View>(null);
  const [failed, setFailed] = useState(link === '');
  const [fullScreen, setFullScreen] = useState(false);
  const retry = useRef<() => void>(() => undefined);
  // The first build's start and the latest listener: the effect runs once per link.
  const [start] = useState(() => startAt ?? 0);
  const positionListener = useRef(onPosition);
  useEffect(() => {
    positionListener.current = onPosition;
  });

  useEffect(() => {
    // The view has handed its element to the player by now.
    const element = view.current?.nativeRef.current as HTMLVideoElement | null | undefined;
    const boxNode = domNode(box);
    let shown = true;
    const fail = () => {
      if (shown) setFailed(true);
    };
    // Playing goes to the element, not through the player, whose play() drops
    // the element's answer: a promise refused when the source cannot be played
    // (NotSupportedError, also told by the error event), when a pause or a new
    // load comes first (AbortError: a close or a retry) or when the browser
    // waits for a tap on its own control (NotAllowedError).
    const play = () => {
      element?.play().catch((e: unknown) => {
        if (e instanceof Error && e.name === 'NotSupportedError') fail();
      });
    };
    retry.current = () => {
      if (!link || !element) return;
      setFailed(false);
      element.load();
      play();
    };
    const onFullScreenChange = () => {
      const inside = isFullScreenIn(boxNode);
      if (shown) setFullScreen(inside);
      if (inside) lockLandscape();
    };
    // The element fires timeupdate four times a second or so; once a second is plenty.
    let toldAt = -Infinity;
    const onTimeUpdate = () => {
      if (!element || (element.currentTime - toldAt < 1 && element.currentTime >= toldAt)) return;
      toldAt = element.currentTime;
      positionListener.current?.(element.currentTime, lengthOf(element));
    };
    element?.addEventListener('error', fail);
    element?.addEventListener('timeupdate', onTimeUpdate);
    const stopWatching = watchFullScreen(onFullScreenChange);
    // Before the metadata this is the element's default start position.
    if (element && start > 0) element.currentTime = start;
    if (link) play();
    void enterFullScreen(boxNode);
    return () => {
      shown = false;
      element?.removeEventListener('error', fail);
      element?.removeEventListener('timeupdate', onTimeUpdate);
      // Where it stopped, before the element lets go of its source.
      if (element && element.currentTime > 0) {
        positionListener.current?.(element.currentTime, lengthOf(element));
      }
      stopWatching();
      // A video element taken out of the page would go on playing.
      element?.pause();
      player.release();
      leaveFullScreen(boxNode);
    };
  }, [player, link, start]);

  return (
    <View ref={box} testID="nr-video-box" style={styles.fill}>
      <VideoView
        ref={view}
        player={player}
        style={styles.fill}
        contentFit="contain"
        nativeControls
        playsInline
        allowsPictureInPicture={false}
        fullscreenOptions={{ enable: true }}
      />
      {failed ? <PlayerErrorView onRetry={() => retry.current()} /> : null}
      <View style={styles.bar} pointerEvents="box-none">
        {onClose ? (
          <Pressable
            testID="nr-video-close"
            accessibilityRole="button"
            accessibilityLabel="Close player"
            onPress={onClose}
            style={styles.button}
          >
            <MaterialIcons name="close" size={24} color={nrColors.white} />
            <View testID="nr-video-close-area" style={styles.touchArea} />
          </Pressable>
        ) : null}
        {!fullScreen && fullScreenAvailable() ? (
          <Pressable
            testID="nr-video-full-screen"
            accessibilityRole="button"
            accessibilityLabel="Full screen"
            // Asked in the tap itself, which is what the browser wants to see.
            onPress={() => void enterFullScreen(domNode(box))}
            style={styles.button}
          >
            <Text style={styles.label}>Full screen</Text>
            <View style={styles.touchArea} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%', backgroundColor: '#000000' },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    padding: 8,
  },
  button: {
    minHeight: 40,
    minWidth: 40,
    paddingHorizontal: 8,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  label: { color: nrColors.white, fontWeight: 'bold' },
  // An empty piece 4 past the drawn 40: 48 to touch, the circle as it was.
  touchArea: { position: 'absolute', top: -4, bottom: -4, left: -4, right: -4 },
});
