// The Trailers and More tab until its list of trailers arrives.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { nrColors } from '../Commons/nr_themes';

export function NRTrailersAndMoreFragment() {
  return (
    <View testID="trailers-fragment" style={styles.page}>
      <Text accessibilityRole="header" style={styles.heading}>
        Trailers and More
      </Text>
      <View testID="trailers-empty" style={styles.empty}>
        <MaterialCommunityIcons name="play-box-multiple-outline" size={56} color={dim} />
        <Text style={styles.title}>Trailers are coming soon</Text>
        <Text style={styles.subtitle}>Trailers of the popular movies and series will be here.</Text>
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
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  title: { color: nrColors.white, fontSize: 22, fontWeight: 'bold', marginTop: 12 },
  subtitle: { color: dim, textAlign: 'center', marginTop: 6 },
});
