// What both players ask of the player page, and the page address the browser
// frame loads: the same `?data=` form react-native-youtube-iframe builds.
import type { YoutubePlayerState } from './types';

/** No controls of the player's own, a red progress colour, no related videos. */
export const trailerPlayerParams = {
  controls: false,
  color: 'red',
  rel: false,
  preventFullScreen: true,
  iv_load_policy: 3,
} as const;

/** How often the position is asked for while the player is shown. */
export const progressPollMs = 500;

const states: Record<string, YoutubePlayerState> = {
  '-1': 'unstarted',
  '0': 'ended',
  '1': 'playing',
  '2': 'paused',
  '3': 'buffering',
  '5': 'video cued',
};

export function playerStateOf(code: unknown): YoutubePlayerState | undefined {
  return states[String(code)];
}

const errors: Record<string, string> = {
  '2': 'invalid_parameter',
  '5': 'HTML5_error',
  '100': 'video_not_found',
  '101': 'embed_not_allowed',
  '150': 'embed_not_allowed',
};

export function playerErrorOf(code: unknown): string {
  return errors[String(code)] ?? `error ${String(code)}`;
}

/** The player page for one key, with the parameters in the library's own names. */
export function embedPageAddress(embedUrl: string, videoKey: string): string {
  const p = trailerPlayerParams;
  const data = {
    videoId_s: videoKey,
    controls_s: p.controls ? 1 : 0,
    color: p.color,
    rel_s: p.rel ? 1 : 0,
    loop_s: 0,
    preventFullScreen_s: p.preventFullScreen ? 0 : 1,
    modestbranding_s: 0,
    showClosedCaptions_s: 0,
    iv_load_policy: p.iv_load_policy,
    contentScale_s: 1,
    cc_lang_pref_s: '',
    allowWebViewZoom: false,
  };
  return `${embedUrl}?data=${encodeURIComponent(JSON.stringify(data))}`;
}
