// The phone's HTTP: global fetch is expo/fetch over OkHttp, whose cookie jar is
// the system one that the web view fills too. These tests run the link
// exchange and the site search over a fake of that stack against real servers.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { demoCases, videoKeyFor } from '../../demo/data';
import { ownCookieName } from '../../demo/video_host';
import { withDemoServices } from '../../test/demo';
import { getGrbdurl, getMasterurl } from '../Commons/nr_functions/direct_link';
import { grdurl } from '../Commons/video_host_exchange';
import { searchMoviesHeader, searchPath } from '../Commons/nr_strings';
import { settings } from '../Commons/nr_settings';
import { getWithHeaders, postForm } from './nr_networking';

/**
 * android.webkit.CookieManager as ForwardingCookieHandler sees it
 * (react-native/ReactAndroid/.../modules/network/ForwardingCookieHandler.kt):
 * one store for the whole app, shared with every web view; getCookie(url)
 * gives "a=1; b=2" for the host, whatever the port (cookies are not kept per
 * port), setCookie(url, line) stores the name=value of a Set-Cookie line.
 */
class SystemCookieManager {
  private readonly byHost = new Map<string, Map<string, string>>();

  setCookie(url: string, line: string): void {
    const pair = line.split(';')[0];
    const at = pair.indexOf('=');
    if (at <= 0) return;
    const host = new URL(url).hostname;
    const jar = this.byHost.get(host) ?? new Map<string, string>();
    jar.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
    this.byHost.set(host, jar);
  }

  getCookie(url: string): string | undefined {
    const jar = this.byHost.get(new URL(url).hostname);
    if (!jar || jar.size === 0) return undefined;
    return [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
  }
}

type Wire = { url: string; cookie: string | undefined };

/**
 * expo/fetch on Android, from its own source:
 * - expo/src/winter/fetch/fetch.ts: credentials default to 'include'
 *   ('same-origin' becomes 'include'); redirects are followed by default;
 * - expo/android/.../fetch/ExpoFetchModule.kt: the client's jar is
 *   JavaNetCookieJar(ForwardingCookieHandler), the system CookieManager;
 * - expo/android/.../fetch/NativeRequest.kt: any credentials but 'include'
 *   give that request CookieJar.NO_COOKIES;
 * - OkHttp 4.12's BridgeInterceptor (the okhttp jar React Native ships):
 *   when the jar has cookies for the address, header("Cookie", theirs)
 *   replaces the caller's Cookie header; an answer's Set-Cookie lines go
 *   to the jar (receiveHeaders) on every hop, redirects included.
 * The bytes travel over Node's own fetch to the real servers.
 */
function expoFetchFake(cookieManager: SystemCookieManager, wire: Wire[]): typeof fetch {
  const nodeFetch = globalThis.fetch;
  return async (input, init) => {
    let url = String(input);
    const credentials = init?.credentials ?? 'include';
    const jarInUse = credentials === 'include' || credentials === 'same-origin';
    let method = init?.method ?? 'GET';
    let body = init?.body;
    for (let hop = 0; hop < 20; hop++) {
      const headers = new Headers(init?.headers);
      const fromJar = jarInUse ? cookieManager.getCookie(url) : undefined;
      if (fromJar !== undefined) headers.set('Cookie', fromJar);
      wire.push({ url, cookie: headers.get('cookie') ?? undefined });
      const res = await nodeFetch(url, {
        method,
        headers,
        body,
        redirect: 'manual',
        signal: init?.signal,
      });
      if (jarInUse)
        for (const line of res.headers.getSetCookie()) cookieManager.setCookie(url, line);
      const location = res.headers.get('location');
      if (init?.redirect === 'manual' || res.status < 300 || res.status >= 400 || !location) {
        return res;
      }
      url = new URL(location, url).toString();
      if (res.status !== 307 && res.status !== 308) [method, body] = ['GET', undefined];
    }
    throw new TypeError('too many redirects');
  };
}

const movieKey = videoKeyFor(demoCases.ampersandMovie);
const demo = withDemoServices();

let cookieManager: SystemCookieManager;
let wire: Wire[];
const realFetch = globalThis.fetch;
beforeEach(() => {
  cookieManager = new SystemCookieManager();
  wire = [];
  globalThis.fetch = expoFetchFake(cookieManager, wire);
});
afterEach(() => {
  globalThis.fetch = realFetch;
});

describe('the video host exchange over the system cookie jar', () => {
  const playerUrl = () => `${settings().videoHostBaseUrl}/e/${movieKey}`;

  async function exchange(): Promise<string | undefined> {
    const page = await getGrbdurl(playerUrl());
    return page === undefined ? undefined : getMasterurl(grdurl(page));
  }

  it.each<[string, () => void]>([
    ['the jar empty at first (the player page answer sets a cookie)', () => undefined],
    [
      "the web view's player frame having left the host's cookie in the jar",
      () => cookieManager.setCookie(playerUrl(), `${ownCookieName}=fromframe; Path=/`),
    ],
    [
      'a cookie of the site search host (another port of the same name) in the jar',
      () => cookieManager.setCookie(settings().catalogueBaseUrl, 'PHPSESSID=site; Path=/'),
    ],
  ])('sends the configured cookie at both steps, with %s', async (_, fillJar) => {
    fillJar();
    const link = await exchange();
    expect(link).toMatch(/\/v\/[a-z0-9]+\.webm\?/);
    expect(demo.videoHost.exchanges().map((e) => [e.path, e.cookie, e.status])).toEqual([
      [`/e/${movieKey}`, 'right', 200],
      ['/grabd', 'right', 200],
    ]);
    expect(wire.map((w) => w.cookie)).toEqual([
      settings().videoHostCookie,
      settings().videoHostCookie,
    ]);
  });

  it("leaves the host's answers out of the jar the web view shares", async () => {
    await exchange();
    expect(cookieManager.getCookie(playerUrl())).toBeUndefined();
  });

  it('a request without a Cookie header of its own still uses the jar', async () => {
    cookieManager.setCookie(playerUrl(), `${ownCookieName}=fromframe`);
    await getWithHeaders(`${settings().videoHostBaseUrl}/assets/player.js`, {});
    expect(wire).toEqual([
      {
        url: `${settings().videoHostBaseUrl}/assets/player.js`,
        cookie: `${ownCookieName}=fromframe`,
      },
    ]);
  });
});

describe('the site search over the system cookie jar', () => {
  let server: http.Server;
  let base: string;
  let received: (string | undefined)[] = [];

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      received.push(req.headers.cookie);
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=UTF-8',
        'Set-Cookie': 'PHPSESSID=fresh; Path=/',
      });
      res.end('<ul></ul>');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  beforeEach(() => {
    received = [];
  });

  it.each<[string, () => void]>([
    ['an empty jar', () => undefined],
    [
      'a cookie the web view got from the site',
      () => cookieManager.setCookie(base, 'PHPSESSID=webview; Path=/'),
    ],
  ])('sends the configured search cookie twice in a row, from %s', async (_, fillJar) => {
    fillJar();
    for (const q of ['alpha', 'beta']) {
      const res = await postForm(base + searchPath, searchMoviesHeader(), { q });
      expect(res.statusCode).toBe(200);
    }
    expect(received).toEqual([settings().searchCookie, settings().searchCookie]);
  });
});
