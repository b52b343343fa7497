/*
 * Checks which texts the title block and the optional details bar show for different provider
 * states. The cases build a provider from the shared fixtures, patch single fields of its records,
 * render one component and read the text back by test id. In the tables a row names the state and
 * the strings expected from it. One case changes a provider that is already on screen, and one
 * calls smallDetails directly without rendering.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import {
  loadedMovie,
  loadedSeries,
  preparedProvider,
  records,
  searchWithFirst,
} from '../../../test/fixtures/detail_state';
import { renderWithProviders } from '../../../test/render';
import type { NRProvider } from '../../Provider/nr_provider';
import { NROptionalDetailsBar } from './nr_optional_details_bar';
import { NRTitleBuilder, smallDetails } from './nr_title_builder';

/**
 * Renders the title block and returns the raw children of its small texts. Date and length use
 * getByTestId, which throws on a missing element, since both are drawn even when empty; the age
 * box may be left out, which gives undefined here.
 */
function smallLine(provider: NRProvider) {
  renderWithProviders(<NRTitleBuilder />, { provider });
  return {
    date: screen.getByTestId('nr-small-date').props.children,
    age: screen.queryByTestId('nr-age-label')?.props.children,
    rest: screen.getByTestId('nr-small-length').props.children,
  };
}

describe('NRTitleBuilder', () => {
  it('shows a placeholder bar until the search step has finished, then title and details', () => {
    const provider = preparedProvider();
    renderWithProviders(<NRTitleBuilder />, { provider });
    expect(screen.getByTestId('nr-title-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('nr-small-details')).toBeNull();

    // The results and the loaded flag are both set before notifyListeners, so the redraw it causes
    // sees them together. act flushes that redraw before the expectations below run.
    act(() => {
      provider.tmdbSearchResults = records.searchMovie();
      provider.tmdbSearchResultsLoaded = true;
      provider.notifyListeners();
    });
    expect(screen.queryByTestId('nr-title-placeholder')).toBeNull();
    expect(screen.getByTestId('nr-title')).toHaveTextContent('Harbor Lights');
    // The age label waits for the details step.
    expect(screen.getByTestId('nr-small-date')).toHaveTextContent('2001-11-16');
    expect(screen.queryByTestId('nr-age-label')).toBeNull();
  });

  // Each patch is laid over the first movie result, whose own title is Harbor Lights. A null takes
  // a field's value away, so that the next candidate shows.
  it.each<[string, Record<string, unknown>, string]>([
    ['name first', { name: 'Named' }, 'Named'],
    ['original name without name', { name: null, original_name: 'Orig Name' }, 'Orig Name'],
    ['title without names', {}, 'Harbor Lights'],
    ['original title last', { title: null, original_title: 'Orig Title' }, 'Orig Title'],
    ['nothing at all', { title: null, original_title: null }, ''],
    // TMDB's text is plain text: what looks like markup or a reference is part of the name.
    [
      'a name with angle brackets',
      { name: "Love <3 Forever <Director's Cut>" },
      "Love <3 Forever <Director's Cut>",
    ],
    ['a title with a tag-like part', { title: 'The <b> Side' }, 'The <b> Side'],
    ['an ampersand written out', { title: 'Tom &amp; Jerry' }, 'Tom &amp; Jerry'],
    ['a plain ampersand', { title: 'Tom & Jerry' }, 'Tom & Jerry'],
  ])('title: %s', (_name, patch, expected) => {
    const provider = preparedProvider({
      tmdbSearchResults: searchWithFirst('movie', patch),
      tmdbSearchResultsLoaded: true,
    });
    renderWithProviders(<NRTitleBuilder />, { provider });
    // toBe on the raw child compares the exact string, so a decoded ampersand or a dropped bracket
    // would fail, and an empty title has to be '' and not a missing child.
    expect(screen.getByTestId('nr-title').props.children).toBe(expected);
  });

  // rest is the length and the rating joined as they are. The separator belongs to the rating, so
  // a movie without a runtime gives ' : IMDb 7.5' with its leading space, and one without a rating
  // gives '92 min' with nothing after it.
  it.each<[string, () => NRProvider, { date: string; age?: string; rest: string }]>([
    [
      'a loaded movie',
      () => loadedMovie(),
      { date: '2001-11-16', age: '16+', rest: '92 min : IMDb 7.5' },
    ],
    [
      'an adult movie',
      () => loadedMovie({ tmdbSearchMoviesById: records.movie({ adult: true }) }),
      { date: '2001-11-16', age: '18+', rest: '92 min : IMDb 7.5' },
    ],
    [
      'a movie without runtime shows only the rating part',
      () => loadedMovie({ tmdbSearchMoviesById: records.movie({ runtime: null }) }),
      { date: '2001-11-16', age: '16+', rest: ' : IMDb 7.5' },
    ],
    [
      'a movie without IMDb rating',
      () => loadedMovie({ omdbData: records.omdb({ imdbRating: undefined }) }),
      { date: '2001-11-16', age: '16+', rest: '92 min' },
    ],
    [
      'a movie before OMDb and without details',
      () =>
        preparedProvider({
          tmdbSearchResults: records.searchMovie(),
          tmdbSearchResultsLoaded: true,
        }),
      { date: '2001-11-16', rest: '' },
    ],
    [
      'a series of five seasons',
      () => loadedSeries(),
      { date: '2016-07-15', age: '16+', rest: '5 Seasons : IMDb 7.5' },
    ],
    [
      'a series of one season',
      () => loadedSeries({ tmdbSearchSeriesById: records.series({ number_of_seasons: 1 }) }),
      { date: '2016-07-15', age: '16+', rest: '1 Season : IMDb 7.5' },
    ],
    [
      'a series of zero seasons',
      () => loadedSeries({ tmdbSearchSeriesById: records.series({ number_of_seasons: 0 }) }),
      { date: '2016-07-15', age: '16+', rest: '0 Seasons : IMDb 7.5' },
    ],
    [
      'an adult series',
      () => loadedSeries({ tmdbSearchSeriesById: records.series({ adult: true }) }),
      { date: '2016-07-15', age: '18+', rest: '5 Seasons : IMDb 7.5' },
    ],
    [
      'a series whose details are missing still gets the age label',
      () => loadedSeries({ tmdbSearchSeriesById: undefined, omdbData: undefined }),
      { date: '2016-07-15', age: '16+', rest: '' },
    ],
    [
      'release date when the first air date is absent',
      () =>
        loadedSeries({
          tmdbSearchResults: searchWithFirst('tv', {
            first_air_date: null,
            release_date: '1999-01-02',
          }),
        }),
      { date: '1999-01-02', age: '16+', rest: '5 Seasons : IMDb 7.5' },
    ],
  ])('small details of %s', (_name, provider, expected) => {
    // A row that leaves out age expects no label: the default undefined stands unless the row's
    // own age overwrites it.
    expect(smallLine(provider())).toEqual({ age: undefined, ...expected });
  });

  it('takes the age from the movie details when both flags are set', () => {
    // The series record is marked adult and would give 18+ if it were read. The movie's flag is
    // looked at first, so 16+ shows that the series record was passed over.
    const provider = loadedMovie({
      tmdbSearchSeriesById: records.series({ adult: true }),
      tmdbSearchSeriesByIdLoaded: true,
    });
    expect(smallDetails(provider).ageLabel).toBe('16+');
  });
});

describe('NROptionalDetailsBar', () => {
  // The optional chaining turns a line that isn't drawn into undefined, so one object can describe
  // both shown and absent lines.
  const lines = () => ({
    country: screen.queryByTestId('nr-country')?.props.children,
    language: screen.queryByTestId('nr-language')?.props.children,
  });

  it.each<[string, () => NRProvider, { country?: string; language?: string }]>([
    [
      'a movie after the OMDb step',
      () => loadedMovie(),
      { country: 'Country: United States of America', language: 'Language: en' },
    ],
    [
      'a series after the OMDb step',
      () => loadedSeries(),
      { country: 'Country: United States of America', language: 'Language: en' },
    ],
    ['nothing before the OMDb step', () => loadedMovie({ omdbDataLoaded: false }), {}],
    [
      'no country line for an empty country list',
      () => loadedMovie({ tmdbSearchMoviesById: records.movie({ production_countries: [] }) }),
      { language: 'Language: en' },
    ],
    [
      'a movie whose details were not found reads the (absent) series record',
      () => loadedMovie({ tmdbSearchMoviesByIdLoaded: false }),
      {},
    ],
  ])('%s', (_name, provider, expected) => {
    renderWithProviders(<NROptionalDetailsBar />, { provider: provider() });
    // The undefined defaults stand for absent lines, so {} in a row means that neither country nor
    // language may appear.
    expect(lines()).toEqual({ country: undefined, language: undefined, ...expected });
  });
});
