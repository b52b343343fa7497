// A key-addressed image file cache. Keys come from outside (the file name of an
// image address), so a key is never used as a path as it stands.
import { sha1Hex } from './image_cache_sha1';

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
  /**
   * Fetches the image and stores it under the key; rejects unless the answer is
   * 200, and cancels it past the fetch time-out or the size cap (settings).
   */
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

/** The image host took longer than the fetch time-out; the download was cancelled. */
export class ImageDownloadTimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(`image download took longer than ${timeoutMs} ms`);
    this.name = 'ImageDownloadTimeoutError';
  }
}

/** The image is larger than the cap; the download was cancelled at the cap. */
export class ImageTooLargeError extends Error {
  constructor(
    readonly url: string,
    readonly maxBytes: number,
  ) {
    super(`image is larger than ${maxBytes} bytes`);
    this.name = 'ImageTooLargeError';
  }
}

/**
 * Longest name kept readable. File systems allow 255 bytes, and a download is
 * written under its name with a "~" and a counter before it.
 */
export const maxReadableImageFileName = 200;

/**
 * A file name that stands for the key and nothing else: letters, digits, "-"
 * and "." (not leading) stay, every other UTF-16 unit becomes "_" and four hex
 * digits. When that would be empty or longer than maxReadableImageFileName,
 * the name is "_h", the key's SHA-1 and its extension instead; escaped names
 * never hold "_h", so the two kinds never meet. No name is "." or "..", none
 * holds a slash, none starts with "~", and every one is a plain URL path
 * segment.
 */
export function imageFileName(key: string): string {
  const escaped = key.replace(
    /[^A-Za-z0-9.-]|^\./g,
    (c) => `_${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  if (escaped !== '' && escaped.length <= maxReadableImageFileName) return escaped;
  // The extension stays, for platforms that tell an image's type by its name.
  const extension = /\.[A-Za-z0-9]{1,8}$/.exec(escaped)?.[0] ?? '';
  return `_h${sha1Hex(key)}${extension}`;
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
