// The waiting spinner of the playback screens: twelve dots on a circle; the
// brightest steps on one dot at a time and the ones behind it fade, one turn
// per cycle. Twelve steps a turn are all the eye needs, at a twelfth of the
// cost of animating every frame. In the browser the steps are a CSS
// animation: a render a step would take the main thread from the requests
// these screens wait for.
import React, { useEffect, useState } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

const dotCount = 12;
const dots = Array.from({ length: dotCount }, (_, i) => i);

export function NRFadingCircle({
  color,
  size = 50,
  durationMs = 1200,
}: {
  color: string;
  size?: number;
  durationMs?: number;
}) {
  const [step, setStep] = useState(0);
  useEffect(() => {
    if (steppedByCss) return;
    const timer = setInterval(() => setStep((s) => (s + 1) % dotCount), durationMs / dotCount);
    return () => clearInterval(timer);
  }, [durationMs]);

  const dot = size * 0.15;
  const radius = (size - dot) / 2;
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      style={{ width: size, height: size }}
    >
      {dots.map((i) => {
        const angle = (i / dotCount) * 2 * Math.PI;
        // 1 on the current dot, fading over the dots it has passed.
        const behind = (step - i + dotCount) % dotCount;
        return (
          <View
            key={i}
            style={[
              styles.dot,
              {
                width: dot,
                height: dot,
                borderRadius: dot / 2,
                backgroundColor: color,
                left: radius + radius * Math.sin(angle),
                top: radius - radius * Math.cos(angle),
                opacity: 1 - (0.9 * behind) / (dotCount - 1),
              },
              steppedByCss && cssSteps(i, durationMs),
            ]}
          />
        );
      })}
    </View>
  );
}

const steppedByCss = Platform.OS === 'web';

/**
 * Each dot's opacity through a turn, as the stepped state gives it: 1 on its
 * own step, then 0.9 / 11 less on each of the next eleven (twelve even steps
 * from 1 towards 1 - 0.9 * 12 / 11 end on 0.1). A negative delay starts dot i
 * as far into its turn as it is behind dot 0. Made once per duration (the
 * browser's style sheets take keyframes only from StyleSheet.create).
 */
const cssStepsByDuration = new Map<number, ViewStyle[]>();

function cssSteps(i: number, durationMs: number): ViewStyle {
  let steps = cssStepsByDuration.get(durationMs);
  if (!steps) {
    const stepMs = durationMs / dotCount;
    steps = dots.map(
      (d) =>
        StyleSheet.create({
          dot: {
            animationKeyframes: [
              { '0%': { opacity: 1 }, '100%': { opacity: 1 - (0.9 * 12) / 11 } },
            ],
            animationDuration: `${durationMs}ms`,
            animationTimingFunction: `steps(${dotCount}, end)`,
            animationIterationCount: 'infinite',
            animationDelay: `${d * stepMs - durationMs}ms`,
          } as unknown as ViewStyle,
        }).dot,
    );
    cssStepsByDuration.set(durationMs, steps);
  }
  return steps[i];
}

const styles = StyleSheet.create({ dot: { position: 'absolute' } });
