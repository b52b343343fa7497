/*
 * Runs the season queue against a fake download manager and link resolvers made here, and checks
 * what is asked for, queued, saved and left waiting. start() answers once the episodes are listed,
 * while one worker resolves and saves them in the background, so the tests await idle() before
 * they look at the end state. To stop the worker midway, a test holds an episode in the Resolver
 * and awaits reached(). A restart is played by a second SeasonDownloads over the same stored list
 * and saved folders.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setDownloadManagerForTests, type DownloadOrigin } from '../../Platform/download_manager';
import { deletePath, documentsDirectory, getFiles, setFilesForTests } from '../../Platform/files';
import { FakeDownloadManager } from '../../../test/fixtures/fake_download_manager';
import { localPath, readOrigin } from './downloads';
import {
  estimatedBytesPerMinute,
  noSpaceText,
  SeasonDownloads,
  seasonQueueKey,
  type SeasonRequest,
} from './season_download';

const homeUrl = 'http://127.0.0.1:8731/tv/harbour-lights';

/**
 * Positions count from 0 while titles count from 1, so position 0 is "Harbour Lights Season 2
 * Episode 1". Without a runtime the space estimate falls back to the default length.
 */
const request = (count: number, runtime?: number): SeasonRequest => ({
  homeUrl,
  seriesName: 'Harbour Lights',
  season: '2',
  imagePath: '/b/harbour.jpg',
  episodes: Array.from({ length: count }, (_, i) => ({ episodeIndex: i, runtimeMinutes: runtime })),
});

/**
 * A link resolver that answers after a moment, or when the test lets a held
 * episode go, and records how many resolutions were under way at once.
 */
class Resolver {
  asked: number[] = [];
  inFlight = 0;
  mostInFlight = 0;
  failing = new Set<number>();
  /** Episodes that wait for release(). */
  held = new Set<number>();
  /**
   * For each held episode being resolved, the function that ends its wait.
   */
  private releases = new Map<number, () => void>();

  /**
   * An arrow property, so that resolver.resolve can be handed over by itself and still find its
   * own fields.
   */
  resolve = async (origin: DownloadOrigin): Promise<string> => {
    const i = origin.episodeIndex;
    this.asked.push(i);
    this.inFlight++;
    // Taken after the count goes up and before any wait, so two overlapping resolutions would
    // leave a 2 here.
    this.mostInFlight = Math.max(this.mostInFlight, this.inFlight);
    await new Promise<void>((r) => {
      if (this.held.has(i)) this.releases.set(i, r);
      else setTimeout(r, 5);
    });
    this.inFlight--;
    // Fails only after the wait and the count down, so a failed episode does not stay counted as
    // under way.
    if (this.failing.has(i)) throw new Error('no player named');
    return `http://127.0.0.1:8735/v/e${i}.webm?tk=secret`;
  };

  /** Waits until episode `i` is being resolved. */
  async reached(i: number): Promise<void> {
    // An episode is noted in `asked` and its release function stored in the same synchronous
    // stretch, so release(i) works as soon as this returns.
    while (!this.asked.includes(i)) await new Promise((r) => setTimeout(r, 2));
  }

  release(i: number): void {
    // Also lifts the hold for later: if the episode has not been asked for yet, it will go through
    // by itself.
    this.held.delete(i);
    this.releases.get(i)?.();
    this.releases.delete(i);
  }
}

let manager: FakeDownloadManager;
beforeEach(async () => {
  // Saved folders and the stored list outlive a queue; left in place, they would make the next
  // test skip episodes or start with old ones.
  await deletePath(`${await documentsDirectory()}/video`);
  await AsyncStorage.clear();
  manager = new FakeDownloadManager();
  setDownloadManagerForTests(manager);
});

// Undoes withFree(), whose free space would otherwise decide later starts.
afterEach(() => setFilesForTests(undefined));

/**
 * The positions found in the saved folders themselves, not in the manager's records. The sort
 * compares as text, which is enough for single digits.
 */
const savedEpisodes = async () =>
  (
    await Promise.all(
      (await getFiles().listDirectory(await localPath())).map((entry) => readOrigin(entry)),
    )
  )
    .map((o) => o?.episodeIndex)
    .sort();

describe('a season download', () => {
  it('resolves one episode at a time, in order, and queues each download', async () => {
    const resolver = new Resolver();
    const queue = new SeasonDownloads({ resolve: resolver.resolve });
    // `queued` counts the episodes put on the waiting list; their links are still to be resolved
    // at this point.
    await expect(queue.start(request(4))).resolves.toEqual({ kind: 'started', queued: 4 });
    await queue.idle();

    expect(resolver.asked).toEqual([0, 1, 2, 3]);
    expect(resolver.mostInFlight).toBe(1);
    expect(manager.enqueued.map((r) => r.origin.episodeIndex)).toEqual([0, 1, 2, 3]);
    expect(manager.enqueued.map((r) => r.origin)).toContainEqual({
      homeUrl,
      type: 'tv',
      currentSeason: '2',
      episodeIndex: 3,
    });
    expect(queue.waitingIn(homeUrl, '2')).toEqual([]);
  });

  it('skips episodes saved or waiting already, and says so when nothing is left', async () => {
    const resolver = new Resolver();
    const queue = new SeasonDownloads({ resolve: resolver.resolve });
    await queue.start(request(2));
    await queue.idle();
    // The same season again, one episode longer: only the new one is queued.
    await expect(queue.start(request(3))).resolves.toEqual({ kind: 'started', queued: 1 });
    // Whether episode 3 is still waiting or saved by now, the answer is the same: its job leaves
    // the list only after its save has ended.
    await expect(queue.start(request(3))).resolves.toEqual({ kind: 'nothing' });
    await queue.idle();
    expect(manager.enqueued.map((r) => r.origin.episodeIndex)).toEqual([0, 1, 2]);
  });

  it('a season tapped twice at once is queued once', async () => {
    const resolver = new Resolver();
    const queue = new SeasonDownloads({ resolve: resolver.resolve });
    // start() chains its runs, so the second looks at the list only after the first has added its
    // three jobs. Run side by side, both could find the list empty.
    const [a, b] = await Promise.all([queue.start(request(3)), queue.start(request(3))]);
    expect([a, b]).toEqual([{ kind: 'started', queued: 3 }, { kind: 'nothing' }]);
    await queue.idle();
    expect(resolver.asked).toEqual([0, 1, 2]);
    expect(manager.enqueued).toHaveLength(3);
  });

  it('goes on past an episode whose link cannot be found, which waits for Retry', async () => {
    const resolver = new Resolver();
    resolver.failing.add(1);
    const queue = new SeasonDownloads({ resolve: resolver.resolve });
    await queue.start(request(3));
    await queue.idle();
    // The worker passes over a failed job, so position 2 is queued although position 1 stays on
    // the list ahead of it.
    expect(manager.enqueued.map((r) => r.origin.episodeIndex)).toEqual([0, 2]);
    expect(queue.waitingIn(homeUrl, '2')).toEqual([
      expect.objectContaining({ episodeIndex: 1, failed: true }),
    ]);

    // Stored without the failure: a new start tries it again by itself.
    const stored = JSON.parse((await AsyncStorage.getItem(seasonQueueKey)) ?? '[]');
    expect(stored).toEqual([expect.not.objectContaining({ failed: true })]);

    // Cleared before the retry, because retryEpisode() sets the worker going at once.
    resolver.failing.clear();
    await queue.retryEpisode(homeUrl, '2', 1);
    await queue.idle();
    expect(manager.enqueued.map((r) => r.origin.episodeIndex)).toEqual([0, 2, 1]);
    expect(queue.waitingIn(homeUrl, '2')).toEqual([]);
  });

  it('after a restart goes on with the episodes left waiting, and fetches none twice', async () => {
    const resolver = new Resolver();
    // Held before start(), since the worker begins before start() has answered.
    resolver.held.add(2);
    const first = new SeasonDownloads({ resolve: resolver.resolve });
    await first.start(request(5));
    // Two episodes are saved, the third's link is on its way when the app ends.
    resolver.held.add(2);
    await resolver.reached(2);
    const stored = JSON.parse((await AsyncStorage.getItem(seasonQueueKey)) ?? '[]');
    // Position 2 is still listed because a job is struck off only after its save, not when its
    // link is asked for.
    expect(stored.map((j: { episodeIndex: number }) => j.episodeIndex)).toEqual([2, 3, 4]);

    // A new run: the same store, a new queue, a resolver that answers at once.
    const asked: number[] = [];
    const second = new SeasonDownloads({
      resolve: async (origin) => {
        asked.push(origin.episodeIndex);
        return `http://127.0.0.1:8735/v/e${origin.episodeIndex}.webm`;
      },
    });
    // The first queue is never released, so it stays stuck at position 2 and whatever is queued
    // from here on comes from the second.
    await second.resume();
    await second.idle();
    expect(asked).toEqual([2, 3, 4]);
    expect(manager.enqueued.map((r) => r.origin.episodeIndex)).toEqual([0, 1, 2, 3, 4]);
    expect(await savedEpisodes()).toEqual([0, 1, 2, 3, 4]);
  });

  it('what a save cut short by the restart left is removed, and the episode saved anew', async () => {
    const dir = `${await localPath()}/item_000000000000001_cut`;
    const files = getFiles();
    // The folder has a title and an origin, but the new fake manager has no task for it.
    await files.writeAsString(`${dir}/name.txt`, 'Harbour Lights Season 2 Episode 1');
    await files.writeAsString(
      `${dir}/origin.txt`,
      JSON.stringify({ homeUrl, type: 'tv', currentSeason: '2', episodeIndex: 0 }),
    );
    // Stored before the queue is first used, because a queue reads the list once and keeps it.
    await AsyncStorage.setItem(
      seasonQueueKey,
      JSON.stringify([
        {
          homeUrl,
          season: '2',
          episodeIndex: 0,
          title: 'Harbour Lights Season 2 Episode 1',
          imagePath: '',
        },
      ]),
    );
    const queue = new SeasonDownloads({ resolve: async () => 'http://127.0.0.1:8735/v/e.webm' });
    await queue.resume();
    await queue.idle();
    // run() reaches removeLeftovers() only if findSavedItem() does not take this folder for a
    // finished save.
    expect(await files.exists(dir)).toBe(false);
    expect(manager.enqueued).toHaveLength(1);
    expect(await files.listDirectory(await localPath())).toEqual([manager.enqueued[0].savedDir]);
  });

  it('an episode saved just before the restart, not yet struck off the list, is not fetched again', async () => {
    const queue = new SeasonDownloads({ resolve: async () => 'http://127.0.0.1:8735/v/e.webm' });
    await queue.start(request(2));
    await queue.idle();
    // The list as it was before the last save was struck off.
    await AsyncStorage.setItem(
      seasonQueueKey,
      JSON.stringify([
        {
          homeUrl,
          season: '2',
          episodeIndex: 1,
          title: 'Harbour Lights Season 2 Episode 2',
          imagePath: '',
        },
      ]),
    );
    const asked: number[] = [];
    // The first queue has read its list already and would not see the one stored above, so a new
    // one is needed.
    const next = new SeasonDownloads({
      resolve: async (origin) => {
        asked.push(origin.episodeIndex);
        return 'http://127.0.0.1:8735/v/e.webm';
      },
    });
    await next.resume();
    await next.idle();
    // run() finds the episode saved, skips the resolver and only strikes the job off; the two
    // downloads are those of the first run.
    expect(asked).toEqual([]);
    expect(manager.enqueued).toHaveLength(2);
    expect(next.waitingIn(homeUrl, '2')).toEqual([]);
  });

  it('Pause all holds the episodes still waiting and pauses the downloads; Resume all lets both go', async () => {
    const resolver = new Resolver();
    const queue = new SeasonDownloads({ resolve: resolver.resolve });
    resolver.held.add(1);
    await queue.start(request(3));
    await resolver.reached(1);
    // Only position 0 has a task by now. Position 1 is still being resolved, so pauseSeason() can
    // reach it only through the `held` mark on its job.
    const taskIds = manager.tasks.map((t) => t.taskId);
    await queue.pauseSeason(homeUrl, '2', taskIds);
    // run() does not drop the link it was waiting for: it saves the episode, sees the mark and
    // pauses the new task itself.
    resolver.release(1);
    await queue.idle();
    // Episode 2's link was on its way: it is saved and held with the rest; episode 3 waits.
    expect(resolver.asked).toEqual([0, 1]);
    expect(manager.tasks.map((t) => t.status)).toEqual([6, 6]);
    expect(queue.waitingIn(homeUrl, '2')).toEqual([
      expect.objectContaining({ episodeIndex: 2, held: true }),
    ]);

    // Besides resuming the two tasks, this must set the worker going again, as it ended when only
    // a held job was left.
    await queue.resumeSeason(
      homeUrl,
      '2',
      manager.tasks.map((t) => t.taskId),
    );
    await queue.idle();
    expect(resolver.asked).toEqual([0, 1, 2]);
    expect(manager.tasks.map((t) => t.status)).toEqual([1, 1, 1]);
  });
});

describe('Pause all and Resume all close together', () => {
  it('an episode whose pause was on its way when Resume all came goes on', async () => {
    const resolver = new Resolver();
    const queue = new SeasonDownloads({ resolve: resolver.resolve });
    resolver.held.add(0);
    // The manager takes its time over the pause of the episode queued while held.
    let letPause!: () => void;
    const pauseHeld = new Promise<void>((r) => (letPause = r));
    const pause = manager.pauseTask.bind(manager);
    // Replaced on this manager alone; beforeEach makes a new one, so nothing has to be put back.
    manager.pauseTask = async (id) => {
      await pauseHeld;
      return pause(id);
    };
    await queue.start(request(1));
    await resolver.reached(0);
    // No task exists yet, so there are no ids to pass; the pause rests on the job's mark alone.
    await queue.pauseSeason(homeUrl, '2', []);
    resolver.release(0);
    // Saved and queued; its pause is asked for and has not landed yet.
    while (manager.tasks.length === 0) await new Promise((r) => setTimeout(r, 2));
    await new Promise((r) => setTimeout(r, 5));
    // Resume all meanwhile: the task is not paused yet, so there is nothing to resume.
    await queue.resumeSeason(
      homeUrl,
      '2',
      manager.tasks.map((t) => t.taskId),
    );
    // The pause now lands after the resume. run() checks the mark again, finds it gone and resumes
    // the task, which would otherwise stay paused.
    letPause();
    await queue.idle();
    expect(manager.tasks.map((t) => t.status)).toEqual([1]);
  });
});

describe('the free space check', () => {
  // Swaps the free space alone and keeps the other file calls, so saving still works. Undefined
  // means the platform cannot tell, and the check is then passed over.
  const withFree = (free: number | undefined) => {
    const files = getFiles();
    setFilesForTests({ ...files, freeSpace: async () => free });
  };

  // At 1 GB an hour, three episodes of 40 minutes need 2 GB, and room for two is about 1.33 GB.
  // With no runtime, three times 45 minutes need 2.25 GB against 1.5 GB.
  it.each<[string, number | undefined, number | undefined, string]>([
    ['room for the estimate', 10e9, 40, 'started'],
    ['less than the runtimes need', 2 * 40 * estimatedBytesPerMinute, 40, 'no-space'],
    ['less than the default length needs', 2 * 45 * estimatedBytesPerMinute, undefined, 'no-space'],
    ['a platform that cannot tell', undefined, 40, 'started'],
  ])('%s', async (_name, free, runtime, kind) => {
    withFree(free);
    const resolver = new Resolver();
    const queue = new SeasonDownloads({ resolve: resolver.resolve });
    const start = await queue.start(request(3, runtime));
    expect(start.kind).toBe(kind);
    if (start.kind === 'no-space') {
      expect(start.needed).toBe(Math.ceil(3 * (runtime ?? 45) * estimatedBytesPerMinute));
      // Nothing is resolved or queued.
      await new Promise((r) => setTimeout(r, 0));
      expect(resolver.asked).toEqual([]);
      expect(queue.waitingIn(homeUrl, '2')).toEqual([]);
    }
    // Lets the started cases finish, so their worker does not run on into the next test.
    await queue.idle();
  });

  it('takes a finished episode of the season as the size of the others', async () => {
    // One episode done, its file 300 MB long; the other two need 600 MB.
    const queue = new SeasonDownloads({ resolve: async () => 'http://127.0.0.1:8735/v/e.webm' });
    await queue.start({ ...request(3), episodes: request(3).episodes.slice(0, 1) });
    await queue.idle();
    // knownEpisodeBytes() counts a task only when it is complete and has a length, so both are set
    // on the fake's own task.
    Object.assign(manager.tasks[0], { status: 3, totalBytes: 300e6 });
    withFree(599e6);
    // The known size wins over the runtime: two episodes at 300 MB need 600 MB, just over what is
    // free. Ten minutes each would come to about 333 MB and fit.
    await expect(queue.start(request(3, 10))).resolves.toEqual({
      kind: 'no-space',
      needed: 600e6,
      free: 599e6,
    });
    withFree(601e6);
    // The refused start added nothing to the list, so the same two episodes still count as new.
    await expect(queue.start(request(3, 10))).resolves.toEqual({ kind: 'started', queued: 2 });
    await queue.idle();
  });

  it('says how much is needed and how much to free', () => {
    expect(noSpaceText(2.5e9, 1.2e9)).toBe(
      'This season needs about 2.5 GB, and 1.2 GB are free. Free up 1.3 GB and try again.',
    );
    // Below 1e9 bytes sizes are given in whole MB, rounded up; from there on in GB with one
    // decimal.
    expect(noSpaceText(800e6, 300e6)).toBe(
      'This season needs about 800 MB, and 300 MB are free. Free up 500 MB and try again.',
    );
  });
});
