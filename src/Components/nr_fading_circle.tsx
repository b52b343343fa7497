// The waiting spinner of the playback screens: twelve dots on a circle; the
// brightest steps on one dot at a time and the ones behind it fade, one turn
// per cycle. Twelve steps a turn are all the eye needs, at a twelfth of the
// cost of animating every frame. In the browser the steps are one CSS
// animation that turns the ring a dot a step (the ring looks the same turned
// by a dot, with the brightest one further on): a render a step would take
// the main thread from the requests these screens wait for, and an animation
// a dot would send the page twelve animation events at a time.
import React, { useEffect, useState } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

const dotCount = 12;
const dots = Array.from({ length: dotCount }, (_, i) => i);

// Drawn again only when its own props change: its screens re-render as their
// state moves (LoadMst once its link is there, on the way to the next screen).
export const NRFadingCircle = React.memo(function NRFadingCircle({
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
      style={[{ width: size, height: size }, steppedByCss && cssTurn(durationMs)]}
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
            ]}
          />
        );
      })}
    </View>
  );
});

const steppedByCss = Platform.OS === 'web';

/**
 * A turn of the ring in twelve steps, made once per duration (the browser's
 * style sheets take keyframes only from StyleSheet.create).
 */
const cssTurns = new Map<number, ViewStyle>();

function cssTurn(durationMs: number): ViewStyle {
  let turn = cssTurns.get(durationMs);
  if (!turn) {
    turn = StyleSheet.create({
      turn: {
        animationKeyframes: [
          { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
        ],
        animationDuration: `${durationMs}ms`,
        animationTimingFunction: `steps(${dotCount}, end)`,
        animationIterationCount: 'infinite',
      } as unknown as ViewStyle,
    }).turn;
    cssTurns.set(durationMs, turn);
  }
  return turn;
}

const styles = StyleSheet.create({ dot: { position: 'absolute' } });
