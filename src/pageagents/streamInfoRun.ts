/**
 * The stream title and category operations inside a chat page: `__velunInfoRun(op, args)`
 * answers {ok: true, data} or {ok: false, err} as its value. The channel is the one in the
 * page's own address, the signed-in account's when the address names none.
 */
import { channelFromPath } from './siteApi';
import type { AgentContext } from './context';
import { createStreamInfo } from './streamInfo';
import { errorText } from './page';

export type StreamInfoRunResult = { ok: true; data: unknown } | { ok: false; err: string };

export function installStreamInfoRun(ctx: AgentContext): void {
  const streamInfo = createStreamInfo(
    { fetch: ctx.fetch, cookies: () => ctx.doc.cookie, host: ctx.w.location.hostname },
    { kind: 'chat', channel: channelFromPath(ctx.w.location.pathname).trim().toLowerCase() },
  );
  ctx.w.__velunInfoRun = async (op: string, args?: unknown): Promise<StreamInfoRunResult> => {
    try {
      return { ok: true, data: await streamInfo.run(String(op), args) };
    } catch (e) {
      return { ok: false, err: errorText(e) };
    }
  };
}
