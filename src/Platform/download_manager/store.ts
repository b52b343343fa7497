// Where the download engine keeps its work: the task list and the bytes of
// each file. The browser keeps them in the origin-private file system (or
// IndexedDB), Node in files on disk; the engine itself never knows which.
import type { DownloadFailureReason, DownloadOrigin, DownloadTaskRecord } from './types';

/** One task as it is stored, so that a restart can go on with it. */
export type StoredTask = {
  taskId: string;
  /** The link in force: the first one, or the last one the relinker gave. */
  url: string;
  savedDir: string;
  filename: string;
  origin: DownloadOrigin;
  status: number;
  /** Integer percent. */
  progress: number;
  /** The file's size as the host declared it, once known. */
  totalBytes?: number;
  timeCreated: number;
  /** Set while the task is failed. */
  failureReason?: DownloadFailureReason;
  failureMessage?: string;
};

/** What the manager's task list shows of a stored task. */
export function taskRecordOf(t: StoredTask): DownloadTaskRecord {
  return {
    taskId: t.taskId,
    status: t.status,
    progress: t.progress,
    url: t.url,
    filename: t.filename,
    savedDir: t.savedDir,
    timeCreated: t.timeCreated,
    ...(t.totalBytes !== undefined ? { totalBytes: t.totalBytes } : {}),
    ...(t.failureReason !== undefined ? { failureReason: t.failureReason } : {}),
    ...(t.failureMessage !== undefined ? { failureMessage: t.failureMessage } : {}),
  };
}

/**
 * Bytes going to one file from a given offset on. The engine calls `write`
 * again before the last one has settled: writes land in the order of the
 * calls, and once one fails, none after it is applied (no hole in the file).
 */
export interface DownloadFileSink {
  write(bytes: Uint8Array): Promise<void>;
  /** Makes what was written stay, also after a failed transfer. */
  close(): Promise<void>;
}

/** A sink's writes one after the other, none once one has failed. */
export function inOrder(write: (bytes: Uint8Array) => Promise<void>): {
  write(bytes: Uint8Array): Promise<void>;
  settled(): Promise<void>;
} {
  let last: Promise<void> = Promise.resolve();
  let failed: unknown;
  let hasFailed = false;
  return {
    write(bytes) {
      last = last.then(async () => {
        if (hasFailed) throw failed;
        try {
          await write(bytes);
        } catch (e) {
          hasFailed = true;
          failed = e;
          throw e;
        }
      });
      return last;
    },
    settled: () => last.catch(() => undefined),
  };
}

export interface DownloadStore {
  /** The stored tasks ([] when none were stored). */
  loadTasks(): Promise<StoredTask[]>;
  /** Replaces the stored task list. */
  saveTasks(tasks: StoredTask[]): Promise<void>;
  /** The number of bytes stored at `path` (0 when there is no file). */
  size(path: string): Promise<number>;
  /** Opens `path` for writing at `offset`, creating it; bytes past `offset` are cut. */
  openAt(path: string, offset: number): Promise<DownloadFileSink>;
  /** The engine is done with the file for now: a store holding it open lets it go. */
  release?(path: string): Promise<void>;
  /** Deletes the file; no file is fine. */
  remove(path: string): Promise<void>;
  /** A URI that plays the file, or null when there is none. */
  playableUri(path: string): Promise<string | null>;
}

/**
 * `filename`, or when `taken` says another task has it, the first free one of
 * "name (2).ext", "name (3).ext", ...
 */
export function freeFileName(filename: string, taken: (name: string) => boolean): string {
  if (!taken(filename)) return filename;
  const dot = filename.lastIndexOf('.');
  const [stem, ext] = dot > 0 ? [filename.slice(0, dot), filename.slice(dot)] : [filename, ''];
  for (let n = 2; ; n++) {
    const name = `${stem} (${n})${ext}`;
    if (!taken(name)) return name;
  }
}
