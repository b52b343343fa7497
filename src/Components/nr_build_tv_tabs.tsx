// A series' tab contents: index 1 explore, index 2 more details, every other
// index the seasons.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { nrColors } from '../Commons/nr_themes';
import { useNRProvider } from '../Provider/app_state';
import { useNotifier } from '../Provider/change_notifier';
import { NRTVAndMovieExploreBuild } from './nr_explore_build';
import type { NRTabController } from './nr_movie_information_builder';
import { NRTVAndMovieMoreInfoBuild } from './nr_more_info_build';

/**
 * Only one tab is mounted at a time. The outer View keeps its place on a switch while the
 * component inside is replaced, so state held in the tab left behind is lost. `url` serves only
 * the seasons and `isMovie` only the details.
 */
export function NRBuildTVTabs({
  controller,
  isMovie,
  url,
}: {
  controller: NRTabController;
  isMovie: boolean;
  url: string;
}) {
  useNotifier(controller);
  switch (controller.index) {
    case 1:
      return exploreBuild();
    case 2:
      return moreInfoBuild(isMovie);
    // Index 0 lands here, and so would an index such as 3, so an unexpected value shows the
    // seasons rather than an empty page.
    default:
      return seasonsBuild(url);
  }
}

// The season selection takes the item's page address; its place holder does not need it yet.
export function seasonsBuild(_url: string) {
  return (
    <View testID="nr-tab-episodes">
      <SeasonsPlaceholder />
    </View>
  );
}

export function exploreBuild() {
  return (
    <View testID="nr-tab-explore">
      <NRTVAndMovieExploreBuild />
    </View>
  );
}

export function moreInfoBuild(isMovie: boolean) {
  return (
    <View testID="nr-tab-more-details">
      <NRTVAndMovieMoreInfoBuild isMovie={isMovie} />
    </View>
  );
}

// Holds the place of the season and episode selection until it is built: the
// season count, and an honest word that the episode list is not here yet.
function SeasonsPlaceholder() {
  const seasons = useNRProvider((p) => p.numberOfSeasonsOfTheCurrentTVShow());
  return (
    <View testID="nr-seasons-placeholder" style={styles.box}>
      {seasons !== undefined ? (
        <Text testID="nr-seasons-count" style={styles.count}>
          {`${seasons} Season${seasons === 1 ? '' : 's'}`}
        </Text>
      ) : null}
      <Text style={styles.note}>Episodes are listed here soon</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingVertical: 20 },
  count: { color: nrColors.white, fontWeight: 'bold', fontSize: 17 },
  note: { color: 'rgba(255,255,255,0.6)', fontSize: 14, marginTop: 6 },
});
