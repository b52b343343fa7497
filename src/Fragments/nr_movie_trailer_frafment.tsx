// One trailer in an embedded YouTube player filling the screen, in landscape
// without system bars while it shows. Over the video: the back button and the
// title, a play/pause button and a red progress bar; the controls hide after
// a few seconds of playing untouched and come back with a tap. With the bars
// hidden the video fills the whole screen; the controls keep clear of a
// display cutout through the insets.
import { MaterialCommunityIcons } from '../Commons/nr_icons';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MovieTrailerParams } from '../Commons/nr_navigation';
import { trailerControlsHideMs } from '../Commons/nr_timings';
import { systemUi } from '../Platform/system_ui';
import {
  EmbeddedYoutubePlayer,
  type YoutubePlayerState,
  type YoutubeProgress,
} from '../Platform/youtube_player';
import { settings } from '../Commons/nr_settings';

type Navigation = {
  goBack(): void;
  addListener(event: 'beforeRemove', listener: () => void): () => void;
};

/** "m:ss" of a number of seconds. */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export function NRMovieTrailerFrafment({
  route,
  navigation,
}: {
  route: { params: MovieTrailerParams };
  navigation: Navigation;
}) {
  const [{ key, title }] = useState(() => ({
    key: route.params.key ?? '',
    title: route.params.title ?? '',
  }));
  const [embedUrl] = useState(() => settings().youtubeEmbedUrl);
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [playing, setPlaying] = useState(true);
  const [state, setState] = useState<YoutubePlayerState>('unstarted');
  const [progress, setProgress] = useState<YoutubeProgress>({ currentTime: 0, duration: 0 });
  const [controlsShown, setControlsShown] = useState(true);
  // A key the player cannot play (none, for an item without videos): the
  // player shows its own notice, and there is nothing to play or pause.
  const [unplayable, setUnplayable] = useState(false);
  // Every touch of the controls starts their wait again.
  const [touches, setTouches] = useState(0);
  const touched = () => setTouches((n) => n + 1);

  useEffect(() => {
    const ui = systemUi();
    void ui.hideSystemBars();
    void ui.lockLandscape();
    let restored = false;
    const restore = () => {
      if (restored) return;
      restored = true;
      void ui.showSystemBars();
      void ui.lockPortrait();
    };
    // Going back restores before the screen beneath shows; an unmount of any
    // other kind (a restart of the app) restores all the same.
    const stopListening = navigation.addListener('beforeRemove', restore);
    return () => {
      stopListening();
      restore();
    };
  }, [navigation]);

  useEffect(() => {
    if (!controlsShown || state !== 'playing') return;
    const timer = setTimeout(() => setControlsShown(false), trailerControlsHideMs);
    return () => clearTimeout(timer);
  }, [controlsShown, state, touches]);

  const onStateChange = (next: YoutubePlayerState) => {
    setState(next);
    if (next === 'ended') {
      setPlaying(false);
      setControlsShown(true);
    }
  };

  const fraction =
    progress.duration > 0 ? Math.min(1, progress.currentTime / progress.duration) : 0;

  return (
    <View testID="nr-trailer-player" style={styles.page}>
      <EmbeddedYoutubePlayer
        videoKey={key}
        embedUrl={embedUrl}
        width={width}
        height={height}
        playing={playing}
        onStateChange={onStateChange}
        onError={() => setUnplayable(true)}
        onProgress={setProgress}
      />
      <Pressable
        testID="nr-trailer-surface"
        // A label needs a role: a named element without one is no control to a reader.
        accessibilityRole="button"
        accessibilityLabel={controlsShown ? 'Hide the controls' : 'Show the controls'}
        style={StyleSheet.absoluteFill}
        onPress={() => {
          setControlsShown((shown) => !shown);
          touched();
        }}
      />
      {controlsShown ? (
        <>
          <View
            testID="nr-trailer-controls"
            style={[
              styles.topBar,
              {
                paddingTop: edge + insets.top,
                paddingLeft: edge + insets.left,
                paddingRight: edge + insets.right,
              },
            ]}
            pointerEvents="box-none"
          >
            <Pressable
              testID="nr-trailer-back"
              accessibilityRole="button"
              accessibilityLabel="Back"
              onPress={() => navigation.goBack()}
              style={styles.back}
            >
              <MaterialCommunityIcons
                testID="nr-trailer-back-icon"
                name="arrow-left"
                size={26}
                color="#FFFFFF"
              />
            </Pressable>
            <Text testID="nr-trailer-title" style={styles.title} numberOfLines={1}>
              {title}
            </Text>
          </View>
          {unplayable ? null : (
            <>
              <View style={styles.centre} pointerEvents="box-none">
                <Pressable
                  testID="nr-trailer-play-pause"
                  accessibilityRole="button"
                  accessibilityLabel={playing ? 'Pause' : 'Play'}
                  style={styles.playPause}
                  onPress={() => {
                    setPlaying((p) => !p);
                    touched();
                  }}
                >
                  <MaterialCommunityIcons
                    name={playing ? 'pause' : 'play'}
                    size={40}
                    color="#FFFFFF"
                  />
                </Pressable>
              </View>
              <Text
                testID="nr-trailer-time"
                style={[styles.time, { left: edge + insets.left, bottom: 14 + insets.bottom }]}
              >
                {`${clockText(progress.currentTime)} / ${clockText(progress.duration)}`}
              </Text>
            </>
          )}
        </>
      ) : null}
      <View
        testID="nr-trailer-progress"
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Trailer progress"
        aria-valuetext={`${clockText(progress.currentTime)} of ${clockText(progress.duration)}`}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fraction * 100)}
        style={[
          styles.track,
          { left: edge + insets.left, right: edge + insets.right, bottom: 6 + insets.bottom },
        ]}
        pointerEvents="none"
      >
        <View style={[styles.fill, { width: `${fraction * 100}%` }]} />
      </View>
    </View>
  );
}

// Space between the controls and the screen's (or the cutout's) edge.
const edge = 8;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  topBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    padding: edge,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  // 48 to touch around the 26 of the arrow, out to the bar's corner (edge) and on
  // towards the title and the picture; the margins keep the bar's layout as it was.
  back: {
    paddingTop: edge,
    paddingLeft: edge,
    paddingBottom: 48 - 26 - edge,
    paddingRight: 48 - 26 - edge,
    marginTop: -edge,
    marginLeft: -edge,
    marginBottom: -(48 - 26 - edge),
    marginRight: -(48 - 26 - edge),
  },
  title: { flex: 1, color: '#FFFFFF', fontWeight: 'bold', fontSize: 18 },
  centre: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playPause: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  time: {
    position: 'absolute',
    color: '#FFFFFF',
    fontSize: 13,
  },
  track: {
    position: 'absolute',
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(255,255,255,0.3)',
    overflow: 'hidden',
  },
  fill: { height: 4, backgroundColor: '#FF0000' },
});
