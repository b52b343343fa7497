// Central mocks and quiet logging for every jest test.
// First of all: the database SDK takes the global WebSocket when it loads, and
// Node 20 has none (Platform/firebase/node_websocket puts ws there).
import '../src/Platform/firebase/node_websocket';
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { setConsoleLogging } from '../src/Commons/nr_log';
import { setAddressLauncherForTests } from '../src/Platform/address_launcher';
import { platformAddressLauncher } from '../src/Platform/address_launcher/platform.ts';
import { setAdsPlatformForTests } from '../src/Platform/ads';
import { setAnnouncerForTests } from '../src/Platform/announcer';
import { platformAnnouncer } from '../src/Platform/announcer/platform.ts';
import { platformAds } from '../src/Platform/ads/platform.ts';
import { setClipboardForTests } from '../src/Platform/clipboard';
import { platformClipboard } from '../src/Platform/clipboard/platform.ts';
import { setConnectivityForTests } from '../src/Platform/connectivity';
import { platformConnectivity } from '../src/Platform/connectivity/platform.ts';
import { setDownloadManagerForTests } from '../src/Platform/download_manager';
import { platformDownloadManager } from '../src/Platform/download_manager/platform.ts';
import { setFilesForTests } from '../src/Platform/files';
import { nodeFiles } from '../src/Platform/files/platform.ts';
import { setImageCacheForTests } from '../src/Platform/image_cache';
import { nodeImageCache } from '../src/Platform/image_cache/platform.ts';
import { setIntentsForTests } from '../src/Platform/intents';
import { platformIntents } from '../src/Platform/intents/platform.ts';
import { setListBatchesForTests } from '../src/Platform/list_batches';
import { platformListBatches } from '../src/Platform/list_batches/platform.ts';
import { setPageDriverForTests } from '../src/Platform/page_driver';
import { platformPageDriver } from '../src/Platform/page_driver/platform.ts';
import { setPlatformNameForTests } from '../src/Platform/platform_info';
import { platformInfo } from '../src/Platform/platform_info/platform.ts';
import { setPointerStylesForTests } from '../src/Platform/pointer_styles';
import { platformPointerStyles } from '../src/Platform/pointer_styles/platform.ts';
import { setPreferencesForTests } from '../src/Platform/preferences';
import { asyncStoragePreferences } from '../src/Platform/preferences/async_storage';
import { setRuntimeSettingsForTests } from '../src/Platform/runtime_settings';
import { platformRuntimeSettings } from '../src/Platform/runtime_settings/platform.ts';
import { setShareForTests } from '../src/Platform/share';
import { platformShare } from '../src/Platform/share/platform.ts';
import { setScreenFocusForTests } from '../src/Platform/screen_focus';
import { platformScreenFocus } from '../src/Platform/screen_focus/platform.ts';
import { setSqlEngineForTests } from '../src/Platform/sql_engine';
import { nodeSqlEngine } from '../src/Platform/sql_engine/platform.ts';
import { setStartAddressForTests } from '../src/Platform/start_address';
import { platformStartAddress } from '../src/Platform/start_address/platform.ts';
import { setSystemUiForTests } from '../src/Platform/system_ui';
import { platformSystemUi } from '../src/Platform/system_ui/platform.ts';
import { setVideoForTests } from '../src/Platform/video';
import { platformVideo } from '../src/Platform/video/platform.ts';
import { setYoutubePlayerForTests } from '../src/Platform/youtube_player';
import { platformYoutubePlayer } from '../src/Platform/youtube_player/platform.ts';
import { setFirebaseForTests } from '../src/Platform/firebase';
import { platformFirebase } from '../src/Platform/firebase/platform.ts';
import { setGoogleSignInForTests } from '../src/Platform/google_sign_in';
import { platformGoogleSignIn } from '../src/Platform/google_sign_in/platform.ts';
import { NRMetadataStore } from '../src/Database/nr_metadata_store';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
// The web view and expo-video have no native modules under jest; their
// platform files import them all the same.
jest.mock('react-native-webview', () => ({ WebView: () => null }));
jest.mock('@react-native-google-signin/google-signin', () => ({}));
jest.mock('expo-video', () => ({
  VideoView: () => null,
  createVideoPlayer: () => ({ play: () => undefined, release: () => undefined }),
}));

// Real HTTP (see test/jest_env.js).
const net = (globalThis as unknown as { __nodeNet: Record<string, unknown> }).__nodeNet;
for (const [name, value] of Object.entries(net)) {
  if (value) (globalThis as Record<string, unknown>)[name] = value;
}

setConsoleLogging(false);

// --- Platform services on their Node implementations: jest resolves a facade's
// ./platform to platform.native.ts, so each is bound here instead. They are made
// once per test file (what they store goes to a fresh temporary directory) and
// bound again before every test, so a test that restores the platform's own
// (undefined) after its double leaves the next test as it found it. Preferences
// stay on AsyncStorage, whose jest mock tests seed and read directly.
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'novareel-test-'));
// A screen's last write (the stored answers note a use without waiting) can
// still be landing: let the engine finish, and let rm retry a directory that
// gained a file while it was being emptied.
afterAll(async () => {
  await nodePlatforms.sqlEngine.flush().catch(() => undefined);
  fs.rmSync(root, { recursive: true, force: true, maxRetries: 5 });
});
const nodePlatforms = {
  addressLauncher: platformAddressLauncher(),
  ads: platformAds(),
  announcer: platformAnnouncer(),
  clipboard: platformClipboard(),
  connectivity: platformConnectivity(),
  downloadManager: platformDownloadManager(),
  files: nodeFiles(path.join(root, 'files')),
  firebase: platformFirebase(),
  googleSignIn: platformGoogleSignIn(),
  imageCache: nodeImageCache(path.join(root, 'image_cache')),
  intents: platformIntents(),
  listBatches: platformListBatches(),
  pageDriver: platformPageDriver(),
  platformName: platformInfo().name,
  pointerStyles: platformPointerStyles(),
  preferences: asyncStoragePreferences(),
  runtimeSettings: platformRuntimeSettings(),
  share: platformShare(),
  screenFocus: platformScreenFocus(),
  sqlEngine: nodeSqlEngine(path.join(root, 'databases')),
  startAddress: platformStartAddress(),
  systemUi: platformSystemUi(),
  video: platformVideo(),
  youtubePlayer: platformYoutubePlayer(),
};
function bindNodePlatforms(): void {
  setAddressLauncherForTests(nodePlatforms.addressLauncher);
  setAdsPlatformForTests(nodePlatforms.ads);
  setAnnouncerForTests(nodePlatforms.announcer);
  setClipboardForTests(nodePlatforms.clipboard);
  setConnectivityForTests(nodePlatforms.connectivity);
  setDownloadManagerForTests(nodePlatforms.downloadManager);
  setFilesForTests(nodePlatforms.files);
  setFirebaseForTests(nodePlatforms.firebase);
  setGoogleSignInForTests(nodePlatforms.googleSignIn);
  setImageCacheForTests(nodePlatforms.imageCache);
  setIntentsForTests(nodePlatforms.intents);
  setListBatchesForTests(nodePlatforms.listBatches);
  setPageDriverForTests(nodePlatforms.pageDriver);
  setPlatformNameForTests(nodePlatforms.platformName);
  setPointerStylesForTests(nodePlatforms.pointerStyles);
  setPreferencesForTests(nodePlatforms.preferences);
  setRuntimeSettingsForTests(nodePlatforms.runtimeSettings);
  setShareForTests(nodePlatforms.share);
  setScreenFocusForTests(nodePlatforms.screenFocus);
  setSqlEngineForTests(nodePlatforms.sqlEngine);
  setStartAddressForTests(nodePlatforms.startAddress);
  setSystemUiForTests(nodePlatforms.systemUi);
  setVideoForTests(nodePlatforms.video);
  setYoutubePlayerForTests(nodePlatforms.youtubePlayer);
}
bindNodePlatforms();
beforeEach(bindNodePlatforms);
// Stored TMDB and OMDb answers would otherwise stand in for the next test's server.
beforeEach(() => NRMetadataStore.instance.resetForTests());
// A signed-in default app keeps a token-refresh timer that would hold the worker.
afterAll(() => nodePlatforms.firebase.close());

// --- Icon fonts count as loaded, so icons render at once instead of updating
// their state after the test has moved on.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));
