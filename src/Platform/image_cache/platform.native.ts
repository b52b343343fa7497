// The image file cache on the phone: files in "image_cache" inside the
// documents directory, shown through their file:// URIs.
import { Directory, File, Paths } from 'expo-file-system';

import { downloadWithinLimits, statusOfDownloadFailure } from './download';
import { fileImageCache } from './file_cache';
import { ImageDownloadError, ImageTooLargeError, type NRImageCache } from './types';

export function platformImageCache(): NRImageCache {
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
    // The platform streams the answer into the file itself. Its progress
    // reports (every 100 ms or so) are where the cap is checked, so a little
    // past the cap may be read before the cancel lands; the size is checked
    // again once it is done. The platform stamps the time itself.
    async download(url, name, _modified, limits) {
      dir.create({ intermediates: true, idempotent: true });
      const target = file(name);
      try {
        await downloadWithinLimits(url, limits, (signal, progress) =>
          File.downloadFileAsync(url, target, {
            idempotent: true,
            signal,
            onProgress: ({ bytesWritten, totalBytes }) =>
              progress(bytesWritten, totalBytes >= 0 ? totalBytes : undefined),
          }),
        );
      } catch (error) {
        const status = statusOfDownloadFailure(error);
        throw status === undefined ? error : new ImageDownloadError(url, status);
      }
      if (target.size > limits.maxBytes) throw new ImageTooLargeError(url, limits.maxBytes);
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
