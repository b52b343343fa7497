// The browser: the marks are drawn once, at step 0, and one CSS animation
// turns the whole ring a mark a step (the ring turned by a mark looks exactly
// like the next step). A render a step would take the main thread from the
// requests the playback screens wait for, and an animation a mark would send
// the page an animation event per mark at a time.
import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { SteppedRingProps } from './types';

// The browser's style sheets take keyframes only from StyleSheet.create: one
// style per cycle, made on first use.
const turns = new Map<string, ViewStyle>();

function turn(steps: number, durationMs: number): ViewStyle {
  const key = `${steps}/${durationMs}`;
  let style = turns.get(key);
  if (!style) {
    style = StyleSheet.create({
      turn: {
        animationKeyframes: [
          { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
        ],
        animationDuration: `${durationMs}ms`,
        animationTimingFunction: `steps(${steps}, end)`,
        animationIterationCount: 'infinite',
      } as unknown as ViewStyle,
    }).turn;
    turns.set(key, style);
  }
  return style;
}

export function CssSteppedRing({ size, steps, durationMs, draw }: SteppedRingProps) {
  return <View style={[{ width: size, height: size }, turn(steps, durationMs)]}>{draw(0)}</View>;
}
