// The upper block of the detail screen: header image, title, actions, and
// country and language, in that order.
import React from 'react';
import { View } from 'react-native';

import { NRImageBuilder } from './nr_image_builder';
import { NRMovieDetailActions } from './nr_movie_detail_actions';
import { NROptionalDetailsBar } from './nr_optional_details_bar';
import { NRTitleBuilder } from './nr_title_builder';

export type NRMovieDetailComponentProps = { isMovie: boolean; url: string; year?: string };

/**
 * Returned as an array, so each element needs a key of its own; the fixed keys let React match the
 * blocks from one render to the next and keep their state. Only the actions block is handed the
 * item's kind, address and year.
 */
export function _delegates(isMovie: boolean, url: string, year: string | undefined) {
  return [
    <NRImageBuilder key="image" />,
    <NRTitleBuilder key="title" />,
    <NRMovieDetailActions key="actions" isMovie={isMovie} url={url} year={year} />,
    <NROptionalDetailsBar key="optional" />,
  ];
}

export function NRMovieDetailComponent({ isMovie, url, year }: NRMovieDetailComponentProps) {
  return <View testID="nr-movie-detail-component">{_delegates(isMovie, url, year)}</View>;
}
