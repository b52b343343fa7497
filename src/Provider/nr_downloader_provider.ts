import { ChangeNotifier } from './change_notifier';

/** One progress report of the background download manager: [task id, status, percent]. */
export type DownloadReport = [string, number, number];

/** The latest progress report, fed from the "download_report" port; every tile follows it. */
export class DownloaderProvider extends ChangeNotifier {
  /** Undefined until the first report arrives; each report replaces it, whatever its task. */
  report: DownloadReport | undefined;

  updateData(report: DownloadReport): void {
    this.report = report;
    this.notifyListeners();
  }
}
