// The phone's download manager on the background downloader's own JavaScript
// over a stand-in for its Android module (background_downloader_fake.ts, which
// names the library files it follows), its files in expo-file-system's
// in-memory mock: restarts after the process died, starts the system refuses
// while the app is in the background, expired links and removal.
import * as Downloader from '@kesha-antonov/react-native-background-downloader';
import NetInfo from '@react-native-community/netinfo';
import { Directory, File } from 'expo-file-system';
import { AppState, DeviceEventEmitter, NativeModules, type AppStateStatus } from 'react-native';

import { FakeBackgroundDownloader, type Fate } from './background_downloader_fake';
import { badTaskLists } from './bad_task_lists';
import { platformDownloadManager } from './platform.native';
import { DownloadTaskStatus, type DownloadManager, type DownloadRequest } from './types';

const docs = 'file:///mock/document';
const firstLink = 'https://host.test/v/abc.mp4?t=1';
const freshLink = 'https://host.test/v/abc.mp4?t=2';
/**
 * With 1000 bytes, ten bytes make one percent of progress, so 400 bytes read as 40. The values
 * also expose a resume at the wrong offset: byte 400 is 2800 % 251 = 39, while byte 0 is 0.
 */
const video = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7) % 251);
const request: DownloadRequest = {
  url: firstLink,
  savedDir: `${docs}/video/item_1`,
  filename: 'video.mp4',
  origin: { homeUrl: '/movie/tide', type: 'movie', currentSeason: '', episodeIndex: 0 },
};
const fileUri = `${request.savedDir}/${request.filename}`;

/**
 * netinfo's Android module under its own JavaScript, as
 * android/src/main/java/com/reactnativecommunity/netinfo/ConnectivityReceiver.java
 * keeps it: getCurrentState answers the last network the system reported
 * (connected: any type but none), and a change is pushed as
 * netInfo.networkStatusDidChange only once JavaScript listens. The library is
 * loaded before this file runs, over jest-expo's stand-in functions of
 * NativeModules.RNCNetInfo, so those are what answer.
 */
const network = {
  attached: true,
  listening: false,
  state() {
    const type = this.attached ? 'wifi' : 'none';
    return { type, isConnected: this.attached, isInternetReachable: this.attached, details: {} };
  },
  install() {
    const native = (NativeModules as { RNCNetInfo: Record<string, jest.Mock> }).RNCNetInfo;
    native.getCurrentState.mockImplementation(async () => this.state());
    native.addListener.mockImplementation(() => {
      this.listening = true;
    });
  },
  /** The system reports the phone attached to a network or not. */
  report(attached: boolean) {
    // Repeating the current state pushes nothing, so a test that wants a "connected" event has to
    // report the loss first. The new state is kept even when nobody listens, for a later
    // getCurrentState.
    if (attached === this.attached) return;
    this.attached = attached;
    if (this.listening) DeviceEventEmitter.emit('netInfo.networkStatusDidChange', this.state());
  },
};
const minutes = (n: number) => n * 60_000;

let fake: FakeBackgroundDownloader;
/**
 * Task id, status and progress of each callback, in the order they came. A restart begins a new
 * list.
 */
let reports: [string, number, number][];
const appListeners = new Set<(state: AppStateStatus) => void>();

/** The app comes to the foreground or leaves it, as AppState tells it. */
function setAppState(state: AppStateStatus): void {
  // The state and the fake's foreground flag are set before the listeners run, because a listener
  // may start a transfer at once and the fake must already accept or refuse it accordingly.
  (AppState as { currentState: AppStateStatus }).currentState = state;
  fake.foreground = state === 'active';
  // Loops over a copy, since a listener may remove itself or add another while it is being called.
  for (const listener of [...appListeners]) listener(state);
}

/** A start as the app makes it: the callback is registered once the manager is up. */
async function started(): Promise<DownloadManager> {
  const manager = platformDownloadManager();
  await manager.initialize({ debug: false, ignoreSsl: false });
  manager.registerCallback((id, status, progress) => reports.push([id, status, progress]), 1);
  // Waits until the fake's pending events have reached the manager, so that a test begins with
  // start-up fully handled.
  await fake.delivered();
  return manager;
}

/** The process ends (its timers and listeners with it) and the app starts again. */
async function restarted(fate: Fate): Promise<DownloadManager> {
  // The order matters: the transfers meet their fate first, then timers, listeners and the
  // library's own state go, and only then does the new process start. The mock's files stay, being
  // what the next manager has to work from.
  fake.processDies(() => fate);
  jest.clearAllTimers();
  appListeners.clear();
  Downloader.cleanup();
  fake.processStarts();
  // Emptied before the new manager starts, so later checks on reports see only what the new
  // process said.
  reports = [];
  return started();
}

async function passes(ms: number): Promise<void> {
  // The async form lets promise callbacks run between timers, so a retry scheduled by another
  // retry also fires within the given time. Events that result are then delivered before the test
  // looks.
  await jest.advanceTimersByTimeAsync(ms);
  await fake.delivered();
}

/**
 * Gives undefined for a task that is not listed, which differs from a listed task at progress 0.
 */
async function statusOf(manager: DownloadManager, taskId: string) {
  const task = (await manager.loadTasks()).find((t) => t.taskId === taskId);
  return task && { status: task.status, progress: task.progress };
}

const onDisk = () => {
  // An absent file gives undefined rather than an empty array, so a test can tell a removed file
  // from one with no bytes.
  const file = new File(fileUri);
  return file.exists ? file.bytesSync() : undefined;
};

beforeEach(() => {
  // Back-off waits of minutes pass at once under fake timers. Immediate callbacks and microtasks
  // stay real, so that awaited work can still finish without the clock being moved.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  // The file mock lives longer than a single test, so videos and the task list of the test before
  // are deleted here. Otherwise its tasks would be loaded by the next manager.
  for (const stored of [`${docs}/video`, `${docs}/download_manager`]) {
    const directory = new Directory(stored);
    if (directory.exists) directory.delete();
  }
  Downloader.cleanup();
  fake = new FakeBackgroundDownloader();
  fake.install();
  fake.hosts.set(firstLink, video);
  fake.hosts.set(freshLink, video);
  reports = [];
  appListeners.clear();
  network.attached = true;
  network.install();
  // A fresh listener state: the managers of earlier tests hear no more.
  NetInfo.configure({});
  // Keeps the registered listeners in a set the tests can call, and hands back a working remove,
  // so that setAppState reaches just the listeners still subscribed.
  jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
    appListeners.add(listener as (state: AppStateStatus) => void);
    return { remove: () => appListeners.delete(listener as (state: AppStateStatus) => void) };
  });
  // Needs the fake created above, as it sets the fake's foreground flag too. Each test thus begins
  // in front, where starts are accepted.
  setAppState('active');
});

afterEach(() => {
  jest.useRealTimers();
});

describe('phone downloads after the process died', () => {
  it.each<{ fate: Fate; heard: number; after: string[] }>([
    // Finished with no JavaScript: the downloader lists it no more.
    { fate: 'finishes', heard: 400, after: [] },
    // Its last bytes were written, then the process was killed: paused at full length.
    { fate: 'killed-at-last-byte', heard: 400, after: [] },
    // The same before the app heard the host's size: the paused record has it.
    { fate: 'killed-at-last-byte', heard: 0, after: [] },
  ])(
    'a file that is whole on disk is done: $fate, $heard bytes heard of',
    async ({ fate, heard, after }) => {
      let manager = await started();
      const taskId = await manager.enqueue(request);
      if (heard > 0) fake.transfer(taskId, heard);
      await fake.delivered();

      // Starts made before the restart are counted, so that the slice taken later holds only those
      // of the new process.
      const before = fake.starts.length;
      manager = await restarted(fate);

      expect(await statusOf(manager, taskId)).toEqual({
        status: DownloadTaskStatus.complete,
        progress: 100,
      });
      // The callback is registered after initialize has returned, so a finish discovered during
      // start-up must still be reported to it and not be lost.
      expect(reports).toContainEqual([taskId, DownloadTaskStatus.complete, 100]);
      // No start and no resume: the whole file on disk is accepted as it is, without asking the
      // host again.
      expect(fake.starts.slice(before)).toEqual(after);
      expect(onDisk()).toEqual(video);
      await expect(manager.playableUri(taskId)).resolves.toBe(fileUri);
      // Nothing of it is left with the downloader to surface at the next start.
      expect(fake.pausedIds).toEqual([]);
    },
  );

  it.each<{ fate: Fate; heard: number; after: (id: string) => string[] }>([
    // Killed part way: paused at what is on disk, and resumed from there.
    { fate: 'killed', heard: 400, after: (id) => [`resume ${id}`] },
    // A job the system kept goes on in the new process: nothing is started.
    { fate: 'job-survives', heard: 400, after: () => [] },
  ])('an unfinished transfer goes on from its bytes: $fate', async ({ fate, heard, after }) => {
    let manager = await started();
    const taskId = await manager.enqueue(request);
    fake.transfer(taskId, heard);
    await fake.delivered();
    const before = fake.starts.length;

    manager = await restarted(fate);
    // Distinguishes the two cases: a killed transfer gets one resume under its old id, while a
    // surviving job must not be started a second time.
    expect(fake.starts.slice(before)).toEqual(after(taskId));
    expect((await statusOf(manager, taskId))?.status).not.toBe(DownloadTaskStatus.complete);

    // Without a byte count the fake sends everything that remains, so the task can finish from
    // here.
    fake.transfer(taskId);
    await fake.delivered();
    expect(await statusOf(manager, taskId)).toEqual({
      status: DownloadTaskStatus.complete,
      progress: 100,
    });
    // Comparing all the bytes checks the seam at byte 400 as well as the length.
    expect(onDisk()).toEqual(video);
  });

  it('starts over a task whose file is not whole and whose transfer is gone', async () => {
    let manager = await started();
    const taskId = await manager.enqueue(request);
    fake.transfer(taskId, 400);
    await fake.delivered();
    // The connection broke with no JavaScript to hear it: no record, a partial file.
    fake.breakConnection(taskId);
    manager = await restarted('finishes');

    // A transfer that starts over runs under a new attempt id, the task id with ~1 added, while
    // the app goes on knowing the task by its first id.
    expect(fake.starts.at(-1)).toBe(`start ${taskId}~1`);
    // The 400 partial bytes are gone before the new attempt has sent anything, so they cannot mix
    // with its data.
    expect(onDisk()).toBeUndefined();
    fake.transfer(`${taskId}~1`);
    await fake.delivered();
    expect((await statusOf(manager, taskId))?.status).toBe(DownloadTaskStatus.complete);
    expect(onDisk()).toEqual(video);
  });
});

describe('phone downloads while the app is in the background', () => {
  it('makes no attempt in the background, and goes on once the app is in front', async () => {
    const manager = await started();
    const taskId = await manager.enqueue(request);
    fake.transfer(taskId, 300);
    await fake.delivered();
    setAppState('background');
    fake.breakConnection(taskId);
    await passes(minutes(30));

    // Half an hour of timers has passed, and the only start is still the one made by enqueue.
    expect(fake.starts).toEqual([`start ${taskId}`]);
    // The broken task waits as enqueued and is not failed, so it can go on without anyone pressing
    // Retry.
    expect((await statusOf(manager, taskId))?.status).toBe(DownloadTaskStatus.enqueued);

    setAppState('active');
    // Checked without awaiting anything: the new attempt goes out directly from the AppState
    // listener.
    expect(fake.starts).toEqual([`start ${taskId}`, `start ${taskId}~1`]);
    fake.transfer(`${taskId}~1`);
    await fake.delivered();
    expect((await statusOf(manager, taskId))?.status).toBe(DownloadTaskStatus.complete);
    expect(onDisk()).toEqual(video);
  });

  it.each<{ name: string; begin: () => Promise<string> }>([
    {
      name: 'a download asked for as the app left the foreground',
      begin: async () => {
        const manager = await started();
        // Only the fake is told here. AppState still says active, so the manager makes a start
        // that the system refuses, which is the short gap while the app is leaving.
        fake.foreground = false;
        const taskId = await manager.enqueue(request);
        setAppState('background');
        return taskId;
      },
    },
    {
      name: 'a paused download found by a start in the background',
      begin: async () => {
        const manager = await started();
        const taskId = await manager.enqueue(request);
        fake.transfer(taskId, 500);
        await fake.delivered();
        // Does the steps of restarted by hand, because the app has to be in the background after
        // the process starts and before the manager is created.
        fake.processDies(() => 'killed');
        jest.clearAllTimers();
        appListeners.clear();
        Downloader.cleanup();
        fake.processStarts();
        setAppState('background');
        await started();
        return taskId;
      },
    },
  ])('$name: a refused start never fails the task', async ({ begin }) => {
    const taskId = await begin();
    // Taken after begin, so it includes any start made on the way out. What follows must add none
    // to it.
    const startsInBackground = fake.starts.length;
    await passes(minutes(30));

    // At most the one start that went out before the app had left: none after it.
    expect(fake.starts.length).toBe(startsInBackground);
    expect(reports.filter(([, status]) => status === DownloadTaskStatus.failed)).toEqual([]);
    setAppState('active');
    await fake.delivered();
    // An entry reads "start id" or "resume id", so the second word is the attempt id in either
    // case.
    const last = fake.starts.at(-1)!.split(' ')[1];
    // One transfer and no more: the refused start has not left a second one running beside it.
    expect(fake.running).toEqual([last]);
    fake.transfer(last);
    await fake.delivered();
    expect(reports).toContainEqual([taskId, DownloadTaskStatus.complete, 100]);
    expect(onDisk()).toEqual(video);
  });

  it('keeps trying a start the system refuses while the app is in front', async () => {
    const manager = await started();
    // The system refuses while AppState still says active, so the manager has no move to the
    // foreground to wait for and must retry on its own timer.
    fake.foreground = false;
    const taskId = await manager.enqueue(request);
    // Ten refusals in a row, far more than the failed attempts a task may have.
    for (let i = 0; i < 10; i++) await passes(minutes(1));
    expect((await statusOf(manager, taskId))?.status).not.toBe(DownloadTaskStatus.failed);
    // Six starts are all that a task with breaking transfers gets in the links tests below. A
    // seventh here shows that refusals are not counted as such failures.
    expect(fake.starts.length).toBeGreaterThan(6);

    fake.foreground = true;
    // Nothing announces that starts are accepted again. The next timed retry has to find out.
    await passes(minutes(1));
    const last = fake.starts.at(-1)!.split(' ')[1];
    fake.transfer(last);
    await fake.delivered();
    expect((await statusOf(manager, taskId))?.status).toBe(DownloadTaskStatus.complete);
  });
});

describe('phone downloads: links and removal', () => {
  it('resolves an expired link again and starts the file over with it', async () => {
    // A number in place of bytes makes the host answer with that HTTP status, here 403 for a link
    // no longer accepted.
    fake.hosts.set(firstLink, 403);
    const manager = await started();
    const asked: string[] = [];
    manager.setRelinker(async (origin) => {
      asked.push(origin.homeUrl);
      return freshLink;
    });
    const taskId = await manager.enqueue(request);
    fake.transfer(taskId);
    // Moving the clock by 0 runs timers that are already due, so this also shows that the new link
    // is used without a back-off wait.
    await passes(0);

    // The relinker was asked once, with the origin stored in the task, which is all it gets to
    // find the video again.
    expect(asked).toEqual(['/movie/tide']);
    expect(fake.starts).toEqual([`start ${taskId}`, `start ${taskId}~1`]);
    fake.transfer(`${taskId}~1`);
    await fake.delivered();
    // The record takes over the new link, so a later attempt would not begin with the expired one.
    expect((await manager.loadTasks())[0]).toMatchObject({
      url: freshLink,
      status: DownloadTaskStatus.complete,
    });
    expect(onDisk()).toEqual(video);
  });

  it('fails a task whose transfers keep breaking without a byte, in the foreground', async () => {
    const manager = await started();
    // Returns the same link, so that asking for a new one cannot rescue the task and the attempts
    // run out.
    manager.setRelinker(async () => firstLink);
    const taskId = await manager.enqueue(request);
    for (let attempt = 0; attempt < 6; attempt++) {
      // The running id is read anew each round, because every attempt has its own. The minute that
      // follows covers the wait before the next one.
      fake.breakConnection(fake.running[0]);
      await passes(minutes(1));
    }
    // The first start and five retries: the sixth break fails the task instead of starting a
    // seventh transfer.
    expect(fake.starts).toHaveLength(6);
    expect((await statusOf(manager, taskId))?.status).toBe(DownloadTaskStatus.failed);
  });

  it.each<{ name: string; beforeRemoval: (taskId: string) => Promise<void> }>([
    { name: 'a running download', beforeRemoval: async () => undefined },
    {
      // Its transfer broke in the background: the next attempt waits for the foreground.
      name: 'a download waiting for the foreground',
      beforeRemoval: async (taskId) => {
        setAppState('background');
        fake.breakConnection(taskId);
        await passes(minutes(1));
      },
    },
  ])(
    'removes $name: its transfer, its file, its record, and what it would do next',
    async ({ beforeRemoval }) => {
      let manager = await started();
      const taskId = await manager.enqueue(request);
      fake.transfer(taskId, 400);
      await fake.delivered();
      await beforeRemoval(taskId);

      await manager.remove(taskId);
      expect(fake.running).toEqual([]);
      expect(onDisk()).toBeUndefined();
      // The cancel report keeps the last known progress: 400 of 1000 bytes are 40.
      expect(reports.at(-1)).toEqual([taskId, DownloadTaskStatus.canceled, 40]);
      // Coming to the front and letting a minute pass would set off an attempt that was still
      // waiting, so an unchanged list of starts shows that removal dropped it.
      setAppState('active');
      await passes(minutes(1));
      expect(fake.starts).toEqual([`start ${taskId}`]);

      manager = await restarted('killed');
      // Removal has to reach the disk and the downloader's own records too, or the restart would
      // bring the task back.
      expect(await manager.loadTasks()).toEqual([]);
      expect(fake.starts).toEqual([`start ${taskId}`]);
    },
  );
});

describe('phone downloads: what arrived, failures and Retry', () => {
  // A small HTML page, sent with a normal answer. The second case types it as video/mp4 and the
  // third gives no type, so the declared type alone cannot decide: the content has to be looked
  // at.
  const page = new TextEncoder().encode(
    '<!DOCTYPE html>\n<html><body>File was deleted</body></html>\n',
  );

  it.each<{ name: string; body: Uint8Array; type?: string }>([
    { name: 'a page typed as one', body: page, type: 'text/html; charset=UTF-8' },
    { name: 'a page typed as a video', body: page, type: 'video/mp4' },
    { name: 'a page with no type', body: page },
  ])('$name instead of the video: failed with its message, no file', async ({ body, type }) => {
    fake.hosts.set(firstLink, body);
    if (type !== undefined) fake.hostTypes.set(firstLink, type);
    const manager = await started();
    const taskId = await manager.enqueue(request);
    fake.transfer(taskId);
    await fake.delivered();
    expect((await manager.loadTasks())[0]).toMatchObject({
      status: DownloadTaskStatus.failed,
      failureReason: 'not-video',
      failureMessage: 'The host sent a web page instead of the video.',
    });
    expect(onDisk()).toBeUndefined();
    await expect(manager.playableUri(taskId)).resolves.toBeNull();
    expect(fake.running).toEqual([]);
    // One start only: a page in place of the video is not retried as a broken connection would be.
    expect(fake.starts).toEqual([`start ${taskId}`]);
    expect(reports.filter(([, status]) => status === DownloadTaskStatus.complete)).toEqual([]);
    // Progress goes back to 0 with the failure, since the page's bytes are no part of the video
    // and its file is removed.
    expect(reports.at(-1)).toEqual([taskId, DownloadTaskStatus.failed, 0]);
  });

  it('a video of its type is done', async () => {
    // The counterpart of the cases above: a matching type and real bytes must not be turned away.
    fake.hostTypes.set(firstLink, 'video/mp4');
    const manager = await started();
    const taskId = await manager.enqueue(request);
    fake.transfer(taskId);
    await fake.delivered();
    expect(await statusOf(manager, taskId)).toEqual({
      status: DownloadTaskStatus.complete,
      progress: 100,
    });
  });

  it('a task failed for the network starts again on Retry, and only a failed one does', async () => {
    const manager = await started();
    manager.setRelinker(async () => firstLink);
    const taskId = await manager.enqueue(request);
    // Uses up all six attempts, as in the links test, to reach a failure whose reason is the
    // network.
    for (let attempt = 0; attempt < 6; attempt++) {
      fake.breakConnection(fake.running[0]);
      await passes(minutes(1));
    }
    expect((await manager.loadTasks())[0]).toMatchObject({
      status: DownloadTaskStatus.failed,
      failureReason: 'network',
    });
    await expect(manager.retryTask(taskId)).resolves.toBe(true);
    expect(fake.running).toHaveLength(1);
    // The first Retry has already put the task back to work, so a second press answers false and
    // adds no transfer.
    await expect(manager.retryTask(taskId)).resolves.toBe(false);
    fake.transfer(fake.running[0]);
    await fake.delivered();
    expect((await manager.loadTasks())[0]).toEqual(
      expect.objectContaining({ status: DownloadTaskStatus.complete }),
    );
    // A reason left over from the earlier failure would make a finished task look failed, so it
    // must be gone from the record.
    expect((await manager.loadTasks())[0].failureReason).toBeUndefined();
    expect(onDisk()).toEqual(video);
    // An unknown id is answered with false and does not throw.
    await expect(manager.retryTask('nothing')).resolves.toBe(false);
  });

  it('a second task at the file of a finished one gets a name of its own', async () => {
    const manager = await started();
    const first = await manager.enqueue(request);
    fake.transfer(first);
    await fake.delivered();
    // Differs from the first video in both length and content, so a mix-up of the two files would
    // show in either comparison.
    const other = Uint8Array.from({ length: 600 }, (_, i) => i % 13);
    fake.hosts.set(freshLink, other);
    const second = await manager.enqueue({ ...request, url: freshLink });
    // Checked before the second transfer sends a byte: enqueue itself must not clear the file that
    // the finished task owns.
    expect(onDisk()).toEqual(video);
    fake.transfer(second);
    await fake.delivered();
    const tasks = await manager.loadTasks();
    // The new name is stored in the record, since later lookups for this task have to find its own
    // file.
    expect(tasks.find((t) => t.taskId === second)?.filename).toBe('video (2).mp4');
    expect(onDisk()).toEqual(video);
    expect(new File(`${request.savedDir}/video (2).mp4`).bytesSync()).toEqual(other);
    await expect(manager.playableUri(first)).resolves.toBe(fileUri);
  });

  it.each(badTaskLists)(
    'a task list that is $name: kept aside, and start-up goes on',
    async (bad) => {
      const list = new File(`${docs}/download_manager/tasks.json`);
      // The damaged list has to be in place before the manager starts, as the list is read during
      // start-up.
      list.create({ intermediates: true, overwrite: true });
      list.write(bad.text);
      const manager = await started();
      // Entries that can still be read survive. Each case names the ids expected to be kept.
      expect((await manager.loadTasks()).map((t) => t.taskId)).toEqual(bad.kept);
      const aside = new Directory(`${docs}/download_manager`)
        .list()
        .filter((e) => e instanceof File && e.name !== 'tasks.json') as File[];
      // Exactly one other file lies beside the list, and it holds the original text unchanged.
      expect(aside.map((f) => f.textSync())).toEqual([bad.text]);
    },
  );
});

describe('phone downloads and the connection', () => {
  it('a task failed for want of a network goes on once the phone is attached again', async () => {
    const manager = await started();
    manager.setRelinker(async () => firstLink);
    const taskId = await manager.enqueue(request);
    // The phone is detached before the attempts break, so the task ends failed for the network
    // while no network is there.
    network.report(false);
    for (let attempt = 0; attempt < 6; attempt++) {
      fake.breakConnection(fake.running[0]);
      await passes(minutes(1));
    }
    expect((await manager.loadTasks())[0]).toMatchObject({ failureReason: 'network' });
    const starts = fake.starts.length;

    network.report(true);
    await fake.delivered();
    // One new start, made without a call to retryTask: the change of connection alone revives the
    // task.
    expect(fake.starts).toHaveLength(starts + 1);
    fake.transfer(fake.running[0]);
    await fake.delivered();
    expect(await statusOf(manager, taskId)).toEqual({
      status: DownloadTaskStatus.complete,
      progress: 100,
    });
    expect(onDisk()).toEqual(video);
  });

  it('a task failed for another reason stays failed when the connection comes back', async () => {
    fake.hosts.set(firstLink, new TextEncoder().encode('<html>gone</html>'));
    const manager = await started();
    const taskId = await manager.enqueue(request);
    fake.transfer(taskId);
    await fake.delivered();
    // Both reports are needed: report(true) alone would change nothing on an attached phone and so
    // send no event.
    network.report(false);
    network.report(true);
    await fake.delivered();
    expect(fake.starts).toEqual([`start ${taskId}`]);
    expect((await statusOf(manager, taskId))?.status).toBe(DownloadTaskStatus.failed);
  });
});

describe('phone downloads of a season: two at a time, pause, Wi-Fi only', () => {
  // Each episode has its own link and directory, so the shared filename causes no clash and no
  // renaming.
  const episode = (i: number): DownloadRequest => ({
    url: `https://host.test/v/e${i}.mp4`,
    savedDir: `${docs}/video/item_e${i}`,
    filename: 'video.mp4',
    origin: { homeUrl: '/tv/harbour', type: 'tv', currentSeason: '1', episodeIndex: i },
  });
  // Turns an attempt id back into its task id: abc~2 gives abc, and a first attempt, which has no
  // suffix, stays as it is.
  const liveTaskOf = (attemptId: string) => attemptId.split('~')[0];

  beforeEach(() => {
    for (let i = 0; i < 4; i++) fake.hosts.set(episode(i).url, video);
  });

  it('transfers at most two at once; the next starts when one is done', async () => {
    const manager = await started();
    const ids: string[] = [];
    for (let i = 0; i < 4; i++) ids.push(await manager.enqueue(episode(i)));
    await fake.delivered();
    // The places go to the first two tasks in the order they were queued.
    expect(fake.running.map(liveTaskOf)).toEqual(ids.slice(0, 2));
    expect((await statusOf(manager, ids[3]))?.status).toBe(DownloadTaskStatus.enqueued);

    fake.transfer(fake.running[0]);
    await fake.delivered();
    // The third task has taken the place of the finished first one, while the second ran on
    // undisturbed.
    expect(fake.running.map(liveTaskOf)).toEqual([ids[1], ids[2]]);
    // Finishes whatever runs first until nothing is left. The limit is checked after each finish,
    // the moment when a waiting task is let in.
    while (fake.running.length > 0) {
      fake.transfer(fake.running[0]);
      await fake.delivered();
      expect(fake.running.length).toBeLessThanOrEqual(2);
    }
    for (const id of ids) expect((await statusOf(manager, id))?.status).toBe(3);
  });

  it('a paused task keeps its bytes, stays held across a restart, and resumes from them', async () => {
    let manager = await started();
    const id = await manager.enqueue(episode(0));
    fake.transfer(fake.running[0], 400);
    await fake.delivered();
    await expect(manager.pauseTask(id)).resolves.toBe(true);
    expect(fake.running).toEqual([]);
    // The downloader holds the transfer as paused under the task's id, which is what allows a
    // resume in place of a new start.
    expect(fake.pausedIds).toEqual([id]);
    expect((await statusOf(manager, id))?.status).toBe(DownloadTaskStatus.paused);

    manager = await restarted('killed');
    // Not resumed by the start, as a transfer the system paused would be.
    expect(fake.running).toEqual([]);
    expect((await statusOf(manager, id))?.status).toBe(DownloadTaskStatus.paused);

    // Emptied in place, so the next check sees only what resumeTask causes.
    fake.starts.length = 0;
    await expect(manager.resumeTask(id)).resolves.toBe(true);
    await fake.delivered();
    // A resume under the old id and not a start with ~1: the 400 bytes on disk are continued.
    expect(fake.starts).toEqual([`resume ${id}`]);
    fake.transfer(fake.running[0]);
    await fake.delivered();
    expect(await statusOf(manager, id)).toEqual({ status: 3, progress: 100 });
    expect(new File(`${episode(0).savedDir}/video.mp4`).bytesSync()).toEqual(video);
  });

  it('a paused task frees its slot for a waiting one', async () => {
    const manager = await started();
    const ids = [];
    for (let i = 0; i < 3; i++) ids.push(await manager.enqueue(episode(i)));
    await manager.pauseTask(ids[0]);
    await fake.delivered();
    expect(fake.running.map(liveTaskOf)).toEqual([ids[1], ids[2]]);
    // Resumed while two run: it waits for a slot.
    await manager.resumeTask(ids[0]);
    await fake.delivered();
    expect(fake.running.map(liveTaskOf)).toEqual([ids[1], ids[2]]);
    fake.transfer(fake.running[0]);
    await fake.delivered();
    expect(fake.running.map(liveTaskOf)).toEqual([ids[2], ids[0]]);
  });

  it.each<[string, boolean, string[]]>([
    ['Wi-Fi only holds it on mobile data', false, []],
    ['mobile data allowed lets it run', true, ['x']],
  ])('%s', async (_name, allowed, running) => {
    fake.network = 'metered';
    const manager = platformDownloadManager();
    // Set before initialize, so the rule already holds when the manager comes up. The started
    // helper is not used here because it initializes straight away.
    manager.setAllowedOverMetered(allowed);
    await manager.initialize({ debug: false, ignoreSsl: false });
    const id = await manager.enqueue(episode(0));
    await fake.delivered();
    // The attempt id is not known when the table is written, so each running transfer is turned
    // into an x and only their number is compared.
    expect(fake.running.map(() => 'x')).toEqual(running);
    // Enqueued in both cases: even the allowed transfer has not sent a byte yet.
    expect((await statusOf(manager, id))?.status).toBe(DownloadTaskStatus.enqueued);
    if (!allowed) {
      // On Wi-Fi it starts by itself, and goes on from its bytes after a trip on mobile data.
      fake.setNetwork('unmetered');
      // Sends 300 of the 1000 bytes, so the move to mobile data below interrupts a transfer that
      // already has something to keep.
      fake.transfer(fake.running[0], 300);
      await fake.delivered();
      fake.setNetwork('metered');
      // Losing Wi-Fi stops the running transfer at once, not only those that have yet to start.
      expect(fake.running).toEqual([]);
      fake.setNetwork('unmetered');
      fake.transfer(fake.running[0]);
      await fake.delivered();
      expect(await statusOf(manager, id)).toEqual({ status: 3, progress: 100 });
      expect(new File(`${episode(0).savedDir}/video.mp4`).bytesSync()).toEqual(video);
    }
  });

  it('turning Wi-Fi only off starts a held task on mobile data at once', async () => {
    fake.network = 'metered';
    const manager = platformDownloadManager();
    manager.setAllowedOverMetered(false);
    await manager.initialize({ debug: false, ignoreSsl: false });
    const id = await manager.enqueue(episode(0));
    await fake.delivered();
    // The task has been handed to the downloader and is held there for the network, so allowing
    // mobile data has to reach a transfer already submitted, not just later ones.
    expect(fake.gatedIds).toHaveLength(1);
    manager.setAllowedOverMetered(true);
    await fake.delivered();
    expect(fake.gatedIds).toEqual([]);
    // The held task itself now runs, although the network is still metered and nothing was queued
    // again by the test.
    expect(fake.running.map(liveTaskOf)).toEqual([id]);
    fake.transfer(fake.running[0]);
    await fake.delivered();
    expect((await statusOf(manager, id))?.status).toBe(3);
  });
});
