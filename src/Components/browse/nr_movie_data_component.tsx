// One genre row of a home category, drawn from the page stored for the row.
import React, { useDeferredValue } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ListingItem } from '../../Commons/nr_functions/catalogue';
import { useHomeRow } from '../../Commons/nr_home_rows';
import { genres, movieGenreRows, seriesGenreRows } from '../../Commons/nr_strings';
import { useHomeScrollController } from '../../Fragments/HomeFragments/nr_home_scroll_controller';
import { useNRProviderRead } from '../../Provider/app_state';
import { genreTitleWidget, loadingWidget } from '../shared/nr_common_components';
import { NRHorrizontalImageListBuilderComponent } from './nr_horrizontal_image_list_builder_component';

const drawLater: readonly ListingItem[] = [];

export function NRMovieDataComponent({
  position,
  isMovie,
  atOnce = false,
}: {
  position: number;
  isMovie: boolean;
  /** A row of the list's first screen: its tiles are drawn in its first render. */
  atOnce?: boolean;
}) {
  const row = (isMovie ? movieGenreRows() : seriesGenreRows())[position];
  const provider = useNRProviderRead();
  const scroll = useHomeScrollController();
  const stored = useHomeRow(row.id, { errors: provider });
  // Rows mount while the list is scrolling. Their tiles are drawn at a lower
  // priority, in slices the browser can interrupt, so a burst of new rows does
  // not hold up the scroll in one long task. The rows of the first screen are
  // what the user waits for, and nothing scrolls yet.
  const items = useDeferredValue(stored, atOnce ? undefined : drawLater);
  // Until that render: a still box of the placeholder's height, cheaper to
  // mount than the shimmering placeholder itself.
  if (items === drawLater) return <View testID="nr-row-pending" style={styles.pending} />;
  // Nothing stored, or a page of another shape: the placeholder stays.
  if (items === undefined || items.length === 0) return loadingWidget();
  return (
    <View testID={`nr-genre-row-${row.id}`} style={styles.row}>
      {genreTitleWidget(row.display_title, isMovie, {
        openLabel: `Browse all ${row.display_title} ${isMovie ? 'Movies' : 'Series'}`,
        onOpen: () => {
          provider.openBrowseAt({ isMovie, genre: genres[isMovie ? row.id : row.id - 27]?.name });
          scroll?.jumpTo(0);
        },
      })}
      <View style={styles.gap} />
      <NRHorrizontalImageListBuilderComponent
        args={items}
        type={isMovie ? 'movie' : 'tv'}
        trending={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 5 },
  gap: { height: 6 },
  // The loading row's height: its paddings, the heading bar, the gap and a poster.
  pending: { height: 5 + 25 + 6 + 140 + 5 },
});
