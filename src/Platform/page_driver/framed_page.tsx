// The browser build's hidden page: the app fetches the page and writes it into
// an iframe sandboxed with "allow-scripts" alone, made while the fetch is on
// its way. The frame has an opaque origin, so the site's scripts run without
// the app's origin and never reach its storage, cookies or IndexedDB; the app
// reads only messages whose source is that frame's window and that carry the
// current load's secret.
import React, { useCallback, useEffect, useRef, useState } from 'react';

import { getWithStatus, type NRResponse } from '../../Utils/nr_networking';
import {
  acceptFrameMessage,
  frameBootDocument,
  frameClickRequest,
  frameReadyNotice,
  isDrivablePage,
  newDriverSecret,
  pageHookScript,
  pageWithHook,
} from './hook';
import type { HiddenPageProps } from './types';

/** A page that keeps navigating itself is put back this often, then left empty. */
const maxRestores = 3;

// Not shown at all: the frame's document still loads and runs its scripts,
// and the app's thread spends nothing laying out or painting a whole site page.
const hiddenStyle = { display: 'none' } as const;

/** A page fetched ahead of its frame, for the tap that opens it (taken once). */
let prefetched: { url: string; answer: Promise<NRResponse>; at: number } | undefined;

/** How long a page fetched ahead stays usable. */
const prefetchKeepsMs = 10_000;

export function prefetchFramedPage(url: string): void {
  if (!isDrivablePage(url)) return;
  const answer = getWithStatus(url);
  // The frame that takes it handles a failure; one never taken is dropped.
  answer.catch(() => undefined);
  prefetched = { url, answer, at: Date.now() };
}

function takePage(url: string): Promise<NRResponse> {
  const ahead = prefetched;
  prefetched = undefined;
  if (ahead && ahead.url === url && Date.now() - ahead.at < prefetchKeepsMs) return ahead.answer;
  return getWithStatus(url);
}

/**
 * One frame's life: it comes up with the boot document, says it is ready,
 * is given the page with a hook of its own secret, and finishes that load.
 */
type Load = {
  version: number;
  ready: boolean;
  /** The secret of the hook the frame was given; "" until then. */
  secret: string;
};

const newLoad = (version: number): Load => ({ version, ready: false, secret: '' });

export function FramedPage({ url, events }: HiddenPageProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [version, setVersion] = useState(isDrivablePage(url) ? 1 : 0);
  const load = useRef(newLoad(version));
  const page = useRef<string | undefined>(undefined);

  // The page once both it and the frame are there; each load's hook has a new secret.
  const give = useCallback(() => {
    const current = load.current;
    const target = frame.current?.contentWindow;
    if (!target || !current.ready || current.secret !== '' || page.current === undefined) return;
    current.secret = newDriverSecret();
    target.postMessage(
      { nrPage: pageWithHook(page.current, url, pageHookScript(current.secret, 'frame')) },
      '*',
    );
  }, [url]);

  useEffect(() => {
    if (!isDrivablePage(url)) return;
    let live = true;
    takePage(url).then(
      (res) => {
        if (!live) return;
        page.current = res.body;
        give();
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [url, give]);

  useEffect(() => {
    if (version === 0) return;
    const onMessage = (event: MessageEvent) => {
      const current = load.current;
      if (event.data === frameReadyNotice && event.source === frame.current?.contentWindow) {
        // Only the boot document speaks before the page is given.
        if (current.secret === '' && !current.ready) {
          current.ready = true;
          give();
        }
        return;
      }
      const report = acceptFrameMessage(event, frame.current?.contentWindow, current.secret);
      if (!report) return;
      if (report.kind === 'xhr') events.onResponseText(report.value);
      else if (report.kind === 'navigation') events.onRefusedNavigation(report.value);
      else if (report.kind === 'resource') events.onResourceRequest(report.value);
      else {
        // A script of the page sent the frame elsewhere: put the page back, in
        // a new frame with a new hook and secret.
        const next = current.version > maxRestores ? 0 : current.version + 1;
        load.current = newLoad(next);
        setVersion(next);
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [version, give, events]);

  if (version === 0) return null;
  const onLoad = () => {
    // The boot document's own load is not the page's.
    if (load.current.secret === '') return;
    // A finished load: press the play element.
    frame.current?.contentWindow?.postMessage(frameClickRequest, '*');
  };
  return (
    <iframe
      // A new frame for every load: a new document in the same frame would be a
      // navigation, with an entry in the browser's history that Back would undo
      // instead of closing the screen.
      key={version}
      ref={frame}
      title="hidden page"
      aria-hidden
      tabIndex={-1}
      sandbox="allow-scripts"
      srcDoc={frameBootDocument}
      style={hiddenStyle}
      onLoad={onLoad}
    />
  );
}
