// The background download manager as the app uses it: start-up configures it,
// screens read its task list and receive its reports, which reach them
// through the named ports.
import { bindService } from '../binding';
import { platformDownloadManager } from './platform';
import { NRReceivePort, registerPortWithName, unregisterPortWithName } from './ports';
import { downloadCallback, downloadReportPortName, downloadReportStep } from './report';
import type { DownloadManager, DownloadReport } from './types';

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

/**
 * Feeds the manager's reports to `onReport` until the returned function is
 * called: a port under "download_report" (where another screen already holds
 * the name, the reports reach that one instead) and the progress callback,
 * registered here and nowhere else. The name is freed at the end: a port left
 * registered after its screen would swallow every report.
 */
export function receiveDownloadReports(onReport: (report: DownloadReport) => void): () => void {
  const port = new NRReceivePort<DownloadReport>();
  registerPortWithName(port, downloadReportPortName);
  const stopListening = port.listen(onReport);
  downloadManager().registerCallback(downloadCallback, downloadReportStep);
  return () => {
    stopListening();
    unregisterPortWithName(port, downloadReportPortName);
    port.close();
  };
}

export function setDownloadManagerForTests(manager: DownloadManager | undefined): void {
  binding.setForTests(manager);
}
