// `npm run bench`: performance figures as ratios measured side by side in one run.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { measureParse, type ParseFigures } from './parse_bench';
import { measurePrefetch } from './prefetch_bench';

const ms = (v: number) => `${v.toFixed(2)} ms`;
/**
 * A zero divisor prints Infinity or NaN instead of throwing; 5040 against 4800 prints 1.050.
 */
const ratio = (a: number, b: number) => (a / b).toFixed(3);

/**
 * The goals are only printed beside the figures: missing one neither throws nor changes the exit
 * code.
 */
function printParse(label: string, f: ParseFigures) {
  console.log(`${label}: page ${(f.pageBytes / 1024).toFixed(0)} KB, ${f.entries} entries`);
  console.log(`  parse5 alone ${ms(f.parse5Ms)}, stractureData ${ms(f.stractureMs)}`);
  console.log(`  stractureData / parse5 = ${ratio(f.stractureMs, f.parse5Ms)} (goal <= 1.3)`);
  console.log(
    `  repeated call on the stored page ${ms(f.repeatMs)} = ${((f.repeatMs / f.stractureMs) * 100).toFixed(3)} % of the first (goal < 5 %)`,
  );
}

/**
 * Node takes --jitless at process start, so the parser is measured in a child process, with 5
 * rounds instead of 15. The call blocks until the child ends, and throws if it exits with an error
 * or prints more than 1 MiB.
 */
function jitless(): ParseFigures {
  const out = execFileSync(
    process.execPath,
    ['--jitless', '--import', 'tsx', path.join(__dirname, 'parse_bench.ts'), '--child', '5'],
    { encoding: 'utf8', maxBuffer: 1 << 20 },
  );
  // Skips whatever was printed ahead of the JSON. With no brace in the output only its last
  // character is left, which fails here or at the check below.
  const figures = JSON.parse(out.slice(out.indexOf('{'))) as ParseFigures;
  if (!figures.jitless) throw new Error('the child did not run without the JIT');
  return figures;
}

async function main() {
  const only = process.argv.slice(2);
  // No arguments selects every bench. Names only filter: the order stays the one below, and an
  // unknown name matches nothing without an error.
  const want = (name: string) => only.length === 0 || only.includes(name);

  if (want('parse')) {
    printParse('Listing parser (JIT)', measureParse(15));
    printParse('Listing parser (node --jitless, a stand-in for Hermes)', jitless());
  }

  if (want('prefetch')) {
    // 100 ms stands for a phone's round trip plus the site's own time; 40 ms shows
    // what the fixed cost of one loopback request of 150 KB weighs against it.
    for (const latency of [100, 40]) {
      // A new directory for each latency, so the second pass cannot find the database the first
      // one stored.
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'novareel-bench-'));
      try {
        const f = await measurePrefetch(dir, latency);
        console.log(`Start-up pre-fetch of ${f.pages} rows, ${f.latencyMs} ms added per page:`);
        console.log(
          `  took ${ms(f.elapsedMs)} against ${f.pages} x latency = ${ms(f.pages * f.latencyMs)}`,
        );
        // The floor is one latency per page in sequence: 48 pages at 100 ms make 4800 ms, so 1.1
        // allows 5280 ms.
        console.log(`  ratio ${ratio(f.elapsedMs, f.pages * f.latencyMs)} (goal <= 1.1)`);
        console.log(
          `  the same pages fetched alone, nothing stored: ${ms(f.fetchOnlyMs)} (ratio ${ratio(f.fetchOnlyMs, f.pages * f.latencyMs)})`,
        );
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    }
  }

  if (want('web')) {
    // Loaded only when selected, so a run of other benches does not pull in this one's
    // dependencies.
    const { benchWebHome } = await import('./web_home');
    for (const line of await benchWebHome()) console.log(line);
  }

  if (want('lists')) {
    const { benchLists } = await import('./lists');
    for (const line of await benchLists()) console.log(line);
  }

  if (want('trailers')) {
    const { benchTrailers } = await import('./trailers');
    for (const line of await benchTrailers()) console.log(line);
  }

  if (want('watch')) {
    const { benchWatch } = await import('./watch');
    for (const line of await benchWatch()) console.log(line);
  }

  if (want('scale')) {
    // The lines come back together at the end, so a failure in a browser table also loses the
    // cache table measured before it.
    const { benchScale } = await import('./scale');
    for (const line of await benchScale()) console.log(line);
  }

  if (want('offline')) {
    const { benchDetailOffline } = await import('./detail_offline');
    for (const line of await benchDetailOffline()) console.log(line);
  }

  if (want('season')) {
    const { benchSeasonDownload } = await import('./season_download');
    for (const line of await benchSeasonDownload()) console.log(line);
  }

  if (want('continue')) {
    const { benchContinueRow } = await import('./continue_row');
    for (const line of await benchContinueRow()) console.log(line);
  }

  if (want('download')) {
    const { benchDownload } = await import('./download');
    for (const line of await benchDownload()) console.log(line);
  }
}

// A bench that throws ends the run with code 1, and those after it do not start. The explicit exit
// does not wait for timers or handles still open.
main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
