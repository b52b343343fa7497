// The app's own toast looks: a short grey notice and a red error strip. Every
// Toast host (the root one, and one inside each modal sheet, which would
// otherwise cover the root's) is an NRToastHost with this config.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { announce } from '../../Platform/announcer';

// The host starts on the library's own "success" look with no text, drawn off
// screen: a nameless button that keyboard and screen reader users would land
// on. No caller shows that look, so it draws nothing.
const nothing = () => null;

export const nrToastConfig: ToastConfig = {
  success: nothing,
  // A toast that has slid away keeps its last text off screen: hidden from readers.
  nrNotice: ({ text1, isVisible }) => (
    <View testID="nr-toast-notice" aria-hidden={!isVisible} style={[styles.box, styles.notice]}>
      <Text style={styles.text}>{text1}</Text>
    </View>
  ),
  nrError: ({ text1, isVisible }) => (
    <View testID="nr-toast-error" aria-hidden={!isVisible} style={[styles.box, styles.error]}>
      <Text style={styles.text}>{text1}</Text>
    </View>
  ),
};

/** The library's distance from the screen's edge, kept clear of the system bars. */
export const toastEdgeOffset = 40;

/** A toast host with the app's looks, its toasts inside the system bars. */
export function NRToastHost() {
  const insets = useSafeAreaInsets();
  return (
    <Toast
      config={nrToastConfig}
      topOffset={toastEdgeOffset + insets.top}
      bottomOffset={toastEdgeOffset + insets.bottom}
    />
  );
}

/** A short notice near the bottom of the screen. */
export function showNRNotice(text: string): void {
  Toast.show({ type: 'nrNotice', text1: text, position: 'bottom' });
  announce(text, 'polite');
}

/** The library's own info card at the top of the screen. */
export function showNRInfoToast(text: string): void {
  Toast.show({ type: 'info', text1: text });
  announce(text, 'polite');
}

/** An error notice at the top of the screen, on a red background. */
export function showNRErrorToast(text: string): void {
  Toast.show({ type: 'nrError', text1: text, position: 'top' });
  announce(text, 'assertive');
}

const styles = StyleSheet.create({
  box: {
    maxWidth: '90%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    alignSelf: 'center',
  },
  notice: { backgroundColor: '#424242' },
  error: { backgroundColor: '#F44336', borderRadius: 6 },
  text: { color: '#FFFFFF', fontSize: 15, textAlign: 'center' },
});
