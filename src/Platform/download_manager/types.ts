// What the app uses of the background download manager.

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

export type DownloadTaskRecord = {
  taskId: string;
  status: number;
  /** Integer percent. */
  progress: number;
  url: string;
  filename: string;
  savedDir: string;
  timeCreated: number;
};

export type DownloadProgressCallback = (id: string, status: number, progress: number) => void;

export interface DownloadManager {
  initialize(options: { debug: boolean; ignoreSsl: boolean }): Promise<void>;
  /** Replaces the progress callback; `step` is the percent between two reports. */
  registerCallback(callback: DownloadProgressCallback, step: number): void;
  /** The manager's tasks; a failed query yields the empty list. */
  loadTasks(): Promise<DownloadTaskRecord[]>;
}
