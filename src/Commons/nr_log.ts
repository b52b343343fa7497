// The developer log: plain text lines, no levels. Keys and cookies are masked
// before a line leaves this module, whatever the caller passed in.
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

function mask(line: string): string {
  let out = line;
  for (const secret of secretValues()) {
    if (out.includes(secret)) out = out.split(secret).join('***');
  }
  // Keys in request addresses are masked even when they differ from the settings.
  return out.replace(/([?&](?:api_key|apikey)=)[^&\s]+/g, '$1***');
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
