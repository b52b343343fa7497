// The image file cache in the browser: one Cache API entry per key, stamped
// with the time it was cached, shown through an object URL of its Blob. Where
// the Cache API is missing (a page not served from a secure origin) nothing is
// cached: lookups miss and downloads fail.
import {
  type CachedImageFile,
  dayMs,
  ImageDownloadError,
  imageCacheKeepDays,
  type NRImageCache,
  bindImageCache,
} from './image_cache_types';

export type { CachedImageFile, NRImageCache } from './image_cache_types';
export { imageCacheKeepDays, ImageDownloadError } from './image_cache_types';

const cacheName = 'novareel-images';
const entryPrefix = '/novareel-image-cache/';
const cachedAtHeader = 'x-novareel-cached-at';

export function webImageCache(now: () => number = Date.now): NRImageCache {
  // One object URL per key, so repeated lookups do not leak Blobs.
  const objectUrls = new Map<string, string>();
  // Encoding keeps a slash from splitting the key: 'a/b.jpg' ends in 'a%2Fb.jpg', which `keyOf`
  // turns back into the key when a purge has only the URL.
  const entryUrl = (key: string) =>
    new URL(entryPrefix + encodeURIComponent(key), location.origin).href;
  const keyOf = (url: string) =>
    decodeURIComponent(new URL(url).pathname.slice(entryPrefix.length));
  const available = () => typeof caches !== 'undefined';

  // Must follow a change of the stored entry, or `info` would go on handing out the URL of the old
  // Blob. A URL given out earlier stops resolving once revoked.
  const forget = (key: string) => {
    const url = objectUrls.get(key);
    if (url) URL.revokeObjectURL(url);
    objectUrls.delete(key);
  };

  // An entry without the stamp reads as time 0, so it counts as very old.
  const cachedAt = (response: Response) => Number(response.headers.get(cachedAtHeader) ?? 0);

  const info = async (key: string, response: Response): Promise<CachedImageFile> => {
    let uri = objectUrls.get(key);
    // The body is read only when the key has no URL yet; reading consumes it, so `response` must
    // arrive unread.
    if (!uri) {
      uri = URL.createObjectURL(await response.blob());
      objectUrls.set(key, uri);
    }
    return { key, uri, validTill: new Date(cachedAt(response) + imageCacheKeepDays * dayMs) };
  };

  return {
    async getImageFileFromCache(key) {
      if (key === '') throw new TypeError('an image cache key cannot be empty');
      if (!available()) return undefined;
      const found = await (await caches.open(cacheName)).match(entryUrl(key));
      return found ? info(key, found) : undefined;
    },

    async downloadImageToCache(url, key) {
      if (key === '') throw new TypeError('an image cache key cannot be empty');
      if (!available()) throw new Error('no image cache in this browser context');
      const response = await fetch(url);
      if (response.status !== 200) {
        // Draining the body is best effort; a failure there must not hide the status error.
        await response.arrayBuffer().catch(() => undefined);
        throw new ImageDownloadError(url, response.status);
      }
      const blob = await response.blob();
      // A new Response carries the time stamp, as the fetched one's headers are read-only. `put`
      // consumes the body it is given, so a clone goes into the cache and `stored` stays readable
      // for `info`.
      const stored = new Response(blob, {
        headers: {
          'content-type': blob.type || 'application/octet-stream',
          [cachedAtHeader]: String(now()),
        },
      });
      await (await caches.open(cacheName)).put(entryUrl(key), stored.clone());
      // Runs only after `put` succeeded: if that fails, the older entry and its URL stay usable.
      forget(key);
      return info(key, stored);
    },

    async purgeImagesOlderThan(days) {
      if (!available()) return 0;
      const cache = await caches.open(cacheName);
      // The comparison is strict: with 15 days, an entry cached exactly 15 days ago stays.
      const cutoff = now() - days * dayMs;
      let removed = 0;
      for (const request of await cache.keys()) {
        const found = await cache.match(request);
        if (found && cachedAt(found) < cutoff) {
          await cache.delete(request);
          forget(keyOf(request.url));
          removed += 1;
        }
      }
      return removed;
    },
  };
}

/**
 * One instance serves the module functions, because the object URLs live inside it and a second
 * one would make its own for the same keys.
 */
let platformCache: NRImageCache | undefined;

export const {
  getImageCache,
  setImageCacheForTests,
  getImageFileFromCache,
  downloadImageToCache,
  purgeImagesOlderThan,
} = bindImageCache(() => (platformCache ??= webImageCache()));
