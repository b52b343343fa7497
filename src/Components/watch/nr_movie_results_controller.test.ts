// Saving on the device asks for the notification permission before the
// download starts, and starts it whatever the answer.
import { localPath } from '../../Commons/nr_functions/downloads';
import { setDownloadManagerForTests } from '../../Platform/download_manager';
import { deletePath } from '../../Platform/files';
import { setNotificationsPermissionForTests } from '../../Platform/notifications_permission';
import { DownloaderProvider } from '../../Provider/nr_downloader_provider';
import { FakeDownloadManager } from '../../../test/fixtures/fake_download_manager';
import { saveLinkToDevice } from './nr_movie_results_controller';

/**
 * A complete save request, built by hand, so the controller runs without a page. A movie leaves
 * the season empty and the episode index at 0.
 */
const request = {
  link: 'http://127.0.0.1:8735/v/m77.mp4?exp=1700003600&sig=0f9c',
  title: 'Tide',
  imagePath: '',
  origin: { homeUrl: '/movie/tide', type: 'movie' as const, currentSeason: '', episodeIndex: 0 },
};

// Clears both overrides, so no fake stays in place for the next case.
afterEach(() => {
  setNotificationsPermissionForTests(undefined);
  setDownloadManagerForTests(undefined);
});

it.each([true, false])(
  'asks for notifications before the download starts (allowed: %s)',
  async (allowed) => {
    await deletePath(await localPath());
    const order: string[] = [];
    const manager = new FakeDownloadManager();
    // Bound before the method is replaced, so the wrapper below can note the call and still run
    // the fake's own enqueue.
    const enqueue = manager.enqueue.bind(manager);
    manager.enqueue = async (r) => {
      order.push('download started');
      return enqueue(r);
    };
    setDownloadManagerForTests(manager);
    // Notes the question in the same list as the start, which makes their order comparable.
    setNotificationsPermissionForTests({
      allowForDownloads: async () => {
        order.push('permission asked');
        return allowed;
      },
    });

    // A refused permission gives 'started' as well: the answer does not decide whether the
    // download runs.
    await expect(saveLinkToDevice(request, new DownloaderProvider())).resolves.toEqual({
      kind: 'started',
    });
    expect(order).toEqual(['permission asked', 'download started']);
  },
);
