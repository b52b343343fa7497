// The progress callback of the background download manager, and the port it
// reports to; receiveDownloadReports (the facade) is where it is registered.
import { sendToPortNamed } from './ports';
import type { DownloadReport } from './types';

export const downloadReportPortName = 'download_report';

/** Report step: at least one report every 10 percent. */
export const downloadReportStep = 10;

/** Sends [id, status, progress] to "download_report"; dropped while no port is there. */
export function downloadCallback(id: string, status: number, progress: number): void {
  const report: DownloadReport = [id, status, progress];
  sendToPortNamed(downloadReportPortName, report);
}
