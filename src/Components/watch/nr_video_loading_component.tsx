// The screen between asking for a video and LoadMst: the title, a waiting
// notice, after 35 seconds a long-wait notice with "Try Again", and the hidden
// page driver behind it all, which closes this screen once it has the player.
import { StackActions } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAsyncRead } from '../../Commons/nr_async_read';
import { downloadImagePath } from '../../Commons/nr_functions/downloads';
import { nrLog } from '../../Commons/nr_log';
import type { VideoLoadingParams } from '../../Commons/nr_navigation';
import { completeItemUrl } from '../../Commons/nr_strings';
import { longWaitMs } from '../../Commons/nr_timings';
import { nrButtonStyle, nrColors } from '../../Commons/nr_themes';
import { getBool } from '../../Platform/preferences';
import { useNRProvider, useNRProviderRead } from '../../Provider/app_state';
import { NRFadingCircle } from '../shared/nr_fading_circle';
import { loadingScreenClosed, startEpisodeLookup, videoTitle } from './nr_video_loading_controller';
import { WebComponent } from './nr_web_component';

export { openVideoLoading, videoTitle } from './nr_video_loading_controller';

export const longWaitText =
  'Loading this video is taking longer than expected. Please try to connect to fast internet connection or re-install the app and try again';

type Lookup =
  { state: 'none' } | { state: 'pending' } | { state: 'done'; url: string } | { state: 'failed' };

// A movie looks nothing up: a read that never settles, so nothing is drawn again.
const noLookup = new Promise<never>(() => undefined);

/** Follows the episode lookup started with the screen; a failed one stays failed. */
function useEpisodeLookup(pending: Promise<string> | undefined): Lookup {
  const lookup = useAsyncRead(
    () =>
      pending?.catch((e: unknown) => {
        nrLog('episode page lookup failed', e);
        throw e;
      }) ?? noLookup,
    [pending],
  );
  if (!pending) return { state: 'none' };
  if (lookup.state === 'waiting') return { state: 'pending' };
  if (lookup.state === 'failed') return { state: 'failed' };
  return { state: 'done', url: lookup.value };
}

/** Logs the "webAccessed" preference (false when never written) once it is read. */
function useWebAccessedLog(): void {
  useEffect(() => {
    getBool('webAccessed').then(
      (v) => nrLog(`WEB ACCESSED: ${v ?? false}`),
      () => undefined,
    );
  }, []);
}

type Navigation = { dispatch(action: ReturnType<typeof StackActions.replace>): void };

export function NRVideoLoadingComponent({
  route,
  navigation,
}: {
  route: { params: VideoLoadingParams };
  navigation: Navigation;
}) {
  // The arguments of the opening stay the screen's for its whole life.
  const [params] = useState(() => route.params);
  const { currentSeason, homeUrl, closeKey } = params;
  const episodeIndex = params.episodeIndex ?? 0;
  const isDownloading = params.isDownloading ?? false;

  const providerAtStart = useNRProviderRead();
  const [fetchEpisodeUrl] = useState(() => startEpisodeLookup(providerAtStart, params));
  const lookup = useEpisodeLookup(fetchEpisodeUrl);
  const title = useNRProvider((p) => videoTitle(p, currentSeason, episodeIndex));
  const imagePath = useNRProvider(downloadImagePath);
  const insets = useSafeAreaInsets();
  useWebAccessedLog();

  // One wait per screen, from its first build; closing the screen ends it.
  const [longWait, setLongWait] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLongWait(true), longWaitMs);
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => () => loadingScreenClosed(closeKey), [closeKey]);

  let driverUrl: string | undefined;
  if (lookup.state === 'none') driverUrl = completeItemUrl(homeUrl);
  else if (lookup.state === 'done') driverUrl = lookup.url;

  const tryAgain = () => {
    const again: VideoLoadingParams = {
      currentSeason,
      homeUrl,
      episodeIndex,
      isDownloading,
      type: params.type,
    };
    navigation.dispatch(StackActions.replace('VideoLoading', again));
  };

  const button = nrButtonStyle();
  return (
    <View
      testID="nr-video-loading"
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
    >
      {driverUrl !== undefined ? (
        <WebComponent
          url={driverUrl}
          isDownloading={isDownloading}
          title={title}
          // Watching too: the player keeps the position of what it plays.
          source={{ homeUrl, type: params.type, currentSeason, episodeIndex, imagePath }}
        />
      ) : null}
      <View style={styles.column}>
        <Text testID="nr-video-loading-title" style={styles.title}>
          {title}
        </Text>
        <View style={styles.gap32} />
        {!longWait ? (
          <Text style={styles.notice}>
            {isDownloading ? 'Preparing download ...' : 'Loading video...'}
          </Text>
        ) : null}
        <View style={styles.gap10} />
        <NRFadingCircle color={nrColors.white} size={50} durationMs={1200} />
        <View style={styles.gap8} />
        <Text style={styles.notice}>A minute ...</Text>
        <View style={styles.gap10} />
        {longWait ? (
          <View testID="nr-video-loading-long-wait" style={styles.longWait}>
            <View style={styles.gap10} />
            <Text style={styles.longWaitText}>{longWaitText}</Text>
            <View style={styles.gap10} />
            <Pressable
              testID="nr-video-loading-try-again"
              accessibilityRole="button"
              accessibilityLabel="Try Again"
              onPress={tryAgain}
              style={button.container}
            >
              <Text style={button.label}>Try Again</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: nrColors.background },
  column: {
    flex: 1,
    margin: 20,
    padding: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: nrColors.background,
  },
  title: { fontWeight: 'bold', fontSize: 21, color: nrColors.white, textAlign: 'center' },
  notice: { color: nrColors.white, textAlign: 'center' },
  longWait: { alignItems: 'center' },
  longWaitText: { fontWeight: 'bold', color: nrColors.white, textAlign: 'center' },
  gap32: { height: 32 },
  gap10: { height: 10 },
  gap8: { height: 8 },
});
