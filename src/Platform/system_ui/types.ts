// Orientation lock and system bars. Players switch to landscape and hide the
// bars; the rest of the app is portrait with the bars shown.
export interface SystemUi {
  lockPortrait(): Promise<void>;
  lockLandscape(): Promise<void>;
  /** Leaves full-screen mode: status and navigation bars shown. */
  showSystemBars(): Promise<void>;
  hideSystemBars(): Promise<void>;
}
