// The image file cache. Metro picks image_cache.native.ts (files in the
// documents directory) or image_cache.web.ts (the Cache API); this file serves
// plain Node, with the files under the system's temporary directory.
import * as os from 'os';
import * as path from 'path';

import { nodeImageCache } from './image_cache_node';
import { bindImageCache, type NRImageCache } from './image_cache_types';

export type { CachedImageFile, NRImageCache } from './image_cache_types';
export {
  imageCacheKeepDays,
  ImageDownloadError,
  ImageDownloadTimeoutError,
  ImageTooLargeError,
} from './image_cache_types';

let platformCache: NRImageCache | undefined;

export const {
  getImageCache,
  setImageCacheForTests,
  getImageFileFromCache,
  downloadImageToCache,
  purgeImagesOlderThan,
} = bindImageCache(
  () => (platformCache ??= nodeImageCache(path.join(os.tmpdir(), 'novareel', 'image_cache'))),
);
