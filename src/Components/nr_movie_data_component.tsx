// One genre row of a home category, drawn from the page stored for the row.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { stractureData } from '../Commons/nr_functions/catalogue';
import { movieGenreRows, seriesGenreRows } from '../Commons/nr_strings';
import { genreTitleWidget, loadingWidget } from './nr_common_components';
import { NRHorrizontalImageListBuilderComponent } from './nr_horrizontal_image_list_builder_component';
import { useStoredPage } from './nr_movie_header_component';

export function NRMovieDataComponent({
  position,
  isMovie,
}: {
  position: number;
  isMovie: boolean;
}) {
  const row = (isMovie ? movieGenreRows() : seriesGenreRows())[position];
  const page = useStoredPage(row.id);
  if (page === undefined || page === '') return loadingWidget();
  const items = stractureData(page);
  // A page of another shape may give nothing to show: keep the placeholder.
  if (items.length === 0) return loadingWidget();
  return (
    <View testID={`nr-genre-row-${row.id}`} style={styles.row}>
      {genreTitleWidget(row.display_title, isMovie)}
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
});
