// The browser: an image element per picture, decoded and held for a while.
// The browser's memory cache keeps a picture only while something holds it;
// held here, an <img> of the same address that comes soon is complete at
// once, without a trip to the disk cache and a decode.
import type { PictureWarmup } from './types';

/** How long warmed pictures are held, and how many at most. */
const holdMs = 60_000;
const maxHeld = 64;

export function platformPictureWarmup(): PictureWarmup {
  const held = new Map<string, HTMLImageElement>();
  let release: ReturnType<typeof setTimeout> | undefined;
  return {
    warm(urls) {
      for (const url of urls) {
        if (held.has(url)) continue;
        const img = new Image();
        img.decoding = 'async';
        img.src = url;
        img.decode().catch(() => undefined);
        held.set(url, img);
        if (held.size > maxHeld) held.delete(held.keys().next().value as string);
      }
      if (release) clearTimeout(release);
      release = setTimeout(() => held.clear(), holdMs);
    },
  };
}
