/**
 * Both platforms' web APIs in a browser context, answered through Playwright's request routing
 * by their one fake each (`twitchGql.ts`, `kickApi.ts`): Twitch's GraphQL endpoint, Kick's site
 * API and, when its address is given, Kick's category search service. The two share one record
 * of requests and one table of replies, so a test sets and reads any operation in one place.
 */
import type { BrowserContext } from 'playwright-core';

import { KickApi, type KickExpect } from './kickApi';
import { newSiteLog, routeSite, type Recorded, type Reply } from './siteFake';
import { TwitchGql, type TwitchExpect } from './twitchGql';

export type { Recorded, Reply } from './siteFake';

export type SiteUrls = { gql: string; kickSite: string; kickSearch?: string };

export type InfoExpect = TwitchExpect & KickExpect;

export type SitesOptions = {
  /** The stream info checks both sites make; without them they take any request. */
  expect?: InfoExpect;
  /** Only the stream info requests, leaving the rest to the sites routed before (the chat pages' own). */
  infoOnly?: boolean;
};

export class PlatformSites {
  private readonly log = newSiteLog();
  readonly twitch: TwitchGql;
  readonly kick: KickApi;

  constructor(
    private readonly urls: SiteUrls,
    options: SitesOptions = {},
  ) {
    this.twitch = new TwitchGql({ expect: options.expect, infoOnly: options.infoOnly, log: this.log });
    this.kick = new KickApi({ expect: options.expect, infoOnly: options.infoOnly, log: this.log });
  }

  get requests(): Recorded[] {
    return this.log.requests;
  }

  get replies(): Map<string, Reply> {
    return this.log.replies;
  }

  /** Operations in the order their answers were sent (those with an answer of the test's). */
  get answered(): string[] {
    return this.log.answered;
  }

  /** Sets what an operation answers, e.g. set('kick:me', 403) or set('gql:viewers', 'badjson'). */
  set(op: string, reply: Reply): this {
    this.log.replies.set(op, reply);
    return this;
  }

  /** Requests of one operation (or all, without an argument). */
  of(op?: string): Recorded[] {
    return this.twitch.of(op);
  }

  /** Resolves once `count` requests of the operation have arrived (rejects after `ms`). */
  requested(op: string, count = 1, ms = 10_000): Promise<void> {
    return this.twitch.requested(op, count, ms);
  }

  async attach(context: BrowserContext): Promise<void> {
    await routeSite(context, `${this.urls.gql}*`, this.twitch);
    await routeSite(context, `${this.urls.kickSite}/api/**`, this.kick);
    if (this.urls.kickSearch) await routeSite(context, `${this.urls.kickSearch}/**`, this.kick);
  }
}
