// The first screen: starts the start-up loads, types out the name and opens
// the home screen after 5 seconds, or after 10 on the very first start.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fetchDataAndStoreData } from '../Commons/nr_functions/enrichment';
import { prewarmHomeRows } from '../Commons/nr_home_rows';
import { nrLog } from '../Commons/nr_log';
import type { RootStackParamList } from '../Commons/nr_navigation';
import {
  movieGenreRows,
  posterAddress,
  seriesGenreRows,
  trendingMoviesRow,
  trendingSeriesRow,
} from '../Commons/nr_strings';
import { prepareCarouselPicture } from '../Components/browse/nr_header_image_stream_component';
import { hasImageAddress } from '../Components/browse/nr_image_container_component';
import { warmPictures } from '../Platform/picture_warmup';
import { nrColors } from '../Commons/nr_themes';
import { getBool, setBool } from '../Platform/preferences';
import { useNRProviderRead } from '../Provider/app_state';
import { firstStartWaitMs, splashWaitMs } from '../Commons/nr_timings';

export const appDisplayName = 'Novareel';
export { firstStartWaitMs, splashWaitMs };
export const typingMsPerLetter = 200;
/** The tiles of a row a phone's width shows at first, and one more. */
const firstScreenTiles = 6;
export const firstTimeKey = 'first_time';

/** Types `text` once, one letter per step, with a "_" cursor while typing. */
function TypewriterText({ text }: { text: string }) {
  const [typed, setTyped] = useState(0);
  const done = typed >= text.length;
  useEffect(() => {
    if (done) return;
    const timer = setInterval(
      () => setTyped((n) => Math.min(n + 1, text.length)),
      typingMsPerLetter,
    );
    return () => clearInterval(timer);
  }, [done, text]);
  const shown = text.slice(0, typed) + (typed < text.length ? '_' : '');
  return (
    <Text testID="splash-title" accessibilityLabel={text} style={styles.title}>
      {shown}
    </Text>
  );
}

/** The full-screen wait of the first start. */
function LoadingScaffold() {
  nrLog('Loading scaffold');
  return (
    <View testID="splash-first-start-dialog" style={[StyleSheet.absoluteFill, styles.dialog]}>
      <ActivityIndicator color={nrColors.white} size="large" accessibilityLabel="Loading" />
    </View>
  );
}

async function readFirstTime(): Promise<boolean> {
  try {
    return (await getBool(firstTimeKey)) ?? false;
  } catch (e) {
    nrLog('could not read first_time', e);
    return false;
  }
}

export function NRSplashScreen() {
  const nr = useNRProviderRead();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [showDialog, setShowDialog] = useState(false);
  const present = useRef(true);
  const insets = useSafeAreaInsets();

  // The start-up loads; nothing here waits for them. A mount while they run
  // (Retry restarts the app from its root) joins the runs under way.
  useEffect(() => {
    // The carousel's first picture from what an earlier start stored, and
    // again once the popular lists are up to date.
    prepareCarouselPicture(true).catch(() => undefined);
    nr.stracturePopularMoviesAndSeriesData().then(
      () => prepareCarouselPicture(true).catch(() => undefined),
      (e: unknown) => nrLog('the popular lists failed', e),
    );
    fetchDataAndStoreData(nr).catch((e: unknown) => nrLog('the page pre-fetch failed', e));
  }, [nr]);

  // While the splash waits, the rows' pages stored by an earlier start are
  // parsed in idle time, so the home rows draw their tiles at once; the
  // posters the home screen shows first are loaded too.
  useEffect(() => {
    const firstScreen = new Set(
      [trendingMoviesRow(), ...movieGenreRows().slice(0, 3)].map((r) => r.id),
    );
    return prewarmHomeRows(
      [trendingMoviesRow(), trendingSeriesRow(), ...movieGenreRows(), ...seriesGenreRows()].map(
        (r) => r.id,
      ),
      undefined,
      (id, items) => {
        if (!firstScreen.has(id)) return;
        warmPictures(
          items
            .slice(0, firstScreenTiles)
            .map((item) => posterAddress(item.imageUrl))
            .filter(hasImageAddress),
        );
      },
    );
  }, []);

  useEffect(() => {
    present.current = true;
    const timers: ReturnType<typeof setTimeout>[] = [];
    // Opening home as a new task: the splash leaves the stack, so Back leaves the app.
    const openHome = () => navigation.reset({ index: 0, routes: [{ name: 'Home' }] });

    timers.push(
      setTimeout(async () => {
        const firstStartDone = await readFirstTime();
        if (!present.current) return;
        if (firstStartDone) {
          openHome();
          return;
        }
        setShowDialog(true);
        timers.push(
          setTimeout(async () => {
            if (!present.current) return;
            try {
              await setBool(firstTimeKey, true);
            } catch (e) {
              nrLog('could not store first_time', e);
            }
            if (present.current) openHome();
          }, firstStartWaitMs),
        );
      }, splashWaitMs),
    );
    return () => {
      present.current = false;
      for (const timer of timers) clearTimeout(timer);
    };
  }, [navigation]);

  return (
    // Centred between the system bars, not in the whole window under them.
    <View
      testID="splash-screen"
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
    >
      <View style={styles.spacer} />
      <TypewriterText text={appDisplayName.toUpperCase()} />
      <View style={styles.spacer} />
      {showDialog ? <LoadingScaffold /> : null}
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
  spacer: { height: 30 },
  // The display font is not bundled; the system font stands in.
  title: { color: nrColors.brand, fontSize: 44, fontWeight: 'bold' },
  dialog: {
    backgroundColor: nrColors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
