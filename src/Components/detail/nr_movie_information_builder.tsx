// Chooses the information tab contents for the item's kind.
import React from 'react';

import { NRBuildMovieTabs } from './nr_build_movie_tabs';
import { NRBuildTVTabs } from './nr_build_tv_tabs';
import type { NRTabController } from './nr_tab_controller';

export { NRTabController } from './nr_tab_controller';

export type NRMovieInformationBuilderProps = {
  isMovie: boolean;
  controller: NRTabController;
  url: string;
};

/**
 * The kind alone decides which set of tabs is drawn. The controller belongs to the caller and is
 * passed on as it is, so its length should suit the kind; only the series tabs receive the page
 * address.
 */
export function NRMovieInformationBuilder({
  isMovie,
  controller,
  url,
}: NRMovieInformationBuilderProps) {
  return isMovie ? (
    <NRBuildMovieTabs controller={controller} isMovie={isMovie} />
  ) : (
    <NRBuildTVTabs controller={controller} isMovie={isMovie} url={url} />
  );
}
