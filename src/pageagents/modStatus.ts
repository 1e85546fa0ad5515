/**
 * Moderator status of the logged-in account and the channel's viewer count, asked the way
 * the platforms' own sites ask, with the login that lives in the page.
 */
import { PREFIX, hasAppChannel, postToApp, type ModStatus } from './bridge';
import { GQL, field, gql, kickApi, kickSession, twitchAuthToken } from './siteApi';
import type { AgentContext } from './context';
import { kickSlug, sleep } from './page';
import { COMMON } from './selectors/common';
import { TWITCH } from './selectors/twitch';

/** The pause before posting the status, which also gives the account request time to land. */
export const MOD_POST_DELAY_MS = 300;

/** True when the page shows moderator controls. */
export function hasModControls(ctx: AgentContext): boolean {
  if (ctx.doc.querySelector(TWITCH.modControls)) return true;
  for (const b of Array.from(ctx.doc.querySelectorAll(COMMON.labelledButton))) {
    const label = b.getAttribute('aria-label') ?? '';
    if (COMMON.modLabelStarts.some((p) => label.startsWith(p))) return true;
    if (COMMON.modLabelParts.some((p) => label.includes(p))) return true;
  }
  return false;
}

function controlsFallback(ctx: AgentContext): ModStatus {
  return hasModControls(ctx) ? 'mod' : 'unknown';
}

async function twitchStatus(ctx: AgentContext, channel: string): Promise<ModStatus> {
  if (twitchAuthToken(ctx) === '') return 'viewer';
  try {
    const a = await gql(ctx, GQL.modStatus, { l: channel }, true);
    const login = field(a.json, 'data', 'currentUser', 'login');
    if (typeof login === 'string' && login !== '') ctx.w.__velunMe = login;
    if (typeof login === 'string' && login === channel) return 'mod';
    const self = field(a.json, 'data', 'user', 'self');
    if (typeof self === 'object' && self !== null) return field(self, 'isModerator') === true ? 'mod' : 'viewer';
  } catch {
    // Network or page failure: the moderator-controls test decides.
  }
  return controlsFallback(ctx);
}

async function kickStatus(ctx: AgentContext, channel: string): Promise<ModStatus> {
  const session = kickSession(ctx) !== '';
  if (session) {
    kickApi(ctx, 'GET', '/api/v1/user', 'cookie').then(
      (a) => {
        const name = field(a.json, 'username');
        if (a.ok && typeof name === 'string' && name !== '') ctx.w.__velunMe = name;
      },
      () => undefined, // the account name is a bonus; the status does not wait for it
    );
  }
  try {
    const a = await kickApi(ctx, 'GET', `/api/v2/channels/${encodeURIComponent(kickSlug(channel))}/me`, 'cookie');
    if (a.status === 401 || a.status === 403) return session ? controlsFallback(ctx) : 'viewer';
    if (a.ok && a.json) {
      const j = a.json;
      if (j.is_moderator === true || j.is_broadcaster === true || j.is_super_admin === true) return 'mod';
      if ('is_moderator' in j) return 'viewer';
    }
  } catch {
    // Network or page failure: the moderator-controls test decides.
  }
  return controlsFallback(ctx);
}

export async function modStatus(ctx: AgentContext, channel: string): Promise<ModStatus> {
  let status: ModStatus;
  try {
    status = await (ctx.twitch ? twitchStatus(ctx, channel) : kickStatus(ctx, channel));
  } catch {
    status = 'unknown';
  }
  if (hasAppChannel()) {
    await sleep(ctx.timers, MOD_POST_DELAY_MS);
    postToApp(PREFIX.MOD, { status, me: ctx.w.__velunMe ?? '' });
  }
  return status;
}

function asCount(v: unknown): number {
  const n = typeof v === 'number' || typeof v === 'string' ? Number(v) : NaN;
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : 0;
}

/** n: a count, null when not live, undefined when it could not be measured. */
async function measureViewers(ctx: AgentContext, channel: string): Promise<{ n: number | null | undefined; cat: string }> {
  try {
    if (ctx.twitch) {
      const a = await gql(ctx, GQL.viewers, { l: channel }, false);
      if (!a.ok || !a.json) return { n: undefined, cat: '' };
      const stream = field(a.json, 'data', 'user', 'stream');
      if (typeof stream !== 'object' || stream === null) {
        // Twitch tells a failed look-up with status 200 and a list of errors: that is no answer, not "offline".
        const errors = field(a.json, 'errors');
        return { n: Array.isArray(errors) && errors.length > 0 ? undefined : null, cat: '' };
      }
      const count = field(stream, 'viewersCount');
      const cat = field(stream, 'game', 'displayName');
      return { n: asCount(count), cat: typeof cat === 'string' ? cat : '' };
    }
    const a = await kickApi(ctx, 'GET', `/api/v2/channels/${encodeURIComponent(kickSlug(channel))}`, 'never');
    if (a.ok && !a.json) return { n: undefined, cat: '' };
    const live = field(a.json, 'livestream');
    if (!a.ok || typeof live !== 'object' || live === null) return { n: null, cat: '' };
    const count = field(live, 'viewer_count');
    const cats = field(live, 'categories');
    const cat = Array.isArray(cats) ? field(cats[0], 'name') : undefined;
    return { n: asCount(count), cat: typeof cat === 'string' ? cat : '' };
  } catch {
    return { n: undefined, cat: '' };
  }
}

export async function viewers(ctx: AgentContext, channel: string): Promise<number | null> {
  ctx.w.__velunCat = '';
  const m = await measureViewers(ctx, channel);
  const n = m.n === undefined ? -1 : m.n;
  const cat = m.n === undefined || m.n === null ? '' : m.cat;
  ctx.w.__velunCat = cat;
  if (hasAppChannel()) postToApp(PREFIX.VIEW, { n, cat });
  return n;
}

export function installModStatus(ctx: AgentContext): void {
  ctx.w.__velunModStatus = (channel: string) => modStatus(ctx, String(channel));
  ctx.w.__velunViewers = (channel: string) => viewers(ctx, String(channel));
}
