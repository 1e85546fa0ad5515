/**
 * Keeping the platforms' logo tiles legible on every theme: a tile too close to the
 * colour behind it gets a ring that stands out. Plain module (no React).
 */
import { PLATFORMS, type Platform } from '@/core/channels';
import { LOGO_TILE } from '@/events/logos';
import { contrastRatio, LARGE_CONTRAST } from '@/theme/contrast';
import type { ColourCode } from '@/theme/palette';

export { LOGO_TILE };

/** Contrast a user interface part needs against what is beside it. */
export const MIN_CONTRAST = LARGE_CONTRAST;

export { contrastRatio };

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
