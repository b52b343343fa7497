/*
 * Checks how kept percent changes become seconds left, and how seconds, bytes and percents become
 * the words under a tile's bar. Readings and clock times are passed in as plain numbers, so no
 * timer or component is involved. Readings are folded one after another through notePercent, from
 * the empty pace or from an earlier result, and the estimate is then asked for at a moment the
 * case names. Their order therefore matters: a lower percent after a higher one means a restart,
 * not noise.
 */
import {
  bytesText,
  emptyPace,
  estimateSecondsLeft,
  notePercent,
  sizeText,
  timeLeftText,
  type Pace,
} from './nr_download_pace';
import { progressLineText } from './nr_download_tile_progress';

/** The pace after these [seconds, percent] readings, in order. */
const paceOf = (readings: [number, number][], start: Pace = emptyPace): Pace =>
  readings.reduce((pace, [s, percent]) => notePercent(pace, percent, s * 1000), start);

/** Readings of a steady 1 percent a second from `from` s at `percent`, `n` of them. */
const steady = (from: number, percent: number, n: number): [number, number][] =>
  Array.from({ length: n }, (_, i) => [from + i, percent + i]);

describe('estimateSecondsLeft', () => {
  // Each row holds a name, the readings, the moment of asking in seconds and the expected seconds
  // left. In the row after a stall the old changes are still inside the 60 s window: 10 % at 0 s
  // to 21 % at 30 s is about 2.73 s a percent, and 79 % left gives 215.
  it.each<[string, [number, number][], number, number | undefined]>([
    ['nothing seen', [], 0, undefined],
    ['one reading', [[0, 10]], 1, undefined],
    [
      'the same percent read again and again (no change)',
      [
        [0, 10],
        [1, 10],
        [2, 10],
        [5, 10],
      ],
      5,
      undefined,
    ],
    [
      'two changes one second apart: too short to tell',
      [
        [0, 10],
        [1, 11],
      ],
      1,
      undefined,
    ],
    [
      'one percent over five seconds: one step may be rounding',
      [
        [0, 10],
        [5, 11],
      ],
      5,
      undefined,
    ],
    ['1 % a second from 10 % to 20 %: 80 s for the other 80 %', steady(0, 10, 11), 10, 80],
    ['the same, read two seconds after the last change: counted down', steady(0, 10, 11), 12, 78],
    // Read every second, the percent changes every other reading: the rate
    // between the changes is the true one (0.5 % a second), not the readings'.
    [
      'slow steps read between them',
      [
        [0, 40],
        [1, 40],
        [2, 41],
        [3, 41],
        [4, 42],
        [5, 42],
        [6, 43],
        [7, 43],
        [8, 44],
      ],
      8,
      112,
    ],
    ['stalled: nothing for 11 s after a steady run', steady(0, 10, 11), 21, undefined],
    [
      'a change after a stall: measured again from the changes kept',
      [...steady(0, 10, 11), [30, 21]],
      30,
      215,
    ],
    ['the file whole', steady(0, 95, 6), 5, undefined],
  ])('%s', (_case, readings, now, expected) => {
    expect(estimateSecondsLeft(paceOf(readings), now * 1000)).toBe(expected);
  });

  it('the file starting over (a lower percent) forgets the run before it', () => {
    const before = paceOf(steady(0, 50, 11));
    // The earlier pace has to be the start here: 0 % is compared with its last 60 %, and that drop
    // replaces the whole list with one sample.
    const over = paceOf([[11, 0]], before);
    expect(over.samples).toEqual([{ at: 11_000, percent: 0 }]);
    expect(estimateSecondsLeft(over, 11_000)).toBeUndefined();
    // Its own pace from there: 2 % a second.
    const again = paceOf(
      Array.from({ length: 6 }, (_, i): [number, number] => [12 + i, 2 + 2 * i]),
      over,
    );
    // The restart at 11 s is the first point of the new run: 12 % in 6 s is 0.5 s a percent, so
    // the other 88 % take 44 s.
    expect(estimateSecondsLeft(again, 17_000)).toBe(44);
  });

  it('resumed after a pause: nothing until the new run is long enough, then its own rate', () => {
    // A tile drops its pace when the task stops transferring: the resumed run starts from empty.
    const resumed = paceOf([
      [100, 30],
      [101, 31],
    ]);
    // One percent in one second is short of both the 4 s and the 2 percent an estimate needs.
    expect(estimateSecondsLeft(resumed, 101_000)).toBeUndefined();
    const longer = paceOf(
      Array.from({ length: 4 }, (_, i): [number, number] => [103 + 2 * i, 32 + i]),
      resumed,
    );
    // 30 % to 35 % in 9 s: 1.8 s a percent, 65 % left.
    expect(estimateSecondsLeft(longer, 109_000)).toBe(117);
  });

  it('the rate is the last minute’s: a fast start does not speed up a slow end', () => {
    // The window includes its edge: at 120 s the change at exactly 60 s is still kept. Counting
    // from 0 s instead would give 4 s a percent and 280 s left.
    const fastThenSlow = paceOf([
      ...steady(0, 0, 21), // 1 % a second up to 20 %
      ...Array.from({ length: 10 }, (_, i): [number, number] => [30 + 10 * i, 21 + i]),
    ]);
    // The changes of the last 60 s before 120 s: 24 % at 60 s to 30 % at 120 s.
    expect(estimateSecondsLeft(fastThenSlow, 120_000)).toBe(700);
  });
});

describe('the texts', () => {
  // Minutes are rounded before hours are split off: 3569 s is 59.48 min and stays 59, while 3570 s
  // would round to 60 and read as 1 h.
  it.each<[number, string]>([
    [1, 'Less than 1 min left'],
    [59, 'Less than 1 min left'],
    [60, 'About 1 min left'],
    [170, 'About 3 min left'],
    [3569, 'About 59 min left'],
    [3600, 'About 1 h left'],
    [4800, 'About 1 h 20 min left'],
  ])('%s s left: "%s"', (seconds, text) => {
    expect(timeLeftText(seconds)).toBe(text);
  });

  // Rounding can cross a unit: 999,600 bytes is 999.6 KB, which rounds to 1000 and so is shown as
  // 1 MB. 9,960 bytes is 9.96 KB, rounded to one decimal and printed as 10.
  it.each<[number, string]>([
    [0, '0 B'],
    [999, '999 B'],
    [1000, '1 KB'],
    [9_960, '10 KB'],
    [312_000_000, '312 MB'],
    [999_600, '1 MB'],
    [1_234_567_890, '1.2 GB'],
    [24 * 1024 * 1024, '25 MB'],
  ])('%s bytes: "%s"', (bytes, text) => {
    expect(bytesText(bytes)).toBe(text);
  });

  it.each<[string, number, number | undefined, string | undefined]>([
    ['a quarter of 1.2 GB', 25, 1_200_000_000, '300 MB of 1.2 GB'],
    ['none yet', 0, 8_000_000, '0 B of 8 MB'],
    ['length unknown', 40, undefined, undefined],
    ['a length of 0 is none', 40, 0, undefined],
  ])('size: %s', (_case, percent, total, text) => {
    expect(sizeText(percent, total)).toBe(text);
  });

  // An unknown part drops out together with its separator; the percent is the one part that is
  // always there, even at 0.
  it.each<[string, Parameters<typeof progressLineText>[0], string]>([
    [
      'all known',
      { percent: 26, totalBytes: 1_200_000_000, secondsLeft: 170 },
      '26% · 312 MB of 1.2 GB · About 3 min left',
    ],
    [
      'no estimate yet',
      { percent: 26, totalBytes: 1_200_000_000, secondsLeft: undefined },
      '26% · 312 MB of 1.2 GB',
    ],
    [
      'no length',
      { percent: 26, totalBytes: undefined, secondsLeft: 170 },
      '26% · About 3 min left',
    ],
    [
      'nothing but the percent',
      { percent: 0, totalBytes: undefined, secondsLeft: undefined },
      '0%',
    ],
  ])('the line under the bar: %s', (_case, input, text) => {
    expect(progressLineText(input)).toBe(text);
  });
});
