// The three category chips in the home tab's top bar.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useNRProvider, useNRProviderRead } from '../../Provider/app_state';
import { createInterstitialAd, showInterstitialAd } from '../../Utils/ad_helper';
import type { NRHomeScrollController } from './nr_home_scroll_controller';

/**
 * A name's index is its category number: choose passes it to updateHomeCategory, and
 * NRHomeFragment looks it up in homeCategories, so both arrays must keep the same order.
 */
export const homeCategoryNames = ['Movies', 'TV Shows', 'Browse'] as const;

export function NRAppBarMenuComponent({ controller }: { controller: NRHomeScrollController }) {
  const provider = useNRProviderRead();
  const selectedCategory = useNRProvider((p) => p.selectedHomeCategory);
  // Nothing compares i with the current selection, so pressing the selected chip runs all four
  // steps too. The prepared ad is shown before createInterstitialAd asks for the next one.
  const choose = (i: number) => {
    showInterstitialAd();
    provider.updateHomeCategory(i);
    // Pressing the selected chip leaves the content's key unchanged in NRHomeFragment, so its list
    // stays mounted. Without this jump it would keep its old scroll offset.
    controller.jumpTo(0);
    createInterstitialAd();
  };
  return (
    <View style={styles.bar} testID="nr-home-chips">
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
            style={[styles.chip, selected ? styles.chipSelected : null]}
          >
            <Text style={[styles.label, selected ? styles.labelSelected : null]}>{name}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 8,
    paddingBottom: 6,
  },
  chip: { padding: 6, borderRadius: 10, marginRight: 6, backgroundColor: 'transparent' },
  chipSelected: { backgroundColor: '#FFFFFF' },
  label: { fontWeight: 'bold', fontSize: 9, color: '#FFFFFF' },
  labelSelected: { color: '#000000' },
});
