// The image file cache: files in the documents directory on the phone, the
// Cache API in the browser, a directory of the local disk under Node.
import { bindService } from '../binding';
import { platformImageCache } from './platform';
import type { NRImageCache } from './types';

export * from './types';

const binding = bindService<NRImageCache>(platformImageCache);

export function getImageCache(): NRImageCache {
  return binding.get();
}

/** Replaces the implementation (undefined restores the platform's own). */
export function setImageCacheForTests(cache: NRImageCache | undefined): void {
  binding.setForTests(cache);
}

export const getImageFileFromCache = (key: string) => getImageCache().getImageFileFromCache(key);
export const downloadImageToCache = (url: string, key: string) =>
  getImageCache().downloadImageToCache(url, key);
export const purgeImagesOlderThan = (days: number) => getImageCache().purgeImagesOlderThan(days);
