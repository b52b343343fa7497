// Debian's Chromium, the one browser the tests and benches drive (never a
// downloaded one): CHROMIUM_PATH, else chromium or chromium-browser on PATH.
import fs from 'node:fs';
import path from 'node:path';

export function findChromium(): string | undefined {
  const given = process.env.CHROMIUM_PATH;
  if (given) return fs.existsSync(given) ? given : undefined;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir && fs.existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

/** The Chromium to launch; throws, saying what to do, when there is none. */
export function requireChromium(): string {
  const found = findChromium();
  if (found === undefined) {
    throw new Error("No Chromium found: install Debian's chromium package or set CHROMIUM_PATH");
  }
  return found;
}
