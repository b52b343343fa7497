import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { NRHomeScrollController } from './nr_home_scroll_controller';

const at = (y: number) =>
  ({ nativeEvent: { contentOffset: { x: 0, y } } }) as NativeSyntheticEvent<NativeScrollEvent>;

// The bar's offset as its view reads it. The clamped running difference
// follows each change it is read after, as the bar is drawn once per event.
function barOffset(c: NRHomeScrollController): number {
  return (c.barOffset as unknown as { __getValue(): number }).__getValue();
}

/**
 * Scrolls to each offset in turn as a phone does: the native driver moves the
 * scroll value, then the event reaches JavaScript; the bar is drawn after each.
 * Yields the bar's last offset.
 */
function scrollThrough(c: NRHomeScrollController, ys: number[]): number {
  let offset = barOffset(c);
  for (const y of ys) {
    c.scrollY.setValue(y);
    c.noteScroll(at(y));
    offset = barOffset(c);
  }
  return offset;
}

/** Runs the snap animations on, reading the bar on each frame as its view would. */
function runFrames(c: NRHomeScrollController, ms: number): number {
  for (let t = 0; t < ms; t += 16) {
    jest.advanceTimersByTime(16);
    barOffset(c);
  }
  return barOffset(c);
}

// Jest's native animated module is a stub that never runs an animation: the
// snaps run on the JavaScript driver here, as they do in the browser.
const nativeAnimatedHelper = jest.requireActual<{
  default: { shouldUseNativeDriver(config: unknown): boolean };
}>('react-native/src/private/animated/NativeAnimatedHelper').default;

describe('NRHomeScrollController', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(nativeAnimatedHelper, 'shouldUseNativeDriver').mockReturnValue(false);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('jumps the attached list to the top without animation and shows the bar', () => {
    const c = new NRHomeScrollController(90);
    const list = { scrollToOffset: jest.fn() };
    c.attach(list);
    expect(scrollThrough(c, [500])).toBe(-90);
    c.jumpTo(0);
    expect(list.scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: false });
    expect(scrollThrough(c, [0])).toBe(0);
  });

  it.each([
    ['a short way down moves the bar as far', [30], -30],
    ['far down hides it wholly', [30, 400], -90],
    ['over-scrolling past the top keeps it shown', [-40, 0, 20], -20],
    ['going on down once hidden keeps it hidden', [400, 800, 1200], -90],
  ])('%s', (_, ys, expected) => {
    const c = new NRHomeScrollController(90);
    expect(scrollThrough(c, ys)).toBe(expected);
  });

  it('back to the top shows it', () => {
    const c = new NRHomeScrollController(90);
    scrollThrough(c, [30, 400, 0]);
    expect(runFrames(c, 400)).toBe(0);
  });

  // After a snap the bar moves on from where the snap left it.
  it('snaps fully back on the first upward scroll, and moves on from there', () => {
    const c = new NRHomeScrollController(90);
    expect(scrollThrough(c, [400, 390])).toBe(-80);
    expect(runFrames(c, 400)).toBe(0);
    expect(scrollThrough(c, [380, 370])).toBe(0);
    expect(scrollThrough(c, [400])).toBe(-30);
  });

  it('a bar left half-way when a downward scroll stops goes out of sight', () => {
    const c = new NRHomeScrollController(90);
    scrollThrough(c, [40]);
    c.onScrollEnd();
    expect(runFrames(c, 400)).toBe(-90);
    expect(scrollThrough(c, [50])).toBe(-90);
    // and the first upward scroll brings it back
    scrollThrough(c, [45]);
    expect(runFrames(c, 400)).toBe(0);
  });

  it.each([
    ['at the top', [20, 0]],
    ['after an upward scroll', [400, 300]],
  ])('a stop %s leaves the bar shown', (_, ys) => {
    const c = new NRHomeScrollController(90);
    scrollThrough(c, ys);
    runFrames(c, 400);
    c.onScrollEnd();
    expect(runFrames(c, 400)).toBe(0);
  });
});

describe('NRHomeScrollController on a phone', () => {
  it('takes the scroll offset through a native-driven event', () => {
    const c = new NRHomeScrollController(90);
    expect(c.onScroll).toMatchObject({ __isNative: true });
  });
});
