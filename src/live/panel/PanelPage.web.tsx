/**
 * The browser build: a chat site's page cannot be given the app's scripts from another
 * origin, so the panel has no own pages of the platforms' sites here and says so. A page that
 * carries the frame shim on a loopback address (the local stand-ins) is framed, hidden,
 * and driven over the frame protocol (src/core/framedPage.ts).
 */
import { useEffect, useMemo, useRef } from 'react';

import { framesPage, frameName, hostMessage, paneOrigin, readPageMessage, type HostToPage } from '@/core/framedPage';

import { panelLoadScript, panelStartScript, type PanelPageProps } from './ownPages';

export type { PanelPageProps } from './ownPages';

export const PANEL_PAGES_NOTE =
  'Tarayıcı sürümünde gizli chat sayfaları açılamıyor: bu kanalların mesajları yalnızca telefonda gelir.';

/** The note when some hidden page cannot open here (a platform's own site); "" when all are framed. */
export function panelPagesNote(urls: readonly string[]): string {
  return urls.some((u) => !framesPage(u)) ? PANEL_PAGES_NOTE : '';
}

export function PanelPage(props: PanelPageProps) {
  return framesPage(props.url) ? <FramedPanelPage {...props} /> : null;
}

function post(frame: HTMLIFrameElement | null, url: string, m: HostToPage): void {
  const origin = paneOrigin(url);
  if (origin && frame?.contentWindow) frame.contentWindow.postMessage(m, origin);
}

function FramedPanelPage({ platform, url, onMessage, onHandle }: PanelPageProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef({ url, onMessage });
  useEffect(() => {
    latest.current = { url, onMessage };
  });
  useEffect(
    () => onHandle(platform, { injectJavaScript: (js) => post(frame.current, latest.current.url, hostMessage.run(js)) }),
    [platform, onHandle],
  );
  useEffect(() => {
    const listen = (e: MessageEvent) => {
      if (!frame.current || e.source !== frame.current.contentWindow) return;
      const m = readPageMessage(e.data, e.origin, platform, latest.current.url);
      if (m?.op === 'post') latest.current.onMessage(platform, m.data);
      else if (m?.op === 'loaded') post(frame.current, latest.current.url, hostMessage.run(panelLoadScript()));
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, [platform]);
  const name = useMemo(() => frameName(platform, window.location.origin, panelStartScript()), [platform]);

  return (
    <iframe
      ref={frame}
      data-testid={`panel-page-${platform}`}
      title={`panel-${platform}`}
      name={name}
      src={url}
      aria-hidden
      tabIndex={-1}
      referrerPolicy="no-referrer"
      style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', opacity: 0, border: 0, pointerEvents: 'none' }}
    />
  );
}
