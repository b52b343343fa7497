// One button of the detail action bar: an icon over its label. Kept out of the
// action block, which renders the bar, so the bar does not import it back.
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getWidth, useScreenSize } from '../../Commons/nr_functions/screen';
import { nrColors } from '../../Commons/nr_themes';

export type NRMovieDetailActionButtonBuilderProps = {
  action: () => void;
  icon: ReactNode;
  label: string;
  testID?: string;
};

/** An icon over a label, one fifth of the screen wide. */
export function NRMovieDetailActionButtonBuilder({
  action,
  icon,
  label,
  testID,
}: NRMovieDetailActionButtonBuilderProps) {
  const width = getWidth(useScreenSize()) / 5;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={action}
      android_ripple={{ color: 'rgba(255,255,255,0.2)' }}
      style={({ pressed }) => [styles.actionButton, { width }, pressed ? styles.pressed : null]}
    >
      {icon}
      <View style={styles.gap8} />
      <Text style={styles.actionLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  actionButton: { padding: 4, alignItems: 'center' },
  pressed: { opacity: 0.6 },
  gap8: { height: 8 },
  actionLabel: { color: nrColors.white, fontSize: 12, fontWeight: 'normal' },
});
