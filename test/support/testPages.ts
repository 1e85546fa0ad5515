/**
 * Stand-in chat pages for the moderation tests. Each one runs the very scripts the
 * app sends (the bridge's script builders) against a small page window whose
 * `__velunSendCommand` and `__velunDeleteMsg` answer the way the chat agent does:
 * a reply after a delay, a failure, silence, or no page function at all (then the
 * app's own script posts "sayfa hazır değil"). Posted texts go to `onPost`, as the
 * web view hands them to the dispatcher.
 */
import type { Platform } from '@/core/channels';
import type { Clock } from '@/platform/clock';
import type { RequestHost } from '@/pageagents/pending';

export type PageReply =
  | { kind: 'ok'; afterMs?: number }
  | { kind: 'fail'; err: string; afterMs?: number }
  | { kind: 'silent' };

export type PageCall = { fn: 'send' | 'delete'; cmd: string | null; id: string; at: number };

export type TestPage = {
  /** The page exists (the pane has an address). */
  exists: boolean;
  /** The pane's channel is set in the settings record. */
  channel: boolean;
  /** The chat agent script is installed (its page functions exist). */
  ready: boolean;
  /** How the page answers the next calls; a function may answer per call. */
  reply: PageReply | ((call: PageCall) => PageReply);
  calls: PageCall[];
  /** The command and delete scripts the app ran in the page. */
  scripts: string[];
  /** Each user's lines in the page, oldest first, for the bar's read of a user's lines. */
  lines: Record<string, string[]>;
  /** The names whose lines the app asked for. */
  reads: string[];
};

type Timers = Pick<Clock, 'setTimeout' | 'now'>;

type PageWindow = {
  ReactNativeWebView: { postMessage(text: string): void };
  __velunSendCommand?: (cmd: string, id: string) => void;
  __velunDeleteMsg?: (id: string) => void;
  __velunUserLines?: (name: string, id: string) => void;
};

export function testPages(timers: Timers, onPost: (platform: Platform, text: string) => void) {
  const pages: Record<Platform, TestPage> = {
    twitch: { exists: true, channel: true, ready: true, reply: { kind: 'ok' }, calls: [], scripts: [], lines: {}, reads: [] },
    kick: { exists: true, channel: true, ready: true, reply: { kind: 'ok' }, calls: [], scripts: [], lines: {}, reads: [] },
  };

  // Messages posted by a page reach the app later, never inside the script run.
  const post = (platform: Platform, text: string, afterMs = 0) => timers.setTimeout(() => onPost(platform, text), afterMs);

  function answer(platform: Platform, call: PageCall, prefix: string): void {
    const page = pages[platform];
    const r = typeof page.reply === 'function' ? page.reply(call) : page.reply;
    if (r.kind === 'silent') return;
    const body = r.kind === 'ok' ? { id: call.id, ok: true, err: null } : { id: call.id, ok: false, err: r.err };
    post(platform, prefix + JSON.stringify(body), r.afterMs ?? 200);
  }

  function windowOf(platform: Platform): PageWindow {
    const page = pages[platform];
    const w: PageWindow = { ReactNativeWebView: { postMessage: (text) => void post(platform, text) } };
    if (page.ready) {
      w.__velunSendCommand = (cmd, id) => {
        const call: PageCall = { fn: 'send', cmd, id, at: timers.now() };
        page.calls.push(call);
        answer(platform, call, '__VELUN_SENT__');
      };
      w.__velunDeleteMsg = (id) => {
        const call: PageCall = { fn: 'delete', cmd: null, id, at: timers.now() };
        page.calls.push(call);
        answer(platform, call, '__VELUN_DEL__');
      };
      w.__velunUserLines = (name, id) => {
        page.reads.push(name);
        post(platform, '__VELUN_LINES__' + JSON.stringify({ id, lines: page.lines[name] ?? [] }), 20);
      };
    }
    return w;
  }

  const host: RequestHost & { hasPage(platform: Platform): boolean } = {
    canRequest: (p) => pages[p].exists && pages[p].channel,
    hasPage: (p) => pages[p].exists,
    runScript(platform, js) {
      const page = pages[platform];
      if (!page.exists) throw new Error('no page');
      if (!js.includes('__velunUserLines')) page.scripts.push(js);
      // The script is the app's own text; it runs against this page's window only.
      const run = new Function('window', 'console', js) as (w: PageWindow, c: Pick<Console, 'log'>) => unknown;
      run(windowOf(platform), { log: () => undefined });
    },
  };

  return { pages, host };
}
