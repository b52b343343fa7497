// A stored task list as it is read back. Whatever broke it (a crash in an old
// version, a store edited by hand, a format of another version), start-up must
// not: only entries of a task's shape are taken, and the store keeps the
// unreadable original aside for a look later.
import type { StoredTask } from './store';
import { DownloadTaskStatus, type DownloadFailureReason } from './types';

export type ReadTaskList = {
  tasks: StoredTask[];
  /** What was wrong with the stored list; absent when every entry was read. */
  problem?: string;
};

const failureReasons: readonly DownloadFailureReason[] = [
  'network',
  'not-video',
  'link',
  'storage',
  'host',
];
const statuses = new Set<number>(Object.values(DownloadTaskStatus));

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isCount = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;

/** One entry as a task, or undefined when it lacks what a task needs. */
function taskFrom(v: unknown): StoredTask | undefined {
  if (!isObject(v)) return undefined;
  const { taskId, url, savedDir, filename, origin, status, progress, timeCreated } = v;
  if (typeof taskId !== 'string' || taskId === '') return undefined;
  if (typeof url !== 'string' || typeof savedDir !== 'string') return undefined;
  if (typeof filename !== 'string' || filename === '') return undefined;
  if (typeof status !== 'number' || !statuses.has(status)) return undefined;
  if (typeof progress !== 'number' || !Number.isFinite(progress)) return undefined;
  if (typeof timeCreated !== 'number' || !Number.isFinite(timeCreated)) return undefined;
  if (!isObject(origin)) return undefined;
  const { homeUrl, type, currentSeason, episodeIndex } = origin;
  if (typeof homeUrl !== 'string' || (type !== 'movie' && type !== 'tv')) return undefined;
  if (typeof currentSeason !== 'string' || !isCount(episodeIndex)) return undefined;
  // The fields of a platform's own (the phone's attempt counts) stay as they are.
  const task = { ...v, origin: { ...origin } } as StoredTask;
  task.progress = Math.max(0, Math.min(100, Math.floor(progress)));
  if (v.totalBytes !== undefined && !isCount(v.totalBytes)) delete task.totalBytes;
  if (!failureReasons.includes(v.failureReason as DownloadFailureReason)) {
    delete task.failureReason;
  }
  if (typeof v.failureMessage !== 'string') delete task.failureMessage;
  return task;
}

function formOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return typeof v === 'object' ? 'an object' : `a ${typeof v}`;
}

/** The tasks of a stored list value (a list of tasks, as the stores write it). */
export function taskListFrom(stored: unknown): ReadTaskList {
  if (!Array.isArray(stored)) return { tasks: [], problem: `${formOf(stored)}, not a list` };
  const tasks: StoredTask[] = [];
  const ids = new Set<string>();
  let unreadable = 0;
  for (const entry of stored) {
    const task = taskFrom(entry);
    if (task === undefined || ids.has(task.taskId)) {
      unreadable += 1;
      continue;
    }
    ids.add(task.taskId);
    tasks.push(task);
  }
  return unreadable === 0
    ? { tasks }
    : { tasks, problem: `${unreadable} of ${stored.length} entries unreadable` };
}

/** The tasks of a stored list's JSON text. */
export function taskListFromText(text: string): ReadTaskList {
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return { tasks: [], problem: 'not JSON' };
  }
  return taskListFrom(stored);
}

/** The log line of a list set aside: what was wrong and where it went, never its content. */
export function setAsideLine(problem: string, aside: string, kept: number): string {
  return `the download list was unreadable (${problem}): kept aside as ${aside}, ${kept} tasks read`;
}
