// What one Downloads tile knows of its task: the status read once from the
// manager's task list when the tile starts, and the progress that follows the
// reports for its task id. Playing and removing go through here too.
import { useEffect, useState } from 'react';

import { removeDownload } from '../Commons/nr_functions/downloads';
import { nrLog } from '../Commons/nr_log';
import {
  downloadManager,
  DownloadTaskStatus,
  type DownloadTaskRecord,
} from '../Platform/download_manager';
import { useAppState, useDownloaderProvider } from '../Provider/app_state';
import type { DownloadReport } from '../Provider/nr_downloader_provider';

export type TileTask = { status: number | undefined; progress: number | undefined };

/** The manager's tasks; a failed query counts as none. */
async function tasksOrNone(): Promise<DownloadTaskRecord[]> {
  try {
    return await downloadManager().loadTasks();
  } catch (e) {
    nrLog('could not read the download tasks', e);
    return [];
  }
}

const progressFor = (report: DownloadReport | undefined, taskId: string) =>
  report && report[0] === taskId ? report[2] : undefined;

export function useTileTask(taskId: string): TileTask {
  const downloader = useAppState().get('downloader');
  const [status, setStatus] = useState<number | undefined>(undefined);
  const [progress, setProgress] = useState(() => progressFor(downloader.report, taskId));

  // _setInitialConfigs: once per tile; the status is never read again.
  useEffect(() => {
    let live = true;
    const timers: ReturnType<typeof setTimeout>[] = [];
    void tasksOrNone().then((tasks) => {
      for (const task of tasks) {
        if (task.taskId !== taskId) continue;
        // After the current frame, as the tile has been drawn by then.
        timers.push(
          setTimeout(() => {
            if (!live) return;
            setProgress(task.progress);
            setStatus(task.status);
          }, 0),
        );
      }
    });
    return () => {
      live = false;
      timers.forEach(clearTimeout);
    };
  }, [taskId]);

  // Only a report for this task moves its progress; its status is not taken over.
  useEffect(() => {
    const follow = () => {
      const next = progressFor(downloader.report, taskId);
      if (next !== undefined) setProgress(next);
    };
    downloader.addListener(follow);
    return () => downloader.removeListener(follow);
  }, [downloader, taskId]);
  // Every report rebuilds every tile, whichever task it is for.
  const report = useDownloaderProvider((p) => p.report);
  nrLog(`TASK ID: ${taskId}`);
  nrLog(`DATA: ${report ? `[${report.join(', ')}]` : 'null'}`);

  return { status, progress };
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
