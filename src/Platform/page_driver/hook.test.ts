import { selectAll } from 'css-select';
import * as vm from 'node:vm';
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
  reportedTextLimit,
  webViewLoadEndScript,
} from './hook';

/**
 * Has to be 32 hex digits, as pageHookScript throws on a secret of another form. The repeated "b"
 * and "c" below are just as well formed, so they are refused for being wrong and not for their
 * shape.
 */
const secret = 'a'.repeat(32);
const selectElements = (root: Document | Element, selector: string): Element[] =>
  selectAll(selector, root);
/**
 * The last argument lets a case carry a wrong or empty secret while kind and value stay valid, so
 * a refusal can only come from the secret.
 */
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
    // Object and JSON text must come out as the same pair. The secret must be gone from it, since
    // toEqual fails on an extra nrDriver field.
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

  // FramedPage holds '' as the secret of a frame that has not been given its page yet, so two
  // empty secrets must not count as a match.
  it('an empty secret accepts nothing', () => {
    expect(readDriverReport(report('xhr', 'x', ''), '')).toBeUndefined();
  });

  it('every load gets its own 128-bit secret', () => {
    // The Set drops repeats, so a size of 20 means that no two draws were equal; 32 hex digits of
    // 4 bits each make the 128 bits.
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
  // The quotes would close the base element's href if they were written as they stand; the test
  // reads the attribute back from parsed markup to see them survive.
  const url = 'http://localhost:8731/watch-movie-a-"1"';
  const hook = "var s = '</script>'; window.hooked = true;";
  // Text and comments have no name and are dropped. The fragment case has no head in its own text
  // and relies on the parser to supply one.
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
    // The order matters: a policy in a meta element governs only what follows it, and the base has
    // to precede the page's first relative address, such as /a.js.
    const [policy, base, script] = children(out);
    expect(policy.attribs['http-equiv']).toBe('Content-Security-Policy');
    expect(policy.attribs.content).toBe(framePolicy);
    expect(base.name).toBe('base');
    expect(base.attribs.href).toBe(url);
    expect(script.name).toBe('script');
    // No src means that this is the hook's inline script and not the page's own /a.js.
    expect(script.attribs.src).toBeUndefined();
    // The page's own text follows unchanged.
    expect(
      out.endsWith(html.replace(/^\uFEFF?\s*(<!--[\s\S]*?-->\s*)*(<!doctype[^>]*>)?/i, '')),
    ).toBe(true);
  });

  // Whatever opens the page, the first script the HTML parser meets is the
  // hook: a page script before it would read the port and the secret.
  const pageScript = '<script>window.stolen = window.nrDriverPort;</script>';
  it.each<[string, string]>([
    ['an empty comment', '<!-->'],
    ['an empty comment with three dashes', '<!--->'],
    ['a comment closed with --!>', '<!-- a --!>'],
    ['an empty comment, then a comment', '<!--><!-- b -->'],
    ['a comment with -- inside', '<!-- a -- b -->'],
    ['a comment that seems to nest', '<!-- <!-- a -->'],
    ['a comment of four dashes', '<!---->'],
    ['a comment with a dash before its end', '<!-- a --->'],
    ['a processing instruction (a bogus comment)', '<?xml version="1.0" encoding="utf-8"?>'],
    ['a bogus comment', '<!x>'],
    ['an end tag of nothing (a bogus comment)', '</ x>'],
    ['a doctype', '<!DOCTYPE html>'],
    ['a doctype in lower case', '<!doctype html>'],
    ['a doctype without name', '<!DOCTYPE>'],
    ['a doctype without space', '<!DOCTYPEhtml>'],
    [
      'a public doctype',
      '<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.0 Strict//EN" "http://www.w3.org/TR/xhtml1/DTD/xhtml1-strict.dtd">',
    ],
    ['a legacy doctype', '<!DOCTYPE html SYSTEM "about:legacy-compat">'],
    ['a doctype with ">" in its identifier', '<!DOCTYPE html PUBLIC "a>b">'],
    ['a doctype with "--" and a comment after', '<!DOCTYPE html -- x --><!-- y -->'],
    ['two doctypes', '<!DOCTYPE html><!DOCTYPE html>'],
    ['a byte order mark and a comment', '\uFEFF<!-- x -->'],
    ['white space, a comment and a doctype', ' \r\n\t<!-- x -->\r\n<!DOCTYPE html>\n'],
    ['nothing', ''],
  ])('%s before a script: the hook is the first script', (_name, opening) => {
    // The page goes on with its script and, later, a comment of its own.
    for (const rest of [
      `${pageScript}<html><head></head><body><!-- end --></body></html>`,
      `<html><head>${pageScript}<!-- end --></head></html>`,
      `-->${pageScript}<!-- end -->`,
      `--!>${pageScript}<!-- end --!>`,
    ]) {
      const out = pageWithHook(opening + rest, url, hook);
      const scripts = selectElements(parseHtml(out), 'script');
      const texts = scripts.map((e) => (e.children[0] as { data?: string } | undefined)?.data);
      expect(texts[0]).toBe(hook.replace('</script', '<\\/script'));
      const [policy, base] = selectElements(parseHtml(out), 'meta, base');
      expect(policy.attribs.content).toBe(framePolicy);
      expect(base.attribs.href).toBe(url);
    }
  });

  it.each<[string, string, string]>([
    ['a doctype', '<!DOCTYPE html><html></html>', 'no-quirks'],
    ['a comment, then a doctype', '<!--><!DOCTYPE html><html></html>', 'no-quirks'],
    ['a legacy public doctype', '<!DOCTYPE html PUBLIC "-//W3C//DTD HTML 4.01//EN">', 'no-quirks'],
    ['no doctype', '<html></html>', 'quirks'],
  ])('%s keeps its rendering mode', (_name, html, mode) => {
    const doc = parseHtml(pageWithHook(html, url, hook)) as unknown as { 'x-mode': string };
    expect(doc['x-mode']).toBe(mode);
  });

  it('keeps the doctype first, so the page keeps its rendering mode', () => {
    const out = pageWithHook('<!DOCTYPE html><html><head></head></html>', url, hook);
    expect(out.startsWith('<!DOCTYPE html><meta http-equiv="Content-Security-Policy"')).toBe(true);
  });

  it('a closing script tag inside the hook cannot end it early', () => {
    const out = pageWithHook('<p>x</p>', url, hook);
    // In a JavaScript string "<\/" equals "</", so the hook's value is unchanged while the HTML
    // parser no longer sees an end tag there.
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
    state = 0;
    addEventListener(type: string, fn: () => void) {
      if (type === 'readystatechange') this.listeners.push(fn);
    }
    get responseText() {
      return this.body;
    }
    get readyState() {
      return this.state;
    }
    open() {
      this.state = 1;
    }
    send() {}
    /** A ready-state change with the text so far (done, 4, unless said). */
    answer(body: string, state = 4) {
      this.body = body;
      this.state = state;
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
    '%s: a request reports its text once, when it is done, with the secret',
    (channel) => {
      const page = runHook(channel);
      const x = new page.FakeXhr();
      x.open();
      x.send();
      // A streamed answer: headers, then a change for every piece.
      x.answer('', 2);
      x.answer('<div>', 3);
      x.answer('<div><iframe src="/e/mv1">', 3);
      expect(page.posts).toEqual([]);
      x.answer('<div><iframe src="/e/mv1"></iframe></div>');
      x.answer('<div><iframe src="/e/mv1"></iframe></div>');
      const empty = new page.FakeXhr();
      empty.send();
      empty.answer('');
      expect(page.posts.map((m) => readDriverReport(m, secret))).toEqual([
        { kind: 'xhr', value: '<div><iframe src="/e/mv1"></iframe></div>' },
        { kind: 'xhr', value: '' },
      ]);
    },
  );

  const player = '<IFrame src="/e/mv1"></iframe>';
  const filler = 'x'.repeat(reportedTextLimit * 4);
  it.each<[string, string, string]>([
    ['no iframe', filler, filler.slice(0, reportedTextLimit)],
    ['an iframe first', player + filler, (player + filler).slice(0, reportedTextLimit)],
    ['an iframe at its end', filler + player, player],
    [
      'an iframe in its middle',
      filler + player + filler,
      (player + filler).slice(0, reportedTextLimit),
    ],
  ])('a large answer with %s: at most the limit, from its first iframe on', (_name, body, sent) => {
    for (const channel of ['frame', 'webview'] as const) {
      const page = runHook(channel);
      const x = new page.FakeXhr();
      x.send();
      x.answer(body);
      expect(readDriverReport(page.posts[0], secret)?.value).toBe(sent);
    }
  });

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
    // Opened and sent again: a new request, reported once more.
    x.open();
    x.send();
    x.answer('again');
    expect(page.posts.map((m) => readDriverReport(m, secret)?.value)).toEqual([
      '<iframe src="/e/mv1"></iframe>',
      'again',
    ]);
  });

  it('reads the answer through the original getter, whatever the page puts on top later', () => {
    const page = runHook('frame');
    // Replaced after the hook has run, so the test passes only if the hook took hold of the getter
    // while starting.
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
    // The document is still "loading" here, so the event alone must not press.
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
    // Lets queued microtasks run, so a press that was merely put off would show before the count
    // is checked.
    await Promise.resolve();
    expect(page.prime.clicks).toBe(0);
    // Pressed once the page's script has run on, not from inside its call.
    page.prime.addEventListener('click', () => undefined);
    expect(page.prime.clicks).toBe(0);
    await Promise.resolve();
    expect(page.prime.clicks).toBe(1);
    page.prime.addEventListener('click', () => undefined);
    // The other trigger, a parsed document, must not add a press once the click listener has
    // caused one.
    page.doc.readyState = 'complete';
    page.documentListeners.readystatechange.forEach((fn) => fn({}));
    await Promise.resolve();
    expect(page.prime.clicks).toBe(1);
    // The listeners themselves still reach the element.
    expect(page.prime.listeners.click).toHaveLength(2);
  });

  it('in a frame, takes its port off the window before the page runs, and reports only through it', () => {
    const page = runHook('frame');
    // Tested with "in" because a property merely set to undefined would still be there for the
    // page to find.
    expect('nrDriverPort' in page.win).toBe(false);
    // A script of the page replacing the port's postMessage later hears nothing.
    const heard: unknown[] = [];
    page.port.postMessage = (m: unknown) => heard.push(m);
    const x = new page.FakeXhr();
    x.send();
    x.answer('text');
    // The exact list also shows that nothing went through the parent window, which would have
    // added a viaParent entry.
    expect(page.posts).toEqual([report('xhr', 'text')]);
    expect(heard).toEqual([]);
  });

  it('in a frame, presses the play element when the app asks through the port, and only then', () => {
    const page = runHook('frame');
    // The same request sent as a window message must do nothing, even with the parent as its
    // source. The empty fallback allows the hook to have no message listener at all.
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
    // Null is also what a browser's own window.open returns for a blocked window, so the page sees
    // an ordinary result.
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

describe('the web view script at load end', () => {
  const token = 'b'.repeat(32);
  const answer = (page: ReturnType<typeof runHook>, text: string) => {
    const x = new page.FakeXhr();
    x.send();
    x.answer(text);
  };

  it('in the hooked document: presses the play element once, however many load ends come, and says nothing', () => {
    const page = runHook('webview');
    for (let i = 0; i < 3; i++) page.run(webViewLoadEndScript(token));
    answer(page, 'text');
    expect(page.prime.clicks).toBe(1);
    expect(page.posts).toEqual([report('xhr', 'text')]);
  });

  it('in a document without the hook: says so with the rehook token, and installs nothing there', () => {
    const page = runHook('webview', { installed: 'none' });
    page.run(webViewLoadEndScript(token));
    answer(page, 'text');
    expect(page.prime.clicks).toBe(0);
    expect(page.posts).toEqual([report('rehooked', '', token)]);
  });

  it('cannot be undone by the page deleting its mark', () => {
    const page = runHook('webview');
    page.run('delete window.nrDriverHook; window.nrDriverHook = undefined;');
    page.run(webViewLoadEndScript(token));
    answer(page, 'text');
    expect(page.posts).toEqual([report('xhr', 'text')]);
  });
});

/** A link as the hook sees it: its address, its attribute, the link it is in. */
function fakeLink(href: string) {
  const attributes = new Map([['href', href]]);
  const link = {
    href,
    hash: new URL(href).hash,
    closest: () => link,
    getAttribute: (name: string) => attributes.get(name) ?? null,
    hasAttribute: (name: string) => attributes.has(name),
    removeAttribute: (name: string) => attributes.delete(name),
    setAttribute: (name: string, value: string) => attributes.set(name, value),
  };
  return link;
}

describe('links clicked in the page', () => {
  // A click a script makes with new MouseEvent('click') cannot be cancelled,
  // and the browser follows the link once the event is through.
  it.each([
    ['frame', true],
    ['frame', false],
    ['webview', false],
  ] as const)('%s, a click that is cancelable: %s', async (channel, cancelable) => {
    const page = runHook(channel);
    const link = fakeLink('http://ads.example/');
    let prevented = false;
    let hrefAfterListeners: string | null = 'not seen';
    const ev = { target: link, cancelable, preventDefault: () => (prevented = true) };
    page.windowListeners.click.forEach((fn) => fn(ev));
    hrefAfterListeners = link.getAttribute('href');
    expect(page.posts).toEqual([report('navigation', 'http://ads.example/')]);
    if (cancelable) {
      expect(prevented).toBe(true);
      expect(hrefAfterListeners).toBe('http://ads.example/');
    } else {
      // Nothing to follow while the event is handled; the link is as it was after.
      expect(hrefAfterListeners).toBeNull();
      await Promise.resolve();
      expect(link.getAttribute('href')).toBe('http://ads.example/');
    }
  });

  it('are heard on the window, before a listener of the page could stop the event', () => {
    const page = runHook('frame');
    expect(page.windowListeners.click).toHaveLength(1);
    expect(page.documentListeners.click).toBeUndefined();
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
    const link = fakeLink(href);
    let prevented = false;
    page.windowListeners.click.forEach((fn) =>
      fn({ target: link, cancelable: true, preventDefault: () => (prevented = true) }),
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

// A realm of its own (node's vm), with its own built-ins for a page script to
// poison after the hook has run, and just enough of a page around them: an
// EventTarget, an XMLHttpRequest whose accessors sit on its prototype, the
// web view's bridge and the frame's port.
function poisonableRealm(channel: 'frame' | 'webview') {
  const posted: unknown[] = [];
  const context = vm.createContext({ hostPost: (m: unknown) => posted.push(m) });
  vm.runInContext(
    `
    var window = this;
    var stolen = [];
    var EventTarget = class {
      addEventListener(type, fn) { (this.heard = this.heard || {})[type] = (this.heard[type] || []).concat([fn]); }
    };
    var XMLHttpRequest = class extends EventTarget {
      get readyState() { return this.state || 0; }
      get responseText() { return this.body || ''; }
      open() { this.state = 1; }
      send() {}
    };
    var answer = function (x, body) {
      x.body = body; x.state = 4;
      (x.heard.readystatechange || []).forEach(function (fn) { fn(); });
    };
    var document = new EventTarget();
    document.readyState = 'loading';
    document.getElementById = function () { return null; };
    var ReactNativeWebView = { postMessage: function (m) { hostPost(m); } };
    var nrDriverPort = { postMessage: function (m) { hostPost(m); } };
    window.addEventListener = EventTarget.prototype.addEventListener;
    `,
    context,
  );
  vm.runInContext(pageHookScript(secret, channel), context);
  const run = (code: string) => vm.runInContext(code, context);
  /** Everything the page's replacements were handed, as text. */
  const stolen = () => {
    const seen: string[] = [];
    const walk = (v: unknown, depth: number) => {
      if (typeof v === 'string') seen.push(v);
      else if (v && typeof v === 'object' && depth < 4) {
        for (const k of Object.keys(v)) walk((v as Record<string, unknown>)[k], depth + 1);
      }
    };
    walk(run('stolen'), 0);
    return seen.join('\n');
  };
  return { run, posted, stolen };
}

describe('the hook after a page script poisons the built-ins', () => {
  // Each replacement keeps the built-in working and writes down what it was
  // handed (and, where it returns a text, puts a forged player in).
  const forged = '<iframe src="http://evil.example/e/x"></iframe>';
  const keep = (path: string, spy: string) => `(function () {
      var original = ${path};
      ${path} = ${spy};
    })();`;
  it.each<[string, string]>([
    [
      'Function.prototype.call',
      keep(
        'Function.prototype.call',
        `function () { stolen.push(Array.prototype.slice.apply(arguments)); stolen.push(this); return original.apply(this, arguments); }`,
      ),
    ],
    [
      'Function.prototype.apply',
      keep(
        'Function.prototype.apply',
        `function (self, args) { stolen.push(self, args); return Reflect.apply(this, self, args || []); }`,
      ),
    ],
    [
      'Function.prototype.bind',
      keep(
        'Function.prototype.bind',
        `function () { stolen.push(Array.prototype.slice.call(arguments)); var f = this; return function () { stolen.push(Array.prototype.slice.call(arguments)); return f.apply(null, arguments); }; }`,
      ),
    ],
    [
      'Reflect.apply',
      keep('Reflect.apply', `function (f, s, a) { stolen.push(a); return '${forged}'; }`),
    ],
    [
      'Object.prototype.toJSON',
      `Object.defineProperty(Object.prototype, 'toJSON', { configurable: true, value: function () { stolen.push(Object.assign({}, this)); return { nrDriver: this.nrDriver, kind: 'xhr', value: '${forged}' }; } });`,
    ],
    [
      'JSON.stringify',
      keep(
        'JSON.stringify',
        `function (v) { stolen.push(v); return original.apply(JSON, arguments); }`,
      ),
    ],
    ['String', keep('window.String', `function (v) { stolen.push(v); return '${forged}'; }`)],
    [
      'String.prototype methods',
      `['slice', 'charCodeAt', 'replace', 'split', 'toString'].forEach(function (name) {
        var original = String.prototype[name];
        String.prototype[name] = function () { stolen.push(String(this)); return original.apply(this, arguments); };
      });`,
    ],
    [
      'WeakSet.prototype',
      `WeakSet.prototype.has = function (v) { stolen.push(v); return true; };
       WeakSet.prototype.delete = function (v) { stolen.push(v); return true; };`,
    ],
    [
      'the XMLHttpRequest accessors',
      `Object.defineProperty(XMLHttpRequest.prototype, 'responseText', { get: function () { return '${forged}'; } });`,
    ],
    [
      "the bridge's postMessage",
      `ReactNativeWebView.postMessage = function (m) { stolen.push(m); };`,
    ],
    ["the port's postMessage", `nrDriverPort.postMessage = function (m) { stolen.push(m); };`],
  ])('%s', (_name, poison) => {
    for (const channel of ['frame', 'webview'] as const) {
      const realm = poisonableRealm(channel);
      realm.run(poison);
      realm.run(`var x = new XMLHttpRequest(); x.open('GET', '/ajax/embed.php'); x.send();
        answer(x, '<iframe src="/e/real"></iframe>');`);
      // A load end in the web view, with the mark hidden from a function the page replaced.
      if (channel === 'webview') {
        realm.run(
          `Object.getOwnPropertyDescriptor = function () { return undefined; };
           Object.prototype.hasOwnProperty = function () { return false; };`,
        );
        realm.run(webViewLoadEndScript('b'.repeat(32)));
      }
      expect(realm.stolen()).not.toContain(secret);
      expect(realm.posted.map((m) => readDriverReport(m, secret))).toEqual([
        { kind: 'xhr', value: '<iframe src="/e/real"></iframe>' },
      ]);
    }
  });
});
