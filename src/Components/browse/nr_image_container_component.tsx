// The poster card: an item's poster that opens its detail screen when tapped.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { displayTitle } from '../../Commons/nr_functions/catalogue';
import { openMovieDetail } from '../../Commons/nr_navigation';
import { nrColors } from '../../Commons/nr_themes';
import { PosterPicture } from '../../Platform/poster_picture';
import { createInterstitialAd, showInterstitialAd } from '../../Utils/ad_helper';
import { imagePlaceHolder } from '../shared/nr_common_components';

export type NRImageContainerProps = {
  /** Full image address; a scheme alone ("https:") means the entry has no poster. */
  imageUrl: string;
  homeUrl: string;
  type: string;
  query: string;
  year: string;
  fixedSize?: boolean;
  height?: number;
  width?: number;
  trending: boolean;
  /**
   * In the browser, ask for the poster as the card mounts rather than once the
   * browser has seen it near the screen (a frame or two later). For a grid of
   * a few screens, not for strips whose later cards may never be seen.
   */
  eager?: boolean;
};

// "https:", "http://" and the like: nothing to load.
const schemeOnly = /^[a-z][a-z0-9+.-]*:(\/\/)?$/i;

export function hasImageAddress(imageUrl: string): boolean {
  return imageUrl.trim() !== '' && !schemeOnly.test(imageUrl.trim());
}

export function NRImageContainerComponent({
  imageUrl,
  homeUrl,
  type,
  query,
  year,
  fixedSize,
  height,
  width,
  trending,
  eager,
}: NRImageContainerProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const loadable = hasImageAddress(imageUrl);
  const cardHeight = fixedSize && height !== undefined ? height : 140;
  const cardWidth = fixedSize && width !== undefined ? width : 90;
  const title = displayTitle(query);

  const open = () => {
    showInterstitialAd();
    openMovieDetail(navigation, { url: homeUrl, query, type, year });
    createInterstitialAd();
  };

  const showImage = loadable && !failed;
  return (
    <Pressable
      testID="nr-poster-card"
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={open}
      style={styles.slot}
    >
      {/* Under the card: a poster draws over it the moment it is decoded,
          without waiting for its load event to take the placeholder away. */}
      {showImage && loaded ? null : <View style={styles.cover}>{imagePlaceHolder()}</View>}
      <View
        testID="nr-poster-frame"
        style={[
          styles.card,
          { width: cardWidth, height: cardHeight },
          trending ? styles.noOutline : styles.outline,
          // See-through until the poster is in, so the placeholder shows.
          showImage && loaded ? styles.filled : null,
        ]}
      >
        {showImage ? (
          <PosterPicture
            testID="nr-poster-image"
            uri={imageUrl}
            eager={eager}
            accessibilityLabel={title}
            onLoad={() => setLoaded(true)}
            onError={() => {
              setFailed(true);
              setLoaded(false);
            }}
          />
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  slot: { marginHorizontal: 5 },
  card: {
    borderRadius: 5,
    overflow: 'hidden',
    elevation: 5,
    shadowColor: '#000000',
    shadowOpacity: 0.5,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  filled: { backgroundColor: '#000000' },
  outline: { borderWidth: 0.1, borderColor: nrColors.yellow },
  noOutline: { borderWidth: 0 },
  // The placeholder brings its own 5-point side margins; the slot has them already.
  cover: { position: 'absolute', top: 0, left: -5, right: -5, bottom: 0, overflow: 'hidden' },
});
