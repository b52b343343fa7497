// The loading screen of the video host exchange (which runs in
// Commons/video_host_exchange), once per screen. A link puts the player (or, for a
// download, the link results page) in this screen's place as it comes; no
// link shows the failure notice, whose "Retry" goes back to where the loading
// started.
import { MaterialIcons } from '../../Commons/nr_icons';
import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAsyncRead } from '../../Commons/nr_async_read';
import { nrLog } from '../../Commons/nr_log';
import { downloadSourceOf, type LoadMstParams } from '../../Commons/nr_navigation';
import { nrColors } from '../../Commons/nr_themes';
import { takeDirectLink } from '../../Commons/video_host_exchange';
import { NRFadingCircle } from '../shared/nr_fading_circle';

// The page driver starts the exchange as it opens this screen; both names stay
// importable from here.
export { directLinkFor, startDirectLink } from '../../Commons/video_host_exchange';

type Navigation = Pick<NavigationProp<ParamListBase>, 'dispatch' | 'goBack' | 'getState'>;

/** Where a link goes: the results page for a download (once that page exists), else the player. */
function nextScreen(navigation: Navigation, link: string, params: LoadMstParams) {
  if (!params.isDownloading) {
    return StackActions.replace('VideoPlayer', { link, ...downloadSourceOf(params) });
  }
  if (navigation.getState()?.routeNames.includes('MovieResults')) {
    return StackActions.replace('MovieResults', {
      ...downloadSourceOf(params),
      title: params.title,
      link,
      isDownloading: params.isDownloading,
    });
  }
  nrLog('no link results page to open');
  return undefined;
}

export function LoadMst({
  route,
  navigation,
}: {
  route: { params: LoadMstParams };
  navigation: Navigation;
}) {
  const [params] = useState(() => route.params);
  const [aa] = useState(() => takeDirectLink(params.url));
  const insets = useSafeAreaInsets();

  // Settles with whether the exchange gave a link.
  const exchange = useAsyncRead(
    async (live) => {
      let link;
      try {
        link = await aa;
      } catch (e: unknown) {
        nrLog('direct link exchange failed', e);
        throw e;
      }
      if (link === undefined || !live()) return link !== undefined;
      // With a link the screen shows what it showed while waiting, and that
      // frame is on screen already: the next screen goes in its place now,
      // not after another build of the same picture.
      const next = nextScreen(navigation, String(link), params);
      if (next) navigation.dispatch(next);
      else navigation.goBack();
      return true;
    },
    [aa, navigation, params],
  );
  const failed = exchange.state === 'failed' || (exchange.state === 'done' && !exchange.value);

  return (
    <View
      testID="nr-load-mst"
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
    >
      {failed ? (
        <>
          <Text style={styles.failure}>Something went wrong. Please retry</Text>
          <View style={styles.gap12} />
          <Pressable
            testID="nr-load-mst-retry"
            accessibilityRole="button"
            accessibilityLabel="Retry"
            onPress={() => navigation.goBack()}
            style={styles.retry}
          >
            <MaterialIcons name="refresh" size={20} color="#000000" />
            <Text style={styles.retryLabel}>Retry</Text>
          </Pressable>
        </>
      ) : (
        <>
          <NRFadingCircle color={nrColors.white} size={50} durationMs={1200} />
          <View style={styles.gap12} />
          <Text style={styles.waiting}>Just a moment ...</Text>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: nrColors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  waiting: { color: nrColors.white },
  failure: { color: nrColors.white, margin: 8, textAlign: 'center' },
  gap12: { height: 12 },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: nrColors.white,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 4,
  },
  retryLabel: { fontWeight: 'bold', color: '#000000' },
});
