// Our own download manager, for the browser build and Node: one request for
// the rest of the file (or ranges of a set size), written to the store as the
// bytes arrive. Whatever breaks a transfer (a dropped connection, a stall, a
// short or mismatched answer) ends that request only: the next one asks for
// the bytes after those stored, after a short back-off. An expired link is
// resolved again by the relinker. The task list lives in the store too, so a
// new manager over the same store (a reload, a restart) goes on with the
// unfinished tasks. A task that failed for want of a network goes on by
// itself once the connection returns (and now and then meanwhile, as a host
// can come back while the connection stays up); any failed task goes on
// through retryTask().
import { pathInsideDocuments } from '../files/paths';
import { RelinkerSlot } from './relinker_slot';
import { DownloadReporter } from './reporter';
import {
  freeFileName,
  taskRecordOf,
  type DownloadFileSink,
  type DownloadStore,
  type StoredTask,
} from './store';
import { isPageType, isVideoStart, videoHeadBytes } from './video_check';
import { WriteQueue } from './write_queue';
import {
  DownloadTaskStatus,
  type DownloadFailureReason,
  type DownloadManager,
  type DownloadOrigin,
  type DownloadProgressCallback,
  type DownloadRelinker,
  type DownloadRequest,
  type DownloadTaskRecord,
} from './types';

export type DownloadEngineOptions = {
  store: DownloadStore;
  /** The documents directory: every file goes inside it. */
  documents: () => Promise<string>;
  fetch?: typeof fetch;
  /**
   * Bytes asked for by one request. Default: the rest of the file at once
   * (each further request costs a browser a ramp-up of its own).
   */
  chunkBytes?: number;
  /** A transfer that delivers no byte for this long is given up and resumed (default 20 s). */
  stallMs?: number;
  /** The wait before try number `failures` (1, 2, ...) after a failed one. */
  backoffMs?: (failures: number) => number;
  /** Failed tries in a row, without a new byte, before the task fails (default 6). */
  maxTries?: number;
  /** Fresh links in a row that are refused at once before the task fails (default 3). */
  maxRelinks?: number;
  /** Tasks transferring at once; the others wait as enqueued (default 2). */
  maxParallel?: number;
  /** How long an expired link waits for a relinker to be registered (default 30 s). */
  relinkerWaitMs?: number;
  /** Bytes gathered before one write to the store (default 64 KiB; bigger pieces go as they are). */
  writeBytes?: number;
  /**
   * Bytes waiting for the store above which the body is read no further until
   * half of them are written (default 16 MiB): a disk slower than the network
   * must not fill the memory with the file.
   */
  maxBacklogBytes?: number;
  /**
   * Hears the connection come back: the listener is called on each change to
   * connected. Gives the function that stops listening.
   */
  onConnectionRestored?: (listener: () => void) => () => void;
  /**
   * The wait before the `n`th try by itself (1, 2, ...) of a task that failed
   * for want of a network (default 30 s, doubling up to 10 minutes).
   */
  networkRetryMs?: (n: number) => number;
  log?: (line: string) => void;
  newTaskId?: () => string;
  now?: () => number;
};

const MiB = 1024 * 1024;

export const defaultBackoffMs = (failures: number) => Math.min(8000, 500 * 2 ** (failures - 1));

export const defaultNetworkRetryMs = (n: number) => Math.min(600_000, 30_000 * 2 ** (n - 1));

/** What a failed task's tile says, by the reason it failed. */
export const downloadFailureMessages: Record<DownloadFailureReason, string> = {
  network: 'The video host could not be reached. The download goes on once it can be.',
  'not-video': 'The host sent a web page instead of the video.',
  link: 'The video link has expired and no new one could be found.',
  storage: 'The video could not be written to this device.',
  host: 'The video host refused the download.',
};

/** Why one request ended before its bytes were all stored. */
export class DownloadTransferError extends Error {
  constructor(
    readonly kind: 'network' | 'stall' | 'status' | 'mismatch' | 'changed' | 'not-video',
    message: string,
    /** A 'status' error: the answer's status. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'DownloadTransferError';
  }
}

class Canceled extends Error {}

/** What a failed try says of the task: a host down or no network is 'network'. */
function reasonOf(e: unknown): DownloadFailureReason {
  if (!(e instanceof DownloadTransferError)) return 'network';
  switch (e.kind) {
    case 'network':
    case 'stall':
      return 'network';
    case 'status':
      // A host that is down behind its front answers 502, 503 or 504.
      return e.status !== undefined && (e.status >= 500 || e.status === 429) ? 'network' : 'host';
    case 'not-video':
      return 'not-video';
    default:
      return 'host';
  }
}

/** `cut`: the stored bytes are no start of the video and go. */
type Ended = 'complete' | { failed: DownloadFailureReason; cut?: boolean };

/** "bytes a-b/total" (total may be "*"). */
export function parseContentRange(
  header: string | null,
): { start: number; end: number; total?: number } | undefined {
  const m = /^\s*bytes\s+(\d+)-(\d+)\/(\d+|\*)\s*$/i.exec(header ?? '');
  if (!m) return undefined;
  const start = Number(m[1]);
  const end = Number(m[2]);
  if (end < start) return undefined;
  return m[3] === '*' ? { start, end } : { start, end, total: Number(m[3]) };
}

function contentLength(res: Response): number | undefined {
  const v = res.headers.get('content-length');
  if (v === null || !/^\d+$/.test(v.trim())) return undefined;
  return Number(v);
}

function percentOf(done: number, total: number | undefined): number {
  if (total === undefined || total <= 0) return 0;
  return Math.min(100, Math.floor((done * 100) / total));
}

function randomTaskId(): string {
  const random = Math.floor(Math.random() * 36 ** 8)
    .toString(36)
    .padStart(8, '0');
  return `dl_${Date.now().toString(36)}_${random}`;
}

/** A task being transferred: how to stop it, and when it has stopped. */
type Job = {
  canceled: boolean;
  controller?: AbortController;
  wake?: () => void;
  done: Promise<void>;
};

export class DownloadEngine implements DownloadManager {
  private readonly store: DownloadStore;
  private readonly fetchFn: typeof fetch;
  private readonly chunkBytes: number;
  private readonly stallMs: number;
  private readonly backoffMs: (failures: number) => number;
  private readonly maxTries: number;
  private readonly maxRelinks: number;
  private readonly maxParallel: number;
  private readonly relinkerWaitMs: number;
  private readonly writeBytes: number;
  private readonly maxBacklogBytes: number;
  private readonly log: (line: string) => void;
  private readonly newTaskId: () => string;
  private readonly now: () => number;

  private readonly reporter = new DownloadReporter();
  private tasks = new Map<string, StoredTask>();
  private paths = new Map<string, string>();
  private loaded: Promise<void> | undefined;
  private initialized = false;
  private queue: string[] = [];
  private jobs = new Map<string, Job>();
  /** Files opened empty by enqueue() for their task's first transfer. */
  private opened = new Map<string, Promise<DownloadFileSink>>();
  private saving: Promise<void> = Promise.resolve();
  private readonly relinker = new RelinkerSlot();
  private savedAt = -Infinity;
  /** Progress alone is stored at most this often. */
  private readonly progressSaveMs = 2000;
  /** Tasks failed for want of a network: the tries by itself so far, and the next one's timer. */
  private networkWaits = new Map<
    string,
    { tries: number; timer?: ReturnType<typeof setTimeout> }
  >();
  private readonly networkRetryMs: (n: number) => number;
  private stopListening: (() => void) | undefined;

  constructor(private readonly options: DownloadEngineOptions) {
    this.store = options.store;
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.chunkBytes = options.chunkBytes ?? Infinity;
    this.stallMs = options.stallMs ?? 20_000;
    this.backoffMs = options.backoffMs ?? defaultBackoffMs;
    this.maxTries = options.maxTries ?? 6;
    this.maxRelinks = options.maxRelinks ?? 3;
    this.maxParallel = options.maxParallel ?? 2;
    this.relinkerWaitMs = options.relinkerWaitMs ?? 30_000;
    this.writeBytes = options.writeBytes ?? 64 * 1024;
    this.maxBacklogBytes = options.maxBacklogBytes ?? 16 * MiB;
    this.log = options.log ?? (() => undefined);
    this.newTaskId = options.newTaskId ?? randomTaskId;
    this.now = options.now ?? Date.now;
    this.networkRetryMs = options.networkRetryMs ?? defaultNetworkRetryMs;
    this.stopListening = options.onConnectionRestored?.(() => this.connectionRestored());
  }

  async initialize(_options: { debug: boolean; ignoreSsl: boolean }): Promise<void> {
    await this.ensureLoaded();
    if (this.initialized) return;
    this.initialized = true;
    // A paused task was held by the user and stays held.
    const unfinished = [...this.tasks.values()].filter(
      (t) => t.status === DownloadTaskStatus.enqueued || t.status === DownloadTaskStatus.running,
    );
    for (const task of unfinished) {
      this.log(`resuming download ${task.taskId}`);
      this.schedule(task);
    }
    for (const task of this.tasks.values()) {
      if (task.status === DownloadTaskStatus.failed && task.failureReason === 'network') {
        this.waitForNetwork(task);
      }
    }
  }

  registerCallback(callback: DownloadProgressCallback, step: number): void {
    this.reporter.register(callback, step);
  }

  async loadTasks(): Promise<DownloadTaskRecord[]> {
    try {
      await this.ensureLoaded();
    } catch {
      return [];
    }
    return [...this.tasks.values()].map(taskRecordOf);
  }

  async enqueue(request: DownloadRequest): Promise<string> {
    await this.ensureLoaded();
    checkFileName(request.filename);
    const documents = await this.options.documents();
    // No await from here until the task is listed: a second enqueue meanwhile
    // sees this one's file as taken.
    const at = (filename: string) =>
      pathInsideDocuments(documents, `${request.savedDir}/${filename}`);
    const taken = new Set<string>();
    for (const t of this.tasks.values()) {
      try {
        taken.add(
          this.paths.get(t.taskId) ?? pathInsideDocuments(documents, `${t.savedDir}/${t.filename}`),
        );
      } catch {
        // A stored task outside the documents has no file to take.
      }
    }
    // Another task's file, done or not, is never written over: this one gets a name of its own.
    const filename = freeFileName(request.filename, (name) => taken.has(at(name)));
    const path = at(filename);
    const task: StoredTask = {
      taskId: this.newTaskId(),
      url: request.url,
      savedDir: request.savedDir,
      filename,
      origin: { ...request.origin },
      status: DownloadTaskStatus.enqueued,
      progress: 0,
      timeCreated: this.now(),
    };
    // A file left at the path by anything else is not the start of this one:
    // opened empty, and the sink kept for the first transfer, whose request
    // goes out while the file is being opened.
    const sink = this.store.openAt(path, 0);
    sink.catch(() => undefined);
    this.tasks.set(task.taskId, task);
    this.paths.set(task.taskId, path);
    this.opened.set(task.taskId, sink);
    // Stored while the first request is on its way: the bytes go by the file.
    const saved = this.save();
    this.schedule(task);
    await Promise.all([saved, sink]);
    return task.taskId;
  }

  async retryTask(taskId: string): Promise<boolean> {
    await this.ensureLoaded();
    const task = this.tasks.get(taskId);
    if (!task || task.status !== DownloadTaskStatus.failed || this.jobs.has(taskId)) return false;
    this.endNetworkWait(taskId);
    this.log(`download ${taskId}: tried again`);
    this.schedule(task);
    void this.save();
    return true;
  }

  async pauseTask(taskId: string): Promise<boolean> {
    await this.ensureLoaded();
    const task = this.tasks.get(taskId);
    if (
      !task ||
      (task.status !== DownloadTaskStatus.enqueued && task.status !== DownloadTaskStatus.running)
    )
      return false;
    this.queue = this.queue.filter((id) => id !== taskId);
    await this.closeOpened(taskId);
    const job = this.jobs.get(taskId);
    if (job) {
      // Stopped as a restart stops it: what arrived is written, the rest waits.
      job.canceled = true;
      job.controller?.abort();
      job.wake?.();
      await job.done;
    }
    if (this.tasks.get(taskId) !== task) return false;
    this.setStatus(task, DownloadTaskStatus.paused);
    await this.save();
    return true;
  }

  async resumeTask(taskId: string): Promise<boolean> {
    await this.ensureLoaded();
    const task = this.tasks.get(taskId);
    if (!task || task.status !== DownloadTaskStatus.paused || this.jobs.has(taskId)) return false;
    this.schedule(task);
    void this.save();
    return true;
  }

  /** Neither the browser nor Node can tell a metered connection: nothing to hold. */
  setAllowedOverMetered(_allowed: boolean): void {}

  async remove(taskId: string): Promise<void> {
    await this.ensureLoaded();
    const task = this.tasks.get(taskId);
    if (!task) return;
    this.endNetworkWait(taskId);
    this.queue = this.queue.filter((id) => id !== taskId);
    const job = this.jobs.get(taskId);
    if (job) {
      job.canceled = true;
      job.controller?.abort();
      job.wake?.();
      await job.done;
    }
    this.tasks.delete(taskId);
    await this.closeOpened(taskId);
    await this.store.remove(await this.pathOf(task));
    this.paths.delete(taskId);
    await this.save();
    this.reporter.report(taskId, DownloadTaskStatus.canceled, task.progress);
    this.reporter.forget(taskId);
  }

  async playableUri(taskId: string): Promise<string | null> {
    await this.ensureLoaded();
    const task = this.tasks.get(taskId);
    if (!task || task.status !== DownloadTaskStatus.complete) return null;
    return this.store.playableUri(await this.pathOf(task));
  }

  setRelinker(relink: DownloadRelinker): void {
    this.relinker.set(relink);
  }

  /**
   * Stops every transfer and leaves the stored tasks as they are, as a closed
   * app does: a new manager over the same store goes on with them.
   */
  async stop(): Promise<void> {
    this.stopListening?.();
    this.stopListening = undefined;
    for (const id of [...this.networkWaits.keys()]) this.endNetworkWait(id);
    for (const id of this.queue) await this.closeOpened(id);
    this.queue = [];
    const jobs = [...this.jobs.values()];
    for (const job of jobs) {
      job.canceled = true;
      job.controller?.abort();
      job.wake?.();
    }
    await Promise.all(jobs.map((j) => j.done));
    await this.saving;
  }

  /** Resolves once no task is transferring or waiting (tests and benchmarks). */
  async idle(): Promise<void> {
    while (this.jobs.size > 0 || this.queue.length > 0) {
      await Promise.all([...this.jobs.values()].map((j) => j.done));
      await Promise.resolve();
    }
    await this.saving;
  }

  /** Lets go of a file enqueue() opened that no transfer took. */
  private async closeOpened(taskId: string): Promise<void> {
    const sink = this.opened.get(taskId);
    if (!sink) return;
    this.opened.delete(taskId);
    await sink.then((s) => s.close()).catch(() => undefined);
    const path = this.paths.get(taskId);
    if (path !== undefined) await this.store.release?.(path).catch(() => undefined);
  }

  // --- the task list

  private ensureLoaded(): Promise<void> {
    this.loaded ??= this.store.loadTasks().then(
      (stored) => {
        for (const t of stored) this.tasks.set(t.taskId, t);
      },
      (e: unknown) => {
        this.loaded = undefined;
        throw e;
      },
    );
    return this.loaded;
  }

  private save(): Promise<void> {
    this.savedAt = this.now();
    const snapshot = [...this.tasks.values()].map((t) => ({ ...t, origin: { ...t.origin } }));
    this.saving = this.saving
      .catch(() => undefined)
      .then(() => this.store.saveTasks(snapshot))
      .catch((e: unknown) => this.log(`the download list could not be stored: ${String(e)}`));
    return this.saving;
  }

  private async pathFor(savedDir: string, filename: string): Promise<string> {
    checkFileName(filename);
    return pathInsideDocuments(await this.options.documents(), `${savedDir}/${filename}`);
  }

  private async pathOf(task: StoredTask): Promise<string> {
    let path = this.paths.get(task.taskId);
    if (path === undefined) {
      path = await this.pathFor(task.savedDir, task.filename);
      this.paths.set(task.taskId, path);
    }
    return path;
  }

  private setStatus(task: StoredTask, status: number, progress = task.progress): void {
    task.status = status;
    task.progress = progress;
    this.reporter.report(task.taskId, status, progress);
  }

  // --- scheduling

  private schedule(task: StoredTask): void {
    delete task.failureReason;
    delete task.failureMessage;
    if (task.status !== DownloadTaskStatus.enqueued) {
      this.setStatus(task, DownloadTaskStatus.enqueued);
    } else {
      this.reporter.report(task.taskId, task.status, task.progress);
    }
    if (!this.queue.includes(task.taskId) && !this.jobs.has(task.taskId)) {
      this.queue.push(task.taskId);
    }
    this.pump();
  }

  private pump(): void {
    while (this.jobs.size < this.maxParallel && this.queue.length > 0) {
      const id = this.queue.shift()!;
      const task = this.tasks.get(id);
      if (!task) continue;
      const job: Job = { canceled: false, done: Promise.resolve() };
      this.jobs.set(id, job);
      job.done = this.run(task, job).finally(() => {
        this.jobs.delete(id);
        this.pump();
      });
    }
  }

  private async run(task: StoredTask, job: Job): Promise<void> {
    const path = await this.pathOf(task).catch(() => undefined);
    await this.transferAndReport(task, job);
    // Not waited for: the store keeps its calls for a file in order, so
    // whatever reads the file next finds it let go.
    if (path !== undefined) {
      this.store.release?.(path).catch((e: unknown) => this.log(`release: ${String(e)}`));
    }
  }

  private async transferAndReport(task: StoredTask, job: Job): Promise<void> {
    try {
      const path = await this.pathOf(task);
      this.setStatus(task, DownloadTaskStatus.running);
      const ended = await this.transfer(task, job, path);
      if (job.canceled) return;
      if (ended === 'complete') {
        this.networkWaits.delete(task.taskId);
        this.setStatus(task, DownloadTaskStatus.complete, 100);
        this.log(`download ${task.taskId} finished`);
      } else {
        await this.failed(task, path, ended.failed, ended.cut === true);
      }
    } catch (e) {
      if (job.canceled) return;
      this.log(`download ${task.taskId} failed: ${String(e)}`);
      this.markFailed(task, 'storage');
    }
    // Stored while the file is let go; idle() and stop() wait for the list.
    void this.save();
  }

  /**
   * Fails the task. No file is left that is not the start of the video: none
   * of no bytes at all, nor a page the host sent in its place.
   */
  private async failed(
    task: StoredTask,
    path: string,
    reason: DownloadFailureReason,
    cut: boolean,
  ): Promise<void> {
    try {
      if (cut || (await this.store.size(path)) === 0) {
        await this.store.remove(path);
        task.progress = 0;
      }
    } catch (e) {
      this.log(`download ${task.taskId}: its file could not be removed: ${String(e)}`);
    }
    this.markFailed(task, reason);
  }

  private markFailed(task: StoredTask, reason: DownloadFailureReason): void {
    task.failureReason = reason;
    task.failureMessage = downloadFailureMessages[reason];
    this.log(`download ${task.taskId} failed: ${reason}`);
    // The reason is in place before the report, so a screen that reads the list on it finds it.
    this.setStatus(task, DownloadTaskStatus.failed);
    if (reason === 'network') this.waitForNetwork(task);
    else this.networkWaits.delete(task.taskId);
  }

  // --- tasks waiting for the network

  /** Tries the task again by itself after a while, longer each time. */
  private waitForNetwork(task: StoredTask): void {
    const wait = this.networkWaits.get(task.taskId) ?? { tries: 0 };
    clearTimeout(wait.timer);
    wait.tries += 1;
    wait.timer = setTimeout(() => {
      wait.timer = undefined;
      this.tryAgainByItself(task.taskId);
    }, this.networkRetryMs(wait.tries));
    // A Node process (a script, a test) is not kept alive for a retry.
    (wait.timer as { unref?: () => void }).unref?.();
    this.networkWaits.set(task.taskId, wait);
  }

  private endNetworkWait(taskId: string): void {
    clearTimeout(this.networkWaits.get(taskId)?.timer);
    this.networkWaits.delete(taskId);
  }

  private connectionRestored(): void {
    for (const id of [...this.networkWaits.keys()]) this.tryAgainByItself(id);
  }

  private tryAgainByItself(taskId: string): void {
    const task = this.tasks.get(taskId);
    const wait = this.networkWaits.get(taskId);
    if (!task || !wait || task.status !== DownloadTaskStatus.failed || this.jobs.has(taskId)) {
      return;
    }
    clearTimeout(wait.timer);
    wait.timer = undefined;
    this.log(`download ${taskId}: trying again by itself`);
    this.schedule(task);
    void this.save();
  }

  /** Waits `ms`, or less when the task is canceled. */
  private pause(job: Job, ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, ms);
      function done() {
        clearTimeout(timer);
        job.wake = undefined;
        resolve();
      }
      job.wake = done;
    });
  }

  // --- the transfer

  private async transfer(task: StoredTask, job: Job, path: string): Promise<Ended> {
    let failures = 0;
    let relinks = 0;
    /** Why the last try failed: the task's reason once the tries run out. */
    let reason: DownloadFailureReason = 'network';
    // One sink for the whole run: the next request goes out while the bytes
    // of the last one are still being written.
    const opened = this.opened.get(task.taskId);
    this.opened.delete(task.taskId);
    let queue: WriteQueue | undefined = opened && this.queueOn(task, opened, 0);
    /** Every byte handed over is written (or refused) before anyone reads the store's size. */
    const settle = async (): Promise<boolean> => {
      const q = queue;
      queue = undefined;
      if (!q) return true;
      try {
        await q.close();
        return true;
      } catch (e) {
        this.log(`download ${task.taskId}: the store refused bytes: ${String(e)}`);
        return false;
      }
    };
    try {
      for (;;) {
        if (job.canceled) throw new Canceled();
        const stored = queue ? queue.end : await this.store.size(path);
        const total = task.totalBytes;
        let storeFailed = false;
        if (total !== undefined && stored >= total) {
          storeFailed = !(await settle());
          const size = await this.store.size(path);
          if (size === total && !storeFailed) return 'complete';
          if (size > total) {
            // More than the host serves: this is not its file. Start over.
            this.log(`download ${task.taskId}: ${size} bytes stored of ${total}, starting over`);
            await this.restart(task, path);
          }
          // Fewer: a write went missing; go on from what the store holds.
          if (!storeFailed) continue;
        }
        if (!storeFailed) {
          queue ??= this.openQueue(task, path, stored);
          // Not more than a chunk waits for the store when the next is asked for.
          await queue.below(Math.min(this.chunkBytes, this.maxBacklogBytes));
          if (queue.failed) storeFailed = !(await settle());
        }
        if (storeFailed) reason = 'storage';
        if (!storeFailed) {
          const q = queue!;
          const before = q.handedOver;
          try {
            const outcome = await this.fetchChunk(task, job, q, stored);
            if (outcome === 'stored') {
              failures = 0;
              relinks = 0;
              // The list only carries progress for display (a resume goes by the
              // stored bytes), so it is stored now and then, never waited for.
              if (this.now() - this.savedAt >= this.progressSaveMs) void this.save();
              continue;
            }
            // The link has expired: a fresh one, and on from the bytes stored.
            relinks += 1;
            if (relinks > this.maxRelinks) {
              this.log(`download ${task.taskId}: fresh links are refused too`);
              return { failed: 'link' };
            }
            try {
              task.url = await this.freshLink(task.origin, job);
              await this.save();
              continue;
            } catch (e) {
              if (job.canceled) throw new Canceled();
              this.log(
                `download ${task.taskId}: the link could not be resolved again: ${String(e)}`,
              );
              reason = 'link';
            }
          } catch (e) {
            if (job.canceled) throw new Canceled();
            // What arrived before the break is written first: the next request
            // asks for the bytes after those the store holds.
            const arrived = q.handedOver - before;
            await settle();
            reason = reasonOf(e);
            if (reason === 'not-video') {
              this.log(`download ${task.taskId}: ${String(e)}`);
              // A page in the place of later bytes leaves those before it as they were.
              return { failed: reason, cut: stored === 0 };
            }
            if (e instanceof DownloadTransferError && e.kind === 'changed') {
              this.log(`download ${task.taskId}: ${e.message}, starting over`);
              await this.restart(task, path);
            } else {
              this.log(`download ${task.taskId}: ${String(e)}`);
            }
            if (arrived > 0) {
              failures = 0;
              relinks = 0;
              await this.save();
            }
          }
        }
        failures += 1;
        if (failures >= this.maxTries) return { failed: reason };
        await this.pause(job, this.backoffMs(failures));
      }
    } finally {
      await settle();
    }
  }

  private openQueue(task: StoredTask, path: string, offset: number): WriteQueue {
    return this.queueOn(task, this.store.openAt(path, offset), offset);
  }

  private queueOn(task: StoredTask, sink: Promise<DownloadFileSink>, offset: number): WriteQueue {
    return new WriteQueue(sink, offset, (end) =>
      this.setStatus(task, DownloadTaskStatus.running, percentOf(end, task.totalBytes)),
    );
  }

  private async restart(task: StoredTask, path: string): Promise<void> {
    await (await this.store.openAt(path, 0)).close();
    task.totalBytes = undefined;
    this.setStatus(task, DownloadTaskStatus.running, 0);
  }

  private async freshLink(origin: DownloadOrigin, job: Job): Promise<string> {
    await this.relinker.wait(this.relinkerWaitMs, (wake) => (job.wake = wake));
    job.wake = undefined;
    if (job.canceled) throw new Canceled();
    return this.relinker.relink(origin);
  }

  /**
   * One request for the bytes from `offset` on, handed to `queue` as they
   * arrive: the body is read without pause, also while the store writes.
   * Ends in 'stored' (every byte asked for arrived, or the file is known to
   * end at `offset`), 'expired', or throws for a broken transfer.
   */
  private async fetchChunk(
    task: StoredTask,
    job: Job,
    queue: WriteQueue,
    offset: number,
  ): Promise<'stored' | 'expired'> {
    const known = task.totalBytes;
    // Undefined: the rest of the file, whatever its end.
    const last = Number.isFinite(this.chunkBytes)
      ? (known !== undefined
          ? Math.min(known, offset + this.chunkBytes)
          : offset + this.chunkBytes) - 1
      : undefined;
    const controller = new AbortController();
    job.controller = controller;
    let lastByteAt = this.now();
    let stalled = false;
    // Reads held back for the store are no stall of the host's.
    let waitingForStore = false;
    const watchdog = setInterval(
      () => {
        if (waitingForStore || this.now() - lastByteAt < this.stallMs) return;
        stalled = true;
        controller.abort();
      },
      Math.max(20, Math.floor(this.stallMs / 4)),
    );
    const broken = (e: unknown): never => {
      if (job.canceled) throw new Canceled();
      if (stalled) throw new DownloadTransferError('stall', `no bytes for ${this.stallMs} ms`);
      if (e instanceof DownloadTransferError) throw e;
      throw new DownloadTransferError('network', String(e));
    };
    try {
      let res: Response;
      try {
        res = await this.fetchFn(task.url, {
          headers: { Range: `bytes=${offset}-${last ?? ''}` },
          signal: controller.signal,
          cache: 'no-store',
        });
      } catch (e) {
        return broken(e);
      }
      lastByteAt = this.now();
      const drop = () => res.body?.cancel().catch(() => undefined);

      if (res.status === 403 || res.status === 410) {
        void drop();
        return 'expired';
      }
      if (
        (res.status === 200 || res.status === 206) &&
        isPageType(res.headers.get('content-type'))
      ) {
        void drop();
        throw new DownloadTransferError(
          'not-video',
          `the answer is ${res.headers.get('content-type')}, not a video`,
        );
      }
      let skip = 0;
      let expected: number | undefined;
      if (res.status === 206) {
        const range = parseContentRange(res.headers.get('content-range'));
        if (!range || range.start !== offset || (last !== undefined && range.end > last)) {
          void drop();
          throw new DownloadTransferError(
            'mismatch',
            `asked for ${offset}-${last ?? ''}, got ${res.headers.get('content-range')}`,
          );
        }
        if (known !== undefined && range.total !== undefined && range.total !== known) {
          void drop();
          throw new DownloadTransferError('changed', `the file is now ${range.total} bytes`);
        }
        if (range.total !== undefined) task.totalBytes = range.total;
        expected = range.end - range.start + 1;
        const length = contentLength(res);
        if (length !== undefined && length !== expected) {
          void drop();
          throw new DownloadTransferError('mismatch', `${length} bytes for ${expected}`);
        }
      } else if (res.status === 200) {
        // The whole file: what is stored already is skipped, never appended again.
        const length = contentLength(res);
        if (known !== undefined && length !== undefined && length !== known) {
          void drop();
          throw new DownloadTransferError('changed', `the file is now ${length} bytes`);
        }
        if (length !== undefined) {
          task.totalBytes = length;
          expected = length - offset;
        }
        skip = offset;
      } else if (res.status === 416) {
        void drop();
        const range = /\/(\d+)\s*$/.exec(res.headers.get('content-range') ?? '');
        if (range && Number(range[1]) === offset) {
          task.totalBytes = offset;
          return 'stored';
        }
        throw new DownloadTransferError('status', 'range not satisfiable');
      } else {
        void drop();
        throw new DownloadTransferError('status', `status ${res.status}`, res.status);
      }
      if (!res.body) throw new DownloadTransferError('network', 'no body');

      const reader = res.body.getReader();
      // Small pieces are gathered into writes of about `writeBytes`; a piece
      // that size or more goes as it is, without a copy.
      let pending: Uint8Array[] = [];
      let pendingBytes = 0;
      let received = 0;
      // The file's first bytes are looked at before any of them is stored.
      let headChecked = offset > 0 || skip > 0;
      const checkHead = () => {
        headChecked = true;
        const head = concat(pending, pendingBytes).subarray(0, videoHeadBytes);
        if (isVideoStart(head)) return;
        pending = [];
        pendingBytes = 0;
        void reader.cancel().catch(() => undefined);
        throw new DownloadTransferError('not-video', 'the file does not start as a video does');
      };
      const hand = () => {
        if (pendingBytes === 0 || !headChecked) return;
        queue.push(pending.length === 1 ? pending[0] : concat(pending, pendingBytes));
        pending = [];
        pendingBytes = 0;
      };
      try {
        for (;;) {
          let piece: ReadableStreamReadResult<Uint8Array>;
          try {
            piece = await reader.read();
          } catch (e) {
            return broken(e);
          }
          if (piece.done) {
            if (!headChecked && pendingBytes > 0) checkHead();
            break;
          }
          lastByteAt = this.now();
          let bytes = piece.value;
          if (skip > 0) {
            const cut = Math.min(skip, bytes.length);
            skip -= cut;
            bytes = bytes.subarray(cut);
          }
          if (expected !== undefined && received + bytes.length > expected) {
            // More than was announced: keep what fits, the rest is not this file's.
            pending.push(bytes.subarray(0, expected - received));
            pendingBytes += expected - received;
            received = expected;
            void reader.cancel().catch(() => undefined);
            throw new DownloadTransferError('mismatch', 'more bytes than announced');
          }
          if (bytes.length === 0) continue;
          received += bytes.length;
          pending.push(bytes);
          pendingBytes += bytes.length;
          if (!headChecked) {
            if (pendingBytes < videoHeadBytes) continue;
            checkHead();
          }
          if (pendingBytes < this.writeBytes) continue;
          hand();
          if (queue.backlog > this.maxBacklogBytes) {
            // Held back, the connection slows the host down; what the browser
            // holds unread meanwhile is all a break could cost.
            waitingForStore = true;
            await queue.below(this.maxBacklogBytes / 2);
            waitingForStore = false;
            lastByteAt = this.now();
            if (queue.failed) {
              void reader.cancel().catch(() => undefined);
              throw new DownloadTransferError('network', 'the store refused bytes');
            }
          }
        }
      } finally {
        hand();
      }
      if (skip > 0)
        throw new DownloadTransferError('network', 'the body ended before the stored bytes');
      if (expected !== undefined && received < expected) {
        throw new DownloadTransferError('network', `${received} of ${expected} bytes`);
      }
      if (expected === undefined && res.status === 200) {
        // No length announced: the body's end is the file's end.
        task.totalBytes = offset + received;
      }
      return 'stored';
    } finally {
      clearInterval(watchdog);
      job.controller = undefined;
    }
  }
}

function checkFileName(filename: string): void {
  if (filename === '' || filename === '.' || filename === '..' || /[/\\\0]/.test(filename)) {
    throw new Error(`not a file name: ${filename}`);
  }
}

function concat(parts: Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
