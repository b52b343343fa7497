// The seasons tab of a series: a button naming the current season that opens
// the season chooser (only when there is more than one season), "Download
// season" for the season shown, and the current season's episode list.
import { MaterialIcons } from '../../Commons/nr_icons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { nrProviderFields, useNRProvider, useNRProviderRead } from '../../Provider/app_state';
import { showNRErrorToast, showNRNotice } from '../shared/nr_toasts';
import { NREpisodesInfoList } from './nr_episode_info_list';
import { downloadSeason } from './nr_season_download_controller';
import { NRTVSeasonSelectionScreenComponent } from './nr_tv_season_selection_screen_component';

/**
 * Draws nothing for a series without seasons. Otherwise the chooser button, the download button
 * and the episode list follow the same currentSeason, so picking a season in the chooser changes
 * what all three refer to.
 */
export function NRTVSeasonBuild({ url }: { url: string }) {
  // A missing count is read as 0, which takes the early return below.
  const seasons = useNRProvider((p) => p.numberOfSeasonsOfTheCurrentTVShow() ?? 0);
  const { currentSeason } = useNRProvider(nrProviderFields('currentSeason'));
  // The chooser is mounted only while this is true, so its hold on Back begins and ends with it.
  const [choosing, setChoosing] = useState(false);
  const provider = useNRProviderRead();
  // A season still being fetched, one without an episode list and one with an empty list all give
  // false, which disables the download button.
  const hasEpisodes = useNRProvider((p) => (p.seasonInfo?.episodes?.length ?? 0) > 0);
  // Set from the press until downloadSeason answers; the button is disabled and reported as busy
  // meanwhile.
  const [starting, setStarting] = useState(false);
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render.
  if (seasons === 0) return null;
  const download = () => {
    if (starting) return;
    setStarting(true);
    // The season number passed is the one shown when the button was pressed, so choosing another
    // meanwhile doesn't change it. The answer's error flag picks between the error toast and the
    // notice for its text.
    void downloadSeason(provider, url, currentSeason).then(({ text, error }) => {
      setStarting(false);
      (error ? showNRErrorToast : showNRNotice)(text);
    });
  };
  return (
    <View testID="nr-tv-season-build" style={styles.column}>
      <View style={styles.bar}>
        {seasons > 1 ? (
          <Pressable
            testID="nr-season-button"
            accessibilityRole="button"
            accessibilityLabel={`Season ${currentSeason}`}
            onPress={() => setChoosing(true)}
            style={styles.target}
          >
            <View style={styles.button}>
              <Text style={styles.buttonLabel}>{`Season ${currentSeason}`}</Text>
              <View style={styles.gap3w} />
              <MaterialIcons name="arrow-drop-down" size={24} color="#FFFFFF" />
            </View>
          </Pressable>
        ) : null}
        <Pressable
          testID="nr-download-season"
          accessibilityRole="button"
          accessibilityLabel={`Download season ${currentSeason}`}
          accessibilityState={{ disabled: !hasEpisodes || starting, busy: starting }}
          disabled={!hasEpisodes || starting}
          onPress={download}
          style={styles.target}
        >
          <View style={[styles.button, !hasEpisodes || starting ? styles.dimmed : null]}>
            <MaterialIcons name="file-download" size={20} color="#FFFFFF" />
            <View style={styles.gap3w} />
            <Text style={styles.buttonLabel}>Download season</Text>
          </View>
        </Pressable>
      </View>
      <NREpisodesInfoList currentSeason={String(currentSeason)} url={url} />
      {choosing ? (
        <NRTVSeasonSelectionScreenComponent url={url} onClose={() => setChoosing(false)} />
      ) : null}
    </View>
  );
}

/**
 * The season button's drawn 40 is its 24 icon plus 8 of padding above and below. target adds 4 on
 * each side, and its marginBottom of -4 takes the lower 4 back out of the layout.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: 8, alignItems: 'flex-start' },
  bar: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 10 },
  dimmed: { opacity: 0.5 },
  // 48 high to touch around the 40 drawn, in the layout the button took.
  target: { paddingVertical: 4, marginTop: 6, marginBottom: -4 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(255,255,255,0.3)',
    borderRadius: 4,
    paddingLeft: 14,
    paddingRight: 8,
    paddingVertical: 8,
  },
  buttonLabel: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 15 },
  gap3w: { width: 3 },
});
