// The image cache in a directory of the local disk (tests, Node scripts), under
// the system's temporary directory unless given one. The clock is given so
// tests can age entries.
import { promises as fs } from 'fs';
import * as os from 'os';
import * as path from 'path';
import { pathToFileURL } from 'url';

import { fetchImageBytes } from './download';
import { fileImageCache } from './file_cache';
import type { NRImageCache } from './types';

const missing = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT';

export function nodeImageCache(directory: string, now: () => number = Date.now): NRImageCache {
  const at = (name: string) => path.join(directory, name);
  return fileImageCache(
    {
      async list() {
        try {
          return await fs.readdir(directory);
        } catch (error) {
          // The directory is made by the first download, so until then its absence means an empty
          // cache; other errors still reach the caller.
          if (missing(error)) return [];
          throw error;
        }
      },
      async stat(name) {
        try {
          const stats = await fs.stat(at(name));
          // Anything but a regular file counts as not cached, so a purge leaves subdirectories
          // alone.
          return stats.isFile()
            ? { uri: pathToFileURL(at(name)).href, modified: stats.mtimeMs }
            : undefined;
        } catch (error) {
          if (missing(error)) return undefined;
          throw error;
        }
      },
      // The whole image is fetched before the disk is touched, so a refused or cancelled download
      // creates nothing. The file is then stamped with the caller's time, because later lookups
      // and purges take its age from there.
      async download(url, name, modified, limits) {
        const { bytes } = await fetchImageBytes(url, limits);
        await fs.mkdir(directory, { recursive: true });
        await fs.writeFile(at(name), bytes);
        const time = new Date(modified);
        await fs.utimes(at(name), time, time);
      },
      rename: (from, to) => fs.rename(at(from), at(to)),
      // With `force` a missing file is no error, which the clean-up needs when a download failed
      // before its part file was written.
      remove: (name) => fs.rm(at(name), { force: true }),
    },
    now,
  );
}

export function platformImageCache(): NRImageCache {
  return nodeImageCache(path.join(os.tmpdir(), 'novareel', 'image_cache'));
}
