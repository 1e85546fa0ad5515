/**
 * The chat screen's app-status state and the pure rules over it: the status
 * answer, the maintenance screen, the announcement bar, the update notices and
 * the settings sheet's items. Plain module (no React).
 */
import { parseAppStatus, parseRoleFlags, type RoleFlags } from '@/backend/types';

import { isNewer } from './version';

export type Maintenance = { maintenance: boolean; message: string; eta: string };
export type Announcement = { text: string; at: string; seen: string };
export type Accounts = { twitch: string; kick: string };
export type OwnerFlags = { twitch: boolean; kick: boolean };

export type StatusState = {
  maintenance: Maintenance;
  announcement: Announcement;
  roles: RoleFlags;
  /** The kept management password; "" when signed out. */
  adminPassword: string;
  newCount: number;
  mineNews: boolean;
  /** A newer version at the release location (downloadable builds). */
  updateVersion: string | null;
  /** A newer store version not dismissed (store builds). */
  storeUpdateVersion: string | null;
  /** A manual update check is under way. */
  checking: boolean;
};

export const NO_ROLES: RoleFlags = Object.freeze({ modlog: false, reports: false, stats: false, stream: false });

export const INITIAL_STATUS: StatusState = Object.freeze({
  maintenance: { maintenance: false, message: '', eta: '' },
  announcement: { text: '', at: '', seen: '' },
  roles: NO_ROLES,
  adminPassword: '',
  newCount: 0,
  mineNews: false,
  updateVersion: null,
  storeUpdateVersion: null,
  checking: false,
});

/** The state after an "app_status" answer; an empty or unreadable answer changes nothing. */
export function withAppStatus(state: StatusState, answer: unknown): StatusState {
  const s = parseAppStatus(answer);
  if (s === null) return state;
  const m = state.maintenance;
  const a = state.announcement;
  const sameMaintenance = m.maintenance === s.maintenance && m.message === s.message && m.eta === s.eta;
  const sameAnnouncement = a.text === s.announcement && a.at === s.announcement_at;
  if (sameMaintenance && sameAnnouncement) return state;
  return {
    ...state,
    maintenance: sameMaintenance ? m : { maintenance: s.maintenance, message: s.message, eta: s.eta },
    announcement: sameAnnouncement ? a : { ...a, text: s.announcement, at: s.announcement_at },
  };
}

/** The roles after a "my_roles" answer; an empty or unreadable answer keeps the old ones. */
export function rolesFrom(previous: RoleFlags, answer: unknown): RoleFlags {
  return parseRoleFlags(answer) ?? previous;
}

/** The maintenance screen shows unless a management password is kept or an owner is signed in. */
export function maintenanceShown(state: StatusState, owner: OwnerFlags): boolean {
  return state.maintenance.maintenance && state.adminPassword === '' && !owner.twitch && !owner.kick;
}

export const MAINTENANCE_TEXT = {
  icon: '🛠️',
  title: 'Bakımdayız',
  reasonPrefix: 'Sebep: ',
  defaultReason: 'VelunLive kısa bir süre bakımda. Birazdan kendiliğinden açılacak.',
  etaPrefix: '⏰ Tahmini açılış: ',
  polling: 'Her 30 saniyede bir kontrol ediliyor…',
  adminSignIn: '🔑 Yönetici girişi',
} as const;

export function maintenanceLines(m: Maintenance): { reason: string; eta: string | null } {
  return {
    reason: m.message !== '' ? MAINTENANCE_TEXT.reasonPrefix + m.message : MAINTENANCE_TEXT.defaultReason,
    eta: m.eta !== '' ? MAINTENANCE_TEXT.etaPrefix + m.eta : null,
  };
}

export function announcementShown(a: Announcement): boolean {
  return a.text !== '' && a.seen !== a.at;
}

/** The "🔧 Ayarlar" button and the update item carry a dot while a newer version is known. */
export function updateDot(state: Pick<StatusState, 'updateVersion' | 'storeUpdateVersion'>): boolean {
  return state.updateVersion !== null || state.storeUpdateVersion !== null;
}

/** The update version after a periodic check that found `found` (null: no version named). */
export function updateAfterCheck(found: string | null, appVersion: string): string | null {
  return found !== null && isNewer(found, appVersion) ? found : null;
}

/** The store update version to offer: a newer store version that was not dismissed. */
export function storeOffer(found: string | null, appVersion: string, dismissed: string): string | null {
  if (found === null || !isNewer(found, appVersion)) return null;
  return found === dismissed ? null : found;
}

export const UPDATE_TEXT = {
  title: 'Güncelleme',
  failed: 'Kontrol edilemedi. İnternet bağlantını kontrol edip tekrar dene.',
  noSource: 'Bu sürümde güncelleme adresi tanımlı değil; yeni sürümü uygulamayı aldığın yerden indirebilirsin.',
  current: 'Uygulama güncel ✓',
  newTitle: 'Yeni sürüm var',
  newMessage:
    'İndirilsin mi? İnince dosyaya dokunup "Güncelle" de. Uygulamayı silme; girişlerin ve ayarların korunur.',
  cancel: 'Vazgeç',
  download: 'İndir',
} as const;

export const REPORT_INFO = {
  title: '🚩 Şikayet et / engelle',
  message: [
    "Chat'te mesaj yazan kişinin adına dokun. Açılan Twitch / Kick kartında:",
    '• Şikayet Et (Report): kişiyi platforma bildirir\n• Engelle (Block): o kişinin mesajlarını artık görmezsin',
    'Moderatörsen mod araçlarıyla mesajı silebilir, kişiyi susturabilir ya da banlayabilirsin.',
    'Uygulamayla ilgili bir sorunu 🐞 Sorun bildir ile bize iletebilirsin.',
  ].join('\n\n'),
} as const;

export type SettingsItem = {
  label: string;
  sub: string;
  dot: boolean;
  count: number;
  action: () => void;
};

export type SettingsActions = {
  openTheme: () => void;
  openPrivacy: () => void;
  showReportInfo: () => void;
  checkUpdate: () => void;
};

/** The settings sheet's four items, in order. */
export function settingsItems(
  state: Pick<StatusState, 'updateVersion' | 'storeUpdateVersion' | 'checking'>,
  fromPlay: boolean,
  actions: SettingsActions,
): SettingsItem[] {
  const known = fromPlay ? state.storeUpdateVersion !== null : state.updateVersion !== null;
  const idle = fromPlay ? "Google Play Store'da aç" : 'Yeni sürüm var mı bak';
  return [
    { label: '🎨 Renk', sub: 'Uygulamanın rengini değiştir', dot: false, count: 0, action: actions.openTheme },
    { label: '🔒 Gizlilik', sub: 'Hangi verilerin neden toplandığı', dot: false, count: 0, action: actions.openPrivacy },
    {
      label: REPORT_INFO.title,
      sub: 'Kötü mesaj yazan kişiyi bildir ya da engelle',
      dot: false,
      count: 0,
      action: actions.showReportInfo,
    },
    {
      label: state.checking ? '⬆ Bakılıyor…' : '⬆ Güncelleme',
      sub: known ? 'Yeni sürüm var!' : idle,
      dot: updateDot(state),
      count: 0,
      action: actions.checkUpdate,
    },
  ];
}
