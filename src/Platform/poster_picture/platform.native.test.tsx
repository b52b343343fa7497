// The phone's poster picture: expo-image's own JavaScript (Image → ExpoImage)
// down to its native view, whose events are sent here as the Android view
// sends them (node_modules/expo-image/android/src/main/java/expo/modules/image/
// events/GlideRequestListener.kt and ExpoImageViewWrapper.kt): onLoadStart when
// a load begins, then onLoad { cacheType, source { url, width, height,
// mediaType: null, isAnimated } } or onError { error } with Glide's message,
// and again each time the view's source changes.
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { platformPosterPictures } from './platform.native';

const { Picture } = platformPosterPictures();

function glideLoaded(uri: string, cacheType: 'none' | 'disk' | 'memory') {
  return {
    nativeEvent: {
      cacheType,
      source: { url: uri, width: 185, height: 278, mediaType: null, isAnimated: false },
    },
  };
}

const uri = 'https://images.example/t/p/w185/a.jpg';

it('asks the native view for a disk-cached, covering picture of the address', () => {
  render(<Picture uri={uri} testID="p" onLoad={jest.fn()} onError={jest.fn()} />);
  const view = screen.getByTestId('p');
  expect(view.props.source).toEqual([{ uri }]);
  // "disk": Glide keeps the file, so a poster seen once shows without the network.
  expect(view.props.cachePolicy).toBe('disk');
  expect(view.props.contentFit).toBe('cover');
});

it.each([
  ['from the network', 'none'],
  ['from the disk cache', 'disk'],
] as const)('tells a poster loaded %s once', (_, cacheType) => {
  const onLoad = jest.fn();
  const onError = jest.fn();
  render(<Picture uri={uri} testID="p" onLoad={onLoad} onError={onError} />);
  const view = screen.getByTestId('p');
  fireEvent(view, 'loadStart', { nativeEvent: {} });
  expect(onLoad).not.toHaveBeenCalled();
  fireEvent(view, 'load', glideLoaded(uri, cacheType));
  expect([onLoad.mock.calls.length, onError.mock.calls.length]).toEqual([1, 0]);
});

it('tells a failed poster once, and hands the reader its label', () => {
  const onLoad = jest.fn();
  const onError = jest.fn();
  render(<Picture uri={uri} testID="p" accessibilityLabel="" onLoad={onLoad} onError={onError} />);
  const view = screen.getByTestId('p');
  fireEvent(view, 'loadStart', { nativeEvent: {} });
  fireEvent(view, 'error', { nativeEvent: { error: 'Failed to load resource' } });
  expect([onLoad.mock.calls.length, onError.mock.calls.length]).toEqual([0, 1]);
  expect(view.props.accessibilityLabel).toBe('');
});
