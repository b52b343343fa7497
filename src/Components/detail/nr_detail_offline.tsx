// The detail screen without a network: the small "Offline" mark over what the
// store could show, the notice when it holds nothing for the item, and what
// the screen's buttons say when what they start needs the network.
import React, { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { nrColors } from '../../Commons/nr_themes';
import { NRNoticeButton } from '../shared/nr_common_components';
import { showNRNotice } from '../shared/nr_toasts';

// Whether the detail screen on top is drawn offline. The screen sets it; its
// buttons read it at the tap, without a check of their own in between.
let offline = false;
const listeners = new Set<() => void>();

export function setDetailOffline(value: boolean): void {
  if (value === offline) return;
  offline = value;
  for (const listener of [...listeners]) listener();
}

export function detailOffline(): boolean {
  return offline;
}

export function useDetailOffline(): boolean {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => offline,
  );
}

export const offlineTexts = {
  mark: 'Offline',
  notice: "You're offline",
  noticeDetail:
    'This title has not been opened on this device before. It fills in once you are back online.',
  // Connected, but the services did not answer.
  unreachable: "Can't load this title",
  unreachableDetail: 'Nothing of it is saved on this device yet. Try again in a moment.',
  watch: "You're offline. Watching needs a connection.",
  download: "You're offline. Downloading needs a connection.",
  trailer: "You're offline. Trailers need a connection.",
};

/**
 * Runs `action` unless the detail screen is offline, in which case the
 * notice says why nothing happens.
 */
export function whenOnline(notice: string, action: () => void): void {
  if (offline) showNRNotice(notice);
  else action();
}

/** The small mark beside the back arrow. */
export function NROfflineMark({ top }: { top: number }) {
  return (
    <View
      testID="nr-detail-offline-mark"
      accessibilityRole="text"
      accessibilityLabel="Offline: showing what was saved on this device"
      style={[styles.mark, { top }]}
      pointerEvents="none"
    >
      <Text style={styles.markText}>{offlineTexts.mark}</Text>
    </View>
  );
}

/**
 * Nothing stored for the item and no network (`offline`), or no answer from
 * the services on a connected device: say so, with Retry.
 */
export function NROfflineNotice({ offline, onRetry }: { offline: boolean; onRetry: () => void }) {
  return (
    <View testID="nr-detail-offline-notice" style={styles.notice}>
      <Text accessibilityRole="header" style={styles.noticeTitle}>
        {offline ? offlineTexts.notice : offlineTexts.unreachable}
      </Text>
      <View style={styles.gap8} />
      <Text style={styles.noticeText}>
        {offline ? offlineTexts.noticeDetail : offlineTexts.unreachableDetail}
      </Text>
      <View style={styles.gap16} />
      <NRNoticeButton testID="nr-detail-offline-retry" label="Retry" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  mark: {
    position: 'absolute',
    left: 60,
    // Grows with larger text instead of letting it out of the pill.
    minHeight: 24,
    paddingHorizontal: 10,
    paddingVertical: 2,
    borderRadius: 12,
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.18)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.4)',
  },
  markText: { color: nrColors.white, fontSize: 13, fontWeight: 'bold' },
  notice: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  noticeTitle: { color: nrColors.white, fontWeight: 'bold', fontSize: 20, textAlign: 'center' },
  noticeText: { color: 'rgba(255,255,255,0.7)', fontSize: 15, textAlign: 'center' },
  gap8: { height: 8 },
  gap16: { height: 16 },
});
