// From a series' item page to one episode's page: the season selector leads
// to the season page, whose rows link to the episodes.
import { selectAll, selectOne } from 'css-select';
import type { Document, Element } from 'domhandler';

import { fetchDataFromInternet } from '../../Utils/nr_networking';
import { nrLog } from '../nr_log';
import { settings } from '../nr_settings';
import { document } from './catalogue';

/** What the video loading screen hands over for an episode. */
export type EpisodeUrlRequest = {
  /** The item's page address (absolute). */
  homeUrl: string;
  /** Season number as decimal text, copied into the address unchanged. */
  currentSeason: string;
  /** Position in the season's episode list, from 0. */
  episodeIndex: number;
};

function nth<T>(list: readonly T[], index: number, what: string): T {
  if (!Number.isInteger(index) || index < 0 || index >= list.length) {
    throw new RangeError(`${what}: index ${index} is not in 0..${list.length - 1}`);
  }
  return list[index];
}

function beforeQuery(link: string): string {
  const q = link.indexOf('?');
  if (q < 0) throw new RangeError(`season link ${link} has no query to replace`);
  return link.substring(0, q);
}

/** The season page address for the first season link of the item page ("" when none). */
export function seasonPageUrl(homeUrl: string, seasonLink: string, currentSeason: string): string {
  const query = `?s=${currentSeason}`;
  if (seasonLink === '') return homeUrl + query;
  if (seasonLink.startsWith('/')) {
    return settings().catalogueItemBaseUrl + beforeQuery(seasonLink) + query;
  }
  return beforeQuery(seasonLink) + query;
}

const all = (root: Document | Element, selector: string): Element[] => selectAll(selector, root);
const one = (root: Document | Element, selector: string): Element | null =>
  selectOne(selector, root);

function hrefOf(el: Element): string {
  return el.attribs.href ?? '';
}

// A row as its start tag: enough to tell the rows apart in the log.
function startTag(el: Element): string {
  const attrs = Object.entries(el.attribs).map(([k, v]) => ` ${k}="${v}"`);
  return `<${el.name}${attrs.join('')}>`;
}

/**
 * The episode page address, or "" when the season page has no episode rows.
 * Rejects on a network failure, a season selector without a link, a season
 * link without a query, an index outside the rows and a row without a link.
 */
export async function _fetchEpisodeUrl({
  homeUrl,
  currentSeason,
  episodeIndex,
}: EpisodeUrlRequest): Promise<string> {
  nrLog(`HOME URL START: ${homeUrl}`);
  // The status is not looked at: whatever page comes back is read.
  const item = document((await fetchDataFromInternet(homeUrl)).body);
  const selector = one(item, '#sesh');
  const seasonLink = selector ? hrefOf(nth(all(selector, 'a'), 0, 'season selector links')) : '';
  const seasonUrl = seasonPageUrl(homeUrl, seasonLink, currentSeason);
  nrLog(`SEASON URL: ${seasonUrl}`);

  const season = document((await fetchDataFromInternet(seasonUrl)).body);
  const rows = all(season, '.seho');
  nrLog(`EPISODES lIST: [${rows.map(startTag).join(', ')}]`);
  if (rows.length === 0) return '';

  // The site lists a season's rows newest first: index 0 is the last row.
  const row = nth(rows.slice().reverse(), episodeIndex, 'episode rows');
  const link = nth(all(row, 'a'), 0, 'episode row links');
  const episodeUrl = settings().catalogueItemBaseUrl + hrefOf(link);
  nrLog(`episode url: ${episodeUrl}`);
  return episodeUrl;
}
