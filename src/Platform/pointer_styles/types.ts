// Styles for how a view meets the pointer: the browser's own focus ring and
// edge swipes (back and forward through history) would otherwise win.
import type { ViewStyle } from 'react-native';

export type PointerStyles = {
  /** A text field that draws its own focus state. */
  readonly noFocusRing: ViewStyle;
  /** A strip that scrolls sideways itself: the browser's history swipe stays out. */
  readonly ownsHorizontalScroll: ViewStyle;
  /** A view that follows sideways swipes by script, leaving vertical ones to the page. */
  readonly ownsHorizontalPan: ViewStyle;
};
