// The action block under the title: watch and download buttons, the bar of
// trailer, watch-list and share actions, the overview and the genre strip;
// placeholders of the same shape until the videos step has run.
import { MaterialCommunityIcons } from '../../Commons/nr_icons';
import {
  NavigationContext,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import React, { useContext, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useScreenSize, getWidth } from '../../Commons/nr_functions/screen';
import { nrColors } from '../../Commons/nr_themes';
import { warmPageDriver } from '../../Platform/page_driver';
import { nrProviderFields, useNRProvider } from '../../Provider/app_state';
import { createInterstitialAd, showInterstitialAd } from '../../Utils/ad_helper';
import { NRBuildDetailsActionBar } from './nr_build_details_action_bar';
import { detailOffline, offlineTexts, whenOnline } from './nr_detail_offline';
import {
  Shimmer,
  largeTextShimmer,
  mediumTextShimmer,
  smallTextShimmer,
} from '../shared/nr_common_components';
import { NRReadMoreText } from '../shared/nr_movie_detail_read_more';
import { openVideoLoading } from '../watch/nr_video_loading_component';
import { prefetchVideoPage } from '../watch/nr_video_loading_controller';

export type NRMovieDetailActionsProps = {
  isMovie: boolean;
  /** The item's absolute page address. */
  url: string;
  year?: string;
};

const actionFields = nrProviderFields(
  'tmdbVideosLoaded',
  'tmdbSearchResults',
  'tmdbSearchMoviesByIdLoaded',
  'tmdbSearchMoviesById',
  'tmdbSearchSeriesById',
  'omdbData',
);

/** What the action block is drawn from. */
export type ActionFields = ReturnType<typeof actionFields>;

/** "" for a movie; "S<seasons> E1" for a series (the text null without series details). */
export function seasonSuffix(provider: ActionFields, isMovie: boolean): string {
  if (isMovie) return '';
  const seasons = provider.tmdbSearchSeriesById?.numberOfSeasons;
  return `S${seasons ?? 'null'} E1`;
}

export function actionLabels(provider: ActionFields, isMovie: boolean) {
  const suffix = seasonSuffix(provider, isMovie);
  return { watch: 'Watch Now ' + suffix, download: 'Download ' + suffix };
}

/** The movie overview (the OMDb plot when it is exactly empty), else the series overview. */
export function overviewText(provider: ActionFields): string {
  if (provider.tmdbSearchMoviesByIdLoaded) {
    const overview = provider.tmdbSearchMoviesById?.overview;
    if (overview === '') return provider.omdbData?.plot ?? '';
    return overview ?? '';
  }
  return provider.tmdbSearchSeriesById?.overview ?? '';
}

export function genreNames(provider: ActionFields): string[] {
  const genres = provider.tmdbSearchMoviesByIdLoaded
    ? provider.tmdbSearchMoviesById?.genres
    : provider.tmdbSearchSeriesById?.genres;
  return (genres ?? []).map((g) => g.name ?? '');
}

/**
 * While this screen is on top, the hidden page that its buttons open is made
 * ahead, so a tap does not wait for it.
 */
function useWarmPageDriverWhileFocused(navigation: NavigationProp<ParamListBase> | undefined) {
  useEffect(() => {
    if (!navigation) return;
    let release: (() => void) | undefined;
    const hold = () => {
      release ??= warmPageDriver();
    };
    const letGo = () => {
      release?.();
      release = undefined;
    };
    if (navigation.isFocused()) hold();
    const offFocus = navigation.addListener('focus', hold);
    const offBlur = navigation.addListener('blur', letGo);
    return () => {
      offFocus();
      offBlur();
      letGo();
    };
  }, [navigation]);
}

export function NRMovieDetailActions({ isMovie, url, year }: NRMovieDetailActionsProps) {
  const provider = useNRProvider(actionFields);
  // Outside a navigator (a block drawn on its own) the buttons do nothing.
  const navigation = useContext(NavigationContext);
  useWarmPageDriverWhileFocused(navigation);
  if (!provider.tmdbVideosLoaded) return <ActionPlaceholders />;
  const labels = actionLabels(provider, isMovie);

  // For a series: the first episode of its last season.
  const startVideo = (isDownloading: boolean) => {
    if (!navigation) return;
    showInterstitialAd();
    const seasons = provider.tmdbSearchSeriesById?.numberOfSeasons;
    void openVideoLoading(
      navigation,
      {
        currentSeason: String(seasons ?? 'null'),
        homeUrl: url,
        episodeIndex: 0,
        isDownloading,
        type: isMovie ? 'movie' : 'tv',
      },
      { asDialog: true },
    ).then(createInterstitialAd);
  };

  // From the finger's first contact: the browser's press-in comes 50 ms
  // later (or at release for a quick tap); one fetch serves either. Offline
  // the tap only says that it needs the network, so nothing is fetched.
  const prefetch = () => {
    if (!detailOffline()) prefetchVideoPage({ type: isMovie ? 'movie' : 'tv', homeUrl: url });
  };

  return (
    <View testID="nr-detail-actions" style={styles.column}>
      <Pressable
        testID="nr-watch-now"
        accessibilityRole="button"
        accessibilityLabel={labels.watch}
        onPressIn={prefetch}
        onPointerDown={prefetch}
        onPress={() => whenOnline(offlineTexts.watch, () => startVideo(false))}
        style={[styles.button, styles.watch]}
      >
        <MaterialCommunityIcons name="play" size={24} color="#000000" />
        <View style={styles.gap8w} />
        <Text style={[styles.buttonLabel, styles.watchLabel]}>{labels.watch}</Text>
      </Pressable>
      <View style={styles.gap8} />
      <Pressable
        testID="nr-download"
        accessibilityRole="button"
        accessibilityLabel={labels.download}
        onPressIn={prefetch}
        onPointerDown={prefetch}
        onPress={() => whenOnline(offlineTexts.download, () => startVideo(true))}
        style={[styles.button, styles.download]}
      >
        <MaterialCommunityIcons name="download-outline" size={24} color={nrColors.white} />
        <View style={styles.gap12w} />
        <Text style={[styles.buttonLabel, styles.downloadLabel]}>{labels.download}</Text>
      </Pressable>
      <View style={styles.gap16} />
      <NRBuildDetailsActionBar
        type={isMovie ? 'movie' : 'tv'}
        url={url}
        year={year}
        tmdbId={provider.tmdbSearchResults?.results?.[0]?.id ?? 0}
      />
      <View style={styles.gap16} />
      {_movieDescriptionBar(provider)}
      <View style={styles.gap8} />
      {_movieGenreDetailsBar(provider)}
    </View>
  );
}

export function _movieDescriptionBar(provider: ActionFields) {
  const text = overviewText(provider);
  // A new item starts collapsed again.
  return (
    <NRReadMoreText
      key={text}
      testID="nr-overview"
      text={text}
      trimLength={120}
      moreLabel=" ...read more"
      lessLabel=" read less"
      style={styles.overview}
      linkStyle={styles.overviewLink}
    />
  );
}

export function _movieGenreDetailsBar(provider: ActionFields) {
  const names = genreNames(provider);
  return (
    <FlatList
      testID="nr-genre-strip"
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.genreStrip}
      contentContainerStyle={styles.genreContent}
      data={names}
      keyExtractor={(name, i) => `${i}:${name}`}
      ItemSeparatorComponent={GenreDot}
      renderItem={({ item }) => <Text style={styles.genre}>{item}</Text>}
    />
  );
}

function GenreDot() {
  return <View testID="nr-genre-dot" style={styles.dot} />;
}

// Five short, four medium and three long bars, shuffled once per block.
function shuffledTextBars(): ('s' | 'm' | 'l')[] {
  const bars: ('s' | 'm' | 'l')[] = [
    ...Array<'s'>(5).fill('s'),
    ...Array<'m'>(4).fill('m'),
    ...Array<'l'>(3).fill('l'),
  ];
  for (let i = bars.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [bars[i], bars[j]] = [bars[j], bars[i]];
  }
  return bars;
}

function ActionPlaceholders() {
  const width = getWidth(useScreenSize());
  const [bars] = useState(shuffledTextBars);
  return (
    <View testID="nr-detail-actions-placeholder" style={styles.column}>
      <Shimmer width="100%" height={28} borderRadius={8} />
      <View style={styles.gap8} />
      <View style={styles.placeholderRow}>
        {[0, 1, 2].map((i) => (
          <View key={i} style={styles.placeholderColumn}>
            <Shimmer width={55} height={55} borderRadius={27.5} />
            <View style={styles.gap8} />
            <Shimmer width={width * 0.22} height={18} />
          </View>
        ))}
      </View>
      <View style={styles.gap16} />
      <View style={styles.textBars}>
        {bars.map((kind, i) => (
          <React.Fragment key={i}>
            {kind === 's'
              ? smallTextShimmer(18)
              : kind === 'm'
                ? mediumTextShimmer(18)
                : largeTextShimmer(18)}
          </React.Fragment>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 8, paddingVertical: 10 },
  // At least 50 high: a label that larger text wraps makes it grow.
  button: {
    minHeight: 50,
    paddingVertical: 6,
    paddingHorizontal: 8,
    borderRadius: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  watch: { backgroundColor: nrColors.white },
  download: { backgroundColor: 'rgba(255,255,255,0.3)' },
  buttonLabel: { fontWeight: 'bold', textAlign: 'center', fontSize: 15, flexShrink: 1 },
  watchLabel: { color: '#000000' },
  downloadLabel: { color: nrColors.white },
  gap8: { height: 8 },
  gap16: { height: 16 },
  gap8w: { width: 8 },
  gap12w: { width: 12 },
  overview: { color: nrColors.white, fontSize: 15 },
  overviewLink: { color: nrColors.white, fontSize: 15, fontWeight: 'bold' },
  // As high as its names when the text is set larger.
  genreStrip: { minHeight: 25, marginTop: 5, flexGrow: 0 },
  genreContent: { alignItems: 'center' },
  genre: { color: nrColors.white, fontWeight: 'bold', fontSize: 16 },
  dot: {
    width: 5,
    height: 5,
    borderRadius: 2.5,
    backgroundColor: nrColors.white,
    marginHorizontal: 8,
    alignSelf: 'center',
  },
  placeholderRow: { flexDirection: 'row', justifyContent: 'space-around' },
  placeholderColumn: { alignItems: 'center' },
  textBars: { height: 100, flexDirection: 'row', flexWrap: 'wrap', gap: 8, overflow: 'hidden' },
});
