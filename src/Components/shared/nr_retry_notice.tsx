// A notice in place of content that could not be had, with the control that
// asks for it again.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { nrColors } from '../../Commons/nr_themes';
import { NRNoticeButton } from './nr_common_components';

export function NRRetryNotice({
  message,
  onRetry,
  testID,
}: {
  message: string;
  onRetry: () => void;
  testID: string;
}) {
  return (
    <View testID={testID} style={styles.box}>
      <Text style={styles.message} accessibilityRole="alert">
        {message}
      </Text>
      <View style={styles.button}>
        <NRNoticeButton testID={`${testID}-retry`} label="Retry" onPress={onRetry} />
      </View>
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
