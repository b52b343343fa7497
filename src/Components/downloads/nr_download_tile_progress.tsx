// The lower part of a Downloads tile whose task is on its way or held: a bar
// with the percent, the size and the time left under it, and beside them
// Pause (or Resume) and Cancel. A screen reader hears the bar's value in
// steps of ten percent, not at every move of the bar.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '../../Commons/nr_icons';
import { nrColors } from '../../Commons/nr_themes';
import { sizeText, timeLeftText } from './nr_download_pace';

/** The percent a screen reader is told: the last whole ten reached. */
export const spokenPercent = (percent: number) => Math.floor(percent / 10) * 10;

/** "47% · 3.9 MB of 8.4 MB · About 1 min left": what is known, nothing more. */
export function progressLineText({
  percent,
  totalBytes,
  secondsLeft,
}: {
  percent: number;
  totalBytes: number | undefined;
  secondsLeft: number | undefined;
}): string {
  return [
    `${percent}%`,
    sizeText(percent, totalBytes),
    secondsLeft === undefined ? undefined : timeLeftText(secondsLeft),
  ]
    .filter((part) => part !== undefined)
    .join(' · ');
}

export function NRDownloadTileProgress({
  name,
  percent,
  totalBytes,
  secondsLeft,
  paused,
  busy,
  onToggle,
  onCancel,
}: {
  /** The item's name, for the controls' labels. */
  name: string;
  percent: number;
  totalBytes: number | undefined;
  /** Undefined while there is no sound estimate, and while held. */
  secondsLeft: number | undefined;
  /** Held: the toggle resumes. */
  paused: boolean;
  /** A pause or resume is on its way: the toggle waits for it. */
  busy: boolean;
  onToggle: () => void;
  onCancel: () => void;
}) {
  const shown = Math.max(0, Math.min(100, percent));
  const spoken = spokenPercent(shown);
  const spokenText = [`${spoken}%`, sizeText(spoken, totalBytes)]
    .filter((part) => part !== undefined)
    .join(', ');
  return (
    <View testID="download-tile-progress-row" style={styles.row}>
      <View style={styles.progress}>
        <View
          testID="download-tile-progress"
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={`${name} download progress`}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={spoken}
          aria-valuetext={spokenText}
          style={styles.track}
        >
          <View style={[styles.fill, { width: `${shown}%` }]} />
        </View>
        <Text testID="download-tile-progress-text" style={styles.line}>
          {progressLineText({
            percent: shown,
            totalBytes,
            secondsLeft: paused ? undefined : secondsLeft,
          })}
        </Text>
      </View>
      <Pressable
        testID={paused ? 'download-tile-resume' : 'download-tile-pause'}
        accessibilityRole="button"
        accessibilityLabel={paused ? `Resume ${name}` : `Pause ${name}`}
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={onToggle}
        style={({ pressed }) => [styles.control, (pressed || busy) && styles.dimmed]}
      >
        {paused ? (
          <MaterialIcons name="play-arrow" size={28} color={nrColors.white} />
        ) : (
          <PauseMark />
        )}
      </Pressable>
      <Pressable
        testID="download-tile-cancel"
        accessibilityRole="button"
        accessibilityLabel={`Cancel ${name}`}
        onPress={onCancel}
        style={({ pressed }) => [styles.control, pressed && styles.dimmed]}
      >
        <MaterialIcons name="close" size={26} color={nrColors.white} />
      </Pressable>
    </View>
  );
}

/** Two bars: the icon fonts the app carries hold no pause glyph. */
function PauseMark() {
  return (
    <View style={styles.pause}>
      <View style={styles.pauseBar} />
      <View style={styles.pauseBar} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 8, paddingRight: 4 },
  progress: { flex: 1, minWidth: 0, marginRight: 4 },
  track: {
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(255,255,255,0.2)',
    overflow: 'hidden',
  },
  fill: { height: 4, backgroundColor: nrColors.white },
  line: { color: 'rgba(255,255,255,0.6)', fontSize: 12, marginTop: 6 },
  control: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.5 },
  pause: { flexDirection: 'row', columnGap: 5, height: 18 },
  pauseBar: { width: 5, height: 18, borderRadius: 1, backgroundColor: nrColors.white },
});
