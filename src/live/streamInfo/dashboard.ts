/** The dashboard panel's rules: which page it shows, what it says, and what loads inside it. */
import type { Platform } from '@/core/channels';
import { chatPageShows } from '@/pageagents/pagePolicy';
import { SITES, TWITCH_DASHBOARD } from '@/config';
import { STREAM_INFO_SITE } from '@/pageagents/selectors/streamInfo';
import type { HostRule } from '@/platform/webPageRules';

/** The platform's own stream dashboard. */
export function dashboardUrl(platform: Platform): string {
  return platform === 'twitch' ? TWITCH_DASHBOARD + STREAM_INFO_SITE.twitch.dashboardPath : SITES.kick + STREAM_INFO_SITE.kick.dashboardPath;
}

export function dashboardHint(platform: Platform): string {
  const how =
    platform === 'kick'
      ? 'Kick: başlığı ve kategoriyi yazıp kaydet.'
      : 'Twitch: "Yayın bilgisini düzenle" ile başlığı ve kategoriyi değiştirip kaydet.';
  return how + ' Giriş istenirse uygulamadaki gibi giriş yap.';
}

/** Sub-frames and the platforms' own addresses load in the panel; any other address the user opens goes outside the app. */
export const DASHBOARD_RULE: HostRule = { shows: chatPageShows, hidden: false };
