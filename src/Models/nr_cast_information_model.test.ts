/*
 * Checks the person record by reading a fixture and writing it back, then by changing one member
 * at a time. The changed copies show which values are kept, which become null and which stop the
 * reading.
 */
import { tmdbFixture, withMember } from '../../test/fixtures/tmdb';
import { NRCastInformationModel } from './nr_cast_information_model';

const person = () => tmdbFixture('person');
const read = (json: unknown) => NRCastInformationModel.fromJson(json);

describe('NRCastInformationModel', () => {
  it('toJson gives back the answer with the same keys in the same order', () => {
    // Comparing strings makes key order count, which toEqual would ignore.
    expect(JSON.stringify(read(person()).toJson())).toBe(JSON.stringify(person()));
  });

  it('reads the person', () => {
    const p = read(person());
    expect(p).toMatchObject({
      id: 1356210,
      name: 'Mara Quill',
      knownForDepartment: 'Acting',
      placeOfBirth: 'Málaga, Spain',
      alsoKnownAs: ['M. Quill', '마라 퀼'],
    });
    // An absent homepage is undefined in the record; toJson turns it into null again.
    expect(p.homepage).toBeUndefined();
  });

  it.each([
    ['a date', '2020-01-01', '2020-01-01'],
    ['a number', 5, 5],
    ['null', null, null],
    ['missing', undefined, null],
  ])('keeps deathday as decoded when %s', (_n, value, written) => {
    // A missing deathday is written as null, so the two cannot be told apart after a round trip.
    expect(read(withMember(person(), ['deathday'], value)).toJson().deathday).toEqual(written);
  });

  it.each([
    [
      'also_known_as missing',
      ['also_known_as'],
      undefined,
      'also_known_as: expected list of text, got missing',
    ],
    [
      'also_known_as null',
      ['also_known_as'],
      null,
      'also_known_as: expected list of text, got null',
    ],
    ['a numeric alias', ['also_known_as', 1], 1, 'also_known_as[1]: expected text'],
    ['gender as text', ['gender'], '1', 'NRCastInformationModel.gender: expected int'],
    [
      'popularity as text',
      ['popularity'],
      '61.2',
      'NRCastInformationModel.popularity: expected number',
    ],
  ])('%s cannot be read', (_n, path, value, message) => {
    // Each message is matched as a part of the thrown one, so the short forms leave out the record
    // name or the found type.
    expect(() => read(withMember(person(), path, value))).toThrow(message);
  });

  it('reads an empty alias list', () => {
    // No aliases is a valid answer; a missing or null list is not.
    expect(read(withMember(person(), ['also_known_as'], [])).alsoKnownAs).toEqual([]);
  });
});
