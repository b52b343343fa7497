// The image cache in a directory of the local disk (tests, Node scripts), under
// the system's temporary directory unless given one. The clock is given so
// tests can age entries.
//
// Downloads go through node:http rather than Node's fetch: undici puts an
// aborted request back in its queue when it destroys the request's socket and
// opens a fresh connection for it before it notices the abort, and that idle
// connection stays for the keep-alive time (4 s). Every image cut at the time-out
// so held a socket on the image host for seconds after it.
import { promises as fs } from 'fs';
import http from 'http';
import https from 'https';
import * as os from 'os';
import * as path from 'path';
import { pathToFileURL } from 'url';

import { downloadWithinLimits, type ImageDownloadLimits } from './download';
import { fileImageCache } from './file_cache';
import { ImageDownloadError, type NRImageCache } from './types';

const missing = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT';

const redirects = new Set([301, 302, 303, 307, 308]);
// As many as fetch follows.
const maxRedirects = 20;

/**
 * The image's bytes over node:http(s), within the limits: follows redirects,
 * rejects unless the last answer is 200. At the abort the request and its
 * socket are destroyed, so nothing of it stays open.
 */
export function nodeFetchImageBytes(url: string, limits: ImageDownloadLimits): Promise<Buffer> {
  return downloadWithinLimits(
    url,
    limits,
    (signal, progress) =>
      new Promise<Buffer>((resolve, reject) => {
        let request: http.ClientRequest | undefined;
        const fail = (error: unknown) => {
          request?.destroy();
          reject(error);
        };
        signal.addEventListener('abort', () => fail(signal.reason), { once: true });

        const get = (address: URL, left: number) => {
          const client =
            address.protocol === 'https:' ? https : address.protocol === 'http:' ? http : undefined;
          if (!client) return fail(new Error(`cannot download an image over ${address.protocol}`));
          request = client.get(address, (response) => {
            const status = response.statusCode ?? 0;
            const location = response.headers.location;
            if (redirects.has(status) && location !== undefined && left > 0) {
              response.resume();
              return get(new URL(location, address), left - 1);
            }
            if (status !== 200) {
              request?.destroy();
              return fail(new ImageDownloadError(url, status));
            }
            const declared = Number(response.headers['content-length'] ?? NaN);
            progress(0, Number.isFinite(declared) ? declared : undefined);
            const chunks: Buffer[] = [];
            let received = 0;
            response.on('data', (chunk: Buffer) => {
              chunks.push(chunk);
              received += chunk.length;
              progress(received);
            });
            response.on('end', () => resolve(Buffer.concat(chunks, received)));
            response.on('error', fail);
            response.on('close', () => {
              if (!response.complete) fail(new Error(`the image answer of ${url} broke off`));
            });
          });
          request.on('error', fail);
        };
        if (!signal.aborted) get(new URL(url), maxRedirects);
      }),
  );
}

export function nodeImageCache(directory: string, now: () => number = Date.now): NRImageCache {
  const at = (name: string) => path.join(directory, name);
  return fileImageCache(
    {
      async list() {
        try {
          return await fs.readdir(directory);
        } catch (error) {
          if (missing(error)) return [];
          throw error;
        }
      },
      async stat(name) {
        try {
          const stats = await fs.stat(at(name));
          return stats.isFile()
            ? { uri: pathToFileURL(at(name)).href, modified: stats.mtimeMs }
            : undefined;
        } catch (error) {
          if (missing(error)) return undefined;
          throw error;
        }
      },
      async download(url, name, modified, limits) {
        const bytes = await nodeFetchImageBytes(url, limits);
        await fs.mkdir(directory, { recursive: true });
        await fs.writeFile(at(name), bytes);
        const time = new Date(modified);
        await fs.utimes(at(name), time, time);
      },
      rename: (from, to) => fs.rename(at(from), at(to)),
      remove: (name) => fs.rm(at(name), { force: true }),
    },
    now,
  );
}

export function platformImageCache(): NRImageCache {
  return nodeImageCache(path.join(os.tmpdir(), 'novareel', 'image_cache'));
}
