// Browser: react-native-web's RefreshControl draws nothing and never reports
// a pull, so the pull is ours. A touch (or a mouse drag) that starts while
// everything under it is scrolled to the top and moves down, more down than
// sideways, brings a spinner down after the finger, at half its pace; let go
// past the threshold it refreshes and the spinner rests and spins until the
// refresh ends, short of it the spinner goes back. A move up or sideways is
// left alone from its first pixels on, so the list's scroll and the rows'
// sideways swipes work as before. Keyboard and screen-reader users get a
// "Refresh" button that is out of sight until it has focus.
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { PullRefreshFrameProps } from './types';

/** Movement before a gesture counts as a pull or as something else. */
const slop = 8;
/** The spinner follows the finger at this share of its movement. */
const resistance = 0.5;
const spinnerSize = 40;
/** How far down the spinner comes at most, from where it hides. */
const maxPull = 150;
/** A pull let go this far down refreshes. */
export const pullThreshold = 80;
/** Where the spinner rests while refreshing: this far below its bar. */
const restGap = 16;
const restPull = spinnerSize + restGap;

type Gesture = { x: number; y: number; mode: 'undecided' | 'pull' | 'other'; distance: number };

/** Whether `target` and everything around it up to `frame` is scrolled to its top. */
function atTop(target: EventTarget | null, frame: HTMLElement): boolean {
  for (let n = target as HTMLElement | null; n; n = n.parentElement) {
    if (n.scrollTop > 0) return false;
    if (n === frame) return true;
  }
  return true;
}

/**
 * Keeps a pull on a list at its top from passing on to the browser: scroll
 * chaining would reach the document and, in a phone's browser, its own
 * pull-to-reload of the whole app.
 */
function containOverscroll(target: EventTarget | null, frame: HTMLElement): void {
  for (let n = target as HTMLElement | null; n && n !== frame.parentElement; n = n.parentElement) {
    if (n.scrollHeight > n.clientHeight && n.style.overscrollBehaviorY === '') {
      n.style.overscrollBehaviorY = 'contain';
    }
  }
}

/** The click a mouse drag ends in must not open the poster it was let go over. */
function swallowNextClick(): void {
  const swallow = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  // The click comes in the same task as the release, if at all.
  setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
}

export function WebPullFrame({
  refreshing,
  onRefresh,
  offset,
  children,
  testID,
}: PullRefreshFrameProps) {
  const host = useRef<View>(null);
  const [pull] = useState(() => new Animated.Value(0));
  const [armed, setArmed] = useState(false);
  const [buttonShown, setButtonShown] = useState(false);
  const latest = useRef({ refreshing, onRefresh });
  useEffect(() => {
    latest.current = { refreshing, onRefresh };
  });

  // A refresh that starts brings the spinner to rest; one that ends, out of sight.
  useEffect(() => {
    pull.stopAnimation();
    Animated.timing(pull, {
      toValue: refreshing ? restPull : 0,
      duration: 200,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
      isInteraction: false,
    }).start();
  }, [refreshing, pull]);

  useEffect(() => {
    const frame = host.current as unknown as HTMLElement | null;
    if (!frame || typeof window === 'undefined') return;
    let gesture: Gesture | undefined;

    const begin = (x: number, y: number, target: EventTarget | null) => {
      gesture = undefined;
      if (latest.current.refreshing || !atTop(target, frame)) return;
      containOverscroll(target, frame);
      pull.stopAnimation();
      gesture = { x, y, mode: 'undecided', distance: 0 };
    };
    /** True while the move is the pull's (the browser is to do nothing with it). */
    const move = (x: number, y: number): boolean => {
      const g = gesture;
      if (!g || g.mode === 'other') return false;
      const dx = x - g.x;
      const dy = y - g.y;
      if (g.mode === 'undecided') {
        if (Math.abs(dx) <= slop && Math.abs(dy) <= slop) return false;
        if (dy <= slop || Math.abs(dx) >= dy) {
          g.mode = 'other';
          return false;
        }
        g.mode = 'pull';
      }
      g.distance = Math.min(maxPull, Math.max(0, (dy - slop) * resistance));
      pull.setValue(g.distance);
      setArmed(g.distance >= pullThreshold);
      return true;
    };
    /** `cancelled`: the browser took the gesture over; the spinner goes back. */
    const end = (byMouse: boolean, cancelled = false) => {
      const g = gesture;
      gesture = undefined;
      if (!g || g.mode !== 'pull') return;
      if (byMouse) swallowNextClick();
      if (!cancelled && g.distance >= pullThreshold && !latest.current.refreshing) {
        // The refresh turns `refreshing` on, which keeps the spinner at rest.
        Animated.timing(pull, {
          toValue: restPull,
          duration: 150,
          useNativeDriver: false,
          isInteraction: false,
        }).start();
        latest.current.onRefresh();
        setArmed(false);
      } else {
        setArmed(false);
        Animated.spring(pull, { toValue: 0, useNativeDriver: false, isInteraction: false }).start();
      }
    };

    const touchStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) {
        gesture = undefined;
        return;
      }
      begin(e.touches[0].clientX, e.touches[0].clientY, e.target);
    };
    const touchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t && move(t.clientX, t.clientY) && e.cancelable) e.preventDefault();
    };
    const touchEnd = () => end(false);
    const touchCancel = () => end(false, true);
    const pointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientX, e.clientY, e.target);
    };
    const pointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && move(e.clientX, e.clientY)) e.preventDefault();
    };
    const pointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end(true, e.type === 'pointercancel');
    };
    // A mouse drag that starts on a picture would otherwise drag the picture
    // away (and cancel the pointer).
    const dragStart = (e: DragEvent) => {
      if (gesture) e.preventDefault();
    };

    // Touch moves are not passive: a pull takes the move from the page's scroll.
    const listening: [EventTarget, string, EventListener, AddEventListenerOptions?][] = [
      [frame, 'touchstart', touchStart as EventListener, { passive: true }],
      [frame, 'touchmove', touchMove as EventListener, { passive: false }],
      [frame, 'touchend', touchEnd as EventListener],
      [frame, 'touchcancel', touchCancel as EventListener],
      [frame, 'pointerdown', pointerDown as EventListener],
      [frame, 'dragstart', dragStart as EventListener],
      [window, 'pointermove', pointerMove as EventListener],
      [window, 'pointerup', pointerUp as EventListener],
      [window, 'pointercancel', pointerUp as EventListener],
    ];
    for (const [target, type, listener, options] of listening)
      target.addEventListener(type, listener, options);
    return () => {
      for (const [target, type, listener] of listening) target.removeEventListener(type, listener);
    };
  }, [pull]);

  const spinnerStyle = {
    top: offset - spinnerSize,
    opacity: pull.interpolate({ inputRange: [0, 24], outputRange: [0, 1], extrapolate: 'clamp' }),
    transform: [
      { translateY: pull },
      {
        rotate: pull.interpolate({
          inputRange: [0, maxPull],
          outputRange: ['0deg', '300deg'],
          extrapolate: 'clamp',
        }),
      },
    ],
  };
  return (
    <View ref={host} style={styles.frame} testID={testID}>
      <Pressable
        testID={testID ? `${testID}-refresh` : undefined}
        accessibilityRole="button"
        accessibilityLabel={refreshing ? 'Refreshing' : 'Refresh'}
        aria-disabled={refreshing}
        onFocus={() => setButtonShown(true)}
        onBlur={() => setButtonShown(false)}
        onPress={() => {
          if (!latest.current.refreshing) latest.current.onRefresh();
        }}
        style={[
          styles.button,
          { top: offset + restGap },
          buttonShown ? styles.buttonShown : styles.buttonHidden,
        ]}
      >
        <Text style={styles.buttonLabel}>{refreshing ? 'Refreshing' : 'Refresh'}</Text>
      </Pressable>
      {children}
      <Animated.View
        testID={testID ? `${testID}-spinner` : undefined}
        pointerEvents="none"
        aria-hidden
        style={[styles.spinner, armed || refreshing ? styles.spinnerArmed : null, spinnerStyle]}
      >
        <ActivityIndicator
          animating={refreshing}
          hidesWhenStopped={false}
          color="#F44336"
          size="small"
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  spinner: {
    position: 'absolute',
    alignSelf: 'center',
    width: spinnerSize,
    height: spinnerSize,
    borderRadius: spinnerSize / 2,
    backgroundColor: '#212121',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: 'transparent',
  },
  // Past the threshold: a release will refresh.
  spinnerArmed: { borderColor: '#F44336' },
  button: { position: 'absolute', zIndex: 5, alignSelf: 'center' },
  buttonShown: {
    backgroundColor: '#FFFFFF',
    borderRadius: 24,
    minHeight: 48,
    paddingHorizontal: 20,
    justifyContent: 'center',
  },
  // Off screen but still focusable (a zero-size element may not be).
  buttonHidden: { left: -10000, width: 1, height: 1, overflow: 'hidden' },
  buttonLabel: { color: '#000000', fontWeight: 'bold' },
});
