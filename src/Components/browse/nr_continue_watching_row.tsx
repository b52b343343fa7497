// The "Continue watching" row of the Home tab: what was left part-way, newest
// first, each poster with a thin bar of how much was played. A tap opens the
// item's detail screen; a long press offers to take it out of the row. Shown
// only while there is something in it.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { openMovieDetail } from '../../Commons/nr_navigation';
import { settings } from '../../Commons/nr_settings';
import { nrColors } from '../../Commons/nr_themes';
import { warmPictures } from '../../Platform/picture_warmup';
import { pointerStyles } from '../../Platform/pointer_styles';
import { PosterPicture } from '../../Platform/poster_picture';
import { useSelected } from '../../Provider/change_notifier';
import {
  continueWatching,
  NRWatchPositions,
  type WatchPosition,
} from '../../Provider/nr_watch_positions';
import { imagePlaceHolder } from '../shared/nr_common_components';
import { NRRemoveSheet } from '../shared/nr_remove_sheet';
import { NRWatchProgressBar } from '../shared/nr_watch_progress_bar';

export const continueWatchingTitle = 'Continue watching';

/**
 * A poster of about the tile's size (twice its width for dense screens): the
 * full-size picture takes far longer to arrive and decode than a strip can wait.
 */
export function tileImageUrl(imagePath: string): string {
  return `${settings().tmdbImageBaseUrl}/t/p/w342${imagePath}`;
}

const selectRow = (positions: NRWatchPositions) => continueWatching(positions.entries);

/** The tiles a phone's screen shows of the row at first. */
const tilesOnScreen = 5;

/**
 * Starts loading the posters of the row's first tiles (at start-up, under the
 * splash), so they are there when the home screen first draws the row.
 */
export function warmContinueWatchingPictures(): void {
  const row = continueWatching(NRWatchPositions.instance.entries).slice(0, tilesOnScreen);
  warmPictures(row.flatMap((e) => (e.imagePath ? [tileImageUrl(e.imagePath)] : [])));
}

/** What a tile says of its item: the title, and the episode for a series. */
export function tileLabel(entry: WatchPosition): string {
  const title = entry.title || 'Untitled';
  return entry.type === 'tv'
    ? `${title} Season ${entry.season} Episode ${entry.episodeIndex + 1}`
    : title;
}

export function NRContinueWatchingRow() {
  const row = useSelected(NRWatchPositions.instance, selectRow);
  const [offered, setOffered] = useState<WatchPosition | undefined>(undefined);
  const renderItem = useCallback(
    ({ item }: { item: WatchPosition }) => (
      <ContinueTile entry={item} onLongPress={() => setOffered(item)} />
    ),
    [],
  );
  if (row.length === 0) return null;
  return (
    <View testID="nr-continue-watching" style={styles.row}>
      <Text style={styles.heading} accessibilityRole="header">
        {continueWatchingTitle}
      </Text>
      <FlatList
        testID="nr-continue-watching-strip"
        horizontal
        data={row}
        keyExtractor={(entry) => entry.key}
        showsHorizontalScrollIndicator={false}
        initialNumToRender={5}
        maxToRenderPerBatch={5}
        windowSize={3}
        style={pointerStyles().ownsHorizontalScroll}
        contentContainerStyle={styles.strip}
        renderItem={renderItem}
      />
      {offered ? (
        <NRRemoveSheet
          name={tileLabel(offered)}
          removeLabel="Remove from Continue watching"
          testID="nr-continue-remove"
          onRemove={() => {
            setOffered(undefined);
            void NRWatchPositions.instance.remove(offered.key);
          }}
          onClose={() => setOffered(undefined)}
        />
      ) : null}
    </View>
  );
}

function ContinueTile({ entry, onLongPress }: { entry: WatchPosition; onLongPress: () => void }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const label = tileLabel(entry);
  const showImage = entry.imagePath !== '' && !failed;
  return (
    <Pressable
      testID="nr-continue-tile"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint="Long press to remove it from Continue watching"
      onPress={() =>
        openMovieDetail(navigation, {
          url: entry.homeUrl,
          query: entry.title,
          type: entry.type,
          ...(entry.year ? { year: entry.year } : {}),
        })
      }
      onLongPress={onLongPress}
      style={styles.slot}
    >
      <View style={styles.card}>
        {showImage && loaded ? null : <View style={styles.cover}>{imagePlaceHolder()}</View>}
        {showImage ? (
          <PosterPicture
            testID="nr-continue-image"
            uri={tileImageUrl(entry.imagePath)}
            // Asked for as the tile mounts (under the splash on a start), not
            // once the browser sees it near the screen.
            eager
            // The tile reads its name already; the picture would say it twice.
            accessibilityLabel=""
            onLoad={() => setLoaded(true)}
            onError={() => setFailed(true)}
          />
        ) : null}
        <View style={styles.barSlot}>
          <NRWatchProgressBar entry={entry} />
        </View>
      </View>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const tileWidth = 90;
const tileHeight = 140;

const styles = StyleSheet.create({
  row: { paddingVertical: 8 },
  heading: { color: nrColors.white, fontWeight: 'bold', fontSize: 16, marginBottom: 8 },
  strip: { paddingVertical: 2 },
  slot: { marginHorizontal: 5, width: tileWidth },
  card: {
    width: tileWidth,
    height: tileHeight,
    borderRadius: 5,
    overflow: 'hidden',
    backgroundColor: '#000000',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.12)',
  },
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  barSlot: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  label: { color: 'rgba(255,255,255,0.6)', fontSize: 11, marginTop: 4 },
});
