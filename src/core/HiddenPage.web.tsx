import { useEffect, useRef } from 'react';

import type { HiddenPageProps } from './hiddenPage.types';

export type { HiddenPageProps } from './hiddenPage.types';

// The page's poster, given before the document's own scripts: it forwards to the host window.
const SHIM = '<script>window.ReactNativeWebView={postMessage:function(d){parent.postMessage(String(d),"*")}}</script>';

/** The browser build: an invisible same-document frame; only messages from that frame are taken. */
export function HiddenPage({ html, onMessage, testID }: HiddenPageProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const receive = useRef(onMessage);
  useEffect(() => {
    receive.current = onMessage;
  });

  useEffect(() => {
    const listen = (e: MessageEvent) => {
      if (frame.current && e.source === frame.current.contentWindow) receive.current(String(e.data));
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, []);

  return (
    <iframe
      ref={frame}
      data-testid={testID}
      title="probe"
      aria-hidden
      tabIndex={-1}
      srcDoc={SHIM + html}
      style={{ position: 'absolute', left: 0, top: 0, width: 1, height: 1, opacity: 0, border: 0, pointerEvents: 'none' }}
    />
  );
}
