// The season chooser: a dimmed page over everything with one entry per season,
// the first season at the bottom, and a close button below. Back does not close
// it; it switches NRProvider's selection mode.
import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import React, { useEffect } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { nrProviderFields, useNRProvider, useNRProviderRead } from '../Provider/app_state';

export function NRTVSeasonSelectionScreenComponent({ onClose }: { onClose: () => void }) {
  const provider = useNRProviderRead();
  const { currentSeason } = useNRProvider(nrProviderFields('currentSeason'));
  const seasons = useNRProvider((p) => p.numberOfSeasonsOfTheCurrentTVShow() ?? 0);
  const navigation = useNavigation();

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

  const numbers = Array.from({ length: seasons }, (_, i) => i + 1);
  const choose = (season: number) => {
    provider.setCurrentSeason(season);
    onClose();
  };

  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={() => provider.switchSelectionMode()}
    >
      <View testID="nr-season-chooser" style={styles.page}>
        <View style={styles.gap30} />
        {/* Laid out from the bottom up: it starts at season 1, at the bottom. */}
        <FlatList
          testID="nr-season-chooser-list"
          inverted
          style={styles.list}
          data={numbers}
          keyExtractor={(n) => String(n)}
          renderItem={({ item }) => {
            const current = item === currentSeason;
            return (
              <Pressable
                testID={`nr-season-entry-${item}`}
                accessibilityRole="button"
                accessibilityLabel={`Season ${item}`}
                accessibilityState={{ selected: current }}
                onPress={() => choose(item)}
                style={styles.entry}
              >
                <Text style={current ? styles.currentEntry : styles.otherEntry}>
                  {`Season ${item}`}
                </Text>
              </Pressable>
            );
          }}
        />
        <View style={styles.strip}>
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
  gap30: { height: 30 },
  list: { flex: 1 },
  entry: { alignSelf: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  currentEntry: { color: '#FFFFFF', fontSize: 25 },
  otherEntry: { color: 'rgba(255,255,255,0.6)', fontSize: 22 },
  strip: {
    alignSelf: 'stretch',
    alignItems: 'center',
    backgroundColor: '#000000',
    paddingTop: 30,
    paddingBottom: 20,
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
