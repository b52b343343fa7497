// The Downloads tab until the list of item directories arrives: its title and
// the empty notice.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { nrColors } from '../Commons/nr_themes';

export function NRDownloadsFragment() {
  return (
    <View testID="downloads-fragment" style={styles.page}>
      <Text accessibilityRole="header" style={styles.heading}>
        Downloads
      </Text>
      <View testID="downloads-empty" style={styles.empty}>
        <MaterialCommunityIcons name="download-outline" size={56} color={dim} />
        <Text style={styles.title}>No downloads yet</Text>
        <Text style={styles.subtitle}>Your downloads will appear here.</Text>
      </View>
    </View>
  );
}

const dim = 'rgba(255,255,255,0.6)';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: nrColors.background, paddingTop: 16 },
  heading: {
    color: nrColors.white,
    fontSize: 21,
    fontWeight: 'bold',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  title: { color: nrColors.white, fontSize: 22, fontWeight: 'bold', marginTop: 12 },
  subtitle: { color: dim, textAlign: 'center', marginTop: 6 },
});
