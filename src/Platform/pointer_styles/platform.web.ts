// The browser: its focus ring off where a field draws its own, and its touch
// gestures kept from strips and the carousel.
import type { ViewStyle } from 'react-native';

import type { PointerStyles } from './types';

// CSS properties react-native-web passes through but React Native's types lack.
type WebStyle = Record<string, string>;

const browserStyles: PointerStyles = {
  noFocusRing: { outlineStyle: 'none' } as WebStyle as ViewStyle,
  ownsHorizontalScroll: {
    touchAction: 'pan-x pan-y',
    overscrollBehaviorX: 'contain',
  } as WebStyle as ViewStyle,
  ownsHorizontalPan: {
    touchAction: 'pan-y',
    overscrollBehaviorX: 'contain',
  } as WebStyle as ViewStyle,
  // clip, unlike hidden, makes no scroll container that focus could scroll.
  fixedWindow: { overflow: 'clip' } as WebStyle as ViewStyle,
};

export function platformPointerStyles(): PointerStyles {
  return browserStyles;
}
