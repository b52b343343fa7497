// Small helpers on texts and on the screen size map, the cutting of the
// video host's player page, and the getters of a trailer item.
import type { TrailerItem } from './nr_functions/enrichment';
import { settings } from './nr_settings';

/** A screen size map: "height" and "width" in logical points. */
export type ScreenSize = { height: number; width: number };

export function getHeight(size: ScreenSize): number {
  return size.height;
}

export function getWidth(size: ScreenSize): number {
  return size.width;
}

/** Pieces of the text split at every blank; two blanks in a row count an empty piece. */
export function numberOfWords(text: string): number {
  return text.split(' ').length;
}

// A decimal number with optional sign, fraction and exponent; blanks around it are allowed.
const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** True when the text reads as a decimal number ("7.5", "-3", "1e3"). */
export function isNumeric(text: string): boolean {
  return decimalNumber.test(text.trim());
}

// ---- StringExt: the two values the video host's player page carries ----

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

/** The getters of a trailer item: the value of one key each, nothing when it is missing. */
export const TrailerDetails = {
  overview: (item: TrailerItem): string | undefined => item.overview,
  releaseData: (item: TrailerItem): string | undefined => item.release_date,
  key: (item: TrailerItem): string | undefined => item.trailer,
  query: (item: TrailerItem): string | undefined => item.query,
  year: (item: TrailerItem): string | undefined => item.year,
  type: (item: TrailerItem): string | undefined => item.type,
  homeUrl: (item: TrailerItem): string | undefined => item.homeUrl,
} as const;
