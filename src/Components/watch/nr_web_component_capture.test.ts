import * as catalogue from '../../Commons/nr_functions/catalogue';
import { captureLogs } from '../../Commons/nr_log';
import { overrideSettings, resetSettings } from '../../Commons/nr_settings';
import { addressPath, isPlayerAddress, NRPageCapture } from './nr_web_component_capture';

const videoHost = 'http://v:8735';

beforeEach(() => overrideSettings({ videoHostBaseUrl: videoHost }));
afterEach(() => {
  resetSettings();
  jest.restoreAllMocks();
});

function watch(texts: string[]) {
  const handed: string[] = [];
  const logs = captureLogs();
  const capture = new NRPageCapture((address) => handed.push(address));
  for (const text of texts) capture.onResponseText(text);
  logs.stop();
  return { handed, logs: logs.lines.filter((l) => l.startsWith('MASTER URL: ')) };
}

const frame = (src: string) => `<iframe src="${src}"></iframe>`;

describe('NRPageCapture', () => {
  it.each<[string, string[], string[], string[]]>([
    ['an empty answer', [''], [], []],
    ['an answer without iframe', ['<div class="embed-wrap">no player</div>'], [], []],
    [
      'the first of two iframes',
      [frame(`${videoHost}/e/a`) + frame(`${videoHost}/e/b`)],
      [`${videoHost}/e/a`],
      [`MASTER URL: ${videoHost}/e/a`],
    ],
    ['an iframe without src', ['<iframe></iframe>'], [], ['MASTER URL: null']],
    ['a relative src', [frame('e/a')], [], ['MASTER URL: e/a']],
    ['a src with no path', [frame(videoHost)], [], [`MASTER URL: ${videoHost}`]],
    ['an absolute path without host', [frame('/e/a')], [], ['MASTER URL: /e/a']],
    [
      'a player on another host',
      [frame('http://evil.example/e/a')],
      [],
      ['MASTER URL: http://evil.example/e/a'],
    ],
    ...[
      'javascript:/e/a;alert(1)',
      'file:///e/a',
      'http://user:pw@v:8735/e/a',
      'http://v:8735@evil.example/e/a',
    ].map((src): [string, string[], string[], string[]] => [
      `a player address the exchange must not take: ${src}`,
      [frame(src)],
      [],
      [`MASTER URL: ${src}`],
    ]),
    [
      'the same iframe reported again: handed over and logged once',
      Array(3).fill(frame(`${videoHost}/e/a`)),
      [`${videoHost}/e/a`],
      [`MASTER URL: ${videoHost}/e/a`],
    ],
    [
      'a later, different iframe after the capture: not even logged',
      [frame(`${videoHost}/e/a`), frame(`${videoHost}/e/b`)],
      [`${videoHost}/e/a`],
      [`MASTER URL: ${videoHost}/e/a`],
    ],
    [
      'an unusable iframe before a usable one',
      [frame('javascript:alert(1)'), frame(`${videoHost}/e/b`)],
      [`${videoHost}/e/b`],
      ['MASTER URL: javascript:alert(1)', `MASTER URL: ${videoHost}/e/b`],
    ],
  ])('%s', (_name, texts, handed, logs) => {
    expect(watch(texts)).toEqual({ handed, logs });
  });

  it('parses nothing once it has captured', () => {
    const parse = jest.spyOn(catalogue, 'document');
    const capture = new NRPageCapture(() => undefined);
    capture.onResponseText(frame(`${videoHost}/e/a`));
    expect(parse).toHaveBeenCalledTimes(1);
    capture.onResponseText(`<div>${'x'.repeat(1000)}</div>${frame(`${videoHost}/e/b`)}`);
    capture.onResponseText('<iframe></iframe>');
    expect(parse).toHaveBeenCalledTimes(1);
  });
});

describe('isPlayerAddress', () => {
  it.each<[string, boolean]>([
    [`${videoHost}/e/a`, true],
    [`${videoHost}/e/a?x=1#f`, true],
    ['HTTP://V:8735/e/a', true],
    ['javascript:alert(1)', false],
    ['javascript://v:8735/e/a%0aalert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<p>x</p>', false],
    ['ftp://v:8735/e/a', false],
    ['//v:8735/e/a', false],
    ['/e/a', false],
    [`https://v:8735/e/a`, false],
    ['http://v:8736/e/a', false],
    ['http://v/e/a', false],
    ['http://evil.example/e/a', false],
    ['http://v:8735.evil.example/e/a', false],
    ['http://user@v:8735/e/a', false],
    ['http://user:pw@v:8735/e/a', false],
    ['http://:@v:8735/e/a', false],
    ['http://v:8735@evil.example/e/a', false],
    [videoHost, false],
    [`${videoHost}/e a`, false],
  ])('%s: %s', (address, taken) => {
    expect(isPlayerAddress(address)).toBe(taken);
  });

  it('takes nothing while the video host setting is no address', () => {
    overrideSettings({ videoHostBaseUrl: '' });
    expect(isPlayerAddress(`${videoHost}/e/a`)).toBe(false);
  });
});

describe('addressPath', () => {
  it.each<[string, string | undefined]>([
    ['http://h:1/e/a?x=1#f', '/e/a'],
    ['//h/e/a', '/e/a'],
    ['/e/a', '/e/a'],
    ['e/a', 'e/a'],
    ['', ''],
    ['http://h', ''],
    ['http://h:port/e/a', undefined],
    ['http://h/e a', undefined],
    ['1http://h/e/a', undefined],
  ])('%s', (text, path) => {
    expect(addressPath(text)).toBe(path);
  });
});
