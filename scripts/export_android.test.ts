// The phone export check accepts only Hermes bytecode bundles.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { hermesBundles, hermesMagic } from './export_android';

/**
 * Filled by exportWith and emptied from disk after the last test, so failed tests leave no
 * temporary exports behind either.
 */
const made: string[] = [];
afterAll(() => made.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/**
 * Writes the files into the folder hermesBundles looks in. With an empty record that folder still
 * exists but holds nothing, so the "no bundle" case comes from an empty listing, not from a
 * missing directory.
 */
function exportWith(files: Record<string, Buffer>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'novareel-export-check-'));
  made.push(dir);
  const js = path.join(dir, '_expo', 'static', 'js', 'android');
  fs.mkdirSync(js, { recursive: true });
  for (const [name, bytes] of Object.entries(files)) fs.writeFileSync(path.join(js, name), bytes);
  return dir;
}

/**
 * The 8 magic bytes plus 120 filler bytes give the 128 expected below; only the leading magic is
 * compared, so the filler can be anything.
 */
const bytecode = Buffer.concat([hermesMagic, Buffer.alloc(120, 7)]);

describe('hermesBundles', () => {
  it('gives each bytecode bundle with its size', () => {
    const bundles = hermesBundles(exportWith({ 'index-abc.hbc': bytecode }));
    expect(bundles.map((b) => [path.basename(b.file), b.bytes])).toEqual([['index-abc.hbc', 128]]);
  });

  it.each<[string, Record<string, Buffer>, RegExp]>([
    ['plain JavaScript', { 'index-abc.js': Buffer.from('var a=1;') }, /plain JavaScript/],
    ['no bundle at all', {}, /no Hermes bytecode bundle/],
    [
      'a .hbc file that is not bytecode',
      { 'index-abc.hbc': Buffer.from('var a=1;') },
      /not Hermes bytecode/,
    ],
  ])('refuses an export with %s', (_, files, error) => {
    expect(() => hermesBundles(exportWith(files))).toThrow(error);
  });
});
