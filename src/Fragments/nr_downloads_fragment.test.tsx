/*
 * Mounts the Downloads tab over a file store and a fake download manager, and checks which tiles
 * it shows and how they follow their tasks. An item has two halves: sidecar files in a directory
 * below `localPath()`, and a record in `manager.tasks` that names the same directory. The tests
 * put these in place and then open the tab, which reads both when it starts. Later changes reach
 * the tab through `downloader.updateData([id, status, progress])`, while anything a report cannot
 * carry, such as a failure message, has to be set on the manager's record first.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { localPath, saveToDevice, type MovieParams } from '../Commons/nr_functions/downloads';
import {
  downloadCallback,
  sendToPortNamed,
  setDownloadManagerForTests,
} from '../Platform/download_manager';
import {
  createDirectory,
  deletePath,
  exists,
  getFiles,
  setFilesForTests,
  writeAsString,
} from '../Platform/files';
import { DownloaderProvider } from '../Provider/nr_downloader_provider';
import { FakeDownloadManager, taskRecord } from '../../test/fixtures/fake_download_manager';
import { ioWait, renderInStack, withPhoneWindow } from '../../test/render';
import { NRDownloadsFragment } from './nr_downloads_fragment';

withPhoneWindow();

/**
 * Replaced before each test, so what one test enqueued, removed or retried does not show up in the
 * next one's expectations.
 */
let manager: FakeDownloadManager;
beforeEach(async () => {
  // The path is shared by the tests, so item directories left by an earlier one would be listed as
  // extra tiles.
  await deletePath(await localPath());
  manager = new FakeDownloadManager();
  setDownloadManagerForTests(manager);
});

/** An item directory named `name` with these sidecar files. */
async function item(name: string, files: MovieParams): Promise<string> {
  const dir = `${await localPath()}/${name}`;
  await createDirectory(dir);
  // The key becomes the file name, so a key left out is a file that does not exist: `{ name:
  // 'Alpha' }` leaves a directory with just `name.txt`.
  for (const [key, value] of Object.entries(files)) await writeAsString(`${dir}/${key}.txt`, value);
  return dir;
}

/**
 * The `taskId` has to equal that of the `taskRecord` meant for the item. No origin is written, so
 * the tab finds no season for these items and gives each a row of its own.
 */
const sidecars = (taskId: string, name: string): MovieParams => ({
  task_id: taskId,
  name,
  type: 'movie',
  root_image_url: `/b/${taskId}.jpg`,
});

/**
 * Reports have to go through the provider returned here, since it is the one the tab listens to. A
 * second call without an argument gets a fresh provider that knows nothing of earlier reports.
 */
function openTab(downloader = new DownloaderProvider()) {
  const app = renderInStack(<NRDownloadsFragment />, {
    routes: ['Search', 'Account', 'VideoPlayer'],
    state: { downloader },
  });
  return { app, downloader };
}

/**
 * Finds a tile by the name it shows, so items in one test need different names. It throws while no
 * tile is on screen; inside `waitFor` that counts as a failed attempt and is tried again.
 */
const tile = (name: string) =>
  screen.getAllByTestId('download-tile').find((t) => within(t).queryByText(name) !== null)!;
/**
 * Gives null when the tile has no status line, which sets "no status known" apart from any status
 * text.
 */
const statusOf = (name: string) =>
  within(tile(name)).queryByTestId('download-tile-status')?.props.children ?? null;

describe('NRDownloadsFragment listing', () => {
  // The body stays blank until the directory has been read, so the notice has to be awaited; the
  // other texts are on screen by then.
  it('an empty download directory: the notice, under the top bar', async () => {
    openTab();
    expect(await screen.findByText('No Videos Downloaded')).toBeTruthy();
    expect(screen.getByText('Your downloads will appear here.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Downloads' })).toBeTruthy();
  });

  // Of four entries, `b` lacks `type.txt` and `c` is not a directory. Both still count as entries,
  // giving four, but draw no tile, leaving two. Neither has a task, which would otherwise give it
  // a tile with placeholders.
  it('one tile per readable entry; an unreadable one keeps its place', async () => {
    await item('a', sidecars('t1', 'Alpha'));
    const { type: _type, ...noType } = sidecars('t2', 'Beta');
    await item('b', noType);
    await writeAsString(`${await localPath()}/c`, 'a plain file');
    await item('d', sidecars('t4', 'Delta'));
    openTab();
    await waitFor(() => expect(screen.getAllByTestId('download-tile')).toHaveLength(2), ioWait);
    expect(screen.getAllByTestId('download-entry')).toHaveLength(4);
    expect(screen.getAllByTestId('download-tile-name').map((n) => n.props.children)).toEqual([
      'Alpha',
      'Delta',
    ]);
    expect(screen.queryByTestId('downloads-empty')).toBeNull();
  });
});

describe('NRDownLoadedMovieCohot status', () => {
  // Each record is given progress 40, so the rows also show that the number appears in the text of
  // a running task and not in that of a complete, paused or enqueued one.
  it.each<[string, number | undefined, string | null]>([
    ['a running task', 2, 'Downloading 40'],
    ['a complete task', 3, 'Downloaded'],
    ['a paused task', 6, 'Paused'],
    ['an enqueued task', 1, 'Waiting to download'],
    ['a task the manager does not know', undefined, null],
  ])('%s (status %s): %s', async (_c, status, text) => {
    const dir = await item('a', sidecars('t1', 'Alpha'));
    // With no status the manager keeps an empty task list, while the item's files still name `t1`.
    if (status !== undefined) manager.tasks = [taskRecord('t1', status, 40, dir)];
    openTab();
    await screen.findByText('Alpha', {}, ioWait);
    await waitFor(() => expect(statusOf('Alpha')).toBe(text));
  });

  // The id is compared as it was read: `t1` followed by a line break is not `t1`. The record is a
  // complete one, so a match would show "Downloaded" instead of no status.
  it('a task id read with a line break matches no task', async () => {
    const dir = await item('a', sidecars('t1\n', 'Alpha'));
    manager.tasks = [taskRecord('t1', 3, 100, dir)];
    // The spy still calls the real method, so its results hold the promises that the tab and the
    // tile are waiting for.
    const lists = jest.spyOn(manager, 'loadTasks');
    openTab();
    await screen.findByText('Alpha', {}, ioWait);
    // The tile's status once it has read the manager's tasks.
    await waitFor(() => expect(lists).toHaveBeenCalled(), ioWait);
    // A missing status proves something only after the lists have answered. This waits for every
    // list asked for so far, then gives React a turn to render what came of them.
    await act(async () => {
      await Promise.allSettled(lists.mock.results.map((r) => r.value));
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(statusOf('Alpha')).toBeNull();
  });

  it('a tile follows its task: a download that finishes while the tab is open is "Downloaded" and plays', async () => {
    const a = await item('a', sidecars('t1', 'Alpha'));
    const b = await item('b', sidecars('t2', 'Beta'));
    manager.tasks = [taskRecord('t1', 2, 10, a), taskRecord('t2', 2, 50, b)];
    const { downloader } = openTab();
    await waitFor(() => expect(statusOf('Beta')).toBe('Downloading 50'), ioWait);
    await waitFor(() => expect(statusOf('Alpha')).toBe('Downloading 10'), ioWait);

    // The manager's record still says 10, so the 60 can come only from the report. Rendering is
    // done when `act` returns, and plain expectations are enough. Beta's unchanged status shows
    // that a report touches just the tile of its own task.
    act(() => downloader.updateData(['t1', 2, 60]));
    expect(statusOf('Alpha')).toBe('Downloading 60');
    expect(statusOf('Beta')).toBe('Downloading 50');
    act(() => downloader.updateData(['t1', 3, 100]));
    expect(statusOf('Alpha')).toBe('Downloaded');
    expect(statusOf('Beta')).toBe('Downloading 50');

    // Set just before the press, so the address the player receives cannot have been looked up
    // when the tile was first drawn.
    manager.uris.set('t1', 'blob:http://localhost/stored-t1');
    fireEvent.press(tile('Alpha'));
    expect(await screen.findByTestId('probe-VideoPlayer')).toHaveTextContent(
      JSON.stringify({ link: 'blob:http://localhost/stored-t1' }),
    );
  });

  it('a task list that answers after a report does not take the tile back', async () => {
    const a = await item('a', sidecars('t1', 'Alpha'));
    manager.tasks = [taskRecord('t1', 2, 40, a)];
    // The tab's own list answers; the tile's is held until after the report.
    const lists: (() => void)[] = [];
    // Bound before the method is replaced, so the wrapper below can still call the original with
    // its own `this`.
    const load = manager.loadTasks.bind(manager);
    let calls = 0;
    manager.loadTasks = async () => {
      const answer = await load();
      // The first call passes at once and later ones wait here. Their answer was already taken
      // above, so it is an old one, with `t1` running at 40, by the time it is let go.
      if (++calls > 1) await new Promise<void>((resolve) => lists.push(resolve));
      return answer;
    };
    const { downloader } = openTab();
    await screen.findByText('Alpha', {}, ioWait);
    await waitFor(() => expect(lists).toHaveLength(1));
    act(() => downloader.updateData(['t1', 3, 100]));
    expect(statusOf('Alpha')).toBe('Downloaded');
    // Lets the old answer arrive after the report. If the tile took it over, its status would fall
    // back from "Downloaded" to "Downloading 40".
    await act(async () => {
      lists.forEach((resolve) => resolve());
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(statusOf('Alpha')).toBe('Downloaded');
  });

  // The second `openTab` has a new provider without reports, so "Downloaded" has to come from
  // reading the manager's list again.
  it('a tile made again reads the status anew', async () => {
    const a = await item('a', sidecars('t1', 'Alpha'));
    manager.tasks = [taskRecord('t1', 2, 30, a)];
    openTab();
    await waitFor(() => expect(statusOf('Alpha')).toBe('Downloading 30'), ioWait);
    manager.tasks = [taskRecord('t1', 3, 100, a)];
    screen.unmount();
    openTab();
    await waitFor(() => expect(statusOf('Alpha')).toBe('Downloaded'), ioWait);
  });
});

describe('NRDownloadsFragment while a save writes its files', () => {
  let files: ReturnType<typeof getFiles>;
  // Remembers the file store in use before a test wraps it, so that `afterEach` can put it back
  // and later tests do not hang on held writes.
  beforeEach(() => {
    files = getFiles();
  });
  afterEach(() => setFilesForTests(files));

  /**
   * Holds every file write until `next()` lets the oldest one go, and gives
   * its file's name once the write and what the save does next have run.
   */
  function holdWrites() {
    const files = getFiles();
    // A queue in the order the writes were asked for. A write's promise stays pending until its
    // `go` is called, which stops the save at that point.
    const held: { path: string; go: () => Promise<void> }[] = [];
    setFilesForTests({
      ...files,
      writeAsString: (path, text) =>
        new Promise<void>((resolve, reject) => {
          held.push({
            path,
            // The outcome is passed to the save's own promise, so a failed write rejects there and
            // not in `next()`.
            go: () => files.writeAsString(path, text).then(resolve, reject),
          });
        }),
    });
    return {
      async next(): Promise<string> {
        // The save asks for a write only after the one before it has finished, so the queue may be
        // empty for a while between two calls.
        await waitFor(() => expect(held.length).toBeGreaterThan(0), ioWait);
        const write = held.shift()!;
        await act(async () => {
          await write.go();
          // One more turn of the event loop lets the save continue past its finished write, up to
          // the next held one.
          await new Promise((resolve) => setImmediate(resolve));
        });
        return write.path.slice(write.path.lastIndexOf('/') + 1);
      },
    };
  }

  const request = {
    link: 'http://127.0.0.1:8735/v/m7.webm?sig=0f',
    title: 'Alpha',
    imagePath: '/b/alpha.jpg',
    origin: { homeUrl: '/movie/alpha', type: 'movie' as const, currentSeason: '', episodeIndex: 0 },
  };

  // The save is stopped at each file in turn: name, type, image address, origin, then the task is
  // enqueued, and its id is written last. The tile has to be right at each stop.
  it('a tile from the first moment, its placeholders replaced as the files are written, then its task followed', async () => {
    const writes = holdWrites();
    const { downloader } = openTab();
    await screen.findByText('No Videos Downloaded', {}, ioWait);
    // Not awaited here: the save cannot finish until its writes are let go below, so waiting now
    // would hang the test.
    const saved = saveToDevice(request, downloader);

    // Nothing written yet.
    expect(await screen.findByTestId('download-tile', {}, ioWait)).toBeTruthy();
    expect(screen.getByTestId('download-tile-name-placeholder')).toBeTruthy();
    expect(screen.getByTestId('download-tile-image-placeholder')).toBeTruthy();
    expect(screen.queryByText('No Videos Downloaded')).toBeNull();

    expect(await writes.next()).toBe('name.txt');
    expect(await screen.findByText('Alpha', {}, ioWait)).toBeTruthy();
    expect(screen.getByTestId('download-tile-image-placeholder')).toBeTruthy();
    expect(await writes.next()).toBe('type.txt');
    expect(await writes.next()).toBe('root_image_url.txt');
    expect(await screen.findByTestId('nr-image-play', {}, ioWait)).toBeTruthy();
    expect(screen.queryByTestId('download-tile-image-placeholder')).toBeNull();
    expect(await writes.next()).toBe('origin.txt');

    // The task reports before its id is written down (its record says the same, as the engine's does).
    await waitFor(() => expect(manager.enqueued).toHaveLength(1));
    // The record is changed before the report is sent, so whichever of the two the tile reads, it
    // finds 10.
    Object.assign(manager.tasks[0], { status: 2, progress: 10 });
    act(() => downloader.updateData(['task-1', 2, 10]));
    // `task_id.txt` is still held at this point, so the tile follows its task without having the
    // id from its files.
    await waitFor(() => expect(statusOf('Alpha')).toBe('Downloading 10'), ioWait);

    expect(await writes.next()).toBe('task_id.txt');
    await act(() => saved);
    act(() => downloader.updateData(['task-1', 2, 20]));
    expect(statusOf('Alpha')).toBe('Downloading 20');
    // The directory is now known from the listing and from the task, and was known from the save
    // as well; `entriesOf` merges equal paths, so there is still one tile.
    expect(screen.getAllByTestId('download-tile')).toHaveLength(1);
  });

  // `a` has only its name and `b` was never created, being known just as the directory of `t2`.
  // That makes two image placeholders and one name placeholder.
  it('a task whose item directory lacks files (a save cut short): its tile with placeholders, following the task', async () => {
    const dir = await item('a', { name: 'Alpha' });
    const bare = `${await localPath()}/b`;
    manager.tasks = [taskRecord('t1', 2, 30, dir), taskRecord('t2', 1, 0, bare)];
    const { downloader } = openTab();
    await waitFor(() => expect(statusOf('Alpha')).toBe('Downloading 30'), ioWait);
    expect(screen.getAllByTestId('download-tile')).toHaveLength(2);
    expect(screen.getAllByTestId('download-tile-image-placeholder')).toHaveLength(2);
    expect(screen.getAllByTestId('download-tile-name-placeholder')).toHaveLength(1);
    // The tile of `t2` shows no name for `statusOf` to find it by, so its status is looked for on
    // the whole screen.
    act(() => downloader.updateData(['t2', 2, 5]));
    expect(screen.getByText('Downloading 5')).toBeTruthy();
  });

  // Files and record appear after the tab has read both, and nothing tells it so. The report names
  // an id missing from its task list, which makes it read the tasks and the directory again; the
  // record therefore has to be in place before the report.
  it('a report of a task the tab does not list yet lists it', async () => {
    const { downloader } = openTab();
    await screen.findByText('No Videos Downloaded', {}, ioWait);
    const dir = await item('a', sidecars('t1', 'Alpha'));
    manager.tasks = [taskRecord('t1', 2, 10, dir)];
    act(() => downloader.updateData(['t1', 2, 10]));
    await waitFor(() => expect(statusOf('Alpha')).toBe('Downloading 10'), ioWait);
  });
});

describe('NRDownloadsFragment progress port', () => {
  it('registers the callback again (step 10) and forwards reports to DownloaderProvider', async () => {
    const { downloader } = openTab();
    expect(manager.registrations).toEqual([[downloadCallback, 10]]);
    // True means that a port of this name was open to take the message. The provider has the
    // report only after the empty `act` below has let pending work run.
    expect(sendToPortNamed('download_report', ['t9', 2, 20])).toBe(true);
    await act(async () => {});
    expect(downloader.report).toEqual(['t9', 2, 20]);
    // Keeps the test from ending before the tab's first listing has arrived.
    await screen.findByTestId('downloads-empty');
  });
});

describe('NRDownLoadedMovieCohot actions', () => {
  it('a complete tile plays its stored file; a running one does nothing', async () => {
    const a = await item('a', sidecars('t1', 'Alpha'));
    const b = await item('b', sidecars('t2', 'Beta'));
    manager.tasks = [taskRecord('t1', 3, 100, a), taskRecord('t2', 2, 40, b)];
    manager.uris.set('t1', 'blob:http://localhost/stored-t1');
    // The running task has an address too, so a press that does nothing is due to its status and
    // not to a missing file.
    manager.uris.set('t2', 'blob:http://localhost/partial-t2');
    const { app } = openTab();
    await waitFor(() => expect(statusOf('Beta')).toBe('Downloading 40'), ioWait);
    await waitFor(() => expect(statusOf('Alpha')).toBe('Downloaded'));

    fireEvent.press(tile('Beta'));
    // Gives a wrongly started navigation time to show before the routes are checked.
    await act(async () => {});
    expect(app.routeNames()).toEqual(['First']);
    fireEvent.press(tile('Alpha'));
    expect(await screen.findByTestId('probe-VideoPlayer')).toHaveTextContent(
      JSON.stringify({ link: 'blob:http://localhost/stored-t1' }),
    );
  });

  it('a long press offers "Remove": the task, the directory and the tile go, the notice returns', async () => {
    const dir = await item('a', sidecars('t1', 'Alpha'));
    manager.tasks = [taskRecord('t1', 2, 40, dir)];
    // A file that is not a sidecar, to show that the directory goes with all it holds.
    await writeAsString(`${dir}/video.webm`, 'partial bytes');
    openTab();
    fireEvent(await screen.findByTestId('download-tile', {}, ioWait), 'longPress');
    // Cancel comes first: the sheet closes and the manager has been asked to remove nothing, so
    // the removal checked below belongs to the second long press.
    fireEvent.press(await screen.findByTestId('download-remove-cancel'));
    expect(screen.queryByTestId('download-remove-sheet')).toBeNull();
    expect(manager.removed).toEqual([]);

    fireEvent(screen.getByTestId('download-tile'), 'longPress');
    fireEvent.press(await screen.findByText('Remove'));
    expect(await screen.findByText('No Videos Downloaded', {}, ioWait)).toBeTruthy();
    expect(manager.removed).toEqual(['t1']);
    expect(await exists(dir)).toBe(false);
    expect(screen.queryByTestId('download-tile')).toBeNull();
  });
});

describe('NRDownLoadedMovieCohot Retry', () => {
  // Two tiles, one failed and one running, so that a count of one Retry button shows it is tied to
  // the failure. The report after the press moves the tile on, and the message and the button go
  // with the old status.
  it('a failed tile says why and offers Retry, which starts the task again; the tile follows it', async () => {
    const a = await item('a', sidecars('t1', 'Alpha'));
    const b = await item('b', sidecars('t2', 'Beta'));
    manager.tasks = [
      {
        ...taskRecord('t1', 4, 0, a),
        failureReason: 'network',
        failureMessage: 'The video host could not be reached.',
      },
      taskRecord('t2', 2, 50, b),
    ];
    const { downloader } = openTab();
    await waitFor(() => expect(statusOf('Alpha')).toBe('Failed'), ioWait);
    expect(screen.getByTestId('download-tile-failure')).toHaveTextContent(
      'The video host could not be reached.',
    );
    // Only the failed tile offers it.
    expect(screen.getAllByRole('button', { name: /^Retry/ })).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Retry Alpha' }));
    await waitFor(() => expect(manager.retried).toEqual(['t1']));
    act(() => downloader.updateData(['t1', 2, 10]));
    expect(statusOf('Alpha')).toBe('Downloading 10');
    expect(screen.queryByRole('button', { name: /^Retry/ })).toBeNull();
    expect(screen.queryByTestId('download-tile-failure')).toBeNull();
  });

  it('a task that fails while shown: "Failed" with the reason the list gives, and Retry', async () => {
    const a = await item('a', sidecars('t1', 'Alpha'));
    manager.tasks = [taskRecord('t1', 2, 30, a)];
    const { downloader } = openTab();
    await waitFor(() => expect(statusOf('Alpha')).toBe('Downloading 30'), ioWait);
    // A report carries an id, a status and a progress but no reason, so the reason has to be on
    // the record before the report sends the tile to look for it.
    Object.assign(manager.tasks[0], {
      status: 4,
      failureReason: 'not-video',
      failureMessage: 'The host sent a web page instead of the video.',
    });
    act(() => downloader.updateData(['t1', 4, 30]));
    expect(statusOf('Alpha')).toBe('Failed');
    // The status is there as soon as the report is, but the reason comes from an asynchronous read
    // of the list and has to be awaited.
    expect(
      await screen.findByText('The host sent a web page instead of the video.', {}, ioWait),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry Alpha' })).toBeTruthy();
  });
});

describe('NRDownloadsTopBar', () => {
  it.each([
    ['downloads-search', 'probe-Search'],
    ['downloads-account', 'probe-Account'],
  ])('%s opens %s on top', async (button, probe) => {
    const { app } = openTab();
    fireEvent.press(screen.getByTestId(button));
    expect(await screen.findByTestId(probe)).toBeTruthy();
    // Two routes mean that the new screen lies over the tab, which stays mounted below it, instead
    // of taking its place.
    expect(app.routeNames()).toHaveLength(2);
  });
});
