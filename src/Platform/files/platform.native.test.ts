// The phone's files layer over expo-file-system's in-memory stand-in: the
// platform decodes a URI's escapes before opening the path, so escaped dots
// and separators count as what they decode to.
import { platformFiles } from './platform.native';
import { NRPathError } from './types';

/**
 * Without a trailing slash, as the layer strips it; the targets below add their own "/".
 */
const docs = 'file:///mock/document';

describe('phone files outside the documents directory', () => {
  it('has the platform documents directory', async () => {
    await expect(platformFiles().documentsDirectory()).resolves.toBe(docs);
  });

  // Each row fails a different way. In "/video/%2e%2E/%2E%2e/x.txt" the first escaped ".." drops
  // "video" and the second finds nothing left to drop. The "-sibling" row shares the prefix as
  // text, but the check wants a "/" right after the documents directory.
  it.each([
    ['a ".." segment', `${docs}/../x.txt`],
    ['an escaped ".." segment', `${docs}/video/%2e%2E/%2E%2e/x.txt`],
    ['escaped slashes around ".."', `${docs}/video%2f..%2f..%2fx.txt`],
    ['escaped backslashes', `${docs}/video%5c..%5c..%5cx.txt`],
    ['a malformed escape', `${docs}/video/%zz.txt`],
    ['another directory of the app', 'file:///mock/cache/x.txt'],
    ['a sibling whose name starts alike', `${docs}-sibling/x.txt`],
    ['a plain path instead of a URI', '/mock/document/x.txt'],
  ])('refuses %s in every operation', async (_name, target) => {
    const files = platformFiles();
    const operations: [string, () => Promise<unknown>][] = [
      ['listDirectory', () => files.listDirectory(target)],
      ['readAsString', () => files.readAsString(target)],
      ['writeAsString', () => files.writeAsString(target, 'x')],
      ['exists', () => files.exists(target)],
      ['deletePath', () => files.deletePath(target)],
      ['createDirectory', () => files.createDirectory(target)],
    ];
    // A rejection becomes the pair of operation and error, so a failed expectation shows which
    // operation let the path through; one that resolves gives no such pair and fails too.
    for (const [operation, run] of operations) {
      await expect(run().catch((error) => [operation, error])).resolves.toEqual([
        operation,
        expect.any(NRPathError),
      ]);
    }
  });

  // Segments are judged decoded but kept as written, so "%20" is still "%20" in the path that
  // comes back.
  it('resolves a ".." that stays inside, and keeps escapes of other characters', async () => {
    const files = platformFiles();
    // "video", then ".." which drops it, then "video" again: the file lands in the directory read
    // below.
    await files.writeAsString(`${docs}/video/../video/a%20b.txt`, 'text');
    await expect(files.readAsString(`${docs}/video/a%20b.txt`)).resolves.toBe('text');
    await expect(files.listDirectory(`${docs}/video/./`)).resolves.toEqual([
      `${docs}/video/a%20b.txt`,
    ]);
  });
});

describe('phone free space', () => {
  it("is the volume's available bytes as expo-file-system reports them", async () => {
    // mocks/FileSystem.ts of expo-file-system: the native module's availableDiskSpace.
    await expect(platformFiles().freeSpace()).resolves.toBe(500_000_000);
  });
});
