// The limits of one image download: the networking layer's fetch time-out and
// a size cap, both settings, so a hanging or endless image host cannot hold a
// socket or fill memory and disk. A platform download may not heed its abort
// signal at once, so the limits race it as well as abort it.
import { settings } from '../../Commons/nr_settings';
import { ImageDownloadError, ImageDownloadTimeoutError, ImageTooLargeError } from './types';

export type ImageDownloadLimits = { timeoutMs: number; maxBytes: number };

/** Read at the moment of use, so settings changed at run time apply. */
export function imageDownloadLimits(): ImageDownloadLimits {
  const s = settings();
  return { timeoutMs: s.fetchTimeoutMs, maxBytes: s.imageMaxBytes };
}

/** Told the bytes received so far and, once the answer declares it, its whole length. */
export type DownloadProgress = (received: number, declaredLength?: number) => void;

/**
 * Runs one download under the limits. Past the time-out, or once progress
 * tells of more bytes than the cap, the signal is aborted and the result
 * rejects at once, whether or not `run` has stopped. The signal is aborted in
 * any case when this settles, which releases an answer left unread.
 */
export async function downloadWithinLimits<T>(
  url: string,
  limits: ImageDownloadLimits,
  run: (signal: AbortSignal, progress: DownloadProgress) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let stop: (error: Error) => void = () => undefined;
  const stopped = new Promise<never>((_resolve, reject) => {
    stop = (error) => {
      if (controller.signal.aborted) return;
      reject(error);
      controller.abort(error);
    };
  });
  const timer = setTimeout(
    () => stop(new ImageDownloadTimeoutError(url, limits.timeoutMs)),
    limits.timeoutMs,
  );
  const progress: DownloadProgress = (received, declaredLength) => {
    if (received > limits.maxBytes || (declaredLength ?? 0) > limits.maxBytes)
      stop(new ImageTooLargeError(url, limits.maxBytes));
  };
  try {
    return await Promise.race([run(controller.signal, progress), stopped]);
  } finally {
    clearTimeout(timer);
    if (!controller.signal.aborted) controller.abort();
  }
}

function declaredLength(response: Response): number | undefined {
  const header = response.headers.get('content-length');
  const length = header === null ? NaN : Number(header);
  return Number.isFinite(length) ? length : undefined;
}

function joined(chunks: Uint8Array<ArrayBuffer>[], length: number): Uint8Array<ArrayBuffer> {
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/**
 * The image's bytes and content type through the platform fetch, within the
 * limits: rejects unless the answer is 200, and reads no further than the cap.
 */
export function fetchImageBytes(
  url: string,
  limits: ImageDownloadLimits = imageDownloadLimits(),
): Promise<{ bytes: Uint8Array<ArrayBuffer>; type: string }> {
  return downloadWithinLimits(url, limits, async (signal, progress) => {
    const response = await fetch(url, { signal });
    if (response.status !== 200) throw new ImageDownloadError(url, response.status);
    progress(0, declaredLength(response));
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    let received = 0;
    if (response.body) {
      const reader = response.body.getReader();
      while (!signal.aborted) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.length;
        progress(received);
      }
    } else {
      // A fetch without streamed bodies: the cap can only be checked afterwards.
      const whole = new Uint8Array(await response.arrayBuffer());
      chunks.push(whole);
      received = whole.length;
      progress(received);
    }
    if (signal.aborted) throw signal.reason;
    return { bytes: joined(chunks, received), type: response.headers.get('content-type') ?? '' };
  });
}

/**
 * The HTTP status in a platform download's failure message ("response has
 * status: 404" on Android, "response has status 404" on iOS), if it has one.
 */
export function statusOfDownloadFailure(error: unknown): number | undefined {
  const message = error instanceof Error ? error.message : String(error);
  const match = /\bstatus:? (\d{3})\b/.exec(message);
  return match ? Number(match[1]) : undefined;
}
