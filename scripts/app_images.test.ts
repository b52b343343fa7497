// The committed icon and splash files are what the script draws, and their
// marks stay where launchers and the Android 12 splash do not crop them.
import fs from 'node:fs';
import path from 'node:path';
import { inflateSync } from 'node:zlib';

import {
  adaptiveSafeRadius,
  appImages,
  assetsDir,
  brandRed,
  imageSize,
  splashSafeRadius,
} from './app_images';

type Decoded = { width: number; height: number; channels: number; pixels: Buffer };

// Reads the PNG files the script writes: 8-bit RGB or RGBA, rows unfiltered.
function decode(png: Buffer): Decoded {
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      channels = { 2: 3, 6: 4 }[body[9]] ?? 0;
    } else if (type === 'IDAT') {
      data.push(body);
    }
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const row = width * channels;
  const pixels = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) {
    if (raw[y * (row + 1)] !== 0) throw new Error(`row ${y} is filtered`);
    raw.copy(pixels, y * row, y * (row + 1) + 1, (y + 1) * (row + 1));
  }
  return { width, height, channels, pixels };
}

/** The farthest drawn pixel from the centre, and how many are transparent or brand red. */
function survey({ width, height, channels, pixels }: Decoded) {
  let farthest = 0;
  let transparent = 0;
  let red = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * channels;
      if (channels === 4 && pixels[i + 3] === 0) {
        transparent += 1;
        continue;
      }
      farthest = Math.max(farthest, Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2));
      if (
        pixels[i] === brandRed[0] &&
        pixels[i + 1] === brandRed[1] &&
        pixels[i + 2] === brandRed[2]
      ) {
        red += 1;
      }
    }
  }
  return { farthest, transparent, red };
}

const drawn = appImages();

describe('app images', () => {
  it.each(Object.keys(drawn))('assets/%s is what the script draws', (name) => {
    const committed = decode(fs.readFileSync(path.join(assetsDir, name)));
    const fresh = decode(drawn[name]);
    expect({ ...committed, pixels: undefined }).toEqual({ ...fresh, pixels: undefined });
    // Not toEqual on the buffers: a mismatch would print a million bytes.
    expect(committed.pixels.equals(fresh.pixels)).toBe(true);
  });

  it.each<[string, { opaque: boolean; within?: number; red: boolean }]>([
    ['icon.png', { opaque: true, red: true }],
    ['adaptive-icon.png', { opaque: false, within: adaptiveSafeRadius, red: true }],
    ['adaptive-icon-monochrome.png', { opaque: false, within: adaptiveSafeRadius, red: false }],
    ['splash.png', { opaque: false, within: splashSafeRadius, red: true }],
  ])('%s: size, transparency and where its mark reaches', (name, expected) => {
    const image = decode(drawn[name]);
    expect([image.width, image.height]).toEqual([imageSize, imageSize]);
    const { farthest, transparent, red } = survey(image);
    if (expected.opaque) expect(transparent).toBe(0);
    else expect(transparent).toBeGreaterThan(0);
    if (expected.within !== undefined) expect(farthest).toBeLessThanOrEqual(expected.within);
    expect(red > 0).toBe(expected.red);
  });
});
