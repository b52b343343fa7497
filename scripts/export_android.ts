// `npm run export:android`: bundles the app for the phone as a release build
// does (production, minified, compiled to Hermes bytecode), so an import that
// only fails natively fails here too. Prints the bundle's size; the export is
// thrown away unless `--output-dir <dir>` asks to keep it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expoExport, metroCacheDir, projectRoot } from './web_stack';

/** The first eight bytes of every Hermes bytecode file. */
export const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export type AndroidBundle = { file: string; bytes: number };

/** The Hermes bytecode bundles of an export; throws when it holds plain JavaScript instead. */
export function hermesBundles(exportDir: string): AndroidBundle[] {
  const jsDir = path.join(exportDir, '_expo', 'static', 'js', 'android');
  const names = fs.existsSync(jsDir) ? fs.readdirSync(jsDir) : [];
  const plain = names.filter((n) => n.endsWith('.js'));
  if (plain.length > 0)
    throw new Error(`plain JavaScript instead of Hermes bytecode: ${plain.join(', ')}`);
  const bundles = names.filter((n) => n.endsWith('.hbc'));
  if (bundles.length === 0) throw new Error(`no Hermes bytecode bundle in ${jsDir}`);
  return bundles.map((name) => {
    const file = path.join(jsDir, name);
    const bytes = fs.readFileSync(file);
    if (!bytes.subarray(0, hermesMagic.length).equals(hermesMagic)) {
      throw new Error(`${name} is not Hermes bytecode`);
    }
    return { file, bytes: bytes.length };
  });
}

function runExport(outputDir: string): Promise<void> {
  const metroCache = metroCacheDir();
  fs.mkdirSync(metroCache, { recursive: true });
  // One Metro cache per set of EXPO_PUBLIC_* values, as for the web build.
  return expoExport({
    platform: 'android',
    outputDir,
    metroCache,
    report: (output) => process.stderr.write(output),
  });
}

function megabytes(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(2)} MB`;
}

function directoryBytes(dir: string): number {
  let total = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    total += entry.isDirectory() ? directoryBytes(p) : fs.statSync(p).size;
  }
  return total;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const at = args.indexOf('--output-dir');
  if (at >= 0 && !args[at + 1]) throw new Error('--output-dir needs a directory');
  const kept = at >= 0 ? path.resolve(projectRoot, args[at + 1]) : undefined;
  // A directory of its own, so runs side by side never share an export.
  const out = kept ?? fs.mkdtempSync(path.join(os.tmpdir(), 'novareel-android-export-'));
  const started = Date.now();
  try {
    if (kept) fs.rmSync(kept, { recursive: true, force: true });
    await runExport(out);
    const bundles = hermesBundles(out);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    for (const b of bundles) {
      console.log(
        `android bundle ${path.basename(b.file)}: ${megabytes(b.bytes)} of Hermes bytecode`,
      );
    }
    console.log(
      `android export: ${megabytes(directoryBytes(out))} with assets, built in ${seconds} s`,
    );
    if (kept) console.log(`kept in ${kept}`);
  } finally {
    if (!kept) fs.rmSync(out, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
