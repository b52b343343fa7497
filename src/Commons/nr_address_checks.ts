// Which addresses each step of watching takes. A player address names a page
// on the video host (the exchange posts to it with the host's cookie), a
// direct link a video that host serves, and an item address a page of the
// catalogue site. Anything else (another host, "javascript:", "file:", user
// info, an address that reads two ways) is refused wherever it comes from: a
// catalogue page, the video host's answer or a link opened from outside.
import { settings } from './nr_settings';
import { completeItemUrl } from './nr_strings';

/**
 * An absolute http(s) address that reads one way only: no user info, no back
 * slashes, blanks or control characters, which parsers disagree about.
 */
export function plainHttpAddress(address: unknown): URL | undefined {
  if (typeof address !== 'string') return undefined;
  if (/[\u0000-\u0020\u007f\\]/.test(address)) return undefined;
  const authority = /^https?:\/\/([^/?#]*)/i.exec(address);
  if (!authority || authority[1] === '' || authority[1].includes('@')) return undefined;
  try {
    const url = new URL(address);
    return url.username === '' && url.password === '' ? url : undefined;
  } catch {
    return undefined;
  }
}

function videoHost(): URL | undefined {
  return plainHttpAddress(settings().videoHostBaseUrl);
}

/** A player page the exchange may post to: the video host's own scheme, host and port. */
export function isVideoHostPage(address: unknown): boolean {
  const url = plainHttpAddress(address);
  const host = videoHost();
  return url !== undefined && host !== undefined && url.origin === host.origin;
}

const ipAddress = /^(\d+\.){3}\d+$|^\[/;

/**
 * A direct link the player may open from an address: on the video host's host
 * name (any port, http or https), or on a name below it, where a host keeps
 * its video servers. A stored download is played by the app itself and never
 * comes this way.
 */
export function isDirectLinkAddress(address: unknown): boolean {
  const url = plainHttpAddress(address);
  const host = videoHost();
  if (url === undefined || host === undefined) return false;
  if (url.hostname === host.hostname) return true;
  return !ipAddress.test(host.hostname) && url.hostname.endsWith(`.${host.hostname}`);
}

/**
 * An item page as an absolute address: a site path completed with the item
 * host, or an address on one of the catalogue's two hosts; undefined for
 * anything else. A series' page is fetched as given, so a bare path never
 * goes on.
 */
export function catalogueAddress(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  const complete = completeItemUrl(address);
  return plainHttpAddress(complete) ? complete : undefined;
}
