import { ChangeNotifier } from './change_notifier';

/** One progress report of the background download manager: [task id, status, percent]. */
export type DownloadReport = [string, number, number];

/** Download progress by task id, fed from the "download_report" port. */
export class DownloaderProvider extends ChangeNotifier {
  progress = new Map<string, { status: number; percent: number }>();

  onReport([taskId, status, percent]: DownloadReport): void {
    this.progress.set(taskId, { status, percent });
    this.notifyListeners();
  }
}
