// The horizontal strip of poster cards inside a home row.
import React, { useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import type { ListingItem } from '../Commons/nr_functions/catalogue';
import { posterAddress } from '../Commons/nr_strings';
import { ownsHorizontalScroll } from '../Platform/pointer_styles';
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

export function NRHorrizontalImageListBuilderComponent(props: NRHorrizontalImageListBuilderProps) {
  // The items of the first showing stay; later props do not change the strip.
  const [args] = useState(() =>
    props.args.slice(0, stripLength(props.args.length, props.trending)),
  );
  const [trending] = useState(props.trending);
  const type = props.type;
  return (
    <FlatList
      testID={trending ? 'nr-trending-strip' : 'nr-genre-strip'}
      horizontal
      data={args}
      keyExtractor={(_, i) => String(i)}
      showsHorizontalScrollIndicator={false}
      initialNumToRender={5}
      maxToRenderPerBatch={5}
      windowSize={3}
      style={ownsHorizontalScroll}
      contentContainerStyle={styles.strip}
      renderItem={({ item }) => (
        <NRImageContainerComponent
          imageUrl={posterAddress(item.imageUrl ?? '')}
          homeUrl={item.homeUrl ?? ''}
          query={item.query ?? ''}
          year={item.year ?? ''}
          type={type}
          trending={trending}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  strip: { paddingVertical: 2 },
});
