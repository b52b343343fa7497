// Text in the browser follows its font-size setting, as on the phone it
// follows the system font scale: a text size of n points is drawn at n/16 rem,
// n px at the browsers' default 16 px root and twice that at 32 px.
// Everything else (boxes, margins, borders) stays in px, as natively.

/** The root font size, in CSS px, at which a rem is one point. */
export const defaultRootFontSize = 16;

const scaledProperties = ['fontSize', 'lineHeight', 'letterSpacing'] as const;

// The size that opens a `font` shorthand, as in Text's and TextInput's own
// default of '14px System': it would keep default-sized text at 14 px.
const shorthandSize = /^(\d+(?:\.\d+)?)px(?=\s)/;

// Icon fonts: natively an icon never scales with the text (the icon sets draw
// with allowFontScaling off), so in the browser it keeps its px size too.
const fixedSizeFamilies = new Set<string>();

/** Keeps text drawn in `family` at its size in px whatever the browser's text size. */
export function keepFamilyAtFixedSize(family: string): void {
  fixedSizeFamilies.add(family);
}

export function remOf(points: number): string {
  return `${points / defaultRootFontSize}rem`;
}

type Style = Record<string, unknown>;

/**
 * The style with its numeric text sizes in rem; the same object when nothing
 * changes. Sizes given as strings are the author's own unit and stay.
 */
export function scaleTextStyle<T extends Style>(style: T): T {
  if (typeof style.fontFamily === 'string' && fixedSizeFamilies.has(style.fontFamily)) {
    return style;
  }
  let scaled: Style | undefined;
  for (const property of scaledProperties) {
    const value = style[property];
    if (typeof value === 'number' && value !== 0 && Number.isFinite(value)) {
      // A copy keeps the keys' order, which decides the order of declarations.
      scaled ??= { ...style };
      scaled[property] = remOf(value);
    }
  }
  const font = style.font;
  const size = typeof font === 'string' ? shorthandSize.exec(font) : null;
  if (typeof font === 'string' && size) {
    scaled ??= { ...style };
    scaled.font = remOf(Number(size[1])) + font.slice(size[0].length);
  }
  return (scaled ?? style) as T;
}
