// The cast grid: one card per cast member of the credits, ten placeholder
// cards until there is a cast. A card opens the person page.
import { StackActions, useNavigation } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { useNRProvider } from '../../Provider/app_state';
import { createInterstitialAd, showInterstitialAd } from '../../Utils/ad_helper';
import { NRCastImageComponent } from './nr_cast_image_component';

// The explore block's side margins.
const sideMargins = 16;
const placeholders = Array.from({ length: 10 }, (_, i) => i);

export function NRCastAndCrewScreenBuild() {
  const credits = useNRProvider((p) => p.tmdbCredits);
  const navigation = useNavigation();
  const availableWidth = useWindowDimensions().width - sideMargins;
  const cast = credits?.cast ?? [];

  if (cast.length === 0) {
    return (
      <View testID="nr-cast-grid-placeholder" style={[styles.grid, styles.placeholderGaps]}>
        {placeholders.map((i) => (
          <NRCastImageComponent
            key={i}
            testID="nr-cast-placeholder"
            availableWidth={availableWidth}
          />
        ))}
      </View>
    );
  }
  // A plain wrapping view: inside the detail screen's scroll view a vertical
  // FlashList has no window of its own to virtualize in (the lists bench saw it
  // mount every card of a 16-card cast before any scroll), and it drew the
  // cards later than this view.
  return (
    <View testID="nr-cast-grid" style={[styles.grid, styles.castGaps]}>
      {cast.map((entry, i) => (
        <NRCastImageComponent
          key={`${i}:${entry.id ?? ''}`}
          testID={`nr-cast-card-${i}`}
          availableWidth={availableWidth}
          profilePath={entry.profilePath}
          name={entry.name ?? entry.originalName}
          onTap={() => {
            showInterstitialAd();
            navigation.dispatch(StackActions.push('CastInfo', { id: entry.id ?? 0 }));
            createInterstitialAd();
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginVertical: 12 },
  placeholderGaps: { columnGap: 5, rowGap: 5 },
  castGaps: { columnGap: 12, rowGap: 8 },
});
