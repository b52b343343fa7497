// The image file cache on the phone: files in "image_cache" inside the
// documents directory, shown through their file:// URIs.
import { Directory, File, Paths } from 'expo-file-system';

import { fileImageCache } from './image_cache_files';
import { bindImageCache, type NRImageCache } from './image_cache_types';

export type { CachedImageFile, NRImageCache } from './image_cache_types';
export { imageCacheKeepDays, ImageDownloadError } from './image_cache_types';

function expoImageCache(): NRImageCache {
  const dir = new Directory(Paths.document, 'image_cache');
  const file = (name: string) => new File(dir, name);
  return fileImageCache({
    async list() {
      return dir.exists ? dir.list().map((entry) => entry.name) : [];
    },
    async stat(name) {
      const found = file(name);
      if (!found.exists) return undefined;
      // The platform stamps the time itself; an unreadable time counts as now.
      return { uri: found.uri, modified: found.lastModified ?? Date.now() };
    },
    async write(name, bytes) {
      dir.create({ intermediates: true, idempotent: true });
      const target = file(name);
      target.create({ overwrite: true });
      target.write(bytes);
    },
    async rename(from, to) {
      await file(from).move(file(to), { overwrite: true });
    },
    async remove(name) {
      const target = file(name);
      if (target.exists) target.delete();
    },
  });
}

let platformCache: NRImageCache | undefined;

export const {
  getImageCache,
  setImageCacheForTests,
  getImageFileFromCache,
  downloadImageToCache,
  purgeImagesOlderThan,
} = bindImageCache(() => (platformCache ??= expoImageCache()));
