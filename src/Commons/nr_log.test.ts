import { captureLogs, nrLog } from './nr_log';
import { overrideSettings, resetSettings } from './nr_settings';

afterEach(resetSettings);

it.each([
  ['a cookie', () => `sending ${'c=1; d=2'}`, 'sending ***'],
  [
    'a key in an address',
    () => 'GET https://api.test/3/movie/1?api_key=abc&x=1',
    'GET https://api.test/3/movie/1?api_key=***&x=1',
  ],
  [
    'an empty key value, left as it is',
    () => 'SEARCHING FOR: https://api.test/3/search/tv?api_key=&query=a',
    'SEARCHING FOR: https://api.test/3/search/tv?api_key=&query=a',
  ],
])('masks %s', (_name, message, expected) => {
  overrideSettings({ searchCookie: 'c=1; d=2' });
  const log = captureLogs();
  nrLog(message());
  log.stop();
  expect(log.lines).toEqual([expected]);
});

it('attaches an error as "ERROR " and its description', () => {
  const log = captureLogs();
  nrLog('set error because popular tv at index 3 failed to download', new Error('no id'));
  log.stop();
  nrLog('not captured');
  expect(log.lines).toEqual([
    'set error because popular tv at index 3 failed to download ERROR Error: no id',
  ]);
});
