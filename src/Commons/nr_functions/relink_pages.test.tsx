// The pages the relink chain wants shown: their answers reach the chain
// through the events it made for them, and the host shows exactly the pages
// still waiting.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { NRRelinkHost } from '../../Components/watch/nr_relink_host';
import { setDownloadManagerForTests, type DownloadManager } from '../../Platform/download_manager';
import { setPageDriverForTests, type HiddenPageProps } from '../../Platform/page_driver';
import { overrideSettings, resetSettings } from '../nr_settings';
import { pendingPlayerPages, playerAddressOf } from './relink';

const videoHost = 'http://v:8735';
const frame = (src: string) => `<iframe src="${src}"></iframe>`;

beforeEach(() => {
  overrideSettings({ videoHostBaseUrl: videoHost });
  // Mounting useRelinkPages calls setRelinker, so the stub must have that one method, though
  // nothing here asks for a relink.
  setDownloadManagerForTests({ setRelinker: () => undefined } as unknown as DownloadManager);
  setPageDriverForTests({
    HiddenPage: ({ url }: HiddenPageProps) => <Text testID="hidden-page">{url}</Text>,
  });
});
afterEach(() => {
  jest.useRealTimers();
  resetSettings();
  setDownloadManagerForTests(undefined);
  setPageDriverForTests(undefined);
});

/**
 * Finds a request only while it is waiting: an answer or a timeout takes it off the list, so fetch
 * its events first.
 */
const pageOf = (url: string) => pendingPlayerPages().find((p) => p.pageUrl === url)!;

describe('a page the chain asks for', () => {
  it.each<[string, string[], string]>([
    ['the first player named', [frame(`${videoHost}/e/a`), frame(`${videoHost}/e/b`)], '/e/a'],
    [
      'past answers that name no player of the video host',
      ['', '<div>no player</div>', frame('http://elsewhere/e/x'), frame(`${videoHost}/e/k`)],
      '/e/k',
    ],
  ])('gives %s, with no host in between', async (_, answers, path) => {
    // The request is listed before playerAddressOf returns, so the next line finds it without an
    // await.
    const address = playerAddressOf('http://site/movie/a', 1000);
    const { events } = pageOf('http://site/movie/a');
    // In the first case the second frame comes after the request has ended, and must not change
    // the address already given.
    for (const text of answers) events.onResponseText(text);
    await expect(address).resolves.toBe(`${videoHost}${path}`);
    expect(pendingPlayerPages()).toEqual([]);
  });
});

describe('NRRelinkHost', () => {
  it('shows each waiting page once and lets an answered one go', async () => {
    // The unanswered page's wait runs on the test's clock, not the machine's.
    jest.useFakeTimers();
    render(<NRRelinkHost />);
    const shown = () => screen.queryAllByTestId('hidden-page').map((p) => p.props.children);
    let first!: Promise<string>;
    act(() => {
      first = playerAddressOf('http://site/movie/a', 1000);
      // This page is never answered, so its promise rejects after 50 ms; without the catch that
      // would be an unhandled rejection.
      void playerAddressOf('http://site/movie/b', 50).catch(() => undefined);
    });
    expect(shown()).toEqual(['http://site/movie/a', 'http://site/movie/b']);
    act(() => pageOf('http://site/movie/a').events.onResponseText(frame(`${videoHost}/e/a`)));
    await expect(first).resolves.toBe(`${videoHost}/e/a`);
    expect(shown()).toEqual(['http://site/movie/b']);
    // One that names nothing goes when its wait is over.
    act(() => jest.advanceTimersByTime(49));
    expect(shown()).toEqual(['http://site/movie/b']);
    // The 50th millisecond fires the timer, which takes the request off the list before it
    // rejects.
    act(() => jest.advanceTimersByTime(1));
    expect(shown()).toEqual([]);
    screen.unmount();
  });
});
