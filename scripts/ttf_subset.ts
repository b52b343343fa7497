// A TrueType subsetter for icon fonts: keeps the glyphs of the given code
// points (and the components of composite glyphs), their metrics and the
// tables a renderer needs. Outlines and hinting bytes are copied as they are,
// so a kept glyph draws exactly as before. Ligature substitutions (an icon
// font's names as text) are kept for the kept glyphs, with the letters they
// are made of: FreeType's auto-hinter sorts glyphs into scripts by what the
// substitutions reach, so without them an icon is hinted differently (it
// moves by a fraction of a pixel). Other layout tables are dropped.

type TableRecord = { offset: number; length: number };

export type Font = {
  bytes: Buffer;
  tables: Map<string, TableRecord>;
  numGlyphs: number;
  longLoca: boolean;
  numberOfHMetrics: number;
};

// Copied unchanged: the outline instructions may refer to them.
const hintingTables = ['cvt ', 'fpgm', 'prep', 'gasp'];

export function parseFont(bytes: Buffer): Font {
  const version = bytes.readUInt32BE(0);
  if (version !== 0x00010000 && version !== 0x74727565) {
    throw new Error('not a TrueType font (glyf outlines)');
  }
  const tables = new Map<string, TableRecord>();
  const count = bytes.readUInt16BE(4);
  for (let i = 0; i < count; i += 1) {
    const at = 12 + 16 * i;
    tables.set(bytes.toString('latin1', at, at + 4), {
      offset: bytes.readUInt32BE(at + 8),
      length: bytes.readUInt32BE(at + 12),
    });
  }
  for (const tag of ['head', 'hhea', 'hmtx', 'maxp', 'loca', 'glyf', 'cmap', 'name', 'post']) {
    if (!tables.has(tag)) throw new Error(`the font has no ${tag} table`);
  }
  const font = { bytes, tables, numGlyphs: 0, longLoca: false, numberOfHMetrics: 0 };
  font.numGlyphs = table(font, 'maxp').readUInt16BE(4);
  font.longLoca = table(font, 'head').readInt16BE(50) === 1;
  font.numberOfHMetrics = table(font, 'hhea').readUInt16BE(34);
  return font;
}

export function table(font: Font, tag: string): Buffer {
  const record = font.tables.get(tag);
  if (!record) throw new Error(`the font has no ${tag} table`);
  return font.bytes.subarray(record.offset, record.offset + record.length);
}

/** Code point to glyph id, from the Windows Unicode subtable (full repertoire first). */
export function readCmap(font: Font): Map<number, number> {
  const cmap = table(font, 'cmap');
  const subtables: { platform: number; encoding: number; offset: number }[] = [];
  for (let i = 0; i < cmap.readUInt16BE(2); i += 1) {
    const at = 4 + 8 * i;
    subtables.push({
      platform: cmap.readUInt16BE(at),
      encoding: cmap.readUInt16BE(at + 2),
      offset: cmap.readUInt32BE(at + 4),
    });
  }
  const pick =
    subtables.find((s) => s.platform === 3 && s.encoding === 10) ??
    subtables.find((s) => s.platform === 0 && cmap.readUInt16BE(s.offset) === 12) ??
    subtables.find((s) => s.platform === 3 && s.encoding === 1) ??
    subtables.find((s) => s.platform === 0 && cmap.readUInt16BE(s.offset) === 4);
  if (!pick) throw new Error('the font has no Unicode cmap subtable');
  const sub = cmap.subarray(pick.offset);
  const map = new Map<number, number>();
  const format = sub.readUInt16BE(0);
  if (format === 12) {
    const groups = sub.readUInt32BE(12);
    for (let g = 0; g < groups; g += 1) {
      const at = 16 + 12 * g;
      const start = sub.readUInt32BE(at);
      const end = sub.readUInt32BE(at + 4);
      const glyph = sub.readUInt32BE(at + 8);
      for (let c = start; c <= end; c += 1) map.set(c, glyph + (c - start));
    }
  } else if (format === 4) {
    const segments = sub.readUInt16BE(6) / 2;
    const ends = 14;
    const starts = ends + 2 * segments + 2;
    const deltas = starts + 2 * segments;
    const rangeOffsets = deltas + 2 * segments;
    for (let s = 0; s < segments; s += 1) {
      const start = sub.readUInt16BE(starts + 2 * s);
      const end = sub.readUInt16BE(ends + 2 * s);
      const delta = sub.readInt16BE(deltas + 2 * s);
      const rangeOffset = sub.readUInt16BE(rangeOffsets + 2 * s);
      for (let c = start; c <= end && c !== 0xffff; c += 1) {
        let glyph: number;
        if (rangeOffset === 0) {
          glyph = (c + delta) & 0xffff;
        } else {
          const raw = sub.readUInt16BE(rangeOffsets + 2 * s + rangeOffset + 2 * (c - start));
          glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
        }
        if (glyph !== 0) map.set(c, glyph);
      }
    }
  } else {
    throw new Error(`cmap format ${format} is not supported`);
  }
  return map;
}

/** The glyf bytes of one glyph (empty for a glyph without outline). */
export function glyphData(font: Font, glyph: number): Buffer {
  const loca = table(font, 'loca');
  const [start, end] = font.longLoca
    ? [loca.readUInt32BE(4 * glyph), loca.readUInt32BE(4 * glyph + 4)]
    : [loca.readUInt16BE(2 * glyph) * 2, loca.readUInt16BE(2 * glyph + 2) * 2];
  return table(font, 'glyf').subarray(start, end);
}

export function horizontalMetrics(font: Font, glyph: number): { advance: number; lsb: number } {
  const hmtx = table(font, 'hmtx');
  const n = font.numberOfHMetrics;
  const advance = hmtx.readUInt16BE(4 * Math.min(glyph, n - 1));
  const lsb =
    glyph < n ? hmtx.readInt16BE(4 * glyph + 2) : hmtx.readInt16BE(4 * n + 2 * (glyph - n));
  return { advance, lsb };
}

const ARG_1_AND_2_ARE_WORDS = 0x0001;
const WE_HAVE_A_SCALE = 0x0008;
const MORE_COMPONENTS = 0x0020;
const WE_HAVE_AN_X_AND_Y_SCALE = 0x0040;
const WE_HAVE_A_TWO_BY_TWO = 0x0080;

/** Where each component's glyph index sits in a composite glyph, and which glyph it names. */
export function components(data: Buffer): { at: number; glyph: number }[] {
  if (data.length === 0 || data.readInt16BE(0) >= 0) return [];
  const found: { at: number; glyph: number }[] = [];
  let at = 10;
  for (;;) {
    const flags = data.readUInt16BE(at);
    found.push({ at: at + 2, glyph: data.readUInt16BE(at + 2) });
    at += 4 + (flags & ARG_1_AND_2_ARE_WORDS ? 4 : 2);
    if (flags & WE_HAVE_A_SCALE) at += 2;
    else if (flags & WE_HAVE_AN_X_AND_Y_SCALE) at += 4;
    else if (flags & WE_HAVE_A_TWO_BY_TWO) at += 8;
    if (!(flags & MORE_COMPONENTS)) return found;
  }
}

type Ligature = { first: number; glyph: number; rest: number[] };
type LigatureLookups = {
  prefix: Buffer;
  lookups: { flag: number; tail: Buffer; ligatures: Ligature[] }[];
};

function coverage(data: Buffer): number[] {
  const glyphs: number[] = [];
  if (data.readUInt16BE(0) === 1) {
    for (let i = 0; i < data.readUInt16BE(2); i += 1) glyphs.push(data.readUInt16BE(4 + 2 * i));
  } else {
    for (let i = 0; i < data.readUInt16BE(2); i += 1) {
      const at = 4 + 6 * i;
      for (let g = data.readUInt16BE(at); g <= data.readUInt16BE(at + 2); g += 1) glyphs.push(g);
    }
  }
  return glyphs;
}

/**
 * The GSUB table's ligatures, when it holds nothing but ligature lookups and
 * its script and feature lists come before the lookups (copied as they are:
 * they name lookups by index, never glyphs); otherwise undefined.
 */
function readLigatures(font: Font): LigatureLookups | undefined {
  if (!font.tables.has('GSUB')) return undefined;
  const gsub = table(font, 'GSUB');
  const [scripts, features, lookupList] = [4, 6, 8].map((at) => gsub.readUInt16BE(at));
  if (gsub.readUInt32BE(0) !== 0x00010000 || !(scripts < lookupList && features < lookupList)) {
    return undefined;
  }
  const list = gsub.subarray(lookupList);
  const lookups: LigatureLookups['lookups'] = [];
  for (let l = 0; l < list.readUInt16BE(0); l += 1) {
    const lookup = list.subarray(list.readUInt16BE(2 + 2 * l));
    if (lookup.readUInt16BE(0) !== 4) return undefined;
    const flag = lookup.readUInt16BE(2);
    const count = lookup.readUInt16BE(4);
    const ligatures: Ligature[] = [];
    for (let s = 0; s < count; s += 1) {
      const sub = lookup.subarray(lookup.readUInt16BE(6 + 2 * s));
      if (sub.readUInt16BE(0) !== 1) return undefined;
      const firsts = coverage(sub.subarray(sub.readUInt16BE(2)));
      for (let k = 0; k < sub.readUInt16BE(4); k += 1) {
        const set = sub.subarray(sub.readUInt16BE(6 + 2 * k));
        for (let m = 0; m < set.readUInt16BE(0); m += 1) {
          const lig = set.subarray(set.readUInt16BE(2 + 2 * m));
          const rest: number[] = [];
          for (let c = 1; c < lig.readUInt16BE(2); c += 1) rest.push(lig.readUInt16BE(2 + 2 * c));
          ligatures.push({ first: firsts[k], glyph: lig.readUInt16BE(0), rest });
        }
      }
    }
    // The mark filtering set, when the flag says there is one, follows the subtable offsets.
    const tail = lookup.subarray(6 + 2 * count, 6 + 2 * count + (flag & 0x10 ? 2 : 0));
    lookups.push({ flag, tail: Buffer.from(tail), ligatures });
  }
  return { prefix: gsub.subarray(0, lookupList), lookups };
}

function u16(...values: number[]): Buffer {
  const out = Buffer.alloc(2 * values.length);
  values.forEach((v, i) => out.writeUInt16BE(v, 2 * i));
  return out;
}

/** Blocks after a header of offsets: each offset counts from the header's start. */
function withOffsets(head: number[], blocks: Buffer[]): Buffer {
  let offset = 2 * (head.length + blocks.length);
  const offsets = blocks.map((b) => {
    const o = offset;
    offset += b.length;
    return o;
  });
  return Buffer.concat([u16(...head, ...offsets), ...blocks]);
}

function writeLigatures(source: LigatureLookups, newId: (glyph: number) => number): Buffer {
  const lookups = source.lookups.map(({ flag, tail, ligatures }) => {
    const byFirst = new Map<number, Ligature[]>();
    for (const lig of ligatures) {
      const first = newId(lig.first);
      byFirst.set(first, [...(byFirst.get(first) ?? []), lig]);
    }
    const firsts = [...byFirst.keys()].sort((a, b) => a - b);
    const sets = firsts.map((first) =>
      withOffsets(
        [(byFirst.get(first) as Ligature[]).length],
        (byFirst.get(first) as Ligature[]).map((l) =>
          u16(newId(l.glyph), l.rest.length + 1, ...l.rest.map(newId)),
        ),
      ),
    );
    const cover = u16(1, firsts.length, ...firsts);
    // format 1, coverage offset, set count, set offsets, then the coverage and the sets
    const setsStart = 6 + 2 * sets.length + cover.length;
    let offset = setsStart;
    const setOffsets = sets.map((b) => {
      const o = offset;
      offset += b.length;
      return o;
    });
    const sub = Buffer.concat([
      u16(1, 6 + 2 * sets.length, sets.length, ...setOffsets),
      cover,
      ...sets,
    ]);
    const header = Buffer.concat([u16(4, flag, 1, 8 + tail.length), tail]);
    return Buffer.concat([header, sub]);
  });
  return Buffer.concat([source.prefix, withOffsets([lookups.length], lookups)]);
}

function checksum(data: Buffer): number {
  let sum = 0;
  for (let i = 0; i < data.length; i += 4) {
    const word =
      ((data[i] ?? 0) << 24) |
      ((data[i + 1] ?? 0) << 16) |
      ((data[i + 2] ?? 0) << 8) |
      (data[i + 3] ?? 0);
    sum = (sum + (word >>> 0)) >>> 0;
  }
  return sum;
}

function padded(data: Buffer): Buffer {
  const rest = data.length % 4;
  return rest === 0 ? data : Buffer.concat([data, Buffer.alloc(4 - rest)]);
}

/** A Windows Unicode cmap: format 4 for the basic plane, format 12 for all. */
export function writeCmap(map: [number, number][]): Buffer {
  const bmp = map.filter(([c]) => c < 0xffff);
  const segments = bmp.length + 1;
  const f4 = Buffer.alloc(16 + 8 * segments);
  const log = Math.floor(Math.log2(segments));
  f4.writeUInt16BE(4, 0);
  f4.writeUInt16BE(f4.length, 2);
  f4.writeUInt16BE(2 * segments, 6);
  f4.writeUInt16BE(2 * 2 ** log, 8);
  f4.writeUInt16BE(log, 10);
  f4.writeUInt16BE(2 * segments - 2 * 2 ** log, 12);
  const ends = 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  [...bmp, [0xffff, 0] as [number, number]].forEach(([c, glyph], s) => {
    f4.writeUInt16BE(c, ends + 2 * s);
    f4.writeUInt16BE(c, starts + 2 * s);
    f4.writeUInt16BE(c === 0xffff ? 1 : (glyph - c) & 0xffff, deltas + 2 * s);
  });

  const groups: [number, number, number][] = [];
  for (const [c, glyph] of map) {
    const last = groups[groups.length - 1];
    if (last && c === last[1] + 1 && glyph === last[2] + (c - last[0])) last[1] = c;
    else groups.push([c, c, glyph]);
  }
  const f12 = Buffer.alloc(16 + 12 * groups.length);
  f12.writeUInt16BE(12, 0);
  f12.writeUInt32BE(f12.length, 4);
  f12.writeUInt32BE(groups.length, 12);
  groups.forEach(([start, end, glyph], g) => {
    f12.writeUInt32BE(start, 16 + 12 * g);
    f12.writeUInt32BE(end, 20 + 12 * g);
    f12.writeUInt32BE(glyph, 24 + 12 * g);
  });

  const header = Buffer.alloc(4 + 8 * 2);
  header.writeUInt16BE(2, 2);
  header.writeUInt16BE(3, 4);
  header.writeUInt16BE(1, 6);
  header.writeUInt32BE(header.length, 8);
  header.writeUInt16BE(3, 12);
  header.writeUInt16BE(10, 14);
  header.writeUInt32BE(header.length + f4.length, 16);
  return Buffer.concat([header, f4, f12]);
}

/** A font file of the given tables, with its directory and checksums. */
export function writeFont(tables: Map<string, Buffer>): Buffer {
  const tags = [...tables.keys()].sort();
  const log = Math.floor(Math.log2(tags.length));
  const directory = Buffer.alloc(12 + 16 * tags.length);
  directory.writeUInt32BE(0x00010000, 0);
  directory.writeUInt16BE(tags.length, 4);
  directory.writeUInt16BE(16 * 2 ** log, 6);
  directory.writeUInt16BE(log, 8);
  directory.writeUInt16BE(16 * tags.length - 16 * 2 ** log, 10);
  let offset = directory.length;
  const bodies: Buffer[] = [];
  let headAt = 0;
  tags.forEach((tag, i) => {
    const data = tables.get(tag) as Buffer;
    const at = 12 + 16 * i;
    directory.write(tag, at, 4, 'latin1');
    directory.writeUInt32BE(checksum(data), at + 4);
    directory.writeUInt32BE(offset, at + 8);
    directory.writeUInt32BE(data.length, at + 12);
    if (tag === 'head') headAt = offset;
    bodies.push(padded(data));
    offset += padded(data).length;
  });
  const out = Buffer.concat([directory, ...bodies]);
  out.writeUInt32BE((0xb1b0afba - checksum(out)) >>> 0, headAt + 8);
  return out;
}

/**
 * The font with only the glyphs of `codePoints`, under the same code points.
 * Throws when one of them has no glyph, so a subset never silently lacks an icon.
 */
export function subsetFont(source: Buffer, codePoints: readonly number[]): Buffer {
  const font = parseFont(source);
  const cmap = readCmap(font);
  const wanted = [...new Set(codePoints)].sort((a, b) => a - b);
  const missing = wanted.filter((c) => !cmap.has(c));
  if (missing.length > 0) {
    throw new Error(`no glyph for ${missing.map((c) => `U+${c.toString(16)}`).join(', ')}`);
  }

  // Glyph 0 (.notdef) stays first; components come along with their composites.
  const kept = new Set<number>();
  const visit = (glyph: number): void => {
    if (kept.has(glyph)) return;
    kept.add(glyph);
    for (const c of components(glyphData(font, glyph))) visit(c.glyph);
  };
  visit(0);
  for (const c of wanted) visit(cmap.get(c) as number);
  const ligatures = readLigatures(font);
  if (ligatures) {
    for (const lookup of ligatures.lookups) {
      lookup.ligatures = lookup.ligatures.filter((l) => kept.has(l.glyph));
    }
    const letters = ligatures.lookups.flatMap((l) =>
      l.ligatures.flatMap((g) => [g.first, ...g.rest]),
    );
    for (const glyph of letters) visit(glyph);
  }
  // Every code point of a kept glyph stays, so the letters still spell the ligatures.
  const mapped = [...cmap].filter(([, glyph]) => kept.has(glyph)).sort((a, b) => a[0] - b[0]);
  const order = [...kept].sort((a, b) => a - b);
  const newId = new Map(order.map((old, i) => [old, i]));

  const glyphs = order.map((old) => {
    const data = Buffer.from(glyphData(font, old));
    for (const c of components(data)) data.writeUInt16BE(newId.get(c.glyph) as number, c.at);
    // Kept at their length in the source font (and its alignment), byte for byte.
    return data;
  });
  const loca = Buffer.alloc(4 * (order.length + 1));
  let at = 0;
  glyphs.forEach((g, i) => {
    loca.writeUInt32BE(at, 4 * i);
    at += g.length;
  });
  loca.writeUInt32BE(at, 4 * order.length);

  const hmtx = Buffer.alloc(4 * order.length);
  order.forEach((old, i) => {
    const { advance, lsb } = horizontalMetrics(font, old);
    hmtx.writeUInt16BE(advance, 4 * i);
    hmtx.writeInt16BE(lsb, 4 * i + 2);
  });

  const head = Buffer.from(table(font, 'head'));
  head.writeUInt32BE(0, 8);
  head.writeInt16BE(1, 50);
  const hhea = Buffer.from(table(font, 'hhea'));
  hhea.writeUInt16BE(order.length, 34);
  const maxp = Buffer.from(table(font, 'maxp'));
  maxp.writeUInt16BE(order.length, 4);
  // Version 3: no glyph names, which nothing draws from.
  const post = Buffer.from(table(font, 'post').subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);

  const tables = new Map<string, Buffer>([
    ['cmap', writeCmap(mapped.map(([c, glyph]) => [c, newId.get(glyph) as number]))],
    ['glyf', Buffer.concat(glyphs)],
    ['head', head],
    ['hhea', hhea],
    ['hmtx', hmtx],
    ['loca', loca],
    ['maxp', maxp],
    ['name', Buffer.from(table(font, 'name'))],
    ['post', post],
  ]);
  if (font.tables.has('OS/2')) {
    const os2 = Buffer.from(table(font, 'OS/2'));
    os2.writeUInt16BE(Math.min(mapped[0]?.[0] ?? 0, 0xffff), 64);
    os2.writeUInt16BE(Math.min(mapped[mapped.length - 1]?.[0] ?? 0, 0xffff), 66);
    tables.set('OS/2', os2);
  }
  if (ligatures)
    tables.set(
      'GSUB',
      writeLigatures(ligatures, (g) => newId.get(g) as number),
    );
  for (const tag of hintingTables) {
    if (font.tables.has(tag)) tables.set(tag, Buffer.from(table(font, tag)));
  }
  return writeFont(tables);
}
