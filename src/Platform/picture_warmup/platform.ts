// Plain Node (tests): no pictures to load.
import type { PictureWarmup } from './types';

export function platformPictureWarmup(): PictureWarmup {
  return { warm: () => undefined };
}
