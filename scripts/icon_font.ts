// `npm run icon-font`: writes the app's icon fonts under assets/fonts/, each a
// subset of an @expo/vector-icons font with only the glyphs the app draws, and
// its glyph map (name to code point, as in the full set). The full fonts are
// about 2 MB for some thirty glyphs. To use another icon, add its name here,
// run the script and commit what it writes; the icon components take only
// names of the map, so the type check refuses a name that is not here.
import fs from 'node:fs';
import path from 'node:path';

import { subsetFont } from './ttf_subset';

const vendor = path.join(
  __dirname,
  '..',
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);
export const fontsDir = path.join(__dirname, '..', 'assets', 'fonts');

export type IconFont = {
  /** File name (without extension) under assets/fonts/ of the subset font and its map. */
  file: string;
  sourceFont: string;
  sourceGlyphMap: string;
  names: readonly string[];
};

export const iconFonts: readonly IconFont[] = [
  {
    file: 'nr_material_icons',
    sourceFont: 'MaterialIcons.ttf',
    sourceGlyphMap: 'MaterialIcons.json',
    names: [
      'account-circle',
      'alternate-email',
      'arrow-back',
      'arrow-drop-down',
      'chevron-right',
      'close',
      'content-copy',
      'download-done',
      'file-download',
      'list',
      'lock',
      'logout',
      'mark-email-unread',
      'movie',
      'play-arrow',
      'refresh',
      'search',
      'share',
      'tv',
      'visibility',
      'visibility-off',
    ],
  },
  {
    file: 'nr_material_community_icons',
    sourceFont: 'MaterialCommunityIcons.ttf',
    sourceGlyphMap: 'MaterialCommunityIcons.json',
    names: [
      'arrow-left',
      'check-circle',
      'download-outline',
      'home-variant',
      'home-variant-outline',
      'movie-play-outline',
      'pause',
      'play',
      'play-box-multiple',
      'play-box-multiple-outline',
      'plus',
      'share-variant',
    ],
  },
  {
    file: 'nr_font_awesome5_brands',
    sourceFont: 'FontAwesome5_Brands.ttf',
    // One map for all three Font Awesome 5 styles; the brand glyphs are in the brands font.
    sourceGlyphMap: 'FontAwesome5Free.json',
    names: ['youtube'],
  },
];

export function sourceFontBytes(font: IconFont): Buffer {
  return fs.readFileSync(path.join(vendor, 'Fonts', font.sourceFont));
}

export function sourceGlyphMap(font: IconFont): Record<string, number> {
  const file = path.join(vendor, 'glyphmaps', font.sourceGlyphMap);
  return JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, number>;
}

/** The subset font and the glyph map of its names, as the script writes them. */
export function buildIconFont(font: IconFont): { ttf: Buffer; glyphMap: Record<string, number> } {
  const full = sourceGlyphMap(font);
  const unknown = font.names.filter((n) => !(n in full));
  if (unknown.length > 0) {
    throw new Error(`${font.sourceGlyphMap} has no icon named ${unknown.join(', ')}`);
  }
  const glyphMap = Object.fromEntries([...font.names].sort().map((n) => [n, full[n]]));
  return { ttf: subsetFont(sourceFontBytes(font), Object.values(glyphMap)), glyphMap };
}

export function glyphMapText(glyphMap: Record<string, number>): string {
  return `${JSON.stringify(glyphMap, null, 2)}\n`;
}

function main(): void {
  fs.mkdirSync(fontsDir, { recursive: true });
  for (const font of iconFonts) {
    const { ttf, glyphMap } = buildIconFont(font);
    fs.writeFileSync(path.join(fontsDir, `${font.file}.ttf`), ttf);
    fs.writeFileSync(path.join(fontsDir, `${font.file}.json`), glyphMapText(glyphMap));
    const before = sourceFontBytes(font).length;
    console.log(
      `${font.file}.ttf: ${font.names.length} glyphs, ${ttf.length} bytes (${font.sourceFont}: ${before})`,
    );
  }
}

if (require.main === module) main();
