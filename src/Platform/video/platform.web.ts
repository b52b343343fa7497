// The browser: expo-video's <video> (see browser_video).
import { BrowserVideo } from './browser_video';
import type { VideoService } from './types';

export function platformVideo(): VideoService {
  return { FullScreenVideo: BrowserVideo };
}
