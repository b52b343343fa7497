// The downloads' own setting: "Download over Wi-Fi only" (on unless the user
// turned it off), kept in the preferences and handed to the download manager,
// which holds transfers on a metered connection where the platform can tell
// one (the phone); the browser cannot, and nothing is held there.
import { downloadManager } from '../../Platform/download_manager';
import { getBool, setBool } from '../../Platform/preferences';
import { nrLog } from '../nr_log';

export const wifiOnlyKey = 'nr_download_wifi_only';

let current = true;
const listeners = new Set<() => void>();

/** The setting as last read or set (on before the first read). */
export const wifiOnlySnapshot = (): boolean => current;

export function subscribeWifiOnly(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function apply(on: boolean): void {
  current = on;
  downloadManager().setAllowedOverMetered(!on);
  for (const listener of [...listeners]) listener();
}

/** Reads the setting and hands it to the download manager (start-up). */
export async function applyDownloadSettings(): Promise<void> {
  let stored: boolean | undefined;
  try {
    stored = await getBool(wifiOnlyKey);
  } catch (e) {
    nrLog('the download setting could not be read', e);
  }
  apply(stored ?? true);
}

/** Changes the setting, for the downloads to come and those still waiting to start. */
export async function setWifiOnly(on: boolean): Promise<void> {
  apply(on);
  try {
    await setBool(wifiOnlyKey, on);
  } catch (e) {
    nrLog('the download setting could not be stored', e);
  }
}
