/*
 * Runs the credits model against a recorded answer, first unchanged and then with single members
 * altered. credits() loads the fixture, withMember() changes the value at a path, and read() hands
 * the result to fromJson. The cases cover the round trip through toJson, the typed view of cast
 * and crew, and the message thrown when a member has the wrong type.
 */
import { tmdbFixture, withMember } from '../../test/fixtures/tmdb';
import { Cast, Crew, NRTMDBSearchCreditsModel } from './nr_tmdb_search_credits_model';

const credits = () => tmdbFixture('credits');
const read = (json: unknown) => NRTMDBSearchCreditsModel.fromJson(json);

describe('NRTMDBSearchCreditsModel', () => {
  it('toJson gives back the answer with the same keys in the same order', () => {
    // Comparing the serialized strings also checks key order, which a deep equality check would
    // ignore.
    expect(JSON.stringify(read(credits()).toJson())).toBe(JSON.stringify(credits()));
  });

  it('reads cast and crew in order', () => {
    const c = read(credits());
    expect(c.id).toBe(8845);
    expect(c.cast!.every((e) => e instanceof Cast)).toBe(true);
    expect(c.cast!.map((e) => e.originalName)).toEqual(['Mara Quill', 'Jin-woo Park']);
    expect(c.cast![0]).toMatchObject({ castId: 12, character: 'Whisker (voice)', order: 0 });
    expect(c.cast![1].name).toBeUndefined();
    expect(c.cast![1].popularity).toBe(2);
    expect(c.crew![0]).toBeInstanceOf(Crew);
    expect(c.crew![0]).toMatchObject({ job: 'Director', department: 'Directing', popularity: 7.5 });
  });

  it('leaves out absent cast and crew in toJson', () => {
    const c = read({ id: 1 });
    expect(c.cast).toBeUndefined();
    // toStrictEqual matters here: toEqual would also accept a cast key that is present but
    // undefined.
    expect(c.toJson()).toStrictEqual({ id: 1 });
  });

  // An empty list stays distinct from an absent one, which reads as undefined.
  it('reads an empty cast as an empty list', () => {
    expect(read(withMember(credits(), ['cast'], [])).cast).toEqual([]);
  });

  it.each([
    ['id as text', ['id'], '8845', 'NRTMDBSearchCreditsModel.id: expected int'],
    [
      'a cast entry that is not an object',
      ['cast', 1],
      1,
      'NRTMDBSearchCreditsModel.cast[1]: expected object',
    ],
    ['cast order as text', ['cast', 0, 'order'], '0', 'Cast.order: expected int, got text'],
    ['a numeric character', ['cast', 0, 'character'], 3, 'Cast.character: expected text'],
    ['a fractional gender', ['cast', 0, 'gender'], 1.5, 'Cast.gender: expected int'],
    ['a numeric job', ['crew', 0, 'job'], 1, 'Crew.job: expected text'],
    ['crew adult as text', ['crew', 0, 'adult'], 'no', 'Crew.adult: expected bool'],
    ['crew as an object', ['crew'], {}, 'NRTMDBSearchCreditsModel.crew: expected list'],
  ])('%s cannot be read', (_n, path, value, message) => {
    // toThrow with a string looks for a substring, so a row may give only the start of the
    // message.
    expect(() => read(withMember(credits(), path, value))).toThrow(message);
  });
});
