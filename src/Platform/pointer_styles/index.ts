// The pointer styles facade: read while drawing, e.g. pointerStyles().noFocusRing.
import { bindService } from '../binding';
import { platformPointerStyles } from './platform';
import type { PointerStyles } from './types';

export type { PointerStyles } from './types';

/**
 * A bundler that knows platform extensions resolves './platform' to the .web.ts or .native.ts
 * file; plain Node gets platform.ts.
 */
const binding = bindService<PointerStyles>(platformPointerStyles);

export function pointerStyles(): PointerStyles {
  return binding.get();
}

/**
 * Passing undefined brings back the platform's own styles.
 */
export function setPointerStylesForTests(styles: PointerStyles | undefined): void {
  binding.setForTests(styles);
}
