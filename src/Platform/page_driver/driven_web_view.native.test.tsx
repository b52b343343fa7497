// The phone's page driver against a fake of react-native-webview on Android
// (android_web_view_fake: the library's Java and TypeScript it follows are
// named there). The page is fetched over real HTTP from a small site of this
// file, with a redirect and an answer held back.
import type { Element } from 'domhandler';
import * as http from 'http';
import type { AddressInfo } from 'net';

import type * as Fake from './android_web_view_fake';
import type { PageDriverEvents } from './types';

jest.mock('react-native-webview', () => jest.requireActual('./android_web_view_fake').library);
// The driver's fetches of its page, to wait for whatever they end in.
jest.mock('./fetched_page', () => {
  const actual = jest.requireActual('./fetched_page');
  return { ...actual, takeDrivenPage: jest.fn((url: string) => actual.takeDrivenPage(url)) };
});

// The central set-up has loaded the driver already, with the web view mocked
// as nothing; this file's modules are its own, loaded with the fake.
let modules!: {
  React: typeof import('react');
  rntl: typeof import('@testing-library/react-native');
  parseHtml: typeof import('../../Commons/nr_functions/catalogue').document;
  settings: typeof import('../../Commons/nr_settings');
  fake: typeof Fake;
  DrivenWebView: typeof import('./driven_web_view').DrivenWebView;
  takeDrivenPage: jest.MockedFunction<typeof import('./fetched_page').takeDrivenPage>;
  hook: typeof import('./hook');
};
{
  // Registries cleared, mocks of the set-up's already made included.
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the reset */
  modules = {
    React: require('react'),
    rntl: require('@testing-library/react-native'),
    parseHtml: require('../../Commons/nr_functions/catalogue').document,
    settings: require('../../Commons/nr_settings'),
    fake: require('./android_web_view_fake'),
    DrivenWebView: require('./driven_web_view').DrivenWebView,
    takeDrivenPage: require('./fetched_page').takeDrivenPage,
    hook: require('./hook'),
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}
const { React, rntl, parseHtml, settings, fake, DrivenWebView, hook } = modules;
const { act, render } = rntl;
const { android, postFromFrame } = fake;
const { framePolicy, pageHookScript } = hook;
const { overrideSettings, resetSettings } = settings;
type DeviceOptions = Fake.DeviceOptions;
type FakeNativeView = Fake.FakeNativeView;

const embed = '<iframe src="http://127.0.0.1:9/e/mv1"></iframe>';

// A page that keeps the platform's send for itself in its head, as real sites
// keep natives: a hook that comes after it never hears the play request. Its
// play element is a plain element, or a link to its own fragment.
const itemPage = (prime: 'element' | 'link') => `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>A &amp; B</title>
<script>window.pageSend = window.XMLHttpRequest.prototype.send;</script>
</head><body>
<div id="player">${prime === 'link' ? '<a id="prime" href="#prime">Play</a>' : '<div id="prime" role="button">Play</div>'}</div>
<a id="elsewhere" href="http://ads.example/win">Win</a>
<a id="app" href="intent://scan/#Intent;scheme=zxing;end">Open the app</a>
<form id="vote" method="post" action="/vote"></form>
<script>
(function () {
  document.getElementById('prime').addEventListener('click', function () {
    var x = new window.XMLHttpRequest();
    x.open('POST', '/ajax/embed.php');
    window.pageSend.call(x, 'id=1');
  });
})();
</script>
</body></html>`;

// The site: item pages, a redirect to one, and answers held until released.
let server: http.Server;
let base = '';
const heldGates = new Map<string, Promise<void>>();
/** Holds the answers of `path` until the returned function is called. */
function hold(path: string): () => void {
  let release = () => undefined as void;
  heldGates.set(path, new Promise<void>((resolve) => (release = resolve)));
  return release;
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const path = req.url ?? '/';
    void (heldGates.get(path) ?? Promise.resolve()).then(() => {
      if (path === '/watch-movie-moved-1') {
        res.writeHead(302, { location: '/watch-movie-a-1' });
        res.end();
      } else if (path.startsWith('/watch-movie-')) {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        res.end(itemPage(path === '/watch-movie-link-1' ? 'link' : 'element'));
      } else {
        res.writeHead(404);
        res.end();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, resolve));
  const { port } = server.address() as AddressInfo;
  base = `http://localhost:${port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const pageUrl = () => `${base}/watch-movie-a-1`;

function setUp(device: Partial<DeviceOptions> = {}) {
  pageFetches.mockClear();
  android.reset({ xhr: { '/ajax/embed.php': embed }, ...device });
  const port = new URL(base).port;
  overrideSettings({
    catalogueBaseUrl: `http://127.0.0.1:${port}`,
    catalogueItemBaseUrl: `http://localhost:${port}`,
  });
}
afterEach(() => {
  // The pages' scripts and the driver's injections ran without an error.
  expect(android.views.flatMap((v) => v.pages.flatMap((p) => p.errors))).toEqual([]);
  resetSettings();
  heldGates.clear();
});

function recorder() {
  const events = {
    onResponseText: jest.fn<void, [string]>(),
    onRefusedNavigation: jest.fn<void, [string]>(),
    onResourceRequest: jest.fn<void, [string]>(),
  } satisfies PageDriverEvents;
  return events;
}

const settle = () => android.settle((step) => act(step));
const pageFetches = modules.takeDrivenPage;
/** Waits for the driver's fetches of its page to end, however they end. */
const fetchesDone = () =>
  act(async () => {
    await Promise.allSettled(pageFetches.mock.results.map((r) => r.value));
  });

/** Renders the driver for `url` and settles once its page has been fetched. */
async function drive(url = pageUrl()) {
  const events = recorder();
  const view = render(<DrivenWebView url={url} events={events} />);
  await fetchesDone();
  await settle();
  return { events, view };
}

const live = (): FakeNativeView => {
  const v = android.live;
  if (!v) throw new Error('no web view is there');
  return v;
};
const element = (id: string) => {
  const e = live().page?.elements.get(id);
  if (!e) throw new Error(`the page has no element ${id}`);
  return e;
};
const click = (id: string) => element(id).click();
const submit = (id: string) => element(id).submit();

/** The elements of the loaded document's head, and the document's scripts in order. */
function loadedDocument(view: FakeNativeView) {
  const html = view.props.source?.html ?? '';
  const doc = parseHtml(html);
  const all: Element[] = [];
  const walk = (nodes: readonly unknown[]) => {
    for (const n of nodes as Element[]) {
      if (!('attribs' in n)) continue;
      all.push(n);
      walk(n.children);
    }
  };
  walk(doc.children);
  const head = all.find((e) => e.name === 'head');
  const text = (e: Element) => e.children.map((c) => ('data' in c ? c.data : '')).join('');
  return {
    head: (head?.children ?? []).filter((c): c is Element => 'attribs' in c),
    scripts: all.filter((e) => e.name === 'script').map(text),
  };
}

describe('the document the web view loads', () => {
  it.each<DeviceOptions['injection']>(['early', 'late', 'lost'])(
    'has the hook first, so the play request is heard (a before-content injection would come %s)',
    async (injection) => {
      setUp({ injection });
      const { events } = await drive();
      expect(events.onResponseText).toHaveBeenCalledWith(embed);
      const view = live();
      expect(view.props.source?.baseUrl).toBe(pageUrl());
      const { head, scripts } = loadedDocument(view);
      expect(head.slice(0, 3).map((e) => e.name)).toEqual(['meta', 'base', 'script']);
      expect(head[0].attribs.content).toBe(framePolicy);
      expect(head[1].attribs.href).toBe(pageUrl());
      // The first script of the document is this load's hook, nothing of the page.
      const secret = /var secret = '([0-9a-f]{32})'/.exec(scripts[0])?.[1] ?? '';
      expect(scripts[0]).toBe(pageHookScript(secret, 'webview'));
      expect(scripts.slice(1).some((s) => s.includes(secret))).toBe(false);
    },
  );

  it('is the page the fetch found after the site redirected it, under the address asked for', async () => {
    setUp();
    const asked = `${base}/watch-movie-moved-1`;
    const { events } = await drive(asked);
    expect(events.onRefusedNavigation).not.toHaveBeenCalled();
    expect(events.onResponseText).toHaveBeenCalledWith(embed);
    expect(live().props.source?.baseUrl).toBe(asked);
    expect(live().props.source?.html).toContain('<title>A &amp; B</title>');
  });

  it('is not made while the page is on its way', async () => {
    setUp();
    const release = hold('/watch-movie-a-1');
    const events = recorder();
    render(<DrivenWebView url={pageUrl()} events={events} />);
    await act(async () => undefined);
    expect(android.views).toHaveLength(0);
    expect(pageFetches).toHaveBeenCalledTimes(1);
    release();
    await fetchesDone();
    await settle();
    expect(android.views).toHaveLength(1);
    expect(events.onResponseText).toHaveBeenCalledWith(embed);
  });

  it('is not made at all when the fetch fails, as in the browser build', async () => {
    setUp();
    // A catalogue host nobody listens on.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    overrideSettings({ catalogueItemBaseUrl: `http://localhost:${port}` });
    const { events } = await drive(`http://localhost:${port}/watch-movie-a-1`);
    expect(android.views).toHaveLength(0);
    expect(events.onResponseText).not.toHaveBeenCalled();
  });
});

describe('messages', () => {
  const forged = (extra: Record<string, unknown> = {}) =>
    JSON.stringify({ kind: 'xhr', value: 'forged', ...extra });
  it.each<[string, DeviceOptions['bridge'], (v: FakeNativeView) => void]>([
    [
      'a script of the page, without the secret',
      'listener',
      (v) => v.page!.run(`window.ReactNativeWebView.postMessage(${JSON.stringify(forged())})`),
    ],
    [
      'a script of the page, with a secret of its own',
      'listener',
      (v) =>
        v.page!.run(
          `window.ReactNativeWebView.postMessage(${JSON.stringify(forged({ nrDriver: 'f'.repeat(32) }))})`,
        ),
    ],
    [
      'a frame of the video host',
      'listener',
      (v) => postFromFrame(v, 'http://127.0.0.1:9', forged()),
    ],
    [
      'a script of the page, through the old interface (top address only)',
      'interface',
      (v) => v.page!.run(`window.ReactNativeWebView.postMessage(${JSON.stringify(forged())})`),
    ],
    [
      'a frame, through the old interface',
      'interface',
      (v) => postFromFrame(v, 'http://127.0.0.1:9', forged()),
    ],
  ])('%s: not taken, while the hook is heard', async (_name, bridge, send) => {
    setUp({ bridge });
    const { events } = await drive();
    send(live());
    await settle();
    expect(events.onResponseText).toHaveBeenCalledWith(embed);
    expect(events.onResponseText).not.toHaveBeenCalledWith('forged');
  });
});

describe('history updates', () => {
  it.each<[string, string]>([
    ["the play element's own link (#prime), pressed on load", ''],
    [
      'a pushState to an address with "prime"',
      "history.pushState({}, '', '/watch-movie-a-1/prime')",
    ],
    ['a fragment change', "location.assign('#primed')"],
  ])('%s: the load goes on in the same web view', async (_name, script) => {
    setUp();
    const { events } = await drive(`${base}/watch-movie-link-1`);
    if (script) live().page!.run(script);
    await settle();
    expect(android.views).toHaveLength(1);
    expect(live().pages).toHaveLength(1);
    // Pressed as the page's script listens and once at the load's end, not at
    // every load end a fragment change fires.
    expect(events.onResponseText.mock.calls).toEqual([[embed], [embed]]);
  });
});

describe('navigations the page starts', () => {
  type Row = [string, () => void, string, Partial<DeviceOptions>, number];
  const ownAddress = () => live().page!.run(`location.assign(${JSON.stringify(pageUrl())})`);
  const devices: [string, Partial<DeviceOptions>, boolean][] = [
    ['JavaScript answering in time', { jsAnswers: 'in time' }, false],
    ['a busy JavaScript thread', { jsAnswers: 'late' }, false],
    ['no Navigation API, JavaScript in time', { navigationApi: false }, false],
    [
      'no Navigation API, a busy JavaScript thread',
      { navigationApi: false, jsAnswers: 'late' },
      true,
    ],
  ];
  const rows: Row[] = devices.flatMap(([device, options, scriptsGetAway]): Row[] => [
    [
      `a link to another site, ${device}`,
      () => click('elsewhere'),
      'http://ads.example/win',
      options,
      0,
    ],
    [
      `a link to an app, ${device}`,
      () => click('app'),
      'intent://scan/#Intent;scheme=zxing;end',
      options,
      0,
    ],
    [`a form posted, ${device}`, () => submit('vote'), '/vote', options, 0],
    [
      `a new window, ${device}`,
      () => live().page!.run("window.open('http://ads.example/pop')"),
      'http://ads.example/pop',
      options,
      0,
    ],
    // Only a script's load, with neither the page nor the app to stop it in
    // time, gets away; the page is put back.
    [
      `a script to exactly the page's address, ${device}`,
      ownAddress,
      '',
      options,
      scriptsGetAway ? 1 : 0,
    ],
  ]);

  it.each(rows)(
    '%s: refused, never handed to the system',
    async (_n, act_, refused, device, putBack) => {
      setUp(device);
      const { events } = await drive();
      act_();
      await settle();
      expect(events.onRefusedNavigation).toHaveBeenCalledWith(new URL(refused, pageUrl()).href);
      expect(android.openedBySystem).toEqual([]);
      expect(android.loadedInNewWindows).toEqual([]);
      // The written page is what the web view shows: the same document, or the
      // page put back in a new web view.
      expect(android.views).toHaveLength(1 + putBack);
      expect(live().pages).toHaveLength(1);
      expect(live().page?.written).toBe(true);
    },
  );
});

describe('a page that keeps getting away', () => {
  it.each<[string, string, DeviceOptions['unloadMessages']]>([
    ['to the site itself, its unload heard', '/watch-movie-b-1', 'delivered'],
    ['to another site, its unload heard', 'http://ads.example/landing', 'delivered'],
    ['to the site itself, its unload lost', '/watch-movie-b-1', 'lost'],
    ['to another site, its unload lost', 'http://ads.example/landing', 'lost'],
  ])('%s: put back 3 times, then left empty', async (_name, away, unloadMessages) => {
    setUp({ navigationApi: false, jsAnswers: 'late', unloadMessages });
    const { events } = await drive();
    const getAway = () => live().page!.run(`location.assign(${JSON.stringify(away)})`);
    for (let n = 0; n < 3; n++) {
      getAway();
      await settle();
      expect(android.views).toHaveLength(2 + n);
      expect(live().page?.written).toBe(true);
    }
    getAway();
    await settle();
    expect(android.views).toHaveLength(4);
    expect(android.live).toBeUndefined();
    // Each of the 4 loads heard the page's answer, at both presses.
    expect(events.onResponseText.mock.calls).toEqual(Array(8).fill([embed]));
  });
});
