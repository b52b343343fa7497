// HTTP on the platform fetch: bodies are decoded from the bytes by the declared
// charset (ISO-8859-1 when none or unsupported), never by the platform's guess.
import { settings } from '../Commons/nr_settings';

export type NRResponse = {
  statusCode: number;
  body: string;
  headers: Record<string, string>;
};

/** A failure below HTTP: refused, reset, unreachable host, time-out. */
export class NRSocketError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message);
    this.name = 'NRSocketError';
    (this as { cause?: unknown }).cause = cause;
  }
}

/** The answer is larger than the `maxPageBytes` setting; it was read no further. */
export class NRBodyTooLargeError extends Error {
  constructor(
    url: string,
    readonly maxBytes: number,
  ) {
    super(`the answer of ${url} is larger than ${maxBytes} bytes`);
    this.name = 'NRBodyTooLargeError';
  }
}

const latin1Labels = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'latin1',
  'l1',
  'iso-ir-100',
  'cp819',
  'ibm819',
  'csisolatin1',
]);

export function charsetOf(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  const m = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  return m ? m[2].toLowerCase() : undefined;
}

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode.apply(
      null,
      Array.from(bytes.subarray(i, Math.min(i + chunk, bytes.length))),
    );
  }
  return out;
}

function makeDecoder(charset: string, fatal: boolean): TextDecoder | undefined {
  if (typeof TextDecoder === 'undefined') return undefined;
  try {
    return new TextDecoder(charset, { fatal });
  } catch {
    return undefined;
  }
}

/**
 * Decodes a body. With `strict`, bytes that are invalid in the declared charset
 * throw; an unknown or missing charset falls back to ISO-8859-1.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null, strict: boolean): string {
  const charset = charsetOf(contentType);
  if (!charset || latin1Labels.has(charset)) return decodeLatin1(bytes);
  const decoder = makeDecoder(charset, strict);
  if (!decoder) return decodeLatin1(bytes);
  return decoder.decode(bytes);
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers.forEach((value, key) => {
    out[key.toLowerCase()] = value;
  });
  return out;
}

/**
 * The body's bytes, read no further than `maxBytes`: an answer that declares a
 * larger length is not read at all, one that streams past the cap is cancelled
 * there. A fetch without streamed bodies (React Native's) has read the whole
 * answer before it resolves, so there the cap is checked afterwards.
 */
async function readBody(res: Response, url: string, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(res.headers.get('content-length') ?? '');
  if (declared > maxBytes) {
    await res.body?.cancel().catch(() => undefined);
    throw new NRBodyTooLargeError(url, maxBytes);
  }
  const reader = res.body?.getReader();
  if (!reader) {
    const whole = new Uint8Array(await res.arrayBuffer());
    if (whole.length > maxBytes) throw new NRBodyTooLargeError(url, maxBytes);
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.length;
    if (received > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new NRBodyTooLargeError(url, maxBytes);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

function carriesCookie(headers: RequestInit['headers']): boolean {
  if (headers === undefined) return false;
  if (typeof Headers !== 'undefined' && headers instanceof Headers) return headers.has('cookie');
  const names = Array.isArray(headers) ? headers.map(([name]) => name) : Object.keys(headers);
  return names.some((name) => name.toLowerCase() === 'cookie');
}

async function send(
  url: string,
  init: RequestInit,
  timeoutMs: number | undefined,
  strict: boolean,
): Promise<NRResponse> {
  // Android's fetch (expo/fetch over OkHttp) defaults to credentials 'include':
  // its cookie jar, the system one the web view fills too, then replaces our
  // own Cookie header with whatever it holds for the host. 'omit' gives that
  // request no jar, so the header goes out as written and no answer's
  // Set-Cookie lands in the jar.
  if (carriesCookie(init.headers)) init = { ...init, credentials: 'omit' };
  const controller = typeof AbortController !== 'undefined' ? new AbortController() : undefined;
  const timer =
    timeoutMs !== undefined && controller
      ? setTimeout(() => controller.abort(), timeoutMs)
      : undefined;
  try {
    let res: Response;
    try {
      res = await fetch(url, { ...init, signal: controller?.signal });
    } catch (e) {
      throw new NRSocketError(`request to ${url} failed`, e);
    }
    let bytes: Uint8Array;
    try {
      bytes = await readBody(res, url, settings().maxPageBytes);
    } catch (e) {
      // Whatever is left of the answer is not wanted: close the connection.
      controller?.abort();
      if (e instanceof NRBodyTooLargeError) throw e;
      throw new NRSocketError(`reading the answer of ${url} failed`, e);
    }
    const body = decodeBody(bytes, res.headers.get('content-type'), strict);
    return { statusCode: res.status, body, headers: headersOf(res) };
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

/**
 * One GET; the body on status 200, "" on anything else (an answer over the
 * size cap included). Never throws, logs nothing.
 */
export async function fetchMoviesAndSeries(url: string): Promise<string> {
  try {
    const res = await send(url, { method: 'GET' }, settings().fetchTimeoutMs, true);
    return res.statusCode === 200 ? res.body : '';
  } catch {
    return '';
  }
}

/** One GET with no time-out; hands back any status. Transport failures throw. */
export async function fetchDataFromInternet(url: string): Promise<NRResponse> {
  return send(url, { method: 'GET' }, undefined, false);
}

/** A form POST with custom headers; hands back any status. Transport failures throw NRSocketError. */
export async function postForm(
  url: string,
  headers: Record<string, string>,
  fields: Record<string, string>,
): Promise<NRResponse> {
  const body = Object.entries(fields)
    .map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`)
    .join('&');
  return send(url, { method: 'POST', headers, body }, settings().fetchTimeoutMs, false);
}

/** A GET that hands back any status (TMDB search of the enrichment needs the status). */
export async function getWithStatus(url: string): Promise<NRResponse> {
  return send(url, { method: 'GET' }, settings().fetchTimeoutMs, false);
}

/** A GET with custom headers that hands back any status. Transport failures throw NRSocketError. */
export async function getWithHeaders(
  url: string,
  headers: Record<string, string>,
): Promise<NRResponse> {
  return send(url, { method: 'GET', headers }, settings().fetchTimeoutMs, false);
}

function formEncode(value: string): string {
  return encodeURIComponent(value).replace(/%20/g, '+');
}
