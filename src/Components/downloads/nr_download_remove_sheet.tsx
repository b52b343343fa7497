// The long-press offer of a Downloads tile: "Remove" (the task, its file and
// its item directory) or "Cancel".
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export function NRDownloadRemoveSheet({
  name,
  onRemove,
  onClose,
}: {
  name: string;
  onRemove: () => void;
  onClose: () => void;
}) {
  const bottomInset = useSafeAreaInsets().bottom;
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable
          testID="download-remove-barrier"
          accessibilityLabel="Close"
          style={styles.fill}
          onPress={onClose}
        />
        <View
          testID="download-remove-sheet"
          style={[styles.sheet, { paddingBottom: sheetPadding + bottomInset }]}
        >
          <Text style={styles.name} numberOfLines={2}>
            {name}
          </Text>
          <Pressable
            testID="download-remove"
            accessibilityRole="button"
            accessibilityLabel="Remove"
            onPress={onRemove}
            style={styles.action}
          >
            <Text style={styles.remove}>Remove</Text>
          </Pressable>
          <Pressable
            testID="download-remove-cancel"
            accessibilityRole="button"
            accessibilityLabel="Cancel"
            onPress={onClose}
            style={styles.action}
          >
            <Text style={styles.cancel}>Cancel</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const sheetPadding = 8;

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.54)' },
  fill: { flex: 1 },
  sheet: {
    backgroundColor: '#1E1E1E',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingHorizontal: 20,
    paddingTop: 16,
  },
  name: { color: 'rgba(255,255,255,0.6)', fontSize: 14, marginBottom: 8 },
  action: { paddingVertical: 14 },
  remove: { color: '#F44336', fontWeight: 'bold', fontSize: 16 },
  cancel: { color: '#FFFFFF', fontSize: 16 },
});
