import { originOf } from './web_origin';

describe('originOf', () => {
  it.each([
    ['https://host.test:8443/a?b#c', 'https://host.test:8443'],
    ['http://HOST.test:80/', 'http://host.test'],
    // Opaque origins are none, so two of them never count as the same sender.
    ['data:text/html,<p>', undefined],
    ['file:///sdcard/page.html', undefined],
    ['about:blank', undefined],
    ['not an address', undefined],
    ['', undefined],
  ])('%j -> %j', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});
