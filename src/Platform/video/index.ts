// The video facade: the player view of this platform, or a test's own.
import { createElement } from 'react';

import { bindService } from '../binding';
import { platformVideo } from './platform';
import type { FullScreenVideoProps, VideoService } from './types';

export type { FullScreenVideoProps, VideoService } from './types';

const binding = bindService<VideoService>(platformVideo);

export function FullScreenVideo(props: FullScreenVideoProps) {
  return createElement(binding.get().FullScreenVideo, props);
}

export function setVideoForTests(video: VideoService | undefined): void {
  binding.setForTests(video);
}
