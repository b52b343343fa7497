/*
 * Drives the player screen through a real navigation stack with the native parts swapped for
 * recorders. System bar, orientation and player events land in one shared log, and the reporting
 * player leaves its start place and position callback in a shared variable, through which tests
 * act as the playing video. The position tests work on a database in a temporary directory, so
 * what the screen writes can be read back from the store. Both shared variables outlive a test and
 * are reset in the setup steps.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { promises as fs } from 'fs';
import * as os from 'os';
import * as path from 'path';

import { FakeDownloadManager } from '../../test/fixtures/fake_download_manager';
import { renderPlayback } from '../../test/fixtures/playback_harness';
import { localPath, saveToDevice } from '../Commons/nr_functions/downloads';
import { NRMovieDatabase } from '../Database/nr_movie_database';
import { NRWatchPositionsStore } from '../Database/nr_watch_positions_store';
import { DownloadTaskStatus, setDownloadManagerForTests } from '../Platform/download_manager';
import { deletePath } from '../Platform/files';
import { setSqlEngineForTests } from '../Platform/sql_engine';
import { nodeSqlEngine } from '../Platform/sql_engine/platform.ts';
import { NRWatchPositions, watchKeyOf, type PositionsRemote } from '../Provider/nr_watch_positions';
import { positionSaveEveryMs } from './nr_video_player_screen';
import { setSystemUiForTests, type SystemUi } from '../Platform/system_ui';
import { setVideoForTests, type FullScreenVideoProps } from '../Platform/video';

/**
 * Emptied in place through its length, because the recorders below close over this one array.
 */
const calls: string[] = [];
let told: { startAt?: number; report?: (position: number, duration: number) => void } = {};

/** Signed out throughout: positions stay on the device. */
const noRemote: PositionsRemote = {
  onUserChange: () => () => undefined,
  follow: () => () => undefined,
  write: async () => undefined,
};
/**
 * Each async body runs at once up to its push, so the log keeps the order of the calls even though
 * the screen does not await them.
 */
const recordingUi: SystemUi = {
  lockPortrait: async () => void calls.push('portrait'),
  lockLandscape: async () => void calls.push('landscape'),
  showSystemBars: async () => void calls.push('bars shown'),
  hideSystemBars: async () => void calls.push('bars hidden'),
};

function RecordingVideo({ link, onClose }: FullScreenVideoProps) {
  useEffect(() => {
    // Quoting the link as JSON keeps the empty one visible in the log, as player of "".
    calls.push(`player of ${JSON.stringify(link)}`);
    // Runs on unmount, and also when the link changes, so an unexpected change of link would show
    // up as a release.
    return () => void calls.push('player released');
  }, [link]);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="close" onPress={onClose}>
      <Text>{`playing ${link}`}</Text>
    </Pressable>
  );
}

function ReportingVideo({ link, startAt, onPosition, onClose }: FullScreenVideoProps) {
  useEffect(() => {
    // With no dependency list this runs after every render: the screen hands over a new position
    // callback each time, and told has to hold the latest.
    told = { startAt, report: onPosition };
  });
  // Delegating keeps the "playing" text and the close control, so the same queries work with
  // either player.
  return <RecordingVideo link={link} onClose={onClose} />;
}
// Runs before the setup of the inner describe blocks, which is why they can replace the video with
// the reporting one afterwards.
beforeEach(() => {
  calls.length = 0;
  setSystemUiForTests(recordingUi);
  setVideoForTests({ FullScreenVideo: RecordingVideo });
});

function openPlayer(link: string) {
  const app = renderPlayback(<Text>detail</Text>);
  act(() => app.navigation.dispatch(StackActions.push('VideoPlayer', { link })));
  return app;
}

describe('NRVideoPlayerScreen', () => {
  // The empty link matters because the screen lets it through by a test of its own; it does not
  // match the http pattern.
  it.each(['http://v/v/mv1.webm?exp=1&sig=2', ''])(
    'plays %j unchanged in landscape without bars',
    (link) => {
      openPlayer(link);
      expect(screen.getByText(`playing ${link}`)).toBeTruthy();
      // Order is left open here: a child's effects run before its parent's, so the player is
      // logged ahead of the landscape lock.
      expect(calls).toEqual(
        expect.arrayContaining(['landscape', 'bars hidden', `player of ${JSON.stringify(link)}`]),
      );
      expect(calls).not.toContain('portrait');
    },
  );

  it.each([
    ['Back', (app: ReturnType<typeof openPlayer>) => act(() => app.navigation.goBack())],
    [
      "the player's close control",
      () => fireEvent.press(screen.getByRole('button', { name: 'close' })),
    ],
  ])(
    '%s gives the screen beneath its bars and portrait back, and releases the player',
    (_way, leave) => {
      const app = openPlayer('http://v/v/mv1.webm');
      // Drops the entries made while opening, so the exact list below holds only what leaving
      // causes.
      calls.length = 0;
      leave(app);
      expect(app.routeNames()).toEqual(['First']);
      // The order counts: the beforeRemove listener restores bars and portrait while the player is
      // still mounted, and the unmount releases it afterwards.
      expect(calls).toEqual(['bars shown', 'portrait', 'player released']);
    },
  );
});

describe('NRVideoPlayerScreen and the place it stopped', () => {
  // Must yield the same watch key as the item the screen builds from params; otherwise a position
  // recorded here would not be found on opening.
  const item = {
    homeUrl: 'http://localhost:8731/watch-movie-the-lighthouse-1001',
    type: 'movie' as const,
    season: '',
    episodeIndex: 0,
    title: 'The Lighthouse',
    year: '',
    imagePath: '/l.jpg',
  };
  const params = { link: 'http://v/v/mv1.webm', homeUrl: item.homeUrl, type: 'movie' };
  let dir: string;

  beforeEach(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'novareel-player-'));
    setSqlEngineForTests(nodeSqlEngine(dir));
    NRMovieDatabase.resetForTests();
    NRWatchPositions.resetForTests(noRemote);
    // Without this a start place from an earlier test would linger, and the rows that expect
    // undefined while the prompt shows would fail.
    told = {};
    setVideoForTests({ FullScreenVideo: ReportingVideo });
  });
  afterEach(async () => {
    NRWatchPositions.resetForTests();
    await fs.rm(dir, { recursive: true, force: true });
  });

  // Loading before the push lets the screen decide its opening in the first render. The default
  // duration of 200 makes each 2 seconds one per cent.
  async function openAfter(position: number | undefined, duration = 200) {
    const positions = NRWatchPositions.instance;
    if (position !== undefined) await positions.record(item, position, duration, 1000);
    // As start-up does.
    await positions.load();
    const app = renderPlayback(<Text>detail</Text>);
    await act(async () => app.navigation.dispatch(StackActions.push('VideoPlayer', params)));
    // The positions file is read first: the prompt or the player, once it is.
    await waitFor(() =>
      expect(
        screen.queryByTestId('nr-resume-prompt') ?? screen.queryByText(/^playing /),
      ).toBeTruthy(),
    );
    return app;
  }

  // Both limits belong to the resumable range: 6 of 200 is exactly 3 % and 180 is exactly 90 %,
  // and both ask, while 5 (2.5 %) and 181 (90.5 %) play from 0. In the asking rows no player is
  // mounted, so told stays empty.
  it.each([
    ['never played', undefined, 'plays', 0],
    ['stopped under 3 %', 5, 'plays', 0],
    ['stopped at 3 %', 6, 'asks', undefined],
    ['stopped half-way', 100, 'asks', undefined],
    ['stopped at 90 %', 180, 'asks', undefined],
    ['past 90 %: watched, from the beginning again', 181, 'plays', 0],
  ])('%s: %s', async (_name, position, what, startAt) => {
    await openAfter(position);
    expect(screen.queryByTestId('nr-resume-prompt') !== null).toBe(what === 'asks');
    expect(told.startAt).toBe(startAt);
  });

  it.each([
    ['Resume from 1:40', 100],
    ['Start over', 0],
  ])('"%s" plays from %s s', async (label, startAt) => {
    await openAfter(100);
    expect(screen.getByRole('button', { name: 'Resume from 1:40' })).toBeTruthy();
    // The player must not be mounted behind the prompt, since it would start before a place is
    // chosen.
    expect(screen.queryByText('playing http://v/v/mv1.webm')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
    expect(screen.getByText('playing http://v/v/mv1.webm')).toBeTruthy();
    expect(told.startAt).toBe(startAt);
  });

  it('keeps the place every few seconds and the last one when it closes, for the next opening', async () => {
    const now = jest.spyOn(Date, 'now');
    // The clock is held by hand. The keeper's last save time starts at 0, so at 10000 the first
    // report is already past the 5000 ms interval and is written at once.
    now.mockReturnValue(10_000);
    const app = await openAfter(undefined);
    await act(async () => told.report?.(20, 200));
    // 4999 ms after the first write, one short of the interval: position 24 is remembered but not
    // written.
    now.mockReturnValue(10_000 + positionSaveEveryMs - 1);
    await act(async () => told.report?.(24, 200));
    // The screen does not await its own writes, so the test has to wait for them before reading
    // the store.
    await NRWatchPositions.instance.saved();
    // Within the few seconds only the first report is written.
    await expect(NRWatchPositionsStore.instance.readAll()).resolves.toMatchObject([
      { position: 20 },
    ]);
    // Exactly 5000 ms after the last write; the keeper holds back only smaller gaps, so 25 is
    // written.
    now.mockReturnValue(10_000 + positionSaveEveryMs);
    await act(async () => told.report?.(25, 200));
    await NRWatchPositions.instance.saved();
    await expect(NRWatchPositionsStore.instance.readAll()).resolves.toMatchObject([
      { position: 25 },
    ]);
    // No time has passed since 25 was written, so 27 is only remembered; the cleanup on closing is
    // what stores it.
    await act(async () => told.report?.(27, 200));
    await act(async () => app.navigation.goBack());
    now.mockRestore();
    await NRWatchPositions.instance.saved();
    const [stored] = await NRWatchPositionsStore.instance.readAll();
    expect(stored).toMatchObject({ key: watchKeyOf(item), position: 27, duration: 200 });

    // Read again from the file, as the next run would.
    NRMovieDatabase.resetForTests();
    NRWatchPositions.resetForTests(noRemote);
    await NRWatchPositions.instance.load();
    await act(async () => app.navigation.dispatch(StackActions.push('VideoPlayer', params)));
    expect(screen.getByRole('button', { name: 'Resume from 0:27' })).toBeTruthy();
  });

  it('a report the player gives after the screen has closed is kept too', async () => {
    const app = await openAfter(undefined);
    const report = told.report!;
    await act(async () => app.navigation.goBack());
    // Closing had no position to write, as none had been reported. The callback still works after
    // the unmount because it relies on refs and the item, not on mounted state.
    await act(async () => report(50, 200));
    await NRWatchPositions.instance.saved();
    await expect(NRWatchPositionsStore.instance.readAll()).resolves.toMatchObject([
      { position: 50 },
    ]);
  });
});

describe('NRVideoPlayerScreen playing a stored download', () => {
  let dir: string;
  let manager: FakeDownloadManager;
  // Not an http address, so the screen cannot decide at once and first looks up which download the
  // link belongs to.
  const stored = 'blob:http://localhost/stored-task-1';
  // The episode index counts from 0: index 3 is the "Episode 4" of the title saved below.
  const origin = {
    homeUrl: 'http://localhost:8731/watch-tv-alpha-1042',
    type: 'tv' as const,
    currentSeason: '2',
    episodeIndex: 3,
  };

  beforeEach(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'novareel-player-'));
    setSqlEngineForTests(nodeSqlEngine(dir));
    NRMovieDatabase.resetForTests();
    NRWatchPositions.resetForTests(noRemote);
    told = {};
    setVideoForTests({ FullScreenVideo: ReportingVideo });
    await deletePath(await localPath());
    manager = new FakeDownloadManager();
    // Has to come before saveToDevice, so that the download becomes the fake manager's first task,
    // which is then marked complete.
    setDownloadManagerForTests(manager);
    const saved = await saveToDevice({
      link: 'http://v/v/alpha.webm',
      title: 'Alpha Season 2 Episode 4',
      origin,
      imagePath: '/alpha.jpg',
    });
    manager.tasks[0].status = DownloadTaskStatus.complete;
    // Ties the task to its stored address, the only thing the screen is given when it opens the
    // download.
    manager.uris.set(saved.taskId, stored);
  });
  afterEach(async () => {
    setDownloadManagerForTests(undefined);
    NRWatchPositions.resetForTests();
    await fs.rm(dir, { recursive: true, force: true });
  });

  it('is told by its file address: the streamed episode and the stored one share a position', async () => {
    // Played part-way from the network, as the watch chain names it.
    await NRWatchPositions.instance.record(
      {
        homeUrl: origin.homeUrl,
        type: 'tv',
        season: '2',
        episodeIndex: 3,
        title: 'Alpha',
        year: '',
        imagePath: '',
      },
      300,
      1000,
    );
    const app = renderPlayback(<Text>downloads</Text>);
    await act(async () =>
      app.navigation.dispatch(StackActions.push('VideoPlayer', { link: stored })),
    );
    // Waits, because the screen draws nothing while it looks up the download and its position. 300
    // of 1000 seconds is 30 %, hence the prompt at 5:00.
    expect(await screen.findByRole('button', { name: 'Resume from 5:00' })).toBeTruthy();
  });

  it('keeps the place reached in the stored file under the episode, with the series title', async () => {
    const app = renderPlayback(<Text>downloads</Text>);
    await act(async () =>
      app.navigation.dispatch(StackActions.push('VideoPlayer', { link: stored })),
    );
    // The player has to be mounted first: until then told.report is unset and the optional call
    // below would silently do nothing.
    await screen.findByText(`playing ${stored}`);
    await act(async () => told.report?.(120, 1000));
    await NRWatchPositions.instance.saved();
    // Comparing the whole list also proves that no second entry was made under the stored file's
    // own address.
    expect(NRWatchPositions.instance.entries).toEqual([
      expect.objectContaining({
        key: watchKeyOf({ homeUrl: origin.homeUrl, type: 'tv', season: '2', episodeIndex: 3 }),
        title: 'Alpha',
        imagePath: '/alpha.jpg',
        position: 120,
      }),
    ]);
  });
});
