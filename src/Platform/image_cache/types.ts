// A key-addressed image file cache. Keys come from outside (the file name of an
// image address), so a key is never used as a path as it stands (./names).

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
