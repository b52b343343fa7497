/*
 * Feeds answer texts one by one to a single NRPageCapture and compares what it hands over with
 * what it logs. The two lists are checked apart because logging comes first: an unusable or
 * repeated address still leaves a line. The second group checks the address reading that decides
 * whether a "src" has an absolute path.
 */
import { captureLogs } from '../Commons/nr_log';
import { addressPath, NRPageCapture } from './nr_web_component_capture';

function watch(texts: string[]) {
  const handed: string[] = [];
  const logs = captureLogs();
  const capture = new NRPageCapture((address) => handed.push(address));
  for (const text of texts) capture.onResponseText(text);
  logs.stop();
  // Only lines with this prefix count, so other logging during the run cannot upset the
  // comparison.
  return { handed, logs: logs.lines.filter((l) => l.startsWith('MASTER URL: ')) };
}

describe('NRPageCapture', () => {
  // Each row holds a name, the answers in order, the addresses expected to be handed over and the
  // lines expected in the log.
  it.each<[string, string[], string[], string[]]>([
    ['an empty answer', [''], [], []],
    ['an answer without iframe', ['<div class="embed-wrap">no player</div>'], [], []],
    [
      'the first of two iframes',
      ['<iframe src="http://v/e/a"></iframe><iframe src="http://v/e/b"></iframe>'],
      ['http://v/e/a'],
      ['MASTER URL: http://v/e/a'],
    ],
    ['an iframe without src', ['<iframe></iframe>'], [], ['MASTER URL: null']],
    ['a relative src', ['<iframe src="e/a"></iframe>'], [], ['MASTER URL: e/a']],
    ['a src with no path', ['<iframe src="http://v"></iframe>'], [], ['MASTER URL: http://v']],
    [
      'an absolute path without host',
      ['<iframe src="/e/a"></iframe>'],
      ['/e/a'],
      ['MASTER URL: /e/a'],
    ],
    [
      'the same iframe in every ready state: handed over once, logged each time',
      Array(3).fill('<iframe src="http://v/e/a"></iframe>'),
      ['http://v/e/a'],
      Array(3).fill('MASTER URL: http://v/e/a'),
    ],
    [
      'a later, different iframe after the capture',
      ['<iframe src="http://v/e/a"></iframe>', '<iframe src="http://v/e/b"></iframe>'],
      ['http://v/e/a'],
      ['MASTER URL: http://v/e/a', 'MASTER URL: http://v/e/b'],
    ],
    [
      'an unusable iframe before a usable one',
      ['<iframe src="e/a"></iframe>', '<iframe src="http://v/e/b"></iframe>'],
      ['http://v/e/b'],
      ['MASTER URL: e/a', 'MASTER URL: http://v/e/b'],
    ],
  ])('%s', (_name, texts, handed, logs) => {
    expect(watch(texts)).toEqual({ handed, logs });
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
