// Pictures loaded ahead of the screen that shows them, so that screen draws
// them at once instead of waiting for the file and its decode.
export type PictureWarmup = {
  /** Starts loading and decoding these addresses; a later view of one finds it in memory. */
  warm(urls: readonly string[]): void;
};
