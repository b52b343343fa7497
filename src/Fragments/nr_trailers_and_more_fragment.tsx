// The Trailers and More tab: the popular movies and series with their
// trailers, one card each, filled in as the trailer-mode popular load appends
// them; a banner at the foot.
import { FontAwesome5Brands } from '../Commons/nr_icons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { memo, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getWidth, useScreenSize } from '../Commons/nr_functions/screen';
import { openMovieDetail } from '../Commons/nr_navigation';
import { nrColors } from '../Commons/nr_themes';
import { NRBannerView } from '../Components/shared/nr_banner_view';
import { NRRetryNotice } from '../Components/shared/nr_retry_notice';
import { pointerStyles } from '../Platform/pointer_styles';
import { NRReadMoreText } from '../Components/shared/nr_movie_detail_read_more';
import { useNRProvider, useNRProviderRead } from '../Provider/app_state';
import type { TrailerItem } from '../Provider/nr_provider';
import { createBannerAd } from '../Utils/ad_helper';
import { _launchYoutube, trailerCardValues, valid } from './nr_trailers_and_more_state';

const selectTrailers = (p: { trailers: TrailerItem[] }) => p.trailers;
const selectSettled = (p: { trailersSettled: boolean }) => p.trailersSettled;

/** How long the tab waits with nothing to show before it offers Retry. */
export const trailersWaitMs = 8000;

export function NRTrailersAndMoreFragment() {
  const provider = useNRProviderRead();
  // A new list for every appended item, so each one draws the tab again.
  const trailers = useNRProvider(selectTrailers);
  const settled = useNRProvider(selectSettled);
  const [banner] = useState(() => createBannerAd());
  const topInset = useSafeAreaInsets().top;
  // Cards only for items with a trailer: a list of nothing but skipped items is blank.
  const anyCard = trailers.some((item) => !valid(item));
  // Counts the waits; each Retry starts a new one.
  const [attempt, setAttempt] = useState(0);
  const [waitedOutAttempt, setWaitedOutAttempt] = useState(-1);
  const waitedOut = waitedOutAttempt === attempt;

  useEffect(() => {
    // After the first frame; only the first call of the run loads anything.
    const timer = setTimeout(() => {
      void provider.stracturePopularMoviesAndSeriesData({ isTrailer: true });
    }, 0);
    return () => clearTimeout(timer);
  }, [provider]);

  useEffect(() => {
    const timer = setTimeout(() => setWaitedOutAttempt(attempt), trailersWaitMs);
    return () => clearTimeout(timer);
  }, [attempt]);

  const nothing = !anyCard && (waitedOut || settled);
  const retry = () => {
    setAttempt((n) => n + 1);
    void provider.retryTrailers();
  };

  return (
    <View testID="trailers-fragment" style={styles.page}>
      <View testID="trailers-top-gap" style={{ height: topGap + topInset }} />
      <View style={styles.labelBox}>
        <Text accessibilityRole="header" style={styles.label}>
          Trending
        </Text>
      </View>
      <View style={styles.body}>
        {nothing ? (
          <NRRetryNotice
            testID="trailers-failed"
            message="Trailers could not be loaded. Check your connection and try again."
            onRetry={retry}
          />
        ) : trailers.length === 0 ? (
          <View testID="trailers-progress" style={styles.progress}>
            <ActivityIndicator color={nrColors.white} accessibilityLabel="Loading trailers" />
          </View>
        ) : (
          <FlatList
            testID="trailers-list"
            style={styles.list}
            data={trailers}
            keyExtractor={keyOf}
            renderItem={renderTrailer}
          />
        )}
      </View>
      {banner ? (
        <View testID="trailers-banner-bar" style={styles.bannerBar}>
          <NRBannerView banner={banner} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The index keeps keys distinct when two items share a homeUrl, for example "0:u" and "3:u". It
 * also ties a key to its position: appending leaves earlier keys alone, while inserting at the
 * front would change them and remount the cards.
 */
const keyOf = (item: TrailerItem, index: number) => `${index}:${item.homeUrl}`;

/**
 * Mind the direction of the test: valid answers true for an item whose trailer key is missing or
 * empty, so the true branch is the skipped one. It draws an empty view without height, which lets
 * later items keep their index in keys and test ids.
 */
const renderTrailer: ListRenderItem<TrailerItem> = ({ item, index }) =>
  valid(item) ? (
    <View testID={`trailer-skipped-${index}`} />
  ) : (
    <NRTrailerCard item={item} index={index} />
  );

/**
 * The trailer's key, to read and copy. The field is 48 high to touch in the 35
 * its outline takes: the outline is drawn behind it, and shows the focus the
 * browser's own ring would draw around the larger box.
 */
function NRTrailerKeyField({
  testID,
  label,
  value,
  width,
}: {
  testID: string;
  label: string;
  value: string;
  width: number;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.keyBox, { width }]}>
      <View pointerEvents="none" style={[styles.keyOutline, focused ? styles.keyFocused : null]} />
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        value={value}
        editable={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.keyField, pointerStyles().noFocusRing]}
      />
    </View>
  );
}

/** One trailer: title, key with its Play button, release date and overview. */
export const NRTrailerCard = memo(function NRTrailerCard({
  item,
  index,
}: {
  item: TrailerItem;
  index: number;
}) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const width = getWidth(useScreenSize());
  const values = trailerCardValues(item);
  return (
    <View testID={`trailer-card-${index}`} style={styles.card}>
      <Text
        testID={`trailer-title-${index}`}
        accessibilityRole="link"
        style={styles.title}
        onPress={() => openMovieDetail(navigation, values.detail)}
      >
        {values.title}
      </Text>
      <View style={styles.gap} />
      <View style={styles.keyRow}>
        <NRTrailerKeyField
          testID={`trailer-key-${index}`}
          label={`Trailer key of ${values.title}`}
          value={values.trailerKey}
          width={width / 2}
        />
        <Pressable
          testID={`trailer-play-${index}`}
          accessibilityRole="button"
          accessibilityLabel={`Play the trailer of ${values.title}`}
          onPress={() => void _launchYoutube(values.trailerKey)}
          style={[styles.playTarget, { width: width / 4 }]}
        >
          {({ pressed }) => (
            <View style={[styles.play, pressed ? styles.pressed : null]}>
              <FontAwesome5Brands name="youtube" size={18} color={youtubeRed} />
              <Text style={styles.playLabel}>Play</Text>
            </View>
          )}
        </Pressable>
      </View>
      <View style={styles.gap} />
      {/* An item TMDB knows no date of shows none (the values hold "null"). */}
      {values.releaseDate === 'null' ? null : (
        <>
          <Text testID={`trailer-date-${index}`} style={styles.date}>
            {values.releaseDate}
          </Text>
          <View style={styles.gap} />
        </>
      )}
      <NRReadMoreText
        testID={`trailer-overview-${index}`}
        text={values.overview}
        trimLength={160}
        moreLabel=" ...read more"
        lessLabel=" read less"
        style={styles.overview}
        linkStyle={styles.overviewLink}
      />
      <View style={styles.end} />
    </View>
  );
});

const youtubeRed = '#FF0000';
// Space above the label, below the status bar.
const topGap = 56;
/**
 * Must stay above styles, which reads it while the module loads. The other two constants are read
 * when a component renders, by which time the whole module has been evaluated.
 */
const outline = 'rgba(255,255,255,0.38)';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: nrColors.background, alignItems: 'stretch' },
  labelBox: {
    alignSelf: 'flex-start',
    backgroundColor: nrColors.white,
    borderRadius: 12,
    padding: 8,
    marginHorizontal: 8,
  },
  label: { color: '#000000', fontWeight: 'bold' },
  body: { flex: 1 },
  progress: { width: '100%', height: 100, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1, margin: 8 },
  card: {
    borderWidth: 1,
    borderColor: outline,
    borderRadius: 8,
    marginVertical: 6,
    padding: 8,
    alignItems: 'flex-start',
  },
  // 48 high to touch, in the line it takes.
  title: {
    color: nrColors.white,
    fontWeight: 'bold',
    fontSize: 17,
    paddingVertical: 14,
    marginVertical: -14,
  },
  gap: { height: 6 },
  end: { height: 16 },
  keyRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  keyBox: { height: 35 },
  keyOutline: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderWidth: 1,
    borderColor: outline,
    borderRadius: 4,
  },
  keyFocused: { borderColor: 'rgba(255,255,255,0.8)' },
  // Its text where it was: inside the outline's border, centred on its 35.
  keyField: {
    height: 48,
    marginVertical: -6.5,
    paddingHorizontal: 9,
    paddingVertical: 0,
    color: 'rgba(255,255,255,0.6)',
    fontSize: 14,
  },
  // 48 high to touch around the 37 drawn, in the 37 it takes.
  playTarget: { height: 48, marginVertical: -5.5, justifyContent: 'center' },
  play: {
    height: 37,
    backgroundColor: nrColors.white,
    borderRadius: 4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  pressed: { opacity: 0.7 },
  playLabel: { color: '#000000', fontWeight: 'bold' },
  date: { color: 'rgba(255,255,255,0.7)', fontSize: 15 },
  overview: { color: 'rgba(255,255,255,0.6)', fontSize: 13 },
  overviewLink: { color: 'rgba(255,255,255,0.6)', fontSize: 13, fontWeight: 'bold' },
  bannerBar: {
    height: 52,
    marginBottom: 12,
    backgroundColor: 'transparent',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
