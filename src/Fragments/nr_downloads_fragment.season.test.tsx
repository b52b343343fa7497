// The Downloads tab's season groups: two or more episodes of one season under
// their series with one progress, Pause all / Resume all / Remove season, and
// the "Download over Wi-Fi only" setting.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { wifiOnlyKey } from '../Commons/nr_functions/download_settings';
import { localPath, type MovieParams } from '../Commons/nr_functions/downloads';
import {
  SeasonDownloads,
  setSeasonDownloadsForTests,
} from '../Commons/nr_functions/season_download';
import {
  seasonSummary,
  seasonSummaryText,
  type EpisodeState,
} from '../Components/downloads/nr_season_progress';
import { downloadCallback, setDownloadManagerForTests } from '../Platform/download_manager';
import { createDirectory, deletePath, exists, writeAsString } from '../Platform/files';
import { getBool } from '../Platform/preferences';
import { DownloaderProvider } from '../Provider/nr_downloader_provider';
import { FakeDownloadManager, taskRecord } from '../../test/fixtures/fake_download_manager';
import { ioWait, renderInStack, withPhoneWindow } from '../../test/render';
import { NRDownloadsFragment } from './nr_downloads_fragment';

withPhoneWindow();

/**
 * Each tv entry is saved under this one series address, so in the grouping test the lone Season 1
 * episode stays outside the group because of its season, not because it belongs to another series.
 */
const homeUrl = 'http://127.0.0.1:8731/series/harbour-lights-4';

let manager: FakeDownloadManager;
// Starts each test with no item directories and a new fake manager, so entries and recorded
// pauses, resumes and removals from one test cannot show up in the next. The `resolve` given to
// SeasonDownloads returns a promise that never settles, so no link lookup can complete in the
// middle of a test.
beforeEach(async () => {
  await deletePath(await localPath());
  manager = new FakeDownloadManager();
  setDownloadManagerForTests(manager);
  setSeasonDownloadsForTests(new SeasonDownloads({ resolve: () => new Promise(() => {}) }));
});
afterEach(() => setSeasonDownloadsForTests(undefined));

/**
 * An item directory with its sidecars and origin, and its task in the
 * manager's list. Each test names its own: the tab reads an entry's origin
 * once, as the app never makes two directories of one name.
 */
async function saved(
  name: string,
  title: string,
  origin: { type: 'movie' | 'tv'; season?: string; episodeIndex?: number },
  task: [status: number, progress: number],
): Promise<string> {
  // The name ties the three parts together: it is the directory, and `task-<name>` is both the id
  // in the task_id sidecar and the id of the manager's record. Tests report progress and check
  // calls by that same id.
  const dir = `${await localPath()}/${name}`;
  await createDirectory(dir);
  const files: MovieParams = {
    task_id: `task-${name}`,
    name: title,
    type: origin.type,
    root_image_url: '/b/x.jpg',
  };
  for (const [key, value] of Object.entries(files)) await writeAsString(`${dir}/${key}.txt`, value);
  // `episodeIndex` counts from 0, so Episode 2 is saved with index 1. A movie gets an empty season
  // and index 0.
  await writeAsString(
    `${dir}/origin.txt`,
    JSON.stringify({
      homeUrl: origin.type === 'tv' ? homeUrl : 'http://127.0.0.1:8731/movie/tide-1',
      type: origin.type,
      currentSeason: origin.season ?? '',
      episodeIndex: origin.episodeIndex ?? 0,
    }),
  );
  // The status and progress are put only in the manager's record, not in the sidecars. Tests call
  // this before `openTab`, so that the files and the task both exist when the tab first reads
  // them.
  manager.tasks.push(taskRecord(`task-${name}`, task[0], task[1], dir));
  return dir;
}

function openTab() {
  return renderInStack(<NRDownloadsFragment />, {
    routes: ['Search', 'Account', 'VideoPlayer', 'MovieDetail'],
    state: { downloader: new DownloaderProvider() },
  });
}

describe('the season summary', () => {
  const e = (status: number, progress: number): EpisodeState => ({ status, progress });
  // The percentage is the mean over started and waiting episodes, with a waiting one adding 0: 100
  // and 50 give 75, while 100 and one waiting give 50. In the failed case (10 + 20 + 0) / 3 is 10,
  // and the two failures are the status 4 episode and the waiting one marked failed. The paused
  // and finished texts carry no percentage.
  it.each<[string, (EpisodeState | undefined)[], { held?: boolean; failed?: boolean }[], string]>([
    ['one done, one half way', [e(3, 100), e(2, 50)], [], '1 of 2 downloaded, 75%'],
    ['an episode waiting for its link counts at 0', [e(3, 100)], [{}], '1 of 2 downloaded, 50%'],
    ['everything done', [e(3, 100), e(3, 100)], [], 'All 2 episodes downloaded'],
    ['all held', [e(6, 40), e(3, 100)], [{ held: true }], 'Paused, 1 of 3 downloaded'],
    [
      'one failed among the rest',
      [e(4, 10), e(2, 20)],
      [{ failed: true }],
      '0 of 3 downloaded, 10%, 2 failed',
    ],
    // A paused one beside one still running: the season is not paused.
    ['paused beside running', [e(6, 40), e(2, 20)], [], '0 of 2 downloaded, 30%'],
  ])('%s', (_name, episodes, waiting, text) => {
    expect(seasonSummaryText(seasonSummary(episodes, waiting))).toBe(text);
  });
});

describe('season groups on the Downloads tab', () => {
  it('groups two episodes of a season under the series; a movie keeps its own tile', async () => {
    await saved('item_1', 'Tide', { type: 'movie' }, [3, 100]);
    // Episode 2 is saved first and under the lower directory name, so neither the order of saving
    // nor the order of names would give the episode order expected below.
    await saved(
      'item_2',
      'Harbour Lights Season 2 Episode 2',
      { type: 'tv', season: '2', episodeIndex: 1 },
      [2, 40],
    );
    await saved(
      'item_3',
      'Harbour Lights Season 2 Episode 1',
      { type: 'tv', season: '2', episodeIndex: 0 },
      [3, 100],
    );
    // Another season's one episode is not grouped.
    await saved(
      'item_4',
      'Harbour Lights Season 1 Episode 1',
      { type: 'tv', season: '1', episodeIndex: 0 },
      [3, 100],
    );
    openTab();
    const group = await screen.findByTestId('download-season-group', {}, ioWait);
    // The saved titles read "Harbour Lights Season 2 Episode n"; the group's heading keeps only
    // the series part, and the tiles inside it only the episode part.
    expect(within(group).getByTestId('download-season-title').props.children).toBe(
      'Harbour Lights',
    );
    // Episode 2 at 40 and Episode 1 at 100 average to 70.
    await waitFor(
      () =>
        expect(within(group).getByTestId('download-season-summary').props.children).toBe(
          '1 of 2 downloaded, 70%',
        ),
      ioWait,
    );
    // The season's episodes in its order, whatever order the directory lists them in.
    await waitFor(
      () =>
        expect(
          within(group)
            .getAllByTestId('download-tile-name')
            .map((n) => n.props.children),
        ).toEqual(['Episode 1', 'Episode 2']),
      ioWait,
    );
    expect(screen.getAllByTestId('download-season-group')).toHaveLength(1);
    // Grouped episodes keep their own tiles inside the group, so four saved items still give four
    // tiles.
    expect(screen.getAllByTestId('download-tile')).toHaveLength(4);

    // The season's progress follows its episodes' reports.
    await act(async () => downloadCallback('task-item_2', 2, 90));
    // (90 + 100) / 2 is 95. The count stays at one downloaded because the report still has status
    // 2.
    await waitFor(() =>
      expect(within(group).getByTestId('download-season-summary').props.children).toBe(
        '1 of 2 downloaded, 95%',
      ),
    );
  });

  it('Pause all pauses the season, Resume all lets it go on, Remove season removes both', async () => {
    const a = await saved(
      'item_p1',
      'Harbour Lights Season 2 Episode 1',
      { type: 'tv', season: '2', episodeIndex: 0 },
      [2, 10],
    );
    // This episode has a different status from the first and no progress yet; Pause all has to
    // reach it too.
    const b = await saved(
      'item_p2',
      'Harbour Lights Season 2 Episode 2',
      { type: 'tv', season: '2', episodeIndex: 1 },
      [1, 0],
    );
    openTab();
    fireEvent.press(await screen.findByTestId('download-season-pause', {}, ioWait));
    await waitFor(() => expect(manager.paused).toEqual(['task-item_p1', 'task-item_p2']));
    // The engine reports each pause; the season then offers Resume all.
    await act(async () => {
      // Both episodes are reported as paused, because one still running would keep the season from
      // counting as paused, as the last summary case shows.
      downloadCallback('task-item_p1', 6, 10);
      downloadCallback('task-item_p2', 6, 0);
    });
    fireEvent.press(await screen.findByTestId('download-season-resume'));
    await waitFor(() => expect(manager.resumed).toEqual(['task-item_p1', 'task-item_p2']));

    fireEvent.press(screen.getByTestId('download-season-remove'));
    // Removal takes two presses: the season's button first, then the confirming one, which is
    // awaited because it appears after the first press.
    fireEvent.press(await screen.findByTestId('download-remove'));
    // Sorted before comparing, so the order in which the two tasks are removed does not matter
    // here, unlike the pause and resume lists above.
    await waitFor(() => expect(manager.removed.sort()).toEqual(['task-item_p1', 'task-item_p2']));
    // Removing a season clears the disk as well as the manager's list: both item directories go.
    expect(await exists(a)).toBe(false);
    expect(await exists(b)).toBe(false);
    expect(await screen.findByText('No Videos Downloaded', {}, ioWait)).toBeTruthy();
  });
});

describe('the Wi-Fi only setting', () => {
  it('is on by default, is stored when turned off, and the manager hears it', async () => {
    // Nothing is saved first, so this also shows that the switch is there when the tab has no
    // downloads.
    openTab();
    const toggle = await screen.findByTestId('download-wifi-switch');
    expect(toggle.props.value).toBe(true);
    await act(async () => fireEvent(toggle, 'valueChange', false));
    // The manager's flag is the opposite of the switch: Wi-Fi only off means metered networks are
    // allowed. The stored preference keeps the switch's own value, hence true here and false on
    // the next line.
    expect(manager.allowedOverMetered).toBe(true);
    expect(await getBool(wifiOnlyKey)).toBe(false);
    // The browser and Node have no metered signal: nothing about waiting for Wi-Fi.
    expect(screen.queryByTestId('download-wifi-waiting')).toBeNull();
    await act(async () => fireEvent(toggle, 'valueChange', true));
    expect(manager.allowedOverMetered).toBe(false);
  });
});
