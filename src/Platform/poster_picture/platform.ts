// Plain Node (tests): expo-image's view, as on phones.
import { ExpoPosterPicture } from './expo_picture';
import type { PosterPictures } from './types';

export function platformPosterPictures(): PosterPictures {
  return { Picture: ExpoPosterPicture };
}
