// A series' tab contents: index 1 explore, index 2 more details, every other
// index the seasons.
import React from 'react';
import { View } from 'react-native';

import { useNotifier } from '../../Provider/change_notifier';
import { NRTVAndMovieExploreBuild } from './nr_explore_build';
import type { NRTabController } from './nr_tab_controller';
import { NRTVAndMovieMoreInfoBuild } from './nr_more_info_build';
import { NRTVSeasonBuild } from './nr_tv_season_build';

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
  // The numbering differs from the movie tabs, where index 0 is the explore block; here index 0
  // falls to the default and shows the seasons.
  switch (controller.index) {
    case 1:
      return exploreBuild();
    case 2:
      return moreInfoBuild(isMovie);
    // Catches every index other than 1 and 2, so an unexpected value still draws a tab instead of
    // nothing.
    default:
      return seasonsBuild(url);
  }
}

/**
 * The only one of the three blocks that needs the series' page address.
 */
export function seasonsBuild(url: string) {
  return (
    <View testID="nr-tab-episodes">
      <NRTVSeasonBuild url={url} />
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
