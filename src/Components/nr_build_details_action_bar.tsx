// The detail screen's row of small actions: the trailer, the watch list (its
// place kept until accounts arrive) and sharing.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  NavigationContext,
  StackActions,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import React, { useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { nrLog } from '../Commons/nr_log';
import type { MovieTrailerParams } from '../Commons/nr_navigation';
import { nrColors } from '../Commons/nr_themes';
import { nrProviderFields, useNRProvider } from '../Provider/app_state';
import type { NRProvider } from '../Provider/nr_provider';
import { NRMovieDetailActionButtonBuilder } from './nr_movie_detail_actions';
import { searchTitle } from './nr_title_builder';
import { showNRNotice } from './nr_toasts';

export type NRBuildDetailsActionBarProps = {
  type: string;
  /** The item's page address. */
  url: string;
  year?: string;
  tmdbId: number;
};

const barFields = nrProviderFields('tmdbVideos', 'tmdbSearchResults');

type BarFields = Pick<NRProvider, 'tmdbVideos' | 'tmdbSearchResults'>;

/** The key of the item's first TMDB video; "" when there are no videos. */
export function firstVideoKey(provider: Pick<NRProvider, 'tmdbVideos'>): string {
  return provider.tmdbVideos?.results?.[0]?.key ?? '';
}

export function NRBuildDetailsActionBar(_props: NRBuildDetailsActionBarProps) {
  const provider = useNRProvider(barFields);
  // Outside a navigator (a block drawn on its own) the trailer button does nothing.
  const navigation = useContext(NavigationContext);
  const title = searchTitle(provider);
  if (!provider.tmdbVideos) nrLog('Video data is actually not available');
  return (
    <View testID="nr-details-action-bar" style={styles.row}>
      {_actions(provider, title, navigation)}
    </View>
  );
}

/** The buttons of the bar, with their gaps. */
export function _actions(
  provider: BarFields,
  title: string,
  navigation: NavigationProp<ParamListBase> | undefined,
): ReactNode[] {
  const trailer: MovieTrailerParams = { key: firstVideoKey(provider), title };
  const actions: ReactNode[] = [
    <NRMovieDetailActionButtonBuilder
      key="trailer"
      testID="nr-action-trailer"
      action={() => navigation?.dispatch(StackActions.push('MovieTrailer', trailer))}
      icon={<MaterialCommunityIcons name="movie-play-outline" size={25} color={nrColors.white} />}
      label="Trailer"
    />,
  ];
  // Without video data the trailer button keeps its place but loses its gap.
  if (provider.tmdbVideos) {
    actions.push(<View key="gap-trailer" testID="nr-action-gap-trailer" style={styles.gap} />);
  }
  actions.push(
    <View key="watchlist" testID="nr-action-watchlist-slot" />,
    <View key="gap-share" style={styles.gap} />,
    <NRMovieDetailActionButtonBuilder
      key="share"
      testID="nr-action-share"
      action={() => showNRNotice('Coming soon')}
      icon={<MaterialCommunityIcons name="share-variant" size={25} color={nrColors.white} />}
      label="Share"
    />,
  );
  return actions;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  gap: { width: 8 },
});
