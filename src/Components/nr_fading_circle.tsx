// The waiting spinner of the playback screens: twelve dots on a circle; the
// brightest steps on one dot at a time and the ones behind it fade, one turn
// per cycle. Twelve steps a turn are all the eye needs, at a twelfth of the
// cost of animating every frame.
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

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
            ]}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({ dot: { position: 'absolute' } });
