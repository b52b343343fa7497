// The video host as a browser page of another origin meets it (the web build
// of the app is one): no cookie can be set, answers must pass CORS, and the
// direct link must play in Debian's Chromium.
import { type Browser, chromium, type Page } from 'playwright-core';

import { requireChromium } from '../scripts/chromium';

import { withDemoServices } from '../test/demo';
import { demoCases, videoKeyFor } from './data';
import { parseDirectLink } from './index';

jest.setTimeout(60000);

const demo = withDemoServices();
let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: requireChromium(),
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  page = await browser.newPage();
  // Any page of another origin will do: the catalogue site's stylesheet.
  await page.goto(`${demo.settings.catalogueBaseUrl}/assets/main.css`);
});

afterAll(async () => {
  await browser?.close();
});

it('gives a page of another origin the direct link, which plays in a video element', async () => {
  const key = videoKeyFor(demoCases.multiSeasonSeries, 1, 2);
  // Scripts go in as text: jest's transform would rewrite a function passed in.
  const player = `${demo.videoHost.url}/e/${key}`;
  const link = await page.evaluate<string>(`(async () => {
    // The browser drops a Cookie header set by a script; the host answers anyway.
    const res = await fetch(${JSON.stringify(player)}, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: 'vhsess=by-script' },
      body: 'qdf=1',
    });
    const text = await res.text();
    const cut = (marker) => {
      const rest = text.substring(text.indexOf(marker) + 4);
      return rest.substring(0, rest.indexOf('"'));
    };
    const base = new URL(${JSON.stringify(player)}).origin;
    return (await fetch(base + '/grabd?t=' + cut('tk="') + '&id=' + cut('vd="'))).text();
  })()`);
  expect(parseDirectLink(link)?.key).toBe(key);

  const played = await page.evaluate<{ time: number; duration: number; width: number }>(
    `new Promise((resolve, reject) => {
      const v = document.createElement('video');
      v.muted = true;
      v.addEventListener('error', () => reject(new Error('video error ' + (v.error && v.error.code))));
      v.addEventListener('timeupdate', () => {
        if (v.currentTime > 0.5) {
          v.pause();
          resolve({ time: v.currentTime, duration: v.duration, width: v.videoWidth });
        }
      });
      v.src = ${JSON.stringify(link)};
      document.body.appendChild(v);
      v.play().catch(reject);
    })`,
  );
  expect(played.time).toBeGreaterThan(0.5);
  expect(played.duration).toBeGreaterThan(3);
  expect(played.width).toBe(320);

  const seen = demo.videoHost.exchanges();
  expect(seen.slice(0, 2).map((e) => [e.method, e.path, e.cookie, e.status])).toEqual([
    ['POST', `/e/${key}`, 'none', 200],
    ['GET', '/grabd', 'none', 200],
  ]);
  // The player asks for byte ranges and gets partial answers.
  const video = seen.filter((e) => e.path === `/v/${key}.webm`);
  expect(video.length).toBeGreaterThan(0);
  expect(video.every((e) => e.range !== undefined && e.status === 206)).toBe(true);
});
