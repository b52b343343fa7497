// Where a start of the app begins.
export type StartAddress = {
  /** Called before the navigator reads where to begin, at start-up and on a restart. */
  startAtRoot(): void;
};
