// What the app uses of the background download manager.

/** One progress report of the background download manager: [task id, status, percent]. */
export type DownloadReport = [string, number, number];

/** The manager's task status numbering. */
export const DownloadTaskStatus = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const;

/**
 * Why a task failed. "network": the host could not be reached (no connection,
 * the host down, a transfer that kept breaking); such a task goes on by itself
 * when the connection returns, and retryTask() starts it at once.
 */
export type DownloadFailureReason = 'network' | 'not-video' | 'link' | 'storage' | 'host';

export type DownloadTaskRecord = {
  taskId: string;
  status: number;
  /** Integer percent. */
  progress: number;
  url: string;
  /** The file's name; another than the one asked for when that one was taken by another task. */
  filename: string;
  savedDir: string;
  timeCreated: number;
  /** The file's whole length once the host has told it (absent before). */
  totalBytes?: number;
  /** A failed task: why (absent otherwise). */
  failureReason?: DownloadFailureReason;
  /** A failed task: one sentence for its tile (absent otherwise). */
  failureMessage?: string;
};

export type DownloadProgressCallback = (id: string, status: number, progress: number) => void;

/**
 * What it takes to resolve a fresh link for the same movie or episode: the
 * inputs of the watch chain. Stored with the task, so it survives restarts.
 */
export type DownloadOrigin = {
  /** The item's page address on the catalogue site (absolute or a site path). */
  homeUrl: string;
  /** "movie" or "tv": a movie resolves its own page, a series one episode's page. */
  type: 'movie' | 'tv';
  /** Season number as decimal text, as the season page address wants it. */
  currentSeason: string;
  /** Position of the episode in the season's list, from 0. */
  episodeIndex: number;
};

/** One download to start. */
export type DownloadRequest = {
  /** The direct video link the chain resolved. */
  url: string;
  /** The directory the file goes to (a path under the documents directory). */
  savedDir: string;
  /** The file's name inside `savedDir`. */
  filename: string;
  /** How to resolve the link again once it expires. */
  origin: DownloadOrigin;
};

/** Resolves a fresh direct link for a stored origin; rejects when it cannot. */
export type DownloadRelinker = (origin: DownloadOrigin) => Promise<string>;

export interface DownloadManager {
  /** Configures the manager and resumes the unfinished tasks it had stored. */
  initialize(options: { debug: boolean; ignoreSsl: boolean }): Promise<void>;
  /** Replaces the progress callback; `step` is the percent between two reports. */
  registerCallback(callback: DownloadProgressCallback, step: number): void;
  /** The manager's tasks; a failed query yields the empty list. */
  loadTasks(): Promise<DownloadTaskRecord[]>;
  /**
   * Starts a background task; its reports (enqueued, running with progress,
   * complete or failed) go through the registered callback. Gives the task id.
   */
  enqueue(request: DownloadRequest): Promise<string>;
  /**
   * Starts a failed task again, from the bytes it had stored where it can (the
   * failed tile's Retry). True when it was started; false for an unknown id
   * or a task that has not failed.
   */
  retryTask(taskId: string): Promise<boolean>;
  /**
   * Holds an enqueued or running task where it is (status paused), keeping its
   * stored bytes; a restart leaves it held. False for an unknown id or a task
   * that is done, failed or held already.
   */
  pauseTask(taskId: string): Promise<boolean>;
  /** Lets a held task go on from its stored bytes; false when it was not held. */
  resumeTask(taskId: string): Promise<boolean>;
  /**
   * Whether transfers may use a metered connection (the "Download over Wi-Fi
   * only" setting, inverted). Where the platform tells metered from not,
   * transfers it may not use are held until an unmetered one is there;
   * elsewhere this changes nothing.
   */
  setAllowedOverMetered(allowed: boolean): void;
  /** Cancels the task and deletes its stored file; an unknown id is a no-op. */
  remove(taskId: string): Promise<void>;
  /** A URI the video player can play for a complete task, or null. */
  playableUri(taskId: string): Promise<string | null>;
  /** How an expired link is resolved again (the app registers the chain at start-up). */
  setRelinker(relink: DownloadRelinker): void;
}
