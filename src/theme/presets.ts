/**
 * The colours the theme picker offers, and the reading of a typed colour code.
 * Plain module (no React).
 */
import { SIGNAL_RED } from './colours';
import { DEFAULT, hsl, type ColourCode } from './palette';

export type Preset = { readonly name: string; readonly code: ColourCode };

export const PRESETS: readonly Preset[] = Object.freeze([
  { name: 'Beyaz', code: '#ffffff' },
  { name: 'Turkuaz', code: '#0e8f8a' },
  { name: 'Mavi', code: '#1e6fd9' },
  { name: 'Lacivert', code: '#1e3a8a' },
  { name: 'Mor', code: '#7c3aed' },
  { name: 'Pembe', code: '#db2777' },
  { name: 'Kırmızı', code: SIGNAL_RED },
  { name: 'Turuncu', code: '#ea580c' },
  { name: 'Hardal', code: '#ca8a04' },
  { name: 'Yeşil', code: '#16a34a' },
  { name: 'Zümrüt', code: '#059669' },
  { name: 'Kahve', code: '#92400e' },
  { name: 'Gri', code: '#6b7280' },
  { name: 'Gece', code: '#1f2937' },
  { name: 'Siyah', code: '#111111' },
]);

/** 36 full-strength hues, 10 degrees apart, starting from red. */
export const WHEEL: readonly ColourCode[] = Object.freeze(
  Array.from({ length: 36 }, (_, i) => hsl(10 * i, 0.9, 0.5)),
);

/** The wheel's colours by name, in its order, for a screen reader and a voice-control user. */
export const WHEEL_NAMES: readonly string[] = Object.freeze([
  'Parlak kırmızı', 'Kızıl', 'Kiremit', 'Havuç turuncusu', 'Kehribar', 'Altın sarısı',
  'Sarı', 'Limon', 'Fıstık yeşili', 'Sarımsı yeşil', 'Çimen yeşili', 'Yaprak yeşili',
  'Parlak yeşil', 'Yonca yeşili', 'Nane yeşili', 'Deniz yeşili', 'Su yeşili', 'Turkuaz yeşili',
  'Camgöbeği', 'Buz mavisi', 'Gök mavisi', 'Okyanus mavisi', 'Masmavi', 'Kobalt',
  'Parlak mavi', 'Ultramarin', 'Çivit', 'Menekşe', 'Ametist', 'Leylak',
  'Eflatun', 'Orkide', 'Fuşya', 'Gül pembesi', 'Ahududu', 'Kiraz',
]);

/** A wheel colour's name; the code itself for a colour not on the wheel. */
export function wheelName(code: ColourCode): string {
  const i = WHEEL.indexOf(code);
  return i < 0 ? code : (WHEEL_NAMES[i] ?? code);
}

const CODE = /^#?([0-9a-fA-F]{6}|[0-9a-fA-F]{3})$/;

/**
 * A typed colour code as "#" and six lower-case digits; three digits are doubled
 * one by one ("abc" gives "#aabbcc"). Blanks anywhere are ignored. Null when the
 * text is no colour code.
 */
export function normaliseCode(text: string): ColourCode | null {
  const m = CODE.exec(text.replace(/\s+/g, ''));
  if (!m) return null;
  const digits = m[1].length === 3 ? m[1].replace(/./g, (d) => d + d) : m[1];
  return '#' + digits.toLowerCase();
}

/** The picker's current colour: the stored code in lower case, the default when empty. */
export function currentCode(current: string | null | undefined): ColourCode {
  const c = (current ?? '').toLowerCase();
  return c === '' ? DEFAULT : c;
}
