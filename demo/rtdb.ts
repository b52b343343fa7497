// A Realtime Database stand-in on the Firebase SDK's own wire protocol (the
// official emulator cannot be downloaded here). It speaks what the app needs:
// the WebSocket handshake, auth with the Auth emulator's ID token, listen and
// unlisten with value pushes, set, update, remove, one-time get, and a reply
// to every request. It speaks the SDK's long-polling transport too (script
// answers on /.lp, and the switch of a session to a WebSocket): once a
// WebSocket attempt has failed, a browser starts every later connection that
// way. Every read and write goes through the project's database.rules.json,
// evaluated by targaryen. A small REST door (GET, PUT, PATCH, DELETE of
// <path>.json?auth=<idToken>) lets a test act as another device; its writes
// reach the open listeners like any other.
import { randomBytes } from 'node:crypto';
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

/**
 * One client's connection as the SDK sees it: its auth and listens, and the
 * transport its messages go out on (a WebSocket, or long polls until the
 * client moves the session to a WebSocket).
 */
type Session = {
  id: string;
  auth: RulesAuth | null;
  listens: Map<string, Listen>;
  send(message: unknown): void;
  close(): void;
};

/** Frames still to come of a message a WebSocket client split, and what came so far. */
type FrameBuffer = { framesLeft: number; pending: string };

/**
 * The long-polling side of a session. The SDK loads each poll as a script in
 * a frame of its own: the answer calls back into the page, under names made
 * of the client's callback id. A poll is held until there is something to
 * send; a newer poll releases the older one empty.
 */
type PollSession = {
  session: Session;
  password: string;
  callback: string;
  /** Outgoing messages not yet in an answer. */
  queue: unknown[];
  /** Held polls, oldest first. */
  held: { answer: (script: string) => void; timer: ReturnType<typeof setTimeout> }[];
  /** The number of the next packet of messages. */
  packet: number;
  /** Segments of client messages, by number; the next message starts at `nextSegment`. */
  segments: Map<number, { total: number; data: string }>;
  nextSegment: number;
  /** Set once the session moved to a WebSocket: the last packet to send. */
  closing: boolean;
  idleTimer: ReturnType<typeof setTimeout> | undefined;
};

type Reply = { s: string; d: unknown };

// A held poll is answered empty before the SDK gives up on it and opens another (25 s).
const pollHoldMs = 20_000;
// A long-polling client that has sent nothing for this long has gone.
const pollIdleMs = 60_000;

const scriptAnswer = (body: string): DemoResponse => ({
  status: 200,
  type: 'application/javascript; charset=utf-8',
  body,
  headers: { 'Cache-Control': 'no-store' },
});

/** The SDK's segments are web-safe base64 with "." as padding. */
function decodeSegments(data: string): string {
  return Buffer.from(data.replace(/\./g, ''), 'base64url').toString('utf8');
}

export type RtdbServiceOptions = {
  port: number;
  latencyMs?: number;
  /** The Firebase project whose ID tokens are accepted. */
  projectId: string;
  /** The rules object (default: the project's database.rules.json). */
  rules?: unknown;
  /** Told after every change of the data (the demo then saves it). */
  onChange?: () => void;
  /**
   * Whether the Auth emulator handed this token out. The emulator's tokens
   * are unsigned, so without this any hand-written token naming a user passes.
   */
  tokenIssued?: (token: string) => boolean;
};

export class RtdbService extends DemoService {
  private readonly projectId: string;
  private readonly rules: unknown;
  private readonly onChange: (() => void) | undefined;
  private readonly tokenIssued: ((token: string) => boolean) | undefined;
  private data: TargaryenDatabase;
  private readonly sessions = new Map<string, Session>();
  private readonly sockets = new Set<WebSocket>();
  private readonly polls = new Map<string, PollSession>();
  /** The sockets that long-polling sessions are moving to, by session. */
  private readonly movingSockets = new Map<string, (message: unknown) => void>();
  private readonly socketServer = new WebSocketServer({ noServer: true });
  private sessionCount = 0;

  constructor(options: RtdbServiceOptions) {
    super({
      name: 'firebaseDatabase',
      port: options.port,
      latencyMs: options.latencyMs,
      handle: (req) => (req.path === '/.lp' ? this.longPoll(req) : this.rest(req)),
      errorAnswer: () => json(500, { error: 'Internal server error.' }),
    });
    this.projectId = options.projectId;
    this.rules = options.rules ?? projectDatabaseRules();
    this.onChange = options.onChange;
    this.tokenIssued = options.tokenIssued;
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

  /** Open client sessions, of either transport (a stopped service has none). */
  get connectionCount(): number {
    return this.sessions.size;
  }

  protected override serverCreated(server: http.Server): void {
    server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) =>
      this.upgrade(req, socket, head),
    );
  }

  override async stop(): Promise<void> {
    for (const session of [...this.sessions.values()]) session.close();
    for (const socket of this.sockets) socket.terminate();
    this.sockets.clear();
    await super.stop();
  }

  /** The rules' auth of a token, or why it is refused (never the token itself). */
  private checkToken(
    token: string,
  ):
    | { auth: RulesAuth; expires: number }
    | { error: 'invalid_token' | 'expired_token'; reason: string } {
    const checked = verifyEmulatorIdToken(token, this.projectId);
    if ('error' in checked) return checked;
    if (this.tokenIssued && !this.tokenIssued(token)) {
      return { error: 'invalid_token', reason: 'not issued by the Auth emulator' };
    }
    return checked;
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
   * lies inside what it listens to). One push per session covers a session's
   * listeners on both sides.
   */
  private changed(p: string): void {
    this.onChange?.();
    for (const c of this.sessions.values()) {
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

  private push(c: Session, p: string, tag?: number): void {
    const body: Record<string, unknown> = { p, d: this.value(p) };
    if (tag !== undefined) body.t = tag;
    c.send({ t: 'd', d: { a: 'd', b: body } });
  }

  private newSession(send: (message: unknown) => void, close: () => void): Session {
    this.sessionCount += 1;
    const session: Session = {
      id: `demo-session-${this.sessionCount}`,
      auth: null,
      listens: new Map(),
      send,
      close: () => {
        this.sessions.delete(session.id);
        close();
      },
    };
    this.sessions.set(session.id, session);
    return session;
  }

  /** The first message of a session: server time, protocol version, the host to come back to, its id. */
  private handshake(session: Session, host: string | undefined): void {
    session.send({
      t: 'c',
      d: {
        t: 'h',
        d: { ts: Date.now(), v: '5', h: host ?? `127.0.0.1:${this.port}`, s: session.id },
      },
    });
  }

  // --- WebSockets.

  private upgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://demo.invalid');
    if (url.pathname !== '/.ws') {
      socket.destroy();
      return;
    }
    this.socketServer.handleUpgrade(req, socket, head, (ws) => this.open(ws, req, url));
  }

  private open(socket: WebSocket, req: http.IncomingMessage, url: URL): void {
    this.sockets.add(socket);
    const frames: FrameBuffer = { framesLeft: 0, pending: '' };
    const sendOn = (message: unknown) => {
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
    };
    socket.on('error', () => socket.terminate());

    // A long-polling session moving over: the socket answers pings until the
    // client ends transmission on its polls, then carries the session.
    const moving = this.polls.get(url.searchParams.get('s') ?? '');
    if (moving) {
      socket.on('close', () => {
        this.sockets.delete(socket);
        // Before the switch the session stays on its polls; after it, it ends with the socket.
        if (moving.closing) moving.session.close();
        else this.movingSockets.delete(moving.session.id);
      });
      socket.on('message', (raw) =>
        this.frame(frames, raw.toString(), (m) => this.message(moving.session, m, sendOn), socket),
      );
      moving.session.close = () => {
        this.sessions.delete(moving.session.id);
        this.endPolls(moving);
        socket.terminate();
      };
      this.movingSockets.set(moving.session.id, sendOn);
      sendOn({ t: 'c', d: { t: 'a', d: {} } });
      return;
    }
    if (url.searchParams.has('s')) {
      // A session this service does not know (it restarted): the client gives up the move.
      socket.close();
      this.sockets.delete(socket);
      return;
    }
    const session = this.newSession(sendOn, () => socket.terminate());
    socket.on('close', () => {
      this.sockets.delete(socket);
      this.sessions.delete(session.id);
    });
    socket.on('message', (raw) =>
      this.frame(frames, raw.toString(), (m) => this.message(session, m, sendOn), socket),
    );
    this.handshake(session, req.headers.host);
  }

  private frame(
    frames: FrameBuffer,
    text: string,
    deliver: (message: unknown) => void,
    socket: WebSocket,
  ): void {
    let whole = text;
    if (frames.framesLeft > 0) {
      frames.pending += text;
      frames.framesLeft -= 1;
      if (frames.framesLeft > 0) return;
      whole = frames.pending;
      frames.pending = '';
    } else if (text.length <= 6 && /^\d+$/.test(text)) {
      // A short number announces a message split into that many frames; "0" is the keep-alive.
      frames.framesLeft = Number(text);
      frames.pending = '';
      return;
    }
    let message: unknown;
    try {
      message = JSON.parse(whole);
    } catch {
      socket.close(1002, 'not JSON');
      return;
    }
    deliver(message);
  }

  /**
   * One message of a client. `reply` is the transport it came on: a ping is
   * answered there (the SDK checks a new transport that way); data replies
   * go wherever the session sends.
   */
  private message(c: Session, raw: unknown, reply: (message: unknown) => void): void {
    const message = raw as {
      t?: string;
      d?: { t?: string; r?: number; a?: string; b?: Record<string, unknown> };
    };
    if (message.t === 'c') {
      if (message.d?.t === 'p') reply({ t: 'c', d: { t: 'o', d: {} } });
      else if (message.d?.t === 'n') this.endTransmission(c);
      return;
    }
    if (message.t !== 'd' || !message.d) return;
    const { r, a, b } = message.d;
    const answer = this.request(c, a ?? '', b ?? {});
    if (r !== undefined) c.send({ t: 'd', d: { r, b: answer } });
  }

  // --- Long polling.

  private longPoll(req: DemoRequest): DemoResponse | Promise<DemoResponse> {
    const q = req.query;
    if (q.get('dframe') === 't') {
      // The frame the SDK keeps while polling; its departure is seen as silence.
      return {
        status: 200,
        type: 'text/html; charset=utf-8',
        body: '<!DOCTYPE html><html></html>',
      };
    }
    if (q.get('start') === 't') return this.startPolls(req);
    const poll = this.polls.get(q.get('id') ?? '');
    if (!poll || q.get('pw') !== poll.password) {
      // Unknown (this service restarted): the SDK closes the transport and connects anew.
      return { status: 404, type: 'text/plain', body: 'unknown long-polling session' };
    }
    this.stillThere(poll);
    this.takeSegments(poll, q);
    return this.holdPoll(poll);
  }

  private startPolls(req: DemoRequest): DemoResponse {
    const callback = req.query.get('cb') ?? '';
    // The callback id goes into the script: digits only, as the SDK makes them.
    if (!/^\d{1,20}$/.test(callback)) return { status: 400, type: 'text/plain', body: 'bad cb' };
    let poll: PollSession | undefined;
    const session = this.newSession(
      (message) => this.queue(poll!, message),
      () => this.endPolls(poll!),
    );
    poll = {
      session,
      password: randomBytes(12).toString('hex'),
      callback,
      queue: [],
      held: [],
      packet: 0,
      segments: new Map(),
      nextSegment: 0,
      closing: false,
      idleTimer: undefined,
    };
    this.polls.set(session.id, poll);
    this.stillThere(poll);
    this.handshake(session, req.headers.host);
    const command = `window.parent.pLPCommand${callback}('start',${JSON.stringify(session.id)},${JSON.stringify(poll.password)});`;
    return scriptAnswer(command + this.packetScript(poll));
  }

  /** Collects the segments a poll carries and handles every message they complete. */
  private takeSegments(poll: PollSession, q: URLSearchParams): void {
    for (let i = 0; q.has(`seg${i}`); i++) {
      const seg = Number(q.get(`seg${i}`));
      const total = Number(q.get(`ts${i}`));
      const data = q.get(`d${i}`) ?? '';
      if (!Number.isInteger(seg) || !Number.isInteger(total) || total < 1) continue;
      poll.segments.set(seg, { total, data });
    }
    for (;;) {
      const first = poll.segments.get(poll.nextSegment);
      if (!first) return;
      const parts: string[] = [];
      for (let n = 0; n < first.total; n++) {
        const part = poll.segments.get(poll.nextSegment + n);
        if (!part) return;
        parts.push(part.data);
      }
      for (let n = 0; n < first.total; n++) poll.segments.delete(poll.nextSegment + n);
      poll.nextSegment += first.total;
      let message: unknown;
      try {
        message = JSON.parse(decodeSegments(parts.join('')));
      } catch {
        continue;
      }
      this.message(poll.session, message, (m) => this.queue(poll, m));
    }
  }

  private queue(poll: PollSession, message: unknown): void {
    poll.queue.push(message);
    const oldest = poll.held.shift();
    if (oldest) {
      clearTimeout(oldest.timer);
      oldest.answer(this.packetScript(poll));
    }
  }

  /** The queued messages as the next packet ("" when there are none). */
  private packetScript(poll: PollSession): string {
    if (poll.queue.length === 0) return '';
    const messages = poll.queue.splice(0);
    const n = poll.packet++;
    let script = `window.parent.pRTLPCB${poll.callback}(${n},${JSON.stringify(messages)});`;
    if (poll.closing) script += `window.parent.pLPCommand${poll.callback}('close',${n});`;
    return script;
  }

  private holdPoll(poll: PollSession): DemoResponse | Promise<DemoResponse> {
    if (poll.queue.length > 0 || poll.closing) return scriptAnswer(this.packetScript(poll));
    // The client keeps one poll open to hear from the server; an older one is let go.
    for (const older of poll.held.splice(0)) {
      clearTimeout(older.timer);
      older.answer('');
    }
    return new Promise((resolve) => {
      const held = {
        answer: (script: string) => resolve(scriptAnswer(script)),
        timer: setTimeout(() => {
          poll.held = poll.held.filter((h) => h !== held);
          held.answer('');
        }, pollHoldMs),
      };
      held.timer.unref();
      poll.held.push(held);
    });
  }

  private stillThere(poll: PollSession): void {
    if (poll.idleTimer) clearTimeout(poll.idleTimer);
    poll.idleTimer = setTimeout(() => poll.session.close(), pollIdleMs);
    poll.idleTimer.unref();
  }

  /**
   * The client ended transmission on its polls, having moved to a WebSocket:
   * the last packet says so and closes the polls; from now on the session
   * speaks on the socket.
   */
  private endTransmission(c: Session): void {
    const poll = this.polls.get(c.id);
    const socket = this.movingSockets.get(c.id);
    if (!poll || !socket || poll.closing) return;
    this.movingSockets.delete(c.id);
    poll.closing = true;
    this.queue(poll, { t: 'c', d: { t: 'n', d: {} } });
    this.polls.delete(c.id);
    if (poll.idleTimer) clearTimeout(poll.idleTimer);
    c.send = socket;
  }

  private endPolls(poll: PollSession): void {
    this.polls.delete(poll.session.id);
    this.movingSockets.delete(poll.session.id);
    if (poll.idleTimer) clearTimeout(poll.idleTimer);
    for (const held of poll.held.splice(0)) {
      clearTimeout(held.timer);
      held.answer(`window.parent.pLPCommand${poll.callback}('close');`);
    }
  }

  private request(c: Session, action: string, body: Record<string, unknown>): Reply {
    const ok = (d: unknown = ''): Reply => ({ s: 'ok', d });
    const denied: Reply = { s: 'permission_denied', d: 'Permission denied' };
    const p = typeof body.p === 'string' ? normalise(body.p) : '/';
    switch (action) {
      case 'auth':
      case 'gauth': {
        const checked = this.checkToken(String(body.cred ?? ''));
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

  /** A new auth on a session: listens it may no longer read are revoked. */
  private authChanged(c: Session, auth: RulesAuth | null): void {
    c.auth = auth;
    for (const [key, listen] of c.listens) {
      if (this.canRead(auth, listen.path)) continue;
      c.listens.delete(key);
      c.send({ t: 'd', d: { a: 'c', b: { p: listen.path } } });
    }
  }

  // --- The REST door.

  private rest(req: DemoRequest): DemoResponse {
    if (!req.path.endsWith('.json')) return json(404, { error: 'Not found: use <path>.json' });
    const p = normalise(decodeURIComponent(req.path.slice(0, -'.json'.length)));
    let auth: RulesAuth | null = null;
    const token = req.query.get('auth');
    if (token) {
      const checked = this.checkToken(token);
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
