// A poster picture that fills its card, covering it.
import type { ComponentType } from 'react';

export type PosterPictureProps = {
  uri: string;
  testID?: string;
  /** The picture's text for readers (the browser's alt). */
  accessibilityLabel?: string;
  /** In the browser, asked for as it mounts rather than once near the screen. */
  eager?: boolean;
  onLoad(): void;
  onError(): void;
};

export type PosterPictures = { Picture: ComponentType<PosterPictureProps> };
