// "Download season": every episode of a season saved with one tap. The
// episodes' links are resolved one after the other, by the same chain as one
// episode's download (the episode page, the page driver, the video host
// exchange), so the video host never sees a burst of player-page requests;
// each link is queued with the download manager as soon as it is there, and
// the manager runs at most two transfers at once. The episodes still waiting
// for their link are kept in the preferences, so a restart goes on with them;
// one found saved already (its save ended just before the restart) is not
// fetched again.
import {
  downloadManager,
  DownloadTaskStatus,
  type DownloadOrigin,
} from '../../Platform/download_manager';
import { freeSpace, listDirectory } from '../../Platform/files';
import { getString, setString } from '../../Platform/preferences';
import { nrLog } from '../nr_log';
import {
  findSavedItem,
  localPath,
  readOrigin,
  removeLeftovers,
  saveToDevice,
  seasonKey,
  type SaveObserver,
  type SaveRequest,
} from './downloads';
import { relinkOrigin } from './relink';

/** One episode of the season to save, in the order of the season's list. */
export type SeasonEpisode = {
  /** Position in the season's list, from 0 (the episode row's index). */
  episodeIndex: number;
  /** Its length in minutes, when the metadata knows it. */
  runtimeMinutes?: number;
};

export type SeasonRequest = {
  /** The series' page address on the catalogue site. */
  homeUrl: string;
  seriesName: string;
  /** The season number as decimal text. */
  season: string;
  /** The series' TMDB image path for the tiles ("" when it has none). */
  imagePath: string;
  episodes: readonly SeasonEpisode[];
};

/** How a "Download season" tap ended. */
export type SeasonStart =
  | { kind: 'started'; queued: number }
  /** Every episode is downloaded, downloading or waiting for its link already. */
  | { kind: 'nothing' }
  /** Too little space: `needed` bytes for the episodes, `free` on the device. */
  | { kind: 'no-space'; needed: number; free: number };

/** An episode waiting for its link, as the preferences keep it. */
export type SeasonJob = {
  homeUrl: string;
  season: string;
  episodeIndex: number;
  title: string;
  imagePath: string;
  /** Paused with its season ("Pause all"): not resolved until resumed. */
  held?: boolean;
  /** Its link could not be resolved in this run; waits for Retry (or the next start). */
  failed?: boolean;
};

/** A season's size guess per episode when nothing better is known: about 1 GB an hour. */
export const estimatedBytesPerMinute = 1e9 / 60;
/** The length taken for an episode whose metadata has none. */
export const defaultEpisodeMinutes = 45;

export const seasonQueueKey = 'nr_season_queue';

/** The display title of an episode, as one episode's download names it. */
export function episodeTitle(seriesName: string, season: string, episodeIndex: number): string {
  return `${seriesName} Season ${season} Episode ${episodeIndex + 1}`;
}

const originOf = (job: Pick<SeasonJob, 'homeUrl' | 'season' | 'episodeIndex'>): DownloadOrigin => ({
  homeUrl: job.homeUrl,
  type: 'tv',
  currentSeason: job.season,
  episodeIndex: job.episodeIndex,
});

const sameEpisode = (a: SeasonJob, b: SeasonJob) =>
  seasonKey(a.homeUrl, a.season) === seasonKey(b.homeUrl, b.season) &&
  a.episodeIndex === b.episodeIndex;

/** "1.4 GB", "820 MB": sizes as a person reads them. */
export function sizeText(bytes: number): string {
  if (bytes >= 1e9) return `${(bytes / 1e9).toFixed(1)} GB`;
  return `${Math.max(1, Math.ceil(bytes / 1e6))} MB`;
}

/** What the "no space" notice says. */
export function noSpaceText(needed: number, free: number): string {
  return `This season needs about ${sizeText(needed)}, and ${sizeText(free)} are free. Free up ${sizeText(needed - free)} and try again.`;
}

function jobsFrom(text: string | undefined): SeasonJob[] {
  if (text === undefined) return [];
  try {
    const stored: unknown = JSON.parse(text);
    if (!Array.isArray(stored)) return [];
    return stored.filter(
      (j): j is SeasonJob =>
        typeof j === 'object' &&
        j !== null &&
        typeof j.homeUrl === 'string' &&
        typeof j.season === 'string' &&
        Number.isSafeInteger(j.episodeIndex) &&
        j.episodeIndex >= 0 &&
        typeof j.title === 'string' &&
        typeof j.imagePath === 'string',
    );
  } catch {
    return [];
  }
}

export type SeasonDownloadsOptions = {
  /** A direct link for an episode (default: the watch chain out of sight). */
  resolve?: (origin: DownloadOrigin) => Promise<string>;
};

const noObserver: SaveObserver & { saving: ReadonlyMap<string, string> } = {
  began() {},
  wrote() {},
  ended() {},
  saving: new Map(),
};

export class SeasonDownloads {
  private jobs: SeasonJob[] = [];
  private loaded: Promise<void> | undefined;
  private working: Promise<void> | undefined;
  private observer: SaveObserver & { readonly saving: ReadonlyMap<string, string> } = noObserver;
  private readonly listeners = new Set<() => void>();
  private readonly resolve: (origin: DownloadOrigin) => Promise<string>;
  /** Counts every change, for the screens' snapshot. */
  private version = 0;
  private saved: Promise<void> = Promise.resolve();
  private starting: Promise<unknown> = Promise.resolve();

  constructor(options: SeasonDownloadsOptions = {}) {
    this.resolve = options.resolve ?? ((origin) => relinkOrigin(origin));
  }

  /** Who hears each save's steps (the app's DownloaderProvider, so the tab shows them at once). */
  observe(observer: SaveObserver & { readonly saving: ReadonlyMap<string, string> }): void {
    this.observer = observer;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): number => this.version;

  /** The season's episodes still waiting for their link (failed ones included), by position. */
  waitingIn(homeUrl: string, season: string): readonly SeasonJob[] {
    const key = seasonKey(homeUrl, season);
    return this.jobs.filter((j) => seasonKey(j.homeUrl, j.season) === key);
  }

  /** Every episode waiting for its link, in queue order. */
  allWaiting(): readonly SeasonJob[] {
    return this.jobs;
  }

  /** Goes on with the episodes a past run left waiting (start-up). */
  async resume(): Promise<void> {
    await this.ensureLoaded();
    if (this.jobs.length > 0) nrLog(`season downloads: ${this.jobs.length} episodes still waiting`);
    this.kick();
  }

  /**
   * Queues every episode of the season that is not downloaded, downloading
   * or waiting already, once the free space holds them all. Taps from the
   * tab and the chooser are taken one after the other, so a season tapped
   * twice is queued once.
   */
  start(request: SeasonRequest): Promise<SeasonStart> {
    const run = this.starting.then(() => this.startNow(request));
    this.starting = run.catch(() => undefined);
    return run;
  }

  private async startNow(request: SeasonRequest): Promise<SeasonStart> {
    await this.ensureLoaded();
    const fresh: { job: SeasonJob; minutes: number | undefined }[] = [];
    for (const episode of request.episodes) {
      const job: SeasonJob = {
        homeUrl: request.homeUrl,
        season: request.season,
        episodeIndex: episode.episodeIndex,
        title: episodeTitle(request.seriesName, request.season, episode.episodeIndex),
        imagePath: request.imagePath,
      };
      if (this.jobs.some((j) => sameEpisode(j, job))) continue;
      const saved = await findSavedItem(
        { title: job.title, origin: originOf(job) },
        this.observer.saving,
      );
      if (saved) continue;
      fresh.push({ job, minutes: episode.runtimeMinutes });
    }
    if (fresh.length === 0) return { kind: 'nothing' };

    const perEpisode = await this.knownEpisodeBytes(request);
    const needed = fresh.reduce(
      (sum, { minutes }) =>
        sum +
        (perEpisode ??
          (minutes && minutes > 0 ? minutes : defaultEpisodeMinutes) * estimatedBytesPerMinute),
      0,
    );
    let free: number | undefined;
    try {
      free = await freeSpace();
    } catch (e) {
      nrLog('the free space could not be read', e);
    }
    if (free !== undefined && free < needed) {
      nrLog(`season download refused: about ${needed} bytes needed, ${free} free`);
      return { kind: 'no-space', needed: Math.ceil(needed), free };
    }
    this.jobs.push(...fresh.map((f) => f.job));
    this.changed();
    this.kick();
    return { kind: 'started', queued: fresh.length };
  }

  /** Holds the season's waiting episodes and pauses its downloads ("Pause all"). */
  async pauseSeason(homeUrl: string, season: string, taskIds: readonly string[]): Promise<void> {
    await this.ensureLoaded();
    for (const job of this.waitingIn(homeUrl, season)) job.held = true;
    this.changed();
    for (const id of taskIds)
      await downloadManager()
        .pauseTask(id)
        .catch(() => false);
  }

  /** Lets the season go on: its waiting episodes and its paused downloads ("Resume all"). */
  async resumeSeason(homeUrl: string, season: string, taskIds: readonly string[]): Promise<void> {
    await this.ensureLoaded();
    for (const job of this.waitingIn(homeUrl, season)) delete job.held;
    this.changed();
    for (const id of taskIds)
      await downloadManager()
        .resumeTask(id)
        .catch(() => false);
    this.kick();
  }

  /** Forgets the season's waiting episodes ("Remove season"; its downloads go separately). */
  async dropSeason(homeUrl: string, season: string): Promise<void> {
    await this.ensureLoaded();
    const key = seasonKey(homeUrl, season);
    this.jobs = this.jobs.filter((j) => seasonKey(j.homeUrl, j.season) !== key);
    this.changed();
  }

  /** Tries an episode whose link could not be resolved again. */
  async retryEpisode(homeUrl: string, season: string, episodeIndex: number): Promise<void> {
    await this.ensureLoaded();
    const job = this.waitingIn(homeUrl, season).find((j) => j.episodeIndex === episodeIndex);
    if (!job?.failed) return;
    delete job.failed;
    this.changed();
    this.kick();
  }

  /** Resolves once no episode is being resolved and saved (tests). */
  async idle(): Promise<void> {
    while (this.working) await this.working;
    await this.saved;
  }

  // --- inside

  /**
   * The size of one of the season's episodes when one of them is done
   * already: the host's length of its file.
   */
  private async knownEpisodeBytes(request: SeasonRequest): Promise<number | undefined> {
    try {
      const key = seasonKey(request.homeUrl, request.season);
      const tasks = await downloadManager().loadTasks();
      const sizes: number[] = [];
      for (const entry of await listDirectory(await localPath())) {
        const origin = await readOrigin(entry);
        if (!origin || seasonKey(origin.homeUrl, origin.currentSeason) !== key) continue;
        const task = tasks.find((t) => t.savedDir === entry);
        if (task?.status === DownloadTaskStatus.complete && task.totalBytes) {
          sizes.push(task.totalBytes);
        }
      }
      return sizes.length > 0 ? Math.max(...sizes) : undefined;
    } catch {
      return undefined;
    }
  }

  private ensureLoaded(): Promise<void> {
    this.loaded ??= getString(seasonQueueKey).then(
      (text) => {
        // Episodes queued by this run before the list was read stay.
        const stored = jobsFrom(text).filter((s) => !this.jobs.some((j) => sameEpisode(j, s)));
        this.jobs = [...stored, ...this.jobs];
        if (stored.length > 0) this.version++;
      },
      (e: unknown) => nrLog('the season queue could not be read', e),
    );
    return this.loaded;
  }

  private changed(): void {
    this.version++;
    // A failure is this run's: the next start tries the episode again (in the
    // browser a reload can cut a resolution short, and that is no failure).
    const snapshot = JSON.stringify(this.jobs.map(({ failed: _failed, ...job }) => job));
    this.saved = this.saved
      .then(() => setString(seasonQueueKey, snapshot))
      .catch((e: unknown) => nrLog('the season queue could not be stored', e));
    for (const listener of [...this.listeners]) listener();
  }

  /** One worker, one episode at a time. */
  private kick(): void {
    this.working ??= this.work().finally(() => {
      this.working = undefined;
    });
  }

  private async work(): Promise<void> {
    for (;;) {
      const job = this.jobs.find((j) => !j.held && !j.failed);
      if (!job) return;
      await this.run(job);
    }
  }

  private async run(job: SeasonJob): Promise<void> {
    const origin = originOf(job);
    const live = () => this.jobs.includes(job);
    try {
      const request = { title: job.title, origin };
      // Saved before a restart (the save ended, the queue was not stored yet): nothing to fetch.
      if (!(await findSavedItem(request, this.observer.saving))) {
        // A save of it that a restart cut short leaves nothing behind.
        await removeLeftovers(origin, this.observer.saving);
        const link = await this.resolve(origin);
        if (!live()) return;
        const save: SaveRequest = { ...request, link, imagePath: job.imagePath };
        const { taskId } = await saveToDevice(save, this.observer);
        // Paused while its link was on its way: held like the rest of its season.
        if (job.held) {
          await downloadManager().pauseTask(taskId);
          // Resume all came while that pause was on its way, and found nothing
          // paused to resume: the episode goes on with the rest.
          if (!job.held) await downloadManager().resumeTask(taskId);
        }
      }
      if (!live()) return;
      this.jobs = this.jobs.filter((j) => j !== job);
      this.changed();
    } catch (e) {
      nrLog(`season download: episode ${job.episodeIndex + 1} could not be queued`, e);
      if (!live()) return;
      job.failed = true;
      this.changed();
    }
  }
}

let shared: SeasonDownloads | undefined;

/** The app's season downloads. */
export function seasonDownloads(): SeasonDownloads {
  shared ??= new SeasonDownloads();
  return shared;
}

/** Replaces the app's season downloads (undefined: a fresh one on next use). */
export function setSeasonDownloadsForTests(queue: SeasonDownloads | undefined): void {
  shared = queue;
}
