// How fast a download moves and how long it has left, from nothing but its
// percent over time: reports come every 10 percent, the task list (read
// about once a second while a tile transfers) has the percent in whole steps
// and the file's length once the host has told it. Only the moments the
// percent changed are kept: measured between two such moments the rate has
// no rounding error of the whole percent, whatever the reads' rhythm.

/** One moment the percent was seen to change to `percent`. */
export type PaceSample = { at: number; percent: number };

export type Pace = {
  /** The changes within the window, oldest first; empty while nothing moves. */
  samples: readonly PaceSample[];
};

export const emptyPace: Pace = { samples: [] };

/** Changes older than this before the latest one no longer count: the rate is the recent one. */
export const paceWindowMs = 60_000;
/** The least time and whole percents between the first and last change of an estimate. */
export const minSpanMs = 4_000;
export const minAdvance = 2;
/** A transfer with no change for this long (or three steps' time, if longer) has stalled. */
export const stallMs = 10_000;

/**
 * The pace after the percent `percent` was seen at `at` while transferring.
 * A lower percent than the last (the file started over) begins anew.
 */
export function notePercent(pace: Pace, percent: number, at: number): Pace {
  const last = pace.samples[pace.samples.length - 1];
  if (last && percent === last.percent) return pace;
  if (last && percent < last.percent) return { samples: [{ at, percent }] };
  const kept = pace.samples.filter((s) => at - s.at <= paceWindowMs);
  return { samples: [...kept, { at, percent }] };
}

/**
 * Seconds left, or undefined while there is no sound estimate: too little
 * seen yet, nothing moving for a while (stalled), or the file whole.
 */
export function estimateSecondsLeft(pace: Pace, now: number): number | undefined {
  const { samples } = pace;
  if (samples.length < 2) return undefined;
  const first = samples[0];
  const last = samples[samples.length - 1];
  const span = last.at - first.at;
  const advance = last.percent - first.percent;
  if (span < minSpanMs || advance < minAdvance || last.percent >= 100) return undefined;
  const msPerPercent = span / advance;
  const quiet = now - last.at;
  if (quiet > Math.max(stallMs, 3 * msPerPercent)) return undefined;
  // Counted down between two changes, as a slow download's steps are far apart.
  const left = (100 - last.percent) * msPerPercent - quiet;
  return Math.max(1, Math.round(left / 1000));
}

/** "About 3 min left", in whole minutes (hours and minutes past an hour). */
export function timeLeftText(seconds: number): string {
  if (seconds < 60) return 'Less than 1 min left';
  const minutes = Math.round(seconds / 60);
  if (minutes < 60) return `About ${minutes} min left`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `About ${hours} h left` : `About ${hours} h ${rest} min left`;
}

const units = ['B', 'KB', 'MB', 'GB', 'TB'];

/** A file size as a phone's file list writes it (units of 1000): "312 MB", "1.2 GB". */
export function bytesText(bytes: number): string {
  let value = Math.max(0, bytes);
  let unit = 0;
  while (value >= 1000 && unit < units.length - 1) {
    value /= 1000;
    unit++;
  }
  if (unit === 0) return `${Math.round(value)} B`;
  // One decimal under 10 ("1.2 GB"), whole numbers from there ("312 MB").
  let shown = value < 10 ? Math.round(value * 10) / 10 : Math.round(value);
  if (shown >= 1000 && unit < units.length - 1) {
    shown = 1;
    unit++;
  }
  return `${shown} ${units[unit]}`;
}

/** "312 MB of 1.2 GB" for `percent` of a file of `totalBytes`; undefined while its length is unknown. */
export function sizeText(percent: number, totalBytes: number | undefined): string | undefined {
  if (totalBytes === undefined || totalBytes <= 0) return undefined;
  const done = Math.round((Math.max(0, Math.min(100, percent)) / 100) * totalBytes);
  return `${bytesText(done)} of ${bytesText(totalBytes)}`;
}
