// A home category's refresh of its rows: the listing page of each row on
// show fetched again from the site (whatever the cache holds), and only a
// page that reads as the row's listing replaces the stored one and what the
// row draws. Anything else (nothing fetched, a page of another kind) keeps
// both, and the refresh reports that it failed.
import { NRMovieDatabase } from '../Database/nr_movie_database';
import { fetchMoviesAndSeries } from '../Utils/nr_networking';
import { homeRowsToPrefetch, pageRow } from './nr_functions/enrichment';
import { parseHomeRowPage, showRefreshedHomeRow, type HomeRowPage } from './nr_home_rows';
import { nrLog } from './nr_log';
import type { RefreshResult } from './nr_refresh_run';

/**
 * Fetches the pages of rows `ids` at once, then stores and shows every one
 * that reads as a listing. Nothing is stored once `live()` is false.
 */
export async function refreshHomeRows(
  ids: readonly number[],
  live: () => boolean,
  fetchPage: (url: string) => Promise<string> = fetchMoviesAndSeries,
): Promise<RefreshResult> {
  const rows = homeRowsToPrefetch().filter((row) => ids.includes(row.id));
  const answers = await Promise.all(
    rows.map(async (row) => ({ row, html: await fetchPage(row.url) })),
  );
  if (!live()) return 'failed';
  const db = NRMovieDatabase.instance;
  let failed = false;
  const fresh: { id: number; html: string; page: HomeRowPage }[] = [];
  for (const { row, html } of answers) {
    const page = html === '' ? undefined : parseHomeRowPage(row.id, html);
    if (!page || page.items.length === 0) {
      nrLog(`the refresh of ${row.url} got no listing; the row keeps what it had`);
      failed = true;
    } else {
      fresh.push({ id: row.id, html, page });
    }
  }
  for (const { id, html, page } of fresh) {
    const existing = await db.readMovie(id);
    if (!live()) return 'failed';
    if (existing) await db.update(pageRow(id, html));
    else await db.create(pageRow(id, html));
    showRefreshedHomeRow(id, page);
  }
  if (fresh.length > 0) await db.flush();
  return failed ? 'failed' : 'refreshed';
}
