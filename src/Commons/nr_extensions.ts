// Small helpers on texts and on the screen size map.

/** A screen size map: "height" and "width" in logical points. */
export type ScreenSize = { height: number; width: number };

export function getHeight(size: ScreenSize): number {
  return size.height;
}

export function getWidth(size: ScreenSize): number {
  return size.width;
}

/** Pieces of the text split at every blank; two blanks in a row count an empty piece. */
export function numberOfWords(text: string): number {
  return text.split(' ').length;
}

// A decimal number with optional sign, fraction and exponent; blanks around it are allowed.
const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** True when the text reads as a decimal number ("7.5", "-3", "1e3"). */
export function isNumeric(text: string): boolean {
  return decimalNumber.test(text.trim());
}
