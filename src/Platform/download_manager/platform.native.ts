// The background download manager on @kesha-antonov/react-native-background-downloader.
// That library reports per task; the app wants one progress callback, so the
// tasks it knows get handlers that feed the callback, throttled to the step.
import * as Downloader from '@kesha-antonov/react-native-background-downloader';

import { nrLog } from '../../Commons/nr_log';
import {
  DownloadTaskStatus,
  type DownloadManager,
  type DownloadProgressCallback,
  type DownloadRelinker,
  type DownloadRequest,
  type DownloadTaskRecord,
} from './types';
import { MemoryDownloadManager } from './memory';

type Task = Awaited<ReturnType<typeof Downloader.getExistingDownloadTasks>>[number];

const statusOfState: Record<string, number> = {
  PENDING: DownloadTaskStatus.enqueued,
  DOWNLOADING: DownloadTaskStatus.running,
  DONE: DownloadTaskStatus.complete,
  FAILED: DownloadTaskStatus.failed,
  STOPPED: DownloadTaskStatus.canceled,
  PAUSED: DownloadTaskStatus.paused,
};

function percent(done: number, total: number): number {
  return total > 0 ? Math.floor((done * 100) / total) : 0;
}

function recordOf(task: Task, status = statusOfState[task.state] ?? 0): DownloadTaskRecord {
  const destination = task.destination ?? task.downloadParams?.destination ?? '';
  const slash = destination.lastIndexOf('/');
  return {
    taskId: task.id,
    status,
    progress:
      status === DownloadTaskStatus.complete ? 100 : percent(task.bytesDownloaded, task.bytesTotal),
    url: task.downloadParams?.url ?? '',
    filename: slash >= 0 ? destination.slice(slash + 1) : destination,
    savedDir: slash >= 0 ? destination.slice(0, slash) : '',
    timeCreated: 0,
  };
}

class NativeDownloadManager implements DownloadManager {
  private _reports = new MemoryDownloadManager();

  async initialize(options: { debug: boolean; ignoreSsl: boolean }): Promise<void> {
    // Certificates are always checked by the platform; there is nothing to relax.
    Downloader.setConfig({
      isLogsEnabled: options.debug,
      logCallback: options.debug ? (tag, message) => nrLog(`${tag} ${message}`) : undefined,
    });
  }

  registerCallback(callback: DownloadProgressCallback, step: number): void {
    this._reports.registerCallback(callback, step);
    void this.loadTasks();
  }

  async loadTasks(): Promise<DownloadTaskRecord[]> {
    let tasks: Task[];
    try {
      tasks = await Downloader.getExistingDownloadTasks();
    } catch (e) {
      nrLog('the download manager could not list its tasks', e);
      return [];
    }
    for (const task of tasks) this.watch(task);
    return tasks.map((task) => recordOf(task));
  }

  enqueue(request: DownloadRequest): Promise<string> {
    return this._reports.enqueue(request);
  }

  remove(taskId: string): Promise<void> {
    return this._reports.remove(taskId);
  }

  playableUri(taskId: string): Promise<string | null> {
    return this._reports.playableUri(taskId);
  }

  setRelinker(relink: DownloadRelinker): void {
    this._reports.setRelinker(relink);
  }

  private watch(task: Task): void {
    const report = (status?: number) => this._reports.update(recordOf(task, status));
    task
      .begin(() => report(DownloadTaskStatus.running))
      .progress(() => report(DownloadTaskStatus.running))
      .done(() => report(DownloadTaskStatus.complete))
      .error(() => report(DownloadTaskStatus.failed));
  }
}

export function platformDownloadManager(): DownloadManager {
  return new NativeDownloadManager();
}
