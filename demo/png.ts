// Small generated PNG pictures for posters, backdrops, portraits and stills:
// a two-colour gradient, a band, and up to three large letters, so screenshots
// tell items apart. Deterministic for a given seed.
import { deflateSync } from 'node:zlib';

/**
 * Turns a seed text into PNG bytes in memory. Parts of the seed's hash pick two hues and the
 * band's place, the pixels go into a flat RGB array, font letters are stamped over them, and the
 * encoder packs the rows into checksummed chunks. The cache stands apart: it takes a callback and
 * knows nothing of how a picture is made. The checksum table below is built once at load and only
 * read afterwards.
 */
const crcTable = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * Table-driven CRC-32, one byte per step. The last shift makes the result unsigned; a negative
 * number would be rejected by writeUInt32BE.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = crcTable[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data).copy(out, 8);
  // The checksum covers type and data but not the length, and subarray is a view, so both must
  // already be in place. With 13 data bytes it covers bytes 4 to 20 and lands at 21.
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * Encodes 8-bit pixels as a PNG file: RGB (width * height * 3 bytes) or, with
 * `channels` 4, RGBA.
 */
export function encodePng(
  width: number,
  height: number,
  rgb: Uint8Array,
  channels: 3 | 4 = 3,
): Buffer {
  const row = width * channels;
  // PNG puts a filter byte before each row: 2 by 3 RGB pixels need (6 + 1) * 3 = 21 bytes.
  const raw = Buffer.alloc((row + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (row + 1)] = 0; // filter: none
    // A view on the caller's memory; byteOffset matters when rgb is itself a slice of a larger
    // buffer.
    Buffer.from(rgb.buffer, rgb.byteOffset + y * row, row).copy(raw, y * (row + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = channels === 4 ? 6 : 2; // colour type: RGBA or RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

// 5x7 capitals and digits, one row of five bits per byte.
export const pixelFont: Record<string, number[]> = {
  A: [14, 17, 17, 31, 17, 17, 17],
  B: [30, 17, 17, 30, 17, 17, 30],
  C: [14, 17, 16, 16, 16, 17, 14],
  D: [30, 17, 17, 17, 17, 17, 30],
  E: [31, 16, 16, 30, 16, 16, 31],
  F: [31, 16, 16, 30, 16, 16, 16],
  G: [14, 17, 16, 23, 17, 17, 15],
  H: [17, 17, 17, 31, 17, 17, 17],
  I: [14, 4, 4, 4, 4, 4, 14],
  J: [7, 2, 2, 2, 2, 18, 12],
  K: [17, 18, 20, 24, 20, 18, 17],
  L: [16, 16, 16, 16, 16, 16, 31],
  M: [17, 27, 21, 21, 17, 17, 17],
  N: [17, 17, 25, 21, 19, 17, 17],
  O: [14, 17, 17, 17, 17, 17, 14],
  P: [30, 17, 17, 30, 16, 16, 16],
  Q: [14, 17, 17, 17, 21, 18, 13],
  R: [30, 17, 17, 30, 20, 18, 17],
  S: [15, 16, 16, 14, 1, 1, 30],
  T: [31, 4, 4, 4, 4, 4, 4],
  U: [17, 17, 17, 17, 17, 17, 14],
  V: [17, 17, 17, 17, 17, 10, 4],
  W: [17, 17, 17, 21, 21, 21, 10],
  X: [17, 17, 10, 4, 10, 17, 17],
  Y: [17, 17, 10, 4, 4, 4, 4],
  Z: [31, 1, 2, 4, 8, 16, 31],
  '0': [14, 17, 19, 21, 25, 17, 14],
  '1': [4, 12, 4, 4, 4, 4, 14],
  '2': [14, 17, 1, 2, 4, 8, 31],
  '3': [30, 1, 1, 14, 1, 1, 30],
  '4': [2, 6, 10, 18, 31, 2, 2],
  '5': [31, 16, 30, 1, 1, 17, 14],
  '6': [6, 8, 16, 30, 17, 17, 14],
  '7': [31, 1, 2, 4, 8, 8, 8],
  '8': [14, 17, 17, 14, 17, 17, 14],
  '9': [14, 17, 17, 15, 1, 2, 12],
};

function hashText(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * Hue is in degrees, saturation and lightness run from 0 to 1. For (0, 1, 0.5), a is 0.5 and the
 * result is [255, 0, 0].
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/** Up to three capitals or digits taken from the initials of a title. */
export function initialsOf(label: string): string {
  // Decomposing first splits an accent from its letter, so the strip keeps the letter. "2001: A
  // Space Odyssey" gives "2AS"; a title without Latin letters or digits gives an empty text, and
  // nothing is drawn.
  const words = label
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase()
    .split(/[^A-Z0-9]+/)
    .filter((w) => w.length > 0);
  return words
    .slice(0, 3)
    .map((w) => w[0])
    .join('');
}

/** A picture for `seed` with the initials of `label` drawn in its middle. */
export function pictureFor(seed: string, width: number, height: number, label = ''): Buffer {
  const h = hashText(seed);
  const c1 = hsl(h % 360, 0.55, 0.32);
  const c2 = hsl((h >>> 9) % 360, 0.6, 0.12);
  const rgb = new Uint8Array(width * height * 3);
  const bandTop = Math.floor(height * (0.62 + ((h >>> 20) % 10) / 100));
  const bandBottom = bandTop + Math.max(2, Math.floor(height / 30));
  for (let y = 0; y < height; y++) {
    // The max avoids 0 / 0 in a picture one row high.
    const t = y / Math.max(1, height - 1);
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      const band = y >= bandTop && y < bandBottom;
      for (let ch = 0; ch < 3; ch++) {
        const v = c1[ch] * (1 - t) + c2[ch] * t;
        rgb[i + ch] = band ? Math.min(255, v + 90) : v;
      }
    }
  }
  const text = initialsOf(label);
  if (text.length > 0) {
    // A letter takes 6 cells, gap included. Two letters on 200 by 300 give min(200 / 13, 300 /
    // 14), so scale 15, a text 165 wide, left 17 and top 75.
    const scale = Math.max(1, Math.floor(Math.min(width / (text.length * 6 + 1), height / 14)));
    const textWidth = (text.length * 6 - 1) * scale;
    const left = Math.floor((width - textWidth) / 2);
    const top = Math.floor((height - 7 * scale) / 2.6);
    [...text].forEach((ch, n) => {
      const rows = pixelFont[ch];
      if (!rows) return;
      for (let ry = 0; ry < 7; ry++) {
        for (let rx = 0; rx < 5; rx++) {
          // Bit 16 is the leftmost column: row value 17 lights columns 0 and 4.
          if (!(rows[ry] & (16 >> rx))) continue;
          for (let dy = 0; dy < scale; dy++) {
            for (let dx = 0; dx < scale; dx++) {
              const x = left + (n * 6 + rx) * scale + dx;
              const y = top + ry * scale + dy;
              // Scale never goes below 1, so letters can overhang a tiny picture; unchecked, x
              // would spill into a neighbouring row.
              if (x < 0 || y < 0 || x >= width || y >= height) continue;
              const i = (y * width + x) * 3;
              rgb[i] = 240;
              rgb[i + 1] = 236;
              rgb[i + 2] = 225;
            }
          }
        }
      }
    });
  }
  return encodePng(width, height, rgb);
}

/** Keeps recently generated pictures, so repeated requests cost nothing. */
export class PictureCache {
  private readonly entries = new Map<string, Buffer>();
  constructor(private readonly limit = 400) {}

  get(key: string, make: () => Buffer): Buffer {
    const hit = this.entries.get(key);
    if (hit) {
      // A Map keeps insertion order, so putting a hit back moves it to the end and leaves the
      // least recently used key first.
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const made = make();
    this.entries.set(key, made);
    // A call adds at most one entry, so dropping one is enough. Callers share the stored Buffer
    // and must not write to it.
    if (this.entries.size > this.limit) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    return made;
  }
}
