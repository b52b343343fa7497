// How each item's detail screen was last opened (title, kind, year), kept in
// the store of answers beside the answers it led to. Whoever opens the screen
// later with only the item's address (a Downloads tile) opens it the same way,
// so its search is the stored one and the screen fills in offline too.
import { NRMetadataStore } from '../../Database/nr_metadata_store';
import type { MovieDetailParams } from '../nr_navigation';
import { completeItemUrl } from '../nr_strings';

// Under a name no request address can have.
const prefix = 'opened ';

/** The page's path and query: the site answers under two host names. */
function pageOf(url: string): string {
  try {
    const parsed = new URL(completeItemUrl(url) || url);
    return parsed.pathname + parsed.search;
  } catch {
    return url;
  }
}

export async function rememberDetailOpening(params: MovieDetailParams): Promise<void> {
  const opened = { query: params.query, type: params.type, year: params.year ?? '' };
  await NRMetadataStore.instance.write(prefix + pageOf(params.url), JSON.stringify(opened));
}

/**
 * The detail screen's parameters for the item at `url`: as it was last opened,
 * or, never opened here, the title and kind the caller knows, without a year.
 */
export async function detailParamsFor(
  url: string,
  fallback: { query: string; type: string },
): Promise<MovieDetailParams> {
  const stored = await NRMetadataStore.instance.read(prefix + pageOf(url));
  if (stored) {
    try {
      const opened = JSON.parse(stored.answer) as Partial<
        Record<'query' | 'type' | 'year', unknown>
      >;
      if (typeof opened.query === 'string' && typeof opened.type === 'string') {
        const year =
          typeof opened.year === 'string' && opened.year !== '' ? opened.year : undefined;
        return { url, query: opened.query, type: opened.type, year };
      }
    } catch {
      // Unreadable: as if never opened.
    }
  }
  return { url, query: fallback.query, type: fallback.type };
}
