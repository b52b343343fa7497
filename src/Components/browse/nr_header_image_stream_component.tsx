// One picture of the home carousel: a popular item's stored record and its
// cached TMDB image, with the title on a band over the bottom edge.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAsyncRead } from '../../Commons/nr_async_read';
import { displayTitle } from '../../Commons/nr_functions/catalogue';
import {
  fetchAllData,
  getImageFileFromCache,
  imageCacheKey,
} from '../../Commons/nr_functions/enrichment';
import { useScreenSize, getHeight } from '../../Commons/nr_functions/screen';
import { nrLog } from '../../Commons/nr_log';
import { openMovieDetail } from '../../Commons/nr_navigation';
import { nrPopularMoviesIDs, nrPopularSeriesIDs } from '../../Commons/nr_strings';
import { warmPictures } from '../../Platform/picture_warmup';
import type { NRMovieModel } from '../../Models/nr_movie_model';
import { useNRProviderRead } from '../../Provider/app_state';
import { createInterstitialAd, showInterstitialAd } from '../../Utils/ad_helper';
import { Shimmer } from '../shared/nr_common_components';

/** The image a carousel picture shows: the backdrop, else the poster; "null" for none. */
export function carouselImagePath(
  record: Pick<NRMovieModel, 'backdropsPath' | 'posterPath'>,
): string {
  const backdrop = record.backdropsPath ?? 'null';
  return backdrop === 'null' ? (record.posterPath ?? 'null') : backdrop;
}

type Read = { record: NRMovieModel; file: string | undefined };

/** A popular item's stored record and the address of its cached picture. */
async function readCarouselPicture(id: number): Promise<Read> {
  const record = await fetchAllData(id);
  const path = carouselImagePath(record);
  const file = path === 'null' ? undefined : await getImageFileFromCache(imageCacheKey(path));
  return { record, file: file?.uri };
}

/** Pictures read before their carousel was built, by item id. */
const prepared = new Map<number, Read>();

/**
 * Reads the first picture of the carousel and loads it ahead (the splash
 * does, while it waits), so the carousel draws it at once when it is built.
 * Its own read still runs and takes over.
 */
export async function prepareCarouselPicture(isMovie: boolean): Promise<void> {
  const id = (isMovie ? nrPopularMoviesIDs : nrPopularSeriesIDs)[0];
  const read = await readCarouselPicture(id);
  if (carouselImagePath(read.record) === 'null') return;
  prepared.set(id, read);
  if (read.file) warmPictures([read.file]);
}

export function forgetPreparedCarouselPicturesForTests(): void {
  prepared.clear();
}

export function NRHeaderImageStreamComponent({
  position,
  isMovie,
  build = 0,
  onScreen = true,
}: {
  position: number;
  isMovie: boolean;
  /** Changes whenever the carousel turns: the picture then reads its record again. */
  build?: number;
  /** False for the pages built beside the one on show: neither focus nor a reader reaches them. */
  onScreen?: boolean;
}) {
  const provider = useNRProviderRead();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const height = getHeight(useScreenSize()) * 0.3;
  const id = (isMovie ? nrPopularMoviesIDs : nrPopularSeriesIDs)[position];
  const [ahead] = useState(() => prepared.get(id));
  // The picture on show stays while the next turn's read runs, and when it fails.
  const result = useAsyncRead<Read>(
    async () => {
      try {
        return await readCarouselPicture(id);
      } catch (e) {
        nrLog(`failed to read the popular item of row ${id}`, e);
        void provider.setError();
        throw e;
      }
    },
    [id, build, provider],
    { keep: true },
  );
  // Until the first read ends, the picture read ahead (if any).
  const read = result.state === 'waiting' ? ahead : (result.value ?? ahead);

  const placeholder = (
    <Shimmer testID="nr-carousel-placeholder" width={(height * 16) / 9} height={height} />
  );
  if (!read || carouselImagePath(read.record) === 'null') {
    return (
      <View testID={`nr-carousel-picture-${id}`} style={[styles.page, { height }]}>
        {placeholder}
      </View>
    );
  }

  const { record, file } = read;
  const title = displayTitle(record.title ?? '');
  const open = () => {
    showInterstitialAd();
    openMovieDetail(navigation, {
      url: record.homeUrl ?? '',
      query: record.title ?? '',
      type: isMovie ? 'movie' : 'tv',
      year: record.year ?? '',
    });
    createInterstitialAd();
  };

  return (
    <Pressable
      testID={`nr-carousel-picture-${id}`}
      accessibilityRole="button"
      accessibilityLabel={title}
      // react-native-web's Pressable takes only tabIndex; Android takes either.
      focusable={onScreen}
      tabIndex={onScreen ? 0 : -1}
      aria-hidden={!onScreen}
      onPress={open}
      style={[styles.page, { height }]}
    >
      {file ? (
        <Image
          testID="nr-carousel-image"
          // The page's button carries the title.
          accessibilityLabel=""
          source={{ uri: file }}
          style={[StyleSheet.absoluteFill, styles.image]}
          contentFit="cover"
          transition={0}
        />
      ) : (
        placeholder
      )}
      <View style={styles.caption}>
        <Text style={styles.captionText} numberOfLines={2}>
          {title}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { width: '100%', overflow: 'hidden', borderRadius: 8 },
  image: { borderRadius: 8 },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.6)',
    padding: 5,
  },
  captionText: { color: '#FFFFFF', fontWeight: 'bold', textAlign: 'center' },
});
