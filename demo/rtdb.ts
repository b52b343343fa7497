// A Realtime Database stand-in on the Firebase SDK's own wire protocol (the
// official emulator cannot be downloaded here). It speaks what the app needs:
// the WebSocket handshake, auth with the Auth emulator's ID token, listen and
// unlisten with value pushes, set, update, remove, one-time get, and a reply
// to every request. Every read and write goes through the project's
// database.rules.json, evaluated by targaryen. A small REST door (GET, PUT,
// PATCH, DELETE of <path>.json?auth=<idToken>) lets a test act as another
// device; its writes reach the open listeners like any other.
import * as fs from 'node:fs';
import type * as http from 'node:http';
import type { Duplex } from 'node:stream';
import * as path from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';

import { DemoService, json, type DemoRequest, type DemoResponse } from './server';

/** The auth object the rules see: auth.uid, auth.provider, auth.token. */
export type RulesAuth = { uid: string; provider: string; token: Record<string, unknown> };

type TargaryenResult = { allowed: boolean; newDatabase: TargaryenDatabase };
type TargaryenDatabase = {
  root: unknown;
  rules: unknown;
  as(auth: RulesAuth): TargaryenDatabase;
  read(path: string): { allowed: boolean };
  write(path: string, value: unknown): TargaryenResult;
  update(path: string, patch: Record<string, unknown>): TargaryenResult;
  snapshot(path: string): { val(): unknown };
};
type Targaryen = { database(rules: unknown, data: unknown): TargaryenDatabase };
// targaryen ships no types; the little of it used here is typed above.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const rulesEngine = require('targaryen') as Targaryen;

export const databaseRulesFile = path.resolve(__dirname, '..', 'database.rules.json');

/** The rules the project ships. */
export function projectDatabaseRules(): unknown {
  return JSON.parse(fs.readFileSync(databaseRulesFile, 'utf8'));
}

function decodeSegment(segment: string): Record<string, unknown> {
  const parsed: unknown = JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
  if (!parsed || typeof parsed !== 'object') throw new Error('not an object');
  return parsed as Record<string, unknown>;
}

/**
 * The rules' auth of an ID token as the Auth emulator issues them: an
 * unsigned JWT (alg "none") for this project, not expired. Anything else is
 * refused with the reason, which never contains the token.
 */
export function verifyEmulatorIdToken(
  token: string,
  projectId: string,
  nowMs: number = Date.now(),
):
  | { auth: RulesAuth; expires: number }
  | { error: 'invalid_token' | 'expired_token'; reason: string } {
  const parts = token.split('.');
  if (parts.length !== 3) return { error: 'invalid_token', reason: 'not a JWT' };
  let header: Record<string, unknown>;
  let claims: Record<string, unknown>;
  try {
    header = decodeSegment(parts[0]);
    claims = decodeSegment(parts[1]);
  } catch {
    return { error: 'invalid_token', reason: 'not a JWT' };
  }
  if (header.alg !== 'none') return { error: 'invalid_token', reason: 'not an emulator token' };
  if (claims.aud !== projectId) return { error: 'invalid_token', reason: 'another project' };
  if (claims.iss !== `https://securetoken.google.com/${projectId}`) {
    return { error: 'invalid_token', reason: 'another issuer' };
  }
  const sub = claims.sub;
  if (typeof sub !== 'string' || sub === '') return { error: 'invalid_token', reason: 'no uid' };
  const exp = Number(claims.exp);
  if (!Number.isFinite(exp) || exp * 1000 <= nowMs) {
    return { error: 'expired_token', reason: 'expired' };
  }
  const firebase = claims.firebase as { sign_in_provider?: unknown } | undefined;
  const provider =
    typeof firebase?.sign_in_provider === 'string' ? firebase.sign_in_provider : 'custom';
  return { auth: { uid: sub, provider, token: claims }, expires: exp };
}

/** "/a/b/" and "a/b" alike: the segments of a database path. */
function segments(p: string): string[] {
  return p.split('/').filter((s) => s !== '');
}

function normalise(p: string): string {
  return `/${segments(p).join('/')}`;
}

/** Whether `a` is `b` or above it. */
function covers(a: string, b: string): boolean {
  const sa = segments(a);
  const sb = segments(b);
  return sa.length <= sb.length && sa.every((s, i) => s === sb[i]);
}

type Listen = { path: string; tag?: number };

type Connection = {
  socket: WebSocket;
  auth: RulesAuth | null;
  listens: Map<string, Listen>;
  /** Frames still to come of a message the client split, and what came so far. */
  framesLeft: number;
  pending: string;
};

type Reply = { s: string; d: unknown };

export type RtdbServiceOptions = {
  port: number;
  latencyMs?: number;
  /** The Firebase project whose ID tokens are accepted. */
  projectId: string;
  /** The rules object (default: the project's database.rules.json). */
  rules?: unknown;
};

export class RtdbService extends DemoService {
  private readonly projectId: string;
  private readonly rules: unknown;
  private data: TargaryenDatabase;
  private readonly connections = new Set<Connection>();
  private readonly sockets = new WebSocketServer({ noServer: true });
  private sessions = 0;

  constructor(options: RtdbServiceOptions) {
    super({
      name: 'firebaseDatabase',
      port: options.port,
      latencyMs: options.latencyMs,
      handle: (req) => this.rest(req),
      errorAnswer: () => json(500, { error: 'Internal server error.' }),
    });
    this.projectId = options.projectId;
    this.rules = options.rules ?? projectDatabaseRules();
    this.data = rulesEngine.database(this.rules, null);
  }

  /** The value at a path as stored (null when there is none), past the rules. */
  value(p: string): unknown {
    return this.data.snapshot(normalise(p)).val();
  }

  /** Sets a value past the rules (test set-up); listeners hear of it. */
  seed(p: string, value: unknown): void {
    this.data = this.fresh(this.data.write(normalise(p), value).newDatabase);
    this.changed(normalise(p));
  }

  /** Empties the database; listeners hear of it. */
  clearData(): void {
    this.data = rulesEngine.database(this.rules, null);
    this.changed('/');
  }

  /** Open WebSocket connections (a stopped service has none). */
  get connectionCount(): number {
    return this.connections.size;
  }

  protected override serverCreated(server: http.Server): void {
    server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) =>
      this.upgrade(req, socket, head),
    );
  }

  override async stop(): Promise<void> {
    for (const c of this.connections) c.socket.terminate();
    this.connections.clear();
    await super.stop();
  }

  // The rules database sees the data but never keeps an auth of its own.
  private fresh(db: TargaryenDatabase): TargaryenDatabase {
    return rulesEngine.database(db.rules, db.root);
  }

  private as(auth: RulesAuth | null): TargaryenDatabase {
    return auth ? this.data.as(auth) : this.data;
  }

  private canRead(auth: RulesAuth | null, p: string): boolean {
    return this.as(auth).read(p).allowed;
  }

  private write(auth: RulesAuth | null, p: string, value: unknown): boolean {
    const result = this.as(auth).write(p, value);
    if (!result.allowed) return false;
    this.data = this.fresh(result.newDatabase);
    this.changed(p);
    return true;
  }

  private update(auth: RulesAuth | null, p: string, patch: Record<string, unknown>): boolean {
    const result = this.as(auth).update(p, patch);
    if (!result.allowed) return false;
    this.data = this.fresh(result.newDatabase);
    for (const child of Object.keys(patch)) this.changed(normalise(`${p}/${child}`));
    return true;
  }

  /**
   * Pushes the new data to every listener the change touches: a listener
   * below the change gets its own node, one above it the changed node (which
   * lies inside what it listens to). One push per connection covers a
   * connection's listeners on both sides.
   */
  private changed(p: string): void {
    for (const c of this.connections) {
      const targets: Listen[] = [];
      for (const listen of c.listens.values()) {
        let target: string;
        if (covers(p, listen.path)) target = listen.path;
        else if (covers(listen.path, p)) target = p;
        else continue;
        if (!this.canRead(c.auth, listen.path)) continue;
        targets.push({ path: target, tag: listen.tag });
      }
      const sent: Listen[] = [];
      for (const t of targets.sort((x, y) => segments(x.path).length - segments(y.path).length)) {
        if (sent.some((done) => done.tag === t.tag && covers(done.path, t.path))) continue;
        sent.push(t);
        this.push(c, t.path, t.tag);
      }
    }
  }

  private push(c: Connection, p: string, tag?: number): void {
    const body: Record<string, unknown> = { p, d: this.value(p) };
    if (tag !== undefined) body.t = tag;
    this.send(c, { t: 'd', d: { a: 'd', b: body } });
  }

  private send(c: Connection, message: unknown): void {
    if (c.socket.readyState === c.socket.OPEN) c.socket.send(JSON.stringify(message));
  }

  private upgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://demo.invalid');
    if (url.pathname !== '/.ws') {
      socket.destroy();
      return;
    }
    this.sockets.handleUpgrade(req, socket, head, (ws) => this.open(ws, req));
  }

  private open(socket: WebSocket, req: http.IncomingMessage): void {
    const c: Connection = { socket, auth: null, listens: new Map(), framesLeft: 0, pending: '' };
    this.connections.add(c);
    socket.on('close', () => this.connections.delete(c));
    socket.on('error', () => socket.terminate());
    socket.on('message', (raw) => this.frame(c, raw.toString()));
    this.sessions += 1;
    // The handshake: server time, protocol version, the host to come back to, a session id.
    this.send(c, {
      t: 'c',
      d: {
        t: 'h',
        d: {
          ts: Date.now(),
          v: '5',
          h: req.headers.host ?? `127.0.0.1:${this.port}`,
          s: `demo-session-${this.sessions}`,
        },
      },
    });
  }

  private frame(c: Connection, text: string): void {
    if (c.framesLeft > 0) {
      c.pending += text;
      c.framesLeft -= 1;
      if (c.framesLeft === 0) {
        const whole = c.pending;
        c.pending = '';
        this.message(c, whole);
      }
      return;
    }
    // A short number announces a message split into that many frames; "0" is the keep-alive.
    if (text.length <= 6 && /^\d+$/.test(text)) {
      c.framesLeft = Number(text);
      c.pending = '';
      return;
    }
    this.message(c, text);
  }

  private message(c: Connection, text: string): void {
    let message: { t?: string; d?: { r?: number; a?: string; b?: Record<string, unknown> } };
    try {
      message = JSON.parse(text) as typeof message;
    } catch {
      c.socket.close(1002, 'not JSON');
      return;
    }
    if (message.t !== 'd' || !message.d) return; // control messages of the client need no answer
    const { r, a, b } = message.d;
    const reply = this.request(c, a ?? '', b ?? {});
    if (r !== undefined) this.send(c, { t: 'd', d: { r, b: reply } });
  }

  private request(c: Connection, action: string, body: Record<string, unknown>): Reply {
    const ok = (d: unknown = ''): Reply => ({ s: 'ok', d });
    const denied: Reply = { s: 'permission_denied', d: 'Permission denied' };
    const p = typeof body.p === 'string' ? normalise(body.p) : '/';
    switch (action) {
      case 'auth':
      case 'gauth': {
        const checked = verifyEmulatorIdToken(String(body.cred ?? ''), this.projectId);
        if ('error' in checked) {
          this.authChanged(c, null);
          return { s: checked.error, d: checked.reason };
        }
        this.authChanged(c, checked.auth);
        return ok({ auth: checked.auth.token, expires: checked.expires });
      }
      case 'unauth':
        this.authChanged(c, null);
        return ok();
      case 'q': {
        if (!this.canRead(c.auth, p)) return denied;
        const tag = typeof body.t === 'number' ? body.t : undefined;
        c.listens.set(listenKey(p, tag), { path: p, tag });
        // The data first: the "ok" tells the SDK the listen is complete.
        this.push(c, p, tag);
        return ok({});
      }
      case 'n':
        c.listens.delete(listenKey(p, typeof body.t === 'number' ? body.t : undefined));
        return ok();
      case 'p':
        return this.write(c.auth, p, body.d ?? null) ? ok() : denied;
      case 'm': {
        const patch = body.d;
        if (!patch || typeof patch !== 'object') return { s: 'invalid_data', d: 'not an object' };
        return this.update(c.auth, p, patch as Record<string, unknown>) ? ok() : denied;
      }
      case 'g':
        return this.canRead(c.auth, p) ? ok(this.value(p)) : denied;
      default:
        // Statistics ("s") and disconnect operations ("o", "om", "oc", "od"): accepted, not kept.
        return ok();
    }
  }

  /** A new auth on a connection: listens it may no longer read are revoked. */
  private authChanged(c: Connection, auth: RulesAuth | null): void {
    c.auth = auth;
    for (const [key, listen] of c.listens) {
      if (this.canRead(auth, listen.path)) continue;
      c.listens.delete(key);
      this.send(c, { t: 'd', d: { a: 'c', b: { p: listen.path } } });
    }
  }

  // --- The REST door.

  private rest(req: DemoRequest): DemoResponse {
    if (!req.path.endsWith('.json')) return json(404, { error: 'Not found: use <path>.json' });
    const p = normalise(decodeURIComponent(req.path.slice(0, -'.json'.length)));
    let auth: RulesAuth | null = null;
    const token = req.query.get('auth');
    if (token) {
      const checked = verifyEmulatorIdToken(token, this.projectId);
      if ('error' in checked) return json(401, { error: 'Could not parse auth token.' });
      auth = checked.auth;
    }
    const denied = json(401, { error: 'Permission denied' });
    const body = (): unknown => JSON.parse(req.body.toString('utf8') || 'null');
    try {
      switch (req.method) {
        case 'GET':
          return this.canRead(auth, p) ? json(200, this.value(p)) : denied;
        case 'PUT': {
          const value = body();
          return this.write(auth, p, value) ? json(200, value) : denied;
        }
        case 'PATCH': {
          const patch = body();
          if (!patch || typeof patch !== 'object') return json(400, { error: 'Invalid data.' });
          return this.update(auth, p, patch as Record<string, unknown>) ? json(200, patch) : denied;
        }
        case 'DELETE':
          return this.write(auth, p, null) ? json(200, null) : denied;
        default:
          return json(405, { error: `${req.method} is not supported here` });
      }
    } catch {
      return json(400, { error: "Invalid data; couldn't parse JSON object." });
    }
  }
}

function listenKey(p: string, tag: number | undefined): string {
  return `${tag ?? 'default'}:${p}`;
}

export function createRtdbService(options: RtdbServiceOptions): RtdbService {
  return new RtdbService(options);
}
