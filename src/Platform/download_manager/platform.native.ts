// Phones: the background downloader (@kesha-antonov/react-native-background-downloader)
// moves the bytes, in the background too; the platform's download service
// rides out a dropped or stalled connection itself. This layer keeps the app's
// task list (a JSON file beside the documents' "video" directory), re-attaches
// to the downloader's tasks at start and resumes paused ones, and answers a
// failed attempt: after a back-off it tries the same link again, and an
// expired link (403, 410, or a link that keeps failing) is resolved again by
// the relinker. The downloader cannot go on with a new link from the bytes of
// a failed attempt, so such an attempt starts the file over.
import * as Downloader from '@kesha-antonov/react-native-background-downloader';
import { Directory, File, Paths } from 'expo-file-system';

import { nrLog } from '../../Commons/nr_log';
import { pathInsideDocuments } from '../files/paths';
import { defaultBackoffMs } from './engine';
import { RelinkerSlot } from './relinker_slot';
import { DownloadReporter } from './reporter';
import { taskRecordOf, type StoredTask } from './store';
import {
  DownloadTaskStatus,
  type DownloadManager,
  type DownloadProgressCallback,
  type DownloadRelinker,
  type DownloadRequest,
  type DownloadTaskRecord,
} from './types';

type Task = Awaited<ReturnType<typeof Downloader.getExistingDownloadTasks>>[number];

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

class NativeDownloadManager implements DownloadManager {
  private readonly reporter = new DownloadReporter();
  private tasks = new Map<string, NativeTask>();
  /**
   * The downloader's handle of the attempt in force, keyed by task id rather than attempt id, so a
   * new attempt replaces the old one. An entry goes when its attempt finishes or fails, or its
   * task is removed.
   */
  private attempts = new Map<string, Task>();
  /**
   * Retries that are waiting out their back-off, by task id; remove cancels them here.
   */
  private timers = new Map<string, ReturnType<typeof setTimeout>>();
  private loaded: Promise<void> | undefined;
  private initialized = false;
  private readonly relinker = new RelinkerSlot();

  private listFile(): File {
    return new File(`${documentsUri()}/download_manager/tasks.json`);
  }

  /**
   * Works in a fixed order: settings, task list, the attempts the downloader still holds, then new
   * attempts for what is left over.
   */
  async initialize(options: { debug: boolean; ignoreSsl: boolean }): Promise<void> {
    // Certificates are always checked by the platform; there is nothing to relax.
    Downloader.setConfig({
      isLogsEnabled: options.debug,
      logCallback: options.debug ? (tag, message) => nrLog(`${tag} ${message}`) : undefined,
    });
    // The list has to be in memory before the attempts are looked at, since taskOfAttempt matches
    // them against it.
    await this.ensureLoaded();
    // A repeated call only renews the settings. Nothing is awaited between this test and the next
    // line, so two overlapping calls can't both attach to the tasks.
    if (this.initialized) return;
    this.initialized = true;
    let existing: Task[] = [];
    try {
      existing = await Downloader.getExistingDownloadTasks();
    } catch (e) {
      // The start goes on with no known attempts, so the last loop gives each unfinished task a
      // new one.
      nrLog('the download manager could not list its tasks', e);
    }
    const attached = new Set<string>();
    for (const attempt of existing) {
      const task = this.taskOfAttempt(attempt);
      if (!task || task.status === DownloadTaskStatus.complete) continue;
      // Marked before its outcome is handled: a failed attempt leaves the status unfinished and
      // sets a retry timer, and without the mark the last loop would start a second attempt beside
      // it.
      attached.add(task.taskId);
      this.watch(task, attempt);
      // An attempt may have ended while the app was not running; its outcome is taken from the
      // state here.
      if (attempt.state === 'DONE') this.finished(task, attempt);
      else if (attempt.state === 'FAILED' || attempt.state === 'STOPPED')
        this.attemptFailed(task, 0);
      else if (attempt.state === 'PAUSED') {
        attempt.resume().catch((e: unknown) => {
          nrLog('a paused download could not resume', e);
          this.attemptFailed(task, 0);
        });
      }
    }
    // Unfinished tasks the downloader no longer knows (the app closed between
    // two attempts): a new attempt each.
    for (const task of this.tasks.values()) {
      const unfinished =
        task.status === DownloadTaskStatus.enqueued ||
        task.status === DownloadTaskStatus.running ||
        task.status === DownloadTaskStatus.paused;
      if (unfinished && !attached.has(task.taskId)) this.startAttempt(task);
    }
  }

  registerCallback(callback: DownloadProgressCallback, step: number): void {
    this.reporter.register(callback, step);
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
    // The name has to be a single path segment: "a/b.mp4" or ".." is refused before a task is
    // recorded.
    if (/[/\\\0]/.test(request.filename) || ['', '.', '..'].includes(request.filename)) {
      throw new Error(`not a file name: ${request.filename}`);
    }
    pathInsideDocuments(documentsUri(), `${request.savedDir}/${request.filename}`, true);
    const taskId = randomId();
    const task: NativeTask = {
      taskId,
      url: request.url,
      savedDir: request.savedDir,
      filename: request.filename,
      origin: { ...request.origin },
      status: DownloadTaskStatus.enqueued,
      progress: 0,
      timeCreated: Date.now(),
      attemptId: taskId,
      attemptCount: 0,
      failures: 0,
      linkFailures: 0,
    };
    // The task must be in the map before startAttempt, which ignores tasks that are not listed.
    this.tasks.set(taskId, task);
    this.save();
    this.report(task);
    this.startAttempt(task);
    return taskId;
  }

  async remove(taskId: string): Promise<void> {
    await this.ensureLoaded();
    const task = this.tasks.get(taskId);
    if (!task) return;
    // Taken off the list before anything is awaited: from here on the handlers in watch see that
    // the task is gone, and a link that resolves late starts nothing.
    this.tasks.delete(taskId);
    clearTimeout(this.timers.get(taskId));
    this.timers.delete(taskId);
    const attempt = this.attempts.get(taskId);
    this.attempts.delete(taskId);
    // The attempt is stopped before its file is deleted, so that it does not go on writing there.
    // A failed stop does not hold up the removal.
    if (attempt) await attempt.stop().catch(() => undefined);
    const file = new File(this.fileUri(task));
    if (file.exists) file.delete();
    this.save();
    this.reporter.report(taskId, DownloadTaskStatus.canceled, task.progress);
    // Comes after the last report, which would otherwise leave the reporter remembering a task
    // that is gone.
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
    // Callers that arrive during the load share one promise, so the file is read once and can't
    // overwrite tasks added later. Without a file the list starts empty.
    this.loaded ??= (async () => {
      const file = this.listFile();
      if (!file.exists) return;
      for (const t of JSON.parse(await file.text()) as NativeTask[]) this.tasks.set(t.taskId, t);
    })().catch((e: unknown) => {
      // A failed load is forgotten, so the next call reads the file again instead of repeating the
      // old error.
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

  private taskOfAttempt(attempt: Task): NativeTask | undefined {
    const id = attempt.metadata?.nrTaskId;
    const task = typeof id === 'string' ? this.tasks.get(id) : undefined;
    // An attempt counts only if its id is the one the task holds now, so a leftover of an earlier
    // attempt is not taken up again.
    return task && task.attemptId === attempt.id ? task : undefined;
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

  // --- attempts

  private startAttempt(task: NativeTask): void {
    // The task may have been removed while its link was being resolved.
    if (!this.tasks.has(task.taskId)) return;
    const n = task.attemptCount ?? 0;
    task.attemptCount = n + 1;
    // The first attempt uses the task id itself, later ones "id~1", "id~2" and so on, so events of
    // an old attempt can be told from those of the new one.
    task.attemptId = n === 0 ? task.taskId : `${task.taskId}~${n}`;
    const existing = new File(this.fileUri(task));
    if (existing.exists) existing.delete();
    const attempt = Downloader.createDownloadTask({
      id: task.attemptId,
      url: task.url,
      destination: plainPath(this.fileUri(task)),
      metadata: { nrTaskId: task.taskId },
    });
    // The handlers are attached before start, so early events are not missed.
    this.watch(task, attempt);
    this.setStatus(task, DownloadTaskStatus.enqueued, 0);
    // setStatus skips saving when the task was already enqueued, yet the new attempt id must be on
    // disk for taskOfAttempt to recognise the attempt after a restart.
    this.save();
    attempt.start();
  }

  private watch(task: NativeTask, attempt: Task): void {
    this.attempts.set(task.taskId, attempt);
    // Guards the handlers below: an event counts only while this same task is listed and this
    // attempt is its latest.
    const current = () => this.tasks.get(task.taskId) === task && task.attemptId === attempt.id;
    attempt
      .begin(() => {
        if (current()) this.setStatus(task, DownloadTaskStatus.running);
      })
      .progress(({ bytesDownloaded, bytesTotal }) => {
        if (!current()) return;
        // Progress ends the row of failures but leaves linkFailures alone, so a link that breaks
        // off twice after some progress is still resolved again.
        task.failures = 0;
        this.setStatus(task, DownloadTaskStatus.running, percent(bytesDownloaded, bytesTotal));
      })
      .done(() => {
        if (current()) this.finished(task, attempt);
      })
      .error(({ error, errorCode }) => {
        if (!current()) return;
        nrLog(`download ${task.taskId} attempt failed: ${errorCode} ${error}`);
        this.attemptFailed(task, errorCode);
      });
  }

  private finished(task: NativeTask, attempt: Task): void {
    this.attempts.delete(task.taskId);
    this.setStatus(task, DownloadTaskStatus.complete, 100);
    Downloader.completeHandler(attempt.id)?.catch(() => undefined);
  }

  /**
   * Either ends the task or plans one more attempt. With no progress in between, failure 1 retries
   * the same link, failure 2 asks for a new one, and failure 6 is final. A new link clears
   * linkFailures, not failures.
   */
  private attemptFailed(task: NativeTask, errorCode: number): void {
    this.attempts.delete(task.taskId);
    task.failures += 1;
    task.linkFailures += 1;
    if (task.failures >= maxAttempts) {
      this.setStatus(task, DownloadTaskStatus.failed);
      return;
    }
    const relink = expiredCodes.has(errorCode) || task.linkFailures >= attemptsPerLink;
    // The status does not change here, so the raised counts need a save of their own.
    this.save();
    // An expired link is replaced without a wait, as waiting can't revive it; the other cases back
    // off by the number of failures.
    const timer = setTimeout(
      () => {
        this.timers.delete(task.taskId);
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
            // A failed resolve counts as a failed attempt. linkFailures is at least 1 by now, so
            // this call brings it to 2 or more and the next round asks for a link again, this time
            // after a back-off.
            this.attemptFailed(task, 0);
          },
        );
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
