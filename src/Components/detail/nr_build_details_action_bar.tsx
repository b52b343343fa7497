// The detail screen's row of small actions: the trailer, the watch list and
// sharing. The watch-list button follows its item through the watch list's
// owner (Provider/nr_watch_list): a tap shows its notice at once, and the label
// changes when the database reports back. While a change waits for the
// database (the owner keeps it on disk), the button says it is waiting.
import { MaterialCommunityIcons } from '../../Commons/nr_icons';
import {
  NavigationContext,
  StackActions,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import React, { useContext, useEffect, useRef, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { nrLog } from '../../Commons/nr_log';
import type { MovieTrailerParams } from '../../Commons/nr_navigation';
import { nrColors } from '../../Commons/nr_themes';
import { nrProviderFields, useNRProvider } from '../../Provider/app_state';
import type { NRProvider } from '../../Provider/nr_provider';
import {
  useWatchListItem,
  watchListSync,
  type WatchListEntry,
  type WatchListItem,
} from '../../Provider/nr_watch_list';
import { NRMovieDetailActionButtonBuilder } from './nr_movie_detail_action_button';
import { offlineTexts, whenOnline } from './nr_detail_offline';
import { shareDetailItem, shareYear } from './nr_detail_share';
import { searchTitle } from './nr_title_builder';
import { showNRNotice } from '../shared/nr_toasts';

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

export type { WatchListEntry } from '../../Provider/nr_watch_list';

/** The watch-list button's state: the item as its owner reports it, and the tap. */
export type WatchListState = WatchListItem & {
  /** Pushes the sign-in, or writes or removes the entry; the notice comes first. */
  toggle: (title: string) => void;
};

export function useWatchListEntry(
  { type, url, year, tmdbId }: NRBuildDetailsActionBarProps,
  navigation: NavigationProp<ParamListBase> | undefined,
): WatchListState {
  const { stored, waiting } = useWatchListItem(tmdbId);
  // A tap while signed out asks for the sign-in; back on this screen signed in,
  // the add it asked for is made (backing out of the sign-in drops it).
  const askedBeforeSignIn = useRef<WatchListEntry | undefined>(undefined);
  useEffect(() => {
    if (!navigation) return;
    return navigation.addListener('focus', () => {
      const entry = askedBeforeSignIn.current;
      askedBeforeSignIn.current = undefined;
      if (entry && watchListSync().addAfterSignIn(tmdbId, entry)) {
        showNRNotice('Added to watch list.');
      }
    });
  }, [navigation, tmdbId]);
  const toggle = (title: string) => {
    const entry: WatchListEntry = { query: title, type, homeUrl: url, year: year ?? '' };
    const done = watchListSync().toggle(tmdbId, stored, entry);
    if (done === 'signed-out') {
      askedBeforeSignIn.current = entry;
      navigation?.dispatch(StackActions.push('Auth', { pLogin: true }));
    } else showNRNotice(done === 'added' ? 'Added to watch list.' : 'Removed from watch list.');
  };
  return { stored, waiting, toggle };
}

export function NRBuildDetailsActionBar(props: NRBuildDetailsActionBarProps) {
  const provider = useNRProvider(barFields);
  // Outside a navigator (a block drawn on its own) the trailer button does nothing.
  const navigation = useContext(NavigationContext);
  const watchList = useWatchListEntry(props, navigation);
  const title = searchTitle(provider);
  if (!provider.tmdbVideos) nrLog('Video data is actually not available');
  return (
    <View testID="nr-details-action-bar" style={styles.row}>
      {_actions(provider, title, navigation, watchList, () => {
        void shareDetailItem(title, shareYear(props.year, provider.tmdbSearchResults), props.url);
      })}
    </View>
  );
}

/** The buttons of the bar, with their gaps. */
export function _actions(
  provider: BarFields,
  title: string,
  navigation: NavigationProp<ParamListBase> | undefined,
  watchList?: WatchListState,
  share?: () => void,
): ReactNode[] {
  const added = watchList !== undefined && watchList.stored !== undefined;
  const waiting = watchList?.waiting !== undefined;
  const trailer: MovieTrailerParams = { key: firstVideoKey(provider), title };
  const actions: ReactNode[] = [
    <NRMovieDetailActionButtonBuilder
      key="trailer"
      testID="nr-action-trailer"
      action={() =>
        whenOnline(offlineTexts.trailer, () =>
          navigation?.dispatch(StackActions.push('MovieTrailer', trailer)),
        )
      }
      icon={<MaterialCommunityIcons name="movie-play-outline" size={25} color={nrColors.white} />}
      label="Trailer"
    />,
  ];
  // Without video data the trailer button keeps its place but loses its gap.
  if (provider.tmdbVideos) {
    actions.push(<View key="gap-trailer" testID="nr-action-gap-trailer" style={styles.gap} />);
  }
  actions.push(
    <NRMovieDetailActionButtonBuilder
      key="watchlist"
      testID="nr-action-watchlist"
      action={() => watchList?.toggle(title)}
      icon={
        waiting ? (
          <View style={styles.icon}>
            <ActivityIndicator testID="nr-action-watchlist-waiting" size="small" color="#FFFFFF" />
          </View>
        ) : (
          <MaterialCommunityIcons
            name={added ? 'check-circle' : 'plus'}
            size={25}
            color={nrColors.white}
          />
        )
      }
      label={waiting ? 'Waiting' : added ? 'Added' : 'Watchlist'}
    />,
    <View key="gap-share" style={styles.gap} />,
    <NRMovieDetailActionButtonBuilder
      key="share"
      testID="nr-action-share"
      action={() => share?.()}
      icon={<MaterialCommunityIcons name="share-variant" size={25} color={nrColors.white} />}
      label="Share"
    />,
  );
  return actions;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  gap: { width: 8 },
  icon: { width: 25, height: 25, alignItems: 'center', justifyContent: 'center' },
});
