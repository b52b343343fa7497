// File access on the phone: expo-file-system. Paths are file:// URIs.
import { Directory, File, Paths } from 'expo-file-system';

import { bindFiles, type NRFiles } from './files_types';

export type { NRFiles } from './files_types';

const withoutTrailingSlash = (uri: string) => (uri.length > 1 ? uri.replace(/\/+$/, '') : uri);

function parentOf(uri: string): string {
  const trimmed = withoutTrailingSlash(uri);
  return trimmed.slice(0, trimmed.lastIndexOf('/'));
}

const expoFiles: NRFiles = {
  async documentsDirectory() {
    return withoutTrailingSlash(Paths.document.uri);
  },
  async listDirectory(dir) {
    return new Directory(dir).list().map((entry) => withoutTrailingSlash(entry.uri));
  },
  readAsString: (file) => new File(file).text(),
  async writeAsString(file, text) {
    new Directory(parentOf(file)).create({ intermediates: true, idempotent: true });
    const target = new File(file);
    // Only an absent file is created; write then sets the text in either case.
    if (!target.exists) target.create({ intermediates: true });
    target.write(text);
  },
  async exists(target) {
    return Paths.info(target).exists;
  },
  async deletePath(target) {
    const info = Paths.info(target);
    // Returning here makes deleting a missing path succeed.
    if (!info.exists) return;
    if (info.isDirectory) new Directory(target).delete();
    else new File(target).delete();
  },
  async createDirectory(dir) {
    new Directory(dir).create({ intermediates: true, idempotent: true });
  },
};

/**
 * The arrow function is called again at each use, so setFilesForTests also affects functions
 * already imported.
 */
export const {
  getFiles,
  setFilesForTests,
  documentsDirectory,
  listDirectory,
  readAsString,
  writeAsString,
  exists,
  deletePath,
  createDirectory,
} = bindFiles(() => expoFiles);
