/*
 * Drives a video host over real HTTP through its three steps: a form post to a player page yields
 * an id and a token, these buy a plain-text direct link, and the link serves video bytes with
 * ranges. One host, started before the tests, expects a fixed cookie line and reads its time from
 * a clock the tests move by hand. The helpers chain the steps, so getting a link always passes
 * through a page and its token. After each test the clock, the host's switches and its log are put
 * back. Later suites add faults, cut transfers, pacing and expiry; the last follows the
 * catalogue's iframe within the whole set of services.
 */
import { withDemoServices } from '../test/demo';
import { demoCases, videoKeyFor } from './data';
import { all, attr, parseHtml, parseHtmlFragment, textOf } from './test_helpers';
import {
  createVideoHostService,
  largeVideoBytes,
  largeVideoSize,
  ownCookieName,
  parseDirectLink,
  videoIdOf,
  type VideoHostService,
} from './video_host';

/**
 * The line the host is told to expect. It holds two pairs, and the tests that send it send it
 * whole.
 */
const cookie = 'vhsess=right; lang=en';
const movieKey = videoKeyFor(demoCases.ampersandMovie);
const episodeKey = videoKeyFor(demoCases.multiSeasonSeries, 2, 3);
const form = { 'Content-Type': 'application/x-www-form-urlencoded' };

/**
 * Milliseconds, the unit of the life spans added to it: a link issued at this instant expires at
 * 1_800_000_600_000.
 */
const startClock = 1_800_000_000_000;
let clock = startClock;
let host: VideoHostService;
let base: string;
// The whole set, for what crosses from one service to another.
const demo = withDemoServices();

// Outer hooks run before those of the nested suites, some of which already ask this host for a
// link while being set up.
beforeAll(async () => {
  host = createVideoHostService({
    port: 0,
    cookie: () => cookie,
    tokenTtlMs: 60_000,
    linkTtlMs: 600_000,
    // A closure instead of the number itself, so a later assignment to clock moves the running
    // host's time.
    now: () => clock,
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the start is
  // done.
  await host.start();
  base = host.url;
});

// Some tests compare the log as a whole, and links made in one hook are used by several tests.
// Leftover entries, a moved clock or a fault still switched on would break whichever test runs
// next.
afterEach(() => {
  clock = startClock;
  host.reset();
  host.clearRequests();
});

afterAll(() => host.stop());

/**
 * The fields of init replace the defaults whole; headers are not merged. A case that adds a cookie
 * must therefore repeat the form's content type, and a GET must set body to undefined because
 * fetch refuses a GET with a body.
 */
function post(key: string, init: RequestInit = {}): Promise<Response> {
  return fetch(`${base}/e/${key}`, { method: 'POST', headers: form, body: 'qdf=1', ...init });
}

/** The values a reader gets that takes the first (or the last) occurrence of each marker. */
function cut(page: string, which: 'first' | 'last'): { id: string; token: string } {
  // Takes the text between the marker and the next double quote: vd="abc"; ap=0 gives abc. The
  // marker has to be in the page, as its absence is not noticed here.
  const value = (marker: string) => {
    const at = which === 'first' ? page.indexOf(marker) : page.lastIndexOf(marker);
    const rest = page.slice(at + marker.length);
    return rest.slice(0, rest.indexOf('"'));
  };
  return { id: value('vd="'), token: value('tk="') };
}

/**
 * Reads the first markers because the last ones are a decoy. The status is checked here so that a
 * refused page fails at this step and not later as a strange token. Each call obtains a new token.
 */
async function playerValues(key: string): Promise<{ id: string; token: string }> {
  const res = await post(key);
  expect(res.status).toBe(200);
  return cut(await res.text(), 'first');
}

/**
 * Sends no cookie unless init carries one, which the host accepts just as it does on the page.
 */
const grabd = (v: { id: string; token: string }, init?: RequestInit) =>
  fetch(`${base}/grabd?t=${v.token}&id=${v.id}`, init);

/**
 * Makes two requests, page then link, and both leave an entry in the host's log. The expiry counts
 * from the clock at the time of the call.
 */
async function directLink(key: string): Promise<string> {
  const res = await grabd(await playerValues(key));
  expect(res.status).toBe(200);
  return res.text();
}

describe('player page', () => {
  // A missing cookie passes, while a wrong or empty one is refused. The JSON row still sends the
  // default body qdf=1, so the content type alone earns its 400.
  it.each<[string, string, number, RequestInit]>([
    ['the form without a cookie (as a browser sends it)', movieKey, 200, {}],
    ['the form with the right cookie', movieKey, 200, { headers: { ...form, Cookie: cookie } }],
    ['an episode', episodeKey, 200, {}],
    ['a wrong cookie', movieKey, 403, { headers: { ...form, Cookie: 'vhsess=wrong' } }],
    ['an empty cookie', movieKey, 403, { headers: { ...form, Cookie: '' } }],
    ['GET', movieKey, 400, { method: 'GET', body: undefined }],
    ['another field value', movieKey, 400, { body: 'qdf=2' }],
    ['an extra field', movieKey, 400, { body: 'qdf=1&x=1' }],
    ['an empty body', movieKey, 400, { body: '' }],
    ['a JSON body', movieKey, 400, { headers: { 'Content-Type': 'application/json' } }],
    ['a key the site does not have', 'mv999999', 404, {}],
  ])('%s: %s answers %i', async (_, key, status, init) => {
    const res = await post(key, init);
    expect(res.status).toBe(status);
    // Checked on the refusals too: without this header a script on another origin could not even
    // read the status.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('is a full page whose first markers, in a script string, carry the values; a decoy follows', async () => {
    const page = await (await post(movieKey)).text();
    expect(page.startsWith('<!DOCTYPE html>')).toBe(true);
    const first = cut(page, 'first');
    const last = cut(page, 'last');
    expect(first.id).toBe(videoIdOf(movieKey));
    expect(first.token).toMatch(/^[0-9a-f]{32}$/);
    expect(last.id).not.toBe(first.id);
    expect(last.token).not.toBe(first.token);
    // The token marker comes first, so a reader must not rely on the order.
    expect(page.indexOf('tk="')).toBeLessThan(page.indexOf('vd="'));

    // The text search above finds values but not where they stand; parsing shows that the first
    // pair sits in a script and the last in attributes of an element.
    const doc = parseHtml(page);
    const holder = all(doc, 'script').find((s) => textOf(s).includes('vd="'))!;
    expect(textOf(holder)).toContain(`'tk="${first.token}"; vd="${first.id}"; ap=0'`);
    // The decoy is caught by the plain search because the attribute data-vd=" ends in the marker
    // vd=", and likewise data-tk=" in tk=".
    const player = all(doc, '#vplayer')[0];
    expect([attr(player, 'data-vd'), attr(player, 'data-tk')]).toEqual([last.id, last.token]);

    expect((await grabd(first)).status).toBe(200);
    // The decoy has the shape of real values but buys no link, so a reader that takes the last
    // markers fails here.
    expect((await grabd(last)).status).toBe(403);
  });

  it.each<[string, string, RequestInit]>([
    ['the page', movieKey, {}],
    ['a refused form', movieKey, { headers: { ...form, Cookie: 'vhsess=wrong' } }],
    ["the catalogue frame's GET", episodeKey, { method: 'GET', body: undefined }],
    ['an unknown key', 'mv999999', {}],
  ])('sets a cookie of its own on %s, new with every answer', async (_, key, init) => {
    // The elements are awaited from left to right, so the second request starts after the first
    // has been answered.
    const [a, b] = [await post(key, init), await post(key, init)];
    const pattern = new RegExp(`^${ownCookieName}=[0-9a-f]{16}; Path=/; HttpOnly$`);
    // Comparing with a list of one element also proves that no second cookie is set.
    expect(a.headers.getSetCookie()).toEqual([expect.stringMatching(pattern)]);
    expect(b.headers.getSetCookie()[0]).not.toBe(a.headers.getSetCookie()[0]);
  });

  // The second column is the word the host's log uses for the cookie, and it decides the outcome:
  // swapped means 403 at both steps, right means 200. The function builds the header from the
  // cookie the host has just set.
  it.each<[string, 'swapped' | 'right', (own: string) => string]>([
    ['its own cookie in place of the expected line', 'swapped', (own) => own],
    ['its own cookie with another one', 'swapped', (own) => `${own}; other=1`],
    ['the expected line', 'right', () => cookie],
  ])('takes %s back as %s at both steps', async (_, check, line) => {
    const page = await post(movieKey);
    // Keeps the name=value pair and drops attributes such as Path, as a client does when it sends
    // a cookie back.
    const own = page.headers.getSetCookie()[0].split(';')[0];
    const values = cut(await page.text(), 'first');
    const refused = check === 'swapped';
    const headers = { Cookie: line(own) };
    expect((await post(movieKey, { headers: { ...form, ...headers } })).status).toBe(
      refused ? 403 : 200,
    );
    // These values come from the first page, which was asked without a cookie and answered. A
    // refusal here is thus due to the cookie and not to the token.
    expect((await grabd(values, { headers })).status).toBe(refused ? 403 : 200);
    // Refused requests are logged as well, in the order they were made.
    expect(host.exchanges().map((e) => [e.path, e.cookie])).toEqual([
      [`/e/${movieKey}`, 'none'],
      [`/e/${movieKey}`, check],
      ['/grabd', check],
    ]);
  });

  it('issues a new token with every page, each good for its own key', async () => {
    const a = await playerValues(movieKey);
    const b = await playerValues(movieKey);
    expect(a.id).toBe(b.id);
    expect(a.token).not.toBe(b.token);
    // The older token is used after the newer one was issued, so a new page must not cancel the
    // tokens before it.
    expect(parseDirectLink(await (await grabd(a)).text())?.key).toBe(movieKey);
    expect(parseDirectLink(await (await grabd(b)).text())?.key).toBe(movieKey);
  });
});

describe('link endpoint', () => {
  it('answers the direct link, naming the key, as the whole plain-text body', async () => {
    for (const key of [movieKey, episodeKey]) {
      const res = await grabd(await playerValues(key), { headers: { Cookie: cookie } });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('text/plain; charset=UTF-8');
      const link = await res.text();
      expect(link).toMatch(new RegExp(`^${base}/v/${key}\\.webm\\?exp=\\d+&g=\\d+&sig=[0-9a-f]+$`));
      // The clock stands still during the loop, so the expiry can be compared exactly instead of
      // within a margin.
      expect(parseDirectLink(link)).toEqual({ key, expiresAt: clock + 600_000 });
    }
  });

  // Each request spoils one part of a good pair. The row with another key's id shows that a token
  // is bound to the key whose page issued it.
  it.each<[string, (v: { id: string; token: string }) => Promise<Response>, number]>([
    ['an unknown token', (v) => grabd({ ...v, token: 'f'.repeat(32) }), 403],
    ['the id of another key', (v) => grabd({ ...v, id: videoIdOf(episodeKey) }), 403],
    ['no query', () => fetch(`${base}/grabd`), 403],
    ['a wrong cookie', (v) => grabd(v, { headers: { Cookie: 'vhsess=wrong' } }), 403],
    ['POST', (v) => grabd(v, { method: 'POST' }), 400],
  ])('refuses %s', async (_, request, status) => {
    const values = await playerValues(movieKey);
    expect((await request(values)).status).toBe(status);
    // The untouched values still work, so a refused attempt does not use the token up.
    expect((await grabd(values)).status).toBe(200);
  });

  it('refuses a token once its time is up, and lets a new page start again', async () => {
    const start = clock;
    const values = await playerValues(movieKey);
    // The limit is inclusive: a token is good at exactly 60_000 ms of age and refused one
    // millisecond later.
    clock = start + 60_000;
    expect((await grabd(values)).status).toBe(200);
    clock = start + 60_001;
    expect((await grabd(values)).status).toBe(403);
    expect((await grabd(await playerValues(movieKey))).status).toBe(200);
  });

  it('takes token and link life spans set at run time until reset', async () => {
    // With a life span of 0 a token is still good in the millisecond it was issued. That is why
    // directLink below succeeds while the clock stands still, although the values taken before the
    // step of 1 ms are refused.
    host.setExpiry({ tokenTtlMs: 0, linkTtlMs: 5 });
    const values = await playerValues(movieKey);
    clock += 1;
    expect((await grabd(values)).status).toBe(403);
    const link = await directLink(movieKey);
    expect(parseDirectLink(link)?.expiresAt).toBe(clock + 5);
    host.reset();
    expect(parseDirectLink(await directLink(movieKey))?.expiresAt).toBe(clock + 600_000);
  });
});

describe('video', () => {
  let link: string;
  let size: number;

  // One link serves the whole suite. It stays good because the clock returns to its start after
  // each test, well before the link's expiry.
  beforeAll(async () => {
    link = await directLink(movieKey);
    size = host.videoBytes.length;
  });

  it('is a small WebM file', () => {
    expect(size).toBeGreaterThan(10_000);
    expect(size).toBeLessThan(200_000);
    // These four bytes are the EBML signature with which WebM files begin.
    expect(Array.from(host.videoBytes.subarray(0, 4))).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
  });

  // The last column is a slice of the file: the end is exclusive, -1 there means up to the end,
  // and a negative start counts from the end. A header that is not a single byte range is ignored
  // and gives the whole file with 200; a proper range that selects no byte gives 416.
  it.each<[string, string | undefined, number, string | undefined, [number, number] | undefined]>([
    ['no range', undefined, 200, undefined, [0, -1]],
    ['the first bytes', 'bytes=0-99', 206, 'bytes 0-99/SIZE', [0, 100]],
    ['from an offset to the end', 'bytes=1000-', 206, 'bytes 1000-LAST/SIZE', [1000, -1]],
    ['the last bytes', 'bytes=-50', 206, 'bytes FIFTY-LAST/SIZE', [-50, -1]],
    ['past the end, cut to the end', 'bytes=100-99999999', 206, 'bytes 100-LAST/SIZE', [100, -1]],
    ['a start beyond the end', 'bytes=SIZE-', 416, 'bytes */SIZE', undefined],
    ['an empty suffix', 'bytes=-0', 416, 'bytes */SIZE', undefined],
    ['a range that is no range', 'bytes=abc', 200, undefined, [0, -1]],
    ['several ranges', 'bytes=0-1,5-6', 200, undefined, [0, -1]],
  ])('%s (%s): %i', async (_, range, status, contentRange, slice) => {
    // The table is built before the size is known, so it holds placeholders. For a file of 20000
    // bytes, FIFTY-LAST/SIZE becomes 19950-19999/20000.
    const fill = (s: string) =>
      s
        .replace('SIZE', String(size))
        .replace('LAST', String(size - 1))
        .replace('FIFTY', String(size - 50));
    const res = await fetch(link, { headers: range ? { Range: fill(range) } : {} });
    expect(res.status).toBe(status);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('content-range')).toBe(contentRange ? fill(contentRange) : null);
    const body = Buffer.from(await res.arrayBuffer());
    if (slice) {
      const [from, to] = slice;
      // The -1 has to become undefined, since subarray would read it as leaving out the last byte.
      const expected = host.videoBytes.subarray(from, to === -1 ? undefined : to);
      expect(res.headers.get('content-type')).toBe('video/webm');
      expect(body.equals(expected)).toBe(true);
      expect(res.headers.get('content-length')).toBe(String(expected.length));
    }
  });

  it('answers HEAD with the length and no body', async () => {
    const res = await fetch(link, { method: 'HEAD' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-length')).toBe(String(size));
    expect((await res.arrayBuffer()).byteLength).toBe(0);
  });

  // The rows are functions because the table is built before the hook has set the link.  The first
  // row swaps the leading signature digit for 0, or for 1 if it was 0, so the result always
  // differs.
  it.each<[string, () => string]>([
    [
      'a changed signature',
      () => link.replace(/sig=./, (m) => (m.endsWith('0') ? 'sig=1' : 'sig=0')),
    ],
    ['a later expiry', () => link.replace(/exp=(\d+)/, (_, e) => `exp=${Number(e) + 1}`)],
    ['the signature of another key', () => link.replace(movieKey, episodeKey)],
    ['no signature', () => link.replace(/&sig=.*$/, '')],
  ])('refuses %s', async (_, tampered) => {
    expect((await fetch(tampered())).status).toBe(403);
    // The unchanged link still plays after the refusal; one byte is enough to show it.
    expect((await fetch(link, { headers: { Range: 'bytes=0-0' } })).status).toBe(206);
  });

  it('refuses the link once its time is up', async () => {
    const stale = await directLink(episodeKey);
    // The expiry is the last millisecond at which the link plays, so the refusal comes one later.
    clock = parseDirectLink(stale)!.expiresAt;
    expect((await fetch(stale, { headers: { Range: 'bytes=0-0' } })).status).toBe(206);
    clock += 1;
    expect((await fetch(stale)).status).toBe(403);
  });

  it('keeps the range requests in its log', async () => {
    await fetch(link, { headers: { Range: 'bytes=0-' } });
    await fetch(link, { headers: { Range: 'bytes=500-999' } });
    // Holds just these two entries because the requests that made the link were cleared from the
    // log after an earlier test.
    expect(host.exchanges().map((e) => [e.path, e.key, e.range, e.status])).toEqual([
      [`/v/${movieKey}.webm`, movieKey, 'bytes=0-', 206],
      [`/v/${movieKey}.webm`, movieKey, 'bytes=500-999', 206],
    ]);
    expect(host.requests().map((r) => r.range)).toEqual(['bytes=0-', 'bytes=500-999']);
  });
});

describe('fault switches of each step', () => {
  it('"no-markers": a player page that carries neither marker; the other steps still work', async () => {
    // The link has to be fetched before the switch is set, as getting one reads the markers the
    // fault removes.
    const link = await directLink(movieKey);
    host.setFault('no-markers');
    const res = await post(movieKey);
    expect(res.status).toBe(200);
    const page = await res.text();
    expect(page).toContain('</html>');
    expect(page).not.toContain('vd="');
    expect(page).not.toContain('tk="');
    expect((await fetch(link)).status).toBe(200);
  });

  it('"link-error": the link endpoint answers 500; a limited fault is used up only there', async () => {
    host.setFault({ mode: 'link-error', times: 1 });
    // Asking for the page while the fault is armed does not use it up; the first link request
    // does. The second then succeeds with the same token, so the failed answer did not spend it.
    const values = await playerValues(movieKey);
    expect((await grabd(values)).status).toBe(500);
    expect((await grabd(values)).status).toBe(200);
  });

  it('"video-hang": the head and the first bytes arrive, the rest never does', async () => {
    const link = await directLink(movieKey);
    host.setFault('video-hang');
    const res = await fetch(link, { headers: { Range: 'bytes=0-' } });
    expect(res.status).toBe(206);
    // The head announces the full length, so a client cannot tell from it that the body will
    // stall.
    expect(res.headers.get('content-length')).toBe(String(host.videoBytes.length));
    const reader = res.body!.getReader();
    const { value } = await reader.read();
    const chunk = Buffer.from(value!);
    expect(chunk.length).toBeLessThan(host.videoBytes.length);
    // How much arrives in the first piece depends on the transfer, so it is compared as a
    // beginning of the file and not by a fixed length.
    expect(chunk.equals(host.videoBytes.subarray(0, chunk.length))).toBe(true);
    // The body would never end by itself, so the reader has to let go of it.
    await reader.cancel();
    // The fault is still on, yet the page answers: it touches the video step alone.
    expect((await post(movieKey)).status).toBe(200);
  });

  it('switches the step faults over HTTP; a service without them refuses them', async () => {
    const control = (url: string, mode: string) =>
      fetch(`${url}/__demo/fault`, { method: 'POST', body: JSON.stringify({ mode }) });
    // Uses the whole set because a second service is needed, one that does not know this mode.
    expect((await control(demo.videoHost.url, 'link-error')).status).toBe(200);
    expect(demo.videoHost.currentFault().mode).toBe('link-error');
    expect((await control(demo.catalogue.url, 'link-error')).status).toBe(400);
    expect((await control(demo.videoHost.url, 'explode')).status).toBe(400);
  });

  it('"error" and "reset" work as on every service', async () => {
    host.setFault('error');
    expect((await post(movieKey)).status).toBe(500);
    host.setFault('reset');
    // The connection is dropped without an answer, so fetch rejects and there is no status to
    // check.
    await expect(post(movieKey)).rejects.toThrow();
  });
});

/** Reads a body until it ends or breaks; what arrived and whether it broke. */
async function readAll(res: Response): Promise<{ bytes: Buffer; broke: boolean }> {
  const reader = res.body!.getReader();
  const parts: Buffer[] = [];
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return { bytes: Buffer.concat(parts), broke: false };
      parts.push(Buffer.from(value));
    }
  } catch {
    // A broken connection makes read() reject. The pieces received until then are kept, so callers
    // can compare them with the place of the cut.
    return { bytes: Buffer.concat(parts), broke: true };
  }
}

describe('large video', () => {
  it('is at least 20 MB of the same bytes every time, ranged like the sample', async () => {
    expect(largeVideoSize).toBeGreaterThanOrEqual(20 * 1024 * 1024);
    const a = largeVideoBytes();
    expect(a.length).toBe(largeVideoSize);
    // Made anew, the same bytes.
    expect(largeVideoBytes(1 << 20).equals(a.subarray(0, 1 << 20))).toBe(true);
    // Not a repeating pattern a wrong offset could still match.
    expect(a.subarray(0, 4096).equals(a.subarray(4096, 8192))).toBe(false);

    host.useLargeVideo();
    const link = await directLink(movieKey);
    // Lies deep in the file but always within it, as 20 MB here means at least 20,971,520 bytes.
    // The 100 bytes match a slice that ends at 20_000_100, exclusive.
    const res = await fetch(link, { headers: { Range: 'bytes=20000000-20000099' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes 20000000-20000099/${largeVideoSize}`);
    expect(Buffer.from(await res.arrayBuffer()).equals(a.subarray(20_000_000, 20_000_100))).toBe(
      true,
    );
    host.reset();
    expect(host.videoBytes.length).toBeLessThan(200_000);
  });

  it.each([
    ['no size', [], largeVideoSize],
    ['a size', [1 << 20], 1 << 20],
  ] as const)(
    'is played with %s and gives way to the sample again on undefined',
    (_n, args, size) => {
      const sample = host.videoBytes;
      // An empty list calls the method with no argument, which selects the default large size,
      // whereas an explicit undefined below brings the sample back. The two calls must not be
      // treated alike.
      host.useLargeVideo(...args);
      expect(host.videoBytes.length).toBe(size);
      host.useLargeVideo(undefined);
      expect(host.videoBytes.equals(sample)).toBe(true);
    },
  );
});

describe('transfer faults', () => {
  let link: string;
  beforeEach(async () => {
    link = await directLink(movieKey);
  });

  it.each<[string, 'reset' | 'stall']>([
    ['a reset', 'reset'],
    ['a stall', 'stall'],
  ])('%s at a byte cuts only the answer that holds it, just before it', async (_, kind) => {
    // Counted in the file, not in the answer: a body that starts at byte 1000 is cut after 4000
    // bytes, and one that covers 0 to 999 is left whole.
    const at = 5000;
    host.setTransferFault({ kind, atByte: at });
    const early = await fetch(link, { headers: { Range: 'bytes=0-999' } });
    expect(Buffer.from(await early.arrayBuffer()).length).toBe(1000);

    const cut = await fetch(link, { headers: { Range: 'bytes=1000-' } });
    expect(cut.status).toBe(206);
    // The announced length is that of the uncut range, which is how a client can notice that bytes
    // are lacking.
    expect(cut.headers.get('content-length')).toBe(String(host.videoBytes.length - 1000));
    const reader = cut.body!.getReader();
    const parts: Buffer[] = [];
    let ended: 'done' | 'broke' | undefined;
    // A reset ends the body; a stall delivers the bytes before the cut and then nothing.
    while (ended === undefined && Buffer.concat(parts).length < at - 1000) {
      try {
        const { done, value } = await reader.read();
        if (done) ended = 'done';
        else parts.push(Buffer.from(value));
      } catch {
        ended = 'broke';
      }
    }
    const bytes = Buffer.concat(parts);
    expect(bytes.length).toBeLessThanOrEqual(at - 1000);
    expect(bytes.equals(host.videoBytes.subarray(1000, 1000 + bytes.length))).toBe(true);
    // Both outcomes become words, so a rejection is handled at once and the result can be raced
    // against a timer.
    const more = reader.read().then(
      () => 'more',
      () => 'broke',
    );
    // A reset comes for sure: wait for it. A stall never ends: nothing within a while.
    const next =
      ended !== undefined
        ? Promise.resolve(ended)
        : kind === 'reset'
          ? more
          : Promise.race([
              more,
              new Promise((resolve) => setTimeout(() => resolve('nothing'), 300)),
            ]);
    expect(await next).toBe(kind === 'reset' ? 'broke' : 'nothing');
    // Cancelling a body that has already broken rejects; that says nothing new and is ignored.
    await reader.cancel().catch(() => undefined);
    // Making the link before each test logged a page and a link request, which are left out here.
    const log = host.exchanges().filter((e) => e.path.startsWith('/v/'));
    expect(log.map((e) => [e.range, e.bytesSent])).toEqual([
      ['bytes=0-999', 1000],
      ['bytes=1000-', at - 1000],
    ]);
  });

  it('a reset comes after the bytes before the cut have reached the client', async () => {
    // Megabytes: a reset at once would throw most of them away in the socket buffers.
    host.useLargeVideo(8 * 1024 * 1024);
    const big = await directLink(movieKey);
    host.setTransferFault({ kind: 'reset', atByte: 4 * 1024 * 1024, times: 1 });
    const { bytes, broke } = await readAll(await fetch(big));
    expect(broke).toBe(true);
    expect(bytes.length).toBe(4 * 1024 * 1024);
    expect(bytes.equals(host.videoBytes.subarray(0, bytes.length))).toBe(true);
  });

  it('an answer that starts at the byte sends nothing of its body', async () => {
    host.setTransferFault({ kind: 'reset', atByte: 300 });
    // The fetch itself still resolves, so the head arrives even though the body is cut at its
    // first byte.
    const { bytes, broke } = await readAll(await fetch(link, { headers: { Range: 'bytes=300-' } }));
    expect([bytes.length, broke]).toEqual([0, true]);
  });

  it.each<[string, number | undefined, number[]]>([
    ['once', 1, [400, 1600]],
    ['every time', undefined, [400, 400]],
  ])('cuts after a number of bytes %s', async (_, times, lengths) => {
    // Counted from the start of each answer, unlike atByte. Without times the fault stays on; with
    // 1 the second request gets all 1600 bytes.
    host.setTransferFault({ kind: 'reset', afterBytes: 400, times });
    const got: number[] = [];
    for (let i = 0; i < 2; i++) {
      got.push(
        (await readAll(await fetch(link, { headers: { Range: 'bytes=0-1599' } }))).bytes.length,
      );
    }
    expect(got).toEqual(lengths);
    // An answer no longer than the limit is not cut.
    const small = await fetch(link, { headers: { Range: 'bytes=0-399' } });
    expect((await readAll(small)).broke).toBe(false);
  });

  it.each<[string, boolean]>([
    ['whole', false],
    ['cut by a reset', true],
  ])(
    'a paced body comes in pieces over time, %s, and the log counts what went out',
    async (_, cut) => {
      const size = host.videoBytes.length;
      // About a second and a half for the whole body, in twentieths of a second.
      host.setPace(size / 1.5);
      // Rounded down because a cut needs a whole byte position and the size may be odd.
      if (cut) host.setTransferFault({ kind: 'reset', atByte: Math.floor(size / 2), times: 1 });
      const res = await fetch(link);
      // fetch resolves once the head is in, so the log is read in mid-transfer. With about 30
      // pieces in all, the few sent by now stay well under half, the point where the cut would
      // come.
      const sentSoFar = host.exchanges().at(-1)!.bytesSent!;
      expect(sentSoFar).toBeGreaterThan(0);
      expect(sentSoFar).toBeLessThan(size / 2);
      const reader = res.body!.getReader();
      const parts: Buffer[] = [];
      let broke = false;
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          parts.push(Buffer.from(value));
        }
      } catch {
        broke = true;
      }
      const bytes = Buffer.concat(parts);
      const expected = cut ? Math.floor(size / 2) : size;
      expect([bytes.length, broke]).toEqual([expected, cut]);
      expect(bytes.equals(host.videoBytes.subarray(0, expected))).toBe(true);
      // The same newest entry is read again: its count has grown to what was really sent, not to
      // the announced length.
      expect(host.exchanges().at(-1)!.bytesSent).toBe(expected);
    },
  );

  it('reset() switches the transfer fault and the pace off', async () => {
    host.setTransferFault({ kind: 'reset', afterBytes: 10 });
    // At this pace the sample, over 10,000 bytes, would take some ten seconds, so a pace left on
    // would show as well as a cut.
    host.setPace(1024);
    host.reset();
    expect((await readAll(await fetch(link))).bytes.length).toBe(host.videoBytes.length);
  });
});

describe('expiring the links now', () => {
  it('with a cut: the answer cut still comes, the next request for its link is refused', async () => {
    const link = await directLink(movieKey);
    host.setTransferFault({ kind: 'reset', atByte: 1000, times: 1, expireLinks: true });
    const cut = await fetch(link);
    expect(cut.status).toBe(200);
    expect((await readAll(cut)).bytes.length).toBe(1000);
    // Resumes where the body broke, as a player would, and finds the link expired. A new link is
    // needed to go on.
    expect((await fetch(link, { headers: { Range: 'bytes=1000-' } })).status).toBe(403);
    expect((await fetch(await directLink(movieKey))).status).toBe(200);
  });

  it('refuses every link issued before with 403; a new one plays', async () => {
    const old = await directLink(movieKey);
    const other = await directLink(episodeKey);
    expect((await fetch(old, { headers: { Range: 'bytes=0-0' } })).status).toBe(206);
    host.expireLinks();
    expect((await fetch(old, { headers: { Range: 'bytes=0-0' } })).status).toBe(403);
    expect((await fetch(other)).status).toBe(403);
    const fresh = await directLink(movieKey);
    // Key, clock and life span are the same for both, so the difference cannot come from the
    // expiry.
    expect(fresh).not.toBe(old);
    expect((await fetch(fresh, { headers: { Range: 'bytes=0-0' } })).status).toBe(206);
  });

  it('a link cannot be made current by rewriting its generation', async () => {
    const old = await directLink(movieKey);
    host.expireLinks();
    expect((await fetch(old.replace(/g=\d+/, 'g=1'))).status).toBe(403);
  });
});

describe('with the other demo services', () => {
  it("the catalogue's player iframe leads to a page of this host, and the settings point at it", async () => {
    expect(demo.services.videoHost).toBe(demo.videoHost);
    expect(demo.settings.videoHostBaseUrl).toBe(`http://127.0.0.1:${demo.videoHost.port}`);
    // Asks the catalogue for its player as a client would, so the address of the host is taken
    // from its answer and not built by the test.
    const res = await fetch(`${demo.settings.catalogueItemBaseUrl}/ajax/embed.php`, {
      method: 'POST',
      headers: form,
      body: `id=${episodeKey}&srv=1`,
    });
    const src = attr(all(parseHtmlFragment(await res.text()), 'iframe')[0], 'src')!;
    expect(src).toBe(`${demo.settings.videoHostBaseUrl}/e/${episodeKey}`);
    const page = await fetch(src, { method: 'POST', headers: form, body: 'qdf=1' });
    expect(page.status).toBe(200);
    // The whole log is compared: the catalogue hands out the address without calling the host
    // itself, and the one request came without a cookie.
    expect(demo.videoHost.exchanges()).toEqual([
      { method: 'POST', path: `/e/${episodeKey}`, key: episodeKey, cookie: 'none', status: 200 },
    ]);
  });
});
