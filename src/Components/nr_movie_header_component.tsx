// The trending strip at the top of a home category, and the one-shot read of a
// row's stored page that the genre rows share.
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { stractureData, type ListingItem } from '../Commons/nr_functions/catalogue';
import { fetchData } from '../Commons/nr_functions/enrichment';
import { nrLog } from '../Commons/nr_log';
import { trendingMoviesRow, trendingSeriesRow } from '../Commons/nr_strings';
import { useNRProviderRead } from '../Provider/app_state';
import { genreTitleWidget, loadingWidget } from './nr_common_components';
import { NRHorrizontalImageListBuilderComponent } from './nr_horrizontal_image_list_builder_component';
import { listingKey, rememberListing, rememberedListing } from './nr_listing_memory';

/**
 * The listing items of the page stored under `id`, read and parsed once when
 * the caller is first shown: until the read ends, the items last read for the
 * row (undefined if none), then the page's items, empty when nothing (or
 * nothing readable) is stored. Parsing happens in the read's callback, so
 * it runs apart from the render that shows the row. A database error sets the
 * application error and leaves the caller on its placeholder.
 */
export function useStoredListing(
  id: number,
  flags: { trending?: boolean } = {},
): readonly ListingItem[] | undefined {
  const provider = useNRProviderRead();
  const trending = flags.trending === true;
  const [items, setItems] = useState<readonly ListingItem[] | undefined>(() =>
    rememberedListing(id, trending),
  );
  useEffect(() => {
    let live = true;
    fetchData(id).then(
      (page) => {
        if (!live) return;
        // The parser keeps its results per page, so an unchanged page gives
        // the remembered list itself and nothing is drawn again.
        const read = page === '' ? [] : stractureData(page, flags);
        rememberListing(id, trending, read);
        setItems(read);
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
  return items;
}

export function NRMovieHeaderComponent({ isMovie }: { isMovie: boolean }) {
  const row = isMovie ? trendingMoviesRow() : trendingSeriesRow();
  const items = useStoredListing(row.id, { trending: true });
  // Nothing stored, or a page of another shape: the placeholder stays.
  if (items === undefined || items.length === 0) return loadingWidget();
  return (
    <View testID={`nr-trending-row-${row.id}`} style={styles.row}>
      {genreTitleWidget(row.display_title, false, { trending: true })}
      <View style={styles.gap} />
      <NRHorrizontalImageListBuilderComponent
        key={listingKey(items)}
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
