// Where keyboard focus goes when the top screen changes.
export type ScreenFocus = {
  /** Called after the navigation state has changed; moves focus into the new top screen. */
  screenChanged(): void;
  /**
   * Whether screens offer skip links (a first stop that jumps past long
   * content): for keyboards that walk every control in order.
   */
  readonly skipLinks: boolean;
};
