// "Download season" on the seasons tab and in the season chooser: the season's
// episodes as the metadata lists them, handed to the season queue, and what
// the tap says when it is done.
import { downloadImagePath } from '../../Commons/nr_functions/downloads';
import { fetchTVSeasonEpisodesInfo } from '../../Commons/nr_functions/metadata_requests';
import {
  noSpaceText,
  seasonDownloads,
  type SeasonRequest,
  type SeasonStart,
} from '../../Commons/nr_functions/season_download';
import { nrLog } from '../../Commons/nr_log';
import type { NRTVShowSeasonInfoModel } from '../../Models/nr_tv_show_season_info_model';
import { allowDownloadNotifications } from '../../Platform/notifications_permission';
import type { NRProvider } from '../../Provider/nr_provider';

type SeriesState = Pick<
  NRProvider,
  'tmdbSearchSeriesById' | 'tmdbSearchResults' | 'currentSeason' | 'seasonInfo'
>;

/** The queue's request for one season of the open series, from its season record. */
export function seasonRequestOf(
  provider: SeriesState,
  url: string,
  season: number,
  info: NRTVShowSeasonInfoModel,
): SeasonRequest {
  const series = provider.tmdbSearchSeriesById;
  return {
    homeUrl: url,
    seriesName: series?.name ?? series?.originalName ?? '',
    season: String(season),
    imagePath: downloadImagePath(provider),
    episodes: (info.episodes ?? []).map((episode, i) => ({
      episodeIndex: i,
      runtimeMinutes: episode.runtime,
    })),
  };
}

/** The season's record: the one the provider holds for the current season, else fetched. */
async function seasonInfoOf(
  provider: SeriesState,
  season: number,
): Promise<NRTVShowSeasonInfoModel | undefined> {
  if (season === provider.currentSeason && provider.seasonInfo) return provider.seasonInfo;
  const id = provider.tmdbSearchSeriesById?.id;
  if (id === undefined || id === 0) return undefined;
  return fetchTVSeasonEpisodesInfo(String(season), String(id));
}

/** What a "Download season" tap shows once it has been answered. */
export function seasonStartText(start: SeasonStart | undefined, season: number): string {
  if (!start) return `The episodes of season ${season} could not be found. Try again later.`;
  switch (start.kind) {
    case 'started':
      return start.queued === 1
        ? `Downloading 1 episode of season ${season}`
        : `Downloading ${start.queued} episodes of season ${season}`;
    case 'nothing':
      return `Season ${season} is downloaded or downloading already`;
    case 'no-space':
      return noSpaceText(start.needed, start.free);
  }
}

/**
 * Starts the download of a whole season. Gives what to tell the user, and
 * whether it is bad news (nothing started).
 */
export async function downloadSeason(
  provider: SeriesState,
  url: string,
  season: number,
): Promise<{ text: string; error: boolean }> {
  let start: SeasonStart | undefined;
  try {
    const info = await seasonInfoOf(provider, season);
    if (info && (info.episodes?.length ?? 0) > 0) {
      // Asked before the first download, as one episode's save asks.
      await allowDownloadNotifications();
      start = await seasonDownloads().start(seasonRequestOf(provider, url, season, info));
    }
  } catch (e) {
    nrLog('the season download could not start', e);
  }
  return {
    text: seasonStartText(start, season),
    error: start === undefined || start.kind === 'no-space',
  };
}
