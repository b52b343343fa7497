// Styles for how a view meets the pointer in the browser, whose own focus ring
// and edge swipes (back and forward through history) would otherwise win.
import type { ViewStyle } from 'react-native';

// CSS properties react-native-web passes through but React Native's types lack.
type WebStyle = Record<string, string>;

export const noFocusRing = { outlineStyle: 'none' } as WebStyle as ViewStyle;
export const ownsHorizontalScroll = {
  touchAction: 'pan-x pan-y',
  overscrollBehaviorX: 'contain',
} as WebStyle as ViewStyle;
export const ownsHorizontalPan = {
  touchAction: 'pan-y',
  overscrollBehaviorX: 'contain',
} as WebStyle as ViewStyle;
