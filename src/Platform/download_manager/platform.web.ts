// The browser build: our download engine over the origin-private file system
// (IndexedDB where that is missing). The connectivity service only answers a
// check, so the coming back of the connection is the window's "online" event.
import { nrLog } from '../../Commons/nr_log';
import { documentsDirectory } from '../files';
import { DownloadEngine } from './engine';
import type { DownloadManager } from './types';
import { webDownloadStore } from './web_store';

export function platformDownloadManager(): DownloadManager {
  return new DownloadEngine({
    store: webDownloadStore((line) => nrLog(line)),
    documents: documentsDirectory,
    // A task that failed for want of a network goes on once the browser is on line again.
    onConnectionRestored: (listener) => {
      if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
        return () => undefined;
      }
      window.addEventListener('online', listener);
      return () => window.removeEventListener('online', listener);
    },
    log: (line) => nrLog(line),
  });
}
