import { selectAll } from 'css-select';
import type { Document, Element } from 'domhandler';

import { document as parseHtml } from '../../Commons/nr_functions/catalogue';
import { overrideSettings, resetSettings } from '../../Commons/nr_settings';
import {
  acceptWebViewMessage,
  frameClickRequest,
  framePolicy,
  isDrivablePage,
  newDriverSecret,
  pageHookScript,
  pageWithHook,
  readDriverReport,
  webViewLoadEndScript,
} from './hook';

const secret = 'a'.repeat(32);
const selectElements = (root: Document | Element, selector: string): Element[] =>
  selectAll(selector, root);
const report = (kind: string, value: unknown, s: unknown = secret) => ({
  nrDriver: s,
  kind,
  value,
});

describe('reports of the hook', () => {
  it.each<[string, unknown, boolean]>([
    ['a report with the secret', report('xhr', 'x'), true],
    ['the same as JSON text', JSON.stringify(report('xhr', 'x')), true],
    ['a wrong secret', report('xhr', 'x', 'b'.repeat(32)), false],
    ['no secret', { kind: 'xhr', value: 'x' }, false],
    ['an unknown kind', report('eval', 'x'), false],
    ['a value that is no text', report('xhr', { a: 1 }), false],
    ['a plain text message', secret, false],
    ['nothing', null, false],
  ])('browser build: %s', (_name, data, accepted) => {
    const got = readDriverReport(data, secret);
    if (accepted) expect(got).toEqual({ kind: 'xhr', value: 'x' });
    else expect(got).toBeUndefined();
  });

  const page = 'http://localhost:8731/watch-movie-a-1';
  it.each<[string, { url?: string; data: string }, boolean]>([
    [
      'the page with the secret',
      { url: page, data: JSON.stringify(report('navigation', 'http://x/')) },
      true,
    ],
    [
      'another document of the page origin',
      {
        url: 'http://localhost:8731/other',
        data: JSON.stringify(report('navigation', 'http://x/')),
      },
      true,
    ],
    [
      'a frame of the video host',
      {
        url: 'http://127.0.0.1:8735/e/mv1',
        data: JSON.stringify(report('navigation', 'http://x/')),
      },
      false,
    ],
    [
      'the written document, where the web view names only the top address',
      { url: 'about:blank', data: JSON.stringify(report('navigation', 'http://x/')) },
      true,
    ],
    [
      'a document without address',
      { data: JSON.stringify(report('navigation', 'http://x/')) },
      false,
    ],
    [
      'the page with a wrong secret',
      { url: page, data: JSON.stringify(report('navigation', 'http://x/', 'c'.repeat(32))) },
      false,
    ],
    ['the page with text that is no JSON', { url: page, data: 'navigation http://x/' }, false],
  ])('web view: %s', (_name, event, accepted) => {
    const got = acceptWebViewMessage(event, page, secret);
    if (accepted) expect(got).toEqual({ kind: 'navigation', value: 'http://x/' });
    else expect(got).toBeUndefined();
  });

  it('an empty secret accepts nothing', () => {
    expect(readDriverReport(report('xhr', 'x', ''), '')).toBeUndefined();
  });

  it('every load gets its own 128-bit secret', () => {
    const secrets = new Set(Array.from({ length: 20 }, newDriverSecret));
    expect(secrets.size).toBe(20);
    for (const s of secrets) expect(s).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('isDrivablePage', () => {
  beforeEach(() =>
    overrideSettings({
      catalogueBaseUrl: 'http://127.0.0.1:8731',
      catalogueItemBaseUrl: 'http://localhost:8731',
    }),
  );
  afterEach(resetSettings);

  it.each<[string, boolean]>([
    ['http://localhost:8731/watch-movie-a-1', true],
    ['http://127.0.0.1:8731/episode/x-1-s1e1', true],
    ['/watch-movie-a-1', false],
    ['', false],
    ['http://localhost:8731javascript:alert(1)', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<p>x</p>', false],
    ['http://127.0.0.1:8735/e/mv1', false],
  ])('%s: %s', (url, drivable) => {
    expect(isDrivablePage(url)).toBe(drivable);
  });
});

describe('pageWithHook', () => {
  const url = 'http://localhost:8731/watch-movie-a-"1"';
  const hook = "var s = '</script>'; window.hooked = true;";
  const children = (html: string) => {
    const head = selectElements(parseHtml(html), 'head')[0];
    return head.children.filter((c): c is Element => 'name' in c);
  };

  it.each([
    [
      'a whole document',
      '<!DOCTYPE html>\n<html lang="en"><head><meta charset="utf-8"><script src="/a.js"></script></head><body></body></html>',
    ],
    [
      'a document after a comment',
      '\uFEFF<!-- cached --> <!doctype html><html><head><title>x</title></head></html>',
    ],
    ['a fragment without html or head', '<div id="prime">Play</div>'],
  ])('%s: the base address and the hook come before anything of the page', (_name, html) => {
    const out = pageWithHook(html, url, hook);
    const [policy, base, script] = children(out);
    expect(policy.attribs['http-equiv']).toBe('Content-Security-Policy');
    expect(policy.attribs.content).toBe(framePolicy);
    expect(base.name).toBe('base');
    expect(base.attribs.href).toBe(url);
    expect(script.name).toBe('script');
    expect(script.attribs.src).toBeUndefined();
    // The page's own text follows unchanged.
    expect(
      out.endsWith(html.replace(/^\uFEFF?\s*(<!--[\s\S]*?-->\s*)*(<!doctype[^>]*>)?/i, '')),
    ).toBe(true);
  });

  it('keeps the doctype first, so the page keeps its rendering mode', () => {
    const out = pageWithHook('<!DOCTYPE html><html><head></head></html>', url, hook);
    expect(out.startsWith('<!DOCTYPE html><meta http-equiv="Content-Security-Policy"')).toBe(true);
  });

  it('a closing script tag inside the hook cannot end it early', () => {
    const out = pageWithHook('<p>x</p>', url, hook);
    expect(out).toContain("var s = '<\\/script>'; window.hooked = true;</script>");
  });
});

// Runs the hook against a small stand-in of a page's globals.
function runHook(
  channel: 'frame' | 'webview',
  options: { installed?: 'inline' | 'none'; window?: Record<string, unknown> } = {},
) {
  const posts: unknown[] = [];
  const documentListeners: Record<string, ((ev: unknown) => void)[]> = {};
  const windowListeners: Record<string, ((ev: unknown) => void)[]> = {};
  class FakeElement {
    listeners: Record<string, (() => void)[]> = {};
    constructor(readonly id: string) {}
    addEventListener(type: string, fn: () => void) {
      (this.listeners[type] ??= []).push(fn);
    }
  }
  const prime = Object.assign(new FakeElement('prime'), {
    clicks: 0,
    click() {
      this.clicks++;
    },
  });
  const scriptElement = {
    parentNode: {
      removed: 0,
      removeChild() {
        this.removed++;
      },
    },
  };
  // The app's end of the channel, as the frame's boot document leaves it.
  const port: { postMessage(m: unknown): void; onmessage?: (ev: { data: unknown }) => void } = {
    postMessage: (m: unknown) => posts.push(m),
  };
  const parentWindow = { postMessage: (m: unknown) => posts.push({ viaParent: m }) };

  class FakeXhr {
    listeners: (() => void)[] = [];
    body = '';
    addEventListener(type: string, fn: () => void) {
      if (type === 'readystatechange') this.listeners.push(fn);
    }
    get responseText() {
      return this.body;
    }
    open() {}
    send() {}
    answer(body: string) {
      this.body = body;
      this.listeners.forEach((fn) => fn());
    }
  }
  const doc = {
    readyState: 'loading',
    currentScript: scriptElement,
    getElementById: (id: string) => (id === 'prime' ? prime : null),
    addEventListener: (type: string, fn: (ev: unknown) => void) => {
      (documentListeners[type] ??= []).push(fn);
    },
  };
  const win: Record<string, unknown> = {
    parent: parentWindow,
    nrDriverPort: port,
    XMLHttpRequest: FakeXhr,
    addEventListener: (type: string, fn: (ev: unknown) => void) => {
      (windowListeners[type] ??= []).push(fn);
    },
    ReactNativeWebView: { postMessage: (m: string) => posts.push(JSON.parse(m)) },
    location: { href: 'http://localhost:8731/watch-movie-a-1' },
    ...options.window,
  };

  const run = (code: string) =>
    new Function('window', 'document', 'EventTarget', 'PerformanceObserver', 'location', code)(
      win,
      doc,
      FakeElement,
      undefined,
      win.location,
    );
  if (options.installed !== 'none') run(pageHookScript(secret, channel));
  return {
    run,
    posts,
    prime,
    doc,
    documentListeners,
    windowListeners,
    parentWindow,
    port,
    scriptElement,
    win,
    FakeXhr,
    FakeElement,
  };
}

describe('pageHookScript', () => {
  it.each(['frame', 'webview'] as const)(
    '%s: every ready-state change after send reports its text with the secret',
    (channel) => {
      const page = runHook(channel);
      const x = new page.FakeXhr();
      x.send();
      x.answer('');
      x.answer('<iframe src="/e/mv1"></iframe>');
      expect(page.posts.map((m) => readDriverReport(m, secret))).toEqual([
        { kind: 'xhr', value: '' },
        { kind: 'xhr', value: '<iframe src="/e/mv1"></iframe>' },
      ]);
    },
  );

  it('hears an answer before a handler the page sets after open, and nothing before send', () => {
    const page = runHook('frame');
    const x = new page.FakeXhr();
    x.open();
    const postsSeenByPage: number[] = [];
    x.addEventListener('readystatechange', () => postsSeenByPage.push(page.posts.length));
    x.answer('before send');
    x.send();
    x.answer('<iframe src="/e/mv1"></iframe>');
    expect(page.posts.map((m) => readDriverReport(m, secret)?.value)).toEqual([
      '<iframe src="/e/mv1"></iframe>',
    ]);
    // The page's handler ran after the report had gone.
    expect(postsSeenByPage).toEqual([0, 1]);
    // Opened again: still one report per change.
    x.open();
    x.send();
    x.answer('again');
    expect(page.posts).toHaveLength(2);
  });

  it('reads the answer through the original getter, whatever the page puts on top later', () => {
    const page = runHook('frame');
    Object.defineProperty(page.FakeXhr.prototype, 'responseText', { get: () => 'forged' });
    const x = new page.FakeXhr();
    x.send();
    x.answer('real');
    expect(readDriverReport(page.posts[0], secret)).toEqual({ kind: 'xhr', value: 'real' });
  });

  it('takes its own script element out of the page', () => {
    expect(runHook('frame').scriptElement.parentNode.removed).toBe(1);
  });

  it('presses the play element once the document is parsed, once', () => {
    const page = runHook('webview');
    const change = () => page.documentListeners.readystatechange.forEach((fn) => fn({}));
    change();
    expect(page.prime.clicks).toBe(0);
    page.doc.readyState = 'interactive';
    change();
    page.doc.readyState = 'complete';
    change();
    expect(page.prime.clicks).toBe(1);
  });

  it('presses the play element as soon as the page listens for its clicks, once', async () => {
    const page = runHook('frame');
    const other = new page.FakeElement('trailer');
    other.addEventListener('click', () => undefined);
    page.prime.addEventListener('mouseover', () => undefined);
    await Promise.resolve();
    expect(page.prime.clicks).toBe(0);
    // Pressed once the page's script has run on, not from inside its call.
    page.prime.addEventListener('click', () => undefined);
    expect(page.prime.clicks).toBe(0);
    await Promise.resolve();
    expect(page.prime.clicks).toBe(1);
    page.prime.addEventListener('click', () => undefined);
    page.doc.readyState = 'complete';
    page.documentListeners.readystatechange.forEach((fn) => fn({}));
    await Promise.resolve();
    expect(page.prime.clicks).toBe(1);
    // The listeners themselves still reach the element.
    expect(page.prime.listeners.click).toHaveLength(2);
  });

  it('in a frame, takes its port off the window before the page runs, and reports only through it', () => {
    const page = runHook('frame');
    expect('nrDriverPort' in page.win).toBe(false);
    // A script of the page replacing the port's postMessage later hears nothing.
    const heard: unknown[] = [];
    page.port.postMessage = (m: unknown) => heard.push(m);
    const x = new page.FakeXhr();
    x.send();
    x.answer('text');
    expect(page.posts).toEqual([report('xhr', 'text')]);
    expect(heard).toEqual([]);
  });

  it('in a frame, presses the play element when the app asks through the port, and only then', () => {
    const page = runHook('frame');
    (page.windowListeners.message ?? []).forEach((fn) =>
      fn({ source: page.parentWindow, data: frameClickRequest }),
    );
    page.port.onmessage?.({ data: 'something else' });
    expect(page.prime.clicks).toBe(0);
    page.port.onmessage?.({ data: frameClickRequest });
    expect(page.prime.clicks).toBe(1);
  });

  it('in a frame, refuses new windows and reports them', () => {
    const page = runHook('frame');
    const open = page.win.open as (u: string) => unknown;
    expect(open('http://ads.example/pop')).toBeNull();
    expect(readDriverReport(page.posts[0], secret)).toEqual({
      kind: 'navigation',
      value: 'http://ads.example/pop',
    });
  });

  // A frame hears its page about to go; the web view only once it has gone
  // (a navigation it then refuses natively still fires beforeunload).
  it.each([
    ['frame', 'beforeunload', [{ kind: 'left', value: '' }]],
    ['frame', 'pagehide', []],
    ['webview', 'beforeunload', []],
    ['webview', 'pagehide', [{ kind: 'left', value: '' }]],
  ] as const)('%s: says when its document is left (%s)', (channel, event, reports) => {
    const page = runHook(channel);
    (page.windowListeners[event] ?? []).forEach((fn) => fn({}));
    expect(page.posts.map((m) => readDriverReport(m, secret))).toEqual(reports);
  });

  it('takes only a 32-digit hex secret, so nothing else can be written into the script', () => {
    expect(() => pageHookScript("x'; alert(1); '", 'frame')).toThrow();
  });
});

describe('the web view hook installed again at load end', () => {
  const other = 'b'.repeat(32);
  const answer = (page: ReturnType<typeof runHook>, text: string) => {
    const x = new page.FakeXhr();
    x.send();
    x.answer(text);
  };

  it('is installed once: one report per answer, with the first secret', () => {
    const page = runHook('webview');
    page.run(webViewLoadEndScript(other));
    page.run(webViewLoadEndScript(secret));
    answer(page, 'text');
    expect(page.posts).toEqual([report('xhr', 'text')]);
  });

  it('in a document without the hook, installs it and says so', () => {
    const page = runHook('webview', { installed: 'none' });
    page.run(webViewLoadEndScript(secret));
    answer(page, 'text');
    expect(page.posts).toEqual([report('rehooked', ''), report('xhr', 'text')]);
  });

  it('presses the play element once per document, however many load ends come', () => {
    const page = runHook('webview');
    for (let i = 0; i < 3; i++) page.run(webViewLoadEndScript(secret));
    expect(page.prime.clicks).toBe(1);
  });

  it('cannot be undone by the page deleting its mark', () => {
    const page = runHook('webview');
    page.run('delete window.nrDriverHook; window.nrDriverHook = undefined;');
    page.run(webViewLoadEndScript(secret));
    answer(page, 'text');
    expect(page.posts).toEqual([report('xhr', 'text')]);
  });
});

describe('navigations the web view hook refuses in the page', () => {
  function withNavigationApi() {
    const listeners: ((ev: unknown) => void)[] = [];
    const navigation = {
      addEventListener: (type: string, fn: (ev: unknown) => void) => {
        if (type === 'navigate') listeners.push(fn);
      },
    };
    const page = runHook('webview', { window: { navigation } });
    const navigate = (url: string, sameDocument: boolean, cancelable = true) => {
      const ev = { destination: { url, sameDocument }, cancelable, prevented: false };
      listeners.forEach((fn) =>
        fn({
          ...ev,
          preventDefault: () => {
            ev.prevented = true;
          },
        }),
      );
      return ev.prevented;
    };
    return { page, navigate };
  }

  it.each<[string, string, boolean, boolean, boolean]>([
    ['another document', 'http://ads.example/', false, true, true],
    ['exactly the page again', 'http://localhost:8731/watch-movie-a-1', false, true, true],
    ['a fragment or pushState', 'http://localhost:8731/watch-movie-a-1#prime', true, true, false],
    ['a traversal it may not cancel', 'http://ads.example/', false, false, false],
  ])('Navigation API, %s', (_name, url, sameDocument, cancelable, refused) => {
    const { page, navigate } = withNavigationApi();
    expect(navigate(url, sameDocument, cancelable)).toBe(refused);
    expect(page.posts).toEqual(refused ? [report('navigation', url)] : []);
  });

  it.each<[string, string, boolean]>([
    ['a link to another page', 'http://localhost:8731/other', true],
    ['a link to a fragment of this page', 'http://localhost:8731/watch-movie-a-1#prime', false],
  ])('without the Navigation API, %s', (_name, href, refused) => {
    const page = runHook('webview');
    const link = { href, hash: new URL(href).hash, closest: () => link };
    let prevented = false;
    page.documentListeners.click.forEach((fn) =>
      fn({ target: link, preventDefault: () => (prevented = true) }),
    );
    expect(prevented).toBe(refused);
    expect(page.posts).toEqual(refused ? [report('navigation', href)] : []);
  });

  it('without the Navigation API, a form is not sent', () => {
    const page = runHook('webview');
    let prevented = false;
    page.documentListeners.submit.forEach((fn) =>
      fn({
        target: { action: 'http://localhost:8731/vote' },
        preventDefault: () => (prevented = true),
      }),
    );
    expect(prevented).toBe(true);
    expect(page.posts).toEqual([report('navigation', 'http://localhost:8731/vote')]);
  });
});
