// "More Details": one labelled row per known fact of the movie or series
// details, each followed by a thin divider.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { nrColors } from '../../Commons/nr_themes';
import { nrProviderFields, useNRProvider } from '../../Provider/app_state';
import type { NRProvider } from '../../Provider/nr_provider';

/**
 * The label also serves as React key and as part of the test ids, so it must be unique within one
 * list.
 */
export type MoreInfoRow = { label: string; value: string };

/**
 * A missing name keeps its place as empty text: "A", undefined, "B" gives "A ,  , B".
 */
const joined = (names: readonly (string | undefined)[]) => names.map((n) => n ?? '').join(' , ');

/** Shortest decimal that reads back to the value; a whole number keeps one decimal place. */
export function popularityText(popularity: number): string {
  const text = String(popularity);
  // 45 becomes "45.0" and 7.123 stays as it is. 1e21 is whole too, but its text "1e+21" has an
  // exponent, where a suffix would spoil the number.
  return Number.isInteger(popularity) && !/[e.]/i.test(text) ? text + '.0' : text;
}

/** The rows of the more-details list, in order; empty while the details record is absent. */
export function moreInfoRows(
  provider: Pick<NRProvider, 'tmdbSearchMoviesById' | 'tmdbSearchSeriesById'>,
  isMovie: boolean,
): MoreInfoRow[] {
  const rows: MoreInfoRow[] = [];
  // Without a third argument, a row shows whenever its value is defined, even if that is empty
  // text.
  const add = (label: string, value: string | undefined, shown = value !== undefined) => {
    if (shown) rows.push({ label, value: value ?? '' });
  };
  // The lists start empty at every drawing, so nothing carries over.
  const list = (label: string, names: readonly (string | undefined)[] | undefined) => {
    const values = names ?? [];
    // Visibility goes by the count, since joining an empty list gives "" and not undefined, which
    // would otherwise leave a row with no value.
    add(label, joined(values), values.length > 0);
  };

  if (isMovie) {
    const movie = provider.tmdbSearchMoviesById;
    if (!movie) return rows;
    list(
      'Genres',
      movie.genres?.map((g) => g.name),
    );
    add('Original Title', movie.originalTitle ?? movie.title);
    list(
      'Production Companies',
      movie.productionCompanies?.map((c) => c.name),
    );
    list(
      'Production Countries',
      movie.productionCountries?.map((c) => c.name),
    );
    list(
      'Spoken Languages',
      movie.spokenLanguages?.map((l) => l.englishName),
    );
    // Compared with undefined, not by truthiness, so a popularity of 0 still shows as "0.0".
    add(
      'Popularity',
      movie.popularity === undefined ? undefined : popularityText(movie.popularity),
    );
    add('Release Date', movie.releaseDate);
    // Here 0 hides the row just as an absent amount does; other amounts appear as digits without
    // grouping.
    add('Budget', movie.budget ? String(movie.budget) : undefined);
    add('Revenue', movie.revenue ? String(movie.revenue) : undefined);
    return rows;
  }

  const series = provider.tmdbSearchSeriesById;
  if (!series) return rows;
  list(
    'Genres',
    series.genres?.map((g) => g.name),
  );
  // Series carry their titles under other field names but share the movie's label.
  add('Original Title', series.originalName ?? series.name);
  list(
    'Production Companies',
    series.productionCompanies?.map((c) => c.name),
  );
  list(
    'Production Countries',
    series.productionCountries?.map((c) => c.name),
  );
  list(
    'Spoken Languages',
    series.spokenLanguages?.map((l) => l.englishName),
  );
  list(
    'Networks',
    series.networks?.map((n) => n.name),
  );
  add(
    'Popularity',
    series.popularity === undefined ? undefined : popularityText(series.popularity),
  );
  add('Release Date', series.firstAirDate);
  return rows;
}

export function NRTVAndMovieMoreInfoBuild({ isMovie }: { isMovie: boolean }) {
  return <NRMoreInfoBuild isMovie={isMovie} />;
}

/**
 * Built once at module level, so every drawing passes the same selector. It names the two records
 * moreInfoRows reads; reading another one there means adding it here.
 */
const detailsFields = nrProviderFields('tmdbSearchMoviesById', 'tmdbSearchSeriesById');

export function NRMoreInfoBuild({ isMovie }: { isMovie: boolean }) {
  // No loaded flag is consulted: while the record is absent the rows are empty and just the empty
  // box is drawn.
  const rows = moreInfoRows(useNRProvider(detailsFields), isMovie);
  return (
    <View testID="nr-more-info" style={styles.box}>
      {rows.map((row) => (
        <React.Fragment key={row.label}>
          {_tile(row.value, row.label)}
          {_divider()}
        </React.Fragment>
      ))}
    </View>
  );
}

/**
 * The value comes before the label, and as both are strings a swapped call would still compile.
 * The tile is one accessible node, read as "Budget: 63000000".
 */
export function _tile(value: string, label: string) {
  return (
    <View
      testID={`nr-more-info-${label}`}
      accessible
      accessibilityLabel={`${label}: ${value}`}
      style={styles.tile}
    >
      <Text style={styles.label}>{label}</Text>
      <Text testID={`nr-more-info-value-${label}`} style={styles.value}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Drawn after each row, the last one included.
 */
export function _divider() {
  return (
    <View style={styles.dividerBox}>
      <View style={styles.divider} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { margin: 8 },
  tile: { paddingHorizontal: 16, paddingVertical: 8 },
  label: { color: nrColors.white, fontWeight: 'bold', fontSize: 16 },
  value: { color: 'rgba(255,255,255,0.7)', fontSize: 14, marginTop: 2 },
  dividerBox: { paddingVertical: 3 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: nrColors.blueGrey },
});
