/**
 * What the fakes of the platforms' web APIs share (`twitchGql.ts`, `kickApi.ts`): each request
 * is recorded with its headers and named by its operation ("gql:viewers", "kick:me"); each
 * operation can be set to answer a status (200, 401, 403, 404, 500), a body that is not JSON,
 * a network failure, a slow answer or a body of the test's choosing, in place of the fake's own.
 * A fake answers one plain call (`handle`), so the same fake serves the browser tests through
 * Playwright's request routing (`routeSite`) and the playground through its http server
 * (`callOf`, `sendAnswer`).
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BrowserContext, Request } from 'playwright-core';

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

/** One request as the site gets it; header names in lower case. */
export type SiteCall = { method: string; url: string; headers: Record<string, string>; body: string | null };

/** A site's answer; `pass` leaves the request to whatever else serves the address. */
export type SiteAnswer = { status: number; headers: Record<string, string>; body: string; sent?: () => void } | 'abort' | 'pass';

/** The fake's own answer: a status and the JSON it sends. */
export type Own = [status: number, json: unknown];

/** The record of requests, the replies set and the answers sent, shared by the fakes of one test. */
export type SiteLog = { requests: Recorded[]; replies: Map<string, Reply>; answered: string[] };

export const newSiteLog = (): SiteLog => ({ requests: [], replies: new Map(), answered: [] });

/** What both platforms' sites answer when they are down for maintenance: a page, not JSON. */
export const MAINTENANCE_PAGE = '<html>Bakım çalışması</html>';

export abstract class SiteFake {
  readonly requests: Recorded[];
  readonly replies: Map<string, Reply>;
  /** Operations in the order their answers were sent. */
  readonly answered: string[];

  constructor(
    log: SiteLog,
    /** Headers the site lets a page of another origin send (its CORS answer). */
    private readonly allowHeaders: string,
  ) {
    this.requests = log.requests;
    this.replies = log.replies;
    this.answered = log.answered;
  }

  abstract handle(call: SiteCall): Promise<SiteAnswer>;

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

  protected record(op: string, call: SiteCall, gql?: unknown): Recorded {
    const r: Recorded = { op, method: call.method, url: call.url, path: new URL(call.url).pathname, headers: call.headers, body: call.body, gql };
    this.requests.push(r);
    return r;
  }

  protected cors(call: SiteCall): Record<string, string> {
    return {
      'access-control-allow-origin': call.headers['origin'] ?? '*',
      'access-control-allow-credentials': 'true',
      'access-control-allow-headers': this.allowHeaders,
      'access-control-allow-methods': 'GET, POST, PATCH, DELETE, OPTIONS',
    };
  }

  protected preflight(call: SiteCall): SiteAnswer {
    return { status: 204, headers: this.cors(call), body: '' };
  }

  /** The reply set for the operation, or the fake's own answer. */
  protected async answer(call: SiteCall, op: string, own: () => Own): Promise<SiteAnswer> {
    const reply = this.replies.get(op) ?? 200;
    const headers = { 'content-type': 'application/json', ...this.cors(call) };
    if (reply === 'abort') return 'abort';
    if (reply === 'badjson') return { status: 200, headers, body: MAINTENANCE_PAGE };
    if (typeof reply === 'number') {
      if (reply >= 200 && reply < 300) {
        const [status, json] = own();
        return { status: reply === 200 ? status : reply, headers, body: JSON.stringify(json) };
      }
      return { status: reply, headers, body: JSON.stringify({ error: 'refused', status: reply }) };
    }
    if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
    if (reply.until) await reply.until;
    const body = reply.body ?? JSON.stringify(reply.json === undefined ? own()[1] : reply.json);
    // Recorded once sent, so a test that waits for a held answer sees the page have it.
    return { status: reply.status ?? 200, headers, body, sent: () => void this.answered.push(op) };
  }
}

/** Serves the addresses matching `pattern` in a browser context from a fake. */
export async function routeSite(context: BrowserContext, pattern: string, fake: Pick<SiteFake, 'handle'>): Promise<void> {
  await context.route(pattern, async (route, req: Request) => {
    const answer = await fake.handle({ method: req.method(), url: req.url(), headers: await req.allHeaders(), body: req.postData() });
    if (answer === 'pass') return route.fallback();
    if (answer === 'abort') return route.abort('connectionfailed');
    const { sent, ...fulfil } = answer;
    await route.fulfill(fulfil);
    sent?.();
  });
}

/** A request of the playground's http server as a call to a fake. */
export function callOf(req: IncomingMessage, origin: string, body: string): SiteCall {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  return { method: req.method ?? 'GET', url: new URL(req.url ?? '/', origin).href, headers, body: body === '' ? null : body };
}

/** Sends a fake's answer on the playground's http server; a network failure drops the connection. */
export function sendAnswer(res: ServerResponse, answer: Exclude<SiteAnswer, 'pass'>): void {
  if (answer === 'abort') {
    res.destroy();
    return;
  }
  res.writeHead(answer.status, answer.headers);
  res.end(answer.body, () => answer.sent?.());
}

/** The JSON body of a call, or null when it is none. */
export function jsonOf(body: string | null): unknown {
  try {
    return JSON.parse(body ?? '');
  } catch {
    return null;
  }
}
