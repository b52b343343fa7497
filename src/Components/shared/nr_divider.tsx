// The "or" divider between the sign-in choices.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/**
 * The line is laid out absolutely, so the label alone gives the divider its height. The label
 * comes after the line and is drawn over its middle.
 */
export function NRDivider() {
  return (
    <View testID="nr-divider" style={styles.wrap}>
      <View style={styles.line} />
      <View style={styles.label}>
        <Text style={styles.text} numberOfLines={1} adjustsFontSizeToFit>
          or
        </Text>
      </View>
    </View>
  );
}

/**
 * The label's black hides the line behind the word, which suits a black page.
 */
const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  line: { position: 'absolute', left: 0, right: 0, height: 1, backgroundColor: '#9E9E9E' },
  label: { backgroundColor: '#000000', padding: 5 },
  text: { fontWeight: 'bold', color: 'rgba(255,255,255,0.6)', fontSize: 17 },
});
