/** What applying a typed or pasted text changes: channels, tab, pane pages and the hint. */
import { PLATFORMS, hasLink, parseTargets, targetPlatforms, type Platform, type Targets } from '@/core/channels';
import type { Settings } from '@/app/settings';

export type PaneAddresses = Readonly<Record<Platform, string | null>>;

export const NO_LINK_HINT = 'Link anlaşılamadı';
export const EMPTY_CLIPBOARD_HINT = 'Panoda link yok';

export type PaneUpdate = { platform: Platform; address: string; reload: boolean };

export type ApplyPlan =
  | { ok: false; hint: string }
  | { ok: true; targets: Targets; panes: PaneUpdate[]; hint: string; change: (s: Settings) => Settings };

/** The settings with the targets' channels; in the tabs layout one target also becomes the visible tab. */
export function withTargets(settings: Settings, targets: Targets): Settings {
  const platforms = targetPlatforms(targets);
  const next: Record<string, unknown> = { ...settings };
  for (const p of platforms) next[p] = targets[p];
  if (settings.layout === 'tabs' && platforms.length === 1) next.tab = platforms[0];
  return next as Settings;
}

export function appliedHint(targets: Targets): string {
  return targetPlatforms(targets)
    .map((p) => `${PLATFORMS[p].label}: ${targets[p]}`)
    .join(' · ') + ' açıldı';
}

/** The pane addresses for the channels of a settings record; none where there is no channel. */
export function addressesFor(settings: Pick<Settings, Platform>): PaneAddresses {
  return {
    twitch: settings.twitch ? PLATFORMS.twitch.chatUrl(settings.twitch) : null,
    kick: settings.kick ? PLATFORMS.kick.chatUrl(settings.kick) : null,
  };
}

export function planApplyText(text: string, current: PaneAddresses): ApplyPlan {
  const targets = parseTargets(text);
  const platforms = targetPlatforms(targets);
  if (platforms.length === 0) return { ok: false, hint: NO_LINK_HINT };
  const panes = platforms.map((platform) => {
    const address = PLATFORMS[platform].chatUrl(targets[platform] ?? '');
    return { platform, address, reload: current[platform] === address };
  });
  return { ok: true, targets, panes, hint: appliedHint(targets), change: (s) => withTargets(s, targets) };
}

/** A change of the link box that applies at once: a link pasted in, not typed one key at a time. */
export function isPastedLink(before: string, after: string): boolean {
  return hasLink(after) && after.length > before.length + 3;
}
