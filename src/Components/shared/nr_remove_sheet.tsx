// The long-press offer of a tile: remove it (the named action, in red) or
// Cancel, on a bottom sheet over a dimmed backdrop that closes it too.
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export function NRRemoveSheet({
  name,
  removeLabel,
  closeLabel = 'Cancel',
  testID,
  onRemove,
  onClose,
}: {
  /** What the tile shows, at the sheet's top. */
  name: string;
  removeLabel: string;
  /** The button that closes the sheet and keeps the item. */
  closeLabel?: string;
  /** The remove button's test id; the sheet, Cancel and the backdrop add "-sheet", "-cancel", "-barrier". */
  testID: string;
  onRemove: () => void;
  onClose: () => void;
}) {
  const bottomInset = useSafeAreaInsets().bottom;
  return (
    <Modal
      visible
      transparent
      animationType="slide"
      onRequestClose={onClose}
      // react-native-web hands this to the dialog element: the sheet's name.
      {...({ 'aria-label': name } as object)}
    >
      <View style={styles.backdrop}>
        <Pressable
          testID={`${testID}-barrier`}
          accessibilityRole="button"
          accessibilityLabel="Close"
          style={styles.fill}
          onPress={onClose}
        />
        <View
          testID={`${testID}-sheet`}
          style={[styles.sheet, { paddingBottom: sheetPadding + bottomInset }]}
        >
          <Text style={styles.name} numberOfLines={2}>
            {name}
          </Text>
          <Pressable
            testID={testID}
            accessibilityRole="button"
            accessibilityLabel={removeLabel}
            onPress={onRemove}
            style={styles.action}
          >
            <Text style={styles.remove}>{removeLabel}</Text>
          </Pressable>
          <Pressable
            testID={`${testID}-cancel`}
            accessibilityRole="button"
            accessibilityLabel={closeLabel}
            onPress={onClose}
            style={styles.action}
          >
            <Text style={styles.cancel}>{closeLabel}</Text>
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
  // A 17-point line and 14 above and below: 48 high.
  action: { paddingVertical: 14, minHeight: 48, justifyContent: 'center' },
  remove: { color: '#F44336', fontWeight: 'bold', fontSize: 16 },
  cancel: { color: '#FFFFFF', fontSize: 16 },
});
