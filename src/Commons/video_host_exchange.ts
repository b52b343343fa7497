// The exchange of a player address for the direct video link, in one place:
// the two video host requests (the player page by form POST, then the link
// endpoint by GET), the cutting of the player page's values, and the exchanges
// started ahead of their screen. The loading screen and the relink path both
// run it through here.
import { originOf } from '../Platform/web_origin';
import { getWithHeaders, postForm } from '../Utils/nr_networking';
import { isVideoHostPage } from './nr_address_checks';
import { nrLog } from './nr_log';
import { settings } from './nr_settings';

// ---- Cutting the player page: the two values it carries ----

// Both markers are four characters long; the cut starts that far after the
// marker's position, so a missing marker (position -1) starts it at index 3.
const markerLength = 4;
const videoIdMarker = 'vd="';
const tokenMarker = 'tk="';

/** The text after the first occurrence of `marker`. Throws when the text is too short. */
export function _aa(text: string, marker: string): string {
  const start = text.indexOf(marker) + markerLength;
  if (start > text.length) {
    throw new RangeError(`cut start ${start} is beyond the text's length ${text.length}`);
  }
  return text.substring(start);
}

/** The text after the video id marker. */
export function _a(text: string): string {
  return _aa(text, videoIdMarker);
}

/** The text after the token marker. */
export function _b(text: string): string {
  return _aa(text, tokenMarker);
}

// Up to the first double quote; a value that never ends is an error, not the rest of the page.
function upToQuote(rest: string): string {
  const end = rest.indexOf('"');
  if (end < 0) throw new RangeError('no closing double quote after the marker');
  return rest.substring(0, end);
}

/** The video id of a player page. */
export function _id(text: string): string {
  return upToQuote(_a(text));
}

/** The token of a player page. */
export function _tk(text: string): string {
  return upToQuote(_b(text));
}

/**
 * The link endpoint address of a player page. The values come from a page the
 * host's player serves and go out with the host's cookie, so they are
 * percent-encoded: a value holding "&" or "#" must not add a parameter or cut
 * the query. The host's own values (hex) read the same either way.
 */
export function grdurl(text: string): string {
  const q = encodeURIComponent;
  return `${settings().videoHostBaseUrl}/grabd?t=${q(_tk(text))}&id=${q(_id(text))}`;
}

/** The player page getters as one set, for callers that want them by their group name. */
export const StringExt = { grdurl, _id, _tk, _a, _b, _aa } as const;

// ---- The two requests ----

/**
 * The Cookie header for a request to `address`: only for the video host itself
 * (scheme, host and port of videoHostBaseUrl). A catalogue page may name a
 * player on any host, and that host must not receive the cookie.
 */
export function videoHostCookieHeader(address: string): Record<string, string> {
  const { videoHostBaseUrl, videoHostCookie } = settings();
  if (videoHostCookie === '') return {};
  const target = originOf(address);
  if (target === undefined || target !== originOf(videoHostBaseUrl)) return {};
  return { Cookie: videoHostCookie };
}

const is2xx = (status: number) => Math.trunc(status / 100) === 2;

/**
 * The player page at `address`, or undefined when the host answers outside
 * 2xx. Rejects on a network failure and when the page's values cannot be cut.
 * Only a page on the video host itself is asked for: the address comes from a
 * catalogue page or a link opened from outside, and the page's values go on
 * to the link endpoint with the host's cookie.
 */
export async function getGrbdurl(address: string): Promise<string | undefined> {
  if (!isVideoHostPage(address)) {
    nrLog('Request refused: the player address is not on the video host');
    return undefined;
  }
  const res = await postForm(
    address,
    { 'Content-Type': 'application/x-www-form-urlencoded', ...videoHostCookieHeader(address) },
    { qdf: '1' },
  );
  if (!is2xx(res.statusCode)) {
    nrLog(`Request failed with status: ${res.statusCode}`);
    return undefined;
  }
  nrLog(grdurl(res.body));
  return res.body;
}

/**
 * The direct video link: the whole body of the link endpoint at `address`, or
 * undefined when the host answers outside 2xx. Rejects on a network failure.
 */
export async function getMasterurl(address: string): Promise<string | undefined> {
  const res = await getWithHeaders(address, videoHostCookieHeader(address));
  nrLog(`RESPONSE ${res.body}`);
  if (!is2xx(res.statusCode)) {
    nrLog(`request failed with status code: ${res.statusCode}`);
    return undefined;
  }
  return res.body;
}

// ---- The whole exchange ----

type Outcome = { link: string } | { nothingFrom: 'the player page' | 'the link endpoint' };

async function exchange(url: string): Promise<Outcome> {
  const page = await getGrbdurl(url);
  if (page === undefined) return { nothingFrom: 'the player page' };
  const link = await getMasterurl(grdurl(page));
  if (link === undefined) return { nothingFrom: 'the link endpoint' };
  return { link };
}

/** The direct link for a player address; undefined when either request gives nothing. */
export async function directLinkFor(url: string): Promise<string | undefined> {
  const outcome = await exchange(url);
  return 'link' in outcome ? outcome.link : undefined;
}

/**
 * The direct link for a player address, for a caller with no screen to show a
 * failure on: rejects naming the step that gave nothing (an empty link too).
 */
export async function requireDirectLink(url: string): Promise<string> {
  const outcome = await exchange(url);
  if (!('link' in outcome)) throw new Error(`${outcome.nothingFrom} gave nothing`);
  if (outcome.link === '') throw new Error('the link endpoint gave nothing');
  return outcome.link;
}

// ---- Started ahead of the screen ----

/** Exchanges started ahead of their screen, by player address (each taken once). */
const ahead = new Map<string, { link: Promise<string | undefined>; at: number }>();

/** How long an exchange started ahead waits for its screen. */
const aheadKeepsMs = 10_000;

/**
 * Starts the exchange for a player address as the screen for it is being
 * opened, so the first request is not held back by the screen's first build.
 */
export function startDirectLink(url: string): void {
  const link = directLinkFor(url);
  // The screen that takes it handles a failure; one never taken is dropped.
  link.catch(() => undefined);
  ahead.set(url, { link, at: Date.now() });
}

/** The exchange started ahead for `url` if it is fresh, else a new one; drops the stale ones. */
export function takeDirectLink(url: string): Promise<string | undefined> {
  const started = ahead.get(url);
  ahead.delete(url);
  for (const [key, entry] of ahead) {
    if (Date.now() - entry.at >= aheadKeepsMs) ahead.delete(key);
  }
  if (started && Date.now() - started.at < aheadKeepsMs) return started.link;
  return directLinkFor(url);
}
