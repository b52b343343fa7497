import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { localPath, type MovieParams } from '../Commons/nr_functions/downloads';
import {
  downloadCallback,
  sendToPortNamed,
  setDownloadManagerForTests,
} from '../Platform/download_manager';
import { createDirectory, deletePath, exists, writeAsString } from '../Platform/files';
import { DownloaderProvider } from '../Provider/nr_downloader_provider';
import { FakeDownloadManager, taskRecord } from '../../test/fixtures/fake_download_manager';
import { ioWait, renderInStack, withPhoneWindow } from '../../test/render';
import { NRDownloadsFragment } from './nr_downloads_fragment';

withPhoneWindow();

let manager: FakeDownloadManager;
beforeEach(async () => {
  await deletePath(await localPath());
  manager = new FakeDownloadManager();
  setDownloadManagerForTests(manager);
});

/** An item directory named `name` with these sidecar files. */
async function item(name: string, files: MovieParams): Promise<string> {
  const dir = `${await localPath()}/${name}`;
  await createDirectory(dir);
  for (const [key, value] of Object.entries(files)) await writeAsString(`${dir}/${key}.txt`, value);
  return dir;
}

const sidecars = (taskId: string, name: string): MovieParams => ({
  task_id: taskId,
  name,
  type: 'movie',
  root_image_url: `/b/${taskId}.jpg`,
});

function openTab(downloader = new DownloaderProvider()) {
  const app = renderInStack(<NRDownloadsFragment />, {
    routes: ['Search', 'Account', 'VideoPlayer'],
    state: { downloader },
  });
  return { app, downloader };
}

const tile = (name: string) =>
  screen.getAllByTestId('download-tile').find((t) => within(t).queryByText(name) !== null)!;
const statusOf = (name: string) =>
  within(tile(name)).queryByTestId('download-tile-status')?.props.children ?? null;

describe('NRDownloadsFragment listing', () => {
  it('an empty download directory: the notice, under the top bar', async () => {
    openTab();
    expect(await screen.findByText('No Videos Downloaded')).toBeTruthy();
    expect(screen.getByText('Your downloads will appear here.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Downloads' })).toBeTruthy();
  });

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
  it.each<[string, number | undefined, string | null]>([
    ['a running task', 2, 'Downloading 40'],
    ['a complete task', 3, 'Downloaded'],
    ['a paused task', 6, 'Pauesd'],
    ['an enqueued task', 1, 'Waiting to download'],
    ['a task the manager does not know', undefined, null],
  ])('%s (status %s): %s', async (_c, status, text) => {
    if (status !== undefined) manager.tasks = [taskRecord('t1', status, 40)];
    await item('a', sidecars('t1', 'Alpha'));
    openTab();
    await screen.findByText('Alpha', {}, ioWait);
    await waitFor(() => expect(statusOf('Alpha')).toBe(text));
  });

  it('a task id read with a line break matches no task', async () => {
    manager.tasks = [taskRecord('t1', 3, 100)];
    const lists = jest.spyOn(manager, 'loadTasks');
    await item('a', sidecars('t1\n', 'Alpha'));
    openTab();
    await screen.findByText('Alpha', {}, ioWait);
    // The tile's status once it has read the manager's tasks.
    await waitFor(() => expect(lists).toHaveBeenCalled(), ioWait);
    await act(async () => {
      await Promise.allSettled(lists.mock.results.map((r) => r.value));
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(statusOf('Alpha')).toBeNull();
  });

  it('reports move only their own tile, and only its progress', async () => {
    manager.tasks = [taskRecord('t1', 2, 10), taskRecord('t2', 2, 50)];
    await item('a', sidecars('t1', 'Alpha'));
    await item('b', sidecars('t2', 'Beta'));
    const { downloader } = openTab();
    await waitFor(() => expect(statusOf('Beta')).toBe('Downloading 50'), ioWait);

    act(() => downloader.updateData(['t1', 2, 60]));
    expect(statusOf('Alpha')).toBe('Downloading 60');
    expect(statusOf('Beta')).toBe('Downloading 50');
    // Completion reaches the progress, not the status read at the start.
    act(() => downloader.updateData(['t1', 3, 100]));
    expect(statusOf('Alpha')).toBe('Downloading 100');
  });

  it('a tile made again reads the status anew', async () => {
    manager.tasks = [taskRecord('t1', 2, 30)];
    await item('a', sidecars('t1', 'Alpha'));
    openTab();
    await waitFor(() => expect(statusOf('Alpha')).toBe('Downloading 30'), ioWait);
    manager.tasks = [taskRecord('t1', 3, 100)];
    screen.unmount();
    openTab();
    await waitFor(() => expect(statusOf('Alpha')).toBe('Downloaded'), ioWait);
  });
});

describe('NRDownloadsFragment progress port', () => {
  it('registers the callback again (step 10) and forwards reports to DownloaderProvider', async () => {
    const { downloader } = openTab();
    expect(manager.registrations).toEqual([[downloadCallback, 10]]);
    expect(sendToPortNamed('download_report', ['t9', 2, 20])).toBe(true);
    await act(async () => {});
    expect(downloader.report).toEqual(['t9', 2, 20]);
    await screen.findByTestId('downloads-empty');
  });
});

describe('NRDownLoadedMovieCohot actions', () => {
  it('a complete tile plays its stored file; a running one does nothing', async () => {
    manager.tasks = [taskRecord('t1', 3, 100), taskRecord('t2', 2, 40)];
    manager.uris.set('t1', 'blob:http://localhost/stored-t1');
    manager.uris.set('t2', 'blob:http://localhost/partial-t2');
    await item('a', sidecars('t1', 'Alpha'));
    await item('b', sidecars('t2', 'Beta'));
    const { app } = openTab();
    await waitFor(() => expect(statusOf('Beta')).toBe('Downloading 40'), ioWait);
    await waitFor(() => expect(statusOf('Alpha')).toBe('Downloaded'));

    fireEvent.press(tile('Beta'));
    await act(async () => {});
    expect(app.routeNames()).toEqual(['First']);
    fireEvent.press(tile('Alpha'));
    expect(await screen.findByTestId('probe-VideoPlayer')).toHaveTextContent(
      JSON.stringify({ link: 'blob:http://localhost/stored-t1' }),
    );
  });

  it('a long press offers "Remove": the task, the directory and the tile go, the notice returns', async () => {
    manager.tasks = [taskRecord('t1', 2, 40)];
    const dir = await item('a', sidecars('t1', 'Alpha'));
    await writeAsString(`${dir}/video.webm`, 'partial bytes');
    openTab();
    fireEvent(await screen.findByTestId('download-tile', {}, ioWait), 'longPress');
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

describe('NRDownloadsTopBar', () => {
  it.each([
    ['downloads-search', 'probe-Search'],
    ['downloads-account', 'probe-Account'],
  ])('%s opens %s on top', async (button, probe) => {
    const { app } = openTab();
    fireEvent.press(screen.getByTestId(button));
    expect(await screen.findByTestId(probe)).toBeTruthy();
    expect(app.routeNames()).toHaveLength(2);
  });
});
