// A download task list in the browser's storage that cannot be read: the app
// starts all the same, the tasks that can be read are listed, and the list
// as it was is kept aside in the same store.
import type { Page } from '@playwright/test';

import { expect, openHome, skipSplash, test } from './fixtures';

/**
 * A task the app can read. The forms below reuse it, whole or with single fields replaced.
 */
const goodTask = {
  taskId: 'dl_good',
  url: 'http://127.0.0.1:9/v/abc.webm?exp=1&g=0&sig=0',
  savedDir: '/documents/video/item_1',
  filename: 'video.webm',
  origin: { homeUrl: '/movie/tide', type: 'movie', currentSeason: '', episodeIndex: 0 },
  status: 3,
  progress: 100,
  timeCreated: 1,
};

/** Runs `body` on the download list's IndexedDB records ("tasks"), as the app opens them. */
function onTaskRecords<T>(
  page: Page,
  body: { op: 'put'; value: unknown } | { op: 'read' },
): Promise<T> {
  // The callback runs in the browser, so it can use only its argument and browser globals, not
  // this file's constants.
  return page.evaluate(async (b) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('novareel_downloads', 1);
      // Runs only if the database does not exist yet. Both stores are created, because a later
      // open at the same version would not add a missing one.
      req.onupgradeneeded = () => {
        req.result.createObjectStore('tasks');
        req.result.createObjectStore('parts', { keyPath: ['path', 'start'] });
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const tx = db.transaction('tasks', b.op === 'put' ? 'readwrite' : 'readonly');
    const store = tx.objectStore('tasks');
    // The handlers are attached before anything is awaited, since a transaction commits by itself
    // once no request is pending.
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    let result: unknown;
    if (b.op === 'put') {
      store.put(b.value, 'list');
    } else {
      // Both calls return in key order, so the same index pairs a key with its value.
      const keys = store.getAllKeys();
      const values = store.getAll();
      // A request's result cannot be read before it has finished.
      await done;
      result = (keys.result as string[]).map((k, i) => [k, values.result[i]]);
    }
    // For a put, this holds the return until the write is committed, so the reload that follows
    // finds it.
    await done;
    db.close();
    return result as never;
  }, body);
}

/**
 * In the last form null, a bare string and a task with a number as origin are dropped, leaving one
 * id.
 */
const forms: { name: string; value: unknown; kept: string[] }[] = [
  { name: 'an object', value: { dl_good: goodTask }, kept: [] },
  { name: 'null', value: null, kept: [] },
  {
    name: 'a list with bad entries',
    value: [null, 'dl_good', { ...goodTask, taskId: 'dl_no_origin', origin: 7 }, goodTask],
    kept: ['dl_good'],
  },
];

for (const form of forms) {
  test(`a task list that is ${form.name}: the app starts, and the list is kept aside`, async ({
    page,
  }) => {
    await openHome(page);
    await onTaskRecords(page, { op: 'put', value: form.value });
    await page.reload();
    await skipSplash(page);
    await expect(page.getByText('Novareel could not start')).toHaveCount(0);

    const records = new Map(await onTaskRecords<[string, unknown][]>(page, { op: 'read' }));
    const list = records.get('list') as { taskId: string }[];
    expect(list.map((t) => t.taskId)).toEqual(form.kept);
    // Exactly one copy is expected, equal to the whole value written, readable entries included.
    const aside = [...records].filter(([key]) => key.startsWith('list.unreadable-'));
    expect(aside.map(([, value]) => value)).toEqual([form.value]);
  });
}
