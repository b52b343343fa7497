// Where no pointer has browser ways of its own (the phone, plain Node): empty styles.
import type { PointerStyles } from './types';

export const noPointerStyles: PointerStyles = {
  noFocusRing: {},
  ownsHorizontalScroll: {},
  ownsHorizontalPan: {},
};
