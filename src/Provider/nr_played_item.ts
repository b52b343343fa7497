// Which movie or episode the player plays, so its position can be kept: the
// watch chain hands it along with the link; a stored download (played from
// the Downloads tab or a results page, with nothing but its file's address) is
// found among the complete downloads by that address and read from its files.
import { readOrigin, readSidecars } from '../Commons/nr_functions/downloads';
import { nrLog } from '../Commons/nr_log';
import type { VideoPlayerParams } from '../Commons/nr_navigation';
import type { NRTMDBSearchModel } from '../Models/nr_tmdb_search_model';
import { downloadManager, DownloadTaskStatus } from '../Platform/download_manager';
import type { WatchedItem } from './nr_watch_positions';

/** The title TMDB gives the item, as the detail screen's heading shows it. */
export function tmdbTitleOf(search: NRTMDBSearchModel | undefined): string {
  const first = search?.results?.[0];
  return first?.name ?? first?.originalName ?? first?.title ?? first?.originalTitle ?? '';
}

/** The item's poster (a tile is upright), else its backdrop; '' when TMDB has neither. */
export function tmdbPosterOf(search: NRTMDBSearchModel | undefined): string {
  const first = search?.results?.[0];
  return first?.posterPath ?? first?.backdropPath ?? '';
}

/** The item the watch chain named, or undefined when the opener named none. */
export function itemOfParams(
  params: VideoPlayerParams,
  title: string,
  imagePath: string,
): WatchedItem | undefined {
  const { homeUrl, type } = params;
  if (!homeUrl || (type !== 'movie' && type !== 'tv')) return undefined;
  return {
    homeUrl,
    type,
    season: type === 'movie' ? '' : (params.currentSeason ?? ''),
    episodeIndex: type === 'movie' ? 0 : (params.episodeIndex ?? 0),
    title,
    year: '',
    // The chain's picture is the download's (a backdrop first).
    imagePath: imagePath || (params.imagePath ?? ''),
  };
}

/** The stored download whose file plays at `link`, or undefined. */
export async function itemOfDownload(link: string): Promise<WatchedItem | undefined> {
  try {
    const manager = downloadManager();
    for (const task of await manager.loadTasks()) {
      if (task.status !== DownloadTaskStatus.complete) continue;
      if ((await manager.playableUri(task.taskId)) !== link) continue;
      const origin = await readOrigin(task.savedDir);
      if (!origin) return undefined;
      const sidecars = await readSidecars(task.savedDir);
      return {
        homeUrl: origin.homeUrl,
        type: origin.type,
        season: origin.type === 'movie' ? '' : origin.currentSeason,
        episodeIndex: origin.type === 'movie' ? 0 : origin.episodeIndex,
        title: seriesTitle(sidecars.name ?? '', origin.type),
        year: '',
        imagePath: sidecars.root_image_url ?? '',
      };
    }
  } catch (e) {
    nrLog('the played download could not be told', e);
  }
  return undefined;
}

/** A saved episode is named "<series> Season s Episode e"; the detail screen wants the series. */
function seriesTitle(name: string, type: 'movie' | 'tv'): string {
  return type === 'tv' ? name.replace(/ Season \S+ Episode \d+$/, '') : name;
}
