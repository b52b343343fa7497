// A movie's tab contents: "Related" shows the explore block, every other index
// the more-details list.
import React from 'react';
import { View } from 'react-native';

import { useNotifier } from '../../Provider/change_notifier';
import { NRTVAndMovieExploreBuild } from './nr_explore_build';
import type { NRTabController } from './nr_tab_controller';
import { NRTVAndMovieMoreInfoBuild } from './nr_more_info_build';

export function NRBuildMovieTabs({
  controller,
  isMovie,
}: {
  controller: NRTabController;
  isMovie: boolean;
}) {
  // Subscribes to the controller, so a change of index renders this component again; without it
  // the old tab would stay on screen.
  useNotifier(controller);
  // Only the chosen block is rendered. Switching tabs unmounts the other one, and state held
  // inside its components is lost.
  return controller.index === 0 ? _relatedBuild() : _moreInfoBuild(isMovie);
}

function _relatedBuild() {
  return (
    <View testID="nr-tab-related">
      <NRTVAndMovieExploreBuild />
    </View>
  );
}

function _moreInfoBuild(isMovie: boolean) {
  return (
    <View testID="nr-tab-more-details">
      <NRTVAndMovieMoreInfoBuild isMovie={isMovie} />
    </View>
  );
}
