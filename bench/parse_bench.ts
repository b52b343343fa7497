// Listing parser against a bare parse5 parse of the same page. Run directly
// (also under `node --jitless`) or through bench/main.ts.
import { parse } from 'parse5';

import { stractureData } from '../src/Commons/nr_functions/catalogue';
import { benchListingPage } from './pages';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(fn: () => void): number {
  const start = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

export type ParseFigures = {
  pageBytes: number;
  entries: number;
  parse5Ms: number;
  stractureMs: number;
  repeatMs: number;
  jitless?: boolean;
};

export function measureParse(rounds: number): ParseFigures {
  const base = benchListingPage();
  // Each round gets a fresh page text so the parser's memo cannot answer.
  const pages = Array.from({ length: rounds * 2 + 4 }, (_, i) => `${base}<!-- round ${i} -->`);
  let p = 0;
  for (let i = 0; i < 2; i++) {
    parse(pages[p++]);
    stractureData(pages[p++], { stractureAllData: true });
  }
  const bare: number[] = [];
  const ours: number[] = [];
  // Interleaved so both see the same machine noise.
  for (let i = 0; i < rounds; i++) {
    const a = pages[p++];
    const b = pages[p++];
    bare.push(time(() => parse(a)));
    ours.push(time(() => stractureData(b, { stractureAllData: true })));
  }
  const stored = pages[p - 1];
  const repeat: number[] = [];
  for (let i = 0; i < rounds; i++)
    repeat.push(time(() => stractureData(stored, { stractureAllData: true })));
  return {
    pageBytes: Buffer.byteLength(base),
    entries: stractureData(base, { stractureAllData: true }).length,
    parse5Ms: median(bare),
    stractureMs: median(ours),
    repeatMs: median(repeat),
  };
}

if (process.argv.includes('--child')) {
  const rounds = Number(process.argv[process.argv.indexOf('--child') + 1] ?? 15);
  const jitless = process.execArgv.includes('--jitless');
  process.stdout.write(JSON.stringify({ ...measureParse(rounds), jitless }));
}
