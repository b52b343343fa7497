// The browser: a CSS animation. There is no native driver here, so an
// animated value would be stepped by JavaScript on every frame for every
// highlight mounted, also those of the screens kept under the top one, and
// take the main thread from whatever the screen on top is doing.
import React, { useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { pulseCycleMs, type PulseHighlightProps } from './types';

const styles = StyleSheet.create({
  pulse: {
    animationKeyframes: [{ '0%': { opacity: 0 }, '50%': { opacity: 1 }, '100%': { opacity: 0 } }],
    animationDuration: `${pulseCycleMs}ms`,
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle,
});

export function CssPulseHighlight({ style }: PulseHighlightProps) {
  // Every highlight in the same phase, as with the one shared value: each
  // starts as far into its cycle as the clock is.
  const [phase] = useState(() => ({ animationDelay: `-${Date.now() % pulseCycleMs}ms` }));
  return <View style={[style, styles.pulse, phase as unknown as ViewStyle]} />;
}
