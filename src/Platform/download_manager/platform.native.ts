// Phones: the background downloader (@kesha-antonov/react-native-background-downloader)
// moves the bytes, in the background too; the platform's download service
// rides out a dropped or stalled connection itself. This layer keeps the app's
// task list (a JSON file beside the documents' "video" directory), re-attaches
// to the downloader's tasks at start and resumes those the system paused (one
// the user paused stays held), lets two transfer at once, and answers a
// failed attempt: after a back-off it tries the same link again, and an
// expired link (403, 410, or a link that keeps failing) is resolved again by
// the relinker. The downloader cannot go on with a new link from the bytes of
// a failed attempt, so such an attempt starts the file over.
//
// A transfer can end while no JavaScript runs: the downloader then lists it
// not at all, or as paused at its full length. At start a file of the length
// its host declared is taken as done, never fetched again.
//
// Android 12 and later refuse to start the downloader's transfer (its job or
// its service) while the app is in the background, and answer "Could not
// start the download service" some seconds later. New attempts and resumes
// therefore wait for the app to come to the foreground, and a refused start
// is no failed attempt. Starting only in the foreground also keeps Android 14
// and later on the user-initiated job: the data-sync service is what the
// downloader falls back to when a job cannot be scheduled, which is mostly
// from the background. From Android 15, whose time limit on that service the
// downloader does not handle, the service is off altogether
// (plugins/with_job_only_downloads.js), and a start that found no job fails
// as a refused one, tried again here.
import * as Downloader from '@kesha-antonov/react-native-background-downloader';
import NetInfo from '@react-native-community/netinfo';
import { Directory, File, Paths } from 'expo-file-system';
import { AppState } from 'react-native';

import { nrLog } from '../../Commons/nr_log';
import { pathInsideDocuments } from '../files/paths';
import { defaultBackoffMs, downloadFailureMessages } from './engine';
import { RelinkerSlot } from './relinker_slot';
import { DownloadReporter } from './reporter';
import { freeFileName, taskRecordOf, type StoredTask } from './store';
import { setAsideLine, taskListFromText } from './task_list';
import { isPageType, isVideoStart, videoHeadBytes } from './video_check';
import {
  DownloadTaskStatus,
  type DownloadFailureReason,
  type DownloadManager,
  type DownloadProgressCallback,
  type DownloadRelinker,
  type DownloadRequest,
  type DownloadTaskRecord,
} from './types';

type Task = Awaited<ReturnType<typeof Downloader.getExistingDownloadTasks>>[number];

/** Tasks transferring at once; the others wait as enqueued (as the engine's default). */
const maxParallel = 2;
/** Failed attempts in a row before a task fails for good. */
const maxAttempts = 6;
/** Failed attempts with one link before it is resolved again. */
const attemptsPerLink = 2;

/**
 * Saved whole in the JSON list, so the attempt id and the failure counts survive a restart;
 * loadTasks hands out only what taskRecordOf makes of it.
 */
type NativeTask = StoredTask & {
  /** The downloader's id of the current attempt. */
  attemptId: string;
  /** Attempts started so far: each gets an id of its own. */
  attemptCount: number;
  /** Failed attempts in a row. */
  failures: number;
  /** Failed attempts with the link in force. */
  linkFailures: number;
};

const withoutTrailingSlash = (uri: string) => uri.replace(/\/+$/, '');
const documentsUri = () => withoutTrailingSlash(Paths.document.uri);

/** A file:// URI as the plain path the downloader writes to. */
function plainPath(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, ''));
}

function percent(done: number, total: number): number {
  // An unknown size (zero or negative total) counts as 0 percent. Rounding down keeps 100 for a
  // full file: 999 of 1000 bytes gives 99.
  return total > 0 ? Math.min(100, Math.floor((done * 100) / total)) : 0;
}

function randomId(): string {
  const random = Math.floor(Math.random() * 36 ** 8)
    .toString(36)
    .padStart(8, '0');
  return `dl_${Date.now().toString(36)}_${random}`;
}

const expiredCodes = new Set([403, 410]);

/** Why a task whose attempts ran out failed, by the last attempt's code. */
function reasonOfCode(errorCode: number): DownloadFailureReason {
  if (errorCode === -1 || errorCode === 0 || errorCode >= 500 || errorCode === 429)
    return 'network';
  return expiredCodes.has(errorCode) ? 'link' : 'host';
}

/** The Content-Type among the headers the downloader hands to begin (as the host spelled it). */
function contentTypeOf(headers: unknown): string | undefined {
  if (typeof headers !== 'object' || headers === null) return undefined;
  const entry = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type');
  return typeof entry?.[1] === 'string' ? entry[1] : undefined;
}

/** The first bytes of a file, for telling a video from a page. */
function headOf(uri: string): Uint8Array {
  const handle = new File(uri).open();
  try {
    return handle.readBytes(Math.min(videoHeadBytes, handle.size ?? videoHeadBytes));
  } finally {
    handle.close();
  }
}

/** The downloader's answer to a start the system did not let its job or service make. */
function isRefusedStart(error: string, errorCode: number): boolean {
  return errorCode === -1 && /could not start the download service/i.test(error);
}

// A task the user paused (our own paused status) is held, not unfinished work.
const isUnfinished = (task: NativeTask) =>
  task.status === DownloadTaskStatus.enqueued || task.status === DownloadTaskStatus.running;

class NativeDownloadManager implements DownloadManager {
  private readonly reporter = new DownloadReporter();
  private tasks = new Map<string, NativeTask>();
  private attempts = new Map<string, Task>();
  private timers = new Map<string, ReturnType<typeof setTimeout>>();
  /** What each task does next once the app is in the foreground. */
  private deferred = new Map<string, () => void>();
  /** Refused starts in a row, by task: they only lengthen the wait. */
  private refusals = new Map<string, number>();
  /** Tasks found done on disk at start, for the first callback registered. */
  private foundDone = new Set<string>();
  /** Attempts stopped for what they fetched: their later events are not the task's. */
  private abandoned = new Set<string>();
  private loaded: Promise<void> | undefined;
  private initialized = false;
  private readonly relinker = new RelinkerSlot();
  /** Tasks holding one of the `maxParallel` slots: an attempt on its way, or between two. */
  private active = new Set<string>();
  /** Tasks waiting for a slot, in order, with what each does once it has one. */
  private waiting: { taskId: string; next: () => void }[] = [];
  /** Whether new attempts may use a metered connection ("Download over Wi-Fi only" off). */
  private allowedOverMetered = false;

  constructor() {
    AppState.addEventListener('change', (state) => {
      if (state === 'active') this.runDeferred();
    });
    // The connectivity service only answers a check; the change is netinfo's
    // own listener, which hears the state in force first, then each change.
    let connected: boolean | undefined;
    NetInfo.addEventListener((state) => {
      const now = state.isConnected === true;
      if (connected === false && now) this.connectionRestored();
      connected = now;
    });
  }

  /** Tasks that failed for want of a network go on once the phone is attached again. */
  private connectionRestored(): void {
    for (const task of this.tasks.values()) {
      if (task.status !== DownloadTaskStatus.failed || task.failureReason !== 'network') continue;
      nrLog(`download ${task.taskId}: the connection is back, trying again`);
      void this.retryTask(task.taskId);
    }
  }

  private listFile(): File {
    return new File(`${documentsUri()}/download_manager/tasks.json`);
  }

  async initialize(options: { debug: boolean; ignoreSsl: boolean }): Promise<void> {
    // Certificates are always checked by the platform; there is nothing to relax.
    Downloader.setConfig({
      isLogsEnabled: options.debug,
      logCallback: options.debug ? (tag, message) => nrLog(`${tag} ${message}`) : undefined,
      // The transfer's notification with its progress, once the user allows notifications.
      showNotificationsEnabled: true,
    });
    await this.ensureLoaded();
    if (this.initialized) return;
    this.initialized = true;
    let existing: Task[] = [];
    try {
      existing = await Downloader.getExistingDownloadTasks();
    } catch (e) {
      nrLog('the download manager could not list its tasks', e);
    }
    const attached = new Set<string>();
    // Dropped once every live attempt has its handlers: its events may come
    // while a drop is waited for.
    const drop: Task[] = [];
    for (const attempt of existing) {
      const task = this.taskOfAttempt(attempt);
      if (!task || task.status === DownloadTaskStatus.complete) {
        drop.push(attempt);
        continue;
      }
      attached.add(task.taskId);
      this.watch(task, attempt);
      if (task.status === DownloadTaskStatus.paused) continue;
      this.active.add(task.taskId);
      if (attempt.state === 'DONE') this.finished(task, attempt);
      else if (attempt.state === 'FAILED' || attempt.state === 'STOPPED')
        this.attemptFailed(task, 0);
      else if (attempt.state === 'PAUSED') {
        if (this.isWholeOnDisk(task, attempt.bytesTotal)) {
          // Its last bytes arrived, but the process ended before the downloader
          // could tell anyone; resuming it would need the network for nothing.
          this.attempts.delete(task.taskId);
          this.completeOnDisk(task);
          drop.push(attempt);
        } else {
          this.active.delete(task.taskId);
          this.withSlot(task, () =>
            this.whenForeground(task, () => this.resumeAttempt(task, attempt)),
          );
        }
      }
    }
    for (const attempt of drop) await this.dropRecord(attempt);
    // Unfinished tasks the downloader no longer knows: finished while the app
    // was not running, or closed between two attempts (a new attempt each).
    for (const task of this.tasks.values()) {
      if (!isUnfinished(task) || attached.has(task.taskId)) continue;
      if (this.isWholeOnDisk(task)) this.completeOnDisk(task);
      else this.startAttempt(task);
    }
  }

  registerCallback(callback: DownloadProgressCallback, step: number): void {
    this.reporter.register(callback, step);
    // Found done at start, before the app had a callback to hear it.
    const found = [...this.foundDone];
    this.foundDone.clear();
    for (const id of found) {
      const task = this.tasks.get(id);
      if (task) callback(id, task.status, task.progress);
    }
  }

  async loadTasks(): Promise<DownloadTaskRecord[]> {
    // An unreadable list shows as empty here, while enqueue, remove and playableUri reject in that
    // case.
    try {
      await this.ensureLoaded();
    } catch (e) {
      nrLog('the download list could not be read', e);
      return [];
    }
    return [...this.tasks.values()].map(taskRecordOf);
  }

  async enqueue(request: DownloadRequest): Promise<string> {
    await this.ensureLoaded();
    if (/[/\\\0]/.test(request.filename) || ['', '.', '..'].includes(request.filename)) {
      throw new Error(`not a file name: ${request.filename}`);
    }
    pathInsideDocuments(documentsUri(), `${request.savedDir}/${request.filename}`, true);
    // Another task's file, done or not, is never written over: this one gets a name of its own.
    const taken = new Set([...this.tasks.values()].map((t) => this.fileUri(t)));
    const filename = freeFileName(request.filename, (name) =>
      taken.has(`${request.savedDir}/${name}`),
    );
    const taskId = randomId();
    const task: NativeTask = {
      taskId,
      url: request.url,
      savedDir: request.savedDir,
      filename,
      origin: { ...request.origin },
      status: DownloadTaskStatus.enqueued,
      progress: 0,
      timeCreated: Date.now(),
      attemptId: taskId,
      attemptCount: 0,
      failures: 0,
      linkFailures: 0,
    };
    this.tasks.set(taskId, task);
    this.save();
    this.report(task);
    this.startAttempt(task);
    return taskId;
  }

  async retryTask(taskId: string): Promise<boolean> {
    await this.ensureLoaded();
    const task = this.tasks.get(taskId);
    if (!task || task.status !== DownloadTaskStatus.failed) return false;
    nrLog(`download ${taskId}: tried again`);
    task.failures = 0;
    task.linkFailures = 0;
    delete task.failureReason;
    delete task.failureMessage;
    this.startAttempt(task);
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
    this.setStatus(task, DownloadTaskStatus.paused);
    clearTimeout(this.timers.get(taskId));
    this.timers.delete(taskId);
    this.deferred.delete(taskId);
    this.waiting = this.waiting.filter((w) => w.taskId !== taskId);
    const attempt = this.attempts.get(taskId);
    // The downloader keeps a paused record with the bytes on disk; resume goes on from there.
    if (attempt) await attempt.pause().catch((e: unknown) => nrLog('could not pause', e));
    this.releaseSlot(taskId);
    return true;
  }

  async resumeTask(taskId: string): Promise<boolean> {
    await this.ensureLoaded();
    const task = this.tasks.get(taskId);
    if (!task || task.status !== DownloadTaskStatus.paused) return false;
    this.setStatus(task, DownloadTaskStatus.enqueued);
    const attempt = this.attempts.get(taskId);
    if (attempt)
      this.withSlot(task, () => this.whenForeground(task, () => this.resumeAttempt(task, attempt)));
    else this.startAttempt(task);
    return true;
  }

  setAllowedOverMetered(allowed: boolean): void {
    if (this.allowedOverMetered === allowed) return;
    this.allowedOverMetered = allowed;
    // The downloader fixes the permission when an attempt starts: attempts
    // still waiting for their first byte start again under the new one.
    for (const taskId of this.active) {
      const task = this.tasks.get(taskId);
      const attempt = this.attempts.get(taskId);
      if (!task || !attempt || task.status !== DownloadTaskStatus.enqueued) continue;
      this.attempts.delete(taskId);
      this.abandoned.add(attempt.id);
      attempt.stop().catch(() => undefined);
      this.startAttempt(task);
    }
  }

  async remove(taskId: string): Promise<void> {
    await this.ensureLoaded();
    const task = this.tasks.get(taskId);
    if (!task) return;
    this.tasks.delete(taskId);
    this.waiting = this.waiting.filter((w) => w.taskId !== taskId);
    this.releaseSlot(taskId);
    clearTimeout(this.timers.get(taskId));
    this.timers.delete(taskId);
    this.deferred.delete(taskId);
    this.refusals.delete(taskId);
    const attempt = this.attempts.get(taskId);
    this.attempts.delete(taskId);
    if (attempt) await attempt.stop().catch(() => undefined);
    const file = new File(this.fileUri(task));
    if (file.exists) file.delete();
    this.save();
    this.reporter.report(taskId, DownloadTaskStatus.canceled, task.progress);
    this.reporter.forget(taskId);
  }

  async playableUri(taskId: string): Promise<string | null> {
    await this.ensureLoaded();
    const task = this.tasks.get(taskId);
    if (!task || task.status !== DownloadTaskStatus.complete) return null;
    const uri = this.fileUri(task);
    // A complete task whose file has since disappeared gives null, like an unfinished or unknown
    // one.
    return new File(uri).exists ? uri : null;
  }

  setRelinker(relink: DownloadRelinker): void {
    this.relinker.set(relink);
  }

  // --- the task list

  private ensureLoaded(): Promise<void> {
    this.loaded ??= (async () => {
      const file = this.listFile();
      if (!file.exists) return;
      const text = await file.text();
      const { tasks, problem } = taskListFromText(text);
      for (const t of tasks as NativeTask[]) {
        // An entry of another version may lack the attempt fields.
        if (typeof t.attemptId !== 'string') t.attemptId = t.taskId;
        for (const count of ['attemptCount', 'failures', 'linkFailures'] as const) {
          if (!Number.isSafeInteger(t[count])) t[count] = 0;
        }
        this.tasks.set(t.taskId, t);
      }
      if (problem !== undefined) {
        // The original stays whole beside the list; the list goes on with what was read.
        const aside = `tasks.unreadable-${Date.now()}.json`;
        const copy = new File(`${documentsUri()}/download_manager/${aside}`);
        copy.create({ intermediates: true, overwrite: true });
        copy.write(text);
        this.save();
        nrLog(setAsideLine(problem, aside, tasks.length));
      }
    })().catch((e: unknown) => {
      this.loaded = undefined;
      throw e;
    });
    return this.loaded;
  }

  /**
   * A failed write is only logged; the downloads go on from the list in memory.
   */
  private save(): void {
    try {
      const file = this.listFile();
      new Directory(`${documentsUri()}/download_manager`).create({
        intermediates: true,
        idempotent: true,
      });
      if (!file.exists) file.create({ intermediates: true });
      file.write(JSON.stringify([...this.tasks.values()]));
    } catch (e) {
      nrLog('the download list could not be stored', e);
    }
  }

  private fileUri(task: StoredTask): string {
    return `${task.savedDir}/${task.filename}`;
  }

  /** The task's file is all there: as long as the host declared (`total`, else the stored size). */
  private isWholeOnDisk(task: NativeTask, total?: number): boolean {
    const expected = total !== undefined && total > 0 ? total : task.totalBytes;
    if (expected === undefined || expected <= 0) return false;
    const file = new File(this.fileUri(task));
    return file.exists && file.size === expected;
  }

  private completeOnDisk(task: NativeTask): void {
    this.setStatus(task, DownloadTaskStatus.complete, 100);
    this.foundDone.add(task.taskId);
    this.releaseSlot(task.taskId);
  }

  // --- the slots

  /** Runs `next` once the task holds a slot: now when one is free (or it has one). */
  private withSlot(task: NativeTask, next: () => void): void {
    if (this.active.has(task.taskId) || this.active.size < maxParallel) {
      this.active.add(task.taskId);
      next();
      return;
    }
    this.waiting = this.waiting.filter((w) => w.taskId !== task.taskId);
    this.waiting.push({ taskId: task.taskId, next });
    if (task.status !== DownloadTaskStatus.enqueued)
      this.setStatus(task, DownloadTaskStatus.enqueued);
  }

  /** The task is done with its slot (done, failed, paused or removed): the next one takes it. */
  private releaseSlot(taskId: string): void {
    if (!this.active.delete(taskId)) return;
    while (this.active.size < maxParallel && this.waiting.length > 0) {
      const { taskId: id, next } = this.waiting.shift()!;
      const task = this.tasks.get(id);
      if (!task || task.status !== DownloadTaskStatus.enqueued) continue;
      this.active.add(id);
      next();
    }
  }

  private taskOfAttempt(attempt: Task): NativeTask | undefined {
    const id = attempt.metadata?.nrTaskId;
    const task = typeof id === 'string' ? this.tasks.get(id) : undefined;
    // An attempt counts only if its id is the one the task holds now, so a leftover of an earlier
    // attempt is not taken up again.
    return task && task.attemptId === attempt.id ? task : undefined;
  }

  /**
   * Makes the downloader forget an attempt nobody goes on with. Stopping one
   * deletes its file, so the file of a task we still have is moved aside
   * meanwhile and put back.
   */
  private async dropRecord(attempt: Task): Promise<void> {
    const id = attempt.metadata?.nrTaskId;
    const owner = typeof id === 'string' ? this.tasks.get(id) : undefined;
    const uri = owner && this.fileUri(owner);
    const aside = uri !== undefined && new File(uri).exists ? `${uri}.keep` : undefined;
    try {
      if (uri !== undefined && aside !== undefined) {
        if (new File(aside).exists) new File(aside).delete();
        new File(uri).move(new File(aside));
      }
      await attempt.stop();
    } catch (e) {
      nrLog(`download record ${attempt.id} could not be dropped`, e);
    } finally {
      if (uri !== undefined && aside !== undefined && new File(aside).exists) {
        if (new File(uri).exists) new File(uri).delete();
        new File(aside).move(new File(uri));
      }
    }
  }

  private report(task: NativeTask): void {
    this.reporter.report(task.taskId, task.status, task.progress);
  }

  private setStatus(task: NativeTask, status: number, progress = task.progress): void {
    const changed = task.status !== status;
    task.status = status;
    task.progress = progress;
    this.report(task);
    // Progress alone is not written to disk; it stays in memory until something else saves the
    // list.
    if (changed) this.save();
  }

  /** Records the size the host declared for the current attempt's file. */
  private noteTotal(task: NativeTask, total: number): void {
    if (total > 0 && task.totalBytes !== total) {
      task.totalBytes = total;
      this.save();
    }
  }

  // --- the foreground

  private inForeground(): boolean {
    return AppState.currentState === 'active';
  }

  /** Runs `next` now in the foreground, else once the app comes to it. */
  private whenForeground(task: NativeTask, next: () => void): void {
    if (this.inForeground()) {
      next();
      return;
    }
    this.deferred.set(task.taskId, next);
    if (task.status !== DownloadTaskStatus.enqueued)
      this.setStatus(task, DownloadTaskStatus.enqueued);
  }

  private runDeferred(): void {
    const waiting = [...this.deferred.entries()];
    this.deferred.clear();
    for (const [taskId, next] of waiting) if (this.tasks.has(taskId)) next();
  }

  // --- attempts

  private startAttempt(task: NativeTask): void {
    if (!this.tasks.has(task.taskId) || task.status === DownloadTaskStatus.paused) return;
    if (!this.active.has(task.taskId)) {
      this.withSlot(task, () => this.startAttempt(task));
      return;
    }
    if (!this.inForeground()) {
      this.whenForeground(task, () => this.startAttempt(task));
      return;
    }
    const n = task.attemptCount ?? 0;
    task.attemptCount = n + 1;
    task.attemptId = n === 0 ? task.taskId : `${task.taskId}~${n}`;
    task.totalBytes = undefined;
    const existing = new File(this.fileUri(task));
    if (existing.exists) existing.delete();
    const attempt = Downloader.createDownloadTask({
      id: task.attemptId,
      url: task.url,
      destination: plainPath(this.fileUri(task)),
      metadata: { nrTaskId: task.taskId },
      // Off: the downloader holds the transfer until an unmetered network is there.
      isAllowedOverMetered: this.allowedOverMetered,
    });
    this.watch(task, attempt);
    this.setStatus(task, DownloadTaskStatus.enqueued, 0);
    this.save();
    attempt.start();
  }

  private resumeAttempt(task: NativeTask, attempt: Task): void {
    if (this.tasks.get(task.taskId) !== task || task.attemptId !== attempt.id) return;
    if (task.status === DownloadTaskStatus.paused) return;
    attempt.resume().catch((e: unknown) => {
      nrLog('a paused download could not resume', e);
      this.attemptFailed(task, 0);
    });
  }

  private watch(task: NativeTask, attempt: Task): void {
    this.attempts.set(task.taskId, attempt);
    const current = () =>
      this.tasks.get(task.taskId) === task &&
      task.attemptId === attempt.id &&
      !this.abandoned.has(attempt.id);
    attempt
      .begin(({ expectedBytes, headers }) => {
        if (!current()) return;
        if (isPageType(contentTypeOf(headers))) {
          // Stopping the attempt deletes what it wrote; a page small enough
          // to be done before it is stopped is deleted when that is heard.
          this.attempts.delete(task.taskId);
          this.abandoned.add(attempt.id);
          attempt.stop().catch(() => undefined);
          this.failWith(task, 'not-video');
          return;
        }
        this.noteTotal(task, expectedBytes);
        this.setStatus(task, DownloadTaskStatus.running);
      })
      .progress(({ bytesDownloaded, bytesTotal }) => {
        if (!current()) return;
        task.failures = 0;
        this.refusals.delete(task.taskId);
        this.noteTotal(task, bytesTotal);
        this.setStatus(task, DownloadTaskStatus.running, percent(bytesDownloaded, bytesTotal));
      })
      .done(() => {
        if (current()) this.finished(task, attempt);
        else if (this.abandoned.delete(attempt.id) && task.attemptId === attempt.id) {
          const file = new File(this.fileUri(task));
          if (file.exists) file.delete();
        }
      })
      .error(({ error, errorCode }) => {
        if (!current()) return;
        if (isRefusedStart(error, errorCode)) {
          this.startRefused(task);
          return;
        }
        nrLog(`download ${task.taskId} attempt failed: ${errorCode} ${error}`);
        this.attemptFailed(task, errorCode);
      });
  }

  private finished(task: NativeTask, attempt: Task): void {
    this.attempts.delete(task.taskId);
    this.refusals.delete(task.taskId);
    Downloader.completeHandler(attempt.id)?.catch(() => undefined);
    this.releaseSlot(task.taskId);
    if (!this.isVideoOnDisk(task)) {
      const file = new File(this.fileUri(task));
      if (file.exists) file.delete();
      this.failWith(task, 'not-video');
      return;
    }
    this.setStatus(task, DownloadTaskStatus.complete, 100);
  }

  /** The task's file starts as a video does (a file that cannot be read is let through). */
  private isVideoOnDisk(task: NativeTask): boolean {
    try {
      return isVideoStart(headOf(this.fileUri(task)));
    } catch (e) {
      nrLog(`download ${task.taskId}: its file could not be read`, e);
      return true;
    }
  }

  private failWith(task: NativeTask, reason: DownloadFailureReason): void {
    nrLog(`download ${task.taskId} failed: ${reason}`);
    task.failureReason = reason;
    task.failureMessage = downloadFailureMessages[reason];
    if (reason === 'not-video') task.progress = 0;
    this.setStatus(task, DownloadTaskStatus.failed);
    this.releaseSlot(task.taskId);
  }

  /**
   * The system did not let the transfer start: in the background a new
   * attempt waits for the foreground; in the foreground (the app was leaving
   * it as the start went out) one follows after a back-off. Neither counts.
   */
  private startRefused(task: NativeTask): void {
    this.attempts.delete(task.taskId);
    nrLog(`download ${task.taskId}: the system refused to start it`);
    if (!this.inForeground()) {
      this.whenForeground(task, () => this.startAttempt(task));
      return;
    }
    const refusals = (this.refusals.get(task.taskId) ?? 0) + 1;
    this.refusals.set(task.taskId, refusals);
    const timer = setTimeout(() => {
      this.timers.delete(task.taskId);
      this.startAttempt(task);
    }, defaultBackoffMs(refusals));
    this.timers.set(task.taskId, timer);
  }

  private attemptFailed(task: NativeTask, errorCode: number): void {
    this.attempts.delete(task.taskId);
    task.failures += 1;
    task.linkFailures += 1;
    if (task.failures >= maxAttempts) {
      this.failWith(task, reasonOfCode(errorCode));
      return;
    }
    const relink = expiredCodes.has(errorCode) || task.linkFailures >= attemptsPerLink;
    this.save();
    const next = () => {
      if (!relink) {
        this.startAttempt(task);
        return;
      }
      this.freshLink(task).then(
        (url) => {
          task.url = url;
          task.linkFailures = 0;
          this.startAttempt(task);
        },
        (e: unknown) => {
          nrLog(`download ${task.taskId}: the link could not be resolved again`, e);
          this.attemptFailed(task, 0);
        },
      );
    };
    const timer = setTimeout(
      () => {
        this.timers.delete(task.taskId);
        // The relinker drives a page, which wants the app in front too.
        this.whenForeground(task, next);
      },
      relink && expiredCodes.has(errorCode) ? 0 : defaultBackoffMs(task.failures),
    );
    this.timers.set(task.taskId, timer);
  }

  private async freshLink(task: NativeTask): Promise<string> {
    // A retry can come due soon after start, before setRelinker was called, so the relinker is
    // waited for first. It gets the task's origin, not the url that stopped working.
    await this.relinker.wait(30_000);
    return this.relinker.relink(task.origin);
  }
}

export function platformDownloadManager(): DownloadManager {
  return new NativeDownloadManager();
}
