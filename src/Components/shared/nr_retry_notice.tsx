// A notice in place of content that could not be had, with the control that
// asks for it again.
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { nrColors } from '../../Commons/nr_themes';
import { announce, type Politeness } from '../../Platform/announcer';
import { NRNoticeButton } from './nr_common_components';

/**
 * Tells a screen reader the notice's text once as it shows. Nothing moves the
 * reader's focus to it, and a live region of its own would be read a second
 * time in the browser, where the announcer is one too.
 */
function useAnnounced(message: string, politeness: Politeness): void {
  useEffect(() => announce(message, politeness), [message, politeness]);
}

export function NRRetryNotice({
  message,
  onRetry,
  testID,
}: {
  message: string;
  onRetry: () => void;
  testID: string;
}) {
  useAnnounced(message, 'assertive');
  return (
    <View testID={testID} style={styles.box}>
      <Text style={styles.message}>{message}</Text>
      <View style={styles.button}>
        <NRNoticeButton testID={`${testID}-retry`} label="Retry" onPress={onRetry} />
      </View>
    </View>
  );
}

/** A line that says there is nothing to show, where a list would be. */
export function NREmptyNotice({ message, testID }: { message: string; testID: string }) {
  useAnnounced(message, 'polite');
  return (
    <View testID={testID} style={styles.box}>
      <Text style={styles.quiet}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  message: { color: nrColors.white, fontSize: 15, textAlign: 'center' },
  quiet: { color: 'rgba(255,255,255,0.7)', fontSize: 15, textAlign: 'center' },
  button: { marginTop: 16 },
});
