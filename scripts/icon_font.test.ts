// The subset icon fonts: every icon the app names is in them, at the same code
// point, with the same outline and metrics as in the full font, and draws the
// same pixels in Chromium (whose font sanitizer refuses a malformed font).
import fs from 'node:fs';
import path from 'node:path';

import { type Browser, chromium } from 'playwright-core';

import { requireChromium } from './chromium';
import {
  buildIconFont,
  fontsDir,
  glyphMapText,
  iconFonts,
  sourceFontBytes,
  sourceGlyphMap,
} from './icon_font';
import {
  components,
  glyphData,
  horizontalMetrics,
  parseFont,
  readCmap,
  subsetFont,
  table,
  writeCmap,
  writeFont,
  type Font,
} from './ttf_subset';

// Launching Chromium and drawing every icon twice in both fonts can outlast Jest's default five
// seconds, and the limit covers the beforeAll hook too.
jest.setTimeout(60_000);

/**
 * Taken from the alpha channel of a 96 by 96 canvas: the text's advance width, the number of
 * pixels with any ink, and a 32-bit hash that depends on pixel order, so a shifted shape changes
 * it even when the ink count stays equal.
 */
type Drawn = { width: number; inked: number; hash: number };
type DrawnIcon = { name: string; full: Drawn[]; subset: Drawn[] };

const committed = (file: string) => fs.readFileSync(path.join(fontsDir, file));
const committedMap = (file: string) =>
  JSON.parse(committed(`${file}.json`).toString('utf8')) as Record<string, number>;

/** A glyph as drawn: its outline bytes with components replaced by what they draw, and its metrics. */
function drawnGlyph(font: Font, glyph: number): unknown {
  const data = glyphData(font, glyph);
  const parts = components(data);
  // A copy, because the next line overwrites bytes and the font's own table must stay as it is for
  // later lookups.
  const outline = Buffer.from(data);
  // Subsetting renumbers glyphs, so the ids inside a composite differ between two fonts that draw
  // the same shape. They are zeroed here and the glyphs they point to are compared by recursion
  // instead; a glyph without components ends it.
  for (const c of parts) outline.writeUInt16BE(0, c.at);
  return {
    outline: outline.toString('hex'),
    components: parts.map((c) => drawnGlyph(font, c.glyph)),
    ...horizontalMetrics(font, glyph),
  };
}

describe.each(iconFonts.map((f) => [f.file, f] as const))('the icon font %s', (file, font) => {
  it('is what the script makes of the current list and full font', () => {
    const built = buildIconFont(font);
    expect(committed(`${file}.json`).toString('utf8')).toBe(glyphMapText(built.glyphMap));
    expect(committed(`${file}.ttf`).equals(built.ttf)).toBe(true);
  });

  it('maps every listed name to the full set code point, drawn by the same glyph', () => {
    const full = parseFont(sourceFontBytes(font));
    const subset = parseFont(committed(`${file}.ttf`));
    const fullCmap = readCmap(full);
    const subsetCmap = readCmap(subset);
    const fullMap = sourceGlyphMap(font);
    const map = committedMap(file);
    // Object keys are unique, so a name listed twice fails here as well as a missing or surplus
    // one.
    expect(Object.keys(map).sort()).toEqual([...font.names].sort());
    for (const name of font.names) {
      const codePoint = map[name];
      // The name stands on both sides of these comparisons so that a failure says which icon
      // broke.
      expect([name, codePoint]).toEqual([name, fullMap[name]]);
      // An unmapped code point falls back to glyph 0, .notdef, which the next check rejects.
      const glyph = subsetCmap.get(codePoint) ?? 0;
      expect([name, glyph === 0, glyphData(subset, glyph).length > 0]).toEqual([name, false, true]);
      expect(drawnGlyph(subset, glyph)).toEqual(
        drawnGlyph(full, fullCmap.get(codePoint) as number),
      );
    }
    // Nothing else, but the letters that spell the kept icons' ligature names.
    const spelt = new Set(font.names.join('').replace(/-/g, '_'));
    const others = [...subsetCmap.keys()].filter((c) => !Object.values(map).includes(c));
    expect(others.map((c) => String.fromCodePoint(c)).filter((c) => !spelt.has(c))).toEqual([]);
    // The extra one is .notdef, which no code point maps to. Code points sharing a glyph count
    // once, and a leftover glyph that nothing maps to would make the total too high.
    expect(subset.numGlyphs).toBe(new Set(subsetCmap.values()).size + 1);
    // Offset 18 of head is unitsPerEm. Outlines and metrics are in those units, so equal numbers
    // mean equal size only when this matches.
    expect(table(subset, 'head').readUInt16BE(18)).toBe(table(full, 'head').readUInt16BE(18));
  });
});

describe('the subsetter', () => {
  it('refuses a code point the font has no glyph for', () => {
    const font = iconFonts[0];
    expect(() => subsetFont(sourceFontBytes(font), [0x41])).toThrow(/U\+41/);
  });

  it('keeps the components of a composite glyph, under their new ids', () => {
    // A small font of real outlines: .notdef, two plain glyphs the subset does
    // not ask for directly, one it drops, and a composite of the two.
    const source = parseFont(sourceFontBytes(iconFonts[0]));
    const cmap = readCmap(source);
    const outline = (name: string) =>
      glyphData(source, cmap.get(sourceGlyphMap(iconFonts[0])[name]) as number);
    // A 10-byte header, a first component of 10 bytes (flags, glyph id, two 16-bit offsets, scale)
    // and a second of 6 (flags, glyph id, two 8-bit offsets).
    const composite = Buffer.alloc(10 + 10 + 6);
    // A negative contour count is what marks a glyph as composite.
    composite.writeInt16BE(-1, 0);
    // ARG_1_AND_2_ARE_WORDS | ARGS_ARE_XY_VALUES | WE_HAVE_A_SCALE | MORE_COMPONENTS
    composite.writeUInt16BE(0x002b, 10);
    // Component ids are positions in the glyphs array below: 2 is play-arrow and, in the second
    // component, 4 is search.
    composite.writeUInt16BE(2, 12);
    composite.writeInt16BE(100, 14);
    composite.writeInt16BE(0, 16);
    // 1.0 in the 2.14 fixed-point format, so the scale is present to be parsed but changes
    // nothing.
    composite.writeUInt16BE(0x4000, 18);
    // ARGS_ARE_XY_VALUES, byte arguments, the last component
    composite.writeUInt16BE(0x0002, 20);
    composite.writeUInt16BE(4, 22);
    composite.writeInt8(10, 24);
    composite.writeInt8(-10, 25);
    const glyphs = [Buffer.alloc(0), outline('close'), outline('play-arrow'), composite];
    glyphs.push(outline('search'));
    // Pads each glyph to a multiple of four bytes: the 26-byte composite gets two more, and the
    // outer remainder keeps an already aligned glyph from gaining four.
    const padded = glyphs.map((g) => Buffer.concat([g, Buffer.alloc((4 - (g.length % 4)) % 4)]));
    const loca = Buffer.alloc(4 * (glyphs.length + 1));
    // Entry i + 1 is where glyph i ends and the next begins. Entry 0 stays zero, and so does entry
    // 1, since the empty .notdef has no outline.
    padded.reduce((at, g, i) => {
      loca.writeUInt32BE(at + g.length, 4 * (i + 1));
      return at + g.length;
    }, 0);
    const hmtx = Buffer.alloc(4 * glyphs.length);
    // A different advance for each glyph, so a subset that pairs an outline with another glyph's
    // metrics is caught.
    glyphs.forEach((_, i) => hmtx.writeUInt16BE(1000 + i, 4 * i));
    const head = Buffer.from(table(source, 'head'));
    // Selects 32-bit loca offsets, matching the table written above.
    head.writeInt16BE(1, 50);
    const hhea = Buffer.from(table(source, 'hhea'));
    // One full advance and bearing record per glyph, as hmtx is laid out here.
    hhea.writeUInt16BE(glyphs.length, 34);
    const maxp = Buffer.from(table(source, 'maxp'));
    maxp.writeUInt16BE(glyphs.length, 4);
    const font = writeFont(
      new Map([
        [
          'cmap',
          writeCmap([
            [0xe000, 3],
            [0xe001, 1],
          ]),
        ],
        ['glyf', Buffer.concat(padded)],
        ['head', head],
        ['hhea', hhea],
        ['hmtx', hmtx],
        ['loca', loca],
        ['maxp', maxp],
        ['name', Buffer.from(table(source, 'name'))],
        ['post', Buffer.from(table(source, 'post').subarray(0, 32))],
      ]),
    );

    const original = parseFont(font);
    const subset = parseFont(subsetFont(font, [0xe000]));
    // .notdef, the composite and its two components; close, reachable only through U+E001, is
    // gone.
    expect(subset.numGlyphs).toBe(4);
    const glyph = readCmap(subset).get(0xe000) as number;
    // Old ids 2, 3 and 4 close up to 1, 2 and 3, so the components move from 2 and 4 to 1 and 3.
    expect(components(glyphData(subset, glyph)).map((c) => c.glyph)).toEqual([1, 3]);
    expect(drawnGlyph(subset, glyph)).toEqual(drawnGlyph(original, 3));
    expect(readCmap(subset).has(0xe001)).toBe(false);
  });
});

describe('the icon fonts in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: requireChromium(), headless: true });
  });
  afterAll(async () => {
    // The browser is undefined when the launch failed, and that error should be the one reported.
    await browser?.close();
  });

  it.each(iconFonts.map((f) => [f.file, f] as const))(
    '%s loads and draws each icon as the full font does',
    async (file, font) => {
      const page = await browser.newPage();
      // Embeds the font in the page's script, so the blank page needs no server or file access.
      const dataUrl = (bytes: Buffer) => `data:font/ttf;base64,${bytes.toString('base64')}`;
      // A script of its own (not a function), so the test transform never touches it.
      const drawn = await page.evaluate<DrawnIcon[]>(`(async () => {
        const faces = [
          new FontFace('full', 'url(${dataUrl(sourceFontBytes(font))})'),
          new FontFace('subset', 'url(${dataUrl(committed(`${file}.ttf`))})'),
        ];
        for (const face of faces) document.fonts.add(await face.load());
        const canvas = document.createElement('canvas');
        canvas.width = 96;
        canvas.height = 96;
        const context = canvas.getContext('2d');
        const draw = (family, text) => {
          context.clearRect(0, 0, 96, 96);
          context.font = '64px ' + family;
          context.fillText(text, 8, 76);
          const pixels = context.getImageData(0, 0, 96, 96).data;
          let inked = 0;
          let hash = 0;
          for (let i = 3; i < pixels.length; i += 4) {
            if (pixels[i] > 0) inked += 1;
            hash = (hash * 31 + pixels[i]) | 0;
          }
          return { width: context.measureText(text).width, inked, hash };
        };
        return Object.entries(${JSON.stringify(committedMap(file))}).map(([name, codePoint]) => {
          const text = String.fromCodePoint(codePoint);
          // The name as text too: a font whose letters form ligatures draws the icon.
          const spelt = name.replace(/-/g, '_');
          return {
            name,
            full: [draw('full', text), draw('full', spelt)],
            subset: [draw('subset', text), draw('subset', spelt)],
          };
        });
      })()`);
      await page.close();
      for (const { name, full, subset } of drawn) {
        // Without this, two blank drawings would count as a match.
        expect([name, full[0].inked > 50]).toEqual([name, true]);
        expect([name, subset]).toEqual([name, full]);
      }
    },
  );
});

describe('the app', () => {
  it('draws icons only from the subset sets', () => {
    const found: string[] = [];
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const p = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(p);
        else if (
          /\.tsx?$/.test(entry.name) &&
          /['"]@expo\/vector-icons\/(?!createIconSet['"])/.test(fs.readFileSync(p, 'utf8'))
        )
          found.push(path.relative(path.join(__dirname, '..'), p));
      }
    };
    walk(path.join(__dirname, '..', 'src'));
    expect(found).toEqual([]);
  });
});
