// The video host stand-in: the player page (form POST to /e/<key>) whose
// scripts carry the video id and a token, the link endpoint /grabd that
// exchanges them for a direct link, and the video itself with byte ranges.
// Tokens are bound to a key and expire, links are signed and expire, and a
// wrong cookie is refused, so a client that gets any step wrong fails here.
import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { parseVideoKey } from './catalogue_data';
import { DemoRequest, DemoResponse, DemoService, text } from './server';

const videoFile = path.join(__dirname, 'assets', 'sample.webm');
const videoType = 'video/webm';
const htmlType = 'text/html; charset=UTF-8';

export type VideoHostOptions = {
  port: number;
  latencyMs?: number;
  /** The cookie line the host expects (a request without a Cookie header is answered too). */
  cookie: () => string;
  /** How long a player page's token can be exchanged for a link (default 5 minutes). */
  tokenTtlMs?: number;
  /** How long a direct link plays (default 1 hour). */
  linkTtlMs?: number;
  /** The host's clock, in milliseconds; tests step it to let tokens and links go stale. */
  now?: () => number;
};

export const defaultTokenTtlMs = 5 * 60 * 1000;
export const defaultLinkTtlMs = 60 * 60 * 1000;

/**
 * The cookie the host sets itself on every player page answer, as real hosts
 * do. A client whose cookie jar then puts it in place of the expected line
 * (an HTTP stack that swaps the caller's Cookie header) is refused.
 */
export const ownCookieName = 'vh_seen';

/**
 * How a request's Cookie header compared with the expected one; 'swapped':
 * the host's own cookie came back in place of the expected line.
 */
export type CookieCheck = 'none' | 'right' | 'wrong' | 'swapped';

/** One answered request, as the host understood it. */
export type VideoHostExchange = {
  method: string;
  path: string;
  /** The movie or episode key the request was about, when the host could tell. */
  key?: string;
  cookie: CookieCheck;
  range?: string;
  status: number;
  /** Video answers: the body bytes the host handed to the connection. */
  bytesSent?: number;
};

/**
 * A transfer fault of the video answers: the body is cut and the connection
 * then broken (as by a dropped network) or left open with nothing more (a
 * stall). `atByte` cuts the answer whose range holds that byte of the file
 * just before it; `afterBytes` cuts every answer after that many body bytes.
 */
export type TransferFault = {
  kind: 'reset' | 'stall';
  atByte?: number;
  afterBytes?: number;
  /** Only this many answers are cut; then the fault clears itself (default: every one). */
  times?: number;
  /**
   * A reset: the bytes before the cut reach the client, then the connection
   * closes short of its announced length (default). `false` resets at once,
   * dropping what is still in flight.
   */
  deliver?: boolean;
  /** The cut also expires every link issued so far: a link that runs out during its transfer. */
  expireLinks?: boolean;
};

/** The size of the large video (24 MiB), for downloads worth timing. */
export const largeVideoSize = 24 * 1024 * 1024;

const largeVideos = new Map<number, Buffer>();

/**
 * A large "video" of `size` bytes, the same bytes on every call and in every
 * process: the WebM sample's header, then a counter-driven xorshift stream.
 * It is there to be downloaded, not played.
 */
export function largeVideoBytes(size = largeVideoSize): Buffer {
  const cached = largeVideos.get(size);
  if (cached) return cached;
  const out = Buffer.alloc(size);
  const words = new Uint32Array(out.buffer, out.byteOffset, Math.floor(size / 4));
  let x = 0x9e3779b9;
  for (let i = 0; i < words.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    words[i] = (x + i) >>> 0;
  }
  for (let i = words.length * 4; i < size; i++) out[i] = i & 0xff;
  largeVideos.set(size, out);
  return out;
}

type Issued = { key: string; id: string; expiresAt: number };

/** The host's id of a key's video, as its player page names it. */
export function videoIdOf(key: string): string {
  return crypto.createHash('sha256').update(`video:${key}`).digest('hex').slice(0, 14);
}

/** Reads a direct link of this host: the key it plays and when it stops playing. */
export function parseDirectLink(link: string): { key: string; expiresAt: number } | undefined {
  try {
    const url = new URL(link);
    const m = /^\/v\/([a-z0-9]+)\.webm$/.exec(url.pathname);
    const exp = Number(url.searchParams.get('exp'));
    return m && Number.isFinite(exp) ? { key: m[1], expiresAt: exp } : undefined;
  } catch {
    return undefined;
  }
}

/** A byte range of a body of `size` bytes: the range, "unsatisfiable", or the whole body. */
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | undefined {
  if (header === undefined) return undefined;
  // One range only; a server may answer anything else with the whole body.
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (m[2] !== '' && Number(m[2]) < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

function escapeHtml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function pageHead(title: string, config = ''): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
  <meta name="robots" content="noindex, nofollow">
  <title>${escapeHtml(title)}</title>
  <link rel="stylesheet" href="/assets/player.css">
  <style>html,body{margin:0;height:100%;background:#000;overflow:hidden}#vplayer{width:100%;height:100%}</style>
  <script src="/assets/player.js"></script>
${config}</head>
`;
}

/**
 * The player page. The first occurrence of each marker, inside a script's
 * single-quoted string in the head, carries the right values (token first);
 * a stale pair on the player element further down is a decoy for readers
 * that take any other occurrence.
 */
export function renderPlayerPage(
  key: string,
  id: string,
  token: string,
  decoy: { id: string; token: string },
): string {
  const config = `  <script type="text/javascript">
    window.__boot = 'tk="${token}"; vd="${id}"; ap=0';
  </script>
`;
  return `${pageHead(`Watch ${key}`, config)}<body>
  <!-- player v3.14 -->
  <div id="vplayer" class="jw-skin" data-vd="${decoy.id}" data-tk="${decoy.token}"></div>
  <noscript><p>Please enable JavaScript to watch this video.</p></noscript>
  <script type="text/javascript">
    (function (w, d) {
      var get = function (k) {
        var m = new RegExp(k + '="([^"]*)"').exec(w.__boot);
        return m ? m[1] : '';
      };
      var el = d.getElementById('vplayer');
      var x = new XMLHttpRequest();
      x.open('GET', '/grabd?t=' + get('tk') + '&id=' + get('vd'), true);
      x.onload = function () {
        if (x.status !== 200) return;
        var v = d.createElement('video');
        v.src = x.responseText;
        v.controls = true;
        v.setAttribute('playsinline', '');
        el.appendChild(v);
      };
      x.send();
    })(window, document);
  </script>
  <script type="text/javascript">
    /* resume where the viewer stopped */
    var _resume = { key: 'pos_${id}', at: 0 };
  </script>
</body>
</html>
`;
}

/** A player page whose video is not ready: no player configuration at all. */
export function renderNoMarkersPage(key: string): string {
  return `${pageHead(`Watch ${key}`)}<body>
  <div id="vplayer" class="jw-skin processing">
    <p class="msg">This video is still being processed. Please come back later.</p>
  </div>
  <script type="text/javascript">
    (function () { var el = document.querySelector('.msg'); if (el) el.className += ' shown'; })();
  </script>
</body>
</html>
`;
}

const notFoundPage = `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>File not found</title></head>
<body><div class="err"><h1>File was deleted</h1><p>The file you are looking for is not available.</p></div></body></html>
`;

const playerAssets: Record<string, [string, string]> = {
  '/assets/player.js': [
    'application/javascript; charset=UTF-8',
    '/* player runtime */\nwindow.__playerRuntime = { version: "3.14" };\n',
  ],
  '/assets/player.css': ['text/css; charset=UTF-8', '.jw-skin{position:relative;color:#fff}\n'],
};

export class VideoHostService extends DemoService {
  private readonly tokens = new Map<string, Issued>();
  private log: VideoHostExchange[] = [];
  private readonly secret = crypto.randomBytes(16);
  private readonly video: Buffer;
  private tokenTtlMs: number;
  private linkTtlMs: number;
  private readonly startTtls: [number, number];
  private readonly now: () => number;
  private readonly cookie: () => string;
  private body: Buffer;
  private transferFault: TransferFault | undefined;
  private pace: number | undefined;
  private linkGeneration = 0;

  constructor(options: VideoHostOptions) {
    // handle() runs only once the service listens, long after the constructor.
    let self: VideoHostService | undefined;
    super({
      name: 'videoHost',
      port: options.port,
      dualStack: true,
      latencyMs: options.latencyMs,
      ownFaultModes: {
        'no-markers': '/e/',
        'link-error': '/grabd',
        'video-hang': '/v/',
        'video-html': '/v/',
      },
      handle: (req) => self!.answer(req),
      errorAnswer: () =>
        text(
          500,
          htmlType,
          '<!DOCTYPE html>\n<html><head><title>500 Internal Server Error</title></head><body><center><h1>500 Internal Server Error</h1></center><hr><center>nginx</center></body></html>\n',
        ),
    });
    self = this;
    this.video = fs.readFileSync(videoFile);
    this.body = this.video;
    this.tokenTtlMs = options.tokenTtlMs ?? defaultTokenTtlMs;
    this.linkTtlMs = options.linkTtlMs ?? defaultLinkTtlMs;
    this.startTtls = [this.tokenTtlMs, this.linkTtlMs];
    this.now = options.now ?? Date.now;
    this.cookie = options.cookie;
  }

  /** Life spans of tokens and links issued from now on. */
  setExpiry(expiry: { tokenTtlMs?: number; linkTtlMs?: number }): void {
    if (expiry.tokenTtlMs !== undefined) this.tokenTtlMs = expiry.tokenTtlMs;
    if (expiry.linkTtlMs !== undefined) this.linkTtlMs = expiry.linkTtlMs;
  }

  /** The video every key plays. */
  get videoBytes(): Buffer {
    return this.body;
  }

  /**
   * Every key plays the large video of `size` bytes from now on (of
   * largeVideoSize when none is given); an explicit undefined: the sample again.
   */
  useLargeVideo(...args: [size?: number | undefined]): void {
    // A default parameter would also take the place of an explicit undefined.
    const size = args.length === 0 ? largeVideoSize : args[0];
    this.body = size === undefined ? this.video : largeVideoBytes(size);
  }

  /**
   * Every key answers bytes that are no video (under the video's type and
   * with range requests, like a host that serves a broken file) until reset.
   */
  useUnplayableVideo(): void {
    this.body = Buffer.alloc(64 * 1024, 'not a video ');
  }

  /** Cuts video answers as the fault says; undefined switches it off. */
  setTransferFault(fault: TransferFault | undefined): void {
    this.transferFault = fault ? { ...fault } : undefined;
  }

  /**
   * Video bodies go out at about this many bytes a second from now on, as
   * over a slow network; undefined: as fast as the connection takes them.
   */
  setPace(bytesPerSecond: number | undefined): void {
    this.pace = bytesPerSecond;
  }

  /** Every direct link issued so far is refused (403) from now on; new ones play. */
  expireLinks(): void {
    this.linkGeneration += 1;
  }

  /** The requests the host answered itself (faults that drop or hang a request are not here). */
  exchanges(): VideoHostExchange[] {
    return this.log.slice();
  }

  override clearRequests(): void {
    super.clearRequests();
    this.log = [];
  }

  override reset(): void {
    super.reset();
    [this.tokenTtlMs, this.linkTtlMs] = this.startTtls;
    this.body = this.video;
    this.transferFault = undefined;
    this.pace = undefined;
  }

  private checkCookie(req: DemoRequest): CookieCheck {
    const given = req.headers.cookie;
    if (given === undefined) return 'none';
    if (given === this.cookie()) return 'right';
    const names = given.split(';').map((pair) => pair.split('=')[0].trim());
    return names.includes(ownCookieName) ? 'swapped' : 'wrong';
  }

  private answer(req: DemoRequest): DemoResponse {
    const cookie = this.checkCookie(req);
    const { key, res } = this.route(req, cookie);
    if (/^\/e\//.test(req.path)) {
      const value = crypto.randomBytes(8).toString('hex');
      res.headers = { ...res.headers, 'Set-Cookie': `${ownCookieName}=${value}; Path=/; HttpOnly` };
    }
    const entry: VideoHostExchange = {
      method: req.method,
      path: req.path,
      cookie,
      status: res.status,
    };
    if (key !== undefined) entry.key = key;
    if (req.headers.range !== undefined) entry.range = req.headers.range;
    if (key !== undefined && req.path.startsWith('/v/')) {
      entry.bytesSent = 0;
      if (req.method !== 'HEAD') {
        res.onSent = (bytes) => (entry.bytesSent! += bytes);
        if (this.pace !== undefined && res.status < 300) res.paceBytesPerSecond = this.pace;
      }
    }
    this.log.push(entry);
    if (this.log.length > 5000) this.log.splice(0, this.log.length - 5000);
    return res;
  }

  private route(req: DemoRequest, cookie: CookieCheck): { key?: string; res: DemoResponse } {
    const player = /^\/e\/([^/]+)$/.exec(req.path);
    if (player) return { key: player[1], res: this.playerPage(req, player[1], cookie) };
    if (req.path === '/grabd') return this.link(req, cookie);
    const video = /^\/v\/([a-z0-9]+)\.webm$/.exec(req.path);
    if (video) return { key: video[1], res: this.videoAnswer(req, video[1]) };
    const asset = playerAssets[req.path];
    if (asset && req.method === 'GET') return { res: text(200, asset[0], asset[1]) };
    return { res: text(404, htmlType, notFoundPage) };
  }

  private playerPage(req: DemoRequest, key: string, cookie: CookieCheck): DemoResponse {
    const type = String(req.headers['content-type'] ?? '');
    if (
      req.method !== 'POST' ||
      !type.startsWith('application/x-www-form-urlencoded') ||
      req.body.toString('latin1') !== 'qdf=1'
    ) {
      return text(
        400,
        htmlType,
        '<!DOCTYPE html>\n<html><body><h1>Bad Request</h1></body></html>\n',
      );
    }
    if (cookie === 'wrong' || cookie === 'swapped') {
      return text(403, htmlType, '<h1>403 Forbidden</h1>\n');
    }
    if (!parseVideoKey(key)) return text(404, htmlType, notFoundPage);
    if (req.fault.mode === 'no-markers') return text(200, htmlType, renderNoMarkersPage(key));

    const id = videoIdOf(key);
    const token = crypto.randomBytes(16).toString('hex');
    this.tokens.set(token, { key, id, expiresAt: this.now() + this.tokenTtlMs });
    if (this.tokens.size > 10000) this.tokens.delete(this.tokens.keys().next().value as string);
    const decoy = { id: videoIdOf(`${key}:old`), token: crypto.randomBytes(16).toString('hex') };
    return text(200, htmlType, renderPlayerPage(key, id, token, decoy), {
      'Cache-Control': 'no-store',
    });
  }

  private link(req: DemoRequest, cookie: CookieCheck): { key?: string; res: DemoResponse } {
    const plain = 'text/plain; charset=UTF-8';
    if (req.method !== 'GET') return { res: text(400, plain, 'bad request') };
    if (cookie === 'wrong' || cookie === 'swapped') return { res: text(403, plain, 'forbidden') };
    const issued = this.tokens.get(req.query.get('t') ?? '');
    const key = issued?.key;
    if (req.fault.mode === 'link-error') {
      return { key, res: text(500, plain, 'internal error') };
    }
    if (!issued || issued.id !== req.query.get('id') || this.now() > issued.expiresAt) {
      return { key, res: text(403, plain, 'token expired or invalid') };
    }
    return {
      key,
      res: text(200, plain, this.directLink(issued.key), { 'Cache-Control': 'no-store' }),
    };
  }

  private signature(key: string, expiresAt: number, generation: number): string {
    return crypto
      .createHmac('sha256', this.secret)
      .update(`${key}:${expiresAt}:${generation}`)
      .digest('hex')
      .slice(0, 32);
  }

  private directLink(key: string): string {
    const expiresAt = this.now() + this.linkTtlMs;
    const g = this.linkGeneration;
    const sig = this.signature(key, expiresAt, g);
    return `${this.url}/v/${key}.webm?exp=${expiresAt}&g=${g}&sig=${sig}`;
  }

  private videoAnswer(req: DemoRequest, key: string): DemoResponse {
    const plain = 'text/plain; charset=UTF-8';
    if (req.method !== 'GET' && req.method !== 'HEAD') return text(400, plain, 'bad request');
    const exp = Number(req.query.get('exp'));
    const g = Number(req.query.get('g'));
    const sig = req.query.get('sig') ?? '';
    const expected = Number.isFinite(exp) && Number.isInteger(g) ? this.signature(key, exp, g) : '';
    if (
      !parseVideoKey(key) ||
      sig.length !== expected.length ||
      !crypto.timingSafeEqual(Buffer.from(sig), Buffer.from(expected)) ||
      this.now() > exp ||
      g < this.linkGeneration
    ) {
      return text(403, plain, 'link expired or invalid');
    }

    if (req.fault.mode === 'video-html') {
      // What some hosts answer for a file they no longer have: a page, with 200.
      return text(200, htmlType, notFoundPage);
    }
    const size = this.body.length;
    const base = { 'Accept-Ranges': 'bytes', 'Cache-Control': 'private, max-age=3600' };
    const range = parseRange(req.headers.range, size);
    if (range === 'unsatisfiable') {
      return text(416, plain, 'range not satisfiable', {
        ...base,
        'Content-Range': `bytes */${size}`,
      });
    }
    const { start, end } = range ?? { start: 0, end: size - 1 };
    const body = this.body.subarray(start, end + 1);
    const headers: Record<string, string> = { ...base };
    if (range) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
    const res: DemoResponse = { status: range ? 206 : 200, type: videoType, body, headers };
    const cut = req.method === 'GET' ? this.takeTransferCut(start, end) : undefined;
    if (cut !== undefined) {
      // The head announces the whole range; the body stops short of it.
      headers['Content-Length'] = String(body.length);
      const short = body.subarray(0, cut.bytes);
      return cut.kind === 'reset'
        ? { ...res, body: short, reset: true, deliverBeforeReset: cut.deliver }
        : { ...res, body: short, stall: true };
    }
    if (req.fault.mode === 'video-hang') {
      // The first bytes arrive, the rest never does.
      headers['Content-Length'] = String(body.length);
      return { ...res, body: body.subarray(0, Math.min(body.length, 16 * 1024)), stall: true };
    }
    return res;
  }

  /** Where the transfer fault cuts the answer of bytes start..end (body bytes sent), if it does. */
  private takeTransferCut(
    start: number,
    end: number,
  ): { bytes: number; kind: TransferFault['kind']; deliver: boolean } | undefined {
    const f = this.transferFault;
    if (!f) return undefined;
    let cut: number | undefined;
    if (f.atByte !== undefined && f.atByte >= start && f.atByte <= end) cut = f.atByte - start;
    if (f.afterBytes !== undefined && end - start + 1 > f.afterBytes) cut = f.afterBytes;
    if (cut === undefined) return undefined;
    if (f.expireLinks) this.expireLinks();
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.transferFault = undefined;
    }
    return { bytes: cut, kind: f.kind, deliver: f.deliver ?? true };
  }
}

export function createVideoHostService(options: VideoHostOptions): VideoHostService {
  return new VideoHostService(options);
}
