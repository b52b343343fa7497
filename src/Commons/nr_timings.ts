// The app's fixed waits, in one module without React Native imports, so the
// browser tests step the page clock by the very same values.

/** The splash screen's wait before home. */
export const splashWaitMs = 5000;
/** The first start's extra full-screen wait. */
export const firstStartWaitMs = 5000;
/** The carousel turns a page this often. */
export const carouselInterval = 4000;
/** A carousel turn's slide. */
export const carouselTurnMs = 600;
/** The video loading screen offers "Try Again" after this long. */
export const longWaitMs = 35_000;
/** The trailer player's controls hide after this long without a touch. */
export const trailerControlsHideMs = 3000;
