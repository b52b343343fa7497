/*
 * Exercises the named ports, the download callback that sends through them, and the reporter that
 * thins out progress, each apart from the others. Port names live in one map shared by the whole
 * module, so a test that registers a port must free the name again or the next one finds it taken.
 * Delivery is asynchronous, so tests send first, then await `flush` and only then look at what
 * arrived.
 */
import {
  lookupPortByName,
  NRReceivePort,
  registerPortWithName,
  sendToPortNamed,
  unregisterPortWithName,
} from './ports';
import { downloadCallback, downloadReportPortName } from './report';
import { DownloadReporter } from './reporter';
import type { DownloadReport } from './types';

/**
 * A port delivers in a promise callback; a zero timeout fires after those already queued have run,
 * so one flush is enough.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function collecting<T>(): { port: NRReceivePort<T>; received: T[] } {
  const port = new NRReceivePort<T>();
  const received: T[] = [];
  port.listen((m) => received.push(m));
  return { port, received };
}

describe('named ports', () => {
  const name = 'test_port';
  let owned: NRReceivePort<unknown>[] = [];
  afterEach(() => {
    // Ports whose registration was refused are in the list too; for them the call just returns
    // false.
    for (const port of owned) unregisterPortWithName(port, name);
    owned = [];
  });
  const register = (port: NRReceivePort<unknown>) => {
    owned.push(port);
    return registerPortWithName(port, name);
  };

  it('a message sent while no port is registered is lost without an error', async () => {
    expect(sendToPortNamed(name, 'lost')).toBe(false);
    const { port, received } = collecting<string>();
    register(port as NRReceivePort<unknown>);
    await flush();
    expect(received).toEqual([]);
  });

  it('delivers later, in order', async () => {
    const { port, received } = collecting<number>();
    register(port as NRReceivePort<unknown>);
    sendToPortNamed(name, 1);
    sendToPortNamed(name, 2);
    sendToPortNamed(name, 3);
    // Still empty because `send` only queues: no listener runs within the sender's own call.
    expect(received).toEqual([]);
    await flush();
    expect(received).toEqual([1, 2, 3]);
  });

  it('a second registration under a taken name keeps the first port', async () => {
    const first = collecting<string>();
    const second = collecting<string>();
    expect(register(first.port as NRReceivePort<unknown>)).toBe(true);
    expect(register(second.port as NRReceivePort<unknown>)).toBe(false);
    sendToPortNamed(name, 'hello');
    await flush();
    expect(first.received).toEqual(['hello']);
    expect(second.received).toEqual([]);
  });

  it('only the registered port frees its name', () => {
    const first = new NRReceivePort();
    const other = new NRReceivePort();
    register(first);
    expect(unregisterPortWithName(other, name)).toBe(false);
    expect(lookupPortByName(name)).toBe(first);
    expect(unregisterPortWithName(first, name)).toBe(true);
    expect(lookupPortByName(name)).toBeUndefined();
    expect(register(other)).toBe(true);
  });

  // The port is open when the message is sent, so this covers the second closed check, made at
  // delivery.
  it('a port closed before delivery drops what was queued', async () => {
    const { port, received } = collecting<string>();
    register(port as NRReceivePort<unknown>);
    sendToPortNamed(name, 'late');
    port.close();
    await flush();
    expect(received).toEqual([]);
  });
});

describe('download progress callback', () => {
  it('sends [id, status, progress] to "download_report"', async () => {
    const { port, received } = collecting<DownloadReport>();
    expect(downloadReportPortName).toBe('download_report');
    registerPortWithName(port, downloadReportPortName);
    downloadCallback('task-7', 2, 40);
    await flush();
    // Registered without the `register` helper, so no afterEach frees this name; the next test
    // needs it free.
    unregisterPortWithName(port, downloadReportPortName);
    expect(received).toEqual([['task-7', 2, 40]]);
  });

  it('without a port the report is dropped quietly', () => {
    expect(() => downloadCallback('task-7', 2, 40)).not.toThrow();
  });
});

describe('download reporter', () => {
  it('reports status changes always and progress once per step, per task', () => {
    const reporter = new DownloadReporter();
    const reports: [string, number, number][] = [];
    reporter.register((id, status, progress) => reports.push([id, status, progress]), 10);
    // With step 10, 0 passes as the first report, 4 and 9 are too close to it, 10 passes, 15 is
    // dropped, 21 passes (11 past 10), and 30 is dropped, being only 9 past 21.
    for (const p of [0, 4, 9, 10, 15, 21, 30]) reporter.report('a', 2, p);
    reporter.report('b', 2, 5);
    // Progress 30 was held back under status 2; the new status lets it through.
    reporter.report('a', 6, 30);
    reporter.report('a', 3, 100);
    expect(reports).toEqual([
      ['a', 2, 0],
      ['a', 2, 10],
      ['a', 2, 21],
      ['b', 2, 5],
      ['a', 6, 30],
      ['a', 3, 100],
    ]);
  });

  it('a forgotten task reports again from its next report on', () => {
    const reporter = new DownloadReporter();
    const reports: number[] = [];
    reporter.register((_id, _status, progress) => reports.push(progress), 10);
    reporter.report('a', 2, 40);
    reporter.report('a', 2, 41);
    reporter.forget('a');
    // 41 was dropped just before as one past 40; with the last report forgotten there is nothing
    // to compare with, so it passes.
    reporter.report('a', 2, 41);
    expect(reports).toEqual([40, 41]);
  });
});
