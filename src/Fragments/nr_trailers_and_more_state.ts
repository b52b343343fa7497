// What the Trailers and More tab decides about its items, and where Play goes.
import { TrailerDetails } from '../Commons/nr_functions/enrichment';
import { displayTitle } from '../Commons/nr_functions/catalogue';
import { nrLog } from '../Commons/nr_log';
import type { MovieDetailParams } from '../Commons/nr_navigation';
import { settings } from '../Commons/nr_settings';
import { openAddress } from '../Platform/address_launcher';
import type { TrailerItem } from '../Provider/nr_provider';

/** True when the item has no usable trailer key; such an item shows no card. */
export function valid(item: TrailerItem): boolean {
  const key = TrailerDetails.key(item);
  return key === undefined || key === null || key === '';
}

/** A value as the card shows it: the text "null" when it is missing. */
export function asText(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value);
}

export type TrailerCardValues = {
  /** The site's title as the reader sees it (its character references decoded). */
  title: string;
  trailerKey: string;
  releaseDate: string;
  overview: string;
  /** What tapping the title opens. */
  detail: MovieDetailParams;
};

export function trailerCardValues(item: TrailerItem): TrailerCardValues {
  const query = asText(TrailerDetails.query(item));
  return {
    title: displayTitle(query),
    trailerKey: asText(TrailerDetails.key(item)),
    releaseDate: asText(TrailerDetails.releaseData(item)),
    overview: asText(TrailerDetails.overview(item)),
    detail: {
      url: asText(TrailerDetails.homeUrl(item)),
      type: asText(TrailerDetails.type(item)),
      // As the site gives it; the detail screen decodes it itself.
      query,
      year: asText(TrailerDetails.year(item)),
    },
  };
}

/** YouTube's watch page of a key. */
export function youtubeWatchAddress(key: string): string {
  return `${settings().youtubeWatchUrl}/watch?v=${encodeURIComponent(key)}`;
}

/** Opens the trailer's watch page in another application; the app stays where it is. */
export function _launchYoutube(key: string): Promise<void> {
  return openAddress(youtubeWatchAddress(key)).catch((e: unknown) => {
    nrLog(`could not open the trailer ${key}`, e);
  });
}
