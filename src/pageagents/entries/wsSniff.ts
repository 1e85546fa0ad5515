/**
 * Page script at document start: records the first 20 WebSocket addresses the page opens.
 * The page's sockets are real ones built by the real constructor.
 */
import type { PageWindow } from '../page';

export const WS_URLS_MAX = 20;

(function install(w: PageWindow) {
  try {
    if (w.__velunWsUrls || typeof w.WebSocket !== 'function') return;
    const Real = w.WebSocket;
    const urls: string[] = [];
    w.__velunWsUrls = urls;
    const Recorded = function (this: unknown, url: string | URL, protocols?: string | string[]): WebSocket {
      try {
        if (urls.length < WS_URLS_MAX) urls.push(String(url));
      } catch {
        // an address that cannot be written as text is not recorded
      }
      if (!new.target) return (Real as unknown as (u: string | URL) => WebSocket)(url);
      // Built for new.target, so a page's own subclass of WebSocket keeps its prototype.
      const args: unknown[] = protocols === undefined ? [url] : [url, protocols];
      return Reflect.construct(Real, args, new.target) as WebSocket;
    } as unknown as typeof WebSocket;
    Object.defineProperty(Recorded, 'prototype', { value: Real.prototype });
    for (const k of ['CONNECTING', 'OPEN', 'CLOSING', 'CLOSED'] as const) {
      Object.defineProperty(Recorded, k, { value: Real[k], enumerable: true });
    }
    (Recorded as unknown as { __velunOrig: unknown }).__velunOrig = Real;
    w.WebSocket = Recorded;
  } catch {
    // Without the recorder the page's sockets work as they always did.
  }
})(window as PageWindow);
