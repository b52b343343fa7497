// The download store of Node: each file where its path says, the task list in
// a JSON file (or only in memory, when no file is named).
import { promises as fs } from 'fs';
import * as path from 'path';
import { pathToFileURL } from 'url';

import { inOrder, type DownloadFileSink, type DownloadStore, type StoredTask } from './store';

/**
 * Absence alone has a quiet answer in this store: an empty list, size 0 or a null address. Other
 * failures, such as a denied permission, are rethrown so that they don't pass for an empty store.
 */
const missing = (e: unknown) => (e as NodeJS.ErrnoException).code === 'ENOENT';

export function nodeDownloadStore(taskListFile?: string): DownloadStore {
  let memory: StoredTask[] = [];
  return {
    async loadTasks() {
      if (taskListFile === undefined) return memory.map((t) => ({ ...t }));
      try {
        return JSON.parse(await fs.readFile(taskListFile, 'utf8')) as StoredTask[];
      } catch (e) {
        if (missing(e)) return [];
        throw e;
      }
    },
    async saveTasks(tasks) {
      if (taskListFile === undefined) {
        // Copied here and again in loadTasks, so a caller that changes its own records does not
        // change the stored ones.
        memory = tasks.map((t) => ({ ...t }));
        return;
      }
      await fs.mkdir(path.dirname(taskListFile), { recursive: true });
      // Written aside and renamed: a crash mid-write leaves the old list whole.
      const aside = `${taskListFile}.${process.pid}.tmp`;
      await fs.writeFile(aside, JSON.stringify(tasks));
      await fs.rename(aside, taskListFile);
    },
    async size(file) {
      try {
        return (await fs.stat(file)).size;
      } catch (e) {
        if (missing(e)) return 0;
        throw e;
      }
    },
    async openAt(file, offset): Promise<DownloadFileSink> {
      await fs.mkdir(path.dirname(file), { recursive: true });
      // Opening with "a+" creates an absent file and keeps the bytes of a present one. It can't
      // serve for the writing, since append mode on Linux ignores the given position; "r+" honours
      // it but fails on an absent file, hence the two steps.
      const handle = await fs.open(file, 'a+').then(async (h) => {
        await h.close();
        return fs.open(file, 'r+');
      });
      // Bytes past the offset go: a 500-byte file opened at 300 keeps 300 bytes, and the first
      // write lands at 300.
      await handle.truncate(offset);
      let at = offset;
      const writes = inOrder(async (bytes) => {
        let done = 0;
        // One write may take fewer bytes than it was given, so the loop goes on from where it
        // stopped.
        while (done < bytes.length) {
          const { bytesWritten } = await handle.write(bytes, done, bytes.length - done, at);
          done += bytesWritten;
          at += bytesWritten;
        }
      });
      return {
        write: writes.write,
        async close() {
          // Waits for the queued writes first; closing earlier would pull the handle from under
          // them.
          await writes.settled();
          await handle.close();
        },
      };
    },
    async remove(file) {
      await fs.rm(file, { force: true });
    },
    async playableUri(file) {
      try {
        await fs.stat(file);
        return pathToFileURL(file).href;
      } catch (e) {
        if (missing(e)) return null;
        throw e;
      }
    },
  };
}
