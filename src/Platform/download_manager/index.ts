// The background download manager as the app uses it: start-up configures it,
// screens register the progress callback and read its task list, and its
// reports reach the screens through the named ports.
import { bindService } from '../binding';
import { platformDownloadManager } from './platform';
import type { DownloadManager } from './types';

export * from './types';
export * from './ports';
export * from './report';

const binding = bindService<DownloadManager>(platformDownloadManager);

export function downloadManager(): DownloadManager {
  return binding.get();
}

/** Starts a failed download again (a failed tile's Retry); false when it was not failed. */
export function retryTask(taskId: string): Promise<boolean> {
  return downloadManager().retryTask(taskId);
}

export function setDownloadManagerForTests(manager: DownloadManager | undefined): void {
  binding.setForTests(manager);
}
