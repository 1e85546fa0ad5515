/**
 * The page's own calls to the platforms, made the way their web sites make them: Twitch's
 * GraphQL endpoint with the web client id, Kick's web API on the page's origin with its cookies.
 */
import type { AgentContext } from './context';
import { readCookie, type Obj, isObj } from './page';
import { KICK } from './selectors/kick';
import { TWITCH } from './selectors/twitch';
import { TWITCH_CLIENT_ID, TWITCH_GQL } from '@/config';

export const GQL = {
  modStatus: 'query($l: String!) { currentUser { login } user(login: $l) { self { isModerator } } }',
  viewers: 'query($l: String!) { user(login: $l) { stream { viewersCount game { displayName } } } }',
  channelId: 'query($l: String!) { user(login: $l) { id } }',
  deleteMessage: 'mutation($i: DeleteChatMessageInput!) { deleteChatMessage(input: $i) { __typename } }',
} as const;

/** An answer: the HTTP status and the body as JSON, or null when the body is not a JSON object. */
export type Answer = { status: number; ok: boolean; json: Obj | null };

async function answer(res: Response): Promise<Answer> {
  let json: Obj | null = null;
  try {
    const v: unknown = JSON.parse(await res.text());
    json = isObj(v) ? v : null;
  } catch {
    // A body that is not JSON is an answer without data.
  }
  return { status: res.status, ok: res.ok, json };
}

export function twitchAuthToken(ctx: AgentContext): string {
  return readCookie(ctx.doc.cookie, TWITCH.authCookie);
}

/** One GraphQL request; `auth` adds the user's authorization, even when the cookie is empty. */
export async function gql(ctx: AgentContext, query: string, variables: Obj, auth: boolean): Promise<Answer> {
  const headers: Record<string, string> = { 'Client-Id': TWITCH_CLIENT_ID };
  if (auth) headers.Authorization = 'OAuth ' + twitchAuthToken(ctx);
  const res = await ctx.fetch(TWITCH_GQL, { method: 'POST', headers, body: JSON.stringify({ query, variables }) });
  return answer(res);
}

export function kickSession(ctx: AgentContext): string {
  return readCookie(ctx.doc.cookie, KICK.sessionCookie);
}

/**
 * One request to Kick's web API. `bearer`: "always" sends the header even without a session,
 * "cookie" only when the session cookie exists, "never" not at all.
 */
export async function kickApi(
  ctx: AgentContext,
  method: string,
  path: string,
  bearer: 'always' | 'cookie' | 'never',
): Promise<Answer> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  const session = kickSession(ctx);
  if (bearer === 'always' || (bearer === 'cookie' && session !== '')) {
    headers.Authorization = 'Bearer ' + session;
    const xsrf = readCookie(ctx.doc.cookie, KICK.xsrfCookie);
    if (xsrf !== '') headers['X-XSRF-TOKEN'] = xsrf;
  }
  const res = await ctx.fetch(path, { method, headers, credentials: 'include' });
  return answer(res);
}

/** A nested field, or undefined. */
export function field(v: unknown, ...path: string[]): unknown {
  let cur = v;
  for (const k of path) {
    if (!isObj(cur)) return undefined;
    cur = cur[k];
  }
  return cur;
}

/** The channel named by the page address: its first path segment after an optional "popout/". */
export function channelFromPath(pathname: string): string {
  const parts = pathname.split('/').filter((s) => s !== '');
  const name = parts[0] === 'popout' ? parts[1] : parts[0];
  try {
    return decodeURIComponent(name ?? '');
  } catch {
    return name ?? '';
  }
}
