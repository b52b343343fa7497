// A detail-screen picture that also opens offline: shown from its address at
// once, replaced by the copy in the image file cache when there is one, and
// copied into that cache when there is none, for the next opening.
import { Image, type ImageProps } from 'expo-image';
import React, { useEffect, useSyncExternalStore } from 'react';

import { downloadImageToCache, getImageFileFromCache } from '../../Platform/image_cache';

/** The key of an image address in the file cache: its file name, as the carousel's. */
export function cachedImageKey(address: string): string {
  return address.substring(address.lastIndexOf('/') + 1);
}

// The copies found so far, by address; a lookup that finds one tells the
// pictures showing that address, and only then are they drawn again.
const found = new Map<string, string>();
const listeners = new Set<() => void>();
// One lookup (and copy) under way per address, however many cards show it.
const looking = new Set<string>();

function lookUp(address: string): void {
  if (found.has(address) || looking.has(address)) return;
  looking.add(address);
  const key = cachedImageKey(address);
  void (async () => {
    const file = await getImageFileFromCache(key).catch(() => undefined);
    if (file) {
      found.set(address, file.uri);
      for (const listener of [...listeners]) listener();
    } else {
      // None yet: a copy for the next opening, perhaps without a network.
      await downloadImageToCache(address, key).catch(() => undefined);
    }
  })().finally(() => looking.delete(address));
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The cached copy's URI once a lookup has found one, else the address itself. */
export function useCachedImageUri(address: string): string {
  useEffect(() => lookUp(address), [address]);
  return useSyncExternalStore(subscribe, () => found.get(address) ?? address);
}

export type NRCachedImageProps = Omit<ImageProps, 'source'> & { address: string };

export function NRCachedImage({ address, ...props }: NRCachedImageProps) {
  const uri = useCachedImageUri(address);
  // A new view for the cached copy, so a failed load of the address does not stick.
  // Decorative unless a caller names it: each sits beside or inside the text it
  // shows. (expo-image's web build drops `alt` on the image it shows; its label is kept.)
  return <Image key={uri} accessibilityLabel="" {...props} source={{ uri }} />;
}
