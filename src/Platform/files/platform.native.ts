// File access on the phone: expo-file-system. Paths are file:// URIs.
import { Directory, File, Paths } from 'expo-file-system';

import { pathInsideDocuments } from './paths';
import type { NRFiles } from './types';

const withoutTrailingSlash = (uri: string) => (uri.length > 1 ? uri.replace(/\/+$/, '') : uri);

/**
 * pathInsideDocuments compares against this value plus "/", so a slash left at its end would make
 * it refuse ordinary children.
 */
const documentsUri = () => withoutTrailingSlash(Paths.document.uri);

// The platform decodes a URI's escapes before it opens the path, so "%2e%2e"
// counts as "..".
const inside = (uri: string) => pathInsideDocuments(documentsUri(), uri, true);

/**
 * Needs a URI without a slash at its end, which `inside` provides by joining the kept segments
 * again.
 */
function parentOf(uri: string): string {
  return uri.slice(0, uri.lastIndexOf('/'));
}

const expoFiles: NRFiles = {
  async documentsDirectory() {
    return documentsUri();
  },
  async listDirectory(target) {
    return new Directory(inside(target)).list().map((entry) => withoutTrailingSlash(entry.uri));
  },
  readAsString: async (target) => new File(inside(target)).text(),
  async writeAsString(target, text) {
    const uri = inside(target);
    new Directory(parentOf(uri)).create({ intermediates: true, idempotent: true });
    const file = new File(uri);
    if (!file.exists) file.create({ intermediates: true });
    file.write(text);
  },
  async exists(target) {
    return Paths.info(inside(target)).exists;
  },
  async deletePath(target) {
    const uri = inside(target);
    const info = Paths.info(uri);
    if (!info.exists) return;
    if (info.isDirectory) new Directory(uri).delete();
    else new File(uri).delete();
  },
  async createDirectory(target) {
    new Directory(inside(target)).create({ intermediates: true, idempotent: true });
  },
  async freeSpace() {
    // The free bytes of the volume that holds the documents directory.
    const free = Paths.availableDiskSpace;
    return Number.isFinite(free) && free >= 0 ? free : undefined;
  },
};

/**
 * Every call hands out the same object, which holds no state of its own.
 */
export function platformFiles(): NRFiles {
  return expoFiles;
}
