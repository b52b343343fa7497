// Phones: expo-image, which keeps the pictures in its disk cache.
import { ExpoPosterPicture } from './expo_picture';
import type { PosterPictures } from './types';

export function platformPosterPictures(): PosterPictures {
  return { Picture: ExpoPosterPicture };
}
