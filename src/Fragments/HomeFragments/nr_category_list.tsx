// The vertical list of a Movies or TV Shows home category: 23 genre rows, the
// first headed by the popular carousel and the trending strip. Rows are list
// items, so rows far out of view are let go and read their page again when
// they come back.
//
// A FlashList: against the FlatList it replaced, the web home bench saw the
// first posters sooner and less heap after scrolling all rows, with no more
// long tasks. The strips inside the rows stay FlatLists, which measured better.
//
// A pull (or the Refresh action) reads again, from the site, the pages of the
// rows on show and, with the head entry on show, the carousel's popular page.
import { AnimatedFlashList } from '@shopify/flash-list';
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { NRContinueWatchingRow } from '../../Components/browse/nr_continue_watching_row';
import { NRMovieDataComponent } from '../../Components/browse/nr_movie_data_component';
import { NRMovieHeaderComponent } from '../../Components/browse/nr_movie_header_component';
import { showNRNotice } from '../../Components/shared/nr_toasts';
import { prewarmHomeRows, shownHomeRows } from '../../Commons/nr_home_rows';
import { refreshHomeRows } from '../../Commons/nr_home_rows_refresh';
import { refreshFailedText, useRefreshRun, type RefreshWork } from '../../Commons/nr_refresh_run';
import {
  movieGenreRows,
  seriesGenreRows,
  trendingMoviesRow,
  trendingSeriesRow,
} from '../../Commons/nr_strings';
import { PullRefreshFrame, pullRefreshListProps } from '../../Platform/pull_refresh';
import { useNRProviderRead } from '../../Provider/app_state';
import type { NRProvider } from '../../Provider/nr_provider';
import { NRHeaderCarouselFragment } from './nr_header_carousel_fragment';
import { useHomeScrollController } from './nr_home_scroll_controller';

// At the first showing only the rows on screen are built: FlashList's web
// default (500) built eight, five of them below the screen, and all of them
// rendered before the first posters could draw. A moment later the rows get
// FlashList's phone default of 250 points ahead of the scroll.
const firstDrawDistance = 0;
const drawDistanceAhead = 250;
const drawAheadAfterMs = 1000;
// A phone's first screen holds the head entry and two or three rows.
const firstBatch = { initialDrawBatchSize: 4 };

const refreshFailed = () => showNRNotice(refreshFailedText);

/** The refresh of one side's rows on show, and of its carousel when the head entry shows. */
export function categoryRefresh(provider: NRProvider, isMovie: boolean): RefreshWork {
  return async (live) => {
    const trending = (isMovie ? trendingMoviesRow() : trendingSeriesRow()).id;
    const side = new Set([
      trending,
      ...(isMovie ? movieGenreRows() : seriesGenreRows()).map((r) => r.id),
    ]);
    const ids = shownHomeRows().filter((id) => side.has(id));
    const [rows, popular] = await Promise.all([
      refreshHomeRows(ids, live),
      ids.includes(trending) ? provider.refreshPopular(isMovie, live) : true,
    ]);
    return rows === 'refreshed' && popular ? 'refreshed' : 'failed';
  };
}

export function NRCategoryList({ isMovie }: { isMovie: boolean }) {
  const controller = useHomeScrollController();
  const provider = useNRProviderRead();
  const refresh = useRefreshRun(categoryRefresh(provider, isMovie), refreshFailed);
  const pull = { ...refresh, offset: controller?.barHeight ?? 0 };
  const positions = (isMovie ? movieGenreRows() : seriesGenreRows()).map((_, i) => i);
  const side = isMovie ? styles.movies : styles.series;
  const [drawDistance, setDrawDistance] = useState(firstDrawDistance);
  useEffect(() => {
    const timer = setTimeout(() => setDrawDistance(drawDistanceAhead), drawAheadAfterMs);
    return () => clearTimeout(timer);
  }, []);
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
            <NRContinueWatchingRow />
          </>
        ) : null}
        {/* Keyed by its row: a recycled cell starts the row afresh rather than
            showing the last row's tiles under this row's heading. While the
            list builds only what is on screen, its rows draw their tiles at once. */}
        <NRMovieDataComponent
          key={i}
          position={i}
          isMovie={isMovie}
          atOnce={drawDistance === firstDrawDistance}
        />
      </View>
    ),
    [isMovie, side, drawDistance],
  );
  // An Animated list: the top bar follows its scroll events on the native side.
  return (
    <PullRefreshFrame {...pull} testID="nr-home-pull">
      <AnimatedFlashList
        testID={isMovie ? 'nr-movies-category' : 'nr-tv-category'}
        data={positions}
        keyExtractor={(i: number) => String(i)}
        renderItem={renderItem}
        // The first entry (carousel and trending strip) is laid out unlike the rows.
        getItemType={(i: number) => (i === 0 ? 'head' : 'row')}
        drawDistance={drawDistance}
        // The rows of the first screen in one pass: built two at a time (the
        // default), the third row came a measuring pass later.
        overrideProps={firstBatch}
        contentContainerStyle={{ paddingTop: controller?.barHeight ?? 0 }}
        {...controller?.listProps()}
        {...pullRefreshListProps(pull)}
      />
    </PullRefreshFrame>
  );
}

const styles = StyleSheet.create({
  movies: { paddingHorizontal: 7 },
  series: { paddingHorizontal: 6 },
});
