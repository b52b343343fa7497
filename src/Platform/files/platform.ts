// The file system of Node: a documents directory under a root directory of the
// local disk (the system's temporary directory; a fresh one per test file).
import { promises as fs } from 'fs';
import * as os from 'os';
import * as path from 'path';

import { pathInsideDocuments } from './paths';
import type { NRFiles } from './types';

export function nodeFiles(root: string): NRFiles {
  const documents = path.join(root, 'documents');
  // Escapes are not decoded here, unlike on the phone: "%2e%2e" is an ordinary name to Node.
  const inside = (target: string) => pathInsideDocuments(documents, target);
  return {
    async documentsDirectory() {
      await fs.mkdir(documents, { recursive: true });
      return documents;
    },
    async listDirectory(target) {
      const dir = inside(target);
      const names = await fs.readdir(dir);
      // Built on the resolved directory, so a "." or ".." in the target does not show up in the
      // entries.
      return names.map((name) => `${dir}/${name}`);
    },
    readAsString: async (target) => fs.readFile(inside(target), 'utf8'),
    async writeAsString(target, text) {
      const file = inside(target);
      await fs.mkdir(path.dirname(file), { recursive: true });
      await fs.writeFile(file, text, 'utf8');
    },
    async exists(target) {
      const entry = inside(target);
      try {
        await fs.stat(entry);
        return true;
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code;
        // ENOTDIR means a parent in the path is a file, as in "a.txt/b", so nothing can be there.
        // Other errors, such as a denied permission, leave the answer open and are passed on.
        if (code === 'ENOENT' || code === 'ENOTDIR') return false;
        throw error;
      }
    },
    // With `force` a missing path is no error.
    deletePath: async (target) => fs.rm(inside(target), { recursive: true, force: true }),
    async createDirectory(target) {
      await fs.mkdir(inside(target), { recursive: true });
    },
    async freeSpace() {
      // statfs fails on a missing path, so the directory is made first.
      await fs.mkdir(documents, { recursive: true });
      const stats = await fs.statfs(documents);
      // Blocks open to ordinary users times the block size: 1000 blocks of 4096 give 4,096,000
      // bytes.
      return Number(stats.bavail) * Number(stats.bsize);
    },
  };
}

export function platformFiles(): NRFiles {
  return nodeFiles(path.join(os.tmpdir(), 'novareel'));
}
