// Small helpers on texts and on the screen size map, and the getters of a
// trailer item.
import type { TrailerItem } from './nr_functions/enrichment';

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

// The cutting of the video host's player page lives with the exchange; its
// names stay here for the callers that know them as string extensions.
export { StringExt, _a, _aa, _b, _id, _tk, grdurl } from './video_host_exchange';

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
