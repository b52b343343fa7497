// Share on the detail screen: the item as people pass a film on, its title and
// year with its page on the catalogue site.
import { nrLog } from '../../Commons/nr_log';
import type { NRTMDBSearchModel } from '../../Models/nr_tmdb_search_model';
import { NRShare } from '../../Utils/nr_share';
import { showNRNotice } from '../shared/nr_toasts';

export const shareTexts = {
  copied: 'Title and link copied to the clipboard.',
  failed: 'Could not share this title.',
};

/** The catalogue's year when it gave one, else the year of TMDB's first date. */
export function shareYear(
  catalogueYear: string | undefined,
  search: NRTMDBSearchModel | undefined,
): string {
  if (catalogueYear && catalogueYear.trim() !== '') return catalogueYear.trim();
  const first = search?.results?.[0];
  const date = first?.firstAirDate ?? first?.releaseDate ?? '';
  return /^\d{4}/.test(date) ? date.slice(0, 4) : '';
}

/** "Title (Year)", or the title alone without a year. */
export function shareLine(title: string, year: string): string {
  return year === '' ? title : `${title} (${year})`;
}

export async function shareDetailItem(title: string, year: string, url: string): Promise<void> {
  const line = shareLine(title, year);
  try {
    const outcome = await NRShare.shareItem({ title: line, text: line, url });
    if (outcome === 'copied') showNRNotice(shareTexts.copied);
  } catch (error) {
    nrLog('could not share the item', error);
    showNRNotice(shareTexts.failed);
  }
}
