// What the link results page hands to the outside: the download manager's
// editor with the link and a file name, the app store page that installs it,
// and the app's own background download of the link.
import {
  findSavedItem,
  saveToDevice,
  type SavedItem,
  type SaveObserver,
  type SaveRequest,
} from '../../Commons/nr_functions/downloads';
import { nrLog } from '../../Commons/nr_log';
import type { MovieResultsParams } from '../../Commons/nr_navigation';
import { settings } from '../../Commons/nr_settings';
import {
  androidActionMain,
  androidActionView,
  launchIntent,
  type NRIntent,
} from '../../Platform/intents';
import { DownloadTaskStatus } from '../../Platform/download_manager';
import { allowDownloadNotifications } from '../../Platform/notifications_permission';

/** The external download manager's application id and its editor activity. */
export const downloadManagerId = 'com.dv.adm';
export const downloadManagerEditor = 'com.dv.adm.AEditor';

/** The editor of the download manager, filled with the link and "<title>.mp4". */
export function downloadManagerIntent(title: string, link: string): NRIntent {
  return {
    action: androidActionMain,
    packageName: downloadManagerId,
    className: downloadManagerEditor,
    extras: {
      'android.intent.extra.TEXT': link,
      // The title goes in as it is; the download manager cleans up file names itself.
      'com.android.extra.filename': title + '.mp4',
    },
  };
}

/** The app store's details page of the download manager. */
export function installIntent(): NRIntent {
  return {
    action: androidActionView,
    data: `${settings().appStoreUrl}/store/apps/details?id=${downloadManagerId}`,
  };
}

export type HandOff = 'launched' | 'refused' | 'closed';

/**
 * Hands the link to the download manager once the page has been shown (after a
 * zero delay). 'refused' when it could not be launched, so the page offers to
 * install it; 'closed' when the page went away before the hand-off began.
 */
export async function _launchDownLoadmanager(
  title: string,
  link: string,
  stillShown: () => boolean = () => true,
): Promise<HandOff> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  if (!stillShown()) return 'closed';
  try {
    await launchIntent(downloadManagerIntent(title, link));
    return 'launched';
  } catch (e) {
    nrLog('Could not launch ADM', e);
    return 'refused';
  }
}

/** Opens the store page; the error's text when that fails too. */
export async function launchInstall(): Promise<string | undefined> {
  try {
    await launchIntent(installIntent());
    return undefined;
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}

/** What saving on the device needs of the page's arguments; undefined when they lack it. */
export function saveRequestOf(params: MovieResultsParams): SaveRequest | undefined {
  const { homeUrl, type } = params;
  if (homeUrl === undefined || (type !== 'movie' && type !== 'tv')) return undefined;
  return {
    link: params.link,
    title: params.title,
    imagePath: params.imagePath ?? '',
    origin: {
      homeUrl,
      type,
      currentSeason: params.currentSeason ?? '',
      episodeIndex: params.episodeIndex ?? 0,
    },
  };
}

export type SaveState = 'idle' | 'saving' | 'saved';

/** How "Save to this device" ended: started, could not start, or found the item there already. */
export type SaveOutcome =
  { kind: 'started' } | { kind: 'failed' } | { kind: 'exists'; item: SavedItem };

/**
 * Starts the download on the device, unless the item is already downloaded,
 * downloading or failed in the download directory (then that one is named
 * instead). `observer` hears the save's steps (the Downloads tab follows them).
 */
export async function saveLinkToDevice(
  request: SaveRequest,
  observer: SaveObserver & { readonly saving: ReadonlyMap<string, string> },
): Promise<SaveOutcome> {
  try {
    const item = await findSavedItem(request, observer.saving);
    if (item) return { kind: 'exists', item };
    // Asked before the download starts, so that its notification can show;
    // it starts whatever the answer.
    await allowDownloadNotifications();
    await saveToDevice(request, observer);
    return { kind: 'started' };
  } catch (e) {
    nrLog('could not save the video on this device', e);
    return { kind: 'failed' };
  }
}

/** What the notice of an item saved already says, and what it offers. */
export function savedItemNotice(item: SavedItem): {
  title: string;
  text: string;
  action: 'PLAY' | 'OPEN DOWNLOADS';
} {
  switch (item.status) {
    case DownloadTaskStatus.complete:
      return {
        title: 'Already downloaded',
        text: 'This video is already in your downloads.',
        action: 'PLAY',
      };
    case DownloadTaskStatus.failed:
      return {
        title: 'Download failed',
        text: 'This video is already in your downloads, but its download failed. You can retry it there.',
        action: 'OPEN DOWNLOADS',
      };
    default:
      return {
        title: 'Already downloading',
        text: 'This video is already downloading. You can follow it in your downloads.',
        action: 'OPEN DOWNLOADS',
      };
  }
}

/** The Downloads tab's index on the home screen. */
export const downloadsTabIndex = 2;
