// Task lists as a store may hold them after a crash, a hand edit or another
// version: the forms each store's suite reads back (tests only).
import type { StoredTask } from './store';
import { DownloadTaskStatus } from './types';

/** A task that reads back, its link with a signature that must never reach a log. */
export const goodTask: StoredTask = {
  taskId: 'dl_good',
  url: 'http://127.0.0.1:9/v/abc.webm?exp=1&g=0&sig=5ec12e7a11',
  savedDir: '/documents/video/item_1',
  filename: 'video.webm',
  origin: { homeUrl: '/movie/tide', type: 'movie', currentSeason: '', episodeIndex: 0 },
  status: DownloadTaskStatus.complete,
  progress: 100,
  timeCreated: 1,
};

export const signature = '5ec12e7a11';

/** Name, the stored text, and the task ids that must be read from it. */
export const badTaskLists: { name: string; text: string; kept: string[] }[] = [
  { name: 'not JSON', text: '[{"taskId": "dl_good", "url": "http://x?sig=5ec12e7a11"', kept: [] },
  { name: 'an object', text: JSON.stringify({ dl_good: goodTask }), kept: [] },
  { name: 'null', text: 'null', kept: [] },
  {
    name: 'a list with bad entries',
    text: JSON.stringify([
      null,
      7,
      'dl_good',
      { ...goodTask, taskId: 'dl_no_url', url: undefined },
      { ...goodTask, taskId: 'dl_bad_status', status: 42 },
      { ...goodTask, taskId: 'dl_no_origin', origin: 'tide' },
      goodTask,
      { ...goodTask, filename: 'twice.webm' },
    ]),
    kept: ['dl_good'],
  },
];
