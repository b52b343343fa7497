// The horizontal strip of poster cards inside a home row.
//
// A FlatList, not a FlashList: with FlashList strips the web home bench saw
// the first posters later, long tasks while scrolling the rows and more heap.
// A strip holds a few tiles, and a recycled tile would have to start afresh
// anyway (its picture's loaded or failed state belongs to its item).
import React, { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import type { ListingItem } from '../../Commons/nr_functions/catalogue';
import { posterAddress } from '../../Commons/nr_strings';
import { pointerStyles } from '../../Platform/pointer_styles';
import { NRImageContainerComponent } from './nr_image_container_component';

export type NRHorrizontalImageListBuilderProps = {
  args: readonly Partial<ListingItem>[];
  type: string;
  trending: boolean;
};

/** A genre row shows 15 tiles, the trending strip all of its items. */
export function stripLength(count: number, trending: boolean): number {
  return trending ? count : Math.min(15, count);
}

// A tile is its place and its item: the places a changed page fills with other
// items get new tiles, whose posters load afresh; the others keep theirs.
const tileKey = (item: Partial<ListingItem>, i: number) =>
  `${i}|${item.homeUrl ?? ''}|${item.imageUrl ?? ''}`;

export function NRHorrizontalImageListBuilderComponent({
  args,
  type,
  trending,
}: NRHorrizontalImageListBuilderProps) {
  // The rows hand over the same list for an unchanged page, so the strip draws
  // again only for a changed one.
  const items = useMemo(() => args.slice(0, stripLength(args.length, trending)), [args, trending]);
  const renderItem = useCallback(
    ({ item }: { item: Partial<ListingItem> }) => (
      <NRImageContainerComponent
        imageUrl={posterAddress(item.imageUrl ?? '')}
        homeUrl={item.homeUrl ?? ''}
        query={item.query ?? ''}
        year={item.year ?? ''}
        type={type}
        trending={trending}
      />
    ),
    [type, trending],
  );
  return (
    <FlatList
      testID={trending ? 'nr-trending-strip' : 'nr-genre-strip'}
      horizontal
      data={items}
      keyExtractor={tileKey}
      showsHorizontalScrollIndicator={false}
      initialNumToRender={5}
      maxToRenderPerBatch={5}
      windowSize={3}
      style={pointerStyles().ownsHorizontalScroll}
      contentContainerStyle={styles.strip}
      renderItem={renderItem}
    />
  );
}

const styles = StyleSheet.create({
  strip: { paddingVertical: 2 },
});
