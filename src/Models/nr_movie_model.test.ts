/*
 * Checks the movie row record against a fixture row: the column list, the round trip between row
 * map and record, the values fromJson refuses, and copying. One row map is built when the file
 * loads and shared by the tests. A test that needs a different column value spreads the map into a
 * new object first, so the shared row stays as it was.
 */
import { enrichedRow } from '../../test/fixtures/movie_rows';
import { MovieFields, NRMovieModel } from './nr_movie_model';

const row = enrichedRow(61).toJson();

describe('MovieFields', () => {
  it('lists the ten columns in table order', () => {
    expect(MovieFields.values).toEqual([
      '_id',
      'genreGeneratedMovieData',
      'tmdbID',
      'year',
      'backdropsPath',
      'posterPath',
      'releaseDate',
      'overview',
      'title',
      'homeUrl',
    ]);
  });
});

describe('NRMovieModel', () => {
  it('turns a row map into a record and back, keys in table order with _id first', () => {
    const model = NRMovieModel.fromJson(row);
    expect(model.id).toBe(61);
    expect(model.tmdbID).toBe(611);
    expect(model.releaseDate).toBe('1999-10-15');
    // toEqual ignores key order in objects, so the keys are compared as arrays to hold the table
    // order.
    expect(Object.keys(model.toJson())).toEqual([...MovieFields.values]);
    expect(model.toJson()).toEqual(row);
  });

  it.each([
    ['a null _id', null],
    ['a missing _id', undefined],
  ])('reads %s as an absent id, written back as NULL', (_name, id) => {
    const model = NRMovieModel.fromJson({ ...row, _id: id });
    expect(model.id).toBeUndefined();
    expect(model.toJson()._id).toBeNull();
  });

  it.each([
    ['_id', 1.5],
    ['_id', '61'],
    ['tmdbID', undefined],
    ['tmdbID', null],
    ['tmdbID', '611'],
    ['tmdbID', 6.1],
    ['title', undefined],
    ['title', null],
    ['title', 5],
    ['genreGeneratedMovieData', undefined],
    ['homeUrl', ['/movie/x']],
  ])('rejects %s = %p with a type error', (key, value) => {
    const map: Record<string, unknown> = { ...row, [key]: value };
    // Spreading in undefined still leaves the key present; deleting it makes the column really
    // absent.
    if (value === undefined) delete map[key];
    // fromJson stops at the first bad value, so the ^ proves that the column under test was the
    // one refused.
    expect(() => NRMovieModel.fromJson(map)).toThrow(new RegExp(`^${key} must be`));
    expect(() => NRMovieModel.fromJson(map)).toThrow(TypeError);
  });

  // null and arrays are also typeof 'object', so each needs its own check in fromJson.
  it.each([null, 'row', 61, [row]])('rejects %p that is not a map', (value) => {
    expect(() => NRMovieModel.fromJson(value)).toThrow(TypeError);
  });

  it('writes missing values as NULL', () => {
    // A record may lack tmdbID, but fromJson would refuse the row it writes.
    const json = enrichedRow(61, { releaseDate: undefined, tmdbID: undefined }).toJson();
    expect(json.releaseDate).toBeNull();
    expect(json.tmdbID).toBeNull();
  });

  it('copies every field under a new id and leaves the original alone', () => {
    const original = NRMovieModel.fromJson(row);
    const copy = original.copy(62);
    expect(copy.toJson()).toEqual({ ...row, _id: 62 });
    expect(original.id).toBe(61);
    expect(original.copy(undefined).id).toBeUndefined();
  });

  it('is immutable', () => {
    const model = NRMovieModel.fromJson(row);
    try {
      // The cast lifts readonly for the compiler only; at run time Object.freeze in the
      // constructor refuses the write.
      (model as { title: string | undefined }).title = 'changed';
    } catch {
      // strict mode throws; either way the record keeps its value
    }
    expect(model.title).toBe(row.title);
  });
});
