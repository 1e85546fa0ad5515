/** The dashboard panel's rules: which page it shows, what it says, and what loads inside it. */
import type { Platform } from '@/app/channels';
import { navigationTarget } from '@/app/panes/pagePolicy';
import { SITES, TWITCH_DASHBOARD } from '@/config';
import { INFO_SITE } from '@/pageagents/selectors/info';

/** The platform's own stream dashboard. */
export function dashboardUrl(platform: Platform): string {
  return platform === 'twitch' ? TWITCH_DASHBOARD + INFO_SITE.twitch.dashboardPath : SITES.kick + INFO_SITE.kick.dashboardPath;
}

export function dashboardHint(platform: Platform): string {
  const how =
    platform === 'kick'
      ? 'Kick: başlığı ve kategoriyi yazıp kaydet.'
      : 'Twitch: "Yayın bilgisini düzenle" ile başlığı ve kategoriyi değiştirip kaydet.';
  return how + ' Giriş istenirse uygulamadaki gibi giriş yap.';
}

/** Sub-frames and the platforms' own addresses load in the panel; anything else opens outside the app. */
export function dashboardLoads(url: string, isTopFrame: boolean | undefined): boolean {
  return navigationTarget(url, isTopFrame) === 'page';
}
