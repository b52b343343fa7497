// The relink path's one owner: a fresh direct link for a download whose link
// has expired, by the chain of watching (the episode page for a series, the
// catalogue page driven until it names its player, then the video host
// exchange), run out of sight. The download manager calls it as its relinker;
// it answers the manager's promise itself. Driving a page takes a rendered
// component, so the pages it wants shown wait here for the relink host at the
// app's root, which renders them with the events made here: the page's answers
// come straight back to this chain, never through the host.
import { useEffect, useSyncExternalStore } from 'react';

import { downloadManager, type DownloadOrigin } from '../../Platform/download_manager';
import type { PageDriverEvents } from '../../Platform/page_driver';
import { nrLog } from '../nr_log';
import { completeItemUrl } from '../nr_strings';
import { requireDirectLink } from '../video_host_exchange';
import { _fetchEpisodeUrl } from './episodes';
import { pageCaptureEvents } from './page_capture';

/** How long a driven page may take to name its player. */
export const relinkPageWaitMs = 60_000;

/** One page the relink host is to show. */
export type PlayerPageRequest = {
  id: number;
  /** The catalogue page to load and press play on. */
  pageUrl: string;
  /** The page driver's events for it: the first player address named ends the request. */
  events: PageDriverEvents;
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

function subscribePlayerPages(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The player address named by the page at `pageUrl` once the host has shown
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
    const events = pageCaptureEvents((playerAddress) => {
      done();
      resolve(playerAddress);
    });
    setRequests([...requests, { id, pageUrl, events }]);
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

/**
 * What the relink host renders: the pages this chain wants shown. The chain
 * becomes the download manager's relinker once a host is mounted, since
 * without one no page it asks for would ever name a player; a link that
 * expires before then waits in the manager for the registration.
 */
export function useRelinkPages(): readonly PlayerPageRequest[] {
  const pages = useSyncExternalStore(subscribePlayerPages, pendingPlayerPages, pendingPlayerPages);
  useEffect(() => {
    downloadManager().setRelinker((origin) => relinkOrigin(origin));
  }, []);
  return pages;
}
