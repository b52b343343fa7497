/*
 * Covers the person screen in two parts. The first runs the fetch and the rendered screen against
 * the demo services, for a known person and for three ids that fail in different ways. The second
 * points the TMDB base address at a small local server, which answers with whatever status the
 * person id names, so the limits of the accepted range can be tested one by one. Settings changed
 * for the second part are put back when it ends.
 */
import { screen } from '@testing-library/react-native';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import React from 'react';

import { personRecord } from '../../demo/data';
import { withDemoServices } from '../../test/demo';
import { preparedProvider } from '../../test/fixtures/detail_state';
import { tmdbFixture } from '../../test/fixtures/tmdb';
import { ioWait, renderInStack, withPhoneWindow } from '../../test/render';
import { overrideSettings, resetSettings, settings } from '../Commons/nr_settings';
import { NRCastInfoFragment, _fetchInfo } from './nr_cast_info_fragment';

withPhoneWindow();

// Person ids of the demo TMDB: a known person, nobody, a failing and a broken record.
const knownPerson = 5001;
const unknownPerson = 1;
const error500Person = 4999;
const malformedPerson = 4998;

describe('person record from the demo TMDB', () => {
  withDemoServices();

  it('reads a known person into the person record', async () => {
    const info = await _fetchInfo(knownPerson);
    const expected = personRecord(knownPerson) as Record<string, unknown>;
    expect(info.name).toBe(expected.name);
    expect(info.biography).toBe(expected.biography);
  });

  it('fails on 404 with the status and the answer, never the key', async () => {
    // Turns the rejection into its message. If the fetch succeeded, the value would be undefined
    // and the match below would fail.
    const failure = await _fetchInfo(unknownPerson).then(
      () => undefined,
      (e: Error) => e.message,
    );
    // The s flag lets the dot cross line breaks, and the pattern is anchored at both ends, so the
    // whole message is checked.
    expect(failure).toMatch(/^Invalid Status Code 404\nRESULTS: .*\n\n$/s);
    expect(failure).not.toContain(settings().tmdbApiKey);
  });

  it.each([
    ['a 500 answer', error500Person],
    ['a body that is not JSON', malformedPerson],
  ])('fails on %s', async (_name, id) => {
    await expect(_fetchInfo(id)).rejects.toThrow();
  });

  it('shows the loading page, then the person', async () => {
    renderInStack(<NRCastInfoFragment route={{ params: { id: knownPerson } }} />);
    expect(screen.getByTestId('nr-cast-info-loading')).toBeTruthy();
    const name = (personRecord(knownPerson) as Record<string, string>).name;
    expect(await screen.findByText(name, {}, ioWait)).toBeTruthy();
    expect(screen.getByText('Profession')).toBeTruthy();
  });

  // All three failures end on the same screen, whatever the reason for the rejection.
  it.each([unknownPerson, error500Person, malformedPerson])(
    'shows the content-error screen for person %p',
    async (id) => {
      renderInStack(<NRCastInfoFragment route={{ params: { id } }} />, {
        provider: preparedProvider(),
      });
      expect(await screen.findByTestId('nr-content-not-found', {}, ioWait)).toBeTruthy();
      expect(screen.getByText('Error occurred')).toBeTruthy();
    },
  );
});

describe('status check', () => {
  let server: http.Server;

  beforeAll(async () => {
    const body = JSON.stringify(tmdbFixture('person'));
    // Answers /3/person/<status> with that status and a person record.
    server = http.createServer((req, res) => {
      // An address of another shape gets 500, so a wrongly built request fails the passing cases
      // too.
      const status = Number(/\/3\/person\/(\d+)/.exec(req.url ?? '')?.[1] ?? 500);
      res.writeHead(status, { 'content-type': 'application/json' }).end(body);
    });
    // Port 0 asks the system for a free port, so the number is known only after listening has
    // begun and the setting must be written afterwards.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    overrideSettings({
      tmdbApiBaseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    });
  });
  afterAll(async () => {
    resetSettings();
    await new Promise((resolve) => server.close(resolve));
  });

  // The check truncates status / 100: 299 gives 2 and passes, while 302 gives 3 and fails.
  it.each([200, 201, 203, 299])('passes status %p', async (status) => {
    await expect(_fetchInfo(status)).resolves.toMatchObject({ name: 'Mara Quill' });
  });

  it.each([302, 400, 404, 500, 503])('fails status %p', async (status) => {
    await expect(_fetchInfo(status)).rejects.toThrow(`Invalid Status Code ${status}\n`);
  });
});
