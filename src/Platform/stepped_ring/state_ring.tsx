// Phones and Node: the step is state, moved on by a timer; a step a render.
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { SteppedRingProps } from './types';

export function StateSteppedRing({ size, steps, durationMs, draw }: SteppedRingProps) {
  const [step, setStep] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setStep((s) => (s + 1) % steps), durationMs / steps);
    return () => clearInterval(timer);
  }, [steps, durationMs]);
  return <View style={{ width: size, height: size }}>{draw(step)}</View>;
}
