/**
 * Stand-ins of Twitch's GraphQL endpoint and Kick's web API, answered through Playwright's
 * request routing. Each operation can be set to answer a status (200, 401, 403, 404, 500),
 * a body that is not JSON, a network failure, or a body of the test's choosing; every
 * request is recorded with its headers.
 */
import type { BrowserContext, Request, Route } from 'playwright-core';

import { until } from '../scripts/until';

/** What an operation answers: a status with the default body, or an explicit answer. */
export type Reply =
  | number
  | 'badjson'
  | 'abort'
  /** `until`: the answer is held until the test lets it go. */
  | { status?: number; json?: unknown; body?: string; delayMs?: number; until?: Promise<unknown> };

export type Recorded = {
  op: string;
  method: string;
  url: string;
  path: string;
  headers: Record<string, string>;
  body: string | null;
  /** The parsed GraphQL body (one operation or a batch), when it was one. */
  gql?: unknown;
};

/** The first operation of the chat agent's badge batch. */
const BADGE_QUERY = 'query { badges { setID version imageURL(size: DOUBLE) } }';

/** The documents of the page scripts, written out as Twitch sees them. */
const DOCS: Record<string, string> = {
  'query($l: String!) { currentUser { login } user(login: $l) { self { isModerator } } }': 'gql:modStatus',
  'query($l: String!) { user(login: $l) { stream { viewersCount game { displayName } } } }': 'gql:viewers',
  'query($l: String!) { user(login: $l) { id } }': 'gql:channelId',
  'mutation($i: DeleteChatMessageInput!) { deleteChatMessage(input: $i) { __typename } }': 'gql:deleteMessage',
};

export type BadgeImage = { setID: string; version: string; imageURL: string };

export type PlatformState = {
  twitch: {
    /** Badge images of the badge batch: the global set and the channel's own. */
    badges: BadgeImage[];
    channelBadges: BadgeImage[]; login: string; isModerator: boolean; channelId: string | null; stream: { viewers: unknown; game: string | null } | null };
  kick: {
    username: string;
    me: Record<string, unknown>;
    room: number | null;
    /** The channel document's subscriber badges. */
    subscriberBadges: { months: number; badge_image: { src: string } }[];
    /** Badge lists of users' cards in the channel, by lower-case name; others answer 404. */
    cards: Record<string, unknown[]>;
    livestream: { viewer_count: unknown; categories: { name: string }[] } | null;
  };
};

export class PlatformApi {
  readonly requests: Recorded[] = [];
  readonly replies = new Map<string, Reply>();
  /** Operations in the order their answers were sent. */
  readonly answered: string[] = [];
  state: PlatformState = {
    twitch: { badges: [], channelBadges: [], login: 'velunmod', isModerator: true, channelId: '1001', stream: { viewers: 1234, game: 'Just Chatting' } },
    kick: {
      username: 'velunmod',
      me: { is_moderator: true, is_broadcaster: false, is_super_admin: false },
      room: 4242,
      subscriberBadges: [],
      cards: {},
      livestream: { viewer_count: 321, categories: [{ name: 'Sohbet' }] },
    },
  };

  constructor(
    private readonly gqlUrl: string,
    private readonly kickSite: string,
  ) {}

  /** Sets what an operation answers, e.g. set('kick:me', 403) or set('gql:viewers', 'badjson'). */
  set(op: string, reply: Reply): this {
    this.replies.set(op, reply);
    return this;
  }

  /** Requests of one operation (or all, without an argument). */
  of(op?: string): Recorded[] {
    return op ? this.requests.filter((r) => r.op === op) : this.requests;
  }

  /** Resolves once `count` requests of the operation have arrived (rejects after `ms`). */
  async requested(op: string, count = 1, ms = 10_000): Promise<void> {
    await until(`request ${op}`, () => this.of(op).length, (n) => n >= count, ms);
  }

  async attach(context: BrowserContext): Promise<void> {
    await context.route(`${this.gqlUrl}*`, (route, req) => this.twitch(route, req));
    await context.route(`${this.kickSite}/api/**`, (route, req) => this.kick(route, req));
  }

  private async record(op: string, req: Request, gql?: unknown): Promise<Recorded> {
    const url = new URL(req.url());
    const r: Recorded = {
      op,
      method: req.method(),
      url: req.url(),
      path: url.pathname,
      headers: await req.allHeaders(),
      body: req.postData(),
      gql,
    };
    this.requests.push(r);
    return r;
  }

  private cors(req: Request): Record<string, string> {
    const origin = req.headers()['origin'] ?? '*';
    return {
      'access-control-allow-origin': origin,
      'access-control-allow-credentials': 'true',
      'access-control-allow-headers': 'authorization, client-id, content-type, x-xsrf-token, accept',
      'access-control-allow-methods': 'GET, POST, DELETE, OPTIONS',
    };
  }

  private async answer(route: Route, req: Request, op: string, fallback: () => unknown): Promise<void> {
    const reply = this.replies.get(op) ?? 200;
    const headers = { 'content-type': 'application/json', ...this.cors(req) };
    if (reply === 'abort') return route.abort('connectionfailed');
    if (reply === 'badjson') return route.fulfill({ status: 200, headers, body: '<html>Bakım çalışması</html>' });
    if (typeof reply === 'number') {
      const body = reply >= 200 && reply < 300 ? JSON.stringify(fallback()) : JSON.stringify({ error: 'refused', status: reply });
      return route.fulfill({ status: reply, headers, body });
    }
    if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
    if (reply.until) await reply.until;
    const body = reply.body ?? JSON.stringify(reply.json === undefined ? fallback() : reply.json);
    await route.fulfill({ status: reply.status ?? 200, headers, body });
    this.answered.push(op);
  }

  private async twitch(route: Route, req: Request): Promise<void> {
    if (req.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: this.cors(req) });
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(req.postData() ?? '');
    } catch {
      parsed = null;
    }
    const single = parsed && !Array.isArray(parsed) && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : null;
    const doc = single && typeof single.query === 'string' ? DOCS[single.query] : undefined;
    const batchFirst = Array.isArray(parsed) ? (parsed[0] as { query?: unknown } | undefined)?.query : undefined;
    const op = doc ?? (batchFirst === BADGE_QUERY ? 'gql:badges' : 'gql:site');
    await this.record(op, req, parsed);
    const t = this.state.twitch;
    const vars = (single?.variables ?? {}) as Record<string, unknown>;
    await this.answer(route, req, op, () => {
      switch (op) {
        case 'gql:modStatus':
          return {
            data: { currentUser: t.login ? { login: t.login } : null, user: { self: { isModerator: t.isModerator } } },
          };
        case 'gql:viewers':
          return {
            data: {
              user: {
                stream: t.stream
                  ? { viewersCount: t.stream.viewers, game: t.stream.game ? { displayName: t.stream.game } : null }
                  : null,
              },
            },
          };
        case 'gql:channelId':
          return { data: { user: t.channelId ? { id: t.channelId, login: vars.l } : null } };
        case 'gql:badges':
          return [{ data: { badges: t.badges } }, { data: { user: { broadcastBadges: t.channelBadges } } }];
        case 'gql:deleteMessage':
          return { data: { deleteChatMessage: { __typename: 'DeleteChatMessagePayload' } } };
        default: {
          // As Twitch answers its own operations: one answer per operation, in order, each with
          // the operation's payload under its field name and no error in it.
          const accepted = (o: unknown) => {
            const name = String((o as { operationName?: unknown } | null)?.operationName ?? '').replace(/^Chat_/, '');
            const field = name.charAt(0).toLowerCase() + name.slice(1);
            return { data: { [field]: { error: null } }, extensions: { durationMilliseconds: 31, operationName: name } };
          };
          return Array.isArray(parsed) ? parsed.map(accepted) : accepted(parsed);
        }
      }
    });
  }

  private async kick(route: Route, req: Request): Promise<void> {
    const url = new URL(req.url());
    const path = url.pathname;
    const method = req.method();
    const k = this.state.kick;
    let op = 'kick:other';
    let body: () => unknown = () => ({});
    if (method === 'GET' && path === '/api/v1/user') {
      op = 'kick:user';
      body = () => ({ id: 77, username: k.username });
    } else if (method === 'GET' && /^\/api\/v2\/channels\/[^/]+\/me$/.test(path)) {
      op = 'kick:me';
      body = () => k.me;
    } else if (method === 'GET' && /^\/api\/v2\/channels\/[^/]+$/.test(path)) {
      op = 'kick:channel';
      body = () => ({
        id: 9,
        slug: path.split('/')[3],
        chatroom: k.room === null ? null : { id: k.room },
        livestream: k.livestream,
        subscriber_badges: k.subscriberBadges,
      });
    } else if (method === 'GET' && /^\/api\/v2\/channels\/[^/]+\/users\/[^/]+$/.test(path)) {
      op = 'kick:userCard';
      const name = decodeURIComponent(path.split('/')[6] ?? '');
      const card = k.cards[name];
      if (card === undefined && !this.replies.has(op)) {
        await this.record(op, req);
        return route.fulfill({ status: 404, headers: { 'content-type': 'application/json', ...this.cors(req) }, body: '{"message":"Not found"}' });
      }
      body = () => ({ id: 5, username: name, badges: card ?? [] });
    } else if (method === 'DELETE' && /^\/api\/v2\/chatrooms\/[^/]+\/messages\/[^/]+$/.test(path)) {
      op = 'kick:deleteMessage';
      body = () => ({ status: { error: false, code: 200, message: 'ok' } });
    } else if (method === 'POST' && /^\/api\/v2\/channels\/[^/]+\/bans$/.test(path)) {
      op = 'kick:ban';
      body = () => ({ status: { error: false } });
    } else if (method === 'DELETE' && /^\/api\/v2\/channels\/[^/]+\/bans\/[^/]+$/.test(path)) {
      op = 'kick:unban';
      body = () => ({ status: { error: false } });
    }
    await this.record(op, req);
    await this.answer(route, req, op, body);
  }
}
