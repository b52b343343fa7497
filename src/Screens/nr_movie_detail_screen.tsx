// The detail screen of one movie or series. It fetches nothing itself: it asks
// NRProvider to gather the item's details and redraws from what has arrived.
// Offline it shows what the store of answers holds, marked "Offline"; with
// nothing stored it says so, and gathers again once the network is back.
import React, { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAsyncRead, type AsyncRead } from '../Commons/nr_async_read';
import { displayTitle } from '../Commons/nr_functions/catalogue';
import { rememberDetailOpening } from '../Commons/nr_functions/detail_openings';
import { answerUnreachable, onAnswerReachChange } from '../Commons/nr_functions/metadata_requests';
import { nrLog } from '../Commons/nr_log';
import type { MovieDetailParams } from '../Commons/nr_navigation';
import { completeItemUrl, nrTMDBSearchMoviesORSeriesUrl } from '../Commons/nr_strings';
import { nrColors } from '../Commons/nr_themes';
import { NRBannerView } from '../Components/shared/nr_banner_view';
import { NRErrorScreenComponent } from '../Components/shared/nr_error_screen_component';
import { NRMovieDetailComponent } from '../Components/detail/nr_movie_detail_component';
import {
  NROfflineMark,
  NROfflineNotice,
  setDetailOffline,
} from '../Components/detail/nr_detail_offline';
import {
  NRMovieInformationBuilder,
  NRTabController,
} from '../Components/detail/nr_movie_information_builder';
import { NRMovieNotFoundComponent } from '../Components/shared/nr_movie_not_found_component';
import { NRSliverAppBarComponent } from '../Components/shared/nr_sliver_app_bar_component';
import { checkConnection, onConnectionChange } from '../Platform/connectivity';
import { useNRProvider, useNRProviderRead } from '../Provider/app_state';
import { useNotifier } from '../Provider/change_notifier';
import type { NRProvider } from '../Provider/nr_provider';
import { createBannerAd } from '../Utils/ad_helper';

/** Tab titles for the item's kind; a series' first tab carries its episode count when known. */
export function _appbarInfoTabs(type: string, numberOfEpisodes?: string): string[] {
  if (type === 'movie') return ['Related', 'More Details'];
  const count = numberOfEpisodes !== undefined ? `(${numberOfEpisodes})` : '';
  return ['Episodes ' + count, 'Explore', 'More Details'];
}

type ConnectionCheck =
  { state: 'waiting' } | { state: 'done'; connected: boolean } | { state: 'failed'; error: string };

function toCheck(read: AsyncRead<boolean>): ConnectionCheck {
  if (read.state === 'done') return { state: 'done', connected: read.value };
  if (read.state === 'failed') return { state: 'failed', error: String(read.error) };
  return { state: 'waiting' };
}

// An answer like the one shown draws nothing again.
function sameCheck(a: AsyncRead<boolean>, b: AsyncRead<boolean>): boolean {
  const x = toCheck(a);
  const y = toCheck(b);
  if (x.state === 'done' && y.state === 'done') return x.connected === y.connected;
  if (x.state === 'failed' && y.state === 'failed') return x.error === y.error;
  return x.state === y.state;
}

/**
 * Asks the platform again after every drawing; the body follows the latest
 * answer, and an answer still under way when the next check starts counts too.
 * A change the platform reports draws the screen again, so it is asked anew.
 */
function useConnectionCheck(onChange: (connected: boolean) => void): ConnectionCheck {
  const [, redraw] = useState(0);
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  useEffect(
    () =>
      onConnectionChange((connected) => {
        redraw((n) => n + 1);
        latest.current(connected);
      }),
    [],
  );
  return toCheck(
    useAsyncRead(() => checkConnection(), undefined, { late: true, isEqual: sameCheck }),
  );
}

/** Whether the item's search could not be fetched, with nothing stored to stand in. */
function useSearchUnreachable(query: string, type: string, year: string): boolean {
  const url = nrTMDBSearchMoviesORSeriesUrl(query, type, year);
  return useSyncExternalStore(onAnswerReachChange, () => answerUnreachable(url));
}

// The frame redraws for these only; each block below selects what it shows.
function screenFields(provider: NRProvider) {
  const series = provider.tmdbSearchSeriesById;
  return {
    hasError: provider.hasError,
    notFound: provider.notFound,
    tmdbVideosLoaded: provider.tmdbVideosLoaded,
    numberOfEpisodes: series ? String(series.numberOfEpisodes) : undefined,
  };
}

export function NRMovieDetailScreen({ route }: { route: { params: MovieDetailParams } }) {
  const params = route.params;
  const [url] = useState(() => completeItemUrl(params.url));
  const [{ query, year, type }] = useState(() => ({
    query: params.query,
    year: params.year,
    type: params.type,
  }));
  const scrollController = useRef<ScrollView>(null);
  const [tabController] = useState(() => new NRTabController(_appbarInfoTabs(type).length));
  useNotifier(tabController);
  const [banner] = useState(() => createBannerAd());
  const providerForActions = useNRProviderRead();
  const provider = useNRProvider(screenFields);
  const insets = useSafeAreaInsets();
  const bottomInset = insets.bottom;
  const searchUnreachable = useSearchUnreachable(displayTitle(query), type, year ?? '');

  // An address the app refuses to load (see completeItemUrl) is an item not found.
  const refused = url === '';

  // Forget the previous item (or a gathering that found nothing), gather this one.
  const gather = useCallback(() => {
    providerForActions.initMovieDetails();
    void providerForActions.initializeMovieDetails(displayTitle(query), type, year ?? '');
    // So that an opener knowing only the address (a Downloads tile) asks the same search.
    void rememberDetailOpening({ url, query, type, year });
  }, [providerForActions, url, query, type, year]);

  // The notice for an item with nothing stored, while it is up.
  const noticeUp = useRef(false);
  const connection = useConnectionCheck((connected) => {
    if (connected && noticeUp.current) gather();
  });

  useEffect(() => {
    if (refused) return;
    // Once the screen has been drawn.
    const timer = setTimeout(gather, 0);
    return () => clearTimeout(timer);
  }, [gather, refused]);

  const offline = connection.state === 'done' && !connection.connected;
  useEffect(() => {
    setDetailOffline(offline);
  }, [offline]);
  useEffect(() => () => setDetailOffline(false), []);

  nrLog('HOME URL: ' + url);

  // Without a connection the search fails too; that is no reason to say the
  // item does not exist: the offline notice stands until the search can be asked.
  const nothingStored = !refused && provider.notFound && (offline || searchUnreachable);
  useEffect(() => {
    noticeUp.current = nothingStored;
  }, [nothingStored]);

  if (refused) return <NRMovieNotFoundComponent />;
  if (provider.hasError) return <NRErrorScreenComponent />;
  if (provider.notFound && !nothingStored) return <NRMovieNotFoundComponent />;

  const isMovie = type === 'movie';
  const numberOfEpisodes = provider.numberOfEpisodes;

  let body: React.ReactNode;
  if (connection.state === 'waiting') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="nr-detail-connection-check" color={nrColors.primary} />
      </View>
    );
  } else if (connection.state === 'failed') {
    body = (
      <View style={styles.centre}>
        <Text testID="nr-detail-connection-error" style={styles.errorText}>
          {connection.error}
        </Text>
      </View>
    );
  } else if (nothingStored) {
    body = (
      <View testID="nr-detail-offline" style={styles.body}>
        <NRSliverAppBarComponent
          pinned
          floating
          expandedHeight={50}
          showBackArrow
          elevation={0}
          actions
        />
        <NROfflineNotice offline={offline} onRetry={gather} />
      </View>
    );
  } else {
    body = (
      <View style={styles.body}>
        <NRSliverAppBarComponent
          pinned
          floating
          expandedHeight={50}
          showBackArrow
          elevation={0}
          actions
        />
        {offline ? <NROfflineMark top={insets.top + 13} /> : null}
        <ScrollView
          testID="nr-detail-scroll"
          ref={scrollController}
          style={styles.body}
          stickyHeaderIndices={provider.tmdbVideosLoaded ? [1] : undefined}
        >
          <NRMovieDetailComponent isMovie={isMovie} url={url} year={year} />
          {provider.tmdbVideosLoaded
            ? _informationAppBar(type, tabController, numberOfEpisodes)
            : null}
          {provider.tmdbVideosLoaded ? (
            <NRMovieInformationBuilder isMovie={isMovie} controller={tabController} url={url} />
          ) : null}
        </ScrollView>
      </View>
    );
  }

  return (
    <View testID="NRMovieDetailScreen" style={styles.page}>
      {body}
      {/* The banner stays above the navigation bar; the top bar minds the status bar. */}
      <View
        testID="nr-detail-banner-bar"
        style={[styles.bannerBar, { marginBottom: bannerGap + bottomInset }]}
      >
        <NRBannerView banner={banner} />
      </View>
    </View>
  );
}

/** The pinned bar of tab titles, with its indicator under the whole selected tab. */
function _informationAppBar(
  type: string,
  controller: NRTabController,
  numberOfEpisodes: string | undefined,
) {
  const tabs = _appbarInfoTabs(type, numberOfEpisodes);
  return (
    <View testID="nr-info-tabs" style={styles.tabBar}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} accessibilityRole="tablist">
        {tabs.map((title, index) => {
          const selected = controller.index === index;
          return (
            <Pressable
              key={index}
              testID={`nr-info-tab-${index}`}
              accessibilityRole="tab"
              accessibilityLabel={title}
              accessibilityState={{ selected }}
              onPress={() => controller.animateTo(index)}
              style={[styles.tab, selected ? styles.tabSelected : null]}
            >
              <Text style={[styles.tabText, selected ? null : styles.tabTextIdle]}>{title}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.tabLine} />
    </View>
  );
}

const bannerGap = 12;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  errorText: { color: nrColors.white, textAlign: 'center' },
  bannerBar: { height: 52, justifyContent: 'center', overflow: 'hidden' },
  tabBar: { backgroundColor: '#000000' },
  tab: {
    height: 48,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: nrColors.primary },
  tabText: { color: nrColors.white, fontWeight: 'bold', fontSize: 15 },
  tabTextIdle: { color: 'rgba(255,255,255,0.6)' },
  tabLine: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255,255,255,0.3)' },
});
