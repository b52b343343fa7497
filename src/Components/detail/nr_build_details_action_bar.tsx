// The detail screen's row of small actions: the trailer, the watch list and
// sharing. The watch-list button follows users/<uid>/<tmdbId> live: a tap shows
// its notice at once, and the label changes when the database reports back.
// A change the database has not confirmed yet is kept on disk by the watch
// list's owner (Provider/nr_watch_list); meanwhile the button says it is waiting.
import { MaterialCommunityIcons } from '../../Commons/nr_icons';
import {
  NavigationContext,
  StackActions,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { onValue, ref } from 'firebase/database';
import React, {
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { nrLog } from '../../Commons/nr_log';
import type { MovieTrailerParams } from '../../Commons/nr_navigation';
import { nrColors } from '../../Commons/nr_themes';
import { firebaseAuth, firebaseDatabase } from '../../Platform/firebase';
import { nrProviderFields, useNRProvider } from '../../Provider/app_state';
import type { NRProvider } from '../../Provider/nr_provider';
import {
  watchListPath,
  watchListSync,
  type PendingWatchListChange,
  type WatchListEntry,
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

/** The watch-list button's state: the entry as the database last reported it. */
export type WatchListState = {
  stored: unknown;
  /** A change of this entry the database has not confirmed yet. */
  waiting?: PendingWatchListChange;
  /** Pushes the sign-in, or writes or removes the entry; the notice comes first. */
  toggle: (title: string) => void;
};

/** The waiting change of one entry, followed as the watch list's owner reports. */
function usePendingChange(
  uid: string | undefined,
  tmdbId: number,
): PendingWatchListChange | undefined {
  const sync = watchListSync();
  return useSyncExternalStore(
    (cb) => {
      sync.addListener(cb);
      return () => sync.removeListener(cb);
    },
    () => (uid === undefined ? undefined : sync.pendingFor(uid, tmdbId)),
  );
}

export function useWatchListEntry(
  { type, url, year, tmdbId }: NRBuildDetailsActionBarProps,
  navigation: NavigationProp<ParamListBase> | undefined,
): WatchListState {
  // Subscribed or not is decided when the bar is made.
  const [uid] = useState(() => firebaseAuth().currentUser?.uid);
  const [reported, setReported] = useState<unknown>(undefined);
  // The database client reports its own unconfirmed writes at once; while a
  // change is unconfirmed the label keeps what the database said before it.
  const [before, setBefore] = useState<unknown>(undefined);
  const waiting = usePendingChange(uid, tmdbId);
  useEffect(() => {
    if (uid === undefined) return;
    return onValue(
      ref(firebaseDatabase(), watchListPath(uid, tmdbId)),
      (snapshot) => setReported(snapshot.exists() ? snapshot.val() : undefined),
      (e) => nrLog('watch list entry could not be read', e),
    );
  }, [uid, tmdbId]);
  // Kept up to date while nothing waits, so it holds the last word before a change.
  if (waiting === undefined && before !== reported) setBefore(reported);
  const stored = waiting !== undefined ? before : reported;

  const toggle = (title: string) => {
    // Checked again at every tap: a sign-in since the bar was made counts here.
    const current = firebaseAuth().currentUser?.uid;
    if (current === undefined) {
      navigation?.dispatch(StackActions.push('Auth', { pLogin: true }));
      return;
    }
    // A tap acts on what the user last asked for, confirmed or not.
    const pending = watchListSync().pendingFor(current, tmdbId);
    const present = pending !== undefined ? pending.entry !== null : stored !== undefined;
    if (!present) {
      const entry: WatchListEntry = { query: title, type, homeUrl: url, year: year ?? '' };
      void watchListSync().change(current, tmdbId, entry);
      showNRNotice('Added to watch list.');
    } else {
      void watchListSync().change(current, tmdbId, null);
      showNRNotice('Removed from watch list.');
    }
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
