// The explore block: headings over the cast grid.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { nrColors } from '../../Commons/nr_themes';
import { NRCastAndCrewScreenBuild } from './nr_cast_and_crew_screen_build';

/**
 * The headings depend on no state, so they are drawn whatever the grid below them shows, and the
 * grid gets no props from here.
 */
export function NRTVAndMovieExploreBuild() {
  return (
    <View testID="nr-explore" style={styles.column}>
      <Text style={styles.heading} accessibilityRole="header">
        Cast & Crew
      </Text>
      <Text style={styles.subheading}>Details From IMDb</Text>
      <NRCastAndCrewScreenBuild />
    </View>
  );
}

/**
 * flex-start keeps each child at its own width on the left instead of stretching it across the
 * column.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'flex-start', marginHorizontal: 8 },
  heading: { color: nrColors.white, fontWeight: 'bold', fontSize: 17, marginTop: 8 },
  subheading: { color: 'rgba(255,255,255,0.6)', fontWeight: 'bold', fontSize: 16, marginTop: 2 },
});
