// The vertical list of a Movies or TV Shows home category: 23 genre rows, the
// first headed by the popular carousel and the trending strip. Rows are list
// items, so rows far out of view are let go and read their page again when
// they come back.
import React, { useCallback, useEffect } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { NRMovieDataComponent } from '../../Components/nr_movie_data_component';
import { NRMovieHeaderComponent } from '../../Components/nr_movie_header_component';
import { prewarmHomeRows } from '../../Commons/nr_home_rows';
import { movieGenreRows, seriesGenreRows } from '../../Commons/nr_strings';
import { NRHeaderCarouselFragment } from './nr_header_carousel_fragment';
import { useHomeScrollController } from './nr_home_scroll_controller';

export function NRCategoryList({ isMovie }: { isMovie: boolean }) {
  const controller = useHomeScrollController();
  const positions = (isMovie ? movieGenreRows() : seriesGenreRows()).map((_, i) => i);
  const side = isMovie ? styles.movies : styles.series;
  // The rows below the first screen get their pages parsed ahead of the scroll.
  useEffect(
    () =>
      prewarmHomeRows((isMovie ? movieGenreRows() : seriesGenreRows()).slice(2).map((r) => r.id)),
    [isMovie],
  );
  const renderItem = useCallback(
    ({ item: i }: { item: number }) => (
      <View style={side}>
        {i === 0 ? (
          <>
            <NRHeaderCarouselFragment isMovie={isMovie} />
            <NRMovieHeaderComponent isMovie={isMovie} />
          </>
        ) : null}
        <NRMovieDataComponent position={i} isMovie={isMovie} />
      </View>
    ),
    [isMovie, side],
  );
  // An Animated list: the top bar follows its scroll events on the native side.
  return (
    <Animated.FlatList
      testID={isMovie ? 'nr-movies-category' : 'nr-tv-category'}
      data={positions}
      keyExtractor={(i) => String(i)}
      renderItem={renderItem}
      // The header entry and two rows fill the first screen.
      initialNumToRender={3}
      maxToRenderPerBatch={2}
      windowSize={5}
      contentContainerStyle={{ paddingTop: controller?.barHeight ?? 0 }}
      {...controller?.listProps()}
    />
  );
}

const styles = StyleSheet.create({
  movies: { paddingHorizontal: 7 },
  series: { paddingHorizontal: 6 },
});
