// The waiting spinner of the playback screens: twelve dots on a circle; the
// brightest steps on one dot at a time and the ones behind it fade, one turn
// per cycle. Twelve steps a turn are all the eye needs, at a twelfth of the
// cost of animating every frame; how the steps are made is the platform's
// (Platform/stepped_ring).
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { SteppedRing } from '../../Platform/stepped_ring';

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
  const dot = size * 0.15;
  const radius = (size - dot) / 2;
  const draw = (step: number) =>
    dots.map((i) => {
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
    });
  return (
    <View accessibilityRole="progressbar" accessibilityLabel="Loading">
      <SteppedRing size={size} steps={dotCount} durationMs={durationMs} draw={draw} />
    </View>
  );
});

const styles = StyleSheet.create({ dot: { position: 'absolute' } });
