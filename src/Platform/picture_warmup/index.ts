// Loads pictures ahead of the screen that will show them.
import { bindService } from '../binding';
import { platformPictureWarmup } from './platform';
import type { PictureWarmup } from './types';

export type { PictureWarmup } from './types';

const binding = bindService<PictureWarmup>(platformPictureWarmup);

export function warmPictures(urls: readonly string[]): void {
  if (urls.length > 0) binding.get().warm(urls);
}

export function setPictureWarmupForTests(warmup: PictureWarmup | undefined): void {
  binding.setForTests(warmup);
}
