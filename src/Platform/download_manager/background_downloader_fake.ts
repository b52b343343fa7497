// A test stand-in for the background downloader's Android module, under the
// library's own JavaScript (its src/index.ts and src/DownloadTask.ts run
// unchanged on top of it), with the files in expo-file-system's in-memory
// mock. It replays @kesha-antonov/react-native-background-downloader 4.6.3's
// android/src/main/java/com/eko/ sources as they treat this app's downloads,
// which go to the app's own storage, where the platform's DownloadManager
// refuses to write, so every transfer runs through the library's own
// ResumableDownloader (a user-initiated job on Android 14+, the data-sync
// service below):
// - RNBackgroundDownloaderModuleImpl.kt: download() starts it with an initial
//   recovery snapshot; getExistingDownloadTasks() lists live jobs as
//   TaskRunning and paused records as TaskSuspended with their byte counts;
//   stopTask() cancels and drops the paused record, deleting its file;
//   completeHandler() does nothing on Android.
// - Downloader.kt: a start the system refuses (from the background on Android
//   12+: no job, and ForegroundServiceStartNotAllowedException for the
//   service) fails SERVICE_START_TIMEOUT_MS (15 s) later with "Could not start
//   the download service", -1; resume() takes the on-disk length as offset;
//   restoreRecoverableDownloads() turns the snapshot of a transfer whose
//   process died into a paused record at the file's on-disk length.
// - ResumableDownloader.kt: the file is written in place; begin (expected
//   bytes and the answer's headers as the host named them, utils/HeaderUtils.kt
//   extractResponseHeaders), progress, then complete, or failed with the HTTP
//   status as code;
//   a resume at the file's end is answered 416 and reported complete.
// - UnmeteredNetworkGate.kt (and UIDTJobManager.kt's unmetered network
//   constraint on the job path): a download started with isAllowedOverMetered
//   false (DownloadTask.ts passes the flag given to createDownloadTask) waits,
//   with no event, while only a metered network is there, and starts once an
//   unmetered one is; one that loses its unmetered network mid-transfer is
//   parked again without an error and goes on from its bytes on disk.
// - DownloadEventEmitter.kt / ProgressReporter.kt: the events and their
//   payloads through RCTDeviceEventEmitter, progress as a list; they reach
//   JavaScript on a later turn, in order; with no JavaScript they are lost.
import { File } from 'expo-file-system';
import { DeviceEventEmitter, NativeModules } from 'react-native';

const TaskRunning = 0;
const TaskSuspended = 1;
const TaskCanceling = 2;
const TaskCompleted = 3;
const serviceStartTimeoutMs = 15_000;

type Record = {
  id: string;
  url: string;
  destination: string;
  metadata: string;
  bytesDownloaded: number;
  bytesTotal: number;
};

type Transfer = Record & { begun: boolean };

type Gated = Record & { allowedOverMetered: boolean };

/** What happens to a running transfer when its process dies. */
export type Fate =
  /** Its last bytes arrive and it completes, with no JavaScript to tell. */
  | 'finishes'
  /** Its last bytes reach the file, then the process is killed before it completes. */
  | 'killed-at-last-byte'
  /** Killed part way: the snapshot keeps it, paused at what is on disk. */
  | 'killed'
  /** A user-initiated job the system keeps, which goes on in a new process. */
  | 'job-survives';

const fileOf = (destination: string) => new File(`file://${destination}`);

export class FakeBackgroundDownloader {
  /** The app is in the foreground: the system lets a transfer start. */
  foreground = true;
  /** What the hosts answer: the file's bytes, or an HTTP status. */
  readonly hosts = new Map<string, Uint8Array | number>();
  /** The Content-Type each host answers with (none when not set). */
  readonly hostTypes = new Map<string, string>();
  /** Every start and resume the module was asked for, in order. */
  readonly starts: string[] = [];
  /** The network in force: an unmetered one (Wi-Fi) or only a metered one (mobile data). */
  network: 'unmetered' | 'metered' = 'unmetered';
  /** Downloads parked by the gate until an unmetered network is there. */
  private gated = new Map<string, Gated>();
  /** Each started download's metered-network permission, by id. */
  private allowed = new Map<string, boolean>();

  private transfers = new Map<string, Transfer>();
  private paused = new Map<string, Record>();
  private snapshots = new Map<string, Record>();
  private jsAlive = true;
  private delivery: Promise<void> = Promise.resolve();

  // --- the module as the library's JavaScript calls it

  readonly module = {
    documents: '/mock/document',
    TaskRunning,
    TaskSuspended,
    TaskCanceling,
    TaskCompleted,
    getConstants: () => ({
      documents: '/mock/document',
      TaskRunning,
      TaskSuspended,
      TaskCanceling,
      TaskCompleted,
    }),
    addListener: () => undefined,
    removeListeners: () => undefined,
    setLogsEnabled: () => undefined,
    setMaxParallelDownloads: () => undefined,
    setAllowsCellularAccess: () => undefined,
    setNotificationGroupingConfig: () => undefined,
    download: (options: {
      id: string;
      url: string;
      destination: string;
      metadata?: string;
      isAllowedOverMetered?: boolean;
    }) => {
      this.allowed.set(options.id, options.isAllowedOverMetered !== false);
      const record: Record = {
        id: options.id,
        url: options.url,
        destination: options.destination,
        metadata: options.metadata ?? '{}',
        bytesDownloaded: 0,
        bytesTotal: -1,
      };
      this.starts.push(`start ${options.id}`);
      // cleanupStaleState(), then the initial snapshot.
      this.paused.delete(options.id);
      this.snapshots.set(options.id, { ...record });
      this.startService(record);
    },
    pauseTask: async (id: string) => {
      const g = this.gated.get(id);
      if (g) {
        this.gated.delete(id);
        this.paused.set(id, { ...g, bytesDownloaded: this.onDisk(g.destination) });
        return;
      }
      const t = this.transfers.get(id);
      if (!t) return;
      this.transfers.delete(id);
      this.snapshots.delete(id);
      this.paused.set(id, { ...t, bytesDownloaded: this.onDisk(t.destination) });
    },
    resumeTask: async (id: string) => {
      const record = this.paused.get(id);
      if (!record) return;
      this.paused.delete(id);
      this.starts.push(`resume ${id}`);
      this.startService({ ...record, bytesDownloaded: this.onDisk(record.destination) });
    },
    stopTask: async (id: string) => {
      this.gated.delete(id);
      const t = this.transfers.get(id);
      if (t) {
        this.transfers.delete(id);
        if (fileOf(t.destination).exists) fileOf(t.destination).delete();
      }
      const p = this.paused.get(id);
      if (p) {
        this.paused.delete(id);
        if (fileOf(p.destination).exists) fileOf(p.destination).delete();
      }
      this.snapshots.delete(id);
    },
    completeHandler: async () => undefined,
    updateTaskHeaders: async () => false,
    getExistingDownloadTasks: async () => [
      ...[...this.transfers.values()].map((t) => this.listed(t, TaskRunning)),
      ...[...this.gated.values()].map((g) => this.listed(g, TaskRunning)),
      ...[...this.paused.values()]
        .filter((p) => !this.transfers.has(p.id))
        .map((p) => this.listed(p, TaskSuspended)),
    ],
  };

  install(): void {
    (NativeModules as { RNBackgroundDownloader?: unknown }).RNBackgroundDownloader = this.module;
  }

  // --- the transfers, as the test drives them

  /** The live transfers' ids. */
  get running(): string[] {
    return [...this.transfers.keys()];
  }

  /** The downloads waiting for an unmetered network. */
  get gatedIds(): string[] {
    return [...this.gated.keys()];
  }

  /**
   * The system reports another network: on an unmetered one the parked
   * downloads start; on a metered one those that may not use it are parked,
   * keeping their bytes.
   */
  setNetwork(network: 'unmetered' | 'metered'): void {
    this.network = network;
    if (network === 'unmetered') {
      for (const g of [...this.gated.values()]) {
        this.gated.delete(g.id);
        this.transfers.set(g.id, {
          ...g,
          bytesDownloaded: this.onDisk(g.destination),
          begun: false,
        });
      }
      return;
    }
    for (const t of [...this.transfers.values()]) {
      if (this.allowed.get(t.id) !== false) continue;
      this.transfers.delete(t.id);
      this.gated.set(t.id, { ...t, allowedOverMetered: false });
    }
  }

  /** The paused records the module keeps. */
  get pausedIds(): string[] {
    return [...this.paused.keys()];
  }

  /**
   * Moves `bytes` more of the transfer (all that is left when undefined): a
   * begin first, a progress report, and complete once the file is whole.
   */
  transfer(id: string, bytes?: number): void {
    const t = this.transfers.get(id);
    if (!t) throw new Error(`no running transfer ${id}`);
    const answer = this.hosts.get(t.url);
    if (answer === undefined || typeof answer === 'number') {
      const status = answer ?? 404;
      this.transfers.delete(id);
      this.snapshots.delete(id);
      this.emit('downloadFailed', { id, error: `HTTP error: ${status}`, errorCode: status });
      return;
    }
    const total = answer.length;
    // A fresh start truncates the file; a resume appends from its offset.
    const from = t.bytesDownloaded;
    if (from > 0 && from >= total) {
      // 416 to the range request, and the file on disk is whole.
      this.complete(t, total);
      return;
    }
    if (!t.begun) {
      t.begun = true;
      t.bytesTotal = total;
      const type = this.hostTypes.get(t.url);
      const headers: { [name: string]: string } = { 'Content-Length': String(total) };
      if (type !== undefined) headers['Content-Type'] = type;
      this.emit('downloadBegin', { id, expectedBytes: total, headers });
    }
    const to = Math.min(total, from + (bytes ?? total));
    const file = fileOf(t.destination);
    if (!file.exists) file.create({ intermediates: true });
    file.write(answer.subarray(from, to), { append: from > 0 });
    t.bytesDownloaded = to;
    this.snapshots.set(id, { ...t });
    this.emit('downloadProgress', [{ id, bytesDownloaded: to, bytesTotal: total }]);
    if (to === total) this.complete(t, total);
  }

  /** The connection breaks: the transfer fails with an I/O error. */
  breakConnection(id: string): void {
    if (!this.transfers.delete(id)) throw new Error(`no running transfer ${id}`);
    this.snapshots.delete(id);
    this.emit('downloadFailed', { id, error: 'unexpected end of stream', errorCode: -1 });
  }

  /** Every transfer meets its fate, and the process with the app's JavaScript ends. */
  processDies(fate: (id: string) => Fate): void {
    this.jsAlive = false;
    for (const t of [...this.transfers.values()]) {
      const how = fate(t.id);
      if (how === 'job-survives') continue;
      if (how === 'finishes' || how === 'killed-at-last-byte') {
        const answer = this.hosts.get(t.url);
        if (!(answer instanceof Uint8Array)) throw new Error(`${t.url} has no file to finish`);
        const file = fileOf(t.destination);
        if (!file.exists) file.create({ intermediates: true });
        file.write(answer);
        t.bytesDownloaded = answer.length;
        t.bytesTotal = answer.length;
        this.snapshots.set(t.id, { ...t });
      }
      this.transfers.delete(t.id);
      // Completion drops the snapshot; a killed process leaves it.
      if (how === 'finishes') this.snapshots.delete(t.id);
    }
  }

  /** A new process: the module comes up and recovers what the last one left. */
  processStarts(): void {
    this.jsAlive = true;
    for (const [id, snapshot] of this.snapshots) {
      if (this.paused.has(id) || this.transfers.has(id)) continue;
      this.paused.set(id, { ...snapshot, bytesDownloaded: this.onDisk(snapshot.destination) });
    }
    for (const id of [...this.snapshots.keys()])
      if (!this.transfers.has(id)) this.snapshots.delete(id);
  }

  /** Waits until every event sent so far has reached JavaScript. */
  async delivered(): Promise<void> {
    let last: Promise<void>;
    do {
      last = this.delivery;
      await last;
      await new Promise<void>((resolve) => setImmediate(resolve));
    } while (last !== this.delivery);
  }

  // --- inside

  private startService(record: Record): void {
    if (!this.foreground) {
      // The service is never bound; the watchdog fails the download.
      setTimeout(() => {
        this.snapshots.delete(record.id);
        this.emit('downloadFailed', {
          id: record.id,
          error: 'Could not start the download service',
          errorCode: -1,
        });
      }, serviceStartTimeoutMs);
      return;
    }
    if (this.network === 'metered' && this.allowed.get(record.id) === false) {
      this.gated.set(record.id, { ...record, allowedOverMetered: false });
      return;
    }
    this.transfers.set(record.id, { ...record, begun: false });
  }

  private complete(t: Transfer, total: number): void {
    this.transfers.delete(t.id);
    this.snapshots.delete(t.id);
    this.emit('downloadComplete', {
      id: t.id,
      location: t.destination,
      bytesDownloaded: total,
      bytesTotal: total,
    });
  }

  private onDisk(destination: string): number {
    const file = fileOf(destination);
    return file.exists ? file.size : 0;
  }

  private listed(r: Record, state: number) {
    return {
      id: r.id,
      metadata: r.metadata,
      state,
      bytesDownloaded: r.bytesDownloaded,
      bytesTotal: r.bytesTotal,
      destination: r.destination,
    };
  }

  private emit(name: string, payload: unknown): void {
    if (!this.jsAlive) return;
    this.delivery = this.delivery.then(() => {
      DeviceEventEmitter.emit(name, payload);
    });
  }
}
