// The pulse as one animated value that every highlight on show shares, run
// by the native driver: a page full of placeholders runs a single animation.
import React, { useEffect } from 'react';
import { Animated, Easing } from 'react-native';

import { pulseCycleMs, type PulseHighlightProps } from './types';

const pulse = new Animated.Value(0);
let pulseLoop: Animated.CompositeAnimation | undefined;
let pulseUsers = 0;

function half(toValue: number): Animated.CompositeAnimation {
  return Animated.timing(pulse, {
    toValue,
    duration: pulseCycleMs / 2,
    easing: Easing.inOut(Easing.ease),
    useNativeDriver: true,
    isInteraction: false,
  });
}

function startPulse(): void {
  pulseUsers++;
  if (pulseLoop) return;
  pulse.setValue(0);
  pulseLoop = Animated.loop(Animated.sequence([half(1), half(0)]));
  pulseLoop.start();
}

function stopPulse(): void {
  pulseUsers--;
  if (pulseUsers > 0 || !pulseLoop) return;
  pulseLoop.stop();
  pulseLoop = undefined;
}

export function AnimatedPulseHighlight({ style }: PulseHighlightProps) {
  useEffect(() => {
    startPulse();
    return stopPulse;
  }, []);
  return <Animated.View style={[style, { opacity: pulse }]} />;
}
