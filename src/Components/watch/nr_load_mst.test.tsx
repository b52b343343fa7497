/*
 * Drives the loading screen through a real exchange with the demo video host, from the pushed
 * route to whatever takes its place. `openLoadMst` puts the screen over First; the tests then read
 * the route stack, the top route's params and the host's own log of requests. A link must replace
 * the screen with the player or the results page, and a failure must leave it standing with its
 * notice.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { demoCases, videoKeyFor } from '../../../demo/data';
import { parseDirectLink, type FaultMode } from '../../../demo/index';
import type { LoadMstParams } from '../../Commons/nr_navigation';
import { withDemoServices } from '../../../test/demo';
import { renderPlayback } from '../../../test/fixtures/playback_harness';
import { startDirectLink } from './nr_load_mst';
import { ioWait, RouteProbe } from '../../../test/render';

/**
 * Finding this key again in the final link shows that the exchange resolved the page that was
 * asked for.
 */
const key = videoKeyFor(demoCases.ampersandMovie);
const demo = withDemoServices();

function openLoadMst(params: LoadMstParams) {
  // Both targets are registered because a download looks for MovieResults among the route names
  // and goes back when it is not there.
  const app = renderPlayback(<Text>detail</Text>, {
    routes: { VideoPlayer: RouteProbe, MovieResults: RouteProbe },
  });
  act(() => app.navigation.dispatch(StackActions.push('LoadMst', params)));
  return app;
}

/**
 * A function, so the host's address is read when a test runs and not while the module loads.
 */
const player = () => `${demo.videoHost.url}/e/${key}`;

describe('LoadMst', () => {
  it('waits with "Just a moment ...", then puts the player in its place', async () => {
    const app = openLoadMst({ url: player(), isDownloading: false, title: 'Tide' });
    expect(screen.getByText('Just a moment ...')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // LoadMst is gone from the stack because it was replaced, so going back from the player leads
    // to First.
    await waitFor(() => expect(app.routeNames()).toEqual(['First', 'VideoPlayer']), ioWait);
    const link = String(app.topParams()?.link);
    expect(parseDirectLink(link)?.key).toBe(key);
  });

  it('takes the exchange started ahead for its address, once: no second player page', async () => {
    // Started before the screen exists; the screen then takes this exchange by its address, which
    // leaves one /e/ request in the log.
    startDirectLink(player());
    const app = openLoadMst({ url: player(), isDownloading: false, title: 'Tide' });
    await waitFor(() => expect(app.routeNames()).toEqual(['First', 'VideoPlayer']), ioWait);
    const pages = () => demo.videoHost.exchanges().filter((e) => e.path.startsWith('/e/'));
    expect(pages()).toHaveLength(1);
    // A second screen for the same address makes its own exchange.
    act(() =>
      app.navigation.dispatch(
        StackActions.replace('LoadMst', { url: player(), isDownloading: false, title: 'Tide' }),
      ),
    );
    await waitFor(() => expect(pages()).toHaveLength(2), ioWait);
  });

  it('a download goes to the link results page with the title and the link', async () => {
    const app = openLoadMst({ url: player(), isDownloading: true, title: 'Tide' });
    await waitFor(() => expect(app.routeNames()).toEqual(['First', 'MovieResults']), ioWait);
    const params = app.topParams() as { title: string; link: string; isDownloading: boolean };
    expect(params.title).toBe('Tide');
    expect(params.isDownloading).toBe(true);
    expect(parseDirectLink(params.link)?.key).toBe(key);
  });

  it('a download hands its source on to the link results page', async () => {
    const source = {
      homeUrl: '/watch-movies/tide-7',
      type: 'movie',
      currentSeason: 'null',
      episodeIndex: 0,
      imagePath: '/b/tide.jpg',
    };
    const app = openLoadMst({ ...source, url: player(), isDownloading: true, title: 'Tide' });
    await waitFor(() => expect(app.routeNames()).toEqual(['First', 'MovieResults']), ioWait);
    // The source must arrive whole, including the falsy `episodeIndex` 0 and the string 'null',
    // while the player page's `url` must not be passed on.
    expect(app.topParams()).toEqual({
      ...source,
      title: 'Tide',
      isDownloading: true,
      link: expect.stringContaining(`/v/${key}.webm`),
    });
  });

  // The last row sets no fault, since an address without a host fails by itself.
  it.each<[string, FaultMode | undefined, () => string]>([
    ['the link endpoint fails', 'link-error', player],
    ['the player page has no markers', 'no-markers', player],
    ['the player page answers 500', 'error', player],
    ['the address has no host', undefined, () => `/e/${key}`],
  ])('%s: the failure notice, and "Retry" goes back', async (_name, fault, url) => {
    if (fault) demo.videoHost.setFault(fault);
    const app = openLoadMst({ url: url(), isDownloading: false, title: 'Tide' });
    expect(await screen.findByText('Something went wrong. Please retry', {}, ioWait)).toBeTruthy();
    expect(screen.queryByText('Just a moment ...')).toBeNull();
    // Counted once the notice shows, so the failed exchange's own requests are already in the
    // total.
    const asked = demo.videoHost.requests().length;
    fireEvent.press(screen.getByText('Retry'));
    expect(app.routeNames()).toEqual(['First']);
    // "Retry" only closes the screen: the exchange is not sent again.
    expect(demo.videoHost.requests()).toHaveLength(asked);
  });
});
