// Where no pointer has browser ways of its own (the phone, plain Node): empty
// styles, but for the window's clipping.
import type { PointerStyles } from './types';

export const noPointerStyles: PointerStyles = {
  noFocusRing: {},
  ownsHorizontalScroll: {},
  ownsHorizontalPan: {},
  // Native views take no part in focus scrolling; they clip as the app's root always did.
  fixedWindow: { overflow: 'hidden' },
};
