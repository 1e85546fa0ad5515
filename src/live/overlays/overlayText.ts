import { SIGNAL_RED, TWITCH_PURPLE } from '@/theme/colours';

/** The overlay editor's texts. */
export const OVERLAY_TEXT = {
  off: ' (kapalı)',
  hide: '🙈 Gizle',
  show: '👁️ Göster',
  smaller: '➖ Küçült',
  bigger: '➕ Büyüt',
  turn: '↻ Döndür',
  /** The arrows that move a selected box without a drag, and what they say. */
  arrows: [
    { face: '←', name: 'Sola taşı', dx: -1, dy: 0 },
    { face: '↑', name: 'Yukarı taşı', dx: 0, dy: -1 },
    { face: '↓', name: 'Aşağı taşı', dx: 0, dy: 1 },
    { face: '→', name: 'Sağa taşı', dx: 1, dy: 0 },
  ] as const,
  mirror: '⇋ Ayna',
  soundOn: '🔊 Ses açık',
  soundOff: '🔇 Ses kapalı',
  remove: '🗑️',
  addDonate: '＋ Donate bar',
  addImage: '＋ Resim / logo',
  done: 'Bitti',
  hint: 'Kutuyu parmağınla sürükleyerek taşı. Burada gördüğün gibi yayına gider',
  hintLive: ' (şu an yayındasın)',
  removeTitle: 'Kaldır',
  removeQuestion: (name: string): string => `"${name}" yayından kaldırılsın mı?`,
  cancel: 'Vazgeç',
  removeOk: 'Kaldır',
  imageFailed: 'Resim eklenemedi: ',
  donateTitle: '💰 Donate bar ekle',
  donateHelp:
    'Bağış sitendeki (Bagış Al, Jetonbank, Streamlabs, StreamElements…) bağış hedefi / uyarı için verilen "OBS" ya da "tarayıcı kaynağı" linkini yapıştır. Twitch ve Kick yayınının ikisinde de görünür.',
  donatePlaceholder: 'https://…',
  donateSecret: 'Bu link gizli anahtar gibidir: sadece bu telefonda saklanır, kimseyle paylaşma.',
  shapeLabel: 'Şekil',
  donateSound:
    'Abone / bağış uyarılarının sesleri de yayına gider (mikrofon sesinin üstüne). İstersen 🔊 tuşuyla kapatabilirsin. Sesleri telefondan duymazsın, sadece izleyiciler duyar.',
  add: 'Ekle',
  badAddress: 'Donate linki https:// ile başlamalı (sitenin "OBS / tarayıcı kaynağı" linki).',
} as const;

export const OVERLAY_COLOURS = {
  amber: '#fbbf24',
  teal: '#0e7490',
  purple: TWITCH_PURPLE,
  green: '#16a34a',
  red: SIGNAL_RED,
} as const;
