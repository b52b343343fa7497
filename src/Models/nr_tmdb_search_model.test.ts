/*
 * Exercises the title search model with both a movie and a series answer, since one Results class
 * serves both. Cases start from a fixture, or from a copy of the movie answer with one member
 * replaced, and go through read(). They separate three kinds of member: optional ones that become
 * undefined, id lists that fall back to empty, and numbers that must be present.
 */
import { tmdbFixture, withMember } from '../../test/fixtures/tmdb';
import { NRTMDBSearchModel, Results } from './nr_tmdb_search_model';

const movies = () => tmdbFixture('search_movie');
const read = (json: unknown) => NRTMDBSearchModel.fromJson(json);

describe('NRTMDBSearchModel', () => {
  // Both fixtures pass through the same class, so a series hit must not gain movie keys, nor a
  // movie hit series keys, beyond those already in its JSON.
  it.each(['search_movie', 'search_tv'] as const)(
    'toJson gives back %s with the same keys in the same order',
    (name) => {
      const json = tmdbFixture(name);
      expect(JSON.stringify(read(json).toJson())).toBe(JSON.stringify(json));
    },
  );

  it('reads movie and series hits', () => {
    const [movie] = read(movies()).results!;
    expect(movie).toBeInstanceOf(Results);
    expect(movie).toMatchObject({
      id: 8845,
      title: 'Harbor Lights',
      releaseDate: '2001-11-16',
      genreIds: [16, 35, 10751],
      popularity: 23.418,
      voteAverage: 7,
      voteCount: 1312,
    });
    // A movie hit has no name and a series hit no title; both read as undefined rather than as an
    // empty text.
    expect(movie.name).toBeUndefined();

    const [series] = read(tmdbFixture('search_tv')).results!;
    expect(series).toMatchObject({ id: 66732, name: 'Quiet Hollow', originCountry: ['US'] });
    expect(series.title).toBeUndefined();
  });

  // The path is relative to the first result. `as const` keeps the field names as literal types,
  // so that first[field] type-checks.
  it.each([
    ['genre_ids missing gives an empty list', ['genre_ids'], undefined, 'genreIds', []],
    ['genre_ids null gives an empty list', ['genre_ids'], null, 'genreIds', []],
    [
      'origin_country missing gives an empty list',
      ['origin_country'],
      undefined,
      'originCountry',
      [],
    ],
    ['an integral vote_average is read', ['vote_average'], 7, 'voteAverage', 7],
    ['an integral popularity is read', ['popularity'], 3, 'popularity', 3],
    ['a null title stays absent', ['title'], null, 'title', undefined],
  ] as const)('%s', (_n, path, value, field, expected) => {
    const [first] = read(withMember(movies(), ['results', 0, ...path], value)).results!;
    expect(first[field]).toEqual(expected);
  });

  // Missing and null both fail for popularity, but the message tells them apart. An entry of the
  // wrong type is reported with its index, as in genre_ids[0] or results[1].
  it.each([
    [
      'popularity missing',
      ['results', 0, 'popularity'],
      undefined,
      'Results.popularity: expected number, got missing',
    ],
    [
      'popularity null',
      ['results', 0, 'popularity'],
      null,
      'Results.popularity: expected number, got null',
    ],
    [
      'popularity as text',
      ['results', 0, 'popularity'],
      '23.4',
      'Results.popularity: expected number, got text',
    ],
    [
      'vote_average missing',
      ['results', 1, 'vote_average'],
      undefined,
      'Results.vote_average: expected number',
    ],
    [
      'a fractional id',
      ['results', 0, 'id'],
      8845.5,
      'Results.id: expected int, got number 8845.5',
    ],
    ['a numeric title', ['results', 0, 'title'], 5, 'Results.title: expected text, got int'],
    [
      'genre ids as texts',
      ['results', 0, 'genre_ids'],
      ['16'],
      'Results.genre_ids[0]: expected int',
    ],
    [
      'a result that is not an object',
      ['results', 1],
      'x',
      'NRTMDBSearchModel.results[1]: expected object, got text',
    ],
    ['results not a list', ['results'], {}, 'NRTMDBSearchModel.results: expected list, got object'],
    ['page as text', ['page'], '1', 'NRTMDBSearchModel.page: expected int, got text'],
  ])('%s cannot be read', (_n, path, value, message) => {
    expect(() => read(withMember(movies(), path, value))).toThrow(message);
  });

  // Two members are wrong at once. backdrop_path is read first in Results.fromJson and vote_count
  // last, so the error must name backdrop_path; reordering the reads there would change which
  // fault is reported.
  it('fails on the first member in reading order', () => {
    let json = withMember(movies(), ['results', 0, 'backdrop_path'], 1);
    json = withMember(json, ['results', 0, 'vote_count'], 'many');
    expect(() => read(json)).toThrow('Results.backdrop_path');
  });

  it('leaves out absent results in toJson and writes other absent members as null', () => {
    const model = read({ page: 2 });
    expect(model.results).toBeUndefined();
    // A strict comparison proves that the results key is gone, not merely undefined, while the two
    // totals are there as null.
    expect(model.toJson()).toStrictEqual({ page: 2, total_pages: null, total_results: null });
  });

  // Unknown members cause no error, but they are not stored either, so toJson would not write them
  // back.
  it('ignores members it does not know', () => {
    const json = withMember(movies(), ['results', 0, 'adult'], false);
    expect(read(withMember(json, ['results', 0, 'video'], false)).results![0].id).toBe(8845);
  });
});
