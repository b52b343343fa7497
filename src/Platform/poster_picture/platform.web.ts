// The browser: an <img> of its own. expo-image's web view puts its <img> in a
// render after its own (from an effect, after a paint) and asks lazily; a grid
// of 40 posters took a frame or two longer to show them, and that view's
// cache policy does nothing in the browser anyway (the HTTP cache does it).
// A .ts file, so the bundler takes it before platform.ts (it tries each
// extension in turn), hence createElement rather than markup.
import { createElement } from 'react';

import type { PosterPictureProps, PosterPictures } from './types';

const fill = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const;

function WebPosterPicture({
  uri,
  testID,
  accessibilityLabel,
  eager,
  onLoad,
  onError,
}: PosterPictureProps) {
  return createElement('img', {
    'data-testid': testID,
    src: uri,
    alt: accessibilityLabel,
    loading: eager ? 'eager' : 'lazy',
    style: fill,
    onLoad,
    onError,
  });
}

export function platformPosterPictures(): PosterPictures {
  return { Picture: WebPosterPicture };
}
