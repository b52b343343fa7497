// The season chooser: a dimmed page over everything with one entry per season,
// each with its "Download season", the first season at the bottom, and a close
// button below. Back does not close it; it switches NRProvider's selection mode.
import { MaterialIcons } from '../../Commons/nr_icons';
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { nrProviderFields, useNRProvider, useNRProviderRead } from '../../Provider/app_state';
import { showNRErrorToast, showNRNotice } from '../shared/nr_toasts';
import { downloadSeason } from './nr_season_download_controller';

export function NRTVSeasonSelectionScreenComponent({
  onClose,
  url,
}: {
  onClose: () => void;
  /** The series' page address; without it the entries offer no download. */
  url?: string;
}) {
  const provider = useNRProviderRead();
  const { currentSeason } = useNRProvider(nrProviderFields('currentSeason'));
  const seasons = useNRProvider((p) => p.numberOfSeasonsOfTheCurrentTVShow() ?? 0);
  const navigation = useNavigation();
  // The dimmed page covers the system bars; the list and the close button stay inside them.
  const insets = useSafeAreaInsets();

  // The browser's Back (and any other removal of the page beneath) is held
  // while the chooser is open, as the phone's Back is by the modal.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        e.preventDefault();
        provider.switchSelectionMode();
      }),
    [navigation, provider],
  );

  const numbers = Array.from({ length: seasons }, (_, i) => seasons - i);
  const list = useRef<ScrollView>(null);
  const startedAtEnd = useRef(false);
  const choose = (season: number) => {
    provider.setCurrentSeason(season);
    onClose();
  };
  // The chooser closes at once; the answer comes as a notice over the tab.
  const download = (season: number) => {
    if (url === undefined) return;
    onClose();
    void downloadSeason(provider, url, season).then(({ text, error }) =>
      (error ? showNRErrorToast : showNRNotice)(text),
    );
  };

  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={() => provider.switchSelectionMode()}
      // react-native-web hands this to the dialog element: the chooser's name.
      {...({ 'aria-label': 'Seasons' } as object)}
    >
      <View testID="nr-season-chooser" style={styles.page}>
        <View style={{ height: 30 + insets.top }} />
        {/* Laid out from the bottom up: season 1 last, and the list starts
            scrolled to its end. A plain reversed list, so every platform's
            gestures scroll it the natural way. */}
        <ScrollView
          testID="nr-season-chooser-list"
          ref={list}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          onContentSizeChange={() => {
            if (startedAtEnd.current) return;
            startedAtEnd.current = true;
            list.current?.scrollToEnd({ animated: false });
          }}
        >
          {numbers.map((season) => {
            const current = season === currentSeason;
            return (
              <View key={season} style={styles.entryRow}>
                <Pressable
                  testID={`nr-season-entry-${season}`}
                  accessibilityRole="button"
                  accessibilityLabel={`Season ${season}`}
                  accessibilityState={{ selected: current }}
                  onPress={() => choose(season)}
                  style={styles.entry}
                >
                  <Text style={current ? styles.currentEntry : styles.otherEntry}>
                    {`Season ${season}`}
                  </Text>
                </Pressable>
                {url !== undefined ? (
                  <Pressable
                    testID={`nr-season-download-${season}`}
                    accessibilityRole="button"
                    accessibilityLabel={`Download season ${season}`}
                    onPress={() => download(season)}
                    style={styles.download}
                  >
                    <MaterialIcons
                      name="file-download"
                      size={current ? 28 : 24}
                      color={current ? '#FFFFFF' : 'rgba(255,255,255,0.6)'}
                    />
                  </Pressable>
                ) : null}
              </View>
            );
          })}
        </ScrollView>
        <View
          testID="nr-season-chooser-strip"
          style={[styles.strip, { paddingBottom: 20 + insets.bottom }]}
        >
          <Pressable
            testID="nr-season-chooser-close"
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={onClose}
            style={styles.close}
          >
            <MaterialIcons name="close" size={28} color="#000000" />
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'rgba(0,0,0,0.733)', justifyContent: 'space-between' },
  list: { flex: 1 },
  listContent: { flexGrow: 1, justifyContent: 'flex-end' },
  // The download button sits right of the centred name, which stays centred.
  entryRow: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 48,
  },
  entry: { paddingHorizontal: 16, paddingVertical: 10, minHeight: 48, justifyContent: 'center' },
  download: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  currentEntry: { color: '#FFFFFF', fontSize: 25 },
  otherEntry: { color: 'rgba(255,255,255,0.6)', fontSize: 22 },
  strip: {
    alignSelf: 'stretch',
    alignItems: 'center',
    backgroundColor: '#000000',
    paddingTop: 30,
  },
  close: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
