// The one progress callback of a download manager, throttled: a status change
// is always reported, progress once it has moved by at least one step since
// the task's last report.
import type { DownloadProgressCallback } from './types';

export class DownloadReporter {
  private _callback: DownloadProgressCallback | undefined;
  private _step = 10;
  private _last = new Map<string, { status: number; progress: number }>();

  register(callback: DownloadProgressCallback, step: number): void {
    this._callback = callback;
    this._step = step > 0 ? step : 1;
  }

  report(taskId: string, status: number, progress: number): void {
    const last = this._last.get(taskId);
    if (last && last.status === status && Math.abs(progress - last.progress) < this._step) return;
    this._last.set(taskId, { status, progress });
    this._callback?.(taskId, status, progress);
  }

  forget(taskId: string): void {
    this._last.delete(taskId);
  }
}
