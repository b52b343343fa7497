// What the Downloads tab shows when the download directory holds nothing.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getHeight, getWidth, useScreenSize } from '../../Commons/nr_functions/screen';
import { nrColors } from '../../Commons/nr_themes';

/**
 * Centres two lines of text in a box sized from the screen, taking no props and holding no state;
 * the height is 140 less than getHeight returns, so 800 gives 660.
 */
export function NREmptyDownloadsPage() {
  const size = useScreenSize();
  return (
    <View
      testID="downloads-empty"
      style={[styles.box, { width: getWidth(size), height: getHeight(size) - 140 }]}
    >
      <Text style={styles.title}>No Videos Downloaded</Text>
      <View style={styles.gap} />
      <Text style={styles.subtitle}>Your downloads will appear here.</Text>
    </View>
  );
}

/**
 * The box's vertical centring needs the height set inline above, since without it the box could
 * shrink to its text.
 */
const styles = StyleSheet.create({
  box: { paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  title: { color: nrColors.white, fontWeight: 'bold', fontSize: 22 },
  gap: { height: 6 },
  subtitle: { color: 'rgba(255,255,255,0.6)', textAlign: 'center' },
});
