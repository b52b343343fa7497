/*
 * Pins down when a component reading a ChangeNotifier through useSelected draws again. A small
 * counter is changed and notified inside act, and a probe component records or shows the value of
 * each render. The shallowEqual table covers the comparison by itself, while the later cases cover
 * field selectors, lists changed in place, selectors that depend on props, and swapping or
 * unmounting the notifier.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ChangeNotifier, pickFields, shallowEqual, useSelected } from './change_notifier';

class Counter extends ChangeNotifier {
  count = 0;
  other = 0;
  record = { name: 'first' };
  items: string[] = [];

  /**
   * Notifies whichever field changed, so bumping `other` tests a notification that leaves a
   * selection of `count` equal.
   */
  bump(field: 'count' | 'other'): void {
    this[field]++;
    this.notifyListeners();
  }
}

describe('shallowEqual', () => {
  // One reference used on both sides of a row; the row with two separate `{ id: 1 }` literals
  // expects false, so entries are compared by identity, not by depth.
  const shared = { id: 1 };
  class Box {
    constructor(readonly value: number) {}
  }
  it.each<[string, unknown, unknown, boolean]>([
    ['equal numbers', 1, 1, true],
    ['NaN and NaN', NaN, NaN, true],
    ['undefined and null', undefined, null, false],
    ['plain objects with the same entries', { a: 1, b: 'x' }, { a: 1, b: 'x' }, true],
    ['plain objects with one other entry', { a: 1, b: 'x' }, { a: 1, b: 'y' }, false],
    ['a missing key against an undefined one', { a: undefined }, { b: undefined }, false],
    ['plain objects of different size', { a: 1 }, { a: 1, b: 2 }, false],
    ['entries that are the same object', { r: shared }, { r: shared }, true],
    ['entries that are equal objects only', { r: { id: 1 } }, { r: { id: 1 } }, false],
    ['arrays with the same items', [1, shared], [1, shared], true],
    ['arrays of different length', [1], [1, 2], false],
    ['an array against a plain object', [1], { 0: 1 }, false],
    ['two instances with the same fields', new Box(1), new Box(1), false],
  ])('%s', (_, a, b, expected) => {
    expect(shallowEqual(a, b)).toBe(expected);
    // The swapped order catches a one-sided check: walking only the keys of `{ a: 1 }` would find
    // them all in `{ a: 1, b: 2 }`.
    expect(shallowEqual(b, a)).toBe(expected);
  });
});

describe('useSelected', () => {
  // `seen` gains one entry per render of the probe, so its length counts redraws as well as
  // keeping the values.
  function renderSelecting<S>(counter: Counter, select: (c: Counter) => S) {
    const seen: S[] = [];
    function Probe() {
      const value = useSelected(counter, select);
      seen.push(value);
      return <Text testID="probe">{JSON.stringify(value)}</Text>;
    }
    const view = render(<Probe />);
    return { seen, view };
  }

  it('redraws when the selected value changes, not for other notifications', () => {
    const counter = new Counter();
    const { seen } = renderSelecting(counter, (c) => c.count);
    act(() => counter.bump('other'));
    act(() => counter.bump('other'));
    expect(seen).toEqual([0]);
    act(() => counter.bump('count'));
    expect(seen).toEqual([0, 1]);
    expect(screen.getByTestId('probe')).toHaveTextContent('1');
  });

  it('compares a plain object of fields entry by entry', () => {
    const counter = new Counter();
    const { seen } = renderSelecting(
      counter,
      pickFields<Counter, 'count' | 'record'>('count', 'record'),
    );
    // The selector builds its object from `count` and `record`, both untouched here, so the length
    // stays 1.
    act(() => counter.bump('other'));
    expect(seen).toHaveLength(1);
    act(() => {
      counter.record = { name: 'second' };
      counter.notifyListeners();
    });
    expect(seen.map((s) => s.record.name)).toEqual(['first', 'second']);
  });

  it('a list that is replaced redraws; one filled in place is the same list and does not', () => {
    const counter = new Counter();
    const { seen } = renderSelecting(counter, (c) => c.items);
    act(() => {
      // The push changes the array that the first render already holds, so old and new selection
      // are one reference despite the notification.
      counter.items.push('kept out');
      counter.notifyListeners();
    });
    expect(seen).toHaveLength(1);
    act(() => {
      // The spread makes a new array that also carries the earlier item, which is why both texts
      // appear only after this step.
      counter.items = [...counter.items, 'seen'];
      counter.notifyListeners();
    });
    expect(seen).toHaveLength(2);
    expect(screen.getByTestId('probe')).toHaveTextContent('["kept out","seen"]');
  });

  it('a selector that closes over a prop follows the new prop without a notification', () => {
    const counter = new Counter();
    counter.count = 5;
    function Probe({ add }: { add: number }) {
      // The inline selector is a new function at each render and captures `add`: 5 + 1 gives 6,
      // then 5 + 10 gives 15 with no bump.
      const value = useSelected(counter, (c) => c.count + add);
      return <Text testID="probe">{value}</Text>;
    }
    const view = render(<Probe add={1} />);
    expect(screen.getByTestId('probe')).toHaveTextContent('6');
    view.rerender(<Probe add={10} />);
    expect(screen.getByTestId('probe')).toHaveTextContent('15');
  });

  it('a new notifier is read at once and the old one is let go', () => {
    const first = new Counter();
    const second = new Counter();
    second.count = 7;
    function Probe({ counter }: { counter: Counter }) {
      return <Text testID="probe">{useSelected(counter, (c) => c.count)}</Text>;
    }
    const view = render(<Probe counter={first} />);
    view.rerender(<Probe counter={second} />);
    expect(screen.getByTestId('probe')).toHaveTextContent('7');
    // Checked while the probe is still mounted, so the swap itself must have unsubscribed from the
    // first counter.
    expect(first.hasListeners).toBe(false);
    act(() => second.bump('count'));
    expect(screen.getByTestId('probe')).toHaveTextContent('8');
    view.unmount();
    expect(second.hasListeners).toBe(false);
  });
});
