// The home page's scroll controller: the list of the category on show attaches
// to it, the chips jump it to the top, and it moves the floating top bar, which
// scrolls away with the content and snaps fully back on the first upward scroll.
import { createContext, useContext } from 'react';
import { Animated, Easing, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

type Scrollable = { scrollToOffset(params: { offset: number; animated?: boolean }): void };
type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

export class NRHomeScrollController {
  /** 0 while the bar shows, minus its height when it has scrolled away. */
  readonly barOffset = new Animated.Value(0);
  private _offset = 0;
  private _lastY = 0;
  private _snapping = false;
  private _list: Scrollable | null = null;

  constructor(readonly barHeight: number) {}

  /** Ref callback for the list of the category on show. */
  readonly attach = (list: Scrollable | null): void => {
    if (list) {
      this._list = list;
      this._lastY = 0;
    }
  };

  /** Jumps the page to the offset without animation and shows the bar again. */
  jumpTo(offset: number): void {
    this._list?.scrollToOffset({ offset, animated: false });
    this._lastY = offset;
    this._setOffset(0);
  }

  readonly onScroll = (event: ScrollEvent): void => {
    const y = event.nativeEvent.contentOffset.y;
    const delta = y - this._lastY;
    this._lastY = y;
    if (y <= 0) {
      this._setOffset(0);
    } else if (delta < 0) {
      this._snapIn();
    } else if (delta > 0 && !this._snapping) {
      this._setOffset(Math.max(-this.barHeight, this._offset - delta));
    }
  };

  /** A bar left half-way when scrolling stops goes on out of sight. */
  readonly onScrollEnd = (): void => {
    if (this._snapping || this._offset === 0 || this._offset === -this.barHeight) return;
    this._animateTo(-this.barHeight);
  };

  /** Props that connect a vertical list to this controller. */
  listProps() {
    return {
      ref: this.attach,
      onScroll: this.onScroll,
      onScrollEndDrag: this.onScrollEnd,
      onMomentumScrollEnd: this.onScrollEnd,
      scrollEventThrottle: 16,
    };
  }

  private _snapIn(): void {
    if (this._offset === 0 || this._snapping) return;
    this._animateTo(0);
  }

  private _animateTo(target: number): void {
    this._snapping = true;
    Animated.timing(this.barOffset, {
      toValue: target,
      duration: 200,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
      isInteraction: false,
    }).start(() => {
      this._snapping = false;
      this._offset = target;
    });
  }

  private _setOffset(value: number): void {
    if (this._snapping) this.barOffset.stopAnimation();
    this._snapping = false;
    this._offset = value;
    this.barOffset.setValue(value);
  }
}

export const HomeScrollContext = createContext<NRHomeScrollController | null>(null);

/** The controller of the home page around the caller, if any. */
export function useHomeScrollController(): NRHomeScrollController | null {
  return useContext(HomeScrollContext);
}
