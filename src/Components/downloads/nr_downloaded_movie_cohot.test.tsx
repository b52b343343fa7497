// A Downloads tile on its way or held: the progress bar, percent, size and
// time left, Pause / Resume / Cancel; Retry on a failed one, nothing of it on
// a finished one; the same on an episode's tile under its season.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { localPath, type MovieParams } from '../../Commons/nr_functions/downloads';
import {
  SeasonDownloads,
  setSeasonDownloadsForTests,
} from '../../Commons/nr_functions/season_download';
import { NRDownloadsFragment } from '../../Fragments/nr_downloads_fragment';
import {
  DownloadTaskStatus,
  setDownloadManagerForTests,
  type DownloadProgressCallback,
  type DownloadTaskRecord,
} from '../../Platform/download_manager';
import { createDirectory, deletePath, exists, writeAsString } from '../../Platform/files';
import { setAnnouncerForTests, type Politeness } from '../../Platform/announcer';
import { DownloaderProvider } from '../../Provider/nr_downloader_provider';
import { FakeDownloadManager, taskRecord } from '../../../test/fixtures/fake_download_manager';
import { ioWait, renderInStack, withPhoneWindow } from '../../../test/render';
import { useLiveProgress } from './nr_task_progress';

withPhoneWindow();

/**
 * The fake manager, reporting what it does through the registered callback
 * as the engine and the phone layer do: a pause as paused, a resume as
 * enqueued, a removal as canceled. Pause can be held to see a press while
 * one is on its way.
 */
class ReportingManager extends FakeDownloadManager {
  /**
   * While this promise is pending, pauseTask stops before the base class is reached. Left
   * undefined, the await passes straight on.
   */
  holdPause: Promise<void> | undefined;
  /**
   * Counted on entry, so a call that is still held is counted too.
   */
  pauseCalls = 0;

  /**
   * Uses the latest registration and the task's present progress, or 0 for an id that is not in
   * the list. With no callback registered nothing is sent.
   */
  private report(taskId: string, status: number) {
    const task = this.tasks.find((t) => t.taskId === taskId);
    const callback: DownloadProgressCallback | undefined = this.registrations.at(-1)?.[0];
    callback?.(taskId, status, task?.progress ?? 0);
  }

  /**
   * The report follows the base call and is sent only when that call returned true, so a refused
   * pause leaves the tile as it was.
   */
  override async pauseTask(taskId: string) {
    this.pauseCalls++;
    await this.holdPause;
    const paused = await super.pauseTask(taskId);
    if (paused) this.report(taskId, DownloadTaskStatus.paused);
    return paused;
  }

  override async resumeTask(taskId: string) {
    const resumed = await super.resumeTask(taskId);
    if (resumed) this.report(taskId, DownloadTaskStatus.enqueued);
    return resumed;
  }

  override async remove(taskId: string) {
    // Read before the base class removes the task, since its record may be gone from the list
    // afterwards.
    const progress = this.tasks.find((t) => t.taskId === taskId)?.progress ?? 0;
    await super.remove(taskId);
    this.registrations.at(-1)?.[0](taskId, DownloadTaskStatus.canceled, progress);
  }
}

let manager: ReportingManager;
// The download directory is emptied first, so no item written by an earlier test can show up as a
// tile. The new manager is in place before a test opens the tab.
beforeEach(async () => {
  await deletePath(await localPath());
  manager = new ReportingManager();
  setDownloadManagerForTests(manager);
});

/**
 * Writes one text file per key, so sidecars('t1', 'Alpha') leaves task_id.txt holding t1 and
 * name.txt holding Alpha. The origin file is written only when one is given, as the season test
 * does. The returned path goes into the task record, so both point at the same directory.
 */
async function item(name: string, files: MovieParams, origin?: object): Promise<string> {
  const dir = `${await localPath()}/${name}`;
  await createDirectory(dir);
  for (const [key, value] of Object.entries(files)) await writeAsString(`${dir}/${key}.txt`, value);
  if (origin) await writeAsString(`${dir}/origin.txt`, JSON.stringify(origin));
  return dir;
}

/**
 * Tests give taskRecord the same id as here, which makes the files and the task describe one
 * download.
 */
const sidecars = (taskId: string, name: string): MovieParams => ({
  task_id: taskId,
  name,
  type: 'movie',
  root_image_url: `/b/${taskId}.jpg`,
});

/**
 * Returns the provider so that a test can push reports through updateData as [task id, status,
 * percent], without going through the manager.
 */
function openTab() {
  const downloader = new DownloaderProvider();
  renderInStack(<NRDownloadsFragment />, {
    routes: ['Search', 'Account', 'VideoPlayer', 'MovieDetail'],
    state: { downloader },
  });
  return downloader;
}

/**
 * Gives null when the element is absent instead of throwing, so a table row can expect null for a
 * line that must not be there.
 */
const statusText = () => screen.queryByTestId('download-tile-status')?.props.children ?? null;
const lineText = () => screen.queryByTestId('download-tile-progress-text')?.props.children ?? null;
/** The names of the tile's own controls, in order. */
const controls = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => /^(Pause|Resume|Cancel|Retry) /.test(label));

/**
 * A decimal gigabyte, matching the units of 1000 that bytesText prints: 1.2 * GB reads as 1.2 GB.
 */
const GB = 1_000_000_000;

describe('a tile by its task', () => {
  // The visible line uses the exact percent and the spoken value the last whole ten. At 26 % of
  // 1.2 GB the line says 312 MB, while a reader hears 20 % and 240 MB. A row without a value
  // expects no progress bar at all.
  it.each<{
    case: string;
    task: Partial<DownloadTaskRecord> & { status: number; progress: number };
    status: string;
    line: string | null;
    value?: { now: number; text: string };
    buttons: string[];
  }>([
    {
      case: 'running, its length known',
      task: { status: 2, progress: 26, totalBytes: 1.2 * GB },
      status: 'Downloading 26',
      line: '26% · 312 MB of 1.2 GB',
      value: { now: 20, text: '20%, 240 MB of 1.2 GB' },
      buttons: ['Pause Alpha', 'Cancel Alpha'],
    },
    {
      case: 'running, its length not told yet',
      task: { status: 2, progress: 26 },
      status: 'Downloading 26',
      line: '26%',
      value: { now: 20, text: '20%' },
      buttons: ['Pause Alpha', 'Cancel Alpha'],
    },
    {
      case: 'paused',
      task: { status: 6, progress: 64, totalBytes: 1.2 * GB },
      status: 'Paused',
      line: '64% · 768 MB of 1.2 GB',
      value: { now: 60, text: '60%, 720 MB of 1.2 GB' },
      buttons: ['Resume Alpha', 'Cancel Alpha'],
    },
    {
      case: 'enqueued',
      task: { status: 1, progress: 0 },
      status: 'Waiting to download',
      line: '0%',
      value: { now: 0, text: '0%' },
      buttons: ['Pause Alpha', 'Cancel Alpha'],
    },
    {
      case: 'failed',
      task: { status: 4, progress: 30, failureMessage: 'The video host refused the download.' },
      status: 'Failed',
      line: null,
      buttons: ['Retry Alpha'],
    },
    {
      case: 'complete',
      task: { status: 3, progress: 100 },
      status: 'Downloaded',
      line: null,
      buttons: [],
    },
  ])('$case', async ({ task, status, line, value, buttons }) => {
    const dir = await item('a', sidecars('t1', 'Alpha'));
    // The row's fields are spread last, so they add the length or failure message that taskRecord
    // is not given here.
    manager.tasks = [{ ...taskRecord('t1', task.status, task.progress, dir), ...task }];
    openTab();
    await waitFor(() => expect(statusText()).toBe(status), ioWait);
    expect(lineText()).toBe(line);
    expect(controls()).toEqual(buttons);
    const bar = screen.queryByRole('progressbar', { name: 'Alpha download progress' });
    // A failed or finished task has no bar, so there are no values left to check.
    if (!value) {
      expect(bar).toBeNull();
      return;
    }
    expect(bar?.props['aria-valuenow']).toBe(value.now);
    expect(bar?.props['aria-valuetext']).toBe(value.text);
    expect([bar?.props['aria-valuemin'], bar?.props['aria-valuemax']]).toEqual([0, 100]);
  });

  it('the bar and the tile’s name move in steps of ten for a screen reader; the line with every report', async () => {
    const dir = await item('a', sidecars('t1', 'Alpha'));
    manager.tasks = [{ ...taskRecord('t1', 2, 41, dir), totalBytes: 10 * GB }];
    const downloader = openTab();
    await waitFor(() => expect(lineText()).toBe('41% · 4.1 GB of 10 GB'), ioWait);
    const bar = () => screen.getByRole('progressbar');
    const tileName = () => screen.getByTestId('download-tile').props.accessibilityLabel;
    expect(tileName()).toBe('Alpha, Downloading 40');
    // 47 % is still in the forties: the line moves while the spoken values stay at 40. The next
    // report, 52 %, crosses a ten and moves both.
    act(() => downloader.updateData(['t1', 2, 47]));
    expect(lineText()).toBe('47% · 4.7 GB of 10 GB');
    expect(bar().props['aria-valuenow']).toBe(40);
    expect(tileName()).toBe('Alpha, Downloading 40');
    act(() => downloader.updateData(['t1', 2, 52]));
    expect(bar().props['aria-valuenow']).toBe(50);
    expect(bar().props['aria-valuetext']).toBe('50%, 5 GB of 10 GB');
    expect(tileName()).toBe('Alpha, Downloading 50');
  });
});

describe('what a screen reader hears', () => {
  let heard: [string, Politeness][];
  beforeEach(() => {
    heard = [];
    // Collects the announcements in order with their politeness, so a test can compare the whole
    // list and notice extra ones as well.
    setAnnouncerForTests({ announce: (text, politeness) => void heard.push([text, politeness]) });
  });
  afterEach(() => setAnnouncerForTests(undefined));

  // A finish is announced politely and a failure assertively. A pause expects an empty list.
  it.each<[string, number, [string, Politeness][]]>([
    ['finishes', DownloadTaskStatus.complete, [['Alpha: Downloaded', 'polite']]],
    ['fails', DownloadTaskStatus.failed, [['Alpha: Failed', 'assertive']]],
    ['is paused', DownloadTaskStatus.paused, []],
  ])('a download that %s while shown', async (_, end, expected) => {
    const dir = await item('a', sidecars('t1', 'Alpha'));
    manager.tasks = [taskRecord('t1', 2, 90, dir)];
    const downloader = openTab();
    await waitFor(() => expect(statusText()).toBe('Downloading 90'), ioWait);
    act(() => downloader.updateData(['t1', 2, 95]));
    act(() => downloader.updateData(['t1', end, end === DownloadTaskStatus.complete ? 100 : 95]));
    // Each row ends in a different text, so this waits for the old one to go instead of naming the
    // new one.
    await waitFor(() => expect(statusText()).not.toBe('Downloading 95'));
    // Reports after the end say nothing again.
    act(() => downloader.updateData(['t1', end, 100]));
    // The whole list is compared, so a second announcement from the repeated end report would fail
    // here.
    expect(heard).toEqual(expected);
  });

  it('a tile that opens on a finished or failed download says nothing', async () => {
    const a = await item('a', sidecars('t1', 'Alpha'));
    const b = await item('b', sidecars('t2', 'Beta'));
    manager.tasks = [taskRecord('t1', 3, 100, a), taskRecord('t2', 4, 30, b)];
    openTab();
    await waitFor(
      () => expect(screen.getAllByTestId('download-tile-status')).toHaveLength(2),
      ioWait,
    );
    // Lets pending promises and effects run first; otherwise an announcement that came late would
    // be missed by the check below.
    await act(async () => {});
    expect(heard).toEqual([]);
  });
});

describe('Pause, Resume and Cancel', () => {
  it('Pause holds the task and the tile follows its report; Resume lets it go on; Cancel asks, then removes it and its file', async () => {
    const dir = await item('a', sidecars('t1', 'Alpha'));
    // Bytes already on disk give the later cancel something to delete besides the small text
    // files.
    await writeAsString(`${dir}/video.webm`, 'partial bytes');
    manager.tasks = [{ ...taskRecord('t1', 2, 40, dir), totalBytes: 1.2 * GB }];
    const downloader = openTab();
    fireEvent.press(await screen.findByRole('button', { name: 'Pause Alpha' }, ioWait));
    await waitFor(() => expect(statusText()).toBe('Paused'));
    expect(manager.paused).toEqual(['t1']);
    expect(controls()).toEqual(['Resume Alpha', 'Cancel Alpha']);
    expect(lineText()).toBe('40% · 480 MB of 1.2 GB');

    fireEvent.press(screen.getByRole('button', { name: 'Resume Alpha' }));
    // The fake reports a resume as enqueued, so the tile waits first. It shows a percent again
    // only after the running report pushed below.
    await waitFor(() => expect(statusText()).toBe('Waiting to download'));
    expect(manager.resumed).toEqual(['t1']);
    expect(controls()).toEqual(['Pause Alpha', 'Cancel Alpha']);
    act(() => downloader.updateData(['t1', 2, 50]));
    expect(statusText()).toBe('Downloading 50');

    // Cancel asks first; keeping it changes nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel Alpha' }));
    const sheet = await screen.findByTestId('download-cancel-sheet');
    expect(within(sheet).getByText('Cancel downloading Alpha?')).toBeTruthy();
    fireEvent.press(within(sheet).getByRole('button', { name: 'Keep download' }));
    expect(screen.queryByTestId('download-cancel-sheet')).toBeNull();
    // Closing the sheet is not enough: the manager must not have been asked to remove anything.
    expect(manager.removed).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Cancel Alpha' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel download' }));
    // The empty list is awaited before the directory is looked at, which gives the removal time to
    // finish.
    expect(await screen.findByText('No Videos Downloaded', {}, ioWait)).toBeTruthy();
    expect(manager.removed).toEqual(['t1']);
    expect(await exists(dir)).toBe(false);
  });

  it('a second press while the pause is on its way does nothing', async () => {
    const dir = await item('a', sidecars('t1', 'Alpha'));
    manager.tasks = [taskRecord('t1', 2, 40, dir)];
    // The promise's executor runs at once, so release is assigned before it is used; the
    // exclamation mark tells TypeScript so.
    let release!: () => void;
    manager.holdPause = new Promise((resolve) => (release = resolve));
    openTab();
    const pause = await screen.findByRole('button', { name: 'Pause Alpha' }, ioWait);
    fireEvent.press(pause);
    // The second press uses the same element, before pending work has been flushed. The third
    // comes after the flush, on a freshly found button, so both moments are covered.
    fireEvent.press(pause);
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Pause Alpha' }));
    expect(screen.getByRole('button', { name: 'Pause Alpha' })).toBeDisabled();
    await act(async () => release());
    await waitFor(() => expect(statusText()).toBe('Paused'));
    // Three presses led to one call. The Resume button must then be enabled, which shows that the
    // busy state ended with the pause.
    expect(manager.pauseCalls).toBe(1);
    expect(screen.getByRole('button', { name: 'Resume Alpha' })).toBeEnabled();
  });

  it('an episode’s tile under its season has them too, and Retry when it failed', async () => {
    // The resolver's promise never settles, so an episode lookup that goes through it stays
    // pending and cannot change the tiles during the test.
    setSeasonDownloadsForTests(new SeasonDownloads({ resolve: () => new Promise(() => {}) }));
    try {
      const homeUrl = 'http://127.0.0.1:8731/series/harbour-lights-4';
      // Both episodes share the page and the season and differ only in the index. The index counts
      // from 0 and the names from 1, so index 0 is Episode 1.
      const episode = (i: number) => ({ homeUrl, type: 'tv', currentSeason: '2', episodeIndex: i });
      const files = (i: number): MovieParams => ({
        ...sidecars(`e${i}`, `Harbour Lights Season 2 Episode ${i + 1}`),
        type: 'tv',
      });
      const a = await item('item_e0', files(0), episode(0));
      const b = await item('item_e1', files(1), episode(1));
      manager.tasks = [
        taskRecord('e0', 2, 30, a),
        { ...taskRecord('e1', 4, 0, b), failureMessage: 'The video host refused the download.' },
      ];
      openTab();
      const group = await screen.findByTestId('download-season-group', {}, ioWait);
      const ep1 = 'Harbour Lights Season 2 Episode 1';
      const ep2 = 'Harbour Lights Season 2 Episode 2';
      // The list is compared in order: the season's own control comes first, then each episode's.
      // The failed episode offers Retry alone, with neither Pause nor Cancel.
      await waitFor(
        () =>
          expect(controls()).toEqual([
            'Pause all of Harbour Lights Season 2',
            `Pause ${ep1}`,
            `Cancel ${ep1}`,
            `Retry ${ep2}`,
          ]),
        ioWait,
      );
      expect(
        within(group).getByRole('progressbar', { name: `${ep1} download progress` }),
      ).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: `Pause ${ep1}` }));
      // Only e0 may be paused; the season's Pause all must not have been set off by a press on one
      // episode.
      await waitFor(() => expect(manager.paused).toEqual(['e0']));
      await waitFor(() => expect(controls()).toContain(`Resume ${ep1}`));
    } finally {
      // Put back in a finally block, because the replacement is shared state and would otherwise
      // reach later tests when an assertion fails.
      setSeasonDownloadsForTests(undefined);
    }
  });
});

describe('the live progress of a transferring task', () => {
  // The clock is faked so that a test decides when a second passes. setImmediate and nextTick stay
  // real, so work waiting on them goes on without the clock being moved.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] }));
  afterEach(() => jest.useRealTimers());

  // Shows the hook's result as JSON. Undefined fields vanish in JSON, so an expected { progress:
  // 10 } also says that neither a length nor a time left is known.
  function Probe(props: { status: number; reported: number; onScreen?: boolean }) {
    const live = useLiveProgress('t1', props.status, props.reported, undefined, props.onScreen);
    return <Text testID="live">{JSON.stringify(live)}</Text>;
  }
  const live = () => JSON.parse(screen.getByTestId('live').props.children);
  /** One second on, with the list saying `progress` for t1 (running). */
  async function tick(progress: number) {
    // Set before the clock moves, so the read made within that second finds the new percent.
    manager.tasks[0].progress = progress;
    await act(() => jest.advanceTimersByTimeAsync(1000));
  }

  it('reads nothing while another screen covers the tile, and goes on when it is back', async () => {
    manager.tasks = [{ ...taskRecord('t1', 2, 10), totalBytes: 50_000_000 }];
    const reads = jest.spyOn(manager, 'loadTasks');
    const probe = render(<Probe status={2} reported={10} onScreen={false} />);
    await tick(12);
    await tick(14);
    expect(reads).not.toHaveBeenCalled();
    expect(live()).toEqual({ progress: 10 });
    probe.rerender(<Probe status={2} reported={10} />);
    await tick(16);
    // Two covered seconds are not made up for: one second after the return there has been exactly
    // one read.
    expect(reads).toHaveBeenCalledTimes(1);
    expect(live()).toEqual({ progress: 16, totalBytes: 50_000_000 });
  });

  it('reads the list while it transfers: its percent and length, and a time left once sound', async () => {
    manager.tasks = [{ ...taskRecord('t1', 2, 10), totalBytes: 50_000_000 }];
    const probe = render(<Probe status={2} reported={10} />);
    expect(live()).toEqual({ progress: 10 });
    await tick(12);
    expect(live()).toEqual({ progress: 12, totalBytes: 50_000_000 });
    // 2 % a second: four seconds of changes make an estimate.
    for (const p of [14, 16]) await tick(p);
    expect(live().secondsLeft).toBeUndefined();
    await tick(18);
    // The 10 % seen at the start counts as the first change: 8 % in 4 s is 0.5 s a percent, and 82
    // % left takes 41 s. A second earlier the span was 3 s, under the 4 s minimum.
    expect(live().secondsLeft).toBe(41);
    await tick(20);
    expect(live()).toEqual({ progress: 20, totalBytes: 50_000_000, secondsLeft: 40 });

    // A list older than the latest report never takes the tile back.
    probe.rerender(<Probe status={2} reported={30} />);
    await tick(22);
    // The reported 30 wins over the 22 in the list. It was noted at 5 s and is now one second old,
    // so the time left is 70 × 0.25 s less 1 s: 16.5, rounded to 17.
    expect(live().progress).toBe(30);
    // Nor does it count as the file starting over: the estimate stays (20 % in 5 s, 70 % left).
    expect(live().secondsLeft).toBe(17);

    // Stalled: the estimate goes.
    for (let i = 0; i < 11; i++) await tick(30);
    // The last change is now 12 s old, past the 10 s limit. The percent and the length stay; only
    // the estimate is dropped.
    expect(live()).toEqual({ progress: 30, totalBytes: 50_000_000 });

    // Paused, then resumed: no time left, and the resumed run is measured afresh.
    probe.rerender(<Probe status={6} reported={30} />);
    await tick(30);
    expect(live()).toEqual({ progress: 30, totalBytes: 50_000_000 });
    const reads = jest.spyOn(manager, 'loadTasks');
    await tick(30);
    expect(reads).not.toHaveBeenCalled();
    probe.rerender(<Probe status={2} reported={30} />);
    for (const p of [31, 32, 33]) await tick(p);
    // 30 % to 33 % spans just 3 s. Had the changes from before the pause been kept, there would
    // already be an estimate here.
    expect(live().secondsLeft).toBeUndefined();
    for (const p of [34, 35]) await tick(p);
    // The new run alone gives 5 % in 5 s, so one second for each of the 65 % left.
    expect(live()).toEqual({ progress: 35, totalBytes: 50_000_000, secondsLeft: 65 });
  });

  it('a report below the list’s percent is the file starting over', async () => {
    manager.tasks = [taskRecord('t1', 2, 40)];
    const probe = render(<Probe status={2} reported={40} />);
    for (const p of [42, 44, 46, 48, 50]) await tick(p);
    expect(live().secondsLeft).toBe(25);
    // The list is lowered before the new report arrives, so a read after it cannot bring 50 %
    // back. Here the report itself falls, unlike the older list above, which merely lagged behind
    // a higher report.
    manager.tasks[0].progress = 0;
    probe.rerender(<Probe status={2} reported={0} />);
    expect(live()).toEqual({ progress: 0 });
  });
});
