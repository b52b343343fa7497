// Chooses the information tab contents for the item's kind, and the tab
// controller the detail screen and the tab contents share.
import React from 'react';

import { ChangeNotifier } from '../Provider/change_notifier';
import { NRBuildMovieTabs } from './nr_build_movie_tabs';
import { NRBuildTVTabs } from './nr_build_tv_tabs';

/** The selected information tab; listeners hear every change of selection. */
export class NRTabController extends ChangeNotifier {
  private _index = 0;

  constructor(readonly length: number) {
    super();
  }

  get index(): number {
    return this._index;
  }

  animateTo(index: number): void {
    if (index === this._index || index < 0 || index >= this.length) return;
    this._index = index;
    this.notifyListeners();
  }
}

export type NRMovieInformationBuilderProps = {
  isMovie: boolean;
  controller: NRTabController;
  url: string;
};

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
