// The capture step of a driven page: the player address out of an in-page
// request's answer, handed over once. The loading screen's hidden page and the
// relink chain both capture through it.
import { selectAll } from 'css-select';
import type { Document, Element } from 'domhandler';

import type { PageDriverEvents } from '../../Platform/page_driver';
import { nrLog } from '../nr_log';
import { settings } from '../nr_settings';
import { document } from './catalogue';

const iframesOf = (root: Document | Element): Element[] => selectAll('iframe', root);

// Generic address syntax: scheme, authority, path, query, fragment.
const addressParts = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;

/** The path of `text` read leniently as an address, or undefined when it is none. */
export function addressPath(text: string): string | undefined {
  const m = addressParts.exec(text);
  if (!m) return undefined;
  const [, scheme, authority, path] = m;
  if (scheme !== undefined && !/^[a-zA-Z][a-zA-Z0-9+.-]*$/.test(scheme)) return undefined;
  if (authority !== undefined && !/^([^@]*@)?(\[[^\]]*\]|[^:]*)(:\d*)?$/.test(authority)) {
    return undefined;
  }
  if (/[\s<>"{}|\\^`]/.test(text)) return undefined;
  return path;
}

/**
 * The "src" of the first iframe in an answer's text: undefined when the text
 * is empty or holds no iframe, null when that iframe has no "src".
 */
export function firstIframeSrc(text: string): string | null | undefined {
  if (text === '') return undefined;
  const frames = iframesOf(document(text));
  if (frames.length === 0) return undefined;
  return frames[0].attribs.src ?? null;
}

/**
 * Whether `address` may be handed to the exchange, whose first request
 * carries the video host's cookie: an absolute http(s) address, with no user
 * name or password in it, on the video host's own origin.
 */
export function isPlayerAddress(address: string): boolean {
  if (!/^https?:\/\//i.test(address)) return false;
  let url: URL;
  let host: URL;
  try {
    url = new URL(address);
    host = new URL(settings().videoHostBaseUrl);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  // Said with an "@" whatever the parse makes of it ("http://h@", "http://:@h").
  if (/^https?:\/\/[^/?#]*@/i.test(address)) return false;
  return url.origin === host.origin && (addressPath(address) ?? '').startsWith('/');
}

/**
 * Watches one driver's answers. Every iframe found is logged; the first whose
 * "src" is a player address is handed over, and from then on nothing is
 * parsed: a page reports several requests, and each would otherwise open
 * another LoadMst over the first, and a large answer costs the app's thread
 * for nothing.
 */
export class NRPageCapture {
  private _captured = false;

  constructor(private readonly _handOver: (playerAddress: string) => void) {}

  get captured(): boolean {
    return this._captured;
  }

  onResponseText(text: string): void {
    if (this._captured) return;
    const src = firstIframeSrc(text);
    if (src === undefined) return;
    nrLog(`MASTER URL: ${src ?? 'null'}`);
    if (src === null || !isPlayerAddress(src)) return;
    this._captured = true;
    this._handOver(src);
  }
}

/**
 * The page driver's events of one capturing page: in-page answers go to a
 * capture of their own, which hands the first player address to `deliver`;
 * refused navigations and resource requests go to the log.
 */
export function pageCaptureEvents(deliver: (playerAddress: string) => void): PageDriverEvents {
  const capture = new NRPageCapture(deliver);
  return {
    onResponseText: (text) => capture.onResponseText(text),
    onRefusedNavigation: (address) => nrLog(`shouldOverrideUrlLoading: ${address}`),
    onResourceRequest: (address) => nrLog(address),
  };
}
