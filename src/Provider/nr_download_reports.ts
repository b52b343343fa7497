// The screens that show download progress each hold a receiving port under the
// "download_report" name and hand the manager the progress callback again.
import { useEffect, useRef } from 'react';

import {
  downloadCallback,
  downloadManager,
  downloadReportPortName,
  downloadReportStep,
  NRReceivePort,
  registerPortWithName,
  unregisterPortWithName,
} from '../Platform/download_manager';
import type { DownloadReport, DownloaderProvider } from './nr_downloader_provider';

/**
 * Registers a port of this screen's under "download_report" (where another
 * screen already holds the name, the reports reach the same provider through
 * that one), feeds its reports to `downloader` and registers the callback
 * again. The name is freed when the screen goes: a port left registered
 * after its screen would swallow every report.
 */
export function useDownloadReports(downloader: DownloaderProvider): void {
  const port = useRef<NRReceivePort<DownloadReport> | null>(null);
  port.current ??= new NRReceivePort<DownloadReport>();
  useEffect(() => {
    const own = port.current!;
    registerPortWithName(own, downloadReportPortName);
    const stopListening = own.listen((report) => downloader.updateData(report));
    downloadManager().registerCallback(downloadCallback, downloadReportStep);
    return () => {
      stopListening();
      unregisterPortWithName(own, downloadReportPortName);
      own.close();
    };
  }, [downloader]);
}
