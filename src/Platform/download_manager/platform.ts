// Node (jest, scripts): our download engine, its files on disk inside the
// documents directory of the files service, its task list in memory.
import { nrLog } from '../../Commons/nr_log';
import { documentsDirectory } from '../files';
import { DownloadEngine } from './engine';
import { nodeDownloadStore } from './node_store';
import type { DownloadManager } from './types';

export function platformDownloadManager(): DownloadManager {
  return new DownloadEngine({
    store: nodeDownloadStore(),
    documents: documentsDirectory,
    log: (line) => nrLog(line),
  });
}
