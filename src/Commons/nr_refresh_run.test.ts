import { RefreshRun, type RefreshResult, type RefreshWork } from './nr_refresh_run';

/** A run whose work ends when the test says, with a log of the spinner and the notices. */
function harness(limitMs = 1000) {
  const log: string[] = [];
  const lives: (() => boolean)[] = [];
  const ends: ((result: RefreshResult) => void)[] = [];
  const fails: ((error: Error) => void)[] = [];
  const run = new RefreshRun({ changed: (on) => log.push(on ? 'spin' : 'stop'), limitMs });
  const work: RefreshWork = (live) => {
    lives.push(live);
    log.push('work');
    return new Promise((resolve, reject) => {
      ends.push(resolve);
      fails.push(reject);
    });
  };
  const start = () => run.start(work, () => log.push('notice'));
  return { run, log, lives, ends, fails, start };
}

const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('RefreshRun', () => {
  it.each<[string, (h: ReturnType<typeof harness>) => void, string[]]>([
    ['the pages replaced', (h) => h.ends[0]('refreshed'), ['spin', 'work', 'stop']],
    ['a page kept', (h) => h.ends[0]('failed'), ['spin', 'work', 'stop', 'notice']],
    ['the work throwing', (h) => h.fails[0](new Error('db')), ['spin', 'work', 'stop', 'notice']],
  ])('ends the spinner with %s, and tells of anything kept', async (_, end, expected) => {
    const h = harness();
    expect(h.start()).toBe(true);
    await settle();
    end(h);
    await settle();
    expect(h.log).toEqual(expected);
    expect(h.run.refreshing).toBe(false);
  });

  it('runs one refresh at a time: a pull during one starts nothing', async () => {
    const h = harness();
    h.start();
    await settle();
    expect(h.start()).toBe(false);
    await settle();
    expect(h.log).toEqual(['spin', 'work']);
    h.ends[0]('refreshed');
    await settle();
    // Once it has ended, the next pull runs.
    expect(h.start()).toBe(true);
    await settle();
    expect(h.log).toEqual(['spin', 'work', 'stop', 'spin', 'work']);
  });

  it('ends the spinner at the time limit, tells of it and drops the late result', async () => {
    const h = harness(1000);
    h.start();
    await jest.advanceTimersByTimeAsync(999);
    expect(h.log).toEqual(['spin', 'work']);
    await jest.advanceTimersByTimeAsync(1);
    expect(h.log).toEqual(['spin', 'work', 'stop', 'notice']);
    expect(h.lives[0]()).toBe(false);
    h.ends[0]('refreshed');
    await settle();
    expect(h.log).toEqual(['spin', 'work', 'stop', 'notice']);
  });

  it('ends the spinner when the screen goes, says nothing, and starts nothing after', async () => {
    const h = harness();
    h.start();
    await settle();
    h.run.leave();
    expect(h.log).toEqual(['spin', 'work', 'stop']);
    expect(h.lives[0]()).toBe(false);
    // Its time limit goes with it: a left screen keeps no timer.
    expect(jest.getTimerCount()).toBe(0);
    h.ends[0]('failed');
    await jest.advanceTimersByTimeAsync(5000);
    expect(h.start()).toBe(false);
    expect(h.log).toEqual(['spin', 'work', 'stop']);
  });

  it('a refresh that has ended leaves the next one its own liveness', async () => {
    const h = harness();
    h.start();
    await settle();
    h.ends[0]('refreshed');
    await settle();
    h.start();
    await settle();
    expect(h.lives.map((live) => live())).toEqual([false, true]);
    // Only the running refresh's limit is left.
    expect(jest.getTimerCount()).toBe(1);
  });
});
