// A notice in place of content that could not be had, with the control that
// asks for it again. The button keeps its drawn size; the touch area reaches
// 48 dp around it.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { nrButtonStyle, nrColors } from '../../Commons/nr_themes';

export function NRRetryNotice({
  message,
  onRetry,
  testID,
}: {
  message: string;
  onRetry: () => void;
  testID: string;
}) {
  const button = nrButtonStyle(false);
  return (
    <View testID={testID} style={styles.box}>
      <Text style={styles.message} accessibilityRole="alert">
        {message}
      </Text>
      <Pressable
        testID={`${testID}-retry`}
        accessibilityRole="button"
        accessibilityLabel="Retry"
        hitSlop={6}
        onPress={onRetry}
        style={[button.container, styles.button]}
      >
        <Text style={button.label}>Retry</Text>
      </Pressable>
    </View>
  );
}

/** A line that says there is nothing to show, where a list would be. */
export function NREmptyNotice({ message, testID }: { message: string; testID: string }) {
  return (
    <View testID={testID} style={styles.box}>
      <Text style={styles.quiet} accessibilityLiveRegion="polite" aria-live="polite">
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  message: { color: nrColors.white, fontSize: 15, textAlign: 'center' },
  quiet: { color: 'rgba(255,255,255,0.7)', fontSize: 15, textAlign: 'center' },
  button: { marginTop: 16 },
});
