// A key-addressed image file cache. Keys come from outside (the file name of an
// image address), so a key is never used as a path as it stands.

export type CachedImageFile = {
  key: string;
  /** Something an <Image> can show: a file:// URI, or an object URL on web. */
  uri: string;
  /** When the start-up purge will remove the file. */
  validTill?: Date;
};

export interface NRImageCache {
  /** The file stored under the key, or undefined when there is none. */
  getImageFileFromCache(key: string): Promise<CachedImageFile | undefined>;
  /** Fetches the image and stores it under the key; rejects unless the answer is 200. */
  downloadImageToCache(url: string, key: string): Promise<CachedImageFile>;
  /** Removes every image cached more than `days` days ago; yields how many went. */
  purgeImagesOlderThan(days: number): Promise<number>;
}

/** Images older than this are removed at start-up. */
export const imageCacheKeepDays = 15;

export const dayMs = 24 * 60 * 60 * 1000;

export class ImageDownloadError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`image download answered ${status}`);
    this.name = 'ImageDownloadError';
  }
}

/**
 * A file name that stands for the key and nothing else: letters, digits, "-"
 * and "." (not leading) stay, every other UTF-16 unit becomes "_" and four hex
 * digits. No name is "." or "..", none holds a slash, and none starts with "~".
 */
export function imageFileName(key: string): string {
  if (key === '') throw new TypeError('an image cache key cannot be empty');
  return key.replace(
    /[^A-Za-z0-9.-]|^\./g,
    (c) => `_${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** The free functions over the platform's implementation, which tests may replace. */
export function bindImageCache(platform: () => NRImageCache) {
  let override: NRImageCache | undefined;
  const current = () => override ?? platform();
  return {
    getImageCache: (): NRImageCache => current(),
    /** Replaces the implementation (undefined restores the platform's own). */
    setImageCacheForTests: (cache: NRImageCache | undefined): void => {
      override = cache;
    },
    getImageFileFromCache: (key: string) => current().getImageFileFromCache(key),
    downloadImageToCache: (url: string, key: string) => current().downloadImageToCache(url, key),
    purgeImagesOlderThan: (days: number) => current().purgeImagesOlderThan(days),
  };
}
