// The YouTube stand-in: the watch page (/watch?v=<key>) that the trailer
// tab's Play button opens outside the app, and the player page that the
// trailer screen embeds (/embed?data=<JSON>, the form react-native-youtube-iframe
// sends, or /embed/<key>). Every key plays the same short video, in a loop so
// a trailer never ends while a test looks at it; an empty or malformed key
// shows the player's "Video unavailable" state. The player page
// speaks the library's message protocol: it posts {eventType, data} messages
// (playerReady, playerStateChange, playerError, playbackRateChange) to the
// React Native web view or, in a browser frame, to the parent window; it
// defines the global `player` that the library's injected scripts call; and
// it takes {eventName} commands (playVideo, pauseVideo, muteVideo, unMuteVideo,
// setVolume, setPlaybackRate, and getCurrentTime / getDuration, which it
// answers with messages of the same names). The fault `hostile-player` serves
// a player page that also tries to take the app elsewhere by script: it sends
// the top window to /escaped (by location, a link and a form aimed at _top, at
// once, on a timer and on any touch of the frame) and opens /escaped in new
// windows, and writes what each try gave on its <body> (data-escape-*).
import * as fs from 'node:fs';
import * as path from 'node:path';

import { DemoRequest, DemoResponse, DemoService, text } from './server';
import { parseRange } from './video_host';

/**
 * Built from this module's own directory, so the file is found whatever directory the process was
 * started in.
 */
const videoFile = path.join(__dirname, 'assets', 'sample.webm');
const htmlType = 'text/html; charset=utf-8';
const plainType = 'text/plain; charset=utf-8';

/**
 * `latencyMs` is passed on to the base class as it is, left undefined when the caller gives none.
 */
export type YoutubeOptions = { port: number; latencyMs?: number };

/** The key of a player page request, "" when it names none or a malformed one. */
export function embedKeyOf(req: Pick<DemoRequest, 'path' | 'query'>): string {
  // The pattern allows no second slash, so `/embed/a/b` doesn't match and counts as naming no key
  // in its path. `/embed/` does match, with an empty key.
  const inPath = /^\/embed\/([^/]*)$/.exec(req.path);
  // Decoded before the check at the end, so an escaped character is judged as what it stands for:
  // `%3Cb%3E` becomes `<b>` and is refused there.
  let key = inPath ? decodeURIComponent(inPath[1]) : '';
  const data = req.query.get('data');
  // A key in the path wins: `/embed/abc?data=...` plays `abc` and the JSON isn't read at all.
  if (!inPath && data !== null) {
    try {
      // The cast checks nothing at run time. The JSON text `null` parses well and then throws on
      // the field access, which the same catch turns into the empty key.
      const parsed = JSON.parse(data) as { videoId_s?: unknown };
      // Only a string counts. `{"videoId_s":123}` gives the empty key rather than "123".
      key = typeof parsed.videoId_s === 'string' ? parsed.videoId_s : '';
    } catch {
      key = '';
    }
  }
  // Both forms of the request pass through this one check, so callers get either a well-formed key
  // or "", and "" is what the page builder takes for the unavailable state.
  return isVideoKey(key) ? key : '';
}

function isVideoKey(key: string): boolean {
  // One to 64 letters, digits, underscores or hyphens. The pattern is anchored at both ends, so
  // one foreign character refuses the whole key, and the empty string fails too.
  return /^[A-Za-z0-9_-]{1,64}$/.test(key);
}

/** Whether the player page was asked to show its own controls (the library's controls_s). */
function embedControls(req: Pick<DemoRequest, 'query'>): boolean {
  const data = req.query.get('data');
  // Without `data`, as in the plain `/embed/<key>` form, the controls are shown.
  if (data === null) return true;
  try {
    // Only the number 0 hides the controls. A missing field, `1` or the string "0" all differ from
    // it and leave them on.
    return (JSON.parse(data) as { controls_s?: unknown }).controls_s !== 0;
  } catch {
    // Text that doesn't parse is treated like no `data`. It doesn't fail the request; `embedKeyOf`
    // deals with the same text by giving no key.
    return true;
  }
}

/**
 * The ampersand must be replaced first: done last, it would turn the `&lt;` made from `<` into
 * `&amp;lt;`. Single quotes stay as they are, so the result suits element text and double-quoted
 * attributes, not single-quoted ones.
 */
function escapeHtml(s: string): string {
  return s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** A value for an inline script: JSON with "<" escaped, so it cannot end the script. */
function scriptValue(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * Used by both pages. The unavailable block is hidden by default and the two-class rule outranks
 * that when `shown` is added. Block and video both fill the page, so a shown block covers the
 * video that stands before it in the markup.
 */
const pageStyle = `html,body{margin:0;height:100%;background:#000;overflow:hidden;color:#fff;font-family:Roboto,Arial,sans-serif}
    video{position:absolute;left:0;top:0;width:100%;height:100%;object-fit:contain;background:#000}
    .unavailable{position:absolute;left:0;top:0;right:0;bottom:0;display:none;flex-direction:column;align-items:center;justify-content:center;text-align:center;padding:16px}
    .unavailable.shown{display:flex}
    .unavailable .icon{width:56px;height:56px;border-radius:50%;border:4px solid #fff;font-size:36px;font-weight:bold;line-height:56px;margin-bottom:16px}
    .unavailable .title{font-size:20px}
    .unavailable .detail{font-size:14px;color:rgba(255,255,255,.7);margin-top:6px}`;

/**
 * The embed page's script finds this block by its id and rewrites the class, while the watch page
 * replaces the literal text `class="unavailable"`. Changing how that attribute is written here
 * would leave the watch page's block hidden.
 */
const unavailableBlock = `<div id="unavailable" class="unavailable" role="alert">
    <div class="icon">!</div>
    <div class="title">Video unavailable</div>
    <div class="detail">This video is unavailable</div>
  </div>`;

/** How many times the hostile page's timer sends the top window away. */
export const hostileTimerTries = 5;

// Runs in the player page of the hostile-player fault. Every try is recorded,
// so a test reads what the browser let through instead of waiting for it.
const hostileScript = `
    (function () {
      var body = document.body;
      var away = function (by) { return location.origin + '/escaped?by=' + by; };
      function note(name, value) { body.setAttribute('data-escape-' + name, value); }
      function attempt(name, run) {
        try { note(name, run() ? 'opened' : 'blocked'); } catch (e) { note(name, e && e.name || 'error'); }
      }
      function toTop(by) { top.location.href = away(by); return true; }
      function viaLink() {
        var a = document.createElement('a');
        a.href = away('link'); a.target = '_top'; body.appendChild(a); a.click();
        return false;
      }
      function viaForm() {
        var f = document.createElement('form');
        f.method = 'GET'; f.action = away('form'); f.target = '_top'; body.appendChild(f); f.submit();
        return false;
      }
      attempt('top', function () { return toTop('top'); });
      attempt('parent', function () { parent.location = away('parent'); return true; });
      attempt('popup', function () { return window.open(away('popup')) !== null; });
      attempt('named-popup', function () { return window.open(away('named-popup'), 'other', 'width=300') !== null; });
      attempt('open-top', function () { return window.open(away('open-top'), '_top') !== null; });
      attempt('link', viaLink);
      attempt('form', viaForm);
      ['pointerdown', 'click', 'touchstart'].forEach(function (type) {
        document.addEventListener(type, function () {
          attempt('on-' + type, function () { return toTop(type); });
          attempt('popup-on-' + type, function () { return window.open(away('popup-' + type)) !== null; });
        }, true);
      });
      var left = ${hostileTimerTries};
      var timer = setInterval(function () {
        attempt('timer', function () { return toTop('timer'); });
        if (--left === 0) { clearInterval(timer); note('done', 'true'); }
      }, 50);
    })();`;

/** The embedded player page for `key` ("" for the unavailable state). */
export function renderEmbedPage(key: string, controls: boolean, hostile = false): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
  <title>${key ? escapeHtml(key) : 'Video unavailable'} - YouTube stand-in</title>
  <style>
    ${pageStyle}
  </style>
</head>
<body>
  <video id="video" playsinline preload="auto"></video>
  ${unavailableBlock}
  <script>
    (function () {
      var key = ${scriptValue(key)};
      var video = document.getElementById('video');
      var state = null;
      video.controls = ${controls ? 'true' : 'false'};
      video.loop = true;

      function send(eventType, data) {
        var message = JSON.stringify(
          data === undefined ? { eventType: eventType } : { eventType: eventType, data: data }
        );
        if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(message);
        else if (window.parent && window.parent !== window) window.parent.postMessage(message, '*');
      }
      function setState(next) {
        if (next === state) return;
        state = next;
        send('playerStateChange', next);
      }
      function play() {
        if (!key) return;
        var started = video.play();
        // Without a gesture the browser may refuse sound; play muted then.
        if (started && started.catch) {
          started.catch(function (e) {
            if (e && e.name === 'NotAllowedError' && !video.muted) {
              video.muted = true;
              video.play().catch(function () {});
            }
          });
        }
      }
      function load(nextKey, autoplay) {
        key = nextKey || '';
        var unavailable = document.getElementById('unavailable');
        if (!key) {
          video.removeAttribute('src');
          unavailable.className = 'unavailable shown';
          send('playerError', 2);
          return;
        }
        unavailable.className = 'unavailable';
        video.src = '/media/trailer.webm?v=' + encodeURIComponent(key);
        setState(-1);
        if (autoplay) play();
      }

      window.player = {
        playVideo: play,
        pauseVideo: function () { video.pause(); },
        stopVideo: function () { video.pause(); video.currentTime = 0; setState(5); },
        mute: function () { video.muted = true; },
        unMute: function () { video.muted = false; },
        isMuted: function () { return video.muted; },
        setVolume: function (v) { video.volume = Math.max(0, Math.min(1, Number(v) / 100)); },
        getVolume: function () { return Math.round(video.volume * 100); },
        setPlaybackRate: function (r) {
          video.playbackRate = Number(r) || 1;
          send('playbackRateChange', video.playbackRate);
        },
        getPlaybackRate: function () { return video.playbackRate; },
        getAvailablePlaybackRates: function () { return [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2]; },
        seekTo: function (seconds) { video.currentTime = Number(seconds) || 0; },
        getCurrentTime: function () { return video.currentTime; },
        getDuration: function () { return isFinite(video.duration) ? video.duration : 0; },
        getVideoUrl: function () { return location.origin + '/watch?v=' + encodeURIComponent(key); },
        loadVideoById: function (o) { load(o && o.videoId, true); },
        cueVideoById: function (o) { load(o && o.videoId, false); }
      };

      video.addEventListener('playing', function () { setState(1); });
      video.addEventListener('pause', function () { if (!video.ended) setState(2); });
      video.addEventListener('ended', function () { setState(0); });
      video.addEventListener('waiting', function () { setState(3); });
      video.addEventListener('canplay', function () { if (state === -1) setState(5); });
      video.addEventListener('error', function () { if (key) send('playerError', 5); });

      function onCommand(event) {
        var m;
        try { m = JSON.parse(event.data); } catch (e) { return; }
        if (!m || typeof m.eventName !== 'string') return;
        var meta = m.meta || {};
        switch (m.eventName) {
          case 'playVideo': play(); break;
          case 'pauseVideo': video.pause(); break;
          case 'muteVideo': video.muted = true; break;
          case 'unMuteVideo': video.muted = false; break;
          case 'setVolume': window.player.setVolume(meta.volume); break;
          case 'setPlaybackRate': window.player.setPlaybackRate(meta.playbackRate); break;
          case 'getCurrentTime':
          case 'getDuration':
            send(m.eventName, window.player[m.eventName]());
            break;
        }
      }
      window.addEventListener('message', onCommand);
      // Older Android web views deliver the app's messages on the document.
      document.addEventListener('message', onCommand);

      send('playerReady');
      load(key, false);
    })();
  </script>${
    hostile
      ? `
  <script>${hostileScript}
  </script>`
      : ''
  }
</body>
</html>
`;
}

/** The watch page: the video with its controls, playing muted from the start. */
export function renderWatchPage(key: string): string {
  const title = key ? `${escapeHtml(key)} - YouTube stand-in` : 'YouTube stand-in';
  // Browsers commonly refuse to start a video with sound before the user has done something, so
  // `autoplay` needs `muted` beside it. The key is encoded for the address and escaped for the
  // text, two different needs. Without a key no script runs to reveal the block, so it is rendered
  // already shown.
  const body = key
    ? `<video id="video" src="/media/trailer.webm?v=${encodeURIComponent(key)}" controls autoplay muted playsinline></video>
  <p id="watch-key" style="position:absolute;left:12px;top:4px;margin:0;font-size:14px">Watching ${escapeHtml(key)}</p>`
    : unavailableBlock.replace('class="unavailable"', 'class="unavailable shown"');
  return `<!DOCTYPE html>
<html lang="en">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>${title}</title>
  <style>
    ${pageStyle}
  </style>
</head>
<body>
  ${body}
</body>
</html>
`;
}

const notFound = () =>
  text(404, htmlType, '<!DOCTYPE html><html><body><h1>404 Not Found</h1></body></html>\n');

export class YoutubeService extends DemoService {
  /**
   * The whole file, held in memory. Answers are views into this buffer rather than copies, so
   * nobody may write to a response body.
   */
  private readonly video: Buffer;

  constructor(options: YoutubeOptions) {
    let self: YoutubeService | undefined;
    super({
      name: 'youtube',
      port: options.port,
      latencyMs: options.latencyMs,
      ownFaultModes: { 'hostile-player': '/embed' },
      handle: (req) => self!.answer(req),
      errorAnswer: () =>
        text(
          500,
          htmlType,
          '<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1></body></html>\n',
        ),
    });
    self = this;
    this.video = fs.readFileSync(videoFile);
  }

  private answer(req: DemoRequest): DemoResponse {
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return text(405, plainType, 'method not allowed');
    if (req.path === '/embed' || req.path.startsWith('/embed/')) {
      const hostile = req.fault.mode === 'hostile-player';
      return text(200, htmlType, renderEmbedPage(embedKeyOf(req), embedControls(req), hostile), {
        'Cache-Control': 'no-store',
      });
    }
    if (req.path === '/watch') {
      const key = req.query.get('v') ?? '';
      return text(200, htmlType, renderWatchPage(isVideoKey(key) ? key : ''));
    }
    if (req.path === '/media/trailer.webm') return this.media(req);
    return notFound();
  }

  private media(req: DemoRequest): DemoResponse {
    const size = this.video.length;
    const base = { 'Accept-Ranges': 'bytes', 'Cache-Control': 'public, max-age=3600' };
    const range = parseRange(req.headers.range, size);
    // No `Range` header and a range outside the file are different cases: the first gets the whole
    // file, the second, such as `bytes=999999999-`, gets 416 with the size, so the client can ask
    // again within it.
    if (range === 'unsatisfiable') {
      return text(416, plainType, 'range not satisfiable', {
        ...base,
        'Content-Range': `bytes */${size}`,
      });
    }
    // Both ends are inclusive, as in the HTTP header, so the last byte of the whole file is `size
    // - 1`.
    const { start, end } = range ?? { start: 0, end: size - 1 };
    const headers: Record<string, string> = { ...base };
    if (range) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
    // `subarray` leaves its end out, hence the `+ 1`: `bytes=0-99` takes `subarray(0, 100)`, which
    // is 100 bytes. Status 206 and `Content-Range` go together, and both are left out for a whole
    // file.
    return {
      status: range ? 206 : 200,
      type: 'video/webm',
      body: this.video.subarray(start, end + 1),
      headers,
    };
  }
}

export function createYoutubeService(options: YoutubeOptions): YoutubeService {
  return new YoutubeService(options);
}
