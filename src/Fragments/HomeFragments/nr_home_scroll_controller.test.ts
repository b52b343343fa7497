import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { NRHomeScrollController } from './nr_home_scroll_controller';

const at = (y: number) =>
  ({ nativeEvent: { contentOffset: { x: 0, y } } }) as NativeSyntheticEvent<NativeScrollEvent>;

function barOffset(c: NRHomeScrollController): number {
  return (c.barOffset as unknown as { __getValue(): number }).__getValue();
}

describe('NRHomeScrollController', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('jumps the attached list to the top without animation and shows the bar', () => {
    const c = new NRHomeScrollController(90);
    const list = { scrollToOffset: jest.fn() };
    c.attach(list);
    c.onScroll(at(500));
    c.jumpTo(0);
    expect(list.scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: false });
    expect(barOffset(c)).toBe(0);
  });

  it.each([
    ['a short way down moves the bar as far', [30], -30],
    ['far down hides it wholly', [30, 400], -90],
    ['back to the top shows it', [30, 400, 0], 0],
  ])('%s', (_, ys, expected) => {
    const c = new NRHomeScrollController(90);
    for (const y of ys) c.onScroll(at(y));
    expect(barOffset(c)).toBe(expected);
  });

  // After a snap the bar moves on from where the snap left it.
  it('snaps fully back on the first upward scroll', () => {
    const c = new NRHomeScrollController(90);
    c.onScroll(at(400));
    c.onScroll(at(390));
    jest.advanceTimersByTime(400);
    c.onScroll(at(400));
    expect(barOffset(c)).toBe(-10);
  });

  it('a bar left half-way when scrolling stops goes out of sight', () => {
    const c = new NRHomeScrollController(90);
    c.onScroll(at(40));
    c.onScrollEnd();
    jest.advanceTimersByTime(400);
    c.onScroll(at(50));
    expect(barOffset(c)).toBe(-90);
  });
});
