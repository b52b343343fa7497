import { seasonDownloads } from '../Commons/nr_functions/season_download';
import type { DownloadReport } from '../Platform/download_manager';
import { ChangeNotifier } from './change_notifier';

export type { DownloadReport };

/** The latest progress report, fed from the "download_report" port; every tile follows it. */
export class DownloaderProvider extends ChangeNotifier {
  /** Undefined until the first report arrives; each report replaces it, whatever its task. */
  report: DownloadReport | undefined;

  /**
   * Item directories a save of this run is still writing, each with its
   * item's key. The Downloads tab lists them from the save's first moment:
   * a save's small files and its task come one after the other, and on a
   * slow store the task id, written last, can take long.
   */
  private _saving = new Map<string, string>();
  /** Per item directory, how often a save has written a file in it. */
  private _writes = new Map<string, number>();
  private _items = 0;

  constructor() {
    super();
    // A season's saves show in the Downloads tab from their first moment too.
    seasonDownloads().observe(this);
  }

  updateData(report: DownloadReport): void {
    this.report = report;
    this.notifyListeners();
  }

  get saving(): ReadonlyMap<string, string> {
    return this._saving;
  }

  /** Grows when a save begins or ends: the list of item directories has changed. */
  get items(): number {
    return this._items;
  }

  /** Grows with every file a save writes in `directory`, so its tile reads them again. */
  writesIn(directory: string): number {
    return this._writes.get(directory) ?? 0;
  }

  /** A save is about to write `directory` for the item of `key`. */
  began(directory: string, key: string): void {
    this._saving.set(directory, key);
    this._items++;
    this.notifyListeners();
  }

  /** A save has written one more file in `directory`. */
  wrote(directory: string): void {
    this._writes.set(directory, this.writesIn(directory) + 1);
    this.notifyListeners();
  }

  /** The save of `directory` has ended: its files are all there, or it is gone. */
  ended(directory: string): void {
    this._saving.delete(directory);
    this._writes.set(directory, this.writesIn(directory) + 1);
    this._items++;
    this.notifyListeners();
  }
}
