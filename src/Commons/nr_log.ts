// The developer log: plain text lines, no levels. Keys, cookies, link tokens
// and signatures are masked before a line leaves this module, whatever the
// caller passed in.
import { secretValues } from './nr_settings';

type Sink = (line: string) => void;

const sinks = new Set<Sink>();
let toConsole = true;

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** Cookie values shorter than this ("1", "en") are masked only next to their name. */
const minLoneValueLength = 8;

/** The text as written raw, by encodeURIComponent and by form encoding. */
function encodings(text: string): string[] {
  let uri: string;
  try {
    uri = encodeURIComponent(text);
  } catch {
    return [text]; // a lone surrogate: no encoded form exists
  }
  const form = uri
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
  return [text, uri, form];
}

function alternation(texts: Set<string>): string {
  return [...texts]
    .sort((a, b) => b.length - a.length)
    .map((t) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .join('|');
}

type Masks = { secrets: string; values?: RegExp; pairs?: RegExp };
let masks: Masks | undefined;

// Built again only when the secrets change (tests override them).
function currentMasks(): Masks {
  const secrets = secretValues();
  const key = secrets.join('\0');
  if (masks?.secrets === key) return masks;
  const values = new Set<string>();
  const pairs = new Set<string>();
  for (const secret of secrets) {
    for (const e of encodings(secret)) values.add(e);
    // A cookie line: any one of its pairs may be logged on its own.
    for (const part of secret.split(';')) {
      const pair = part.trim();
      const eq = pair.indexOf('=');
      if (eq <= 0 || eq === pair.length - 1) continue;
      for (const e of encodings(pair)) pairs.add(e);
      const value = pair.slice(eq + 1);
      if (value.length >= minLoneValueLength) for (const e of encodings(value)) values.add(e);
    }
  }
  masks = {
    secrets: key,
    // Case-blind, so percent-encodings in lower-case hex are caught too.
    values: values.size > 0 ? new RegExp(alternation(values), 'gi') : undefined,
    // A pair only as a whole: "seen=1" must not mask "seen=12".
    pairs:
      pairs.size > 0
        ? new RegExp(`(^|[^A-Za-z0-9_-])(${alternation(pairs)})(?![A-Za-z0-9._~-])`, 'gi')
        : undefined,
  };
  return masks;
}

// Key parameters in any case and spelling (api_key, apiKey, TMDB_API_KEY, key,
// token, access_token), plain or percent-encoded, whatever their value.
const keyParameter =
  /(^|[^A-Za-z0-9])((?:[A-Za-z0-9]+_)*(?:api_?key|key|token)(?:=|%3D))((?:(?!%26)[^&\s#;,"'<>])+)/gi;
// The query of the video host's link endpoint: its token and the video id it
// is bound to ("t" elsewhere is, for one, OMDb's title).
const linkEndpointQuery = /(\/grabd\?)([^\s#"'<>]*)/gi;
const linkEndpointValue = /(^|&)((?:t|id)=)[^&]+/gi;
// What signs a direct link or a video server's address (sig, signature,
// X-Amz-Signature, hmac, tk, policy, Key-Pair-Id, hdnts, auth, ...): whoever
// has it can play or fetch the video until it expires.
const signatureParameter =
  /(^|%3F|%26|[^A-Za-z0-9])((?:[A-Za-z0-9]+[-_])*(?:sig|signature|hmac|hash|md5|tk|auth|policy|credential|security-token|key-pair-id|hdnts|hdnea)(?:=|%3D))((?:(?!%26)[^&\s#;,"'<>])+)/gi;
// Cookies the site sets are no settings; a header line shows none of them.
const cookieHeader = /(\b(?:set-)?cookie"?\s*:\s*)("[^"]*"|[^\r\n]+)/gi;

function mask(line: string): string {
  const { values, pairs } = currentMasks();
  let out = line;
  if (values) out = out.replace(values, '***');
  if (pairs) {
    out = out.replace(pairs, (_m, before: string, pair: string) => {
      const separator = /=|%3D/i.exec(pair)!;
      return `${before}${pair.slice(0, separator.index + separator[0].length)}***`;
    });
  }
  return out
    .replace(keyParameter, '$1$2***')
    .replace(signatureParameter, '$1$2***')
    .replace(
      linkEndpointQuery,
      (_m, head: string, query: string) => head + query.replace(linkEndpointValue, '$1$2***'),
    )
    .replace(cookieHeader, (_m, name: string, value: string) =>
      value.startsWith('"') ? `${name}"***"` : `${name}***`,
    );
}

/** Writes one line; an attached error follows as "ERROR " and its description. */
export function nrLog(message: string, error?: unknown): void {
  const line = mask(error === undefined ? message : `${message} ERROR ${describe(error)}`);
  if (toConsole) console.log(line);
  for (const sink of sinks) sink(line);
}

/** Collects every line written until stop() is called. */
export function captureLogs(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const sink: Sink = (line) => lines.push(line);
  sinks.add(sink);
  return { lines, stop: () => sinks.delete(sink) };
}

/** Tests keep their output quiet; the lines still reach captureLogs(). */
export function setConsoleLogging(enabled: boolean): void {
  toConsole = enabled;
}
