import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { MyApp } from '../App';
import { notAvailableMessage } from '../Components/shared/nr_movie_not_found_component';
import { nrLinking } from './nr_navigation';
import { overrideSettings, resetSettings } from './nr_settings';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The first screen, without the start-up work it starts.
jest.mock('../Screens/nr_splash_screen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { NRSplashScreen: () => <Text>splash</Text> };
});

const site = 'http://site.test';
const items = 'http://items.site.test';
const videoHost = 'http://vh.test:8735';

beforeEach(() =>
  overrideSettings({
    catalogueBaseUrl: site,
    catalogueItemBaseUrl: items,
    videoHostBaseUrl: videoHost,
  }),
);
afterEach(resetSettings);

/** The path of an address opened from outside, its values form-encoded as a link would carry them. */
function pathOf(route: string, params: Record<string, string | undefined>): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) if (value !== undefined) query.set(key, value);
  const q = query.toString();
  return q === '' ? route : `${route}?${q}`;
}

function opened(path: string) {
  const state = nrLinking.getStateFromPath!(path, nrLinking.config);
  const route = state?.routes[state.routes.length - 1];
  return { name: route?.name, params: route?.params as Record<string, unknown> | undefined };
}

const notFound = { name: 'NotFound', params: undefined };

// Addresses no step of watching may take, whichever host it expects.
const hostileEverywhere: [string, string | undefined][] = [
  ['no address', undefined],
  ['the empty text', ''],
  ['javascript:', 'javascript:alert(document.cookie)'],
  ['file:', 'file:///data/user/0/com.novareel/files/downloads/1/video.webm'],
  ['content:', 'content://downloads/public_downloads/7'],
  ['data:', 'data:text/html,<script>alert(1)</script>'],
  ['blob:', `blob:${videoHost}/3f2a9c1e-7b2d-4a6f`],
  ['ftp:', 'ftp://vh.test/v/mv1.webm'],
  ['another host', 'http://evil.test/v/mv1.webm'],
  ['a scheme-relative address', '//evil.test/v/mv1.webm'],
  ['user info naming the expected host', 'http://vh.test:8735@evil.test/v/mv1.webm'],
  ['a back slash before the host', 'http://vh.test:8735\\@evil.test/v/mv1.webm'],
  ['a blank in front', ' http://vh.test:8735/v/mv1.webm'],
];

describe('a player link opened from an address', () => {
  it.each([
    ...hostileEverywhere,
    ['user info before the video host', 'http://user:pw@vh.test:8735/v/mv1.webm'],
    ['a name that only ends like the host', 'http://evilvh.test:8735/v/mv1.webm'],
    ['a name that only starts like the host', 'http://vh.test.evil.test/v/mv1.webm'],
  ])('%s opens the not-found notice: %s', (_, link) => {
    expect(opened(pathOf('player', { link }))).toEqual(notFound);
  });

  it.each([
    ['a signed link of the video host', `${videoHost}/v/mv1.webm?exp=1&g=0&sig=ab12`],
    ['the host over https, another port', 'https://vh.test/v/mv1.webm'],
    ['a video server below the host', 'http://cdn2.vh.test/v/mv1.webm'],
  ])('%s goes to the player', (_, link) => {
    expect(opened(pathOf('player', { link, extra: 'dropped' }))).toEqual({
      name: 'VideoPlayer',
      params: { link },
    });
  });
});

describe('a player address for the exchange', () => {
  it.each([
    ...hostileEverywhere,
    ['another port of the host', 'http://vh.test:8736/e/mv1'],
    ['another scheme', 'https://vh.test:8735/e/mv1'],
    ['user info before the video host', 'http://user@vh.test:8735/e/mv1'],
    ['a name below the host', 'http://cdn.vh.test:8735/e/mv1'],
  ])('%s opens the not-found notice: %s', (_, url) => {
    expect(opened(pathOf('exchange', { url, title: 'T' }))).toEqual(notFound);
  });

  it.each([
    ['an item address of another host', { homeUrl: 'http://evil.test/watch-movies/x' }],
    ['an item address with user info', { homeUrl: `http://u@site.test/x` }],
    ['a "javascript:" item address', { homeUrl: 'javascript:alert(1)' }],
    ['an image path that is an address', { imagePath: 'http://evil.test/a.jpg' }],
    ['an image path that climbs', { imagePath: '/../../a.jpg' }],
    ['an unknown type', { type: 'series' }],
    ['a season that is not a number', { currentSeason: '1&x=2' }],
    ['a negative episode index', { episodeIndex: '-2' }],
  ])('a download source with %s opens the not-found notice', (_, source) => {
    expect(opened(pathOf('exchange', { url: `${videoHost}/e/mv1`, ...source }))).toEqual(notFound);
  });

  it('a player page of the video host goes to the exchange with its source', () => {
    const path = pathOf('exchange', {
      url: `${videoHost}/e/tv7-s2-e3`,
      title: 'Show',
      isDownloading: 'true',
      homeUrl: '/watch-tv/show-7',
      type: 'tv',
      currentSeason: '2',
      episodeIndex: '2',
      imagePath: '/abc_12.jpg',
    });
    expect(opened(path)).toEqual({
      name: 'LoadMst',
      params: {
        url: `${videoHost}/e/tv7-s2-e3`,
        title: 'Show',
        isDownloading: true,
        homeUrl: `${items}/watch-tv/show-7`,
        type: 'tv',
        currentSeason: '2',
        episodeIndex: 2,
        imagePath: '/abc_12.jpg',
      },
    });
  });
});

describe('an item address for the loading screen and the detail screen', () => {
  const hostileItems: [string, string | undefined][] = [
    ...hostileEverywhere.filter(([name]) => name !== 'a scheme-relative address'),
    ['user info before the site', 'http://u:p@site.test/watch-movies/m1'],
    ['a name that only starts like the site', 'http://site.test.evil.test/watch-movies/m1'],
    ['the video host', `${videoHost}/e/mv1`],
  ];

  it.each(hostileItems)('loading: %s opens the not-found notice: %s', (_, homeUrl) => {
    expect(opened(pathOf('loading', { homeUrl, type: 'tv', currentSeason: '1' }))).toEqual(
      notFound,
    );
  });

  it.each(hostileItems)('item: %s opens the not-found notice: %s', (_, url) => {
    expect(opened(pathOf('item', { url, query: 'Heat', type: 'movie' }))).toEqual(notFound);
  });

  it.each([
    ['an unknown type', { type: 'game' }],
    ['a season that is not a number', { currentSeason: "1'" }],
    ['no season', { currentSeason: undefined }],
  ])('loading: %s opens the not-found notice', (_, change) => {
    const params = { homeUrl: `${site}/watch-tv/s1`, type: 'tv', currentSeason: '1', ...change };
    expect(opened(pathOf('loading', params))).toEqual(notFound);
  });

  it.each([
    ['a site path, completed with the item host', '/watch-tv/show-1', `${items}/watch-tv/show-1`],
    ['an address on the listing host', `${site}/watch-tv/show-1`, `${site}/watch-tv/show-1`],
    ['an address on the item host', `${items}/watch-tv/show-1`, `${items}/watch-tv/show-1`],
  ])('loading takes %s; no opener waits for it', (_, homeUrl, fetched) => {
    const path = pathOf('loading', {
      homeUrl,
      type: 'tv',
      currentSeason: '3',
      episodeIndex: '4',
      asDialog: 'true',
      closeKey: 'loading-1',
    });
    expect(opened(path)).toEqual({
      name: 'VideoLoading',
      params: { homeUrl: fetched, type: 'tv', currentSeason: '3', episodeIndex: 4 },
    });
  });

  it('the detail screen takes an item of the site', () => {
    const path = pathOf('item', { url: '/watch-movies/heat', query: 'Heat', type: 'movie' });
    expect(opened(path)).toEqual({
      name: 'MovieDetail',
      params: { url: `${items}/watch-movies/heat`, query: 'Heat', type: 'movie' },
    });
  });
});

describe('the other routes', () => {
  it.each([
    ['a results link of another host', pathOf('results', { link: 'http://evil.test/v.webm' })],
    ['a "javascript:" results link', pathOf('results', { link: 'javascript:alert(1)' })],
    [
      'a results page saving from a foreign page',
      pathOf('results', { link: `${videoHost}/v/a.webm`, homeUrl: 'http://evil.test/x' }),
    ],
    ['a trailer key that is markup', pathOf('trailer', { key: '"><img src=x>', title: 'T' })],
    ['a trailer key that is a path', pathOf('trailer', { key: '../watch?v=1', title: 'T' })],
    ['a person without a number', 'person/abc'],
    ['a person numbered 0', 'person/0'],
    ['a path of no screen', 'admin/settings'],
    ['a path under a screen', 'player/extra/part'],
  ])('%s opens the not-found notice', (_, path) => {
    expect(opened(path)).toEqual(notFound);
  });

  it.each([
    [
      'results never hand the link on by themselves',
      pathOf('results', { link: `${videoHost}/v/a.webm`, title: 'A', isDownloading: 'true' }),
      {
        name: 'MovieResults',
        params: { link: `${videoHost}/v/a.webm`, title: 'A', isDownloading: false },
      },
    ],
    [
      'a trailer',
      pathOf('trailer', { key: 'dQw4w9WgXcQ', title: 'T' }),
      { name: 'MovieTrailer', params: { key: 'dQw4w9WgXcQ', title: 'T' } },
    ],
    ['the root, where every start begins', '/', { name: 'Splash' }],
    ['home', 'home', { name: 'Home' }],
    ['a person', 'person/31', { name: 'CastInfo', params: { id: 31 } }],
    ['the watch list, its extras dropped', 'watch-list?x=1', { name: 'WatchList' }],
    ['sign-in', 'sign-in?pLogin=false', { name: 'Auth', params: { pLogin: false } }],
  ])('%s', (_, path, expected) => {
    expect(opened(path)).toEqual({ params: undefined, ...expected });
  });
});

describe('in the app', () => {
  /** The app's link listener, as React Navigation subscribes it on the phone. */
  function deliver(url: string) {
    const calls = (Linking.addEventListener as jest.Mock).mock.calls as [
      string,
      (e: { url: string }) => void,
    ][];
    const listener = calls.filter(([event]) => event === 'url').at(-1)?.[1];
    if (!listener) throw new Error('the app listens for no links');
    act(() => listener({ url }));
  }

  it.each([
    ['a player link of a local file', 'novareel://player?link=file%3A%2F%2F%2Fsdcard%2Fx.webm'],
    ['a player link that runs script', 'novareel://player?link=javascript%3Aalert(1)'],
    ['an exchange on another host', 'novareel://exchange?url=http%3A%2F%2Fevil.test%2Fe%2F1'],
    [
      'a loading screen on another host',
      'novareel://loading?homeUrl=http%3A%2F%2Fevil.test&type=tv',
    ],
  ])('%s opens the not-found notice on top; Okay goes back', async (_, url) => {
    render(<MyApp />);
    expect(await screen.findByText('splash')).toBeTruthy();
    deliver(url);
    expect(await screen.findByText(notAvailableMessage)).toBeTruthy();
    expect(screen.queryByTestId('nr-video-player')).toBeNull();
    expect(screen.queryByTestId('nr-load-mst')).toBeNull();
    expect(screen.queryByTestId('nr-video-loading')).toBeNull();
    fireEvent.press(screen.getByTestId('nr-movie-not-found-okay'));
    expect(await screen.findByText('splash')).toBeTruthy();
    expect(screen.queryByText(notAvailableMessage)).toBeNull();
  });
});
