/**
 * Keeping the platforms' logo tiles legible on every theme: a tile too close to the
 * colour behind it gets a ring that stands out. Plain module (no React).
 */
import { PLATFORMS, type Platform } from '@/app/channels';
import { LOGO_TILE } from '@/events/logos';
import type { ColourCode } from '@/theme/palette';

export { LOGO_TILE };

/** Contrast a user interface part needs against what is beside it. */
export const MIN_CONTRAST = 3;

function luminance(code: ColourCode): number {
  const m = /^#?([0-9a-f]{6})$/i.exec(code.trim());
  if (!m) return 1;
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(m[1].slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colour codes, 1 (the same) to 21 (black on white). */
export function contrastRatio(a: ColourCode, b: ColourCode): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The ring to draw around a platform's logo on the given background, or null when the
 * tile stands out by itself: the platform's own colour when it does, else white or
 * near-black, whichever stands out more.
 */
export function logoRing(platform: Platform, background: ColourCode): ColourCode | null {
  if (contrastRatio(LOGO_TILE[platform], background) >= MIN_CONTRAST) return null;
  const brand = PLATFORMS[platform].color;
  if (contrastRatio(brand, background) >= MIN_CONTRAST) return brand;
  return contrastRatio('#ffffff', background) >= contrastRatio('#111827', background) ? '#ffffff' : '#111827';
}
