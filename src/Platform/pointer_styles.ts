// Styles for how a view meets the pointer. The phone draws no focus ring and
// has no browser gestures to keep away, so these are empty there.
import type { ViewStyle } from 'react-native';

/** A text field that draws its own focus state. */
export const noFocusRing: ViewStyle = {};
/** A strip that scrolls sideways itself: the browser's history swipe stays out. */
export const ownsHorizontalScroll: ViewStyle = {};
/** A view that follows sideways swipes by script, leaving vertical ones to the page. */
export const ownsHorizontalPan: ViewStyle = {};
