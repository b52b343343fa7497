// A control drawn lower than a finger (a 31-high label button): an empty
// piece centred on it, 48 high, takes its taps without moving anything it is
// laid out with. In the browser the piece is the area; the phone's views
// take no touch outside their own box, so there the control's hitSlop is.
import React from 'react';
import { StyleSheet, View, type Insets } from 'react-native';

export const minTouchSize = 48;

/** The phone's reach above and below a control of `drawnHeight`, to 48 in all. */
export function touchSlop(drawnHeight: number): Insets {
  const reach = Math.max(0, Math.ceil((minTouchSize - drawnHeight) / 2));
  return { top: reach, bottom: reach };
}

/** Goes last inside the control's Pressable. */
export function NRTouchArea({ testID }: { testID?: string }) {
  return <View testID={testID} aria-hidden style={styles.area} />;
}

const styles = StyleSheet.create({
  area: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: '50%',
    height: minTouchSize,
    marginTop: -minTouchSize / 2,
  },
});
