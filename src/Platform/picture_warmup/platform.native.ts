// Phones: the image library's own prefetch, into its memory and disk caches.
import { Image } from 'expo-image';

import type { PictureWarmup } from './types';

export function platformPictureWarmup(): PictureWarmup {
  return {
    warm(urls) {
      Image.prefetch([...urls], 'memory-disk').catch(() => false);
    },
  };
}
