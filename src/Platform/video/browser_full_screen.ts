// Full screen and landscape for the browser's player. A page may go full
// screen only in answer to a recent tap (the browser refuses it otherwise),
// and may lock the orientation only while full screen on a device that turns;
// both refusals are expected and end here.

type Lockable = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

function orientation(): Lockable | undefined {
  return typeof screen === 'undefined' ? undefined : (screen.orientation as Lockable | undefined);
}

/** Whether the page's full screen is on `box` or on something inside it (the video's own toggle). */
export function isFullScreenIn(box: HTMLElement | null): boolean {
  const shown = typeof document === 'undefined' ? null : document.fullscreenElement;
  return box !== null && shown !== null && box.contains(shown);
}

/** Whether this browser has full screen for the page at all. */
export function fullScreenAvailable(): boolean {
  return typeof document !== 'undefined' && document.fullscreenEnabled === true;
}

/**
 * Puts `box` full screen if the browser lets it now; false when it does not
 * (no recent tap, no full screen in this browser or frame).
 */
export async function enterFullScreen(box: HTMLElement | null): Promise<boolean> {
  if (!box || !fullScreenAvailable() || typeof box.requestFullscreen !== 'function') return false;
  // Without a recent tap the request is refused (with a console warning): not asked at all.
  const activation = (navigator as { userActivation?: { isActive: boolean } }).userActivation;
  if (activation && !activation.isActive) return false;
  try {
    await box.requestFullscreen({ navigationUI: 'hide' });
    return true;
  } catch {
    return false;
  }
}

export function lockLandscape(): void {
  // Desktop browsers and unturnable screens refuse (NotSupportedError).
  try {
    orientation()
      ?.lock?.('landscape')
      .catch(() => undefined);
  } catch {
    // An older browser that throws instead of refusing.
  }
}

/** Leaves full screen if it is on `box`, and lets the screen turn freely again. */
export function leaveFullScreen(box: HTMLElement | null): void {
  try {
    orientation()?.unlock();
  } catch {
    // Nothing was locked.
  }
  if (isFullScreenIn(box)) document.exitFullscreen().catch(() => undefined);
}

/** Calls `onChange` whenever the page goes into or out of full screen; returns the stop. */
export function watchFullScreen(onChange: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  document.addEventListener('fullscreenchange', onChange);
  return () => document.removeEventListener('fullscreenchange', onChange);
}
