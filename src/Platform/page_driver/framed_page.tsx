// The browser build's hidden page: the app fetches the page and writes it into
// an iframe sandboxed with "allow-scripts" alone, inside a guard frame (as
// sandboxed) that lets it load nothing but the page's own origin and the
// video host's; both are started while the fetch is on its way or before the
// tap. The frames have opaque origins, so the site's scripts run without the
// app's origin and never reach its storage, cookies or IndexedDB. The page
// goes to the frame, and the page's hook reports back, through a message
// channel the app hands to that guard alone when it boots, and every report
// must carry the current load's secret.
import { useEffect, useRef } from 'react';

import { settings } from '../../Commons/nr_settings';
import { maxPageRestores, takeDrivenPage } from './fetched_page';
import {
  frameClickRequest,
  frameGuardDocument,
  frameLoadNotice,
  framePortNotice,
  frameReadyNotice,
  isDrivablePage,
  newDriverSecret,
  pageHookScript,
  guardFrameSources,
  pageWithHook,
  readDriverReport,
} from './hook';
import type { HiddenPageProps } from './types';

/**
 * A guard frame with the page's frame inside, kept in the document's body
 * outside the app's tree: moving a frame to another parent would load it anew.
 */
type BootFrame = {
  element: HTMLIFrameElement;
  /** The app's end of the frame's channel: the page goes through it, reports come back. */
  port: MessagePort;
  /** The guard has said it is there and has been handed its port. */
  ready: boolean;
  onReady?: () => void;
  /** Each load of the page's frame inside the guard. */
  onLoad?: () => void;
  dispose(): void;
};

/** The title of a frame at work; a spare one is not it yet. */
const workingTitle = 'hidden page';

function bootFrame(): BootFrame {
  const element = document.createElement('iframe');
  element.setAttribute('sandbox', 'allow-scripts');
  element.setAttribute('aria-hidden', 'true');
  element.tabIndex = -1;
  element.title = 'spare page';
  // Not shown at all: the frame's document still loads and runs its scripts,
  // and the app's thread spends nothing laying out or painting a whole site page.
  element.style.display = 'none';
  element.srcdoc = frameGuardDocument;
  const channel = new MessageChannel();
  const onMessage = (event: MessageEvent) => {
    // Only the guard's own window speaks here: that it is ready, once, then
    // that the page's frame has loaded.
    const target = element.contentWindow;
    if (!target || event.source !== target) return;
    if (event.data === frameLoadNotice && frame.ready) {
      frame.onLoad?.();
      return;
    }
    if (frame.ready || event.data !== frameReadyNotice) return;
    target.postMessage(framePortNotice, '*', [channel.port2]);
    frame.ready = true;
    frame.onReady?.();
  };
  const frame: BootFrame = {
    element,
    port: channel.port1,
    ready: false,
    dispose: () => {
      window.removeEventListener('message', onMessage);
      channel.port1.close();
      element.remove();
    },
  };
  window.addEventListener('message', onMessage);
  document.body.appendChild(element);
  return frame;
}

// A new frame takes tens of milliseconds to come up (a process of its own for
// a sandboxed frame); while a screen that may open a hidden page is on top,
// one is kept started, so a tap finds it ready.
let spare: BootFrame | undefined;
let warmHolders = 0;
let spareDropTimer: ReturnType<typeof setTimeout> | undefined;
/** A spare nobody holds is let go after this long (a tap may be taking it). */
const spareKeepsMs = 10_000;

export function warmFramedPage(): () => void {
  if (typeof document === 'undefined') return () => undefined;
  warmHolders++;
  if (spareDropTimer !== undefined) clearTimeout(spareDropTimer);
  spareDropTimer = undefined;
  spare ??= bootFrame();
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    warmHolders--;
    if (warmHolders > 0) return;
    spareDropTimer = setTimeout(() => {
      spareDropTimer = undefined;
      if (warmHolders > 0) return;
      spare?.dispose();
      spare = undefined;
    }, spareKeepsMs);
  };
}

function claimFrame(): BootFrame {
  const frame = spare ?? bootFrame();
  spare = undefined;
  frame.element.title = workingTitle;
  return frame;
}

export function FramedPage({ url, events }: HiddenPageProps) {
  // The latest handlers, without a new frame when they change.
  const listener = useRef(events);
  useEffect(() => {
    listener.current = events;
  }, [events]);

  useEffect(() => {
    if (!isDrivablePage(url)) return;
    // Not useAsyncRead: the flag ends a whole frame session (the page read,
    // the frame's load and message listeners, the restores), not one read.
    let live = true;
    let page: string | undefined;
    /** The current frame, and the secret of its hook (empty until the page is given). */
    let load: { frame: BootFrame; secret: string } | undefined;
    let restores = 0;

    // The page once both it and the frame are there; each load's hook has a
    // new secret, and each frame a channel of its own.
    const give = () => {
      if (!live || !load?.frame.ready || load.secret !== '' || page === undefined) return;
      load.secret = newDriverSecret();
      const bytes = new TextEncoder().encode(
        pageWithHook(page, url, pageHookScript(load.secret, 'frame')),
      );
      const frameSrc = guardFrameSources(url, settings().videoHostBaseUrl);
      load.frame.port.postMessage({ nrPage: bytes.buffer, frameSrc }, [bytes.buffer]);
    };
    const onLoad = () => {
      // Only a load after the page was given is the page's.
      if (!load || load.secret === '') return;
      // A finished load: press the play element.
      load.frame.port.postMessage(frameClickRequest);
    };
    const onReport = (event: MessageEvent) => {
      const report = load && readDriverReport(event.data, load.secret);
      if (!report) return;
      const handlers = listener.current;
      if (report.kind === 'xhr') handlers.onResponseText(report.value);
      else if (report.kind === 'navigation') handlers.onRefusedNavigation(report.value);
      else if (report.kind === 'resource') handlers.onResourceRequest(report.value);
      else if (report.kind === 'left') {
        // A script of the page sent the frame elsewhere: put the page back, in
        // a new frame with a new hook and secret, a few times at most. (A new
        // document in the same frame would be a navigation, with an entry in
        // the browser's history that Back would undo instead of closing the
        // screen.)
        letGo();
        if (restores < maxPageRestores) {
          restores++;
          take();
        }
      }
    };
    const take = () => {
      const frame = claimFrame();
      frame.port.onmessage = onReport;
      load = { frame, secret: '' };
      frame.onLoad = onLoad;
      frame.onReady = give;
      give();
    };
    const letGo = () => {
      if (!load) return;
      load.frame.onLoad = undefined;
      load.frame.dispose();
      load = undefined;
    };

    take();
    takeDrivenPage(url).then(
      (res) => {
        page = res.body;
        give();
      },
      () => undefined,
    );
    return () => {
      live = false;
      letGo();
    };
  }, [url]);

  return null;
}
