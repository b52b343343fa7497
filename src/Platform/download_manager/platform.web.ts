// The browser build: our download engine over the origin-private file system
// (IndexedDB where that is missing).
import { nrLog } from '../../Commons/nr_log';
import { documentsDirectory } from '../files';
import { DownloadEngine } from './engine';
import type { DownloadManager } from './types';
import { webDownloadStore } from './web_store';

export function platformDownloadManager(): DownloadManager {
  return new DownloadEngine({
    store: webDownloadStore((line) => nrLog(line)),
    documents: documentsDirectory,
    log: (line) => nrLog(line),
  });
}
