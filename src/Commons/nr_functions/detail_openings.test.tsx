import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { FakeDownloadManager } from '../../../test/fixtures/fake_download_manager';
import { ioWait, renderInStack, withPhoneWindow } from '../../../test/render';
import { NRDownLoadedMovieCohot } from '../../Components/downloads/nr_downloaded_movie_cohot';
import { NRMetadataStore } from '../../Database/nr_metadata_store';
import { setDownloadManagerForTests } from '../../Platform/download_manager';
import { createDirectory, deletePath, writeAsString } from '../../Platform/files';
import { settings } from '../nr_settings';
import { detailParamsFor, rememberDetailOpening } from './detail_openings';
import { localPath } from './downloads';

withPhoneWindow();

const fallback = { query: 'Heat', type: 'movie' };

describe('detail openings', () => {
  it.each<[string, string, string]>([
    ['the same address', '/movie/heat-1995', '/movie/heat-1995'],
    ['a site path and the absolute address on the item host', '/movie/heat-1995', 'item-host'],
  ])('an item opened before is opened the same way again: %s', async (_name, opened, asked) => {
    const url = asked === 'item-host' ? settings().catalogueItemBaseUrl + opened : asked;
    await rememberDetailOpening({
      url: opened,
      query: 'Heat &amp; Dust',
      type: 'movie',
      year: '1995',
    });
    await expect(detailParamsFor(url, fallback)).resolves.toEqual({
      url,
      query: 'Heat &amp; Dust',
      type: 'movie',
      year: '1995',
    });
  });

  it.each<[string, () => Promise<void>]>([
    ['never opened', async () => undefined],
    [
      'its record unreadable',
      () => NRMetadataStore.instance.write('opened /movie/heat-1995', '{not json'),
    ],
  ])('an item %s gets the title and kind the caller knows, without a year', async (_n, before) => {
    await before();
    await expect(detailParamsFor('/movie/heat-1995', fallback)).resolves.toEqual({
      url: '/movie/heat-1995',
      query: 'Heat',
      type: 'movie',
    });
  });

  it('an opening without a year gives none', async () => {
    await rememberDetailOpening({ url: '/tv/dark', query: 'Dark', type: 'tv' });
    expect((await detailParamsFor('/tv/dark', fallback)).year).toBeUndefined();
  });
});

describe('a Downloads tile', () => {
  beforeEach(async () => {
    await deletePath(await localPath());
    setDownloadManagerForTests(new FakeDownloadManager());
  });
  afterEach(() => setDownloadManagerForTests(undefined));

  async function entry(files: Record<string, string>): Promise<string> {
    const dir = `${await localPath()}/item`;
    await createDirectory(dir);
    for (const [name, text] of Object.entries(files)) await writeAsString(`${dir}/${name}`, text);
    return dir;
  }

  function renderTile(dir: string) {
    return renderInStack(
      <NRDownLoadedMovieCohot
        params={{ task_id: 't1', name: 'Heat', type: 'movie', root_image_url: '/b.jpg' }}
        taskId="t1"
        entry={dir}
        onRemoved={() => undefined}
      />,
    );
  }

  it('opens the detail screen of its item as it was opened before the download', async () => {
    await rememberDetailOpening({
      url: '/movie/heat-1995',
      query: 'Heat',
      type: 'movie',
      year: '1995',
    });
    const origin = {
      homeUrl: '/movie/heat-1995',
      type: 'movie',
      currentSeason: '',
      episodeIndex: 0,
    };
    renderTile(await entry({ 'origin.txt': JSON.stringify(origin) }));
    fireEvent.press(await screen.findByTestId('download-tile-details', {}, ioWait));
    const probe = await screen.findByTestId('probe-MovieDetail', {}, ioWait);
    expect(JSON.parse(String(probe.props.children))).toEqual({
      url: '/movie/heat-1995',
      query: 'Heat',
      type: 'movie',
      year: '1995',
    });
  });

  it('has no Details without an origin file (saved before there was one)', async () => {
    renderTile(await entry({}));
    expect(await screen.findByTestId('download-tile', {}, ioWait)).toBeTruthy();
    // The origin file's read has ended: still no Details.
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(screen.queryByTestId('download-tile-details')).toBeNull();
  });
});
