// What every demo service shares: listening (also on ::1 where asked), CORS,
// added latency, fault switches settable in-process or over HTTP, a record of
// the requests received, and stop/start on the same port.
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Modes of one step of one service (the video host's player page, link and
 * video), which that service answers itself. A service accepts only the ones
 * it lists in `ownFaultModes`.
 */
export type ServiceFaultMode =
  | 'no-markers'
  | 'link-error'
  | 'video-hang'
  | 'video-html'
  | 'sandbox-probe'
  | 'self-navigate'
  | 'hostile-player'
  | 'large-answer'
  | 'foreign-navigate';

export type FaultMode =
  'none' | 'error' | 'hang' | 'slow' | 'malformed' | 'reset' | ServiceFaultMode;

export type Fault = {
  mode: FaultMode;
  /** Added latency of the "slow" mode, in milliseconds. */
  ms?: number;
  /** Only requests whose path starts with this are affected. */
  path?: string;
  /** Only the next `times` affected requests; then the fault clears itself. */
  times?: number;
};

/** The modes every service accepts. */
export const faultModes: readonly FaultMode[] = [
  'none',
  'error',
  'hang',
  'slow',
  'malformed',
  'reset',
];

export type DemoRequest = {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** The fault in force for this request ("none" when none applies). */
  fault: Fault;
};

export type DemoResponse = {
  status: number;
  type: string;
  body: string | Buffer;
  headers?: Record<string, string>;
  /** Send the head and the body, then keep the connection open without ending it. */
  stall?: boolean;
  /** Send the head and the body, then reset the connection instead of ending the answer. */
  reset?: boolean;
  /**
   * With `reset`: the body reaches the client before the break. The connection
   * is closed after its last byte, short of the length the head announced, and
   * reset only if the client has not let it go within a while. Without it the
   * reset comes at once and throws away what still sits in the socket buffers,
   * which on loopback is megabytes the client never gets to read; a delay
   * instead of the close would depend on how fast the client reads.
   */
  deliverBeforeReset?: boolean;
  /** The body goes out at about this rate, as over a slow network, instead of at once. */
  paceBytesPerSecond?: number;
  /** Hears each piece of the body as it is handed to the connection (its length). */
  onSent?: (bytes: number) => void;
};

export type RequestRecord = {
  method: string;
  url: string;
  host: string;
  /** The Range header, when the request had one. */
  range?: string;
};

export type ServiceOptions = {
  name: string;
  /** 0 picks a free port. */
  port: number;
  /** Also listen on ::1, so "localhost" reaches the service whichever address it resolves to. */
  dualStack?: boolean;
  latencyMs?: number;
  handle: (req: DemoRequest) => DemoResponse | Promise<DemoResponse>;
  /** The service's own 500 answer. */
  errorAnswer: () => DemoResponse;
  /** The service's malformed version of a good answer (default: cut and garbled). */
  malform?: (res: DemoResponse) => DemoResponse;
  /**
   * Modes besides `faultModes` that this service's `handle` answers itself,
   * each with the path prefix of the step it breaks: only requests there use
   * it up (unless the fault names its own path).
   */
  ownFaultModes?: Partial<Record<ServiceFaultMode, string>>;
};

export function text(
  status: number,
  type: string,
  body: string,
  headers?: Record<string, string>,
): DemoResponse {
  return { status, type, body, headers };
}

export function json(status: number, value: unknown): DemoResponse {
  return { status, type: 'application/json;charset=utf-8', body: JSON.stringify(value) };
}

/** A cut, garbled copy of a body: unbalanced markup, a broken multi-byte tail, no end. */
export function malformBody(res: DemoResponse): DemoResponse {
  const bytes = typeof res.body === 'string' ? Buffer.from(res.body, 'utf8') : res.body;
  const cut = bytes.subarray(0, Math.max(1, Math.floor(bytes.length * 0.45)));
  const garbage = res.type.startsWith('image/')
    ? Buffer.alloc(0)
    : Buffer.from('<div class="mtl" <<"\u00bf\u00bf ', 'utf8');
  return { ...res, body: Buffer.concat([cut, garbage, Buffer.from([0xe2, 0x82])]) };
}

const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Type, Content-Range, Accept-Ranges',
};

function readBody(req: http.IncomingMessage, limit = 1 << 20): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        reject(new Error('request body too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The fields of a control request: JSON body, form body or query string. */
function controlFields(
  body: Buffer,
  query: URLSearchParams,
  contentType: string,
): Record<string, unknown> {
  const fields: Record<string, unknown> = Object.fromEntries(query.entries());
  const raw = body.toString('utf8').trim();
  if (raw.length === 0) return fields;
  if (contentType.includes('json') || raw.startsWith('{')) {
    return { ...fields, ...(JSON.parse(raw) as Record<string, unknown>) };
  }
  return { ...fields, ...Object.fromEntries(new URLSearchParams(raw).entries()) };
}

function numberField(v: unknown): number | undefined {
  if (v === undefined || v === null || v === '') return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
}

/** Reads a fault from the fields of a control request; `own` are the service's own modes. */
export function parseFault(
  fields: Record<string, unknown>,
  own: readonly ServiceFaultMode[] = [],
): Fault {
  const mode = String(fields.mode ?? 'none') as FaultMode;
  if (!faultModes.includes(mode) && !own.includes(mode as ServiceFaultMode)) {
    throw new Error(`unknown fault mode ${mode}`);
  }
  const fault: Fault = { mode };
  const ms = numberField(fields.ms);
  const times = numberField(fields.times);
  if (ms !== undefined) fault.ms = ms;
  if (times !== undefined) fault.times = times;
  if (typeof fields.path === 'string' && fields.path !== '') fault.path = fields.path;
  return fault;
}

export class DemoService {
  readonly name: string;
  private requestedPort: number;
  private actualPort = 0;
  private servers: http.Server[] = [];
  private fault: Fault = { mode: 'none' };
  private latency: number;
  private readonly baseLatency: number;
  private records: RequestRecord[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private gates: { path: string; opened: Promise<void> }[] = [];

  constructor(private readonly options: ServiceOptions) {
    this.name = options.name;
    this.requestedPort = options.port;
    this.latency = options.latencyMs ?? 0;
    this.baseLatency = this.latency;
  }

  get port(): number {
    return this.actualPort;
  }

  get url(): string {
    return `http://127.0.0.1:${this.actualPort}`;
  }

  get running(): boolean {
    return this.servers.length > 0;
  }

  /** Switches a fault on ("none" switches it off). */
  setFault(fault: FaultMode | Fault, ms?: number): void {
    this.fault = typeof fault === 'string' ? { mode: fault, ms } : { ...fault };
  }

  currentFault(): Fault {
    return { ...this.fault };
  }

  /**
   * Holds every answer whose path starts with `path` until the returned
   * release is called. Held here rather than in the browser, so requests of
   * any frame or process of a page wait alike.
   */
  hold(path: string): () => void {
    let release: () => void = () => undefined;
    const gate = { path, opened: new Promise<void>((resolve) => (release = resolve)) };
    this.gates.push(gate);
    return () => {
      this.gates = this.gates.filter((g) => g !== gate);
      release();
    };
  }

  /** Latency added to every answer, in milliseconds. */
  setLatency(ms: number): void {
    this.latency = Math.max(0, ms);
  }

  /** No fault, the latency the service was started with. */
  reset(): void {
    this.fault = { mode: 'none' };
    this.latency = this.baseLatency;
  }

  /** The requests answered or refused since the start or the last clearRequests(). */
  requests(): RequestRecord[] {
    return this.records.slice();
  }

  clearRequests(): void {
    this.records = [];
  }

  /** Starts listening; after a stop it listens on the same port again. */
  async start(): Promise<number> {
    if (this.running) return this.actualPort;
    const port = this.actualPort || this.requestedPort;
    for (let attempt = 0; ; attempt++) {
      try {
        await this.listenAll(port);
        return this.actualPort;
      } catch (e) {
        // A random port free on 127.0.0.1 may be taken on ::1; pick another.
        const code = (e as NodeJS.ErrnoException).code;
        if (port !== 0 || code !== 'EADDRINUSE' || attempt >= 10) throw e;
      }
    }
  }

  /** Stops listening and drops every open connection, hanging requests included. */
  async stop(): Promise<void> {
    const servers = this.servers;
    this.servers = [];
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    await Promise.all(
      servers.map(
        (s) =>
          new Promise<void>((resolve) => {
            s.close(() => resolve());
            s.closeAllConnections();
          }),
      ),
    );
  }

  // Added latency; stop() cancels it, and it never keeps the process alive.
  private delay(ms: number): Promise<void> {
    if (ms <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      timer.unref();
      this.timers.add(timer);
    });
  }

  private async listenAll(port: number): Promise<void> {
    const v4 = this.makeServer();
    await listen(v4, port, '127.0.0.1');
    const actual = (v4.address() as AddressInfo).port;
    const servers = [v4];
    if (this.options.dualStack) {
      const v6 = this.makeServer();
      try {
        await listen(v6, actual, '::1');
        servers.push(v6);
      } catch (e) {
        const code = (e as NodeJS.ErrnoException).code;
        if (code !== 'EADDRNOTAVAIL' && code !== 'EAFNOSUPPORT') {
          await new Promise<void>((resolve) => v4.close(() => resolve()));
          throw e;
        }
      }
    }
    this.servers = servers;
    this.actualPort = actual;
  }

  private makeServer(): http.Server {
    const server = http.createServer((req, res) => {
      this.serve(req, res).catch(() => {
        if (!res.headersSent) {
          res.writeHead(500, { ...corsHeaders, 'Content-Type': 'text/plain' });
        }
        res.end();
      });
    });
    server.keepAliveTimeout = 2000;
    this.serverCreated(server);
    return server;
  }

  /** Each listening server as it is made, for a service that speaks more than HTTP on it. */
  protected serverCreated(server: http.Server): void {
    void server;
  }

  private async serve(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://demo.invalid');
    const method = (req.method ?? 'GET').toUpperCase();
    const body = await readBody(req);

    if (method === 'OPTIONS') {
      res.writeHead(204, {
        ...corsHeaders,
        'Access-Control-Allow-Methods': 'GET, POST, HEAD, OPTIONS',
        'Access-Control-Allow-Headers':
          req.headers['access-control-request-headers'] ?? 'Content-Type, Cookie, Range',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    if (url.pathname.startsWith('/__demo/')) {
      send(res, this.control(method, url, body, String(req.headers['content-type'] ?? '')));
      return;
    }

    const record: RequestRecord = {
      method,
      url: url.pathname + url.search,
      host: String(req.headers.host ?? ''),
    };
    if (req.headers.range !== undefined) record.range = req.headers.range;
    this.records.push(record);
    if (this.records.length > 5000) this.records.splice(0, this.records.length - 5000);

    for (const gate of this.gates) if (url.pathname.startsWith(gate.path)) await gate.opened;
    const fault = this.takeFault(url.pathname);
    if (fault.mode === 'reset') {
      req.socket.destroy();
      return;
    }
    if (fault.mode === 'hang') return; // answered never; stop() drops the connection
    await this.delay(this.latency + (fault.mode === 'slow' ? (fault.ms ?? 1000) : 0));
    if (fault.mode === 'error') {
      send(res, this.options.errorAnswer());
      return;
    }
    let answer = await this.options.handle({
      method,
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      body,
      fault: { ...fault },
    });
    if (fault.mode === 'malformed') answer = (this.options.malform ?? malformBody)(answer);
    send(res, answer);
  }

  private takeFault(path: string): Fault {
    const f = this.fault;
    const scope = f.path ?? this.options.ownFaultModes?.[f.mode as ServiceFaultMode];
    if (f.mode === 'none' || (scope !== undefined && !path.startsWith(scope)))
      return { mode: 'none' };
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.fault = { mode: 'none' };
    }
    return f;
  }

  private control(method: string, url: URL, body: Buffer, contentType: string): DemoResponse {
    const state = () => ({
      name: this.name,
      port: this.actualPort,
      fault: this.fault,
      latencyMs: this.latency,
      requestCount: this.records.length,
    });
    try {
      switch (`${method} ${url.pathname}`) {
        case 'GET /__demo/state':
          return json(200, state());
        case 'GET /__demo/requests':
          return json(200, this.requests());
        case 'POST /__demo/fault':
          this.setFault(
            parseFault(
              controlFields(body, url.searchParams, contentType),
              Object.keys(this.options.ownFaultModes ?? {}) as ServiceFaultMode[],
            ),
          );
          return json(200, state());
        case 'POST /__demo/latency': {
          const ms = numberField(controlFields(body, url.searchParams, contentType).ms);
          if (ms === undefined) return json(400, { error: 'ms must be a number' });
          this.setLatency(ms);
          return json(200, state());
        }
        case 'POST /__demo/reset':
          this.reset();
          this.clearRequests();
          return json(200, state());
        default:
          return json(404, { error: 'unknown control request' });
      }
    } catch (e) {
      return json(400, { error: e instanceof Error ? e.message : String(e) });
    }
  }
}

function listen(server: http.Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (e: Error) => {
      server.removeListener('listening', onListening);
      reject(e);
    };
    const onListening = () => {
      server.removeListener('error', onError);
      resolve();
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}

/** How long a cut connection may wait for its client to read the rest and let it go. */
const lingerBeforeResetMs = 30_000;

function send(res: http.ServerResponse, answer: DemoResponse): void {
  const body = typeof answer.body === 'string' ? Buffer.from(answer.body, 'utf8') : answer.body;
  res.writeHead(answer.status, {
    ...corsHeaders,
    'Content-Type': answer.type,
    'Content-Length': String(body.length),
    ...(answer.headers ?? {}),
  });
  const resetSoon = () => {
    const socket = res.socket;
    if (!socket || socket.destroyed) return;
    if (!answer.deliverBeforeReset) {
      socket.resetAndDestroy();
      return;
    }
    // The end of the stream follows the body's last byte, so a client reads them all, then the break.
    socket.end();
    setTimeout(() => {
      if (!socket.destroyed) socket.resetAndDestroy();
    }, lingerBeforeResetMs).unref();
  };
  if (answer.paceBytesPerSecond) {
    writePaced(res, body, answer.paceBytesPerSecond, answer.onSent, () => {
      if (answer.reset) resetSoon();
      else if (!answer.stall) res.end();
    });
    return;
  }
  answer.onSent?.(body.length);
  if (answer.stall) res.write(body);
  else if (answer.reset) res.write(body, resetSoon);
  else res.end(body);
}

/** `body` in slices at about `rate` bytes a second; `done` once the last is written. */
function writePaced(
  res: http.ServerResponse,
  body: Buffer,
  rate: number,
  onSent: ((bytes: number) => void) | undefined,
  done: () => void,
): void {
  const slice = Math.max(1024, Math.round(rate / 20));
  let at = 0;
  let timer: NodeJS.Timeout | undefined;
  res.once('close', () => clearTimeout(timer));
  const next = () => {
    if (res.destroyed) return;
    if (at >= body.length) {
      done();
      return;
    }
    const piece = body.subarray(at, at + slice);
    at += piece.length;
    onSent?.(piece.length);
    res.write(piece);
    timer = setTimeout(next, (piece.length / rate) * 1000);
  };
  next();
}
