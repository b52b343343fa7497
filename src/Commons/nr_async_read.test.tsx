/*
 * Checks which answer useAsyncRead shows when reads overlap, fail or outlive their component.
 * Nothing here settles by itself: controlledReads records each read the hook starts, and the test
 * resolves or rejects it by its index in that list. mount draws a probe component that turns the
 * hook's state into a short string, and the tests compare the string on screen, the strings drawn
 * so far and the reads started. Settling goes through answer, so the resulting drawing is finished
 * before the next expectation.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { useAsyncRead, type AsyncRead, type AsyncReadOptions } from './nr_async_read';

/** Reads whose answers the test gives, in any order. */
function controlledReads() {
  const reads: {
    arg: string;
    live: () => boolean;
    resolve: (v: string) => void;
    reject: (e: unknown) => void;
  }[] = [];
  // Gives a new function on each drawing, so a hook that compared the function itself would read
  // again every time. The promise's executor runs at once, so a read is listed as soon as the hook
  // starts it.
  const read = (arg: string) => (live: () => boolean) =>
    new Promise<string>((resolve, reject) => reads.push({ arg, live, resolve, reject }));
  return { reads, read };
}

/**
 * A failure that still carries an earlier value gets it appended: error "gone" with kept value
 * "a1" becomes "failed:gone:a1".
 */
function describeRead(r: AsyncRead<string>): string {
  if (r.state === 'waiting') return 'waiting';
  if (r.state === 'done') return `done:${r.value}`;
  return `failed:${String(r.error)}${r.value !== undefined ? `:${r.value}` : ''}`;
}

/**
 * withDeps false hands the hook undefined instead of a list, which makes it read after every
 * drawing. drawn grows by one entry per call of Probe, while shown() reads only what is on screen
 * now.
 */
function mount(options: AsyncReadOptions<string> = {}, withDeps = true) {
  const { reads, read } = controlledReads();
  const drawn: string[] = [];
  function Probe({ arg }: { arg: string }) {
    const r = useAsyncRead(read(arg), withDeps ? [arg] : undefined, options);
    drawn.push(describeRead(r));
    return <Text testID="probe">{describeRead(r)}</Text>;
  }
  const view = render(<Probe arg="a" />);
  const shown = () => String(screen.getByTestId('probe').props.children);
  const rerender = (arg: string) => view.rerender(<Probe arg={arg} />);
  return { reads, drawn, shown, rerender, view };
}

/**
 * The async act also waits for the promise callbacks and the state update they cause; a plain call
 * would return before the hook had seen the answer.
 */
const answer = async (fn: () => void) => {
  await act(async () => fn());
};

describe('useAsyncRead', () => {
  it.each<[string, (r: ReturnType<typeof controlledReads>['reads'][number]) => void, string]>([
    ['a value', (r) => r.resolve('one'), 'done:one'],
    ['a failure', (r) => r.reject('broken'), 'failed:broken'],
  ])('waits, then shows %s', async (_, settle, expected) => {
    const { reads, shown } = mount();
    expect(shown()).toBe('waiting');
    expect(reads.map((r) => r.arg)).toEqual(['a']);
    await answer(() => settle(reads[0]));
    expect(shown()).toBe(expected);
  });

  it('a read whose component has gone is told so and changes nothing', async () => {
    const { reads, view, drawn } = mount();
    expect(reads[0].live()).toBe(true);
    view.unmount();
    expect(reads[0].live()).toBe(false);
    await answer(() => reads[0].resolve('late'));
    // Exactly one entry: neither starting the read nor the late answer drew the component again.
    expect(drawn).toEqual(['waiting']);
  });

  it('new deps: waiting again; the replaced read is dropped, the new one shown', async () => {
    const { reads, shown, rerender } = mount();
    await answer(() => reads[0].resolve('a1'));
    rerender('b');
    expect(shown()).toBe('waiting');
    rerender('c');
    // Being replaced is enough to end a read's life: "a" had already delivered, "b" is still
    // unanswered, and both report false.
    expect(reads.map((r) => [r.arg, r.live()])).toEqual([
      ['a', false],
      ['b', false],
      ['c', true],
    ]);
    await answer(() => reads[1].resolve('b1'));
    expect(shown()).toBe('waiting');
    await answer(() => reads[2].resolve('c1'));
    expect(shown()).toBe('done:c1');
  });

  it('the same deps start no new read', () => {
    const { reads, rerender } = mount();
    rerender('a');
    rerender('a');
    expect(reads).toHaveLength(1);
  });

  // Without keep, new deps fall back to "waiting", as in the replaced-read test above.
  it('keep: the last value stays while the next read runs, and when it fails', async () => {
    const { reads, shown, rerender } = mount({ keep: true });
    await answer(() => reads[0].resolve('a1'));
    rerender('b');
    expect(shown()).toBe('done:a1');
    await answer(() => reads[1].reject('gone'));
    expect(shown()).toBe('failed:gone:a1');
  });

  it('late: an overtaken read still delivers until a newer one has', async () => {
    const { reads, shown, rerender } = mount({ late: true }, false);
    rerender('b');
    rerender('c');
    expect(reads.map((r) => r.arg)).toEqual(['a', 'b', 'c']);
    // With no deps, the drawing this answer causes starts a further read, at index 3. It is left
    // unanswered, so it can't disturb the order being tested.
    await answer(() => reads[0].resolve('first'));
    expect(shown()).toBe('done:first');
    await answer(() => reads[2].resolve('third'));
    expect(shown()).toBe('done:third');
    // Read 1 was overtaken from the start, yet loses its right to deliver only now that the newer
    // read 2 has answered.
    expect(reads[1].live()).toBe(false);
    await answer(() => reads[1].resolve('second, too late'));
    expect(shown()).toBe('done:third');
  });

  it('without deps it reads again after every drawing', () => {
    const { reads, rerender } = mount({}, false);
    rerender('b');
    rerender('b');
    expect(reads.map((r) => r.arg)).toEqual(['a', 'b', 'b']);
  });

  // Guards against an endless loop: without deps each drawing starts a read, and each new answer
  // causes a drawing. An equal answer has to break that circle.
  it('isEqual: an equal answer changes nothing, so the reading stops', async () => {
    const { reads, drawn, rerender } = mount(
      { late: true, isEqual: (x, y) => describeRead(x) === describeRead(y) },
      false,
    );
    await answer(() => reads[0].resolve('same'));
    expect(drawn.at(-1)).toBe('done:same');
    // That drawing asked again; the same answer commits no drawing, so no third read.
    expect(reads).toHaveLength(2);
    await answer(() => reads[1].resolve('same'));
    expect(reads).toHaveLength(2);
    // Only this outside drawing starts the read at index 2; its different answer is then shown as
    // usual.
    rerender('x');
    await answer(() => reads[2].resolve('other'));
    expect(drawn.at(-1)).toBe('done:other');
  });
});
