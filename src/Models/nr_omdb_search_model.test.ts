/*
 * Checks that the OMDb record reads an answer and writes the same JSON back, keeps values as text,
 * accepts a not-found answer and refuses members of the wrong type. Each test asks for the fixture
 * through omdb, and the refusal table swaps one value at a path with withMember before reading.
 */
import { tmdbFixture, withMember } from '../../test/fixtures/tmdb';
import { NROMDBSearchModel, Ratings } from './nr_omdb_search_model';

const omdb = () => tmdbFixture('omdb');
const read = (json: unknown) => NROMDBSearchModel.fromJson(json);

describe('NROMDBSearchModel', () => {
  it('toJson gives back the answer with the same keys in the same order', () => {
    // Comparing the JSON texts makes key order count, which toEqual would ignore.
    expect(JSON.stringify(read(omdb()).toJson())).toBe(JSON.stringify(omdb()));
  });

  it('keeps every value as OMDb text', () => {
    const m = read(omdb());
    expect(m.imdbRating).toBe('7.5');
    expect(m).toMatchObject({
      title: 'Harbor Lights',
      year: '2001',
      country: 'United States',
      language: 'English, French',
      imdbID: 'tt0123456',
      dvd: 'N/A',
      boxOffice: '$96,000,000',
      response: 'True',
    });
    expect(m.ratings![1]).toBeInstanceOf(Ratings);
    expect(m.ratings![1]).toMatchObject({ source: 'Metacritic', value: '64/100' });
  });

  it('reads a not-found answer, its other members absent', () => {
    const m = read({ Response: 'False', Error: 'Movie not found!' });
    expect(m.response).toBe('False');
    expect(m.title).toBeUndefined();
    const out = m.toJson();
    // Absent ratings leave their key out, while absent texts come back as null. Error has no field
    // in the record, so it is dropped.
    expect(out).not.toHaveProperty('Ratings');
    expect(out.Title).toBeNull();
    expect(out.Response).toBe('False');
  });

  it.each([
    [
      'a numeric imdbRating',
      ['imdbRating'],
      7.5,
      'NROMDBSearchModel.imdbRating: expected text, got number 7.5',
    ],
    ['a numeric Year', ['Year'], 2001, 'NROMDBSearchModel.Year: expected text, got int'],
    ['Ratings as text', ['Ratings'], 'N/A', 'NROMDBSearchModel.Ratings: expected list'],
    [
      'a rating that is a text',
      ['Ratings', 0],
      '7.5/10',
      'NROMDBSearchModel.Ratings[0]: expected object',
    ],
    ['a numeric rating value', ['Ratings', 1, 'Value'], 64, 'Ratings.Value: expected text'],
  ])('%s cannot be read', (_n, path, value, message) => {
    // toThrow looks for the text anywhere in the message, so a row may give only its beginning.
    expect(() => read(withMember(omdb(), path, value))).toThrow(message);
  });
});
