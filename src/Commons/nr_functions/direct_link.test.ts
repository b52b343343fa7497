import { demoCases, videoKeyFor } from '../../../demo/data';
import { parseDirectLink, type VideoHostService } from '../../../demo/index';
import { createVideoHostService } from '../../../demo/video_host';
import { withDemoServices } from '../../../test/demo';
import * as networking from '../../Utils/nr_networking';
import { _id, _tk, grdurl } from '../video_host_exchange';
import * as log from '../nr_log';
import { overrideSettings, resetSettings, settings } from '../nr_settings';
import { getGrbdurl, getMasterurl, videoHostCookieHeader } from './direct_link';

const movieKey = videoKeyFor(demoCases.ampersandMovie);
const episodeKey = videoKeyFor(demoCases.multiSeasonSeries, 3, 2);
const page = '<script>var c = \'vd="abc" tk="xyz"\';</script>';

// The lines as handed to the log, before it masks anything: what the code itself writes.
let logSpy: jest.SpiedFunction<typeof log.nrLog>;
const logs = {
  get lines() {
    return logSpy.mock.calls.map(([line]) => line);
  },
};
beforeEach(() => {
  logSpy = jest.spyOn(log, 'nrLog');
});
afterEach(() => {
  resetSettings();
  jest.restoreAllMocks();
});

describe('cookie scope', () => {
  beforeEach(() =>
    overrideSettings({ videoHostBaseUrl: 'http://vh.test:8735', videoHostCookie: 'a=1; b=2' }),
  );

  it.each([
    ['the video host', 'http://vh.test:8735/e/mv1', true],
    ['the video host, host name in capitals', 'http://VH.test:8735/grabd?t=1&id=2', true],
    ['another host name', 'http://other.test:8735/e/mv1', false],
    ['another port', 'http://vh.test:8736/e/mv1', false],
    ['another scheme', 'https://vh.test:8735/e/mv1', false],
    ['a host name that only starts like it', 'http://vh.test.evil:8735/e/mv1', false],
    ['user info naming the host', 'http://vh.test:8735@evil.test/e/mv1', false],
    ['an address without scheme and host', '/e/mv1', false],
    ['no address', '', false],
  ])('%s: %s gets the cookie: %s', (_, address, sent) => {
    expect(videoHostCookieHeader(address)).toEqual(sent ? { Cookie: 'a=1; b=2' } : {});
  });

  it('sends no Cookie header when none is set', () => {
    overrideSettings({ videoHostCookie: '' });
    expect(videoHostCookieHeader('http://vh.test:8735/e/mv1')).toEqual({});
  });
});

describe('status of the two requests', () => {
  const answer = (statusCode: number, body: string): networking.NRResponse => ({
    statusCode,
    body,
    headers: {},
  });

  it.each([
    [199, false],
    [200, true],
    [204, true],
    [299, true],
    [300, false],
    [403, false],
    [500, false],
  ])('player page with status %i gives the page: %s', async (status, ok) => {
    jest.spyOn(networking, 'postForm').mockResolvedValue(answer(status, page));
    expect(await getGrbdurl(`${settings().videoHostBaseUrl}/e/mv1`)).toBe(ok ? page : undefined);
    expect(logs.lines).toEqual([
      ok
        ? `${settings().videoHostBaseUrl}/grabd?t=xyz&id=abc`
        : `Request failed with status: ${status}`,
    ]);
  });

  it.each([
    [199, false],
    [200, true],
    [299, true],
    [300, false],
    [403, false],
  ])('link endpoint with status %i gives the link: %s', async (status, ok) => {
    jest.spyOn(networking, 'getWithHeaders').mockResolvedValue(answer(status, 'http://v/1.webm'));
    expect(await getMasterurl('http://vh.test/grabd?t=1&id=2')).toBe(
      ok ? 'http://v/1.webm' : undefined,
    );
    expect(logs.lines).toEqual(
      ok
        ? ['RESPONSE http://v/1.webm']
        : ['RESPONSE http://v/1.webm', `request failed with status code: ${status}`],
    );
  });

  it('an empty link body is a link, the empty text', async () => {
    jest.spyOn(networking, 'getWithHeaders').mockResolvedValue(answer(200, ''));
    expect(await getMasterurl('http://vh.test/grabd?t=1&id=2')).toBe('');
  });

  it('a page whose token never ends fails inside the log step', async () => {
    jest.spyOn(networking, 'postForm').mockResolvedValue(answer(200, 'vd="abc" tk="xyz'));
    await expect(getGrbdurl(`${settings().videoHostBaseUrl}/e/mv1`)).rejects.toThrow(RangeError);
    expect(logs.lines).toEqual([]);
  });
});

describe('against the video host stand-in', () => {
  const demo = withDemoServices();
  let other: VideoHostService;

  beforeAll(async () => {
    // A second host that a catalogue page could name: the cookie must never reach it.
    other = createVideoHostService({ port: 0, cookie: () => settings().videoHostCookie });
    await other.start();
  });

  afterEach(() => other.clearRequests());

  afterAll(() => other.stop());

  const playerUrl = (key: string) => `${settings().videoHostBaseUrl}/e/${key}`;

  async function chain(address: string): Promise<string | undefined> {
    const body = await getGrbdurl(address);
    return body === undefined ? undefined : getMasterurl(grdurl(body));
  }

  it.each([
    ['a movie', movieKey],
    ['an episode', episodeKey],
  ])('gives the direct link of %s, sending the cookie with both requests', async (_, key) => {
    const link = await chain(playerUrl(key));
    expect(parseDirectLink(link!)?.key).toBe(key);
    expect(demo.videoHost.exchanges().map((e) => [e.method, e.path, e.cookie, e.status])).toEqual([
      ['POST', `/e/${key}`, 'right', 200],
      ['GET', '/grabd', 'right', 200],
    ]);

    const video = await fetch(link!, { headers: { Range: 'bytes=0-1023' } });
    expect(video.status).toBe(206);
    expect(video.headers.get('content-type')).toBe('video/webm');

    const base = settings().videoHostBaseUrl;
    expect(logs.lines[0]).toMatch(new RegExp(`^${base}/grabd\\?t=[0-9a-f]{32}&id=[0-9a-f]+$`));
    expect(logs.lines[1]).toBe(`RESPONSE ${link}`);
    expect(logs.lines).toHaveLength(2);
    for (const call of logSpy.mock.calls) {
      expect(call.join(' ')).not.toContain(settings().videoHostCookie);
    }
  });

  it.each([
    [
      'another host name on the same port',
      () => playerUrl(movieKey).replace('127.0.0.1', 'localhost'),
    ],
    ['another port', () => `${other.url}/e/${movieKey}`],
    ['another scheme', () => playerUrl(movieKey).replace(/^http:/, 'https:')],
    ['user info', () => playerUrl(movieKey).replace('//', '//user:pw@')],
    [
      'user info naming the video host',
      () =>
        `http://${new URL(settings().videoHostBaseUrl).host}@${new URL(other.url).host}/e/${movieKey}`,
    ],
    ['a back slash', () => `${settings().videoHostBaseUrl}\\@${new URL(other.url).host}/e/x`],
    ['a "javascript:" address', () => 'javascript:fetch("//evil.test")'],
    ['a "file:" address', () => 'file:///data/user/0/app/files/cookies'],
    ['a bare path', () => `/e/${movieKey}`],
  ])('posts nothing to a player address with %s', async (_, address) => {
    const post = jest.spyOn(networking, 'postForm');
    expect(await getGrbdurl(address())).toBeUndefined();
    expect(post).not.toHaveBeenCalled();
    expect([...demo.videoHost.exchanges(), ...other.exchanges()]).toEqual([]);
    expect(logs.lines).toEqual(['Request refused: the player address is not on the video host']);
  });

  it("no log line of the exchange carries the link's signature, the token or the video id", async () => {
    const written = log.captureLogs();
    let body: string | undefined;
    let link: string | undefined;
    try {
      body = await getGrbdurl(playerUrl(movieKey));
      link = await getMasterurl(grdurl(body!));
    } finally {
      written.stop();
    }
    const signed = new URL(link!);
    const secrets = [signed.searchParams.get('sig')!, _tk(body!), _id(body!)];
    expect(secrets.every((s) => s.length >= 8)).toBe(true);
    expect(written.lines).toHaveLength(2);
    expect(written.lines[1]).toBe(`RESPONSE ${link!.replace(/sig=[^&]+/, 'sig=***')}`);
    for (const line of written.lines) {
      for (const secret of secrets) expect(line).not.toContain(secret);
    }
  });

  it('a host that refuses the cookie gives nothing, and the status is logged', async () => {
    overrideSettings({ videoHostCookie: 'vhsess=not-the-one' });
    expect(await getGrbdurl(playerUrl(movieKey))).toBeUndefined();
    expect(logs.lines).toEqual(['Request failed with status: 403']);
  });

  it.each([
    ['a player page without markers', 'no-markers' as const, 403],
    ['a failing link endpoint', 'link-error' as const, 500],
  ])('%s: the link request is sent and gives nothing', async (_, mode, status) => {
    demo.videoHost.setFault(mode);
    expect(await chain(playerUrl(movieKey))).toBeUndefined();
    expect(logs.lines.at(-1)).toBe(`request failed with status code: ${status}`);
    expect(demo.videoHost.exchanges().map((e) => e.path)).toEqual([`/e/${movieKey}`, '/grabd']);
  });

  it('a token that has gone stale gives nothing', async () => {
    demo.videoHost.setExpiry({ tokenTtlMs: -1 });
    expect(await chain(playerUrl(movieKey))).toBeUndefined();
    expect(logs.lines.at(-1)).toBe('request failed with status code: 403');
  });

  it('a dropped connection makes the request fail', async () => {
    demo.videoHost.setFault('reset');
    await expect(getGrbdurl(playerUrl(movieKey))).rejects.toThrow(networking.NRSocketError);
    await expect(getMasterurl(`${settings().videoHostBaseUrl}/grabd?t=1&id=2`)).rejects.toThrow(
      networking.NRSocketError,
    );
  });
});
