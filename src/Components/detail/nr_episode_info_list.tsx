// The episode list of the current season: placeholder rows while the season's
// record is being fetched, then one row per episode. A row opens the video
// loading screen to watch that episode, its download icon to download it. An
// episode left part-way shows how much was played; one seen through, a mark.
import { MaterialCommunityIcons } from '../../Commons/nr_icons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getWidth, useScreenSize } from '../../Commons/nr_functions/screen';
import type { Episodes, NRTVShowSeasonInfoModel } from '../../Models/nr_tv_show_season_info_model';
import { useNRProvider } from '../../Provider/app_state';
import { useSelected } from '../../Provider/change_notifier';
import { NRWatchPositions, progressOf, watchKeyOf } from '../../Provider/nr_watch_positions';
import {
  Shimmer,
  largeTextShimmer,
  mediumTextShimmer,
  smallTextShimmer,
} from '../shared/nr_common_components';
import { NRImagePlay } from '../shared/nr_image_play';
import { NRReadMoreText } from '../shared/nr_movie_detail_read_more';
import { NRWatchProgressBar } from '../shared/nr_watch_progress_bar';
import { openVideoLoading } from '../watch/nr_video_loading_component';

type Bar = 's' | 'm' | 'l';

// Eight short, six medium and three long bars, 12 points high.
const descriptionBars: readonly Bar[] = [
  ...Array<Bar>(8).fill('s'),
  ...Array<Bar>(6).fill('m'),
  ...Array<Bar>(3).fill('l'),
];

function shuffled<T>(items: readonly T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

function bar(kind: Bar, height?: number): React.JSX.Element {
  if (kind === 's') return smallTextShimmer(height);
  if (kind === 'm') return mediumTextShimmer(height);
  return largeTextShimmer(height ?? 18);
}

const placeholderRows = [0, 1, 2, 3, 4];

export function NREpisodesInfoList({ currentSeason, url }: { currentSeason: string; url: string }) {
  const seasonInfo = useNRProvider((p) => p.seasonInfo);
  if (!seasonInfo) {
    return (
      <View testID="nr-episodes-loading" style={styles.list}>
        {placeholderRows.map((k) => (
          <EpisodePlaceholder key={k} index={k} />
        ))}
      </View>
    );
  }
  return (
    <View testID="nr-episodes-list" style={styles.list}>
      {(seasonInfo.episodes ?? []).map((episode, i) => (
        <EpisodeRow
          key={i}
          index={i}
          episode={episode}
          season={seasonInfo}
          currentSeason={currentSeason}
          url={url}
        />
      ))}
    </View>
  );
}

function EpisodePlaceholder({ index }: { index: number }) {
  const width = getWidth(useScreenSize());
  // Shuffled once per row, so a redraw does not reshuffle the bars under the eye.
  const [bars] = useState(() => shuffled(descriptionBars));
  return (
    <View testID={`nr-episode-placeholder-${index}`} style={styles.row}>
      <View style={styles.placeholderTop}>
        <Shimmer width={width * 0.3} height={80} />
        <View style={styles.gap5w} />
        <View>
          {mediumTextShimmer()}
          <View style={styles.gap4} />
          {smallTextShimmer()}
        </View>
      </View>
      <View style={styles.gap6} />
      <View style={styles.placeholderBars}>
        {bars.map((kind, i) => (
          <React.Fragment key={i}>{bar(kind, 12)}</React.Fragment>
        ))}
      </View>
    </View>
  );
}

/** The run time place: the episode's run time, else its name, else 0. */
export function runTimeText(episode: Episodes): string {
  return String(episode.runtime ?? episode.name ?? 0);
}

function EpisodeRow({
  index,
  episode,
  season,
  currentSeason,
  url,
}: {
  index: number;
  episode: Episodes;
  season: NRTVShowSeasonInfoModel;
  currentSeason: string;
  url: string;
}) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const width = getWidth(useScreenSize());
  const title = `${index + 1}.Episode ${episode.episodeNumber ?? 0}`;
  const runTime = runTimeText(episode);
  // The same episode the loading screen opens: this season, this place in the list.
  const key = watchKeyOf({ homeUrl: url, type: 'tv', season: currentSeason, episodeIndex: index });
  const watched = useSelected(NRWatchPositions.instance, (p) => p.get(key));
  const progress = progressOf(watched);
  // A full page, and no advertisement on this path.
  const open = (isDownloading: boolean) =>
    void openVideoLoading(
      navigation,
      {
        currentSeason,
        homeUrl: url,
        episodeIndex: index,
        type: 'tv',
        ...(isDownloading ? { isDownloading: true } : {}),
      },
      { asDialog: false },
    );

  // A tap anywhere on the row plays the episode. For a screen reader and the
  // keyboard the row is no control of its own (one would swallow its parts into
  // one node): the picture is the Play button, beside Download and More +.
  return (
    <Pressable
      testID={`nr-episode-row-${index}`}
      accessible={false}
      tabIndex={-1}
      onPress={() => open(false)}
      style={styles.row}
    >
      <View style={styles.topLine}>
        <View style={styles.lead}>
          <Pressable
            testID={`nr-episode-play-${index}`}
            accessibilityRole="button"
            accessibilityLabel={`Play ${title}`}
            onPress={() => open(false)}
          >
            <NRImagePlay
              width={width * 0.3}
              height={90}
              imagePath={episode.stillPath ?? season.posterPath}
            />
            {watched && progress !== 'unstarted' ? (
              <View testID={`nr-episode-progress-${index}`} style={styles.progress}>
                <NRWatchProgressBar entry={watched} />
              </View>
            ) : null}
          </Pressable>
          <View style={styles.gap12w} />
          <View style={styles.heading}>
            <View style={styles.titleLine}>
              <Text testID={`nr-episode-title-${index}`} style={styles.title}>
                {title}
              </Text>
              {progress === 'watched' ? (
                <View
                  testID={`nr-episode-watched-${index}`}
                  accessible
                  accessibilityLabel="Watched"
                  style={styles.watched}
                >
                  <MaterialCommunityIcons name="check-circle" size={16} color="#FFFFFF" />
                  <Text style={styles.watchedText}>Watched</Text>
                </View>
              ) : null}
            </View>
            <View style={styles.gap4} />
            {isNumeric(runTime) ? (
              <Text testID={`nr-episode-runtime-${index}`} style={styles.runTime}>
                {`${runTime} min`}
              </Text>
            ) : (
              <View style={[styles.runTimeBox, { width: width * 0.4 }]}>
                <NRReadMoreText
                  testID={`nr-episode-runtime-${index}`}
                  text={runTime}
                  trimLength={20}
                  moreLabel=" More +"
                  lessLabel=" read less"
                  style={styles.runTime}
                  linkStyle={styles.runTime}
                />
              </View>
            )}
          </View>
        </View>
        <Pressable
          testID={`nr-episode-download-${index}`}
          accessibilityRole="button"
          accessibilityLabel={`Download ${title}`}
          onPress={() => open(true)}
          style={styles.downloadTarget}
        >
          <MaterialCommunityIcons name="download-outline" size={30} color="#FFFFFF" />
        </Pressable>
      </View>
      <View style={styles.gap6} />
      <NRReadMoreText
        testID={`nr-episode-overview-${index}`}
        text={episode.overview ?? ''}
        trimLength={150}
        moreLabel=" More +"
        lessLabel=" read less"
        style={styles.overview}
        linkStyle={styles.overview}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  list: { alignSelf: 'stretch' },
  row: { paddingHorizontal: 8, paddingVertical: 10 },
  topLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  lead: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  heading: { alignItems: 'flex-start', flexShrink: 1 },
  title: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 16 },
  titleLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  watched: { flexDirection: 'row', alignItems: 'center', marginLeft: 8, gap: 3 },
  watchedText: { color: 'rgba(255,255,255,0.6)', fontSize: 12, fontWeight: 'bold' },
  // Over the picture's lower edge, as on the Home tab's tiles.
  progress: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  runTime: { color: 'rgba(255,255,255,0.6)', fontWeight: 'bold' },
  // A name expanded past its first 20 characters grows the box instead of spilling over.
  runTimeBox: { minHeight: 32 },
  overview: { color: 'rgba(255,255,255,0.6)', fontSize: 13 },
  placeholderTop: { flexDirection: 'row', alignItems: 'center' },
  placeholderBars: { flexDirection: 'row', flexWrap: 'wrap', gap: 3 },
  gap4: { height: 4 },
  gap6: { height: 6 },
  gap5w: { width: 5 },
  gap12w: { width: 12 },
  // 48 x 48 to touch, in the 30 points the icon takes.
  downloadTarget: { padding: 9, margin: -9 },
});

// A decimal number with optional sign, fraction and exponent; blanks around it are allowed.
const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** True when the text reads as a decimal number ("7.5", "-3", "1e3"). */
export function isNumeric(text: string): boolean {
  return decimalNumber.test(text.trim());
}
