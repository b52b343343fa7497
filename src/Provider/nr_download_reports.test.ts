// A screen's download reports: they reach the provider it holds now, through
// a port that is freed when the screen goes.
import { act, renderHook } from '@testing-library/react-native';

import {
  downloadCallback,
  lookupPortByName,
  setDownloadManagerForTests,
} from '../Platform/download_manager';
import { FakeDownloadManager } from '../../test/fixtures/fake_download_manager';
import { useDownloadReports } from './nr_download_reports';
import { DownloaderProvider } from './nr_downloader_provider';

let manager: FakeDownloadManager;
beforeEach(() => {
  manager = new FakeDownloadManager();
  setDownloadManagerForTests(manager);
});
afterEach(() => setDownloadManagerForTests(undefined));

describe('useDownloadReports', () => {
  it('a screen handed another provider feeds that one from then on', async () => {
    const first = new DownloaderProvider();
    const second = new DownloaderProvider();
    const view = renderHook((d: DownloaderProvider) => useDownloadReports(d), {
      initialProps: first,
    });
    view.rerender(second);
    downloadCallback('t1', 2, 40);
    await act(async () => {});
    expect(second.report).toEqual(['t1', 2, 40]);
    expect(first.report).toBeUndefined();
    // Each mount of the effect hands the manager the callback again.
    expect(manager.registrations).toEqual([
      [downloadCallback, 10],
      [downloadCallback, 10],
    ]);
    view.unmount();
    expect(lookupPortByName('download_report')).toBeUndefined();
  });
});
