// Start-up, in order: each step waits for the one before unless noted. The
// boot gate (nr_boot_gate) runs it and draws MyApp once it has finished.
import { applyDownloadSettings } from './Commons/nr_functions/download_settings';
import { seasonDownloads } from './Commons/nr_functions/season_download';
import { nrLog } from './Commons/nr_log';
import { checkSettings, overrideSettings, settings } from './Commons/nr_settings';
import { adsPlatform } from './Platform/ads';
import { downloadManager } from './Platform/download_manager';
import { initFirebase } from './Platform/firebase';
import { imageCacheKeepDays, purgeImagesOlderThan } from './Platform/image_cache';
import { scheduleListBatches } from './Platform/list_batches';
import { initPreferences } from './Platform/preferences';
import { startAtRoot } from './Platform/start_address';
import { runtimeServiceAddresses } from './Platform/runtime_settings';
import { systemUi } from './Platform/system_ui';
import { watchListSync } from './Provider/nr_watch_list';
import { NRWatchPositions } from './Provider/nr_watch_positions';
import { warmContinueWatchingPictures } from './Components/browse/nr_continue_watching_row';
import { loadAppOpenAd } from './Utils/ad_helper';

function applyRuntimeAddresses(): void {
  if (settings().profile !== 'demo') return;
  const addresses = runtimeServiceAddresses();
  if (addresses) overrideSettings(addresses);
}

export async function main(): Promise<void> {
  // Before anything can send a key or cookie somewhere it must not go.
  checkSettings();
  applyRuntimeAddresses();
  scheduleListBatches();
  startAtRoot();
  await initPreferences();
  adsPlatform()
    .initialize()
    .catch((e: unknown) => nrLog('advertising could not start', e));
  // Its reports go to the screens that show them (receiveDownloadReports), from their mount.
  // Before the manager starts its unfinished tasks: they start under the setting.
  await applyDownloadSettings();
  await downloadManager().initialize({ debug: true, ignoreSsl: false });
  // Episodes of a season download that were still waiting for their link.
  void seasonDownloads().resume();
  await systemUi().lockPortrait();
  await systemUi().showSystemBars();
  try {
    await purgeImagesOlderThan(imageCacheKeepDays);
  } catch (e) {
    // Old images only cost space; the app starts all the same.
    nrLog('the image cache could not be purged', e);
  }
  initFirebase();
  // Watch-list changes a past run could not send go out once their user is signed in.
  void watchListSync().start();
  // Read now, so a player opened later knows at once whether to ask to resume.
  void NRWatchPositions.instance.load().then(warmContinueWatchingPictures);
  NRWatchPositions.instance.startSync();
  loadAppOpenAd();
}
