// The browser: the player page in an iframe. Its messages are taken only from
// that frame's window and the player page's origin; commands go back the same
// way. A cross-origin frame cannot be scripted from outside, so the position
// is asked for with getCurrentTime / getDuration commands, which the page
// answers with messages of the same names.
//
// The frame is sandboxed with scripts and its own origin only. The player
// page needs its origin: its messages are checked against it, commands are
// posted to it, and the real embed's YouTube frame (which inherits the
// sandbox) refuses to play in an opaque one. Being another origin than the
// app's, it still reaches nothing of the app. Without allow-top-navigation
// and allow-popups a player page can neither send the app elsewhere nor open
// windows, with or without a tap.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { originOf } from '../web_origin';
import { embedPageAddress, playerErrorOf, playerStateOf, progressPollMs } from './player_params';
import type { EmbeddedYoutubePlayerProps } from './types';

type PageMessage = { eventType?: unknown; data?: unknown };

export const playerSandbox = 'allow-scripts allow-same-origin';

export function FramedPlayer(props: EmbeddedYoutubePlayerProps) {
  const { videoKey, embedUrl, width, height, playing } = props;
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [ready, setReady] = useState(false);
  // The latest callbacks, so a new render neither re-subscribes nor restarts the polling.
  const callbacks = useRef(props);
  useEffect(() => {
    callbacks.current = props;
  });
  const position = useRef<{ currentTime?: number; duration?: number }>({});
  const src = useMemo(() => embedPageAddress(embedUrl, videoKey), [embedUrl, videoKey]);
  const origin = useMemo(() => originOf(embedUrl), [embedUrl]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      if (event.origin !== origin) return;
      let message: PageMessage;
      try {
        message = JSON.parse(String(event.data)) as PageMessage;
      } catch {
        return;
      }
      const c = callbacks.current;
      switch (message.eventType) {
        case 'playerReady':
          setReady(true);
          c.onReady?.();
          break;
        case 'playerStateChange': {
          const state = playerStateOf(message.data);
          if (state) c.onStateChange?.(state);
          break;
        }
        case 'playerError':
          c.onError?.(playerErrorOf(message.data));
          break;
        case 'getCurrentTime':
        case 'getDuration': {
          if (typeof message.data !== 'number') break;
          const p = position.current;
          if (message.eventType === 'getCurrentTime') p.currentTime = message.data;
          else p.duration = message.data;
          if (p.currentTime !== undefined && p.duration !== undefined) {
            c.onProgress?.({ currentTime: p.currentTime, duration: p.duration });
          }
          break;
        }
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [origin]);

  const send = useCallback(
    (eventName: string) => {
      const target = frame.current?.contentWindow;
      if (target && origin) target.postMessage(JSON.stringify({ eventName, meta: {} }), origin);
    },
    [origin],
  );

  useEffect(() => {
    if (ready) send(playing ? 'playVideo' : 'pauseVideo');
  }, [ready, playing, send]);

  useEffect(() => {
    if (!ready) return;
    const timer = setInterval(() => {
      send('getCurrentTime');
      send('getDuration');
    }, progressPollMs);
    return () => clearInterval(timer);
  }, [ready, send]);

  return (
    <iframe
      ref={frame}
      src={src}
      title="YouTube video player"
      sandbox={playerSandbox}
      allow="autoplay; encrypted-media; picture-in-picture"
      referrerPolicy="strict-origin-when-cross-origin"
      style={{ width, height, border: 0, display: 'block', backgroundColor: '#000000' }}
    />
  );
}
