// The home rows' listings: the read of a row's stored page, its parse, the
// items each row read last and the parse ahead in idle time, with one cache
// between them: per row, the page text it last read (or that was parsed ahead
// for it) and the items cut out of that page.
//
// A row that shows again, or whose page was parsed ahead (while idle, or by the
// pre-fetch that stored it), draws those items at once instead of the loading
// placeholder. It still reads its page on every showing; only a page other
// than the one kept is parsed, and its items replace the row's. An unchanged
// page gives the very same list, so nothing is drawn again. A refresh reads
// the pages of the rows on show again and hands the rows what it kept; the
// pre-fetch hands a stored page to the rows that are showing their placeholder.
import { useEffect, useState } from 'react';

import { NRMovieDatabase } from '../Database/nr_movie_database';
import { useAsyncRead } from './nr_async_read';
import { cutListing, type ListingItem } from './nr_functions/catalogue';
import { nrLog } from './nr_log';
import { trendingMoviesRow, trendingSeriesRow } from './nr_strings';

type Kept = { page: string; items: readonly ListingItem[] };

const kept = new Map<number, Kept>();
const noItems: readonly ListingItem[] = Object.freeze([]);

/** What the popular lists need of the application state. */
export type ErrorSink = { setError(): Promise<void> };

/** The page text stored under `id`, "" when there is no row. */
export async function fetchData(id: number): Promise<string> {
  const row = await NRMovieDatabase.instance.readMovie(id);
  return row?.genreGeneratedMovieData ?? '';
}

// The trending strips show all entries of the page's first container, the
// genre rows the first 15 of its second.
function isTrendingRow(id: number): boolean {
  return id === trendingMoviesRow().id || id === trendingSeriesRow().id;
}

/** A page cut for a row; `keep()` makes it what the row draws at once. */
export type HomeRowPage = { items: readonly ListingItem[]; keep(): void };

/**
 * The items of `page` for row `id`: the kept list itself when the row has this
 * very page, else the page parsed afresh. Empty for "" or a page that holds no
 * listing the row can show. Nothing is kept until `keep()`: the pre-fetch keeps
 * a fetched page only once it is stored.
 */
export function parseHomeRowPage(id: number, page: string): HomeRowPage {
  const current = kept.get(id);
  if (current?.page === page) return { items: current.items, keep: () => undefined };
  const items = page === '' ? noItems : cutListing(page, { trending: isTrendingRow(id) });
  return { items, keep: () => void kept.set(id, { page, items }) };
}

/** The items of a page the row has read, kept for its next showing. */
export function homeRowListing(id: number, page: string): readonly ListingItem[] {
  const read = parseHomeRowPage(id, page);
  read.keep();
  return read.items;
}

/** What the row draws at once: its items last read or parsed ahead, if any. */
export function keptHomeRowListing(id: number): readonly ListingItem[] | undefined {
  return kept.get(id)?.items;
}

export function forgetHomeRowsForTests(): void {
  kept.clear();
}

type ShowItems = (items: readonly ListingItem[]) => void;

/** The rows drawn now, by id, each with what shows it. */
const shown = new Map<number, Set<ShowItems>>();

/** The ids of the rows drawn now: the pages a refresh reads again. */
export function shownHomeRows(): number[] {
  return [...shown.keys()];
}

/** The rows drawn now with nothing to show (their placeholder), by id. */
const waiting = new Map<number, Set<ShowItems>>();

/**
 * A page the pre-fetch stored for row `id`, which reads as the row's listing:
 * kept for its next showing, and drawn at once where the row shows its
 * placeholder. A row showing items keeps them until it is shown anew.
 */
export function fillWaitingHomeRow(id: number, page: HomeRowPage): void {
  page.keep();
  const items = kept.get(id)?.items ?? page.items;
  for (const show of waiting.get(id) ?? []) show(items);
}

function follow(map: Map<number, Set<ShowItems>>, id: number, show: ShowItems): () => void {
  let shows = map.get(id);
  if (!shows) map.set(id, (shows = new Set()));
  shows.add(show);
  return () => {
    shows.delete(show);
    if (shows.size === 0 && map.get(id) === shows) map.delete(id);
  };
}

/**
 * A page a refresh read for row `id`, which reads as the row's listing: kept
 * for its next showing and drawn at once where the row is shown.
 */
export function showRefreshedHomeRow(id: number, page: HomeRowPage): void {
  page.keep();
  const items = kept.get(id)?.items ?? page.items;
  for (const show of shown.get(id) ?? []) show(items);
}

/**
 * The listing items of row `id`, read once per showing: until the read ends,
 * the kept items (undefined if none), then the page's items, empty when
 * nothing (or nothing readable) is stored. A database error sets the
 * application error and leaves the row on what it drew.
 */
export function useHomeRow(
  id: number,
  { errors }: { errors: ErrorSink },
): readonly ListingItem[] | undefined {
  const [atShowing] = useState(() => keptHomeRowListing(id));
  // What a refresh read while the row is shown; newer than its own read.
  const [refreshed, setRefreshed] = useState<readonly ListingItem[]>();
  useEffect(() => follow(shown, id, setRefreshed), [id]);
  // Read once per showing: a later change of the row is seen when shown anew.
  const read = useAsyncRead(async (live) => {
    const page = await fetchData(id).catch((e: unknown) => {
      nrLog(`failed to read the stored page of row ${id}`, e);
      void errors.setError();
      throw e;
    });
    // Parsed here, apart from the render that shows the row, and not for a
    // row that has gone meanwhile.
    return live() ? homeRowListing(id, page) : atShowing;
  }, []);
  const items = refreshed ?? (read.state === 'done' ? read.value : atShowing);
  // On a first start the row is shown before the pre-fetch has stored its
  // page: it takes the page once stored rather than keep its placeholder
  // until it is shown anew.
  const empty = read.state !== 'failed' && (items === undefined || items.length === 0);
  useEffect(() => (empty ? follow(waiting, id, setRefreshed) : undefined), [id, empty]);
  return items;
}

export type IdleScheduler = (run: () => void) => () => void;

const whenIdle: IdleScheduler = (run) => {
  const g = globalThis as {
    requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number;
    cancelIdleCallback?: (handle: number) => void;
  };
  if (g.requestIdleCallback && g.cancelIdleCallback) {
    const handle = g.requestIdleCallback(run, { timeout: 1000 });
    return () => g.cancelIdleCallback!(handle);
  }
  const timer = setTimeout(run, 16);
  return () => clearTimeout(timer);
};

/**
 * Reads and parses the stored pages of the given rows while the app is idle,
 * a read and a parse per idle slot, so a row scrolled into view draws its
 * tiles at once instead of the placeholder while it parses 150 KB. The
 * returned function stops it.
 */
export function prewarmHomeRows(
  ids: readonly number[],
  schedule: IdleScheduler = whenIdle,
  /** Hears each row whose items are kept once its turn is done. */
  onReady?: (id: number, items: readonly ListingItem[]) => void,
): () => void {
  let stopped = false;
  let cancel: () => void = () => undefined;
  const ready = (id: number) => {
    const items = kept.get(id)?.items;
    if (onReady && items && items.length > 0) onReady(id, items);
  };
  const next = (i: number) => {
    if (stopped || i >= ids.length) return;
    const id = ids[i];
    cancel = schedule(() => {
      const before = kept.get(id);
      fetchData(id).then(
        (page) => {
          if (stopped) return;
          // Nothing stored, or this page is parsed already: no parse slot.
          if (page === '' || before?.page === page) {
            ready(id);
            next(i + 1);
            return;
          }
          cancel = schedule(() => {
            // A row that read its page meanwhile has the newer one; keep that.
            if (!stopped && kept.get(id) === before) homeRowListing(id, page);
            if (!stopped) ready(id);
            next(i + 1);
          });
        },
        () => next(i + 1),
      );
    });
  };
  next(0);
  return () => {
    stopped = true;
    cancel();
  };
}
