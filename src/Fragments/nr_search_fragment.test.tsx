/*
 * Checks the search from its parser up to the rendered screen, with real HTTP posts to a server on
 * the loopback interface instead of a mocked network layer. A test files a reply under the query
 * text; the server looks the posted text up, notes the request and answers, after a delay if one
 * is set. The tests of the controller and of the screen share this server, the reply table and the
 * request log, and the hooks around each test renew the table, the log and the settings. The
 * parser and title tests come first and need none of it.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { captureLogs } from '../Commons/nr_log';
import { overrideSettings, resetSettings, settings } from '../Commons/nr_settings';
import {
  NRSearchFragmentState,
  parseSearchAnswer,
  type SearchResult,
} from './nr_search_controller';
import { NRSearchFragment, resultQuery } from './nr_search_fragment';
import { searchHint } from '../Components/browse/nr_search_text_field_component';
import { ioWait, renderInStack } from '../../test/render';

/**
 * Puts the markup in unescaped, so a case decides itself where tags and character references
 * stand. The default link turns up in the expected results of cases that pass none.
 */
const li = (inner: string, href = '/watch-movie/x-1') => `<li><a href="${href}">${inner}</a></li>`;
/**
 * Called without items it gives an mfeed with no entries, which the parser accepts as zero results
 * rather than as an error.
 */
const feed = (...items: string[]) =>
  `<div class="srch"><ul class="mfeed">${items.join('\n')}</ul></div>`;

/**
 * Returns nothing when the parser throws, as the collected results are lost with the local array.
 * A test of partial results therefore has to pass its own sink.
 */
function parse(body: string): SearchResult[] {
  const out: SearchResult[] = [];
  parseSearchAnswer(body, (r) => out.push(r));
  return out;
}

describe('parseSearchAnswer', () => {
  // The space after the closing bracket matters, because the year is cut by position from the end.
  // "Heat (1995) " has 12 characters, so characters 6 to 9 are taken, giving "1995"; without the
  // space the same cut would give "(199".
  it.each<[string, string, SearchResult[]]>([
    [
      'a movie result',
      feed(li('<span class="im">Heat (1995) </span>', '/watch-movie/heat-1')),
      [{ title: 'Heat (1995) ', year: '1995', homeUrl: '/watch-movie/heat-1', type: 'movie' }],
    ],
    [
      'a series result takes its text from "it" even when "im" is there too',
      feed(
        li('<span class="im">Wrong (2001) </span><span class="it">Dark (2017) </span>', '/s/dark'),
      ),
      [{ title: 'Dark (2017) ', year: '2017', homeUrl: '/s/dark', type: 'tv' }],
    ],
    [
      'emphasis tags are removed, character references stay',
      feed(li('<span class="im">Tom <b>&amp;</b> <em>Jer</em>ry (1992) </span>')),
      [
        {
          title: 'Tom &amp; Jerry (1992) ',
          year: '1992',
          homeUrl: '/watch-movie/x-1',
          type: 'movie',
        },
      ],
    ],
    [
      'each result keeps the address of its own li, in answer order',
      feed(
        li('<span class="im">One (2001) </span>', '/m/one'),
        li('<span class="it">Two (2002) </span>', '/s/two'),
        li('<span class="im">Three (2003) </span>', '/m/three'),
      ),
      [
        { title: 'One (2001) ', year: '2001', homeUrl: '/m/one', type: 'movie' },
        { title: 'Two (2002) ', year: '2002', homeUrl: '/s/two', type: 'tv' },
        { title: 'Three (2003) ', year: '2003', homeUrl: '/m/three', type: 'movie' },
      ],
    ],
    ['an empty mfeed', feed(), []],
  ])('%s', (_name, body, expected) => {
    expect(parse(body)).toEqual(expected);
  });

  // Each row breaks a different check of the parser. The row without a link writes its entry by
  // hand since the li helper always adds one, and "(199" has 4 characters where 6 are needed.
  it.each([
    ['no mfeed element', '<div class="other"></div>'],
    ['a result without text element', feed(li('<span class="x">Heat (1995) </span>'))],
    ['a result without link', feed('<li><span class="im">Heat (1995) </span></li>')],
    ['a result text shorter than 6 characters', feed(li('<span class="im">(199</span>'))],
  ])('throws on %s', (_name, body) => {
    expect(() => parse(body)).toThrow();
  });

  it('keeps the results read before a broken entry', () => {
    const out: SearchResult[] = [];
    const body = feed(li('<span class="im">Good (2000) </span>'), '<li>broken</li>');
    // The sink has already received "Good" when entry 1 throws for want of a text element, so the
    // array outside the call still holds it.
    expect(() => parseSearchAnswer(body, (r) => out.push(r))).toThrow();
    expect(out.map((r) => r.year)).toEqual(['2000']);
  });
});

describe('resultQuery', () => {
  it.each([
    ['Heat (1995) ', 'Heat'],
    ['  The Office (2005) ', 'The Office'],
    ['Tom &amp; Jerry (1992) ', 'Tom &amp; Jerry'],
  ])('%j opens the detail screen as %j', (title, query) => {
    // The year is passed empty and yet goes from the query, so the cut has to come from the
    // title's own text. Character references must stay as they are, undecoded.
    expect(resultQuery({ title, year: '', homeUrl: '/', type: 'movie' })).toBe(query);
  });
});

// A stand-in search endpoint: answers by query text, optionally after a delay.
type Reply = { status?: number; body: string; delayMs?: number };

describe('NRSearchFragmentState._searchMData', () => {
  let server: http.Server;
  // Keyed by the query as decoded from the form. The server's handler reads this variable and the
  // request log at the time of a request, so both can be replaced before each test.
  let replies: Record<string, Reply>;
  let requests: { q: string | null; cookie?: string; contentType?: string }[];

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      let raw = '';
      req.on('data', (c) => (raw += c));
      req.on('end', () => {
        const q = new URLSearchParams(raw).get('q');
        // Noted before the delay and the path check, so the log counts requests as they arrive,
        // including those whose answer is still held back.
        requests.push({
          q,
          cookie: req.headers.cookie,
          contentType: req.headers['content-type'],
        });
        // A text without an entry gets an empty feed, so a test need not set a reply for a search
        // that finds nothing. The choice is made before the delay; replacing the entry later does
        // not alter an answer already under way.
        const reply = replies[q ?? ''] ?? { body: feed() };
        setTimeout(() => {
          if (req.url !== '/xhrr.php') {
            res.writeHead(404).end();
            return;
          }
          res.writeHead(reply.status ?? 200, { 'content-type': 'text/html; charset=utf-8' });
          res.end(reply.body);
        }, reply.delayMs ?? 0);
      });
    });
    // Port 0 lets the system pick a free one; the number is known only once listening has begun,
    // hence the wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  beforeEach(() => {
    replies = {};
    requests = [];
    const port = (server.address() as AddressInfo).port;
    // Set again before each test, since the settings are reset after each one and some tests point
    // the address elsewhere.
    overrideSettings({ catalogueBaseUrl: `http://127.0.0.1:${port}` });
  });

  afterEach(() => resetSettings());

  it('posts the text as form field q with the search headers and lists the results', async () => {
    replies['tom & jerry'] = { body: feed(li('<span class="im">Tom &amp; Jerry (1992) </span>')) };
    const state = new NRSearchFragmentState();
    const body = await state._searchMData('tom & jerry');
    // Comparing the whole log also proves that one search sends exactly one request. The ampersand
    // must arrive inside q and not split the form into two fields.
    expect(requests).toEqual([
      {
        q: 'tom & jerry',
        cookie: settings().searchCookie,
        contentType: 'application/x-www-form-urlencoded',
      },
    ]);
    expect(body).toBe(replies['tom & jerry'].body);
    expect(state.lastAnswer).toBe(body);
    expect(state.results.map((r) => r.title)).toEqual(['Tom &amp; Jerry (1992) ']);
    expect(state.loading).toBe(false);
  });

  it('sends an empty text like any other', async () => {
    const state = new NRSearchFragmentState();
    await state._searchMData('');
    // An empty string here differs from null, which the server would record if the field q were
    // missing.
    expect(requests.map((r) => r.q)).toEqual(['']);
  });

  it('shows the loading flag while the answer is awaited', async () => {
    replies.slow = { body: feed(), delayMs: 150 };
    const state = new NRSearchFragmentState();
    const seen: boolean[] = [];
    state.addListener(() => seen.push(state.loading));
    await state._searchMData('slow');
    // The first notification comes when loading is switched on, the second when the search
    // finishes. Clearing the old results does not notify by itself.
    expect(seen).toEqual([true, false]);
  });

  it.each<[string, Reply]>([
    ['an answer without mfeed', { body: '<html><body>nothing</body></html>' }],
    ['an error status with an unexpected body', { status: 500, body: 'Internal error' }],
  ])('logs ERROR on %s and ends with ""', async (_name, reply) => {
    replies.bad = reply;
    const logs = captureLogs();
    const state = new NRSearchFragmentState();
    const result = await state._searchMData('bad');
    // Stopped ahead of the assertions, so one that fails cannot leave the capture running.
    logs.stop();
    expect(result).toBe('');
    expect(state.loading).toBe(false);
    expect(logs.lines.some((l) => l.startsWith('ERROR'))).toBe(true);
  });

  it('keeps the results read before a malformed entry', async () => {
    replies.part = { body: feed(li('<span class="im">Good (2000) </span>'), '<li>no text</li>') };
    const logs = captureLogs();
    const state = new NRSearchFragmentState();
    // An empty return value marks a failed read, not an empty list: the results found before the
    // broken entry are still published.
    expect(await state._searchMData('part')).toBe('');
    logs.stop();
    expect(state.results.map((r) => r.year)).toEqual(['2000']);
    expect(logs.lines.filter((l) => l.startsWith('ERROR'))).toHaveLength(1);
  });

  it('ends quietly when the site cannot be reached', async () => {
    // A port where nothing is expected to listen, so the connection is refused. The controller
    // leaves this kind of error out of the log, and the empty list below covers lines of any
    // level.
    overrideSettings({ catalogueBaseUrl: 'http://127.0.0.1:1' });
    const logs = captureLogs();
    const state = new NRSearchFragmentState();
    expect(await state._searchMData('anything')).toBe('');
    logs.stop();
    expect(state.loading).toBe(false);
    expect(logs.lines).toEqual([]);
  });

  it('lets only the newest search fill the list when an older answer comes later', async () => {
    replies.he = { body: feed(li('<span class="im">Hello (2001) </span>')), delayMs: 300 };
    replies.hea = { body: feed(li('<span class="im">Heat (1995) </span>')) };
    const state = new NRSearchFragmentState();
    // Both calls start before either yields, so "he" is search 1 and "hea" is search 2. Search 1
    // still posts, but its answer, 300 ms later, no longer matches the newest number and is
    // dropped.
    const first = state._searchMData('he');
    const second = state._searchMData('hea');
    await second;
    expect(state.results.map((r) => r.title)).toEqual(['Heat (1995) ']);
    expect(state.loading).toBe(false);
    await first;
    expect(state.results.map((r) => r.title)).toEqual(['Heat (1995) ']);
    // Sorted because the two posts may reach the server in either order.
    expect(requests.map((r) => r.q).sort()).toEqual(['he', 'hea']);
  });

  it('keeps loading while the newest search is still out', async () => {
    replies.a = { body: feed(li('<span class="im">Alpha (2001) </span>')) };
    replies.ab = { body: feed(li('<span class="im">Abba (2002) </span>')), delayMs: 300 };
    const state = new NRSearchFragmentState();
    const first = state._searchMData('a');
    const second = state._searchMData('ab');
    await first;
    // The older answer returns before the step that clears the flag, so the flag set by the second
    // search stays up.
    expect(state.loading).toBe(true);
    expect(state.results).toEqual([]);
    await second;
    expect(state.results.map((r) => r.year)).toEqual(['2002']);
  });

  // Nested here so that the server and the hooks above serve the screen as well.
  describe('NRSearchFragment', () => {
    it('starts one search per change and lists the newest answer with icons', async () => {
      replies.h = { body: feed(li('<span class="im">Hat (2001) </span>')) };
      replies.he = { body: feed(li('<span class="im">Hem (2002) </span>')) };
      replies.hea = {
        body: feed(
          li('<span class="im"><b>Hea</b>t (1995) </span>', '/movie/heat-1'),
          li('<span class="it">Tom &amp; <b>Hea</b>rt (2019) </span>', '/series/tom-heart-2'),
        ),
      };
      renderInStack(<NRSearchFragment />);
      expect(screen.getByPlaceholderText(searchHint)).toBeTruthy();
      fireEvent.changeText(screen.getByTestId('nr-search-field'), 'h');
      fireEvent.changeText(screen.getByTestId('nr-search-field'), 'he');
      fireEvent.changeText(screen.getByTestId('nr-search-field'), 'hea');
      // The screen shows a plain ampersand, although the controller's title keeps the character
      // reference.
      expect(await screen.findByText('Tom & Heart (2019) ', {}, ioWait)).toBeTruthy();
      expect(screen.getByText('Heat (1995) ')).toBeTruthy();
      expect(screen.queryByText('Hem (2002) ')).toBeNull();
      expect(requests.map((r) => r.q).sort()).toEqual(['h', 'he', 'hea']);
      expect(screen.getByTestId('nr-search-result-0')).toContainElement(
        screen.getByTestId('nr-search-icon-movie'),
      );
      expect(screen.getByTestId('nr-search-result-1')).toContainElement(
        screen.getByTestId('nr-search-icon-tv'),
      );
      // The icon is merged into the row: a reader hears the kind in its name.
      expect(
        ['nr-search-result-0', 'nr-search-result-1'].map(
          (id) => screen.getByTestId(id).props.accessibilityLabel,
        ),
      ).toEqual(['Heat (1995), movie', 'Tom & Heart (2019), TV series']);
    });

    it('says so when nothing matches, and nothing for an empty text', async () => {
      renderInStack(<NRSearchFragment />);
      fireEvent.changeText(screen.getByTestId('nr-search-field'), ' zzz ');
      // The notice quotes the text without its outer spaces. No reply is set, so the answer is an
      // empty feed: a successful search with no results, not a failed one.
      expect(await screen.findByText('No results for \u201czzz\u201d', {}, ioWait)).toBeTruthy();
      expect(screen.queryByTestId('nr-search-failed')).toBeNull();
      fireEvent.changeText(screen.getByTestId('nr-search-field'), '');
      // Waits until the empty text has really been sent, so that the checks after it do not pass
      // on the state before that search.
      await waitFor(() => expect(requests.map((r) => r.q)).toContain(''));
      await waitFor(() => expect(screen.queryByTestId('nr-search-empty')).toBeNull());
      expect(screen.queryByTestId('nr-search-failed')).toBeNull();
    });

    // The ways to break the site are functions because the reply table and the server's address
    // are set up by hooks, after this table is built.
    it.each([
      [
        'the site answers an error page',
        () => (replies.heat = { status: 500, body: '<p>oops</p>' }),
      ],
      [
        'the site cannot be reached',
        () => overrideSettings({ catalogueBaseUrl: 'http://127.0.0.1:1' }),
      ],
    ])('offers Retry when %s, which searches the same text again', async (_, breakSite) => {
      const working = settings().catalogueBaseUrl;
      breakSite();
      const logs = captureLogs();
      renderInStack(<NRSearchFragment />);
      fireEvent.changeText(screen.getByTestId('nr-search-field'), 'heat');
      expect(await screen.findByTestId('nr-search-failed', {}, ioWait)).toBeTruthy();
      expect(screen.queryByTestId('nr-search-empty')).toBeNull();
      logs.stop();

      overrideSettings({ catalogueBaseUrl: working });
      replies.heat = { body: feed(li('<span class="im">Heat (1995) </span>')) };
      fireEvent.press(screen.getByTestId('nr-search-failed-retry'));
      expect(await screen.findByText('Heat (1995) ', {}, ioWait)).toBeTruthy();
      expect(screen.queryByTestId('nr-search-failed')).toBeNull();
      // The count depends on the row: with an error page both the first search and the retry reach
      // the server, making 2; with an unreachable site just the retry does, making 1.
      expect(requests.filter((r) => r.q === 'heat').length).toBeGreaterThanOrEqual(1);
    });

    it('opens the detail screen with the title less its year', async () => {
      replies.tom = {
        body: feed(li('<span class="it">Tom &amp; Heart (2019) </span>', '/series/tom-heart-2')),
      };
      renderInStack(<NRSearchFragment />);
      fireEvent.changeText(screen.getByTestId('nr-search-field'), 'tom');
      fireEvent.press(await screen.findByTestId('nr-search-result-0', {}, ioWait));
      const probe = await screen.findByTestId('probe-MovieDetail');
      // The link is joined to the item base address, and the year travels apart from the query.
      // The query keeps its character reference, unlike the text in the list.
      expect(JSON.parse(String(probe.props.children))).toEqual({
        url: settings().catalogueItemBaseUrl + '/series/tom-heart-2',
        query: 'Tom &amp; Heart',
        type: 'tv',
        year: '2019',
      });
    });

    it('searches the current text when the icon is pressed, not on the keyboard key', async () => {
      renderInStack(<NRSearchFragment />);
      fireEvent.changeText(screen.getByTestId('nr-search-field'), 'abc');
      // Waiting for the search started by typing makes the next request attributable to what
      // follows. Two events come after it but one more request is expected, the one from the icon.
      await waitFor(() => expect(requests).toHaveLength(1), ioWait);
      fireEvent(screen.getByTestId('nr-search-field'), 'submitEditing');
      fireEvent.press(screen.getByTestId('nr-search-button'));
      await waitFor(() => expect(requests).toHaveLength(2), ioWait);
      expect(requests.map((r) => r.q)).toEqual(['abc', 'abc']);
      expect(screen.getByTestId('nr-search-field').props.returnKeyType).toBe('search');
    });
  });
});
