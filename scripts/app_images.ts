// The app's icon, adaptive icon and splash image, drawn here in the demo's 5x7
// pixel font so they are ours and can be made again: `npm run app-images`
// writes them to assets/ (they are committed; app.config.ts points at them).
import fs from 'node:fs';
import path from 'node:path';

import { encodePng, pixelFont } from '../demo/png';

export const imageSize = 1024;
export const brandRed = [0xe7, 0x1a, 0x0b] as const;
const white = [0xff, 0xff, 0xff] as const;
const black = [0x00, 0x00, 0x00] as const;

type Colour = readonly [number, number, number];

/**
 * Of an adaptive icon's 108 dp, launchers may mask all but a centred circle of
 * 66 dp; the foreground keeps inside it.
 */
export const adaptiveSafeRadius = (imageSize * 66) / 108 / 2;
/** Android 12 and later crop the splash image to a centred circle of 2/3 of its width. */
export const splashSafeRadius = imageSize / 3;

class Canvas {
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
    background?: Colour,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
    if (background) this.rect(0, 0, width, height, background);
  }

  rect(left: number, top: number, w: number, h: number, [r, g, b]: Colour): void {
    for (let y = Math.max(0, top); y < Math.min(this.height, top + h); y++) {
      for (let x = Math.max(0, left); x < Math.min(this.width, left + w); x++) {
        const i = (y * this.width + x) * 4;
        this.pixels[i] = r;
        this.pixels[i + 1] = g;
        this.pixels[i + 2] = b;
        this.pixels[i + 3] = 255;
      }
    }
  }

  /** Draws capitals centred on `centreX`, one blank column between letters. */
  text(text: string, centreX: number, top: number, scale: number, colour: Colour): void {
    const left = Math.round(centreX - textWidth(text, scale) / 2);
    [...text].forEach((ch, n) => {
      const rows = pixelFont[ch];
      if (!rows) throw new Error(`no pixel letter for "${ch}"`);
      rows.forEach((bits, ry) => {
        for (let rx = 0; rx < 5; rx++) {
          if (bits & (16 >> rx)) {
            this.rect(left + (n * 6 + rx) * scale, top + ry * scale, scale, scale, colour);
          }
        }
      });
    });
  }

  png(opaque: boolean): Buffer {
    if (!opaque) return encodePng(this.width, this.height, this.pixels, 4);
    const rgb = new Uint8Array(this.width * this.height * 3);
    for (let p = 0; p < this.width * this.height; p++)
      rgb.set(this.pixels.subarray(p * 4, p * 4 + 3), p * 3);
    return encodePng(this.width, this.height, rgb, 3);
  }
}

function textWidth(text: string, scale: number): number {
  return (text.length * 6 - 1) * scale;
}

// The large letter of the mark: a bold "N", eight columns by seven rows.
const markLetter = [
  '11000011',
  '11100011',
  '11110011',
  '11011011',
  '11001111',
  '11000111',
  '11000011',
];

function drawMarkLetter(
  canvas: Canvas,
  centreX: number,
  top: number,
  scale: number,
  colour: Colour,
) {
  const left = Math.round(centreX - (markLetter[0].length * scale) / 2);
  markLetter.forEach((row, ry) => {
    [...row].forEach((bit, rx) => {
      if (bit === '1') canvas.rect(left + rx * scale, top + ry * scale, scale, scale, colour);
    });
  });
}

/**
 * The mark: a large "N" over the NOVAREEL wordmark, centred on the canvas.
 * `unit` is the wordmark's pixel; the "N" is six times larger.
 */
function drawMark(canvas: Canvas, unit: number, letter: Colour, wordmark: Colour): void {
  const bigScale = unit * 6;
  const gap = unit * 6;
  const height = 7 * bigScale + gap + 7 * unit;
  const top = Math.round((canvas.height - height) / 2);
  const centre = canvas.width / 2;
  drawMarkLetter(canvas, centre, top, bigScale, letter);
  canvas.text('NOVAREEL', centre, top + 7 * bigScale + gap, unit, wordmark);
}

/**
 * The sign-in buttons' Google mark: a ring in four colours, open on the right
 * above a bar to the centre, on a transparent square. Drawn four times larger
 * and averaged, so its edges are smooth at 30 points.
 */
export function googleMark(size = 480): Buffer {
  const ss = 4;
  const big = size * ss;
  const c = big / 2;
  const outer = big * 0.46;
  const inner = big * 0.3;
  const barHalf = (outer - inner) / 2;
  const colours: Record<string, Colour> = {
    red: [0xea, 0x43, 0x35],
    yellow: [0xfb, 0xbc, 0x05],
    green: [0x34, 0xa8, 0x53],
    blue: [0x42, 0x85, 0xf4],
  };
  const colourAt = (x: number, y: number): Colour | undefined => {
    const dx = x - c;
    const dy = y - c;
    const r = Math.hypot(dx, dy);
    // The bar: from the centre to the ring's outer edge, just below the middle.
    if (dx >= 0 && dx <= outer && dy >= -barHalf && dy <= barHalf) return colours.blue;
    if (r < inner || r > outer) return undefined;
    const angle = (Math.atan2(-dy, dx) * 180) / Math.PI; // 0 right, 90 up
    if (angle > 0 && angle < 40) return undefined; // the opening
    if (angle >= 40 && angle < 140) return colours.red;
    if (angle >= 140 || angle < -150) return colours.yellow;
    if (angle >= -150 && angle < -40) return colours.green;
    return colours.blue;
  };
  const pixels = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let hits = 0;
      for (let sy = 0; sy < ss; sy++) {
        for (let sx = 0; sx < ss; sx++) {
          const col = colourAt(x * ss + sx + 0.5, y * ss + sy + 0.5);
          if (!col) continue;
          r += col[0];
          g += col[1];
          b += col[2];
          hits++;
        }
      }
      if (hits === 0) continue;
      const i = (y * size + x) * 4;
      pixels[i] = Math.round(r / hits);
      pixels[i + 1] = Math.round(g / hits);
      pixels[i + 2] = Math.round(b / hits);
      pixels[i + 3] = Math.round((255 * hits) / (ss * ss));
    }
  }
  return encodePng(size, size, pixels, 4);
}

/** File name in assets/ to PNG bytes. */
export function appImages(): Record<string, Buffer> {
  // Launcher icon and store icon: opaque, the mark filling most of it.
  const icon = new Canvas(imageSize, imageSize, black);
  drawMark(icon, 10, brandRed, white);

  // Adaptive icon layers: the mark inside the safe circle on a black
  // background layer (app.config.ts); the monochrome layer for themed icons.
  const foreground = new Canvas(imageSize, imageSize);
  drawMark(foreground, 6, brandRed, white);
  const monochrome = new Canvas(imageSize, imageSize);
  drawMark(monochrome, 6, white, white);

  // Splash: the wordmark alone, in the colour of the in-app splash title.
  const splash = new Canvas(imageSize, imageSize);
  const unit = 12;
  splash.text('NOVAREEL', imageSize / 2, Math.round((imageSize - 7 * unit) / 2), unit, brandRed);

  return {
    'icon.png': icon.png(true),
    'adaptive-icon.png': foreground.png(false),
    'adaptive-icon-monochrome.png': monochrome.png(false),
    'splash.png': splash.png(false),
    'images/icons8-google-480.png': googleMark(),
  };
}

export const assetsDir = path.join(__dirname, '..', 'assets');

if (require.main === module) {
  fs.mkdirSync(assetsDir, { recursive: true });
  for (const [name, bytes] of Object.entries(appImages())) {
    fs.mkdirSync(path.dirname(path.join(assetsDir, name)), { recursive: true });
    fs.writeFileSync(path.join(assetsDir, name), bytes);
    console.log(`assets/${name}: ${bytes.length} bytes`);
  }
}
