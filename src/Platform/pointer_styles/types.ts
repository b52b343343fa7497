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
  /**
   * The app's window: what hangs past it (a toast on its way in) is cut off,
   * and nothing scrolls it. The browser scrolls even an overflow-hidden box
   * to bring a focused element into view, which moved the whole app up.
   */
  readonly fixedWindow: ViewStyle;
};
