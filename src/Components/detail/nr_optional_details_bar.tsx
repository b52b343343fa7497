// Production country and original language, once the OMDb step has run.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useNRProvider } from '../../Provider/app_state';
import type { NRProvider } from '../../Provider/nr_provider';

/**
 * Whether the movie or the series record is read depends on the provider's loaded flag, not on a
 * prop. Only the first production country is used; an empty list, a missing record or a missing
 * name gives an empty string, which the bar takes as nothing to show.
 */
export function optionalDetails(provider: NRProvider): { country: string; language: string } {
  const movies = provider.tmdbSearchMoviesByIdLoaded;
  const countries =
    (movies
      ? provider.tmdbSearchMoviesById?.productionCountries
      : provider.tmdbSearchSeriesById?.productionCountries) ?? [];
  const language = movies
    ? provider.tmdbSearchMoviesById?.originalLanguage
    : provider.tmdbSearchSeriesById?.originalLanguage;
  return { country: countries[0]?.name ?? '', language: language ?? '' };
}

export function NROptionalDetailsBar() {
  // The texts come from the TMDB records but wait for the OMDb flag, so they may be known for a
  // while before they appear.
  const { country, language, shown } = useNRProvider((p) => ({
    ...optionalDetails(p),
    shown: p.omdbDataLoaded,
  }));
  // The outer view stays with its bottom padding even when neither line is shown.
  return (
    <View testID="nr-optional-details" style={styles.column}>
      {shown && country !== '' ? (
        <Text testID="nr-country" style={styles.line}>
          {'Country: ' + country}
        </Text>
      ) : null}
      {shown && language !== '' ? (
        <Text testID="nr-language" style={styles.line}>
          {'Language: ' + language}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start', paddingHorizontal: 8, paddingBottom: 10 },
  line: { color: 'rgba(255,255,255,0.6)', fontWeight: 'bold', fontSize: 14, marginTop: 2 },
});
