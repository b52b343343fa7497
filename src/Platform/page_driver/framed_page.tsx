// The browser build's hidden page: the app fetches the page and shows it in an
// iframe sandboxed with "allow-scripts" alone. The frame has an opaque origin,
// so the site's scripts run without the app's origin and never reach its
// storage, cookies or IndexedDB; the app reads only messages whose source is
// that frame's window and that carry the current load's secret.
import React, { useEffect, useRef, useState } from 'react';

import { getWithStatus, type NRResponse } from '../../Utils/nr_networking';
import {
  acceptFrameMessage,
  frameClickRequest,
  isDrivablePage,
  newDriverSecret,
  pageHookScript,
  pageWithHook,
} from './hook';
import type { HiddenPageProps } from './types';

/** A page that keeps navigating itself is put back this often, then left empty. */
const maxRestores = 3;

type Load = { page: string; secret: string; srcDoc: string; version: number };

function loadOf(page: string, url: string, version: number): Load {
  const secret = newDriverSecret();
  return {
    page,
    secret,
    srcDoc: pageWithHook(page, url, pageHookScript(secret, 'frame')),
    version,
  };
}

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

export function FramedPage({ url, events }: HiddenPageProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [load, setLoad] = useState<Load | undefined>(undefined);
  // Which load the frame has finished, and how often the page was put back.
  const finished = useRef(0);
  const restores = useRef(0);

  useEffect(() => {
    if (!isDrivablePage(url)) return;
    let live = true;
    takePage(url).then(
      (res) => live && setLoad(loadOf(res.body, url, 1)),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [url]);

  useEffect(() => {
    if (!load) return;
    const onMessage = (event: MessageEvent) => {
      const report = acceptFrameMessage(event, frame.current?.contentWindow, load.secret);
      if (!report) return;
      if (report.kind === 'xhr') events.onResponseText(report.value);
      else if (report.kind === 'navigation') events.onRefusedNavigation(report.value);
      else events.onResourceRequest(report.value);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [load, events]);

  if (!load) return null;
  const onLoad = () => {
    if (finished.current !== load.version) {
      finished.current = load.version;
      // A finished load: press the play element.
      frame.current?.contentWindow?.postMessage(frameClickRequest, '*');
      return;
    }
    // The frame left the page by a script of its own: put the page back, with
    // a new hook and secret.
    restores.current += 1;
    setLoad(restores.current > maxRestores ? undefined : loadOf(load.page, url, load.version + 1));
  };
  return (
    <iframe
      // A new frame for every load: a new document in the same frame would be a
      // navigation, with an entry in the browser's history that Back would undo
      // instead of closing the screen.
      key={load.version}
      ref={frame}
      title="hidden page"
      aria-hidden
      tabIndex={-1}
      sandbox="allow-scripts"
      srcDoc={load.srcDoc}
      style={hiddenStyle}
      onLoad={onLoad}
    />
  );
}
