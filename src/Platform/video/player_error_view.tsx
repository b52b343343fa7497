// The player's own error view: what it shows instead of a picture it cannot
// play, with the control that tries the same link again.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { nrButtonStyle, nrColors } from '../../Commons/nr_themes';

export const playerErrorText = 'This video cannot be played';

export function PlayerErrorView({ onRetry }: { onRetry: () => void }) {
  const button = nrButtonStyle(false);
  return (
    <View testID="nr-video-error" style={styles.cover}>
      <Text style={styles.message}>{playerErrorText}</Text>
      <Pressable
        testID="nr-video-retry"
        accessibilityRole="button"
        accessibilityLabel="Retry"
        onPress={onRetry}
        style={[button.container, styles.button]}
      >
        <Text style={button.label}>Retry</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: nrColors.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  message: { color: nrColors.white, fontWeight: 'bold', textAlign: 'center' },
  button: { marginTop: 16 },
});
