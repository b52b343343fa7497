// The seasons tab of a series: a button naming the current season that opens
// the season chooser (only when there is more than one season), and the
// current season's episode list.
import { MaterialIcons } from '../../Commons/nr_icons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { nrProviderFields, useNRProvider } from '../../Provider/app_state';
import { NREpisodesInfoList } from './nr_episode_info_list';
import { NRTVSeasonSelectionScreenComponent } from './nr_tv_season_selection_screen_component';

export function NRTVSeasonBuild({ url }: { url: string }) {
  const seasons = useNRProvider((p) => p.numberOfSeasonsOfTheCurrentTVShow() ?? 0);
  const { currentSeason } = useNRProvider(nrProviderFields('currentSeason'));
  const [choosing, setChoosing] = useState(false);
  if (seasons === 0) return null;
  return (
    <View testID="nr-tv-season-build" style={styles.column}>
      {seasons > 1 ? (
        <Pressable
          testID="nr-season-button"
          accessibilityRole="button"
          accessibilityLabel={`Season ${currentSeason}`}
          onPress={() => setChoosing(true)}
          style={styles.button}
        >
          <Text style={styles.buttonLabel}>{`Season ${currentSeason}`}</Text>
          <View style={styles.gap3w} />
          <MaterialIcons name="arrow-drop-down" size={24} color="#FFFFFF" />
        </Pressable>
      ) : null}
      <NREpisodesInfoList currentSeason={String(currentSeason)} url={url} />
      {choosing ? <NRTVSeasonSelectionScreenComponent onClose={() => setChoosing(false)} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 8, alignItems: 'flex-start' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(255,255,255,0.3)',
    borderRadius: 4,
    paddingLeft: 14,
    paddingRight: 8,
    paddingVertical: 8,
    marginTop: 10,
  },
  buttonLabel: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 15 },
  gap3w: { width: 3 },
});
