// The poster picture of the poster cards, as each platform draws it best.
import React from 'react';

import { bindService } from '../binding';
import { platformPosterPictures } from './platform';
import type { PosterPictureProps, PosterPictures } from './types';

export type { PosterPictureProps, PosterPictures } from './types';

const binding = bindService<PosterPictures>(platformPosterPictures);

export function PosterPicture(props: PosterPictureProps) {
  const { Picture } = binding.get();
  return <Picture {...props} />;
}
