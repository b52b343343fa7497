// The YouTube stand-in: its pages over HTTP, and its player page in Debian's
// Chromium as react-native-youtube-iframe meets it on a phone (messages to
// window.ReactNativeWebView, scripts calling the global player) and as the
// browser build meets it (a frame of another origin, commands by postMessage).
import { type Browser, chromium, type Page } from 'playwright-core';

import { requireChromium } from '../scripts/chromium';
import { playerSandbox } from '../src/Platform/youtube_player/framed_player';

import { withDemoServices } from '../test/demo';

// The waits inside the page run up to 10 seconds each, longer than jest's default limit for a test
// or hook, so the limit is raised before any of them is declared.
jest.setTimeout(60000);

const demo = withDemoServices();

/**
 * Read at each call, from hooks and tests only. The `it.each` tables below are built while the
 * file loads, so they hold paths and leave the address to `page`.
 */
const base = () => demo.youtube.url;
/** The `?data=` the player library sends, with only the fields the page reads. */
const dataOf = (fields: Record<string, unknown>) =>
  encodeURIComponent(JSON.stringify({ controls_s: 0, color: 'red', ...fields }));

/**
 * `fetch` resolves for any HTTP status, so a 404 comes back as a value to compare and not as an
 * exception.
 */
async function page(path: string): Promise<{ status: number; body: string }> {
  const res = await fetch(base() + path);
  return { status: res.status, body: await res.text() };
}

/** The key the player page was built for, as its script holds it. */
function scriptKey(body: string): unknown {
  // The match stops at the first quote. That is enough because a key that passes the service's
  // check holds only letters, digits, "_" and "-". A page without this statement gives undefined,
  // which stays distinct from the "" of a page built without a key.
  const m = /var key = ("[^"]*");/.exec(body);
  return m ? JSON.parse(m[1]) : undefined;
}

describe('pages', () => {
  // The last five rows after the library form show how a key is found or dropped. A path key wins
  // over `data`; "%7Bnot-json" decodes to "{not-json", fails to parse and gives ""; the key with
  // markup parses but fails the character check and gives "" too.
  it.each([
    ['the library form', 'Ab3_x-9Qz1c', `/embed?data=${dataOf({ videoId_s: 'Ab3_x-9Qz1c' })}`],
    ['a key in the path', 'K9zz0000001', '/embed/K9zz0000001'],
    ['an empty key', '', `/embed?data=${dataOf({ videoId_s: '' })}`],
    ['no key at all', '', '/embed'],
    ['data that is not JSON', '', '/embed?data=%7Bnot-json'],
    ['a key with markup', '', `/embed?data=${dataOf({ videoId_s: '"><script>' })}`],
  ])('player page for %s plays key %j', async (_name, key, path) => {
    const { status, body } = await page(path);
    expect(status).toBe(200);
    expect(scriptKey(body)).toBe(key);
    // The unavailable state is in every page, shown only without a key.
    expect(body).toContain('Video unavailable');
    // If the key with markup were written raw into the script, its literal would end in exactly
    // this text: the tag followed by the closing quote.
    expect(body).not.toContain('<script>"');
  });

  it('hides its own controls when the library asks for none', async () => {
    // Only a `controls_s` of 0 turns the controls off, so the two pages differ in that one field.
    const without = await page(`/embed?data=${dataOf({ videoId_s: 'a1', controls_s: 0 })}`);
    const withControls = await page(`/embed?data=${dataOf({ videoId_s: 'a1', controls_s: 1 })}`);
    expect(without.body).toContain('video.controls = false;');
    expect(withControls.body).toContain('video.controls = true;');
  });

  it.each([
    ['a key', 'Zx81-abc_09', 'Watching Zx81-abc_09'],
    ['no key', '', 'Video unavailable'],
    ['a malformed key', '<b>', 'Video unavailable'],
  ])('watch page for %s', async (_name, key, shown) => {
    const { status, body } = await page(`/watch?v=${encodeURIComponent(key)}`);
    expect(status).toBe(200);
    expect(body).toContain(shown);
    expect(body).not.toContain('<b>');
  });

  it.each([
    [undefined, 200, undefined],
    ['bytes=0-99', 206, 100],
    ['bytes=999999999-', 416, undefined],
  ])('serves the video with range %s', async (range, status, length) => {
    // Range ends are inclusive, so "bytes=0-99" gives 100 bytes. The third range starts past the
    // end of the sample and must be refused with 416. With no Range header the whole file comes
    // with 200.
    const res = await fetch(`${base()}/media/trailer.webm?v=k`, {
      headers: range ? { Range: range } : {},
    });
    expect(res.status).toBe(status);
    const body = Buffer.from(await res.arrayBuffer());
    if (length !== undefined) expect(body.length).toBe(length);
    if (status === 200) expect(body.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
  });

  it('answers other paths with 404', async () => {
    expect((await page('/feed')).status).toBe(404);
  });
});

describe('the player page in Chromium', () => {
  let browser: Browser;
  let tab: Page;

  beforeAll(async () => {
    // One browser serves the whole group and each test gets its own tab. Chromium will not start
    // with its sandbox as root, hence the extra argument for user id 0.
    browser = await chromium.launch({
      executablePath: requireChromium(),
      args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    });
  });

  beforeEach(async () => {
    // Init scripts belong to a tab. A fresh one keeps the fake web view out of the frame test,
    // where its presence would draw the messages away from the parent window.
    tab = await browser.newPage();
  });

  afterEach(() => tab.close());

  // If the launch failed, `browser` is still undefined here, and the launch error should remain
  // the one reported.
  afterAll(() => browser?.close());

  // Scripts go in as text: jest's transform would rewrite a function passed in.
  const inWebView = `window.__sent = [];
    window.ReactNativeWebView = { postMessage: (m) => window.__sent.push(JSON.parse(m)) };`;
  const sent = () => tab.evaluate<{ eventType: string; data?: unknown }[]>('window.__sent');
  /** Waits in the page until a message like `message` (its JSON text) has been sent. */
  const sentOne = (message: object) =>
    tab.waitForFunction(
      `window.__sent.some((m) => JSON.stringify(m) === ${JSON.stringify(JSON.stringify(message))})`,
      undefined,
      { timeout: 10_000 },
    );

  it('tells a web view it is ready, plays when the library tells it to, and its time advances', async () => {
    // This must come before `goto`: the player page sends `playerReady` while its own script runs,
    // and a web view added later would miss it.
    await tab.addInitScript(inWebView);
    await tab.goto(`${base()}/embed?data=${dataOf({ videoId_s: 'Ab3_x-9Qz1c' })}`);
    await sentOne({ eventType: 'playerReady' });
    // No wait is needed. The page sends state -1 from `load` in the same script run as
    // `playerReady`, so it is already in the list.
    expect(await sent()).toContainEqual({ eventType: 'playerStateChange', data: -1 });

    // What the library's play flag sends: a message event with its command.
    await tab.evaluate(
      `window.dispatchEvent(new MessageEvent('message', { data: JSON.stringify({ eventName: 'playVideo', meta: {} }) }))`,
    );
    // State 1 comes from the video's `playing` event and not from the command itself, so it shows
    // that playback really began.
    await sentOne({ eventType: 'playerStateChange', data: 1 });
    // What the library injects for getCurrentTime / getDuration.
    await tab.waitForFunction('player.getCurrentTime() > 0.3', undefined, { timeout: 10_000 });
    // `getDuration` answers 0 until the video's length is known, so this also proves that the
    // metadata has loaded.
    expect(await tab.evaluate<number>('player.getDuration()')).toBeGreaterThan(3);

    await tab.evaluate('player.pauseVideo()');
    await sentOne({ eventType: 'playerStateChange', data: 2 });
  });

  it('shows "Video unavailable" and reports an error for an empty key', async () => {
    await tab.addInitScript(inWebView);
    await tab.goto(`${base()}/embed?data=${dataOf({ videoId_s: '' })}`);
    await sentOne({ eventType: 'playerError', data: 2 });
    // The list is exact: with an empty key `load` returns before it sets a state, so no
    // `playerStateChange` may appear.
    expect(await sent()).toEqual([
      { eventType: 'playerReady' },
      { eventType: 'playerError', data: 2 },
    ]);
    expect(await tab.locator('#unavailable').isVisible()).toBe(true);
  });

  it('in a frame of another origin, answers commands from its parent by message', async () => {
    // Any page of another origin will do as the parent: the catalogue's stylesheet.
    await tab.goto(`${demo.settings.catalogueBaseUrl}/assets/main.css`);
    const src = `${base()}/embed?data=${dataOf({ videoId_s: 'Ab3_x-9Qz1c' })}`;
    // The listener is attached before the frame gets its address, and the promise settles on
    // `playerReady`. The player registers its command handler before sending that message, so
    // commands sent afterwards are heard.
    await tab.evaluate(`new Promise((resolve) => {
      window.__heard = [];
      const frame = document.createElement('iframe');
      frame.allow = 'autoplay';
      window.addEventListener('message', (e) => {
        if (e.source !== frame.contentWindow) return;
        const m = JSON.parse(e.data);
        window.__heard.push(m);
        if (m.eventType === 'playerReady') resolve();
      });
      frame.src = ${JSON.stringify(src)};
      document.body.appendChild(frame);
      window.__send = (eventName) =>
        frame.contentWindow.postMessage(JSON.stringify({ eventName, meta: {} }), '*');
    })`);
    await tab.evaluate(`window.__send('playVideo')`);
    await tab.waitForFunction(
      `window.__heard.some((m) => m.eventType === 'playerStateChange' && m.data === 1)`,
      undefined,
      { timeout: 10_000 },
    );
    // Asks for the position on every poll until an answer past 0.3 s comes back.
    await tab.waitForFunction(
      `(window.__send('getCurrentTime'),
        window.__heard.some((m) => m.eventType === 'getCurrentTime' && m.data > 0.3))`,
      undefined,
      { timeout: 10_000 },
    );
  });
});

describe('the hostile-player fault', () => {
  let browser: Browser;
  let tab: Page;

  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: requireChromium(),
      args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    });
  });

  beforeEach(async () => {
    // The escape script is written into the page when it is served, so the fault has to be on
    // before a frame loads.
    demo.youtube.setFault('hostile-player');
    tab = await browser.newPage();
    // A parent of another origin, as the app is: the catalogue's stylesheet.
    await tab.goto(`${demo.settings.catalogueBaseUrl}/assets/main.css`);
  });

  afterEach(() => tab.close());

  afterAll(() => browser?.close());

  const src = () => `${base()}/embed?data=${dataOf({ videoId_s: 'Ab3_x-9Qz1c' })}`;
  // null leaves the attribute out, which means no sandbox at all; an empty string would mean the
  // strictest one. The attribute is set before the address because it applies to the load that
  // follows.
  const frameIn = (sandbox: string | null) =>
    tab.evaluate(`(() => {
      const frame = document.createElement('iframe');
      ${sandbox === null ? '' : `frame.setAttribute('sandbox', ${JSON.stringify(sandbox)});`}
      frame.src = ${JSON.stringify(src())};
      document.body.appendChild(frame);
    })()`);
  const escapes = () => demo.youtube.requests().filter((r) => r.url.startsWith('/escaped'));

  it('adds its tries to the player page only while it is on', async () => {
    demo.youtube.setFault('none');
    expect(await (await fetch(src())).text()).not.toContain('data-escape-');
    demo.youtube.setFault('hostile-player');
    expect(await (await fetch(src())).text()).toContain('data-escape-');
  });

  it('gets out of a frame without a sandbox', async () => {
    // The wait starts before the frame is added, or a window opened at once could be missed.
    // Whichever try opens it, the address has the same form.
    const popup = tab.waitForEvent('popup');
    await frameIn(null);
    expect((await popup).url()).toMatch(/\/escaped\?by=/);
  });

  it("gets nowhere from a frame sandboxed as the app's", async () => {
    const windows: string[] = [];
    tab.on('popup', (p) => windows.push(p.url()));
    const parentUrl = tab.url();
    await frameIn(playerSandbox);
    const frame = await (await tab.waitForSelector('iframe')).contentFrame();
    // The mark is written after the fifth timer try, 50 ms apart, so about 250 ms in. By then
    // every try that needs no touch has been recorded.
    await frame!.waitForSelector('body[data-escape-done="true"]', { timeout: 10_000 });
    const tries = await frame!.evaluate<Record<string, string>>(
      `Object.fromEntries([...document.body.attributes].map((a) => [a.name, a.value]))`,
    );
    // "blocked" means that `window.open` returned null, while "SecurityError" is the name of the
    // exception thrown on setting the top window's address.
    expect(tries).toMatchObject({
      'data-escape-popup': 'blocked',
      'data-escape-named-popup': 'blocked',
      'data-escape-top': 'SecurityError',
      'data-escape-timer': 'SecurityError',
    });
    expect(Object.values(tries)).not.toContain('opened');
    // The link and form tries record "blocked" whatever happens, since their functions return
    // false. The unchanged address, the request log and the list of windows are what show that
    // they led nowhere.
    expect(tab.url()).toBe(parentUrl);
    expect(escapes()).toEqual([]);
    expect(windows).toEqual([]);
  });
});
