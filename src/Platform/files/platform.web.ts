// File access in the browser: the origin-private file system. Paths are
// "/"-separated from its root; the documents directory is "/documents".
import { pathInsideDocuments } from './paths';
import type { NRFiles } from './types';

const documents = '/documents';

// The async iteration of directory handles is not in the DOM typings in use.
type IterableDirectory = FileSystemDirectoryHandle & { keys(): AsyncIterableIterator<string> };

/** The names from the root down to the path's entry, which lies in the documents directory. */
function segments(path: string): string[] {
  return pathInsideDocuments(documents, path)
    .split('/')
    .filter((part) => part !== '');
}

/**
 * The browser's file errors share the class DOMException and are told apart by `name`.
 */
const isNamed = (error: unknown, ...names: string[]) =>
  error instanceof Error && names.includes(error.name);

/**
 * getDirectoryHandle takes one name, not a path, so the walk goes level by level; no parts gives
 * the root. Without `create`, a missing level rejects with NotFoundError.
 */
async function directoryAt(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

async function fileAt(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const parts = segments(path);
  // "/documents/video/a.txt" gives "documents", "video" and "a.txt"; popping the last leaves the
  // directories to walk.
  const name = parts.pop();
  if (name === undefined) throw new TypeError('the root is not a file');
  // `create` covers the parents too: a write makes missing directories, while a read makes none.
  const dir = await directoryAt(parts, create);
  return dir.getFileHandle(name, { create });
}

const opfsFiles: NRFiles = {
  async documentsDirectory() {
    await directoryAt(segments(documents), true);
    return documents;
  },
  async listDirectory(path) {
    const parts = segments(path);
    const dir = (await directoryAt(parts, false)) as IterableDirectory;
    const base = `/${parts.join('/')}`;
    const entries: string[] = [];
    for await (const name of dir.keys()) entries.push(`${base}/${name}`);
    return entries;
  },
  async readAsString(path) {
    const file = await (await fileAt(path, false)).getFile();
    return file.text();
  },
  async writeAsString(path, text) {
    const writable = await (await fileAt(path, true)).createWritable();
    try {
      await writable.write(text);
    } finally {
      await writable.close();
    }
  },
  async exists(path) {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) return true;
    try {
      const dir = await directoryAt(parts, false);
      try {
        await dir.getFileHandle(name);
      } catch (error) {
        if (!isNamed(error, 'TypeMismatchError')) throw error;
        await dir.getDirectoryHandle(name);
      }
      return true;
    } catch (error) {
      if (isNamed(error, 'NotFoundError', 'TypeMismatchError')) return false;
      throw error;
    }
  },
  async deletePath(path) {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) throw new TypeError('the root cannot be deleted');
    try {
      const dir = await directoryAt(parts, false);
      await dir.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isNamed(error, 'NotFoundError', 'TypeMismatchError')) throw error;
    }
  },
  async createDirectory(path) {
    await directoryAt(segments(path), true);
  },
  async freeSpace() {
    // The origin's quota less what it uses: the browser's own limit, which
    // stands in for the disk's.
    if (typeof navigator === 'undefined' || !navigator.storage?.estimate) return undefined;
    const { quota, usage } = await navigator.storage.estimate();
    return quota === undefined ? undefined : Math.max(0, quota - (usage ?? 0));
  },
};

export function platformFiles(): NRFiles {
  return opfsFiles;
}
