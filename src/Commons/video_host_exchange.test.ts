import { overrideSettings, resetSettings } from './nr_settings';
import { _a, _aa, _b, _id, _tk, grdurl } from './video_host_exchange';

describe('StringExt: cutting the player page', () => {
  const host = 'http://vh.test:8735';
  beforeEach(() => overrideSettings({ videoHostBaseUrl: host }));
  afterEach(() => resetSettings());

  it.each([
    ['video id first', '<script>var c=\'vd="abc" tk="xyz"\';</script>', 'abc', 'xyz'],
    ['token first', 'p(\'tk="xyz";vd="abc"\')', 'abc', 'xyz'],
    ['only the first occurrence counts', 'vd="abc";tk="xyz";vd="old";tk="stale"', 'abc', 'xyz'],
    ['empty values', 'vd="";tk=""', '', ''],
    // Without the marker the cut starts at index 3 (-1 + 4).
    ['a missing video id marker', '0123"tail" tk="xyz"', '3', 'xyz'],
  ])('%s', (_, page, id, token) => {
    expect([_id(page), _tk(page)]).toEqual([id, token]);
    expect(grdurl(page)).toBe(`${host}/grabd?t=${token}&id=${id}`);
  });

  // The cookie-bearing request carries exactly two parameters, whatever the page says.
  it.each([
    ['a video id that adds a parameter', 'vd="EVILID&cid=x";tk="xyz"', 'EVILID&cid=x', 'xyz'],
    ['a token that sets the id first', 'vd="abc";tk="t&id=forged"', 'abc', 't&id=forged'],
    ['a fragment that cuts the query', 'vd="a#b";tk="xyz"', 'a#b', 'xyz'],
    ['blanks, plus signs and percent signs', 'vd="a b";tk="x%2By+z/="', 'a b', 'x%2By+z/='],
  ])('percent-encodes %s', (_, page, id, token) => {
    const url = new URL(grdurl(page));
    expect(`${url.origin}${url.pathname}`).toBe(`${host}/grabd`);
    expect([...url.searchParams]).toEqual([
      ['t', token],
      ['id', id],
    ]);
    expect(url.hash).toBe('');
  });

  it('_a, _b and _aa give the text after the first marker', () => {
    const page = 'x vd="1" y tk="2" z vd="3"';
    expect(_a(page)).toBe('1" y tk="2" z vd="3"');
    expect(_b(page)).toBe('2" z vd="3"');
    expect(_aa(page, 'y t')).toBe('="2" z vd="3"');
    expect(_aa('abc', 'vd="')).toBe('');
  });

  it.each([
    ['no double quote after the video id marker', 'tk="xyz" vd="abc'],
    ['no double quote after the token marker', 'vd="abc" tk="xyz'],
    ['a text shorter than the cut start', 'ab'],
    ['an empty text', ''],
  ])('fails on %s', (_, page) => {
    expect(() => grdurl(page)).toThrow(RangeError);
  });
});
