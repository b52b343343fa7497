/*
 * Checks that the provider holds a single report, not one per task: the report for 'b' overwrites
 * the one for 'a', and two updates give two notifications.
 */
import { DownloaderProvider } from './nr_downloader_provider';

describe('DownloaderProvider', () => {
  it('holds nothing until the first report; each report replaces the last, whatever its task', () => {
    const provider = new DownloaderProvider();
    let notified = 0;
    provider.addListener(() => notified++);
    expect(provider.report).toBeUndefined();
    provider.updateData(['a', 2, 10]);
    expect(provider.report).toEqual(['a', 2, 10]);
    provider.updateData(['b', 3, 100]);
    expect(provider.report).toEqual(['b', 3, 100]);
    expect(notified).toBe(2);
  });
});
