// The trending strip at the top of a home category.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useHomeRow } from '../../Commons/nr_home_rows';
import { trendingMoviesRow, trendingSeriesRow } from '../../Commons/nr_strings';
import { useHomeScrollController } from '../../Fragments/HomeFragments/nr_home_scroll_controller';
import { useNRProviderRead } from '../../Provider/app_state';
import { genreTitleWidget, loadingWidget } from '../shared/nr_common_components';
import { NRHorrizontalImageListBuilderComponent } from './nr_horrizontal_image_list_builder_component';

/**
 * The row's id does double duty here: it selects the stored items and names the row's testID. With
 * nothing stored the placeholder is returned in place of the whole row, so the title and its
 * browse action appear only together with tiles.
 */
export function NRMovieHeaderComponent({ isMovie }: { isMovie: boolean }) {
  const row = isMovie ? trendingMoviesRow() : trendingSeriesRow();
  const provider = useNRProviderRead();
  const scroll = useHomeScrollController();
  // Called before the early return below, which keeps the order of hooks the same whether or not
  // items are there yet.
  const items = useHomeRow(row.id, { errors: provider });
  // Nothing stored, or a page of another shape: the placeholder stays.
  if (items === undefined || items.length === 0) return loadingWidget();
  return (
    <View testID={`nr-trending-row-${row.id}`} style={styles.row}>
      {genreTitleWidget(row.display_title, false, {
        trending: true,
        openLabel: `Browse all ${isMovie ? 'Movies' : 'Series'}`,
        onOpen: () => {
          // No genre is passed, whereas a genre row names its own.
          provider.openBrowseAt({ isMovie });
          // Without a scroll controller the jump is skipped, and the browse request still goes
          // out.
          scroll?.jumpTo(0);
        },
      })}
      <View style={styles.gap} />
      <NRHorrizontalImageListBuilderComponent
        args={items}
        type={isMovie ? 'movie' : 'tv'}
        trending
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 5 },
  gap: { height: 6 },
});
