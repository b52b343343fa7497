// The home page's scroll controller: the list of the category on show attaches
// to it, the chips jump it to the top, and it moves the floating top bar, which
// scrolls away with the content and snaps fully back on the first upward scroll.
//
// The bar follows the scroll offset on the native side: the list's scroll
// events drive `scrollY` through a native Animated.event, and the bar's offset
// is a clamped running difference of it. The JavaScript side only starts the
// snaps, by moving `shift` a whole bar height, once per change of direction.
import { createContext, useContext } from 'react';
import { Animated, Easing, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

type Scrollable = { scrollToOffset(params: { offset: number; animated?: boolean }): void };
type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

const snapMs = 200;

export class NRHomeScrollController {
  /** The attached list's vertical scroll offset. */
  readonly scrollY = new Animated.Value(0);
  /** Added to the offset the bar follows: a bar height less snaps it in, more sends it away. */
  private readonly _shift = new Animated.Value(0);
  private _shiftTarget = 0;
  /** 0 while the bar shows, minus its height when it has scrolled away. */
  readonly barOffset: Animated.AnimatedInterpolation<number>;
  /** The native handler of the list's scroll events. */
  readonly onScroll: (event: ScrollEvent) => void;
  private _lastY = 0;
  private _goingUp = false;
  private _list: Scrollable | null = null;

  constructor(readonly barHeight: number) {
    // Over-scroll past the top (a negative offset) counts as the top.
    const offset = this.scrollY.interpolate({
      inputRange: [0, 1],
      outputRange: [0, 1],
      extrapolateLeft: 'clamp',
    });
    // How far the bar has gone: the scroll's movements since the last snap,
    // held between 0 (shown) and its height (hidden).
    const gone = Animated.diffClamp(Animated.add(offset, this._shift), 0, barHeight);
    const h = Math.max(1, barHeight);
    this.barOffset = gone.interpolate({ inputRange: [0, h], outputRange: [0, -h] });
    this.onScroll = Animated.event([{ nativeEvent: { contentOffset: { y: this.scrollY } } }], {
      useNativeDriver: true,
      listener: this.noteScroll,
    }) as unknown as (event: ScrollEvent) => void;
  }

  /** Ref callback for the list of the category on show. */
  readonly attach = (list: Scrollable | null): void => {
    if (list) {
      this._list = list;
      this._lastY = 0;
      this._goingUp = false;
    }
  };

  /** Jumps the page to the offset without animation and shows the bar again. */
  jumpTo(offset: number): void {
    this._list?.scrollToOffset({ offset, animated: false });
    this._lastY = offset;
    this._goingUp = false;
    this._shift.stopAnimation();
    this._shiftTarget -= this.barHeight;
    this._shift.setValue(this._shiftTarget);
  }

  /**
   * The JavaScript side of each scroll event (after the native side has moved
   * `scrollY`): it only notes the direction, and starts a snap on the first
   * event of an upward scroll.
   */
  readonly noteScroll = (event: ScrollEvent): void => {
    const y = event.nativeEvent.contentOffset.y;
    const delta = y - this._lastY;
    this._lastY = y;
    if (delta < 0 && !this._goingUp) {
      this._goingUp = true;
      this._moveShift(-this.barHeight);
    } else if (delta > 0) {
      this._goingUp = false;
    }
  };

  /**
   * A bar left part-way when a downward scroll stops goes on out of sight (one
   * already out of sight stays there: the running difference is held).
   */
  readonly onScrollEnd = (): void => {
    if (this._goingUp || this._lastY <= 0) return;
    this._moveShift(this.barHeight);
  };

  /** Props that connect a vertical list (an Animated one) to this controller. */
  listProps() {
    return {
      ref: this.attach,
      onScroll: this.onScroll,
      onScrollEndDrag: this.onScrollEnd,
      onMomentumScrollEnd: this.onScrollEnd,
      scrollEventThrottle: 16,
    };
  }

  private _moveShift(by: number): void {
    this._shift.stopAnimation();
    this._shiftTarget += by;
    Animated.timing(this._shift, {
      toValue: this._shiftTarget,
      duration: snapMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
      isInteraction: false,
    }).start();
  }
}

export const HomeScrollContext = createContext<NRHomeScrollController | null>(null);

/** The controller of the home page around the caller, if any. */
export function useHomeScrollController(): NRHomeScrollController | null {
  return useContext(HomeScrollContext);
}
