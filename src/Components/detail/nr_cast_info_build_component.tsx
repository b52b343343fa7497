// The person page: portrait behind a darkening gradient, then name, biography
// and profession over its lower part. The portrait runs up under the status
// bar; the page's end scrolls clear of the navigation bar.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tmdbImageUrl } from '../../Commons/nr_strings';
import { nrColors } from '../../Commons/nr_themes';
import type { NRCastInformationModel } from '../../Models/nr_cast_information_model';
import { NRCachedImage } from './nr_cached_image';
import { NRVerticalGradient } from './nr_cast_image_component';
import { NRReadMoreText } from '../shared/nr_movie_detail_read_more';

/**
 * Portrait, shade and text column share one box two windows high. The portrait is in the flow, the
 * other two lie over it, and later siblings are drawn on top, so their order keeps the text above
 * the shade and the shade above the picture.
 */
export function NRCastInfoBuildComponent({ info }: { info: NRCastInformationModel }) {
  // The layout is worked out from the window: at 400 by 800 the box is 1600 high, the shade covers
  // the first 800 and the column starts at 368.
  const { width, height } = useWindowDimensions();
  // Added to the closing spacer's 20 points, so an inset of 34 makes it 54.
  const bottomInset = useSafeAreaInsets().bottom;
  // TMDB portraits are 2:3; the loaded picture's own shape replaces the guess.
  const [aspect, setAspect] = useState(2 / 3);
  // At width 400 the 2:3 guess gives a portrait 600 high. The cap holds a very narrow picture
  // inside the box: an aspect of 0.2 would need 2000 and gets 1600, and contentPosition "top"
  // makes the lower end the part that is cut.
  return (
    <ScrollView testID="nr-cast-info" style={styles.page}>
      <View style={{ width, height: height * 2 }}>
        {info.profilePath != null ? (
          <NRCachedImage
            testID="nr-cast-info-portrait"
            address={tmdbImageUrl(info.profilePath)}
            style={{ width, height: Math.min(width / aspect, height * 2) }}
            contentFit="cover"
            contentPosition="top"
            cachePolicy="memory-disk"
            onLoad={(e) => {
              // A height of 0 would make the aspect infinite and the portrait 0 high, so a picture
              // without a usable size keeps the previous shape.
              if (e.source.width > 0 && e.source.height > 0) {
                // A 500 by 1000 picture sets 0.5 and the portrait grows from 600 to 800 at width
                // 400. A later load of the same shape sets the same number, which React does not
                // treat as a change.
                setAspect(e.source.width / e.source.height);
              }
            }}
          />
        ) : null}
        <NRVerticalGradient
          topColor="#000000"
          topOpacity={0.05}
          bottomColor="#000000"
          bottomOpacity={1}
          style={[styles.shade, { width, height }]}
        />
        <View style={[styles.column, { top: height * 0.46 }]}>
          <Text testID="nr-cast-info-name" style={styles.name}>
            {info.name ?? ''}
          </Text>
          <View style={styles.gap10} />
          <NRReadMoreText
            testID="nr-cast-info-biography"
            text={info.biography ?? ''}
            trimLength={240}
            moreLabel=" More +"
            lessLabel=" read less"
            selectable
            style={styles.biography}
            linkStyle={styles.link}
          />
          <View style={styles.gap16} />
          {info.knownForDepartment != null ? (
            <View testID="nr-cast-info-profession" style={styles.profession}>
              <Text style={styles.professionLabel}>Profession</Text>
              <Text style={styles.department}>{info.knownForDepartment}</Text>
            </View>
          ) : null}
        </View>
      </View>
      <View testID="nr-cast-info-end" style={{ height: 20 + bottomInset }} />
    </ScrollView>
  );
}

/**
 * Shade and column are absolute and add nothing to the box's height; their changing measures are
 * set inline. The column leaves its children at their own width, and the profession block
 * stretches itself back to the full one.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  shade: { position: 'absolute', top: 0, left: 0 },
  column: { position: 'absolute', left: 14, right: 14, alignItems: 'flex-start' },
  name: { color: nrColors.white, fontWeight: 'bold', fontSize: 28 },
  biography: { color: 'rgba(255,255,255,0.85)', fontSize: 15, lineHeight: 21 },
  link: { color: nrColors.accent, fontWeight: 'bold' },
  profession: { alignSelf: 'stretch' },
  professionLabel: { color: nrColors.white, fontWeight: 'bold', fontSize: 16 },
  department: { color: 'rgba(255,255,255,0.8)', fontSize: 15, marginTop: 4 },
  gap10: { height: 10 },
  gap16: { height: 16 },
});
