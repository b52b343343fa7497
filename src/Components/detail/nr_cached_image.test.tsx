/*
 * Takes one picture through two openings against a demo image host, then another through a failed
 * fetch. The cache is read with the component's own key, so the copy itself is checked besides
 * what is drawn. Lookup and download run on after mounting, so the tests poll or yield before they
 * judge.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { imagePath } from '../../../demo/metadata';
import { withDemoServices } from '../../../test/demo';
import { ioWait, renderWithProviders } from '../../../test/render';
import { tmdbImageUrl } from '../../Commons/nr_strings';
import { getImageFileFromCache } from '../../Platform/image_cache';
import { cachedImageKey, NRCachedImage } from './nr_cached_image';

const demo = withDemoServices();

/**
 * The source may arrive as one object or as a list; flat() makes both a list.
 */
const shownUri = () => [screen.getByTestId('picture').props.source].flat()[0].uri as string;

describe('NRCachedImage', () => {
  it('shows the address the first time and keeps a copy, which the next opening shows', async () => {
    const address = tmdbImageUrl(imagePath('P', 949));
    const first = renderWithProviders(<NRCachedImage testID="picture" address={address} />);
    expect(shownUri()).toBe(address);
    await waitFor(
      async () => expect(await getImageFileFromCache(cachedImageKey(address))).toBeDefined(),
      ioWait,
    );
    // The lookup starts in an effect on mounting, so only a fresh mount searches the cache again.
    first.unmount();

    // The image host gone, as offline: the copy is what shows.
    demo.tmdbImages.setFault('error');
    renderWithProviders(<NRCachedImage testID="picture" address={address} />);
    const copy = (await getImageFileFromCache(cachedImageKey(address)))!.uri;
    await waitFor(() => expect(shownUri()).toBe(copy), ioWait);
    expect(copy.startsWith('file:')).toBe(true);
  });

  it('a picture that cannot be fetched stays on its address and leaves no copy', async () => {
    demo.tmdbImages.setFault('error');
    const address = tmdbImageUrl(imagePath('B', 950));
    renderWithProviders(<NRCachedImage testID="picture" address={address} />);
    await waitFor(() => expect(demo.tmdbImages.requests()).toHaveLength(1), ioWait);
    // The counted request only shows that the download began; one turn of the event loop lets its
    // failure settle.
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(shownUri()).toBe(address);
    await expect(getImageFileFromCache(cachedImageKey(address))).resolves.toBeUndefined();
  });
});
