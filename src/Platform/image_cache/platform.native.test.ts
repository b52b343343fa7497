// The phone's image cache over expo-file-system's in-memory stand-in, with the
// platform download replaced by fakes that misbehave as a hanging or runaway
// image host would make it.
import { Directory, type DownloadOptions, File, Paths } from 'expo-file-system';

import { overrideSettings, resetSettings } from '../../Commons/nr_settings';
import { platformImageCache } from './platform.native';
import { ImageDownloadTimeoutError, ImageTooLargeError } from './types';

/**
 * Small enough that one byte over is cheap to write: the fakes below use 1000 + 1 = 1001 bytes to
 * cross it.
 */
const cap = 1000;
const timeoutMs = 60000;
const url = 'http://127.0.0.1:1/t/p/original/backdrop.jpg';
const cacheDir = () => new Directory(Paths.document, 'image_cache');

type Download = (url: string, to: File | Directory, options?: DownloadOptions) => Promise<File>;

/**
 * Set only by the table of failing downloads; the first test leaves the platform download alone,
 * hence the `?.` in the clean-up.
 */
let download: jest.SpyInstance<Promise<File>, Parameters<Download>>;

/**
 * Built once, before any settings are overridden. That works because the limits are read at each
 * download, and the directory is created again by each download after the clean-up has deleted it.
 */
const cache = platformImageCache();

beforeEach(() => {
  jest.useFakeTimers();
  overrideSettings({ fetchTimeoutMs: timeoutMs, imageMaxBytes: cap });
});

afterEach(() => {
  download?.mockRestore();
  jest.useRealTimers();
  resetSettings();
  if (cacheDir().exists) cacheDir().delete();
});

// Like the platform on Android: the answer streams into the file as it comes.
const partly = (to: File | Directory, bytes: number) => {
  const file = to as File;
  file.create({ overwrite: true });
  file.write(new Uint8Array(bytes));
};
const never = () => new Promise<File>(() => undefined);

describe('phone image downloads', () => {
  it('stores a download under its key through the platform download', async () => {
    const stored = await cache.downloadImageToCache(url, 'backdrop.jpg');
    await expect(cache.getImageFileFromCache('backdrop.jpg')).resolves.toEqual(stored);
    expect(
      cacheDir()
        .list()
        .map((entry) => entry.name),
    ).toEqual(['backdrop.jpg']);
  });

  // Each row holds the end of the test's name, the fake download, the expected failure, and
  // whether the clock must pass the time-out before that failure comes.
  it.each<[string, Download, unknown, boolean]>([
    [
      'hangs and never heeds the cancel',
      (_url, to) => {
        partly(to, 10);
        return never();
      },
      expect.any(ImageDownloadTimeoutError),
      true,
    ],
    [
      'tells of more bytes than the cap',
      (_url, to, options) => {
        partly(to, cap + 1);
        // A total of -1 is passed on as no declared length, so only the 1001 bytes written can
        // trip the cap here.
        options?.onProgress?.({ bytesWritten: cap + 1, totalBytes: -1 });
        return never();
      },
      expect.any(ImageTooLargeError),
      false,
    ],
    [
      'declares a length over the cap',
      (_url, to, options) => {
        partly(to, 10);
        // The reverse case: 10 bytes are well within the cap, and the declared 1001 alone must
        // stop the download.
        options?.onProgress?.({ bytesWritten: 10, totalBytes: cap + 1 });
        return never();
      },
      expect.any(ImageTooLargeError),
      false,
    ],
    [
      'finishes a file over the cap before telling of it',
      async (_url, to) => {
        // No progress is reported, so the download wins the race against the limits. Only the
        // check of the file's size afterwards can refuse it.
        partly(to, cap + 1);
        return to as File;
      },
      expect.any(ImageTooLargeError),
      false,
    ],
    [
      'fails with a status (Android)',
      async () => {
        // The status is picked out of the message by pattern, so the text around it and the colon
        // after "status" must not get in the way.
        throw new Error(
          "Call to function 'FileSystem.downloadFileAsync' has been rejected.\n→ Caused by: response has status: 404",
        );
      },
      expect.objectContaining({ name: 'ImageDownloadError', url, status: 404 }),
      false,
    ],
    [
      'fails with a status (iOS)',
      async () => {
        throw new Error('response has status 503');
      },
      expect.objectContaining({ name: 'ImageDownloadError', url, status: 503 }),
      false,
    ],
  ])(
    'gives up on a download that %s, leaving no file',
    async (_name, fake, failure, waitsForTimeOut) => {
      let signal: AbortSignal | undefined;
      download = jest.spyOn(File, 'downloadFileAsync').mockImplementation((...args) => {
        // Kept so the test can see the cancel: even a download that fails by itself must find its
        // signal aborted once the limits settle.
        signal = args[2]?.signal;
        return fake(...args);
      });
      const attempt = cache.downloadImageToCache(url, 'backdrop.jpg');
      // The rejection can come while the clock is being advanced, before the assertion below
      // listens for it. This handler keeps it from counting as unhandled.
      attempt.catch(() => undefined);
      if (waitsForTimeOut) await jest.advanceTimersByTimeAsync(timeoutMs);

      await expect(attempt).rejects.toEqual(failure);
      expect(signal?.aborted).toBe(true);
      // The directory itself exists, since it is made before the download starts; the part file
      // the fake wrote must be gone from it.
      expect(cacheDir().list()).toEqual([]);
      await expect(cache.getImageFileFromCache('backdrop.jpg')).resolves.toBeUndefined();
    },
  );
});
