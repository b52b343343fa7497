// The detail screen's row of small actions: the trailer, the watch list and
// sharing. The watch-list button follows users/<uid>/<tmdbId> live: a tap shows
// its notice at once, and the label changes when the database reports back.
import { MaterialCommunityIcons } from '../Commons/nr_icons';
import {
  NavigationContext,
  StackActions,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { onValue, ref, remove, set } from 'firebase/database';
import React, { useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { nrLog } from '../Commons/nr_log';
import type { MovieTrailerParams } from '../Commons/nr_navigation';
import { nrColors } from '../Commons/nr_themes';
import { firebaseAuth, firebaseDatabase } from '../Platform/firebase';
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

/** One watch-list entry as stored under users/<uid>/<tmdbId>. */
export type WatchListEntry = { query: string; type: string; homeUrl: string; year: string };

/** The watch-list button's state: the entry as the database last reported it. */
export type WatchListState = {
  stored: unknown;
  /** Pushes the sign-in, or writes or removes the entry; the notice comes first. */
  toggle: (title: string) => void;
};

function watchListPath(uid: string, tmdbId: number): string {
  return `users/${uid}/${tmdbId}`;
}

export function useWatchListEntry(
  { type, url, year, tmdbId }: NRBuildDetailsActionBarProps,
  navigation: NavigationProp<ParamListBase> | undefined,
): WatchListState {
  // Subscribed or not is decided when the bar is made.
  const [uid] = useState(() => firebaseAuth().currentUser?.uid);
  const [reported, setReported] = useState<unknown>(undefined);
  // The database client reports its own unconfirmed writes at once; while one
  // of ours is unconfirmed the label keeps what the database said before it.
  const [pending, setPending] = useState<{ count: number; before: unknown }>({
    count: 0,
    before: undefined,
  });
  useEffect(() => {
    if (uid === undefined) return;
    return onValue(
      ref(firebaseDatabase(), watchListPath(uid, tmdbId)),
      (snapshot) => setReported(snapshot.exists() ? snapshot.val() : undefined),
      (e) => nrLog('watch list entry could not be read', e),
    );
  }, [uid, tmdbId]);
  const stored = pending.count > 0 ? pending.before : reported;

  const toggle = (title: string) => {
    // Checked again at every tap: a sign-in since the bar was made counts here.
    const current = firebaseAuth().currentUser?.uid;
    if (current === undefined) {
      navigation?.dispatch(StackActions.push('Auth', { pLogin: true }));
      return;
    }
    const db = ref(firebaseDatabase(), watchListPath(current, tmdbId));
    setPending((p) => ({ count: p.count + 1, before: p.count > 0 ? p.before : stored }));
    const settled = () => setPending((p) => ({ ...p, count: Math.max(0, p.count - 1) }));
    if (stored === undefined) {
      const entry: WatchListEntry = { query: title, type, homeUrl: url, year: year ?? '' };
      set(db, entry).then(settled, (e: unknown) => {
        settled();
        nrLog('watch list entry was not written', e);
      });
      showNRNotice('Added to watch list.');
    } else {
      remove(db).then(settled, (e: unknown) => {
        settled();
        nrLog('watch list entry was not removed', e);
      });
      showNRNotice('Removed from watch list.');
    }
  };
  return { stored, toggle };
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
      {_actions(provider, title, navigation, watchList)}
    </View>
  );
}

/** The buttons of the bar, with their gaps. */
export function _actions(
  provider: BarFields,
  title: string,
  navigation: NavigationProp<ParamListBase> | undefined,
  watchList?: WatchListState,
): ReactNode[] {
  const added = watchList !== undefined && watchList.stored !== undefined;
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
    <NRMovieDetailActionButtonBuilder
      key="watchlist"
      testID="nr-action-watchlist"
      action={() => watchList?.toggle(title)}
      icon={
        <MaterialCommunityIcons
          name={added ? 'check-circle' : 'plus'}
          size={25}
          color={nrColors.white}
        />
      }
      label={added ? 'Added' : 'Watchlist'}
    />,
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
