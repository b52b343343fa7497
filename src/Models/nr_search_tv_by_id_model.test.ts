/*
 * Checks how a TMDB series answer becomes a record and goes back to JSON: the exact round trip,
 * the defaults that stand in for absent values, and the members whose absence or wrong type stops
 * the read. The table tests take the fixture, change one member at a path with withMember and then
 * read it, so each case differs from a good answer in one place. The results are checked on the
 * record's fields, on the toJson output or on the error message.
 */
import { tmdbFixture, withMember } from '../../test/fixtures/tmdb';
import { NRTMDBSearchTvByIdModel } from './nr_search_tv_by_id_model';

const series = () => tmdbFixture('tv_details');
const read = (json: unknown) => NRTMDBSearchTvByIdModel.fromJson(json);

/**
 * Uses the JSON keys because it is compared with toJson output. Numbers default to 0 and texts to
 * the empty text.
 */
const episodeDefaults = {
  air_date: '',
  episode_number: 0,
  id: 0,
  name: '',
  overview: '',
  production_code: '',
  runtime: 0,
  season_number: 0,
  show_id: 0,
  still_path: '',
  vote_average: 0,
  vote_count: 0,
};
/**
 * The next episode's runtime has no type test, so its default is the empty text and not 0;
 * still_path defaults to the empty text in both records.
 */
const nextEpisodeDefaults = { ...episodeDefaults, runtime: '', still_path: '' };

describe('NRTMDBSearchTvByIdModel', () => {
  it('toJson gives back the answer with the same keys in the same order', () => {
    // The JSON texts are compared so that a key written in another position fails too.
    expect(JSON.stringify(read(series()).toJson())).toBe(JSON.stringify(series()));
  });

  it('reads the counts, lists and nested records', () => {
    const s = read(series());
    expect(s).toMatchObject({
      id: 66732,
      name: 'Quiet Hollow',
      numberOfSeasons: 5,
      numberOfEpisodes: 42,
      episodeRunTime: [50, 51],
      languages: ['en'],
      inProduction: true,
      type: 'Scripted',
    });
    expect(s.createdBy[0]).toMatchObject({
      id: 1179419,
      creditId: '5767e1a4c3a36834e4000b25',
      gender: 2,
    });
    // Each season is cut down to its number and episode count: [2, 9] is season 2 with nine
    // episodes.
    expect(s.seasons.map((x) => [x.seasonNumber, x.episodeCount])).toEqual([
      [1, 8],
      [2, 9],
    ]);
    expect(s.lastEpisodeToAir).toMatchObject({ episodeNumber: 9, runtime: 142, voteAverage: 8.8 });
    expect(s.nextEpisodeToAir).toMatchObject({
      seasonNumber: 5,
      runtime: 58,
      stillPath: '/next.jpg',
    });
  });

  // A null or absent episode still yields a full record, so callers find an object in both fields
  // and must look at its members to see whether an episode was given.
  it.each([
    ['next_episode_to_air', null, 'nextEpisodeToAir', nextEpisodeDefaults],
    ['next_episode_to_air', undefined, 'nextEpisodeToAir', nextEpisodeDefaults],
    ['next_episode_to_air', {}, 'nextEpisodeToAir', nextEpisodeDefaults],
    ['last_episode_to_air', null, 'lastEpisodeToAir', episodeDefaults],
    ['last_episode_to_air', undefined, 'lastEpisodeToAir', episodeDefaults],
  ] as const)('%s given as %p takes every default', (key, value, field, expected) => {
    const s = read(withMember(series(), [key], value));
    // toStrictEqual also fails on a key that is present but undefined, so each default must really
    // be written.
    expect(s[field].toJson()).toStrictEqual(expected);
  });

  // Of these values only null is replaced; a text, a number or an object passes through as it
  // came.
  it.each([
    ['runtime', null, ''],
    ['runtime', '45m', '45m'],
    ['still_path', 7, 7],
    ['still_path', { nested: true }, { nested: true }],
  ])('keeps the next episode %s %p without a type test', (key, value, expected) => {
    const s = read(withMember(series(), ['next_episode_to_air', key], value));
    expect(s.nextEpisodeToAir.toJson()[key]).toEqual(expected);
  });

  // vote_average takes whole numbers and fractions alike: 8 here, 8.8 in the fixture. The other
  // two rows show null and an absent value both ending as the empty text.
  it.each([
    ['production_code', null, 'productionCode', ''],
    ['vote_average', 8, 'voteAverage', 8],
    ['air_date', undefined, 'airDate', ''],
  ] as const)('last episode %s %p reads as %p', (key, value, field, expected) => {
    const s = read(withMember(series(), ['last_episode_to_air', key], value));
    expect(s.lastEpisodeToAir[field]).toBe(expected);
  });

  // These are the members that fromJson reads with list, intList, textList or int, which have no
  // default. A new required member of the series belongs in this table.
  it.each([
    'created_by',
    'episode_run_time',
    'genres',
    'languages',
    'networks',
    'number_of_episodes',
    'number_of_seasons',
    'origin_country',
    'production_companies',
    'production_countries',
    'seasons',
    'spoken_languages',
  ])('an answer without %s cannot be read', (key) => {
    // The expected message ends before the kind, because lists and counts name different ones.
    expect(() => read(withMember(series(), [key], undefined))).toThrow(
      `NRTMDBSearchTvByIdModel.${key}: expected`,
    );
    expect(() => read(withMember(series(), [key], null))).toThrow(
      `NRTMDBSearchTvByIdModel.${key}: expected`,
    );
  });

  // The class in the message tells which reader refused. A bad number inside a season is reported
  // as Seasons.season_number, but a season that is no object is refused by the series itself as
  // seasons[0]. Positions count from 0, so a bad second run time is episode_run_time[1].
  it.each([
    [
      'a fractional number_of_seasons',
      ['number_of_seasons'],
      5.5,
      'number_of_seasons: expected int',
    ],
    [
      'number_of_seasons as text',
      ['number_of_seasons'],
      '5',
      'number_of_seasons: expected int, got text',
    ],
    ['a run time as text', ['episode_run_time', 1], '51', 'episode_run_time[1]: expected int'],
    ['a numeric language', ['languages', 0], 1, 'languages[0]: expected text'],
    [
      'next_episode_to_air as text',
      ['next_episode_to_air'],
      'soon',
      'next_episode_to_air: expected object',
    ],
    [
      'last_episode_to_air as a list',
      ['last_episode_to_air'],
      [],
      'last_episode_to_air: expected object',
    ],
    [
      'a last episode runtime as text',
      ['last_episode_to_air', 'runtime'],
      '45',
      'LastEpisodeToAir.runtime',
    ],
    [
      'a next episode vote_average as text',
      ['next_episode_to_air', 'vote_average'],
      '8',
      'NextEpisodeToAir.vote_average',
    ],
    [
      'a creator without credit_id',
      ['created_by', 0, 'credit_id'],
      undefined,
      'CreatedBy.credit_id: expected text, got missing',
    ],
    [
      'a creator with null gender',
      ['created_by', 0, 'gender'],
      null,
      'CreatedBy.gender: expected int, got null',
    ],
    ['a creator without name', ['created_by', 0, 'name'], undefined, 'CreatedBy.name'],
    [
      'a genre without name',
      ['genres', 0, 'name'],
      undefined,
      'Genres.name: expected text, got missing',
    ],
    ['a genre id as text', ['genres', 1, 'id'], '9648', 'Genres.id: expected int'],
    [
      'a country without code',
      ['production_countries', 0, 'iso_3166_1'],
      undefined,
      'ProductionCountries.iso_3166_1',
    ],
    [
      'a country without name',
      ['production_countries', 0, 'name'],
      null,
      'ProductionCountries.name',
    ],
    ['a network id as text', ['networks', 0, 'id'], '213', 'Networks.id: expected int'],
    ['a season number as text', ['seasons', 1, 'season_number'], '2', 'Seasons.season_number'],
    [
      'a season that is not an object',
      ['seasons', 0],
      1,
      'NRTMDBSearchTvByIdModel.seasons[0]: expected object',
    ],
  ])('%s cannot be read', (_n, path, value, message) => {
    expect(() => read(withMember(series(), path, value))).toThrow(message);
  });

  // A null image path does not survive the round trip: it is written back as the empty text.
  it.each([
    ['created_by', 0, 'profile_path', null, { profile_path: '' }],
    ['networks', 0, 'logo_path', null, { logo_path: '' }],
    ['production_companies', 0, 'logo_path', null, { logo_path: '' }],
  ] as const)('%s[%i].%s null reads as the empty text', (list, i, key, value, expected) => {
    const out = read(withMember(series(), [list, i, key], value)).toJson()[list] as object[];
    expect(out[i]).toMatchObject(expected);
  });

  // The lists are required, yet their entries may be empty objects. created_by, genres and
  // production_countries are not in this table because their entries have required members.
  it.each([
    ['networks', { id: 0, name: '', logo_path: '', origin_country: '' }],
    ['production_companies', { id: 0, logo_path: '', name: '', origin_country: '' }],
    [
      'seasons',
      {
        air_date: '',
        episode_count: 0,
        id: 0,
        name: '',
        overview: '',
        poster_path: '',
        season_number: 0,
      },
    ],
    ['spoken_languages', { english_name: '', iso_639_1: '', name: '' }],
  ])('an empty %s entry takes every default', (list, expected) => {
    const out = read(withMember(series(), [list], [{}])).toJson()[list];
    expect(out).toStrictEqual([expected]);
  });
});
