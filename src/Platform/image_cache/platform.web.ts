// The image file cache in the browser: one Cache API entry per key, at the
// key's imageFileName under a prefix of this origin, stamped with the time it
// was cached, shown through an object URL of its Blob. Where the Cache API is
// missing (a page not served from a secure origin) nothing is cached: lookups
// miss and downloads fail.
import { fetchImageBytes } from './download';
import { imageFileName } from './names';
import { type CachedImageFile, dayMs, imageCacheKeepDays, type NRImageCache } from './types';

const cacheName = 'novareel-images';
const entryPrefix = '/novareel-image-cache/';
const cachedAtHeader = 'x-novareel-cached-at';

export function webImageCache(now: () => number = Date.now): NRImageCache {
  // One object URL per entry, so repeated lookups do not leak Blobs.
  const objectUrls = new Map<string, string>();
  // File names are plain URL path segments, never "." or "..", so an entry
  // stays below the prefix and its URL is the name as written.
  const entryUrl = (key: string) => new URL(entryPrefix + imageFileName(key), location.origin).href;
  const available = () => typeof caches !== 'undefined';

  const forget = (entry: string) => {
    const url = objectUrls.get(entry);
    if (url) URL.revokeObjectURL(url);
    objectUrls.delete(entry);
  };

  const cachedAt = (response: Response) => Number(response.headers.get(cachedAtHeader) ?? 0);

  const info = async (key: string, response: Response): Promise<CachedImageFile> => {
    const entry = entryUrl(key);
    let uri = objectUrls.get(entry);
    if (!uri) {
      uri = URL.createObjectURL(await response.blob());
      objectUrls.set(entry, uri);
    }
    return { key, uri, validTill: new Date(cachedAt(response) + imageCacheKeepDays * dayMs) };
  };

  return {
    async getImageFileFromCache(key) {
      if (!available()) return undefined;
      const found = await (await caches.open(cacheName)).match(entryUrl(key));
      return found ? info(key, found) : undefined;
    },

    async downloadImageToCache(url, key) {
      if (!available()) throw new Error('no image cache in this browser context');
      const { bytes, type } = await fetchImageBytes(url);
      const blob = new Blob([bytes], { type });
      const stored = new Response(blob, {
        headers: {
          'content-type': blob.type || 'application/octet-stream',
          [cachedAtHeader]: String(now()),
        },
      });
      await (await caches.open(cacheName)).put(entryUrl(key), stored.clone());
      forget(entryUrl(key));
      return info(key, stored);
    },

    async purgeImagesOlderThan(days) {
      if (!available()) return 0;
      const cache = await caches.open(cacheName);
      const cutoff = now() - days * dayMs;
      let removed = 0;
      for (const request of await cache.keys()) {
        const found = await cache.match(request);
        if (found && cachedAt(found) < cutoff) {
          await cache.delete(request);
          forget(request.url);
          removed += 1;
        }
      }
      return removed;
    },
  };
}

export function platformImageCache(): NRImageCache {
  return webImageCache();
}
