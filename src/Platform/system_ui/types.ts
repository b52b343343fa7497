// Orientation lock and system bars. Players switch to landscape and hide the
// bars; the rest of the app is portrait with the bars shown.
import { platformSystemUi } from './system_ui_platform';

export interface SystemUi {
  lockPortrait(): Promise<void>;
  lockLandscape(): Promise<void>;
  /** Leaves full-screen mode: status and navigation bars shown. */
  showSystemBars(): Promise<void>;
  hideSystemBars(): Promise<void>;
}

let override: SystemUi | undefined;

export function systemUi(): SystemUi {
  return override ?? platformSystemUi();
}

export function setSystemUiForTests(ui: SystemUi | undefined): void {
  override = ui;
}
