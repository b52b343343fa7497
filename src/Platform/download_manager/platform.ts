// Plain Node: the in-memory manager.
import type { DownloadManager } from './download_manager_types';
import { MemoryDownloadManager } from './download_manager_memory';

let manager: DownloadManager | undefined;

export function platformDownloadManager(): DownloadManager {
  manager ??= new MemoryDownloadManager();
  return manager;
}
