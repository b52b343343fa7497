/*
 * Checks the more-details list at three levels: the popularity text, the rows computed from a
 * provider, and the drawn component. The row tests call moreInfoRows directly on fixture
 * providers, first for the full order of a movie and a series, then with one or two fields patched
 * per case. The last test renders the component over a provider without details and fills it in
 * afterwards, to show that the rows follow a change notification.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import {
  loadedMovie,
  loadedSeries,
  preparedProvider,
  records,
} from '../../../test/fixtures/detail_state';
import { renderWithProviders } from '../../../test/render';
import type { NRProvider } from '../../Provider/nr_provider';
import { NRMoreInfoBuild, moreInfoRows, popularityText } from './nr_more_info_build';

describe('popularityText', () => {
  // The edge is a whole number whose text already has an exponent: 1e21 must not become "1e+21.0".
  // The sum of 0.1 and 0.2 shows that nothing is rounded.
  it.each([
    [45, '45.0'],
    [0, '0.0'],
    [7.123, '7.123'],
    [23.418, '23.418'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('%p reads %j', (value, text) => {
    expect(popularityText(value)).toBe(text);
  });
});

/**
 * Turns the rows into a lookup by label. A row left out reads as undefined, which is how the
 * tables below express "hidden". Order is lost here, so the order tests use the array itself.
 */
const rowsOf = (provider: NRProvider, isMovie: boolean) =>
  Object.fromEntries(moreInfoRows(provider, isMovie).map((r) => [r.label, r.value]));

describe('moreInfoRows', () => {
  it('lists every row of a movie in order', () => {
    expect(moreInfoRows(loadedMovie(), true)).toEqual([
      { label: 'Genres', value: 'Animation , Comedy' },
      { label: 'Original Title', value: 'Harbor Lights' },
      { label: 'Production Companies', value: 'Tidewater Pictures , Small Mouse Films' },
      { label: 'Production Countries', value: 'United States of America' },
      { label: 'Spoken Languages', value: 'English , French' },
      { label: 'Popularity', value: '23.418' },
      { label: 'Release Date', value: '2001-11-16' },
      { label: 'Budget', value: '25000000' },
      { label: 'Revenue', value: '96000000' },
    ]);
  });

  // Networks stands between the languages and the popularity; Budget and Revenue must be missing
  // altogether, which the exact label list proves.
  it('lists every row of a series in order, with networks and no money rows', () => {
    const rows = moreInfoRows(loadedSeries(), false);
    expect(rows.map((r) => r.label)).toEqual([
      'Genres',
      'Original Title',
      'Production Companies',
      'Production Countries',
      'Spoken Languages',
      'Networks',
      'Popularity',
      'Release Date',
    ]);
    // Only the listed labels are compared, so the other rows may hold anything.
    expect(rowsOf(loadedSeries(), false)).toMatchObject({
      Genres: 'Drama , Mystery',
      'Original Title': 'Quiet Hollow',
      Networks: 'Streamline',
      'Release Date': '2016-07-15',
    });
  });

  // Patches use the snake_case keys of the TMDB record, and null stands for a fact it lacks. The
  // popularity case also proves that null reaches the rows as undefined: the row is hidden by a
  // strict undefined check, so a null coming through would be shown as text.
  it.each<[string, Record<string, unknown>, Record<string, string | undefined>]>([
    ['budget of sixty-three million in plain digits', { budget: 63000000 }, { Budget: '63000000' }],
    [
      'budget and revenue 0 hidden',
      { budget: 0, revenue: 0 },
      { Budget: undefined, Revenue: undefined },
    ],
    [
      'budget and revenue absent hidden',
      { budget: null, revenue: null },
      { Budget: undefined, Revenue: undefined },
    ],
    ['whole popularity keeps one decimal', { popularity: 45 }, { Popularity: '45.0' }],
    ['popularity absent hidden', { popularity: null }, { Popularity: undefined }],
    [
      'title when the original title is absent',
      { original_title: null, title: 'Shown' },
      { 'Original Title': 'Shown' },
    ],
    [
      'no title row without either',
      { original_title: null, title: null },
      { 'Original Title': undefined },
    ],
    ['empty genre list hidden', { genres: [] }, { Genres: undefined }],
    ['absent genre list hidden', { genres: null }, { Genres: undefined }],
    ['release date absent hidden', { release_date: null }, { 'Release Date': undefined }],
    [
      'spoken languages by english name',
      { spoken_languages: [{ english_name: 'German', name: 'Deutsch' }] },
      { 'Spoken Languages': 'German' },
    ],
  ])('movie: %s', (_name, patch, expected) => {
    const rows = rowsOf(loadedMovie({ tmdbSearchMoviesById: records.movie(patch) }), true);
    // Checks just the labels each case names, so a patch may leave the remaining rows at their
    // fixture values.
    for (const [label, value] of Object.entries(expected)) expect(rows[label]).toBe(value);
  });

  // Covers what differs for a series: its name fields, its networks and its first air date, shown
  // under the same "Release Date" label.
  it.each<[string, Record<string, unknown>, Record<string, string | undefined>]>([
    [
      'name when the original name is absent',
      { original_name: null, name: 'The Name' },
      { 'Original Title': 'The Name' },
    ],
    ['empty networks hidden', { networks: [] }, { Networks: undefined }],
    ['whole popularity', { popularity: 12 }, { Popularity: '12.0' }],
    ['first air date absent hidden', { first_air_date: null }, { 'Release Date': undefined }],
  ])('series: %s', (_name, patch, expected) => {
    const rows = rowsOf(loadedSeries({ tmdbSearchSeriesById: records.series(patch) }), false);
    for (const [label, value] of Object.entries(expected)) expect(rows[label]).toBe(value);
  });

  // Both branches have their own early return, so each is called once.
  it('is empty while the details record is absent', () => {
    expect(moreInfoRows(preparedProvider(), true)).toEqual([]);
    expect(moreInfoRows(preparedProvider(), false)).toEqual([]);
  });
});

describe('NRMoreInfoBuild', () => {
  it('draws nothing until the movie details arrive, then one tile per row', () => {
    // Loaded videos alone must not bring up rows; the details record is what counts.
    const provider = preparedProvider({ tmdbVideosLoaded: true });
    renderWithProviders(<NRMoreInfoBuild isMovie />, { provider });
    expect(screen.queryByText('Genres')).toBeNull();
    // The record is set before the listeners are told, so the redraw they cause already finds it.
    act(() => {
      provider.tmdbSearchMoviesById = records.movie({ budget: 63000000 });
      provider.tmdbSearchMoviesByIdLoaded = true;
      provider.notifyListeners();
    });
    expect(screen.getByText('Genres')).toBeTruthy();
    expect(screen.getByTestId('nr-more-info-value-Genres')).toHaveTextContent('Animation , Comedy');
    expect(screen.getByTestId('nr-more-info-value-Budget')).toHaveTextContent('63000000');
  });
});
