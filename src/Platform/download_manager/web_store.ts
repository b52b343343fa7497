// The download store of the browser: the files in the origin-private file
// system, at the same paths the files service uses ("/documents/..."), and the
// task list in IndexedDB, whose writes are atomic and do not queue behind the
// file system's (a JSON file beside the documents directory held it before,
// and is still read once). Where the origin-private file system is missing,
// the files go to IndexedDB too.
import { inOrder, type DownloadFileSink, type DownloadStore, type StoredTask } from './store';
import { setAsideLine, taskListFrom, taskListFromText } from './task_list';

/** Where the task list was kept before it moved to IndexedDB. */
const legacyTaskListPath = '/download_manager/tasks.json';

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

async function removeFile(path: string): Promise<void> {
  const parts = partsOf(path);
  const name = parts.pop();
  if (name === undefined) return;
  try {
    await (await directoryAt(parts, false)).removeEntry(name);
  } catch (error) {
    if (!isNamed(error, 'NotFoundError', 'TypeMismatchError')) throw error;
  }
}

/** The few calls of the task list on IndexedDB's "tasks" object store. */
export type TaskListRecords = {
  get(key: string): Promise<unknown>;
  /** Puts every entry in one transaction. */
  put(entries: [string, unknown][]): Promise<void>;
};

function taskRecords(database: () => Promise<IDBDatabase>): TaskListRecords {
  return {
    async get(key) {
      const tx = (await database()).transaction('tasks', 'readonly');
      return request(tx.objectStore('tasks').get(key));
    },
    async put(entries) {
      const tx = (await database()).transaction('tasks', 'readwrite');
      for (const [key, value] of entries) tx.objectStore('tasks').put(value, key);
      await finished(tx);
    },
  };
}

/** The older task list file: its text (undefined when there is none), and its removal. */
export type LegacyTaskList = { read(): Promise<string | undefined>; remove(): Promise<void> };

const legacyFile: LegacyTaskList = {
  read: async () => {
    const file = await existingFile(legacyTaskListPath).catch(() => undefined);
    return file?.text();
  },
  remove: () => removeFile(legacyTaskListPath),
};

/**
 * The task list under "list", taking over the list of an older file once. An
 * unreadable list is kept as it was under "list.unreadable-<time>", and the
 * entries that could be read go on as the list.
 */
export function webTaskList(
  records: TaskListRecords,
  legacy: LegacyTaskList,
  log: (line: string) => void,
): Pick<DownloadStore, 'loadTasks' | 'saveTasks'> {
  let legacyGone = false;
  return {
    async loadTasks() {
      const stored = await records.get('list');
      if (stored === undefined) {
        // The older file's text, as it was, is what a look later needs.
        const text = await legacy.read();
        if (text === undefined) return [];
        const read = taskListFromText(text);
        return read.problem === undefined ? read.tasks : setAside(text, read.problem, read.tasks);
      }
      const read = taskListFrom(stored);
      return read.problem === undefined ? read.tasks : setAside(stored, read.problem, read.tasks);
    },
    async saveTasks(tasks) {
      await records.put([['list', tasks]]);
      if (!legacyGone) {
        legacyGone = true;
        await legacy.remove().catch(() => undefined);
      }
    },
  };

  async function setAside(
    original: unknown,
    problem: string,
    tasks: StoredTask[],
  ): Promise<StoredTask[]> {
    const aside = `list.unreadable-${Date.now()}`;
    await records.put([
      [aside, original],
      ['list', tasks],
    ]);
    log(setAsideLine(problem, aside, tasks.length));
    return tasks;
  }
}

export function opfsDownloadStore(log: (line: string) => void = () => undefined): DownloadStore {
  const playable = new PlayableUrls();
  let db: Promise<IDBDatabase> | undefined;
  return {
    ...webTaskList(
      taskRecords(() => (db ??= openDatabase())),
      legacyFile,
      log,
    ),
    async size(path) {
      return (await existingFile(path))?.size ?? 0;
    },
    async openAt(path, offset): Promise<DownloadFileSink> {
      playable.drop(path);
      const writable = await (await fileAt(path, true)).createWritable({ keepExistingData: true });
      await writable.truncate(offset);
      await writable.seek(offset);
      const writes = inOrder((bytes) => writable.write(bytes as Uint8Array<ArrayBuffer>));
      return {
        write: writes.write,
        async close() {
          await writes.settled();
          await writable.close();
        },
      };
    },
    async remove(path) {
      playable.drop(path);
      await removeFile(path);
    },
    async playableUri(path) {
      const file = await existingFile(path);
      if (!file) return null;
      return playable.get(path, () => new Blob([file], { type: typeOf(path) }));
    },
  };
}

// --- the origin-private file system through a worker's sync access handles

// Written in place, without the copy a writable stream makes of the file it
// keeps. The page posts the bytes on (transferred, not copied) without waiting
// for the last write; each write is acknowledged, so the page knows how much
// is still to be written. After a failed write no later one of that file is
// applied until it is opened again: a file never gets a hole.
const workerSource = `
var handles = {};
var failed = {};
async function handleOf(path, create) {
  var parts = path.split('/').filter(function (p) { return p !== ''; });
  var name = parts.pop();
  var dir = await navigator.storage.getDirectory();
  for (var i = 0; i < parts.length; i++) dir = await dir.getDirectoryHandle(parts[i], { create: create });
  var file = await dir.getFileHandle(name, { create: create });
  return file.createSyncAccessHandle();
}
function write(m) {
  if (failed[m.path]) throw new Error(failed[m.path]);
  try {
    var at = m.at, bytes = new Uint8Array(m.bytes), done = 0;
    while (done < bytes.length) done += handles[m.path].write(bytes.subarray(done), { at: at + done });
  } catch (error) {
    failed[m.path] = String(error);
    throw error;
  }
}
var queue = Promise.resolve();
onmessage = function (e) {
  var m = e.data;
  if (m.op === 'write' && handles[m.path]) {
    // A write is synchronous: once the file is open it need not wait in the queue.
    try { write(m); postMessage({ id: m.id }); }
    catch (error) { postMessage({ id: m.id, error: String(error) }); }
    return;
  }
  queue = queue.then(async function () {
    try {
      if (m.op === 'open') {
        // A handle stays open from one request of a download to the next.
        var h = handles[m.path] || (await handleOf(m.path, true));
        h.truncate(m.offset);
        handles[m.path] = h;
        delete failed[m.path];
      } else if (m.op === 'write') {
        write(m);
      } else if (m.op === 'size') {
        var size = 0;
        if (handles[m.path]) size = handles[m.path].getSize();
        else {
          try { var s = await handleOf(m.path, false); size = s.getSize(); s.close(); }
          catch (notThere) { if (!notThere || notThere.name !== 'NotFoundError') throw notThere; }
        }
        postMessage({ id: m.id, value: size });
        return;
      } else if (m.op === 'check') {
        // Written is written for this origin; the one flush to disk is at release.
        if (failed[m.path]) throw new Error(failed[m.path]);
      } else if (m.op === 'release') {
        var c = handles[m.path];
        delete handles[m.path];
        delete failed[m.path];
        if (c) { c.flush(); c.close(); }
      }
      postMessage({ id: m.id });
    } catch (error) {
      postMessage({ id: m.id, error: String(error) });
    }
  });
};
`;

type WorkerAnswer = { id: number; error?: string; value?: number };

function workerWriter(): {
  call(message: Record<string, unknown>, transfer?: Transferable[]): Promise<number | undefined>;
} {
  const worker = new Worker(
    URL.createObjectURL(new Blob([workerSource], { type: 'text/javascript' })),
  );
  const waiting = new Map<
    number,
    { resolve(value: number | undefined): void; reject(e: Error): void }
  >();
  let lastId = 0;
  worker.onmessage = (e: MessageEvent<WorkerAnswer>) => {
    const { id, error, value } = e.data;
    const w = waiting.get(id);
    waiting.delete(id);
    if (error !== undefined) w?.reject(new Error(error));
    else w?.resolve(value);
  };
  return {
    call(message, transfer = []) {
      const id = ++lastId;
      return new Promise<number | undefined>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        worker.postMessage({ ...message, id }, transfer);
      });
    },
  };
}

/** A buffer holding exactly these bytes, fit to hand over to the worker. */
function ownBuffer(bytes: Uint8Array): ArrayBuffer {
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  return (whole ? bytes.buffer : bytes.slice().buffer) as ArrayBuffer;
}

export function opfsWorkerDownloadStore(
  log: (line: string) => void = () => undefined,
): DownloadStore {
  const base = opfsDownloadStore(log);
  let writer: ReturnType<typeof workerWriter> | undefined;
  // Sync access handles exist only in workers, so only the worker can tell.
  let workerWrites = true;
  const playable = new PlayableUrls();
  return {
    ...base,
    async size(path) {
      // What the worker wrote is what its handles say, whatever a File read
      // on this thread still shows.
      if (!workerWrites || !writer) return base.size(path);
      return (await writer.call({ op: 'size', path })) ?? 0;
    },
    async openAt(path, offset): Promise<DownloadFileSink> {
      playable.drop(path);
      if (!workerWrites) return base.openAt(path, offset);
      writer ??= workerWriter();
      const w = writer;
      try {
        await w.call({ op: 'open', path, offset });
      } catch (e) {
        if (!/createSyncAccessHandle|not a function/.test(String(e))) throw e;
        workerWrites = false;
        return base.openAt(path, offset);
      }
      let at = offset;
      return {
        async write(bytes) {
          const length = bytes.length;
          const buffer = ownBuffer(bytes);
          const written = w.call({ op: 'write', path, at, bytes: buffer }, [buffer]);
          // The transfer has emptied `bytes`.
          at += length;
          await written;
        },
        async close() {
          await w.call({ op: 'check', path });
        },
      };
    },
    async release(path) {
      if (writer && workerWrites) await writer.call({ op: 'release', path });
    },
    async remove(path) {
      playable.drop(path);
      if (writer && workerWrites) await writer.call({ op: 'release', path });
      await base.remove(path);
    },
    async playableUri(path) {
      if (writer && workerWrites) await writer.call({ op: 'release', path });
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

export function indexedDbDownloadStore(
  log: (line: string) => void = () => undefined,
): DownloadStore {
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
    ...webTaskList(taskRecords(database), legacyFile, log),
    async size(path) {
      return (await parts(path)).reduce((n, p) => n + p.bytes.size, 0);
    },
    async openAt(path, offset) {
      playable.drop(path);
      await cut(path, offset);
      let at = offset;
      const writes = inOrder(async (bytes) => {
        const tx = (await database()).transaction('parts', 'readwrite');
        tx.objectStore('parts').put({
          path,
          start: at,
          bytes: new Blob([bytes as Uint8Array<ArrayBuffer>]),
        });
        await finished(tx);
        at += bytes.length;
      });
      return { write: writes.write, close: writes.settled };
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

/**
 * The origin-private file system where there is one (written by a worker
 * where workers have sync access handles, else by writable streams), else
 * IndexedDB.
 */
export function webDownloadStore(log: (line: string) => void = () => undefined): DownloadStore {
  const hasOpfs =
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined';
  if (!hasOpfs) return indexedDbDownloadStore(log);
  if (typeof Worker !== 'undefined') return opfsWorkerDownloadStore(log);
  // Writing from the page's own thread needs createWritable.
  return 'createWritable' in FileSystemFileHandle.prototype
    ? opfsDownloadStore(log)
    : indexedDbDownloadStore(log);
}
