/**
 * Page script of the stream info sheet's hidden page: `__velunInfo(id, op, args)` runs one
 * operation and posts its answer with the id; installing posts {ready: true}, once per page.
 */
import { postText } from '../bridge';
import { createInfo } from '../info';
import { encodeInfoMessage } from '../infoBridge';
import { errorText, type PageWindow } from '../page';

(function install(w: PageWindow) {
  try {
    if (w.__velunInfo) return;
    const doc = w.document;
    const pageFetch = w.fetch.bind(w);
    const info = createInfo({ fetch: pageFetch, cookies: () => doc.cookie, host: w.location.hostname });
    w.__velunInfo = (id: string, op: string, args: unknown) => {
      const key = String(id);
      let running: Promise<unknown>;
      try {
        running = info.run(String(op), args);
      } catch (e) {
        running = Promise.reject(e);
      }
      running.then(
        (data) => postText(encodeInfoMessage({ id: key, ok: true, data })),
        (e: unknown) => postText(encodeInfoMessage({ id: key, ok: false, err: errorText(e) })),
      );
    };
    postText(encodeInfoMessage({ ready: true }));
  } catch {
    // Without the entry the app's requests time out and say so.
  }
})(window as PageWindow);
