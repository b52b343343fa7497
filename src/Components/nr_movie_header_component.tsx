// The trending strip at the top of a home category, and the one-shot read of a
// row's stored page that the genre rows share.
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { stractureData } from '../Commons/nr_functions/catalogue';
import { fetchData } from '../Commons/nr_functions/enrichment';
import { nrLog } from '../Commons/nr_log';
import { trendingMoviesRow, trendingSeriesRow } from '../Commons/nr_strings';
import { useNRProviderRead } from '../Provider/app_state';
import { genreTitleWidget, loadingWidget } from './nr_common_components';
import { NRHorrizontalImageListBuilderComponent } from './nr_horrizontal_image_list_builder_component';

/**
 * The page stored under `id`, read once when the caller is first shown:
 * undefined while the read runs, "" when nothing is stored. A database error
 * sets the application error and leaves the caller on its placeholder.
 */
export function useStoredPage(id: number): string | undefined {
  const provider = useNRProviderRead();
  const [page, setPage] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    fetchData(id).then(
      (text) => {
        if (live) setPage(text);
      },
      (e: unknown) => {
        nrLog(`failed to read the stored page of row ${id}`, e);
        void provider.setError();
      },
    );
    return () => {
      live = false;
    };
    // Read once per showing: a later change of the row is seen when shown anew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return page;
}

export function NRMovieHeaderComponent({ isMovie }: { isMovie: boolean }) {
  const row = isMovie ? trendingMoviesRow() : trendingSeriesRow();
  const page = useStoredPage(row.id);
  if (page === undefined || page === '') return loadingWidget();
  const items = stractureData(page, { trending: true });
  if (items.length === 0) return loadingWidget();
  return (
    <View testID={`nr-trending-row-${row.id}`} style={styles.row}>
      {genreTitleWidget(row.display_title, false, { trending: true })}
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
