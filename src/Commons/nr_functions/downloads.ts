// The download directory and its item directories: where they live, how the
// Downloads tab lists and reads them, and how "Save to this device" writes one.
// An item directory holds the video file and four sidecar files, one value
// each (task_id.txt, name.txt, type.txt, root_image_url.txt).
import type { NRTMDBSearchModel } from '../../Models/nr_tmdb_search_model';
import {
  downloadManager,
  DownloadTaskStatus,
  type DownloadOrigin,
  type DownloadTaskRecord,
} from '../../Platform/download_manager';
import {
  createDirectory,
  deletePath,
  documentsDirectory,
  listDirectory,
  readAsString,
  writeAsString,
} from '../../Platform/files';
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

/**
 * The sidecar map of an entry as far as its files are there: a file that is
 * missing or unreadable leaves its key out, so a save still writing its files,
 * or one cut short, reads as what it has so far.
 */
export async function readSidecars(entry: string): Promise<MovieParams> {
  const params: MovieParams = {};
  for (const key of sidecarKeys) {
    try {
      params[key] = await readFileAsString(sidecarPath(entry, key));
    } catch {
      // Not written (yet).
    }
  }
  return params;
}

/** Whether every sidecar file of the item was read. */
export const hasAllSidecars = (params: MovieParams) => sidecarKeys.every((k) => k in params);

/**
 * The file beside the four sidecars that says which item a directory holds:
 * the save's origin, as JSON. Items saved before it existed have none.
 */
const originPath = (entry: string) => `${entry}/origin.txt`;

/**
 * One text per movie or episode, whatever link or title a save had: the
 * item's page path (the site answers under two host names), and for a series
 * the season and the episode's position.
 */
export function itemKey(origin: DownloadOrigin): string {
  let page = origin.homeUrl;
  try {
    const url = new URL(origin.homeUrl);
    page = url.pathname + url.search;
  } catch {
    // Already a site path.
  }
  return origin.type === 'movie'
    ? `movie ${page}`
    : `tv ${page} ${origin.currentSeason} ${origin.episodeIndex}`;
}

/** The origin an entry's origin file gives; undefined when it has none that reads. */
export async function readOrigin(entry: string): Promise<DownloadOrigin | undefined> {
  try {
    const origin = JSON.parse(await readFileAsString(originPath(entry))) as Partial<DownloadOrigin>;
    if (typeof origin.homeUrl !== 'string' || (origin.type !== 'movie' && origin.type !== 'tv'))
      return undefined;
    return {
      homeUrl: origin.homeUrl,
      type: origin.type,
      currentSeason: String(origin.currentSeason ?? ''),
      episodeIndex: Number(origin.episodeIndex ?? 0),
    };
  } catch {
    return undefined;
  }
}

/** The item key an entry's origin file gives; undefined when it has none that reads. */
export async function readItemKey(entry: string): Promise<string | undefined> {
  const origin = await readOrigin(entry);
  return origin && itemKey(origin);
}

/** One text per season of a series, whatever host name its address has (see itemKey). */
export function seasonKey(homeUrl: string, season: string): string {
  return itemKey({ homeUrl, type: 'tv', currentSeason: season, episodeIndex: 0 }).replace(
    / 0$/,
    '',
  );
}

const episodeTitle = /^(.*?)\s+Season\s+\S+\s+(Episode\s+\d+)$/;

/** The series of an episode's display title ("<series> Season <s> Episode <e>"). */
export function seriesNameOf(title: string): string {
  return episodeTitle.exec(title)?.[1] ?? title;
}

/** "Episode <e>" of an episode's display title; any other title as it is. */
export function episodeNameOf(title: string): string {
  return episodeTitle.exec(title)?.[2] ?? title;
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
      return 'Paused';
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
export function downloadImagePath(provider: {
  tmdbSearchResults: NRTMDBSearchModel | undefined;
}): string {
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

/** Hears a save's steps: the Downloads tab shows the item from the first one. */
export interface SaveObserver {
  /** Before anything is written; `key` is the item's (see itemKey). */
  began(directory: string, key: string): void;
  /** After each file. */
  wrote(directory: string): void;
  /** Once the save has ended, whether its files are all there or it was undone. */
  ended(directory: string): void;
}

const noObserver: SaveObserver = { began() {}, wrote() {}, ended() {} };

/**
 * Starts a background download of the link into a new item directory and
 * writes its sidecar files and its origin file. The task id goes in last,
 * once the manager has given it. On any failure the directory (and a task
 * already started) is removed again, and the error is passed on.
 */
export async function saveToDevice(
  request: SaveRequest,
  observer: SaveObserver = noObserver,
): Promise<SavedDownload> {
  const directory = `${await localPath()}/${itemDirectoryName()}`;
  let taskId: string | undefined;
  const write = async (path: string, text: string) => {
    await writeAsString(path, text);
    observer.wrote(directory);
  };
  observer.began(directory, itemKey(request.origin));
  try {
    await write(sidecarPath(directory, 'name'), request.title);
    await write(sidecarPath(directory, 'type'), request.origin.type);
    await write(sidecarPath(directory, 'root_image_url'), request.imagePath);
    await write(originPath(directory), JSON.stringify(request.origin));
    taskId = await downloadManager().enqueue({
      url: request.link,
      savedDir: directory,
      filename: videoFileName(request.link),
      origin: request.origin,
    });
    await write(sidecarPath(directory, 'task_id'), taskId);
    return { taskId, directory };
  } catch (e) {
    if (taskId !== undefined)
      await downloadManager()
        .remove(taskId)
        .catch(() => undefined);
    await deletePath(directory).catch(() => undefined);
    throw e;
  } finally {
    observer.ended(directory);
  }
}

/** An item already in the download directory, or being saved into it. */
export type SavedItem = {
  entry: string;
  /** "" while its save has no task yet. */
  taskId: string;
  /** Its task's status (enqueued while its save has no task yet). */
  status: number;
};

// Which of several copies of one item to name: one that plays first.
const rank = (status: number) =>
  status === DownloadTaskStatus.complete ? 0 : status === DownloadTaskStatus.failed ? 2 : 1;

/**
 * The item of `request` when it is already downloaded, downloading or failed
 * in the download directory, or being saved (`saving`: directory to item key,
 * see DownloaderProvider). An item directory without an origin file is the
 * same item when its name and type are. One whose task the manager does not
 * know is no download any more and does not count.
 */
export async function findSavedItem(
  request: Pick<SaveRequest, 'title' | 'origin'>,
  saving: ReadonlyMap<string, string>,
): Promise<SavedItem | undefined> {
  const key = itemKey(request.origin);
  for (const [entry, k] of saving)
    if (k === key) return { entry, taskId: '', status: DownloadTaskStatus.enqueued };
  let entries: string[];
  try {
    entries = await listDirectory(await localPath());
  } catch (e) {
    nrLog(errorText(e));
    return undefined;
  }
  let tasks: DownloadTaskRecord[];
  try {
    tasks = await downloadManager().loadTasks();
  } catch {
    tasks = [];
  }
  let found: SavedItem | undefined;
  for (const entry of entries) {
    const entryKey = await readItemKey(entry);
    const params = await readSidecars(entry);
    const same =
      entryKey !== undefined
        ? entryKey === key
        : params.name === request.title && params.type === request.origin.type;
    if (!same) continue;
    const task =
      tasks.find((t) => params.task_id !== undefined && t.taskId === params.task_id) ??
      tasks.find((t) => t.savedDir === entry);
    if (!task) continue;
    const item = { entry, taskId: task.taskId, status: task.status };
    if (!found || rank(item.status) < rank(found.status)) found = item;
  }
  return found;
}

/**
 * Deletes what a save of the same item left without a task: a save the app
 * was closed in the middle of (its directory written, the task not yet
 * stored). Nothing of it can be shown or resumed; a new save takes its place.
 */
export async function removeLeftovers(
  origin: DownloadOrigin,
  saving: ReadonlyMap<string, string>,
): Promise<void> {
  const key = itemKey(origin);
  let entries: string[];
  let tasks: DownloadTaskRecord[];
  try {
    entries = await listDirectory(await localPath());
    tasks = await downloadManager().loadTasks();
  } catch (e) {
    nrLog(errorText(e));
    return;
  }
  for (const entry of entries) {
    if (saving.has(entry) || (await readItemKey(entry)) !== key) continue;
    const params = await readSidecars(entry);
    const known = tasks.some((t) => t.savedDir === entry || t.taskId === params.task_id);
    if (known) continue;
    nrLog('removing what an unfinished save left');
    await deletePath(entry).catch((e: unknown) => nrLog(errorText(e)));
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
