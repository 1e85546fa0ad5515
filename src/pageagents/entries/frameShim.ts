/**
 * The frame shim: the first script of a page the browser build shows in a chat pane (see
 * src/core/framedPage.ts for the protocol). It gives the page what the phone's web view
 * gives it: the start script before the page's own, `window.ReactNativeWebView.postMessage`,
 * scripts on demand, reload, and links that the app decides about.
 */
import { FRAME_HOSTS_META, FRAME_PROTOCOL, framedByHost, readFrameName, type HostToPage, type PageToHost } from '@/core/framedPage';

type FrameWindow = Window & {
  __velunFrame?: boolean;
  ReactNativeWebView?: { postMessage(text: string): void };
};

(function shim(w: FrameWindow): void {
  if (w.__velunFrame || w.parent === w) return;
  const setup = readFrameName(w.name);
  if (!setup) return;
  // The frame's name is whatever the framing page chose: the page runs nothing of it and answers
  // nothing unless an app origin it lists frames it.
  const meta = w.document.querySelector(`meta[name="${FRAME_HOSTS_META}"]`);
  const allowed = (meta?.getAttribute('content') ?? '').split(/\s+/).filter((o) => o !== '');
  const list = w.location.ancestorOrigins;
  const ancestors = list ? Array.from({ length: list.length }, (_, i) => list.item(i) ?? '') : null;
  if (!framedByHost(setup, allowed, ancestors)) return;
  w.__velunFrame = true;
  const { pane, host } = setup;
  const parent = w.parent;
  // Indirect eval: the scripts run in the page's global scope, as the web view runs them.
  const run = (js: string): void => {
    try {
      (0, eval)(js);
    } catch (e) {
      console.error('velun-frame: script failed', e);
    }
  };
  const send = (m: Omit<PageToHost, 'protocol' | 'pane' | 'url'> & Record<string, unknown>): void =>
    parent.postMessage({ ...m, protocol: FRAME_PROTOCOL, pane, url: w.location.href }, host);

  w.ReactNativeWebView = { postMessage: (text: string) => send({ op: 'post', data: String(text) }) };

  w.addEventListener('message', (e: MessageEvent) => {
    if (e.source !== parent || e.origin !== host) return;
    const m = e.data as Partial<HostToPage> | null;
    if (!m || m.protocol !== FRAME_PROTOCOL) return;
    if (m.op === 'run' && typeof m.js === 'string') run(m.js);
    else if (m.op === 'reload') w.location.reload();
    else if (m.op === 'go' && typeof m.url === 'string') w.location.assign(m.url);
  });

  // Links and new windows leave the document only as the app decides.
  w.document.addEventListener(
    'click',
    (e: MouseEvent) => {
      const a = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!a || e.defaultPrevented) return;
      const target = new URL(a.href, w.location.href);
      if (target.origin === w.location.origin && target.pathname === w.location.pathname && target.hash) return;
      e.preventDefault();
      send({ op: 'navigate', target: target.href });
    },
    true,
  );
  w.open = ((url?: string | URL) => {
    if (url !== undefined) send({ op: 'navigate', target: new URL(String(url), w.location.href).href });
    return null;
  }) as typeof w.open;

  run(setup.start);
  send({ op: 'hello' });
  w.addEventListener('load', () => send({ op: 'loaded' }));
})(window as FrameWindow);
