// The download store of Node: each file where its path says, the task list in
// a JSON file (or only in memory, when no file is named).
import { promises as fs } from 'fs';
import * as path from 'path';
import { pathToFileURL } from 'url';

import { inOrder, type DownloadFileSink, type DownloadStore, type StoredTask } from './store';
import { setAsideLine, taskListFromText } from './task_list';

/**
 * Tells "no such file" from other failures, so that only absence is answered with an empty result
 * and a real disk error reaches the caller.
 */
const missing = (e: unknown) => (e as NodeJS.ErrnoException).code === 'ENOENT';

export function nodeDownloadStore(
  taskListFile?: string,
  log: (line: string) => void = () => undefined,
): DownloadStore {
  let memory: StoredTask[] = [];
  const writeList = async (file: string, tasks: StoredTask[]) => {
    await fs.mkdir(path.dirname(file), { recursive: true });
    // Written aside and renamed: a crash mid-write leaves the old list whole.
    const aside = `${file}.${process.pid}.tmp`;
    await fs.writeFile(aside, JSON.stringify(tasks));
    await fs.rename(aside, file);
  };
  return {
    async loadTasks() {
      // Tasks are copied on the way out and on the way in, so a caller changing its records does
      // not change the stored ones.
      if (taskListFile === undefined) return memory.map((t) => ({ ...t }));
      let text: string;
      try {
        text = await fs.readFile(taskListFile, 'utf8');
      } catch (e) {
        if (missing(e)) return [];
        throw e;
      }
      const { tasks, problem } = taskListFromText(text);
      if (problem !== undefined) {
        // The original stays whole beside the list; the list goes on with what was read.
        const aside = `${taskListFile}.unreadable-${Date.now()}`;
        // Comes before the list is rewritten: if this write fails, the error leaves the method
        // with the damaged list still in its place.
        await fs.writeFile(aside, text);
        await writeList(taskListFile, tasks);
        log(setAsideLine(problem, path.basename(aside), tasks.length));
      }
      return tasks;
    },
    async saveTasks(tasks) {
      if (taskListFile === undefined) {
        memory = tasks.map((t) => ({ ...t }));
        return;
      }
      await writeList(taskListFile, tasks);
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
      // Opening with a+ creates a missing file without emptying an existing one. The handle is
      // then reopened with r+, because append mode on Linux ignores the write position.
      const handle = await fs.open(file, 'a+').then(async (h) => {
        await h.close();
        return fs.open(file, 'r+');
      });
      // Drops whatever lies past the offset: 1000 bytes opened at 400 keep the first 400. The
      // offset should not exceed the file's size, as truncate fills the gap with zeros.
      await handle.truncate(offset);
      let at = offset;
      const writes = inOrder(async (bytes) => {
        let done = 0;
        // A single write may take fewer bytes than it was given, so the loop goes on from where
        // the last one ended.
        while (done < bytes.length) {
          const { bytesWritten } = await handle.write(bytes, done, bytes.length - done, at);
          done += bytesWritten;
          at += bytesWritten;
        }
      });
      return {
        write: writes.write,
        async close() {
          // Queued writes still use the handle, so it is closed only after they have settled.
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
