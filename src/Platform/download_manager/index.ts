// The background download manager as the app uses it: start-up configures it,
// screens register the progress callback and read its task list.
import { platformDownloadManager } from './download_manager_platform';
import type { DownloadManager } from './download_manager_types';

export {
  DownloadTaskStatus,
  type DownloadManager,
  type DownloadProgressCallback,
  type DownloadTaskRecord,
} from './download_manager_types';

let override: DownloadManager | undefined;

export function downloadManager(): DownloadManager {
  return override ?? platformDownloadManager();
}

export function setDownloadManagerForTests(manager: DownloadManager | undefined): void {
  override = manager;
}
