/*
 * Runs the HTTP helpers against a real local server, so decoding, time-outs, the size cap and form
 * encoding are tested through the platform's own fetch. Each path in the route table produces one
 * kind of answer, and tests pick it by appending the path to `base`. The huge routes also report
 * through `served` how the connection ended, which shows whether the client stopped reading.
 * Settings changed by a test are restored after it.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { overrideSettings, resetSettings } from '../Commons/nr_settings';
import {
  decodeBody,
  fetchDataFromInternet,
  fetchMoviesAndSeries,
  NRBodyTooLargeError,
  NRSocketError,
  postForm,
} from './nr_networking';

type Route = (req: http.IncomingMessage, res: http.ServerResponse) => void;

let server: http.Server;
let base: string;

// A large answer written as fast as the client takes it; `served` settles when
// the connection closes, with how much was written and whether all of it was.
const hugeBytes = 64 * 1024 * 1024;
let served: Promise<{ written: number; complete: boolean }> = Promise.resolve({
  written: 0,
  complete: false,
});
/**
 * `served` is replaced synchronously while the request is handled, before the client can see an
 * answer, so a test that awaits it after its fetch gets the promise for that request.
 */
function serveHuge(r: http.ServerResponse, declareLength: boolean): void {
  r.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    ...(declareLength ? { 'content-length': String(hugeBytes) } : {}),
  });
  const chunk = Buffer.alloc(64 * 1024, 'a');
  let written = 0;
  served = new Promise((resolve) =>
    r.on('close', () => resolve({ written, complete: r.writableFinished })),
  );
  const more = () => {
    // Checking `destroyed` ends the loop once the client has hung up. Without it, writing would go
    // on for a connection that no longer exists.
    while (written < hugeBytes && !r.destroyed) {
      written += chunk.length;
      // write returns false when the buffer is full, so the rest waits for "drain". This keeps
      // `written` close to what the client takes instead of queueing all 64 MiB at once.
      if (!r.write(chunk)) return void r.once('drain', more);
    }
    if (!r.destroyed) r.end();
  };
  more();
}
const routes: Record<string, Route> = {
  '/utf8': (_q, r) => {
    r.writeHead(200, { 'content-type': 'text/html; charset=UTF-8' });
    r.end(Buffer.from('café ☕', 'utf8'));
  },
  '/latin1': (_q, r) => {
    r.writeHead(200, { 'content-type': 'text/html' });
    // 0xe9 is é in ISO-8859-1 but an incomplete sequence in UTF-8, so this body reads as "café"
    // only when the fallback is used.
    r.end(Buffer.from([0x63, 0x61, 0x66, 0xe9]));
  },
  '/unknown-charset': (_q, r) => {
    r.writeHead(200, { 'content-type': 'text/html; charset=x-made-up' });
    r.end(Buffer.from([0x63, 0xe9]));
  },
  '/bad-utf8': (_q, r) => {
    r.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    // 0xff and 0xfe never occur in UTF-8, so strict decoding throws and fetchMoviesAndSeries
    // returns an empty string.
    r.end(Buffer.from([0x61, 0xff, 0xfe, 0x62]));
  },
  '/404': (_q, r) => {
    r.writeHead(404);
    r.end('missing');
  },
  '/500': (_q, r) => {
    r.writeHead(500);
    r.end('boom');
  },
  '/201': (_q, r) => {
    r.writeHead(201);
    r.end('created');
  },
  '/hang': () => undefined,
  '/huge': (_q, r) => serveHuge(r, false),
  '/huge-declared': (_q, r) => serveHuge(r, true),
  '/one-kb': (_q, r) => {
    r.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    r.end('b'.repeat(1024));
  },
  '/echo': (q, r) => {
    let body = '';
    q.on('data', (c) => (body += c));
    q.on('end', () => {
      r.writeHead(200, { 'content-type': 'application/json' });
      r.end(JSON.stringify({ body, type: q.headers['content-type'], x: q.headers['x-test'] }));
    });
  },
};

beforeAll(async () => {
  server = http.createServer((req, res) => (routes[req.url ?? ''] ?? routes['/404'])(req, res));
  // Port 0 lets the system choose a free port, so `base` can only be built once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close completes only when open connections have ended, so those the client still holds are
  // dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

afterEach(resetSettings);

describe('fetchMoviesAndSeries', () => {
  it.each([
    ['the declared UTF-8', '/utf8', 'café ☕'],
    ['ISO-8859-1 when no charset is declared', '/latin1', 'café'],
    ['ISO-8859-1 for an unsupported charset', '/unknown-charset', 'cé'],
    ['nothing for bytes the declared charset rejects', '/bad-utf8', ''],
    ['nothing for 404', '/404', ''],
    ['nothing for 500', '/500', ''],
    ['nothing for a success other than 200', '/201', ''],
  ])('decodes %s', async (_name, path, expected) => {
    await expect(fetchMoviesAndSeries(base + path)).resolves.toBe(expected);
  });

  it('gives nothing for an unreachable host', async () => {
    await expect(fetchMoviesAndSeries('http://127.0.0.1:1/none')).resolves.toBe('');
  });

  it('gives up on a page that never answers', async () => {
    // Makes send abort after 200 ms; the rejected fetch then becomes an empty string.
    overrideSettings({ fetchTimeoutMs: 200 });
    await expect(fetchMoviesAndSeries(base + '/hang')).resolves.toBe('');
  });
});

describe('the size cap', () => {
  // The cap is 1 MiB against an answer of 64 MiB. The declared length is refused before any body
  // is read, while the stream is cancelled at the first chunk that takes the total past 1,048,576
  // bytes.
  beforeEach(() => overrideSettings({ maxPageBytes: 1024 * 1024 }));

  it.each([
    ['streamed without a length', '/huge'],
    ['declaring its length', '/huge-declared'],
  ])('an answer over the cap, %s, is nothing fetched and is read no further', async (_n, path) => {
    await expect(fetchMoviesAndSeries(base + path)).resolves.toBe('');
    const { written, complete } = await served;
    expect(complete).toBe(false);
    // Compared with the full size, not the cap, because `written` also counts bytes sitting in
    // buffers that the client never read.
    expect(written).toBeLessThan(hugeBytes);
  });

  it('an answer of exactly the cap is read', async () => {
    // Replaces the 1 MiB cap from beforeEach. The check is "greater than", so 1024 bytes against a
    // cap of 1024 pass.
    overrideSettings({ maxPageBytes: 1024 });
    await expect(fetchMoviesAndSeries(base + '/one-kb')).resolves.toBe('b'.repeat(1024));
  });

  it.each([
    ['fetchDataFromInternet', () => fetchDataFromInternet(base + '/huge')],
    ['postForm', () => postForm(base + '/huge', {}, { q: 'x' })],
  ])('%s rejects an answer over the cap, not as a socket failure', async (_n, request) => {
    // NRBodyTooLargeError does not extend NRSocketError, so this fails if send wraps the error as
    // a transport failure.
    await expect(request()).rejects.toBeInstanceOf(NRBodyTooLargeError);
    expect((await served).complete).toBe(false);
  });
});

describe('fetchDataFromInternet', () => {
  it('hands any status to the caller', async () => {
    const res = await fetchDataFromInternet(base + '/404');
    expect(res.statusCode).toBe(404);
    expect(res.body).toBe('missing');
  });

  it('rejects on a transport failure', async () => {
    await expect(fetchDataFromInternet('http://127.0.0.1:1/none')).rejects.toBeInstanceOf(
      NRSocketError,
    );
  });
});

describe('postForm', () => {
  it('sends the fields form-encoded with the given headers', async () => {
    const res = await postForm(
      base + '/echo',
      { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Test': 'yes' },
      { q: 'tom & jerry+1' },
    );
    // A space is sent as "+", so a literal plus must travel as %2B and the ampersand as %26 to
    // keep the field whole.
    expect(JSON.parse(res.body)).toEqual({
      body: 'q=tom+%26+jerry%2B1',
      type: 'application/x-www-form-urlencoded',
      x: 'yes',
    });
  });
});

it('decodeBody keeps every byte of a Latin-1 body', () => {
  // Covers all byte values because TextDecoder treats the ISO-8859-1 label as windows-1252, where
  // 0x80 becomes the euro sign, code 8364 instead of 128. The quoted upper-case label also has to
  // be recognised.
  const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
  const text = decodeBody(bytes, 'text/plain; charset="ISO-8859-1"', true);
  expect(Array.from(text, (c) => c.charCodeAt(0))).toEqual(Array.from(bytes));
});
