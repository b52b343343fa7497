// The download store of the browser: the files in the origin-private file
// system, at the same paths the files service uses ("/documents/..."), and the
// task list in a JSON file beside the documents directory, where no listing
// of the app's sees it. Where the origin-private file system is missing, both
// go to IndexedDB instead.
import type { DownloadFileSink, DownloadStore, StoredTask } from './store';

const taskListPath = '/download_manager/tasks.json';

const videoTypes: Record<string, string> = {
  webm: 'video/webm',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mkv: 'video/x-matroska',
  mov: 'video/quicktime',
  ts: 'video/mp2t',
};

function typeOf(path: string): string {
  const ext = /\.([A-Za-z0-9]+)$/.exec(path)?.[1]?.toLowerCase() ?? '';
  return videoTypes[ext] ?? 'video/mp4';
}

const isNamed = (error: unknown, ...names: string[]) =>
  error instanceof Error && names.includes(error.name);

/** Object URLs handed out, one per path, let go when the file goes. */
class PlayableUrls {
  private urls = new Map<string, string>();

  get(path: string, make: () => Blob): string {
    let url = this.urls.get(path);
    if (url === undefined) {
      url = URL.createObjectURL(make());
      this.urls.set(path, url);
    }
    return url;
  }

  drop(path: string): void {
    const url = this.urls.get(path);
    if (url !== undefined) URL.revokeObjectURL(url);
    this.urls.delete(path);
  }
}

// --- the origin-private file system

function partsOf(path: string): string[] {
  return path.split('/').filter((p) => p !== '');
}

async function directoryAt(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

async function fileAt(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const parts = partsOf(path);
  const name = parts.pop();
  if (name === undefined) throw new TypeError('the root is not a file');
  return (await directoryAt(parts, create)).getFileHandle(name, { create });
}

/** The file at `path`, or undefined when there is none. */
async function existingFile(path: string): Promise<File | undefined> {
  try {
    return await (await fileAt(path, false)).getFile();
  } catch (error) {
    if (isNamed(error, 'NotFoundError', 'TypeMismatchError')) return undefined;
    throw error;
  }
}

async function writeText(path: string, text: string): Promise<void> {
  const writable = await (await fileAt(path, true)).createWritable();
  try {
    await writable.write(text);
  } finally {
    await writable.close();
  }
}

export function opfsDownloadStore(): DownloadStore {
  const playable = new PlayableUrls();
  return {
    async loadTasks() {
      const file = await existingFile(taskListPath);
      return file ? (JSON.parse(await file.text()) as StoredTask[]) : [];
    },
    async saveTasks(tasks) {
      // A writable's content replaces the file only on close: a reload
      // mid-write keeps the old list whole.
      await writeText(taskListPath, JSON.stringify(tasks));
    },
    async size(path) {
      return (await existingFile(path))?.size ?? 0;
    },
    async openAt(path, offset): Promise<DownloadFileSink> {
      playable.drop(path);
      const writable = await (await fileAt(path, true)).createWritable({ keepExistingData: true });
      await writable.truncate(offset);
      await writable.seek(offset);
      return {
        write: (bytes) => writable.write(bytes as Uint8Array<ArrayBuffer>),
        close: () => writable.close(),
      };
    },
    async remove(path) {
      playable.drop(path);
      const parts = partsOf(path);
      const name = parts.pop();
      if (name === undefined) return;
      try {
        await (await directoryAt(parts, false)).removeEntry(name);
      } catch (error) {
        if (!isNamed(error, 'NotFoundError', 'TypeMismatchError')) throw error;
      }
    },
    async playableUri(path) {
      const file = await existingFile(path);
      if (!file) return null;
      return playable.get(path, () => new Blob([file], { type: typeOf(path) }));
    },
  };
}

// --- IndexedDB, where the origin-private file system is missing

type Part = { path: string; start: number; bytes: Blob };

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const req = indexedDB.open('novareel_downloads', 1);
  req.onupgradeneeded = () => {
    const db = req.result;
    db.createObjectStore('tasks');
    db.createObjectStore('parts', { keyPath: ['path', 'start'] });
  };
  return request(req);
}

/** Every part of one file, in order. */
function partRange(path: string): IDBKeyRange {
  return IDBKeyRange.bound([path, 0], [path, Number.MAX_SAFE_INTEGER]);
}

export function indexedDbDownloadStore(): DownloadStore {
  const playable = new PlayableUrls();
  let db: Promise<IDBDatabase> | undefined;
  const database = () => (db ??= openDatabase());
  const parts = async (path: string): Promise<Part[]> => {
    const tx = (await database()).transaction('parts', 'readonly');
    return request(tx.objectStore('parts').getAll(partRange(path)) as IDBRequest<Part[]>);
  };
  const cut = async (path: string, offset: number) => {
    const kept = (await parts(path)).filter((p) => p.start < offset);
    const tx = (await database()).transaction('parts', 'readwrite');
    const store = tx.objectStore('parts');
    store.delete(partRange(path));
    for (const p of kept) {
      const end = p.start + p.bytes.size;
      store.put(end > offset ? { ...p, bytes: p.bytes.slice(0, offset - p.start) } : p);
    }
    await finished(tx);
  };
  return {
    async loadTasks() {
      const tx = (await database()).transaction('tasks', 'readonly');
      return (
        ((await request(tx.objectStore('tasks').get('list'))) as StoredTask[] | undefined) ?? []
      );
    },
    async saveTasks(tasks) {
      const tx = (await database()).transaction('tasks', 'readwrite');
      tx.objectStore('tasks').put(tasks, 'list');
      await finished(tx);
    },
    async size(path) {
      return (await parts(path)).reduce((n, p) => n + p.bytes.size, 0);
    },
    async openAt(path, offset) {
      playable.drop(path);
      await cut(path, offset);
      let at = offset;
      return {
        async write(bytes) {
          const tx = (await database()).transaction('parts', 'readwrite');
          tx.objectStore('parts').put({
            path,
            start: at,
            bytes: new Blob([bytes as Uint8Array<ArrayBuffer>]),
          });
          await finished(tx);
          at += bytes.length;
        },
        close: async () => undefined,
      };
    },
    async remove(path) {
      playable.drop(path);
      const tx = (await database()).transaction('parts', 'readwrite');
      tx.objectStore('parts').delete(partRange(path));
      await finished(tx);
    },
    async playableUri(path) {
      const all = await parts(path);
      if (all.length === 0) return null;
      return playable.get(
        path,
        () =>
          new Blob(
            all.map((p) => p.bytes),
            { type: typeOf(path) },
          ),
      );
    },
  };
}

/** The origin-private file system where there is one, else IndexedDB. */
export function webDownloadStore(): DownloadStore {
  // Writing from the page's own thread needs createWritable, which some
  // browsers offer only in workers.
  const hasOpfs =
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createWritable' in FileSystemFileHandle.prototype;
  return hasOpfs ? opfsDownloadStore() : indexedDbDownloadStore();
}
