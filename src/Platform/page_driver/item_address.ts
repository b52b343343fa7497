// The addresses the page driver may load: only the catalogue site's item
// pages, on the hosts the settings name.
import { settings } from '../../Commons/nr_settings';

/**
 * The host (name and port, lower case, default port left out) of an http(s)
 * address; undefined for any other address or one that could be read two ways
 * (user info, back slashes, blanks or control characters).
 */
function httpHost(address: string): string | undefined {
  if (/[\u0000-\u0020\u007f\\]/.test(address)) return undefined;
  const m = /^(https?):\/\/([^/?#]*)/i.exec(address);
  if (!m || m[2] === '' || m[2].includes('@')) return undefined;
  const defaultPort = m[1].toLowerCase() === 'https' ? ':443' : ':80';
  const host = m[2].toLowerCase();
  if (host.endsWith(defaultPort)) return host.slice(0, -defaultPort.length);
  return host.endsWith(':') ? host.slice(0, -1) : host;
}

/**
 * The address of an item page to load: a site path ("/...") completed with the
 * item host, or an absolute http(s) address on one of the catalogue's two
 * hosts, as it is. Anything else ("javascript:", "file:", "data:", another
 * host, no address) is refused with "": the page is loaded in a web view and
 * fetched for its seasons, and only the catalogue site's pages are meant for
 * that. The detail screen shows a refused item as not found.
 */
export function completeItemUrl(homeUrl: string): string {
  const s = settings();
  if (homeUrl.startsWith('/')) return s.catalogueItemBaseUrl + homeUrl;
  const host = httpHost(homeUrl);
  if (host === undefined) return '';
  return host === httpHost(s.catalogueBaseUrl) || host === httpHost(s.catalogueItemBaseUrl)
    ? homeUrl
    : '';
}
