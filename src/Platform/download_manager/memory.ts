// A download manager that keeps its tasks in memory. The browser and plain
// Node have no background downloads, and nothing in the app starts one, so
// its list stays empty unless something adds tasks.
import type {
  DownloadManager,
  DownloadProgressCallback,
  DownloadRelinker,
  DownloadRequest,
  DownloadTaskRecord,
} from './types';

export class MemoryDownloadManager implements DownloadManager {
  private _tasks = new Map<string, DownloadTaskRecord>();
  private _callback: DownloadProgressCallback | undefined;
  private _step = 10;
  private _lastReported = new Map<string, number>();
  debug = false;

  async initialize(options: { debug: boolean; ignoreSsl: boolean }): Promise<void> {
    this.debug = options.debug;
  }

  registerCallback(callback: DownloadProgressCallback, step: number): void {
    this._callback = callback;
    this._step = step;
  }

  async loadTasks(): Promise<DownloadTaskRecord[]> {
    return [...this._tasks.values()].map((t) => ({ ...t }));
  }

  // Until the download engine lands this manager only lists and reports.
  async enqueue(_request: DownloadRequest): Promise<string> {
    throw new Error('this download manager cannot start downloads');
  }

  async remove(taskId: string): Promise<void> {
    this._tasks.delete(taskId);
  }

  async playableUri(_taskId: string): Promise<string | null> {
    return null;
  }

  setRelinker(_relink: DownloadRelinker): void {}

  /**
   * Records a task's new state and reports it when the status changed or the
   * progress moved by at least one step.
   */
  update(task: DownloadTaskRecord): void {
    const before = this._tasks.get(task.taskId);
    this._tasks.set(task.taskId, { ...task });
    const last = this._lastReported.get(task.taskId);
    const statusChanged = !before || before.status !== task.status;
    if (statusChanged || last === undefined || Math.abs(task.progress - last) >= this._step) {
      this._lastReported.set(task.taskId, task.progress);
      this._callback?.(task.taskId, task.status, task.progress);
    }
  }
}
