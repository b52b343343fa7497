// The two video host requests that turn a player address into the direct
// video link: the player page (form POST), then the link endpoint (GET).
import { originOf } from '../../Platform/web_origin';
import { getWithHeaders, postForm } from '../../Utils/nr_networking';
import { isVideoHostPage } from '../nr_address_checks';
import { grdurl } from '../nr_extensions';
import { nrLog } from '../nr_log';
import { settings } from '../nr_settings';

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
