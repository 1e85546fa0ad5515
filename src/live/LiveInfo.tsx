/**
 * The go-live screen's title and category: the stream info sheet on the signed-in account's
 * channel, or, once its fallback link is pressed, the platform's own dashboard in its place.
 */
import type { Platform } from '@/app/channels';
import type { Palette } from '@/theme/palette';

import { DashboardPanel } from './DashboardPanel';
import { InfoSheet } from './InfoSheet';

/** The platform shown (null: closed) and whether the dashboard panel stands in for the sheet. */
export type LiveInfoState = { platform: Platform | null; dashboard: boolean };
export const LIVE_INFO_CLOSED: LiveInfoState = { platform: null, dashboard: false };

/** "✏️": the sheet on the title platform. */
export const openLiveInfo = (platform: Platform): LiveInfoState => ({ platform, dashboard: false });

export type LiveInfoProps = {
  palette: Palette;
  userAgent: string;
  state: LiveInfoState;
  onChange(state: LiveInfoState): void;
};

export function LiveInfo({ palette, userAgent, state, onChange }: LiveInfoProps) {
  const { platform, dashboard } = state;
  if (platform === null) return null;
  if (dashboard) {
    return (
      <DashboardPanel
        palette={palette}
        platform={platform}
        onPlatform={(p) => onChange({ platform: p, dashboard: true })}
        userAgent={userAgent}
        onDone={() => onChange(LIVE_INFO_CLOSED)}
      />
    );
  }
  return (
    <InfoSheet
      palette={palette}
      platform={platform}
      onPlatform={(p) => onChange({ platform: p, dashboard: false })}
      userAgent={userAgent}
      onClose={() => onChange(LIVE_INFO_CLOSED)}
      onWebFallback={() => onChange({ platform, dashboard: true })}
    />
  );
}
