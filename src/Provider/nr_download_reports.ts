// The screens that show download progress each receive the manager's reports
// while they are mounted and hand them to the download tasks' provider.
import { useEffect } from 'react';

import { receiveDownloadReports } from '../Platform/download_manager';
import type { DownloaderProvider } from './nr_downloader_provider';

/** Feeds the manager's reports to `downloader` while the calling screen is mounted. */
export function useDownloadReports(downloader: DownloaderProvider): void {
  useEffect(() => receiveDownloadReports((report) => downloader.updateData(report)), [downloader]);
}
