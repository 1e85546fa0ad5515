/**
 * The go-live screen's title and category: the stream info sheet on the signed-in account's
 * channel, or, once its fallback link is pressed, the platform's own dashboard in its place.
 */
import type { LiveInfoProps } from '../slots';
import { DashboardPanel } from './DashboardPanel';
import { InfoSheet } from './InfoSheet';

/** The stream info sheet, or the platform's own dashboard, over the go-live screen. */
export function LiveInfo({ platform, dashboard, userAgent, onPlatform, onDashboard, onClose }: LiveInfoProps) {
  if (dashboard) {
    return <DashboardPanel platform={platform} onPlatform={onPlatform} userAgent={userAgent} onDone={onClose} />;
  }
  return (
    <InfoSheet
      platform={platform}
      onPlatform={onPlatform}
      userAgent={userAgent}
      onClose={onClose}
      onWebFallback={() => onDashboard(true)}
    />
  );
}
