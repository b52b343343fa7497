// The file system of Node: a documents directory under a root directory of the
// local disk (a temporary directory in tests).
import { promises as fs } from 'fs';
import * as path from 'path';

import type { NRFiles } from './files_types';

export function nodeFiles(root: string): NRFiles {
  // Only the path is worked out here; documentsDirectory creates the directory when called.
  const documents = path.join(root, 'documents');
  return {
    async documentsDirectory() {
      await fs.mkdir(documents, { recursive: true });
      return documents;
    },
    async listDirectory(dir) {
      const names = await fs.readdir(dir);
      // The argument is used as given, so a slash at its end would be doubled in the results.
      return names.map((name) => `${dir}/${name}`);
    },
    readAsString: (file) => fs.readFile(file, 'utf8'),
    async writeAsString(file, text) {
      // The parents must exist before the write, as writeFile creates the file but no directories.
      await fs.mkdir(path.dirname(file), { recursive: true });
      await fs.writeFile(file, text, 'utf8');
    },
    async exists(target) {
      try {
        await fs.stat(target);
        return true;
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code;
        // Both codes mean no entry: a name is missing, or a parent is a plain file. Anything else
        // is rethrown.
        if (code === 'ENOENT' || code === 'ENOTDIR') return false;
        throw error;
      }
    },
    // `force` lets a missing target pass.
    deletePath: (target) => fs.rm(target, { recursive: true, force: true }),
    async createDirectory(dir) {
      await fs.mkdir(dir, { recursive: true });
    },
  };
}
