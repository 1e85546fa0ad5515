/**
 * The one receiver of every text a chat page posts. It routes each message by its
 * prefix to the pane state, the pending requests, the live chat feed and the routes
 * that other features plug in. Page texts are outside input: anything that does not
 * parse is dropped without a trace.
 */
import type { Platform } from '@/core/channels';
import { bridgeKind, parseBridgeMessage, type EventPayload, type ModActPayload, type PickPayload, type RequestResult } from '@/pageagents/bridge';

import { canMod, canModSomewhere, type PaneSettings, type PaneState, type PanesState } from './state';

/** Where the dispatcher hands what other features handle; `from` is the posting pane. */
export type PaneRoutes = {
  /**
   * A user picked in a page, for the moderation bar; called only while the user can
   * moderate somewhere. The user's platform is Twitch when `restream` is true, else `from`.
   */
  pick?: (from: Platform, pick: PickPayload) => void;
  /** An event record posted by the page of its own platform. */
  event?: (from: Platform, record: EventPayload) => void;
  /**
   * A moderation done with the site's own controls, to be logged with source "tel-site";
   * called only when the user may moderate on `from`. The target is cut to 40 characters
   * ("?" when empty) and `secs` is null for everything but a timeout.
   */
  modAction?: (from: Platform, act: ModActPayload) => void;
};

export type DispatchEnv = {
  panes(): PanesState;
  settings(): Pick<PaneSettings, Platform>;
  update(p: Platform, patch: Partial<PaneState>): void;
  pending: { settle(id: string, r: RequestResult): boolean; settleLines?(id: string, lines: string[]): boolean };
  /** The live chat receiver, when one is set. */
  receiver(): ((text: string) => void) | null;
  owners: Readonly<Record<Platform, readonly string[]>>;
  routes: PaneRoutes;
  /**
   * Whether P's page was asked for this answer since its address last changed. A page
   * posts these only when asked, and one asked about the old channel may still answer
   * after the change: that answer is not about the new channel. Taken as true when missing.
   */
  asked?(p: Platform, kind: 'MOD' | 'VIEW'): boolean;
};

/** The first n characters (code points, so no emoji is cut in half). */
export function cut(text: string, n: number): string {
  if (text.length <= n) return text;
  return Array.from(text).slice(0, n).join('');
}

function forward(env: DispatchEnv, p: Platform, text: string): void {
  if (!env.panes()[p].forwarding) return;
  env.receiver()?.(text);
}

/** Handles one message posted by the page of platform P. Never throws on page input. */
export function onWebMessage(env: DispatchEnv, p: Platform, data: unknown): void {
  const kind = bridgeKind(data);
  if (kind === null || typeof data !== 'string') return;

  if (kind === 'MSG' || kind === 'KST') {
    forward(env, p, data);
    return;
  }

  const msg = parseBridgeMessage(data);

  if (kind === 'DEL' || kind === 'EVENT') {
    if (msg?.kind === 'DEL' && !('p' in msg.payload)) env.pending.settle(msg.payload.id, msg.payload);
    if (msg?.kind === 'EVENT' && msg.payload.p === p) env.routes.event?.(p, msg.payload);
    forward(env, p, data);
    return;
  }

  if (!msg) return;
  if ((msg.kind === 'MOD' || msg.kind === 'VIEW') && env.asked?.(p, msg.kind) === false) return;
  switch (msg.kind) {
    case 'VIEW': {
      const { n, cat } = msg.payload;
      if (n === -1) return;
      env.update(p, { viewers: n, category: n === null || n === undefined ? '' : cut(cat, 40) });
      return;
    }
    case 'MOD': {
      const { status, me } = msg.payload;
      env.update(p, {
        owner: env.owners[p].includes(me.toLowerCase()),
        account: cut(me, 40),
        mod: status,
      });
      return;
    }
    case 'MODACT': {
      if (!canMod(env.settings(), env.panes(), p)) return;
      const { action, target, secs } = msg.payload;
      env.routes.modAction?.(p, {
        action,
        target: cut(target, 40) || '?',
        secs: action === 'timeout' ? secs : null,
      });
      return;
    }
    case 'PICK': {
      if (!canModSomewhere(env.settings(), env.panes())) return;
      env.routes.pick?.(p, msg.payload);
      return;
    }
    case 'SENT':
      env.pending.settle(msg.payload.id, msg.payload);
      return;
    case 'LINES':
      env.pending.settleLines?.(msg.payload.id, msg.payload.lines);
      return;
    default:
      return;
  }
}
