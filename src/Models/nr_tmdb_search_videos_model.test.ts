/*
 * Tests the videos model on a fixture with two entries. The points of interest are the two
 * different ids, a whole number on the answer and a text on each entry, and the type errors for
 * either level. As in the sibling tests, read() parses the fixture or an altered copy of it.
 */
import { tmdbFixture, withMember } from '../../test/fixtures/tmdb';
import { NRTMDBSearchVideosModel } from './nr_tmdb_search_videos_model';

const videos = () => tmdbFixture('videos');
const read = (json: unknown) => NRTMDBSearchVideosModel.fromJson(json);

describe('NRTMDBSearchVideosModel', () => {
  it('toJson gives back the answer with the same keys in the same order', () => {
    expect(JSON.stringify(read(videos()).toJson())).toBe(JSON.stringify(videos()));
  });

  it('reads each video; the entry id is text', () => {
    const v = read(videos());
    expect(v.id).toBe(8845);
    // map also fixes the order of the entries, which must match the order in the answer.
    expect(v.results!.map((r) => r.key)).toEqual(['dQw4w9WgXcQ', 'a1b2c3d4e5f']);
    expect(v.results![0]).toMatchObject({
      iso_639_1: 'en',
      iso_3166_1: 'US',
      site: 'YouTube',
      size: 1080,
      official: true,
      publishedAt: '2001-08-02T16:00:00.000Z',
      id: '533ec654c3a36854480003eb',
    });
  });

  it('leaves out absent results in toJson', () => {
    // Only id remains; an absent results list must not appear as null or as an empty list.
    expect(read({ id: 3 }).toJson()).toStrictEqual({ id: 3 });
  });

  // The first and last rows mirror each other: 5 is wrong for an entry's id, and the text '8845'
  // is wrong for the answer's id.
  it.each([
    ['a numeric entry id', ['results', 0, 'id'], 5, 'Results.id: expected text, got int'],
    ['size as text', ['results', 0, 'size'], '1080', 'Results.size: expected int'],
    ['official as text', ['results', 1, 'official'], 'true', 'Results.official: expected bool'],
    ['a numeric key', ['results', 1, 'key'], 1, 'Results.key: expected text'],
    [
      'a result that is null',
      ['results', 0],
      null,
      'NRTMDBSearchVideosModel.results[0]: expected object',
    ],
    ['id as text', ['id'], '8845', 'NRTMDBSearchVideosModel.id: expected int'],
  ])('%s cannot be read', (_n, path, value, message) => {
    expect(() => read(withMember(videos(), path, value))).toThrow(message);
  });
});
