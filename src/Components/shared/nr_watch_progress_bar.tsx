// The thin bar of how much of a movie or episode was played: the Home tab's
// Continue watching tiles and the episode rows of a series.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { nrColors } from '../../Commons/nr_themes';
import { playedShare, type WatchPosition } from '../../Provider/nr_watch_positions';

export function NRWatchProgressBar({
  entry,
}: {
  entry: Pick<WatchPosition, 'position' | 'duration'>;
}) {
  const percent = Math.round(playedShare(entry) * 100);
  return (
    <View
      testID="nr-watch-progress"
      accessibilityRole="progressbar"
      accessibilityLabel={`${percent} % watched`}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={styles.track}
    >
      <View style={[styles.played, { width: `${percent}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 3, width: '100%', backgroundColor: 'rgba(255,255,255,0.3)' },
  played: { height: 3, backgroundColor: nrColors.primary },
});
