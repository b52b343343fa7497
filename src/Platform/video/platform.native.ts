// Phones: expo-video in its full-screen view (see phone_video).
import { PhoneVideo } from './phone_video';
import type { VideoService } from './types';

export function platformVideo(): VideoService {
  return { FullScreenVideo: PhoneVideo };
}
