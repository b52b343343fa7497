/*
 * Checks sha1Hex against one fixed digest and, for the other inputs, mostly against Node's own
 * SHA-1 over the bytes the text should encode to.
 */
import { createHash } from 'crypto';

import { sha1Hex } from './sha1';

const nodeSha1 = (bytes: Buffer) => createHash('sha1').update(bytes).digest('hex');

describe('sha1Hex', () => {
  it('gives the standard digest of "abc"', () => {
    expect(sha1Hex('abc')).toBe('a9993e364706816aba3e25717850c26c9cd0d89d');
  });

  // Lengths around the 56- and 64-byte edges of the padding, and past one block.
  it.each([
    ['nothing', ''],
    ...[55, 56, 57, 63, 64, 65, 119, 120, 1000].map((n): [string, string] => [
      `${n} bytes`,
      'k'.repeat(n),
    ]),
    ['two-byte characters', 'é'.repeat(30)],
    ['three-byte characters', '天気の子'.repeat(10)],
    ['characters beyond the first plane', '🎬🍿'.repeat(9)],
    ['a mixture', 'Amélie – 天気の子 🎬 /../backdrop.jpg'],
  ])('agrees with Node over the UTF-8 bytes of %s', (_name, text) => {
    expect(sha1Hex(text)).toBe(nodeSha1(Buffer.from(text, 'utf8')));
  });

  // The expected bytes are written out by hand because Node's UTF-8 encoding turns a lone
  // surrogate into U+FFFD. For 0xd800 they are 0xe0 | 0xd, 0x80 | 0x20 and 0x80 | 0, that is ed a0
  // 80.
  it('hashes a lone surrogate as the three bytes of its code unit, so lone surrogates differ', () => {
    expect(sha1Hex('a\ud800')).toBe(nodeSha1(Buffer.from([0x61, 0xed, 0xa0, 0x80])));
    expect(sha1Hex('\udfff')).toBe(nodeSha1(Buffer.from([0xed, 0xbf, 0xbf])));
    expect(sha1Hex('\ud800')).not.toBe(sha1Hex('\ud801'));
  });
});
