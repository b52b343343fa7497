// The official Firebase Auth emulator (firebase-tools) as a demo service. The
// emulator runs in a child process of its own; in front of it a DemoService
// passes every request through, so the emulator gets the fault switches,
// latency and request records of the other stand-ins, and stopping the service
// drops its port while the accounts behind it stay. The child ends with its
// parent: on stop(), on the parent's exit, and when the parent is killed
// (its IPC channel closes).
import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as path from 'node:path';

import { demoFirebaseProjectId } from '../src/Commons/nr_settings';
import { authRelayPage, authRelayPath } from './auth_relay';
import { inboxAnswer, inboxPath, noteSent } from './inbox';
import { DemoService, json, type DemoRequest, type DemoResponse } from './server';

const projectRoot = path.resolve(__dirname, '..');

type EmulatorConfig = { host: string; projectId: string; singleProjectMode: boolean };

/** The Auth emulator's part of firebase.json, and the demo project. */
export function authEmulatorConfig(): EmulatorConfig {
  const file = JSON.parse(fs.readFileSync(path.join(projectRoot, 'firebase.json'), 'utf8')) as {
    emulators?: { singleProjectMode?: boolean; auth?: { host?: string } };
  };
  return {
    host: file.emulators?.auth?.host ?? '127.0.0.1',
    projectId: demoFirebaseProjectId,
    singleProjectMode: file.emulators?.singleProjectMode ?? true,
  };
}

export type AuthEmulator = {
  /** The child process's id. */
  pid: number;
  port: number;
  url: string;
  projectId: string;
  /** Ends the child process and waits for it. */
  stop(): Promise<void>;
};

const children = new Set<ChildProcess>();
let exitHookInstalled = false;

function killChildrenOnExit(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.on('exit', () => {
    for (const child of children) child.kill('SIGKILL');
  });
}

/** Resolves once GET / of the emulator answers that it is ready. */
async function waitUntilAnswering(url: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown;
  while (Date.now() < deadline) {
    try {
      const res = await fetch(`${url}/`);
      const body = (await res.json()) as { authEmulator?: { ready?: boolean } };
      if (body.authEmulator?.ready) return;
    } catch (e) {
      last = e;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the Auth emulator at ${url} did not answer: ${String(last)}`);
}

export type AuthEmulatorOptions = {
  /** 0 picks a free port. */
  port?: number;
  /** Time allowed for the start; the emulator compiles its API first (about ten seconds). */
  timeoutMs?: number;
};

/** Starts the emulator in a child process and resolves once it answers. */
export async function startAuthEmulator(options: AuthEmulatorOptions = {}): Promise<AuthEmulator> {
  const config = authEmulatorConfig();
  const timeoutMs = options.timeoutMs ?? 90_000;
  const child = spawn(
    process.execPath,
    [
      '--require',
      require.resolve('tsx/cjs'),
      path.join(__dirname, 'auth_emulator_process.ts'),
      String(options.port ?? 0),
      config.host,
      config.projectId,
      String(config.singleProjectMode),
    ],
    { cwd: projectRoot, stdio: ['ignore', 'pipe', 'pipe', 'ipc'] },
  );
  children.add(child);
  killChildrenOnExit();
  // Kept for the error message of a failed start; otherwise dropped.
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString('utf8')).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  exited.then(() => children.delete(child));

  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
    await exited;
    clearTimeout(timer);
  };

  try {
    const port = await new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('timed out')), timeoutMs);
      child.once('message', (m: { port?: number; error?: string }) => {
        clearTimeout(timer);
        if (m.port) resolve(m.port);
        else reject(new Error(m.error ?? 'no port reported'));
      });
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        reject(new Error(`exited (${signal ?? code})`));
      });
    });
    const url = `http://${config.host}:${port}`;
    await waitUntilAnswering(url, timeoutMs);
    return { pid: child.pid ?? 0, port, url, projectId: config.projectId, stop };
  } catch (e) {
    await stop();
    const reason = e instanceof Error ? e.message : String(e);
    throw new Error(`the Auth emulator did not start: ${reason}\n${output}`);
  }
}

// --- The service in front of the emulator.

/** Headers that belong to one hop, or that the front sets itself. */
const hopHeaders = new Set([
  'connection',
  'keep-alive',
  'transfer-encoding',
  'content-length',
  'content-type',
  'host',
]);

function forward(target: string, req: DemoRequest, host: string): Promise<DemoResponse> {
  const url = new URL(target);
  const query = req.query.toString();
  return new Promise((resolve, reject) => {
    const headers: http.OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (value !== undefined && !hopHeaders.has(name)) headers[name] = value;
    }
    if (req.headers['content-type']) headers['content-type'] = req.headers['content-type'];
    // The emulator builds addresses (its popup's, its API spec's) from the host it was asked by.
    headers.host = host;
    const outgoing = http.request(
      {
        host: url.hostname,
        port: url.port,
        method: req.method,
        path: req.path + (query ? `?${query}` : ''),
        headers: { ...headers, 'content-length': String(req.body.length) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          const answerHeaders: Record<string, string> = {};
          for (const [name, value] of Object.entries(res.headers)) {
            // The front answers CORS itself; a second Allow-Origin would void both.
            if (value === undefined || hopHeaders.has(name) || name.startsWith('access-control-'))
              continue;
            answerHeaders[name] = Array.isArray(value) ? value.join(', ') : value;
          }
          resolve({
            status: res.statusCode ?? 502,
            type: res.headers['content-type'] ?? 'application/octet-stream',
            body: Buffer.concat(chunks),
            headers: answerHeaders,
          });
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end(req.body);
  });
}

/**
 * The ID tokens the emulator handed out through its service (sign-up,
 * sign-in, refresh). Its tokens are unsigned, so anyone could write one naming
 * any user; the database stand-in takes only the ones seen here.
 */
export class IssuedTokens {
  private readonly tokens = new Set<string>();

  /** Notes the ID tokens of one of the emulator's JSON answers. */
  noteAnswer(body: Buffer): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(body.toString('utf8'));
    } catch {
      return;
    }
    if (!parsed || typeof parsed !== 'object') return;
    const fields = parsed as Record<string, unknown>;
    // "idToken" of the Identity Toolkit, "id_token" of the token refresh.
    for (const token of [fields.idToken, fields.id_token]) {
      if (typeof token === 'string' && token !== '') this.add(token);
    }
  }

  add(token: string): void {
    this.tokens.add(token);
    // Tokens live an hour; a long demo run should not grow without end.
    if (this.tokens.size > 10_000) this.tokens.delete(this.tokens.values().next().value!);
  }

  has(token: string): boolean {
    return this.tokens.has(token);
  }
}

export type AuthEmulatorServiceOptions = {
  port: number;
  latencyMs?: number;
  /** The address of the emulator behind the service, once it answers. */
  emulatorUrl: () => Promise<string>;
  /** Hears every ID token the emulator hands out. */
  issuedTokens?: IssuedTokens;
  /** Told after each answer the emulator gave (the demo then saves its accounts). */
  answered?: () => void;
};

/** The DemoService "firebaseAuth": the emulator's answers on the service's own port. */
export function createAuthEmulatorService(options: AuthEmulatorServiceOptions): DemoService {
  // When the inbox's messages were sent: the emulator keeps no time of its own.
  const sent = new Map<string, number>();
  const service: DemoService = new DemoService({
    name: 'firebaseAuth',
    port: options.port,
    latencyMs: options.latencyMs,
    handle: async (req) => {
      if (req.path === authRelayPath) {
        return { status: 200, type: 'text/html; charset=utf-8', body: authRelayPage() };
      }
      if (req.path === inboxPath && req.method === 'GET') {
        return inboxAnswer(req.query, async () => authOobCodes(await options.emulatorUrl()), sent);
      }
      const answer = await forward(await options.emulatorUrl(), req, `127.0.0.1:${service.port}`);
      if (answer.status === 200 && req.path.endsWith('accounts:sendOobCode')) {
        // The message is out: its code gets the time (a failed read only loses the time).
        await authOobCodes(await options.emulatorUrl())
          .then((codes) => noteSent(sent, codes, Date.now()))
          .catch(() => undefined);
      }
      if (answer.status === 200 && answer.type.includes('json') && Buffer.isBuffer(answer.body)) {
        options.issuedTokens?.noteAnswer(answer.body);
      }
      options.answered?.();
      return answer;
    },
    // The shape of Google's own API errors, which the SDK reads the code from.
    errorAnswer: () =>
      json(500, { error: { code: 500, message: 'INTERNAL', errors: [], status: 'INTERNAL' } }),
  });
  return service;
}

// --- Helpers for tests: the emulator's REST API, at the service's address.

export type OobCode = {
  email: string;
  oobCode: string;
  oobLink: string;
  requestType: string;
};

/** `owner`: as the project's administrator, for the emulator's own endpoints. */
async function emulatorRequest(
  url: string,
  init: RequestInit = {},
  owner = true,
): Promise<unknown> {
  const res = await fetch(url, {
    ...init,
    headers: { ...(owner ? { Authorization: 'Bearer owner' } : {}), ...(init.headers ?? {}) },
  });
  const text = await res.text();
  if (!res.ok)
    throw new Error(`${init.method ?? 'GET'} ${new URL(url).pathname}: ${res.status} ${text}`);
  return text === '' ? undefined : JSON.parse(text);
}

/** The out-of-band codes (password reset, e-mail check) the emulator holds, of one address when given. */
export async function authOobCodes(
  authUrl: string,
  email?: string,
  projectId = authEmulatorConfig().projectId,
): Promise<OobCode[]> {
  const body = (await emulatorRequest(`${authUrl}/emulator/v1/projects/${projectId}/oobCodes`)) as {
    oobCodes?: OobCode[];
  };
  const codes = body.oobCodes ?? [];
  return email === undefined ? codes : codes.filter((c) => c.email === email.toLowerCase());
}

/**
 * Deletes every account: a clean emulator between tests. The emulator has no
 * way to drop its out-of-band codes, so those stay: read a test's own address.
 */
export async function deleteAllAuthAccounts(
  authUrl: string,
  projectId = authEmulatorConfig().projectId,
): Promise<void> {
  await emulatorRequest(`${authUrl}/emulator/v1/projects/${projectId}/accounts`, {
    method: 'DELETE',
  });
}

export type CreatedUser = { uid: string; email: string; idToken: string; refreshToken: string };

/** Registers an e-mail account as the app would, and hands back its first ID token. */
export async function createAuthUser(
  authUrl: string,
  apiKey: string,
  user: { email: string; password: string; displayName?: string },
): Promise<CreatedUser> {
  const body = (await emulatorRequest(
    `${authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${encodeURIComponent(apiKey)}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...user, returnSecureToken: true }),
    },
    false,
  )) as { localId: string; email: string; idToken: string; refreshToken: string };
  return {
    uid: body.localId,
    email: body.email,
    idToken: body.idToken,
    refreshToken: body.refreshToken,
  };
}
