// The pulsing shade of the loading placeholders.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type PulseHighlightProps = {
  /** Where and how the highlight is drawn; its opacity is the pulse's. */
  style: StyleProp<ViewStyle>;
};

export type Pulse = {
  Highlight: ComponentType<PulseHighlightProps>;
};

/** One pulse: to full shade and back. */
export const pulseCycleMs = 1400;
