// A season of six episodes downloaded with "Download season" (the season
// queue: links one after the other, at most two transfers at once) against
// the same six episodes downloaded one after another, each started once the
// one before is stored, as a person saving them one by one would. Both run in
// Node on the app's own modules: the catalogue requests of the episode page
// lookup, the video host exchange and the download engine over the disk. The
// one step that needs a browser, the hidden page that names the player
// address, is stood in for by the address the episode page's player frame
// carries (the same one the page driver captures). The video host paces each
// connection as a phone's network would.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { parseEpisodePath, videoKeyFor, demoCases } from '../demo/data';
import { randomPorts, startDemoServices, type StartedDemo } from '../demo/index';
import { _fetchEpisodeUrl } from '../src/Commons/nr_functions/episodes';
import { SeasonDownloads } from '../src/Commons/nr_functions/season_download';
import { setConsoleLogging } from '../src/Commons/nr_log';
import { overrideSettings, resetSettings, settings } from '../src/Commons/nr_settings';
import { requireDirectLink } from '../src/Commons/video_host_exchange';
import {
  DownloadTaskStatus,
  setDownloadManagerForTests,
  type DownloadOrigin,
} from '../src/Platform/download_manager';
import { DownloadEngine } from '../src/Platform/download_manager/engine';
import { nodeDownloadStore } from '../src/Platform/download_manager/node_store';
import { setFilesForTests } from '../src/Platform/files';
import { nodeFiles } from '../src/Platform/files/platform';
import { setPreferencesForTests } from '../src/Platform/preferences';
import { platformPreferences } from '../src/Platform/preferences/platform';

const MiB = 1024 * 1024;
const episodes = 6;
/** 4 MiB an episode at 2 MiB/s per connection: two seconds each on its own. */
const fileBytes = 4 * MiB;
const pace = 2 * MiB;
const runs = 3;

/** The watch chain's link for an episode, with the page driver's capture stood in for. */
async function resolve(origin: DownloadOrigin): Promise<string> {
  const page = await _fetchEpisodeUrl({
    homeUrl: origin.homeUrl,
    currentSeason: origin.currentSeason,
    episodeIndex: origin.episodeIndex,
  });
  const episode = parseEpisodePath(new URL(page).pathname);
  if (!episode) throw new Error(`not an episode page: ${page}`);
  const player = `${settings().videoHostBaseUrl}/e/${videoKeyFor(episode.entry, episode.season, episode.episode)}`;
  return requireDirectLink(player);
}

type Setup = { engine: DownloadEngine; dir: string };

function freshSetup(): Setup {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'novareel-bench-season-'));
  const files = nodeFiles(dir);
  setFilesForTests(files);
  setPreferencesForTests(platformPreferences());
  const engine = new DownloadEngine({
    store: nodeDownloadStore(),
    documents: () => files.documentsDirectory(),
  });
  setDownloadManagerForTests(engine);
  return { engine, dir };
}

async function allComplete(engine: DownloadEngine, count: number): Promise<void> {
  for (;;) {
    const tasks = await engine.loadTasks();
    if (tasks.length === count && tasks.every((t) => t.status === DownloadTaskStatus.complete))
      return;
    if (tasks.some((t) => t.status === DownloadTaskStatus.failed))
      throw new Error('a download failed');
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function seasonRun(homeUrl: string): Promise<number> {
  const { engine, dir } = freshSetup();
  try {
    const queue = new SeasonDownloads({ resolve });
    const t0 = performance.now();
    const start = await queue.start({
      homeUrl,
      seriesName: 'bench',
      season: '1',
      imagePath: '',
      episodes: Array.from({ length: episodes }, (_, i) => ({
        episodeIndex: i,
        runtimeMinutes: 1,
      })),
    });
    if (start.kind !== 'started') throw new Error(`the season did not start: ${start.kind}`);
    await queue.idle();
    await allComplete(engine, episodes);
    return performance.now() - t0;
  } finally {
    await engine.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function singlesRun(homeUrl: string): Promise<number> {
  const { engine, dir } = freshSetup();
  try {
    const documents = await nodeFiles(dir).documentsDirectory();
    const t0 = performance.now();
    for (let i = 0; i < episodes; i++) {
      const origin: DownloadOrigin = { homeUrl, type: 'tv', currentSeason: '1', episodeIndex: i };
      const link = await resolve(origin);
      await engine.enqueue({
        url: link,
        savedDir: `${documents}/video/single_${i}`,
        filename: 'video.webm',
        origin,
      });
      await allComplete(engine, i + 1);
    }
    return performance.now() - t0;
  } finally {
    await engine.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export async function benchSeasonDownload(): Promise<string[]> {
  const demo: StartedDemo = await startDemoServices({ ports: randomPorts });
  overrideSettings(demo.settings);
  // The app's developer log (a line per request) would bury the figures.
  setConsoleLogging(false);
  const series = demoCases.singleSeasonSeries;
  const homeUrl = `${demo.settings.catalogueItemBaseUrl}${series.path}`;
  const lines = [
    `Season download (c): ${episodes} episodes of ${fileBytes / MiB} MiB, each connection paced at ${pace / MiB} MiB/s, ${runs} runs of each, interleaved:`,
  ];
  try {
    demo.videoHost.useLargeVideo(fileBytes);
    demo.videoHost.setPace(pace);
    const season: number[] = [];
    const singles: number[] = [];
    for (let r = 0; r < runs; r++) {
      singles.push(await singlesRun(homeUrl));
      season.push(await seasonRun(homeUrl));
    }
    const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
    const s = median(season);
    const o = median(singles);
    lines.push(
      `  one after another: ${o.toFixed(0)} ms (median), runs ${singles.map((v) => v.toFixed(0)).join(', ')}`,
    );
    lines.push(
      `  Download season:   ${s.toFixed(0)} ms (median), runs ${season.map((v) => v.toFixed(0)).join(', ')}`,
    );
    lines.push(`  season / one after another = ${(s / o).toFixed(3)} (goal <= 0.6)`);
  } finally {
    setDownloadManagerForTests(undefined);
    setFilesForTests(undefined);
    setPreferencesForTests(undefined);
    resetSettings();
    setConsoleLogging(true);
    await demo.stop();
  }
  return lines;
}
