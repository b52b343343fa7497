// Title of the opened item and its line of small details: date, age label,
// length or season count, IMDb rating. Everything comes from NRProvider.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useScreenSize, getWidth } from '../../Commons/nr_functions/screen';
import { nrColors } from '../../Commons/nr_themes';
import { nrProviderFields, useNRProvider } from '../../Provider/app_state';
import type { NRProvider } from '../../Provider/nr_provider';
import { Shimmer } from '../shared/nr_common_components';

/** The first search result's name, original name, title or original title. */
export function searchTitle(provider: Pick<NRProvider, 'tmdbSearchResults'>): string {
  const first = provider.tmdbSearchResults?.results?.[0];
  // Missing results and an empty list end in the empty string. ?? steps past null and undefined
  // only, so an empty string in an earlier field would be taken as the title.
  return first?.name ?? first?.originalName ?? first?.title ?? first?.originalTitle ?? '';
}

export type SmallDetails = {
  date: string;
  /** Absent until the details step has found movie or series details. */
  ageLabel: string | undefined;
  length: string;
  /**
   * Carries its own ' : ' in front, so it can be joined to length directly and leaves no stray
   * separator when empty.
   */
  rating: string;
};

/**
 * smallDetails takes its parameter type from this list, so a provider field it is to read has to
 * be named here first.
 */
const titleFields = nrProviderFields(
  'tmdbSearchResultsLoaded',
  'tmdbSearchResults',
  'tmdbSearchMoviesById',
  'tmdbSearchSeriesById',
  'tmdbSearchMoviesByIdLoaded',
  'tmdbSearchSeriesByIdLoaded',
  'omdbData',
);

/** What the title and its small details are drawn from. */
export type TitleFields = ReturnType<typeof titleFields>;

/**
 * Derives the line from whatever records are there, without hooks or state, so it can be called
 * with a provider directly. Missing texts end as empty strings; a missing age stays undefined,
 * which drops its box.
 */
export function smallDetails(provider: TitleFields): SmallDetails {
  const first = provider.tmdbSearchResults?.results?.[0];
  const movie = provider.tmdbSearchMoviesById;
  const series = provider.tmdbSearchSeriesById;
  let ageLabel: string | undefined;
  if (provider.tmdbSearchMoviesByIdLoaded || provider.tmdbSearchSeriesByIdLoaded) {
    // The movie's flag wins when both are set. A missing record still gives a label, since nothing
    // but adult === true leads to 18+.
    const source = provider.tmdbSearchMoviesByIdLoaded ? movie : series;
    ageLabel = source?.adult === true ? '18+' : '16+';
  }
  let length = '';
  // The check is for null and undefined, so a runtime of 0 still prints as '0 min'. A movie
  // without a runtime falls through to the series branch and, with no series, leaves length empty.
  if (movie?.runtime != null) {
    length = `${movie.runtime} min`;
  } else if (series) {
    // Just 1 takes the singular: 1 gives '1 Season', 0 gives '0 Seasons' and 5 gives '5 Seasons'.
    length = `${series.numberOfSeasons} Season${series.numberOfSeasons === 1 ? '' : 's'}`;
  }
  const imdb = provider.omdbData?.imdbRating;
  return {
    date: first?.firstAirDate ?? first?.releaseDate ?? '',
    ageLabel,
    length,
    rating: imdb != null ? ` : IMDb ${imdb}` : '',
  };
}

/**
 * Called as a plain function from the loaded branch of NRTitleBuilder. It must stay free of hooks,
 * because that call is conditional.
 */
export function _buildSmallDetails(provider: TitleFields) {
  const details = smallDetails(provider);
  return (
    <View testID="nr-small-details" style={styles.smallRow}>
      <Text testID="nr-small-date" style={styles.smallText}>
        {details.date}
      </Text>
      {details.ageLabel !== undefined ? (
        <View style={styles.ageBox}>
          <Text testID="nr-age-label" style={styles.ageText}>
            {details.ageLabel}
          </Text>
        </View>
      ) : null}
      <Text testID="nr-small-length" style={styles.smallText}>
        {details.length + details.rating}
      </Text>
    </View>
  );
}

export function NRTitleBuilder() {
  const provider = useNRProvider(titleFields);
  const width = getWidth(useScreenSize());
  return (
    <View testID="nr-title-builder" style={[styles.block, { width }]}>
      {provider.tmdbSearchResultsLoaded ? (
        <>
          {/* TMDB's names are plain text, not markup: shown as they are. */}
          <Text testID="nr-title" style={styles.title} accessibilityRole="header">
            {searchTitle(provider)}
          </Text>
          {_buildSmallDetails(provider)}
        </>
      ) : (
        <Shimmer testID="nr-title-placeholder" width="100%" height={28} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'flex-start', paddingHorizontal: 8, paddingTop: 10 },
  title: { color: nrColors.white, fontWeight: 'bold', fontSize: 28 },
  smallRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  smallText: { color: 'rgba(255,255,255,0.8)', fontSize: 14 },
  ageBox: {
    backgroundColor: 'rgba(255,255,255,0.2)',
    borderRadius: 4,
    paddingHorizontal: 5,
    paddingVertical: 1,
  },
  ageText: { color: nrColors.white, fontSize: 14 },
});
