/**
 * Page script of the stream info sheet's hidden page: `__velunInfo(id, op, args)` runs one
 * operation and posts its answer with the id; installing posts {ready: true}, once per page.
 */
import { postText } from '../bridge';
import { createStreamInfo } from '../streamInfo';
import { encodeStreamInfoMessage } from '../streamInfoProtocol';
import { errorText, type PageWindow } from '../page';

(function install(w: PageWindow) {
  try {
    if (w.__velunInfo) return;
    const doc = w.document;
    const pageFetch = w.fetch.bind(w);
    const streamInfo = createStreamInfo({ fetch: pageFetch, cookies: () => doc.cookie, host: w.location.hostname });
    w.__velunInfo = (id: string, op: string, args: unknown) => {
      const key = String(id);
      let running: Promise<unknown>;
      try {
        running = streamInfo.run(String(op), args);
      } catch (e) {
        running = Promise.reject(e);
      }
      running.then(
        (data) => postText(encodeStreamInfoMessage({ id: key, ok: true, data })),
        (e: unknown) => postText(encodeStreamInfoMessage({ id: key, ok: false, err: errorText(e) })),
      );
    };
    postText(encodeStreamInfoMessage({ ready: true }));
  } catch {
    // Without the entry the app's requests time out and say so.
  }
})(window as PageWindow);
