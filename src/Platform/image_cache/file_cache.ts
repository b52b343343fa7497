// The image cache over a directory of files, one file per key, named by
// imageFileName(key). A download is written aside and renamed into place, so
// a lookup never sees half an image. The time a file was cached is its
// modification time.
import { imageDownloadLimits, type ImageDownloadLimits } from './download';
import { imageFileName } from './names';
import { type CachedImageFile, dayMs, imageCacheKeepDays, type NRImageCache } from './types';

/** One directory, as the platform gives it. */
export interface ImageFileStore {
  /** The names in the directory (none when it does not exist yet). */
  list(): Promise<string[]>;
  /** The file's URI and modification time (ms), or undefined when it is not there. */
  stat(name: string): Promise<{ uri: string; modified: number } | undefined>;
  /**
   * Downloads the image into the file, creating or replacing it and stamping it
   * with `modified` where the platform allows. Rejects with ImageDownloadError
   * unless the answer is 200, and cancels past the limits (see
   * downloadWithinLimits); a failed download may leave part of the file.
   */
  download(url: string, name: string, modified: number, limits: ImageDownloadLimits): Promise<void>;
  /** Moves a file over another name, replacing what was there. */
  rename(from: string, to: string): Promise<void>;
  remove(name: string): Promise<void>;
}

const partPrefix = '~';

export function fileImageCache(store: ImageFileStore, now: () => number = Date.now): NRImageCache {
  let downloads = 0;
  const info = (key: string, uri: string, modified: number): CachedImageFile => ({
    key,
    uri,
    validTill: new Date(modified + imageCacheKeepDays * dayMs),
  });

  return {
    async getImageFileFromCache(key) {
      const found = await store.stat(imageFileName(key));
      return found ? info(key, found.uri, found.modified) : undefined;
    },

    async downloadImageToCache(url, key) {
      const name = imageFileName(key);
      const part = `${partPrefix}${++downloads}${name}`;
      const cachedAt = now();
      try {
        await store.download(url, part, cachedAt, imageDownloadLimits());
        await store.rename(part, name);
      } catch (error) {
        await store.remove(part).catch(() => undefined);
        throw error;
      }
      const stored = await store.stat(name);
      if (!stored) throw new Error(`image ${key} vanished after it was stored`);
      return info(key, stored.uri, stored.modified);
    },

    async purgeImagesOlderThan(days) {
      const cutoff = now() - days * dayMs;
      let removed = 0;
      for (const name of await store.list()) {
        const found = await store.stat(name);
        if (found && found.modified < cutoff) {
          await store.remove(name);
          removed += 1;
        }
      }
      return removed;
    },
  };
}
