/*
 * Covers the movie details model, which has the most fields and four kinds of nested record.
 * details() supplies the fixture, withMember() replaces or removes one member, and read() parses
 * the outcome. Besides the round trip and the type errors, the cases pin down how the untyped
 * belongs_to_collection member passes through and how absent lists affect the written keys.
 */
import { tmdbFixture, withMember } from '../../test/fixtures/tmdb';
import { Genres, NRTMDBSearchMovieByIdModel } from './nr_tmdb_search_movie_by_id_model';

const details = () => tmdbFixture('movie_details');
const read = (json: unknown) => NRTMDBSearchMovieByIdModel.fromJson(json);

describe('NRTMDBSearchMovieByIdModel', () => {
  it('toJson gives back the answer with the same keys in the same order', () => {
    expect(JSON.stringify(read(details()).toJson())).toBe(JSON.stringify(details()));
  });

  it('reads the fields and nested records', () => {
    const m = read(details());
    expect(m).toMatchObject({
      id: 8845,
      imdbId: 'tt0123456',
      budget: 25000000,
      runtime: 92,
      video: false,
      status: 'Released',
    });
    expect(m.genres!.map((g) => g.name)).toEqual(['Animation', 'Comedy']);
    expect(m.productionCompanies![1]).toMatchObject({ id: 5899, name: 'Small Mouse Films' });
    // The second company has no logo; the model shows undefined, and toJson turns that into null
    // again, as the round trip needs.
    expect(m.productionCompanies![1].logoPath).toBeUndefined();
    expect(m.productionCountries![0].iso_3166_1).toBe('US');
    expect(m.spokenLanguages![1]).toMatchObject({ englishName: 'French', iso_639_1: 'fr' });
  });

  // JSON has one number type, so a rating of 7.0 may arrive as 7. It must be accepted just like a
  // fractional rating.
  it('reads an integral vote_average as a number', () => {
    const m = read(withMember(details(), ['vote_average'], 7));
    expect(typeof m.voteAverage).toBe('number');
    expect(m.voteAverage).toBe(7);
  });

  // The last column is the value expected from toJson. Any type is let through here, even a text,
  // and a missing member ends up as null just as a null one does.
  it.each([
    ['an object', { id: 1, name: 'C' }, { id: 1, name: 'C' }],
    ['null', null, null],
    ['missing', undefined, null],
    ['a text', 'anything', 'anything'],
  ])('keeps belongs_to_collection as decoded when %s', (_n, value, written) => {
    const m = read(withMember(details(), ['belongs_to_collection'], value));
    expect(m.toJson().belongs_to_collection).toEqual(written);
  });

  // One list is removed and the other set to null; both lead to a missing key on output.
  it('leaves out absent lists in toJson, keeping the order of the rest', () => {
    let json = withMember(details(), ['genres'], undefined);
    json = withMember(json, ['spoken_languages'], null);
    const out = read(json).toJson();
    // The expected keys are filtered from the fixture's own, so their order is compared as well as
    // their presence.
    expect(Object.keys(out)).toEqual(
      Object.keys(details()).filter((k) => k !== 'genres' && k !== 'spoken_languages'),
    );
  });

  // An empty object is a valid record: its fields read as undefined and are written as null.
  it('reads nested records whose members are all missing', () => {
    const m = read(withMember(details(), ['genres'], [{}]));
    expect(m.genres![0]).toBeInstanceOf(Genres);
    expect(m.genres![0].toJson()).toStrictEqual({ id: null, name: null });
  });

  // A fault inside a nested record is reported under that record's class, such as Genres.id. An
  // entry that is no object at all is reported under the list that holds it, such as genres[0].
  it.each([
    ['a fractional budget', ['budget'], 1.5, 'NRTMDBSearchMovieByIdModel.budget: expected int'],
    [
      'adult as text',
      ['adult'],
      'false',
      'NRTMDBSearchMovieByIdModel.adult: expected bool, got text',
    ],
    [
      'vote_average as text',
      ['vote_average'],
      '7',
      'NRTMDBSearchMovieByIdModel.vote_average: expected number',
    ],
    ['runtime as text', ['runtime'], '92', 'NRTMDBSearchMovieByIdModel.runtime: expected int'],
    [
      'a genre that is null',
      ['genres', 0],
      null,
      'NRTMDBSearchMovieByIdModel.genres[0]: expected object',
    ],
    ['a genre id as text', ['genres', 1, 'id'], '35', 'Genres.id: expected int, got text'],
    [
      'a numeric logo path',
      ['production_companies', 0, 'logo_path'],
      5,
      'ProductionCompanies.logo_path',
    ],
    ['spoken_languages as text', ['spoken_languages'], 'en', 'spoken_languages: expected list'],
    [
      'a numeric country code',
      ['production_countries', 0, 'iso_3166_1'],
      840,
      'ProductionCountries.iso_3166_1',
    ],
  ])('%s cannot be read', (_n, path, value, message) => {
    expect(() => read(withMember(details(), path, value))).toThrow(message);
  });

  // For null and for an array `typeof` also says 'object', so these values check that the top
  // level is tested more closely than that. The message has no member name because the fault lies
  // in the value itself.
  it.each([null, [], 'x'])('refuses a top level of %p', (value) => {
    expect(() => read(value)).toThrow('NRTMDBSearchMovieByIdModel: expected object');
  });
});
