// A fresh direct link for a download whose link has expired: the chain of
// watching (the episode page for a series, the page driver on the page, then
// the video host exchange), run out of sight. The
// page driver is a component, so the pages to drive wait here until the relink
// host at the app's root (nr_relink_host) shows them, and it hands back the
// player address their in-page request names.
import type { DownloadOrigin } from '../../Platform/download_manager';
import { nrLog } from '../nr_log';
import { completeItemUrl } from '../nr_strings';
import { requireDirectLink } from '../video_host_exchange';
import { _fetchEpisodeUrl } from './episodes';

/** How long a driven page may take to name its player. */
export const relinkPageWaitMs = 60_000;

/** One page the relink host is to drive. */
export type PlayerPageRequest = {
  id: number;
  /** The catalogue page to load and press play on. */
  pageUrl: string;
  /** Called by the host with the player address the page named. */
  deliver(playerAddress: string): void;
};

let requests: readonly PlayerPageRequest[] = [];
let lastId = 0;
const listeners = new Set<() => void>();

function setRequests(next: readonly PlayerPageRequest[]): void {
  requests = next;
  for (const listener of [...listeners]) listener();
}

/** The pages waiting for the host (the same array until it changes). */
export function pendingPlayerPages(): readonly PlayerPageRequest[] {
  return requests;
}

export function subscribePlayerPages(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The player address named by the page at `pageUrl` once the host has driven
 * it; rejects when none is named within `waitMs` (no host, no play element).
 */
export function playerAddressOf(pageUrl: string, waitMs = relinkPageWaitMs): Promise<string> {
  return new Promise((resolve, reject) => {
    const id = ++lastId;
    const done = () => {
      clearTimeout(timer);
      setRequests(requests.filter((r) => r.id !== id));
    };
    const timer = setTimeout(() => {
      done();
      reject(new Error(`no player named by ${pageUrl} within ${waitMs} ms`));
    }, waitMs);
    setRequests([
      ...requests,
      {
        id,
        pageUrl,
        deliver: (playerAddress) => {
          done();
          resolve(playerAddress);
        },
      },
    ]);
  });
}

/** The catalogue page that leads to the origin's video: the item's own, or the episode's. */
async function pageOf(origin: DownloadOrigin): Promise<string> {
  if (origin.type === 'movie') return completeItemUrl(origin.homeUrl);
  return _fetchEpisodeUrl({
    homeUrl: origin.homeUrl,
    currentSeason: origin.currentSeason,
    episodeIndex: origin.episodeIndex,
  });
}

/** A fresh direct link for the same movie or episode; rejects when any step gives nothing. */
export async function relinkOrigin(
  origin: DownloadOrigin,
  waitMs = relinkPageWaitMs,
): Promise<string> {
  const page = await pageOf(origin);
  if (page === '') throw new Error(`no catalogue page for ${origin.homeUrl}`);
  nrLog(`resolving the download link again from ${page}`);
  const player = await playerAddressOf(page, waitMs);
  return requireDirectLink(player);
}
