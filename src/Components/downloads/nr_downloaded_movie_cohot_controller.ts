// What one Downloads tile knows of its task: the status and progress read
// from the manager's task list when the tile starts, then those of every
// report for its task id, so a tile follows its task live. Playing, removing
// retrying, pausing and resuming go through here too.
import { useEffect, useState } from 'react';

import { removeDownload } from '../../Commons/nr_functions/downloads';
import { nrLog } from '../../Commons/nr_log';
import {
  downloadManager,
  DownloadTaskStatus,
  retryTask,
  type DownloadTaskRecord,
} from '../../Platform/download_manager';
import { useAppState, useDownloaderProvider } from '../../Provider/app_state';
import type { DownloadReport } from '../../Provider/nr_downloader_provider';

export type TileTask = {
  status: number | undefined;
  progress: number | undefined;
  /** A failed task's one sentence of why, as the manager lists it. */
  failureMessage?: string;
  /** The file's whole length, as the list last had it. */
  totalBytes?: number;
};

/** The manager's tasks; a failed query counts as none. */
export async function tasksOrNone(): Promise<DownloadTaskRecord[]> {
  try {
    return await downloadManager().loadTasks();
  } catch (e) {
    nrLog('could not read the download tasks', e);
    return [];
  }
}

const tileTaskOf = (record: DownloadTaskRecord): TileTask => ({
  status: record.status,
  progress: record.progress,
  failureMessage: record.failureMessage,
  totalBytes: record.totalBytes,
});

const reportFor = (report: DownloadReport | undefined, taskId: string) =>
  taskId !== '' && report && report[0] === taskId ? report : undefined;

export function useTileTask(taskId: string): TileTask {
  const downloader = useAppState().get('downloader');
  const [task, setTask] = useState<TileTask>(() => ({
    status: undefined,
    progress: reportFor(downloader.report, taskId)?.[2],
  }));

  useEffect(() => {
    if (taskId === '') return;
    // Not useAsyncRead: this follows reports as they come and reads the list
    // again on each failure; the flag stops all of it when the tile goes.
    let live = true;
    // A report is newer than any task list asked for before it arrived.
    let reports = 0;
    const timers: ReturnType<typeof setTimeout>[] = [];
    const readList = () => {
      const seen = reports;
      void tasksOrNone().then((tasks) => {
        for (const record of tasks) {
          if (record.taskId !== taskId) continue;
          // After the current frame, as the tile has been drawn by then.
          timers.push(
            setTimeout(() => {
              if (live && reports === seen) setTask(tileTaskOf(record));
            }, 0),
          );
        }
      });
    };
    const follow = () => {
      const report = reportFor(downloader.report, taskId);
      if (!report) return;
      reports++;
      // A report has no length: the one the list gave stays.
      setTask((prev) => ({ status: report[1], progress: report[2], totalBytes: prev.totalBytes }));
      // A report has no words for a failure: the list has them.
      if (report[1] === DownloadTaskStatus.failed) readList();
    };
    downloader.addListener(follow);
    readList();
    return () => {
      live = false;
      downloader.removeListener(follow);
      timers.forEach(clearTimeout);
    };
  }, [downloader, taskId]);
  // Every report rebuilds every tile, whichever task it is for.
  const report = useDownloaderProvider((p) => p.report);
  nrLog(`TASK ID: ${taskId}`);
  nrLog(`DATA: ${report ? `[${report.join(', ')}]` : 'null'}`);

  return task;
}

/** Whether a tap on a tile with this status plays its file (other tiles are inert). */
export function tilePlays(status: number | undefined): boolean {
  return status === DownloadTaskStatus.complete;
}

/** The stored file's address for the player, or undefined when there is none. */
export async function storedVideoUri(taskId: string): Promise<string | undefined> {
  try {
    return (await downloadManager().playableUri(taskId)) ?? undefined;
  } catch (e) {
    nrLog('could not open the stored video', e);
    return undefined;
  }
}

export { removeDownload };

/** Whether a tile with this status offers Retry. */
export function tileRetries(status: number | undefined): boolean {
  return status === DownloadTaskStatus.failed;
}

/** Starts a failed task again; its reports move the tile from there. False when it did not start. */
export async function retryDownload(taskId: string): Promise<boolean> {
  try {
    return await retryTask(taskId);
  } catch (e) {
    nrLog('could not retry the download', e);
    return false;
  }
}

/** Whether a tile with this status shows its progress: the task is on its way or held. */
export function tileShowsProgress(status: number | undefined): boolean {
  return (
    status === DownloadTaskStatus.enqueued ||
    status === DownloadTaskStatus.running ||
    status === DownloadTaskStatus.paused
  );
}

/** Whether a tile with this status offers Pause (and Cancel). */
export function tilePauses(status: number | undefined): boolean {
  return status === DownloadTaskStatus.enqueued || status === DownloadTaskStatus.running;
}

/** Whether a tile with this status offers Resume (and Cancel). */
export function tileResumes(status: number | undefined): boolean {
  return status === DownloadTaskStatus.paused;
}

/** Holds a task where it is; its report moves the tile. False when it was not held. */
export async function pauseDownload(taskId: string): Promise<boolean> {
  try {
    return await downloadManager().pauseTask(taskId);
  } catch (e) {
    nrLog('could not pause the download', e);
    return false;
  }
}

/** Lets a held task go on; its reports move the tile. False when it did not. */
export async function resumeDownload(taskId: string): Promise<boolean> {
  try {
    return await downloadManager().resumeTask(taskId);
  } catch (e) {
    nrLog('could not resume the download', e);
    return false;
  }
}
