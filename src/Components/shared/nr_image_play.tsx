// A TMDB image with a round play button over its centre (the button is decoration).
import { MaterialIcons } from '../../Commons/nr_icons';
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { tmdbImageUrl } from '../../Commons/nr_strings';

export function NRImagePlay({
  width,
  height,
  imagePath,
}: {
  width: number;
  height: number;
  imagePath?: string;
}) {
  return (
    <View testID="nr-image-play" style={[styles.box, { width, height }]}>
      {imagePath ? (
        <Image
          testID="nr-image-play-image"
          // The row or tile around it says what it is.
          accessibilityLabel=""
          source={{ uri: tmdbImageUrl(imagePath) }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={0}
        />
      ) : null}
      {/* A label is read (and allowed on the web) with a role. */}
      <View style={styles.button} accessibilityRole="image" accessibilityLabel="Play">
        <MaterialIcons name="play-arrow" size={17} color="#FFFFFF" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: 'rgba(255,255,255,0.3)',
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: {
    backgroundColor: 'rgba(0,0,0,0.4)',
    borderColor: '#FFFFFF',
    borderWidth: 1,
    borderRadius: 100,
    padding: 7,
  },
});
