/*
 * Pins down what nrLog writes once cookies, keys and tokens are masked, and how it attaches an
 * error. Each check captures the log, writes a message and compares the whole line, so text around
 * a masked value has to survive unchanged. Cookies are recognised from the settings, which the
 * tests override, while many keys and tokens are recognised by their parameter name alone. The two
 * tables in the second half belong together: one lists what must be hidden, the other similar text
 * that must stay readable.
 */
import { captureLogs, nrLog } from './nr_log';
import { overrideSettings, resetSettings } from './nr_settings';

// Cookies and keys set by one test would otherwise go on masking text in the next.
afterEach(resetSettings);

// An empty api_key has nothing to hide, so the line keeps it as it is and still shows that no key
// was sent.
it.each([
  ['a cookie', () => `sending ${'c=1; d=2'}`, 'sending ***'],
  [
    'a key in an address',
    () => 'GET https://api.test/3/movie/1?api_key=abc&x=1',
    'GET https://api.test/3/movie/1?api_key=***&x=1',
  ],
  [
    'an empty key value, left as it is',
    () => 'SEARCHING FOR: https://api.test/3/search/tv?api_key=&query=a',
    'SEARCHING FOR: https://api.test/3/search/tv?api_key=&query=a',
  ],
])('masks %s', (_name, message, expected) => {
  // The same text as in the first case, which is masked because it is the configured cookie. The
  // key abc is in no setting and is found by its parameter name.
  overrideSettings({ searchCookie: 'c=1; d=2' });
  const log = captureLogs();
  nrLog(message());
  log.stop();
  expect(log.lines).toEqual([expected]);
});

it('attaches an error as "ERROR " and its description', () => {
  const log = captureLogs();
  nrLog('set error because popular tv at index 3 failed to download', new Error('no id'));
  log.stop();
  // Written after stop(), so it must be missing from the lines; comparing the whole array proves
  // that.
  nrLog('not captured');
  expect(log.lines).toEqual([
    'set error because popular tv at index 3 failed to download ERROR Error: no id',
  ]);
});

describe('masking parts and forms of keys and cookies', () => {
  // The pairs differ on purpose: a long value that is masked even when it stands alone, two short
  // ones (en and 1) masked only next to their names, and a value that is percent-encoded already.
  const searchCookie =
    'PHPSESSID=sess5f3a9c1e7b2d; lang=en; seen=1; adstore=%7B%22consent%22%3Atrue%7D';
  const videoHostCookie = 'a=1; vhsess=vh0123456789abcdef';

  // Runs before each test of this group; the afterEach at the top undoes it.
  beforeEach(() =>
    overrideSettings({
      searchCookie,
      videoHostCookie,
      tmdbApiKey: 'tmdbkey0123456789abcdef01234567',
      omdbApiKey: 'omdb1234',
    }),
  );

  const logged = (message: string) => {
    const log = captureLogs();
    nrLog(message);
    log.stop();
    return log.lines[0];
  };
  // Form encoding as the platform writes it, to check against.
  const formEncoded = (text: string) => new URLSearchParams({ c: text }).toString().slice(2);

  // A whole cookie line, in either encoding, collapses to a single ***, while one pair keeps its
  // name: vhsess%3D***%3B%20x%3D1, where x=1 stays because it isn't in the cookie. The
  // form-encoded case is separate because that encoding writes a space as + and not as %20.
  // Lower-casing the video host cookie changes just its hex digits, such as %3D to %3d, as its
  // text has no capitals. In addresses the neighbouring parameters must remain, so exp and g stay
  // beside a masked sig.
  it.each([
    ['one pair of a cookie line', 'sent vhsess=vh0123456789abcdef', 'sent vhsess=***'],
    ['a short pair of the line', 'with lang=en; seen=1 set', 'with lang=***; seen=*** set'],
    ['a long cookie value alone', 'session sess5f3a9c1e7b2d expired', 'session *** expired'],
    ['the cookie line URL-encoded', `c=${encodeURIComponent(searchCookie)}`, 'c=***'],
    ['the cookie line form-encoded', `c=${formEncoded(searchCookie)}`, 'c=***'],
    [
      'a pair URL-encoded',
      `next=${encodeURIComponent('vhsess=vh0123456789abcdef; x=1')}`,
      'next=vhsess%3D***%3B%20x%3D1',
    ],
    [
      'percent-encoding in lower-case hex',
      `c=${encodeURIComponent(videoHostCookie).toLowerCase()}`,
      'c=***',
    ],
    ['an already encoded cookie value', 'adstore %7B%22consent%22%3Atrue%7D', 'adstore ***'],
    [
      'API_KEY in upper case',
      'GET https://api.test/3/movie/1?API_KEY=abc123&x=1',
      'GET https://api.test/3/movie/1?API_KEY=***&x=1',
    ],
    [
      'apiKey in camel case, next to a title',
      'GET https://omdb.test/?t=Heat&apiKey=zz99&type=movie',
      'GET https://omdb.test/?t=Heat&apiKey=***&type=movie',
    ],
    [
      'a key variable outside an address',
      'given EXPO_PUBLIC_NR_TMDB_API_KEY=abc123, built',
      'given EXPO_PUBLIC_NR_TMDB_API_KEY=***, built',
    ],
    [
      'key and token parameters',
      'https://x.test/v?key=k1&Token=t2&access_token=t3&page=2',
      'https://x.test/v?key=***&Token=***&access_token=***&page=2',
    ],
    [
      'a key in a URL-encoded address',
      'next=https%3A%2F%2Fapi.test%2F3%3Fapi_key%3Dabc%26page%3D2',
      'next=https%3A%2F%2Fapi.test%2F3%3Fapi_key%3D***%26page%3D2',
    ],
    [
      "the link endpoint's token and video id",
      'GET http://127.0.0.1:8735/grabd?t=tok123&id=vid9',
      'GET http://127.0.0.1:8735/grabd?t=***&id=***',
    ],
    [
      "the link endpoint's values in either order",
      'http://vh.test/grabd?id=vid9&x=1&t=tok123 then',
      'http://vh.test/grabd?id=***&x=1&t=*** then',
    ],
    [
      "a direct link's signature",
      'RESPONSE http://127.0.0.1:8735/v/mv12.webm?exp=1767225600000&g=0&sig=0a1b2c3d4e5f',
      'RESPONSE http://127.0.0.1:8735/v/mv12.webm?exp=1767225600000&g=0&sig=***',
    ],
    [
      'the signature and credential of a signed storage address',
      'GET https://cdn.test/v.mp4?X-Amz-Credential=AK%2F1&X-Amz-Signature=ff00&X-Amz-Expires=60',
      'GET https://cdn.test/v.mp4?X-Amz-Credential=***&X-Amz-Signature=***&X-Amz-Expires=60',
    ],
    [
      'policy, key pair and signature of a signed CDN address',
      'https://cdn.test/a.m3u8?Policy=eyJ9&Signature=abc~d&Key-Pair-Id=K2',
      'https://cdn.test/a.m3u8?Policy=***&Signature=***&Key-Pair-Id=***',
    ],
    [
      'a video token, an edge token, a hash and an auth token',
      'https://v.test/p.mp4?tk=9f9f&hdnts=st=1~exp=2~hmac=aa&hash=77&auth=idtok',
      'https://v.test/p.mp4?tk=***&hdnts=***&hash=***&auth=***',
    ],
    [
      'a signature inside a URL-encoded address',
      'next=https%3A%2F%2Fv.test%2Fa.webm%3Fsig%3Dabc%26g%3D1',
      'next=https%3A%2F%2Fv.test%2Fa.webm%3Fsig%3D***%26g%3D1',
    ],
    ['a cookie header line', 'Set-Cookie: vhsess=fresh999; Path=/', 'Set-Cookie: ***'],
    ['a cookie header in JSON', '{"headers":{"Cookie":"other=1"}}', '{"headers":{"Cookie":"***"}}'],
  ])('masks %s', (_name, message, expected) => {
    expect(logged(message)).toBe(expected);
  });

  // Near misses for the rules above. An empty key stays, and monkey= and turkey= merely end in
  // "key", as design= and signal= merely begin or contain "sig". The id is masked in a /grabd
  // address but not in /videos. seen=12 and lang=english start with the cookie's short values 1
  // and en, so a pair must match to its end before it is masked.
  it.each([
    'SEARCHING FOR: https://api.test/3/search/tv?api_key=&query=a',
    'GET http://127.0.0.1:8734/?t=Heat&apikey=&type=movie&year=1995',
    'setting error because failed to load http://127.0.0.1:8731/watch-movies/genre/action?p=2',
    'MASTER URL: http://127.0.0.1:8735/embed/abc',
    'the design=dark and signal=3 rows; assignment=2',
    'GET http://127.0.0.1:8732/3/movie/550/videos?language=en-US&id=550',
    'seen=12 and lang=english are other values',
    'the monkey=3 and turkey=4 rows',
    'CURRENT PAGE: 1',
    'LAST PAGE: true',
    'failed to search for: Heat because of TypeError: Network request failed',
  ])('leaves ordinary content as it is: %s', (message) => {
    expect(logged(message)).toBe(message);
  });
});
