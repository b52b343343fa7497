/*
 * Checks the season model, whose records go three levels deep: season, episodes, then the crew and
 * guest stars of an episode. season() gives a fixture with one full and one sparse episode, so
 * reading it covers both present and absent members. The failure table then breaks one member at
 * each level and expects the message to name the class where the fault was found.
 */
import { tmdbFixture, withMember } from '../../test/fixtures/tmdb';
import { Episodes, NRTVShowSeasonInfoModel } from './nr_tv_show_season_info_model';

const season = () => tmdbFixture('season');
const read = (json: unknown) => NRTVShowSeasonInfoModel.fromJson(json);

describe('NRTVShowSeasonInfoModel', () => {
  it('toJson gives back the answer with the same keys in the same order', () => {
    expect(JSON.stringify(read(season()).toJson())).toBe(JSON.stringify(season()));
  });

  it('reads the season and its episodes in order', () => {
    const s = read(season());
    expect(s).toMatchObject({
      _id: '5db5a3f2a6d931001a7c2d7e',
      id: 77680,
      seasonNumber: 1,
      posterPath: '/s1.jpg',
    });
    expect(s.episodes!.every((e) => e instanceof Episodes)).toBe(true);
    const [first, second] = s.episodes!;
    expect(first).toMatchObject({ episodeNumber: 1, runtime: 49, voteAverage: 8.3 });
    expect(first.crew![0]).toMatchObject({ job: 'Director', name: 'Ross Hollis' });
    expect(first.guestStars![0]).toMatchObject({ character: 'Benny', order: 500, popularity: 10 });
    // The second episode is the sparse one. For the round trip above to hold, runtime and
    // still_path must be null in the fixture, while crew and guest_stars must be missing
    // altogether, because absent lists are not written.
    expect(second.runtime).toBeUndefined();
    expect(second.stillPath).toBeUndefined();
    expect(second.crew).toBeUndefined();
    expect(second.guestStars).toBeUndefined();
  });

  // Only name is given, yet seven keys are written, the other six with null. Comparing the key
  // list also shows that episodes is left out and that air_date is directly followed by name.
  it('leaves out absent episodes in toJson', () => {
    expect(Object.keys(read({ name: 'Specials' }).toJson())).toEqual([
      '_id',
      'air_date',
      'name',
      'overview',
      'id',
      'poster_path',
      'season_number',
    ]);
  });

  // Paths alternate member names and list positions: ['episodes', 0, 'crew', 0, 'job'] is the job
  // of the first crew member in the first episode. The error for it starts with Crew, without the
  // way down to it.
  it.each([
    ['a numeric _id', ['_id'], 5, 'NRTVShowSeasonInfoModel._id: expected text'],
    ['id as text', ['id'], '77680', 'NRTVShowSeasonInfoModel.id: expected int'],
    [
      'an episode that is null',
      ['episodes', 1],
      null,
      'NRTVShowSeasonInfoModel.episodes[1]: expected object',
    ],
    [
      'runtime as text',
      ['episodes', 0, 'runtime'],
      '49',
      'Episodes.runtime: expected int, got text',
    ],
    [
      'vote_average as text',
      ['episodes', 0, 'vote_average'],
      '8.3',
      'Episodes.vote_average: expected number',
    ],
    ['crew as text', ['episodes', 0, 'crew'], 'x', 'Episodes.crew: expected list'],
    ['a numeric crew job', ['episodes', 0, 'crew', 0, 'job'], 1, 'Crew.job: expected text'],
    [
      'a guest order as text',
      ['episodes', 0, 'guest_stars', 0, 'order'],
      '500',
      'GuestStars.order: expected int',
    ],
    [
      'a guest star that is a list',
      ['episodes', 0, 'guest_stars', 0],
      [],
      'Episodes.guest_stars[0]: expected object',
    ],
  ])('%s cannot be read', (_n, path, value, message) => {
    expect(() => read(withMember(season(), path, value))).toThrow(message);
  });
});
