// Telling a video's first bytes and type from a page's.
import * as fs from 'fs';
import * as path from 'path';

import { largeVideoBytes } from '../../../demo/video_host';
import { isPageType, isVideoStart } from './video_check';

/**
 * UTF-8 gives one byte per character only for ASCII, so samples built here stay in ASCII to keep
 * byte offsets equal to character positions.
 */
const ascii = (s: string) => new TextEncoder().encode(s);
/**
 * Parts are joined in order, so the four numbers before 'ftypisom' put "ftyp" at offset 4, where
 * its signature is looked for.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...ascii(p)] : p)));
/** A transport stream's head: packets of 188 bytes, each from the sync byte. */
const transportStream = Uint8Array.from({ length: 3 * 188 }, (_, i) =>
  i % 188 === 0 ? 0x47 : (i * 31) % 256,
);

// Signatures are tried before the text rules. "Gone..." starts with 0x47, the sync byte, but its
// 41 bytes are too short for a second packet, so it falls through and is refused as printable
// text.
describe('isVideoStart', () => {
  // The table is built while tests are collected, so a missing sample file breaks the suite, not
  // one row. In the BOM row, three BOM bytes and four of white space are skipped, and the "<" at
  // index 7 decides.
  it.each<{ name: string; video: boolean; head: Uint8Array }>([
    {
      name: 'the demo WebM sample',
      video: true,
      head: fs
        .readFileSync(path.join(__dirname, '../../../demo/assets/sample.webm'))
        .subarray(0, 512),
    },
    {
      name: 'WebM / Matroska (EBML)',
      video: true,
      head: bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81]),
    },
    {
      name: 'MP4 (ftyp at 4)',
      video: true,
      head: bytes([0, 0, 0, 0x20], 'ftypisom', [0, 0, 2, 0], 'isomiso2'),
    },
    {
      name: 'QuickTime (moov at 4)',
      video: true,
      head: bytes([0, 0, 0x10, 0], 'moov', [0, 0, 0, 0x6c]),
    },
    { name: 'an MPEG transport stream', video: true, head: transportStream },
    { name: 'an MPEG program stream', video: true, head: bytes([0, 0, 1, 0xba, 0x44, 0, 4, 0]) },
    {
      name: 'binary of no known container',
      video: true,
      head: largeVideoBytes(4096).subarray(0, 512),
    },
    {
      name: 'an HTML page',
      video: false,
      head: ascii('<!DOCTYPE html>\n<html><head><title>404</title>'),
    },
    {
      name: 'markup after a BOM and white space',
      video: false,
      head: bytes([0xef, 0xbb, 0xbf], '\r\n  <html>'),
    },
    { name: 'a lower-case doctype', video: false, head: ascii('<!doctype html><p>gone') },
    { name: 'JSON', video: false, head: ascii('{"error":"expired"}') },
    { name: 'plain text', video: false, head: ascii('link expired or invalid') },
    {
      name: 'text with a leading G (not a sync byte series)',
      video: false,
      head: ascii('Gone. This file was removed by its owner.'),
    },
  ])('$name: a video $video', ({ head, video }) => {
    expect(isVideoStart(head)).toBe(video);
  });
});

// The pattern is anchored only at the start, so a charset after the type changes nothing. A null
// type is tested as an empty string, matches nothing and does not count as a page.
describe('isPageType', () => {
  it.each<[string | null, boolean]>([
    ['text/html; charset=UTF-8', true],
    ['TEXT/PLAIN', true],
    ['application/json', true],
    ['application/xhtml+xml', true],
    ['application/problem+json', true],
    ['video/webm', false],
    ['video/mp4', false],
    ['application/octet-stream', false],
    ['video/mp2t', false],
    ['application/vnd.apple.mpegurl', false],
    [null, false],
  ])('%s: %s', (type, page) => {
    expect(isPageType(type)).toBe(page);
  });
});
