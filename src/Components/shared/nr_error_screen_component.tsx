// The Home tab while the application error flag is set; Retry restarts the app.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { NRNoticeButton } from './nr_common_components';
import { useRestartApp } from './nr_restart_widget';

/**
 * The notice screens test looks for this exact text.
 */
export const errorMessage = "Oops! Can't Connect to Novareel 😭";

/**
 * Uses no navigation, so it can be drawn where there is no navigator, as when NRErrorBoundary puts
 * it in place of its children. Retry hands over to the restart function from useRestartApp, called
 * without the press event.
 */
export function NRErrorScreenComponent() {
  const restart = useRestartApp();
  return (
    <View testID="nr-error-screen" style={styles.page}>
      <Text style={styles.message}>{errorMessage}</Text>
      <View style={styles.gap} />
      <NRNoticeButton testID="nr-error-retry" label="Retry" onPress={() => restart()} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  message: { color: '#FFFFFF', fontWeight: 'bold', textAlign: 'center' },
  gap: { height: 10 },
});
