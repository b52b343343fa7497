// Plain Node: the in-memory manager.
import { MemoryDownloadManager } from './memory';
import type { DownloadManager } from './types';

export function platformDownloadManager(): DownloadManager {
  return new MemoryDownloadManager();
}
