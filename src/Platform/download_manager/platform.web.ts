// The browser has no background download manager of its own: ours keeps
// the task list in memory.
import { MemoryDownloadManager } from './memory';
import type { DownloadManager } from './types';

export function platformDownloadManager(): DownloadManager {
  return new MemoryDownloadManager();
}
