// The download directory and its item directories: where they live, how the
// Downloads tab lists and reads them, and how "Save to this device" writes one.
// An item directory holds the video file and four sidecar files, one value
// each (task_id.txt, name.txt, type.txt, root_image_url.txt).
import {
  downloadManager,
  DownloadTaskStatus,
  type DownloadOrigin,
} from '../../Platform/download_manager';
import {
  createDirectory,
  deletePath,
  documentsDirectory,
  listDirectory,
  readAsString,
  writeAsString,
} from '../../Platform/files';
import type { NRProvider } from '../../Provider/nr_provider';
import { nrLog } from '../nr_log';

/** The keys of an item's sidecar map, in the order they are read. */
export const sidecarKeys = ['task_id', 'name', 'type', 'root_image_url'] as const;

export type SidecarKey = (typeof sidecarKeys)[number];

/** An item directory's sidecar values by key. */
export type MovieParams = Partial<Record<SidecarKey, string>>;

/** The download directory ("video" in the documents directory), created when missing. */
export async function localPath(): Promise<string> {
  const path = `${await documentsDirectory()}/video`;
  await createDirectory(path);
  return path;
}

/** The whole file as text; rejects when it cannot be read. */
export function readFileAsString(path: string): Promise<string> {
  return readAsString(path);
}

const sidecarPath = (entry: string, key: SidecarKey) => `${entry}/${key}.txt`;

/**
 * The sidecar map of one entry of the download directory, its files read one
 * after the other. Rejects when any of them cannot be read, a plain file in
 * the download directory included. Values are kept byte for byte: a trailing
 * line break stays part of the task id.
 */
export async function movieParams(entry: string): Promise<MovieParams> {
  const params: MovieParams = {};
  for (const key of sidecarKeys) params[key] = await readFileAsString(sidecarPath(entry, key));
  return params;
}

/** What the tile reads of a sidecar map; a missing key is the empty text. */
export const GetMovieParams = {
  taskId: (params: MovieParams) => params.task_id ?? '',
  name: (params: MovieParams) => params.name ?? '',
  rootImageUrl: (params: MovieParams) => params.root_image_url ?? '',
} as const;

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The entries of the download directory as a growing list: one emission per
 * entry (1, 2, 3 entries for three), in listing order; one empty list when
 * there is none, or when the file system fails (the error is logged).
 */
export async function* fileStream(): AsyncGenerator<string[], void, undefined> {
  let entries: string[];
  try {
    const dir = await localPath();
    // A first look decides between the empty notice and the list; the list
    // itself comes from a second listing.
    entries = (await listDirectory(dir)).length === 0 ? [] : await listDirectory(dir);
  } catch (e) {
    nrLog(errorText(e));
    yield [];
    return;
  }
  if (entries.length === 0) {
    yield [];
    return;
  }
  const found: string[] = [];
  for (const entry of entries) {
    found.push(entry);
    yield [...found];
  }
}

/** The tile's status text for a task status; undefined shows nothing. */
export function downloadStatusText(
  status: number | undefined,
  progress: number | undefined,
): string | undefined {
  switch (status) {
    case DownloadTaskStatus.enqueued:
      return 'Waiting to download';
    case DownloadTaskStatus.running:
      return `Downloading ${progress ?? 0}`;
    case DownloadTaskStatus.complete:
      return 'Downloaded';
    case DownloadTaskStatus.failed:
      return 'Failed';
    case DownloadTaskStatus.canceled:
      return 'Canceled';
    case DownloadTaskStatus.paused:
      return 'Pauesd';
    default:
      return undefined;
  }
}

let lastItemNumber = 0;

/**
 * A fresh item directory name made of digits, letters and "_" only: nothing of
 * a title or link ever becomes part of a path. It starts with the time, so a
 * sorted listing keeps the order of saving.
 */
export function itemDirectoryName(now = Date.now()): string {
  const stamp = now.toString().padStart(15, '0');
  const random = Math.floor(Math.random() * 36 ** 6)
    .toString(36)
    .padStart(6, '0');
  return `item_${stamp}_${(++lastItemNumber).toString(36)}${random}`;
}

/** The stored file's name: "video" and the link's extension when it has a plain one. */
export function videoFileName(link: string): string {
  let pathname = '';
  try {
    pathname = new URL(link).pathname;
  } catch {
    // Not an address: the default extension.
  }
  const ext = /\.([A-Za-z0-9]{2,5})$/.exec(pathname)?.[1]?.toLowerCase();
  return `video.${ext ?? 'mp4'}`;
}

/**
 * The opened item's TMDB image path for its tile: the header image's (backdrop
 * of the first search result, else its poster), "" when it has none.
 */
export function downloadImagePath(provider: Pick<NRProvider, 'tmdbSearchResults'>): string {
  const first = provider.tmdbSearchResults?.results?.[0];
  return first?.backdropPath ?? first?.posterPath ?? '';
}

export type SaveRequest = {
  /** The direct video link. */
  link: string;
  /** The display title. */
  title: string;
  /** What it takes to resolve the link again; its type goes to type.txt. */
  origin: DownloadOrigin;
  /** The item's TMDB image path ("" when it has none). */
  imagePath: string;
};

export type SavedDownload = { taskId: string; directory: string };

/**
 * Starts a background download of the link into a new item directory and
 * writes its sidecar files. The task id goes in last, once the manager has
 * given it: until then the entry is not shown. On any failure the directory
 * (and a task already started) is removed again, and the error is passed on.
 */
export async function saveToDevice(request: SaveRequest): Promise<SavedDownload> {
  const directory = `${await localPath()}/${itemDirectoryName()}`;
  let taskId: string | undefined;
  try {
    await writeAsString(sidecarPath(directory, 'name'), request.title);
    await writeAsString(sidecarPath(directory, 'type'), request.origin.type);
    await writeAsString(sidecarPath(directory, 'root_image_url'), request.imagePath);
    taskId = await downloadManager().enqueue({
      url: request.link,
      savedDir: directory,
      filename: videoFileName(request.link),
      origin: request.origin,
    });
    await writeAsString(sidecarPath(directory, 'task_id'), taskId);
    return { taskId, directory };
  } catch (e) {
    if (taskId !== undefined)
      await downloadManager()
        .remove(taskId)
        .catch(() => undefined);
    await deletePath(directory).catch(() => undefined);
    throw e;
  }
}

/**
 * Cancels the item's task (which deletes its file) and deletes the item
 * directory with everything left in it. A task the manager has forgotten
 * does not keep the directory.
 */
export async function removeDownload(entry: string, taskId: string): Promise<void> {
  if (taskId !== '') {
    try {
      await downloadManager().remove(taskId);
    } catch (e) {
      nrLog('could not cancel the download task', e);
    }
  }
  await deletePath(entry);
}
