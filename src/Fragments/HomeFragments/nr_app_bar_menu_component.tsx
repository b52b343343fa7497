// The three category chips in the home tab's top bar.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useNRProvider, useNRProviderRead } from '../../Provider/app_state';
import { createInterstitialAd, showInterstitialAd } from '../../Utils/ad_helper';
import type { NRHomeScrollController } from './nr_home_scroll_controller';

/**
 * The place in this list is the category number: it is compared with `selectedHomeCategory`,
 * handed to `updateHomeCategory` and put into the chip's testID. Reordering the names therefore
 * changes what each chip selects; Browse is 2.
 */
export const homeCategoryNames = ['Movies', 'TV Shows', 'Browse'] as const;

export function NRAppBarMenuComponent({ controller }: { controller: NRHomeScrollController }) {
  const provider = useNRProviderRead();
  const selectedCategory = useNRProvider((p) => p.selectedHomeCategory);
  // Nothing here checks whether the chip is already selected, so pressing the selected one runs
  // all four steps too and jumps its list back to the top. No step waits for another's result.
  const choose = (i: number) => {
    showInterstitialAd();
    provider.updateHomeCategory(i);
    controller.jumpTo(0);
    createInterstitialAd();
  };
  return (
    <View style={styles.bar} testID="nr-home-chips" accessibilityRole="tablist">
      {homeCategoryNames.map((name, i) => {
        const selected = selectedCategory === i;
        return (
          <Pressable
            key={name}
            testID={`nr-home-chip-${i}`}
            accessibilityRole="tab"
            accessibilityLabel={name}
            aria-selected={selected}
            onPress={() => choose(i)}
            style={styles.chipTarget}
          >
            <View style={[styles.chip, selected ? styles.chipSelected : null]}>
              <Text style={[styles.label, selected ? styles.labelSelected : null]}>{name}</Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * In `chipTarget` the negative margins cancel the padding, so the press area grows without moving
 * the row. On the right, `marginRight` wins over `marginHorizontal`: 3 of padding and 3 of margin
 * keep the drawn chips 6 points apart.
 */
const styles = StyleSheet.create({
  bar: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 8,
    paddingBottom: 6,
  },
  // The press reaches 48 high and 3 points to each side of the drawn chip, in
  // the layout the chip alone took.
  chipTarget: {
    paddingVertical: 13,
    marginVertical: -13,
    paddingHorizontal: 3,
    marginHorizontal: -3,
    marginRight: 3,
  },
  chip: { padding: 6, borderRadius: 10, backgroundColor: 'transparent' },
  chipSelected: { backgroundColor: '#FFFFFF' },
  label: { fontWeight: 'bold', fontSize: 9, color: '#FFFFFF' },
  labelSelected: { color: '#000000' },
});
