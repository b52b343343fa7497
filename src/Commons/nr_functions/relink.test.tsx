// The chain that resolves a download's link again, out of sight: against the
// catalogue and video host stand-ins, with a page driver that does what the
// driven page does when its play element is pressed.
import { act, render } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { promises as fs } from 'fs';
import * as os from 'os';
import * as path from 'path';

import { demoCases, videoKeyFor } from '../../../demo/data';
import { parseDirectLink } from '../../../demo/index';
import { withDemoServices } from '../../../test/demo';
import { NRRelinkHost } from '../../Components/watch/nr_relink_host';
import {
  DownloadTaskStatus,
  setDownloadManagerForTests,
  type DownloadManager,
  type DownloadOrigin,
  type DownloadRelinker,
} from '../../Platform/download_manager';
import { DownloadEngine } from '../../Platform/download_manager/engine';
import { nodeDownloadStore } from '../../Platform/download_manager/node_store';
import { setPageDriverForTests, type HiddenPageProps } from '../../Platform/page_driver';
import { settings } from '../nr_settings';
import { pendingPlayerPages, playerAddressOf, relinkOrigin } from './relink';

const demo = withDemoServices();

/** Loads the page and sends its play element's request, as the page's own script does. */
function SitePage({ url, events }: HiddenPageProps) {
  useEffect(() => {
    // Cleared on unmount and checked after the waits, so a page already let go neither sends its
    // request nor reports an answer.
    let live = true;
    void (async () => {
      const page = await (await fetch(url)).text();
      // The pattern needs `data-id` to follow `id="prime"` within the same tag. Without a match
      // the page stays silent and no player address is captured from it.
      const id = /id="prime"[^>]*data-id="([^"]+)"/.exec(page)?.[1];
      if (!id || !live) return;
      // Sent to the origin of the page itself, as a form post, with the identifier escaped for the
      // form body.
      const answer = await fetch(`${new URL(url).origin}/ajax/embed.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `id=${encodeURIComponent(id)}&srv=1`,
      });
      const text = await answer.text();
      // The capture updates the host's pages: a render, as the page's message would be.
      if (live) act(() => events.onResponseText(text));
    })();
    return () => {
      live = false;
    };
  }, [url, events]);
  return null;
}

const driven: string[] = [];
beforeEach(() => {
  driven.length = 0;
  setPageDriverForTests({
    HiddenPage: (props: HiddenPageProps) => {
      // The component runs on every render, so an address is noted once; the list holds the
      // different pages driven, not the number of renders.
      if (!driven.includes(props.url)) driven.push(props.url);
      return <SitePage {...props} />;
    },
  });
});

const home = (p: string) => `${settings().catalogueItemBaseUrl}${p}`;

/** Work during which the host renders (pages come and go), inside act. */
async function whileHosted<T>(work: () => Promise<T>): Promise<T> {
  // Starts as an error, so if the work never ran the caller gets a failure and not an undefined
  // value.
  let outcome = { error: new Error('not run') } as { value: T } | { error: unknown };
  await act(async () => {
    try {
      outcome = { value: await work() };
    } catch (error) {
      // Kept and thrown again after `act` has finished, so pending renders are done before the
      // test sees the failure.
      outcome = { error };
    }
  });
  // Decided by which key is present, so work that yields undefined still counts as a success.
  if ('error' in outcome) throw outcome.error;
  return outcome.value;
}

/**
 * A function, because `home` reads the settings when it is called: the address is built while the
 * test runs and not when the module loads.
 */
const movieOrigin = (): DownloadOrigin => ({
  homeUrl: home(demoCases.ampersandMovie.path),
  type: 'movie',
  currentSeason: 'null',
  episodeIndex: 0,
});

describe('relinkOrigin with the host mounted', () => {
  it.each<[string, () => DownloadOrigin, string]>([
    ['a movie: its own page', movieOrigin, videoKeyFor(demoCases.ampersandMovie)],
    [
      'an episode: season 2, index 3 is episode 4',
      () => ({
        homeUrl: home(demoCases.multiSeasonSeries.path),
        type: 'tv',
        currentSeason: '2',
        episodeIndex: 3,
      }),
      videoKeyFor(demoCases.multiSeasonSeries, 2, 4),
    ],
  ])('%s gives a fresh link that plays', async (_, origin, key) => {
    // Mounted before the chain starts, since the host is what renders the page the chain waits
    // for.
    const host = render(<NRRelinkHost />);
    const link = await whileHosted(() => relinkOrigin(origin()));
    expect(parseDirectLink(link)?.key).toBe(key);
    // Asking for ten bytes and getting 206 shows the link is served by the video host, beyond
    // merely having the right key.
    expect((await fetch(link, { headers: { Range: 'bytes=0-9' } })).status).toBe(206);
    // The page was driven and let go again.
    expect(driven).toHaveLength(1);
    // The chain must take its page off the list once it has the address, or the host would go on
    // rendering it.
    expect(pendingPlayerPages()).toEqual([]);
    host.unmount();
  });

  // The faults hit two later stages of the chain, the player page and then the link request, and
  // both must reach the caller as a rejection.
  it.each<[string, () => void]>([
    ['the player page fails', () => demo.videoHost.setFault({ mode: 'error', path: '/e/' })],
    ['the link endpoint fails', () => demo.videoHost.setFault('link-error')],
  ])('rejects when %s', async (_, fault) => {
    // Set before the chain starts, so that its first pass already meets the fault.
    fault();
    const host = render(<NRRelinkHost />);
    await expect(whileHosted(() => relinkOrigin(movieOrigin()))).rejects.toThrow();
    host.unmount();
  });

  it('rejects for a series whose season has no episodes, without driving a page', async () => {
    const host = render(<NRRelinkHost />);
    const origin: DownloadOrigin = {
      homeUrl: home(demoCases.singleSeasonSeries.path),
      type: 'tv',
      currentSeason: '4',
      episodeIndex: 0,
    };
    await expect(whileHosted(() => relinkOrigin(origin))).rejects.toThrow(/no catalogue page/);
    // An empty list shows that the chain stopped while looking for the episode's page, before any
    // hidden page was opened.
    expect(driven).toEqual([]);
    host.unmount();
  });
});

describe('without the host', () => {
  it('a page nobody drives gives up after the wait', async () => {
    // With no host mounted nothing loads this address, so only the 50 ms limit can end the wait.
    // The page must leave the pending list on this path too.
    await expect(playerAddressOf(home('/movie/x'), 50)).rejects.toThrow(/within 50 ms/);
    expect(pendingPlayerPages()).toEqual([]);
  });
});

describe('the host and the download manager', () => {
  it('registers the chain as the relinker once it is mounted', () => {
    const registered: DownloadRelinker[] = [];
    // Holds only the method the host needs on mounting, which is why the cast below goes through
    // `unknown`.
    const manager = { setRelinker: (r: DownloadRelinker) => registered.push(r) };
    setDownloadManagerForTests(manager as unknown as DownloadManager);
    const host = render(<NRRelinkHost />);
    expect(registered).toHaveLength(1);
    host.unmount();
    // Puts the module-wide manager back, so later tests do not register with this one.
    setDownloadManagerForTests(undefined);
  });

  it('a download whose link expires half way goes on with the fresh link and the bytes stored', async () => {
    const root = await fs.mkdtemp(path.join(os.tmpdir(), 'nr-relink-'));
    const documents = path.join(root, 'documents');
    // Three MiB with chunks of one MiB make three parts, enough to break off after the first and
    // still have more than one to go.
    demo.videoHost.useLargeVideo(3 * 1024 * 1024);
    let requests = 0;
    const engine = new DownloadEngine({
      store: nodeDownloadStore(),
      documents: async () => documents,
      chunkBytes: 1024 * 1024,
      // A short wait keeps the retry from slowing the test.
      backoffMs: () => 10,
      // The first chunk goes through, then every link issued so far expires.
      fetch: (input, init) => {
        // Counts only the engine's own requests, not those of the relink chain. The links expire
        // just before the second one is sent, so the first chunk is already stored.
        if (++requests === 2) demo.videoHost.expireLinks();
        return fetch(input, init);
      },
    });
    // Must come before the host is mounted, because the host registers its relinker with the
    // manager it finds then.
    setDownloadManagerForTests(engine);
    const host = render(<NRRelinkHost />);
    try {
      const first = await whileHosted(() => relinkOrigin(movieOrigin()));
      const reports: number[] = [];
      engine.registerCallback((_id, status) => reports.push(status), 10);
      const id = await engine.enqueue({
        url: first,
        savedDir: `${documents}/video/item_1`,
        filename: 'video.webm',
        origin: movieOrigin(),
      });
      // The expired link is resolved again through the host.
      await whileHosted(() => engine.idle());
      expect(reports.at(-1)).toBe(DownloadTaskStatus.complete);
      const bytes = await fs.readFile(`${documents}/video/item_1/video.webm`);
      // Comparing the whole file shows that nothing is missing or doubled where the fresh link
      // took over.
      expect(bytes.equals(demo.videoHost.videoBytes)).toBe(true);
      const video = demo.videoHost.exchanges().filter((e) => e.path.startsWith('/v/'));
      // The first chunk arrives, the second is refused on the expired link, then the second and
      // third arrive over the fresh one.
      expect(video.map((e) => e.status)).toEqual([206, 403, 206, 206]);
      // Just one request starts at byte 0, so the chunk already stored was not fetched again.
      expect(video.filter((e) => e.range?.startsWith('bytes=0-'))).toHaveLength(1);
      // The task keeps its identifier: the fresh link continues the same download and does not
      // create another.
      expect((await engine.loadTasks())[0]).toMatchObject({ taskId: id });
    } finally {
      host.unmount();
      setDownloadManagerForTests(undefined);
      await fs.rm(root, { recursive: true, force: true });
    }
  });
});
