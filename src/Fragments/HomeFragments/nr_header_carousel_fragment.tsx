// The auto-playing carousel of the ten popular items with its dot indicator.
// Pages sit on an endless track: `position` counts turns without wrapping, the
// page shown is position mod 10, and only the pages next to it are built.
import { useIsFocused } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  PanResponder,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { NRHeaderImageStreamComponent } from '../../Components/browse/nr_header_image_stream_component';
import { useScreenSize, getHeight, getWidth } from '../../Commons/nr_functions/screen';
import { nrPopularMoviesIDs, nrPopularSeriesIDs } from '../../Commons/nr_strings';
import { pointerStyles } from '../../Platform/pointer_styles';
import { carouselInterval, carouselTurnMs } from '../../Commons/nr_timings';
import { useNRProvider } from '../../Provider/app_state';

export { carouselInterval, carouselTurnMs };
const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);

/** Well before the first automatic turn. */
const neighboursAfterMs = 1000;

const dotSize = 8;
const dotSlot = 16;

/** The page index shown at a track position: wraps both ways. */
export function pageAt(position: number, count: number): number {
  return ((position % count) + count) % count;
}

/** Whether the system asks for reduced motion; follows the setting as it changes. */
export function useReduceMotion(): boolean {
  const [reduce, setReduce] = useState(false);
  useEffect(() => {
    let current = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (enabled) => current && setReduce(enabled),
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduce);
    return () => {
      current = false;
      subscription.remove();
    };
  }, []);
  return reduce;
}

/** What the carousel's callbacks share; it changes outside renders only. */
class CarouselMotion {
  readonly track = new Animated.Value(0);
  position = 0;
  turning = false;

  constructor(public width: number) {}

  /** Slides the track to a position; `done` runs once it is there. */
  turnTo(target: number, duration: number, done: (position: number) => void): void {
    this.turning = true;
    Animated.timing(this.track, {
      toValue: -target * this.width,
      duration,
      easing: fastOutSlowIn,
      useNativeDriver: true,
      isInteraction: false,
    }).start(() => {
      this.turning = false;
      this.position = target;
      done(target);
    });
  }

  /** Follows a finger that has moved dx points from the page on show. */
  drag(dx: number): void {
    this.track.setValue(-this.position * this.width + dx);
  }

  /** A new page width; false when it is the same. */
  resize(width: number): boolean {
    if (width <= 0 || width === this.width) return false;
    this.width = width;
    this.track.setValue(-this.position * width);
    return true;
  }
}

export function NRHeaderCarouselFragment({ isMovie }: { isMovie: boolean }) {
  const size = useScreenSize();
  const height = getHeight(size) * 0.3;
  const count = (isMovie ? nrPopularMoviesIDs : nrPopularSeriesIDs).length;
  const [width, setWidth] = useState(getWidth(size));
  const [position, setPosition] = useState(0);
  // Counts the turns: the pages read their records again at each.
  const [turns, setTurns] = useState(0);
  const [touched, setTouched] = useState(false);
  // A pointer over it or keyboard focus inside it holds it still, as a finger does.
  const [hovered, setHovered] = useState(false);
  const [focusedWithin, setFocusedWithin] = useState(false);
  const reduceMotion = useReduceMotion();
  const focused = useIsFocused();
  const [motion] = useState(() => new CarouselMotion(getWidth(size)));
  const [neighbours, setNeighbours] = useState(false);
  useEffect(() => {
    if (neighbours) return;
    const timer = setTimeout(() => setNeighbours(true), neighboursAfterMs);
    return () => clearTimeout(timer);
  }, [neighbours]);

  // And so does a refresh of the popular rows.
  const refreshes = useNRProvider((p) => p.popularRefreshes);

  const turnTo = useCallback(
    (target: number, duration = carouselTurnMs) =>
      motion.turnTo(target, duration, (at) => {
        setPosition(at);
        setTurns((n) => n + 1);
      }),
    [motion],
  );

  // Advances while nothing covers the home screen, nothing holds the carousel
  // (finger, pointer, keyboard focus) and the system does not ask for less motion.
  const held = touched || hovered || focusedWithin || reduceMotion;
  useEffect(() => {
    if (!focused || held) return;
    const timer = setInterval(() => {
      if (!motion.turning) turnTo(motion.position + 1);
    }, carouselInterval);
    return () => clearInterval(timer);
  }, [focused, held, turnTo, motion]);

  const [pan] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderGrant: () => motion.track.stopAnimation(),
      onPanResponderMove: (_, g) => motion.drag(g.dx),
      onPanResponderRelease: (_, g) => {
        const w = motion.width;
        let target = motion.position;
        if (g.dx < -w / 4 || g.vx < -0.3) target += 1;
        else if (g.dx > w / 4 || g.vx > 0.3) target -= 1;
        turnTo(target, 300);
      },
      onPanResponderTerminate: () => turnTo(motion.position, 300),
    }),
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (motion.resize(w)) setWidth(w);
  };

  const index = pageAt(position, count);
  // The pages beside the one on show are built a moment later (or at the
  // first touch): at the first showing their reads and pictures would compete
  // with the pictures on screen, and nothing slides them in before a turn.
  const built = neighbours ? [position - 1, position, position + 1] : [position];
  return (
    <View testID={isMovie ? 'nr-carousel-movies' : 'nr-carousel-series'}>
      <View
        testID="nr-carousel"
        accessibilityLabel={`Popular ${index + 1} of ${count}`}
        style={[styles.viewport, pointerStyles().ownsHorizontalPan, { height }]}
        onLayout={onLayout}
        onTouchStart={() => {
          setTouched(true);
          setNeighbours(true);
        }}
        onTouchEnd={() => setTouched(false)}
        onTouchCancel={() => setTouched(false)}
        onPointerEnter={(e) => e.nativeEvent.pointerType === 'mouse' && setHovered(true)}
        onPointerLeave={() => setHovered(false)}
        // Focus and blur of the page inside reach the viewport on the web.
        {...{ onFocus: () => setFocusedWithin(true), onBlur: () => setFocusedWithin(false) }}
      >
        {/* Swipes on the track; the touch pause on the viewport sees every touch. */}
        <Animated.View
          style={[styles.track, { transform: [{ translateX: motion.track }] }]}
          {...pan.panHandlers}
        >
          {built.map((at) => (
            <View
              key={at}
              style={[styles.page, { left: at * width, width, height }]}
              testID={at === position ? 'nr-carousel-current' : undefined}
            >
              <NRHeaderImageStreamComponent
                position={pageAt(at, count)}
                isMovie={isMovie}
                build={turns + refreshes}
                onScreen={at === position}
              />
            </View>
          ))}
        </Animated.View>
      </View>
      <DotIndicator count={count} active={index} />
    </View>
  );
}

function DotIndicator({ count, active }: { count: number; active: number }) {
  const [x] = useState(() => new Animated.Value(active * dotSlot));
  const [jump] = useState(() => new Animated.Value(0));
  const [scale] = useState(() =>
    jump.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1, 1.5, 1] }),
  );
  const shown = useRef(active);
  useEffect(() => {
    // The dot jumps when the page changes, not when the carousel first shows.
    if (shown.current === active) return;
    shown.current = active;
    jump.setValue(0);
    Animated.parallel([
      Animated.timing(x, {
        toValue: active * dotSlot,
        duration: carouselTurnMs,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: true,
        isInteraction: false,
      }),
      Animated.timing(jump, {
        toValue: 1,
        duration: carouselTurnMs,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: true,
        isInteraction: false,
      }),
    ]).start();
  }, [active, x, jump]);
  return (
    // The viewport says which page is on show; the dots only draw it.
    <View style={styles.dots} testID="nr-carousel-dots" aria-hidden>
      <View style={styles.dotRow}>
        {Array.from({ length: count }, (_, i) => (
          <View
            key={i}
            testID={`nr-carousel-dot-${i}`}
            aria-selected={i === active}
            style={[styles.dot, styles.inactive]}
          />
        ))}
        <Animated.View
          testID="nr-carousel-active-dot"
          pointerEvents="none"
          style={[styles.dot, styles.active, { transform: [{ translateX: x }, { scale }] }]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  viewport: { width: '100%', overflow: 'hidden' },
  track: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  page: { position: 'absolute', top: 0 },
  dots: { marginVertical: 8, alignItems: 'center' },
  dotRow: { flexDirection: 'row' },
  dot: {
    width: dotSize,
    height: dotSize,
    borderRadius: dotSize / 2,
    marginHorizontal: (dotSlot - dotSize) / 2,
  },
  inactive: { backgroundColor: 'rgba(255,255,255,0.38)' },
  active: { position: 'absolute', left: 0, top: 0, backgroundColor: '#FFFFFF' },
});
