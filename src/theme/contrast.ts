/**
 * Contrast of colours as WCAG 2.1 measures it: relative luminance, the ratio of two colours, a
 * see-through colour laid over its ground, and the pick of a readable colour. Plain module (no React).
 */
import type { ColourCode } from './palette';

/** Text needs this much against its ground; large text (18 pt, or 14 pt bold) and marks need 3. */
export const TEXT_CONTRAST = 4.5;
export const LARGE_CONTRAST = 3;

export type Rgba = { r: number; g: number; b: number; a: number };

const HEX = /^#([0-9a-f]{6})$/i;
const RGBA = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

/** A colour code ("#rrggbb") or an "rgb(…)"/"rgba(…)" text as channels 0..255 and alpha 0..1; null for anything else. */
export function parseColour(text: string): Rgba | null {
  const hex = HEX.exec(text.trim());
  if (hex) {
    const d = hex[1];
    return { r: parseInt(d.slice(0, 2), 16), g: parseInt(d.slice(2, 4), 16), b: parseInt(d.slice(4, 6), 16), a: 1 };
  }
  const m = RGBA.exec(text.trim());
  if (!m) return null;
  return { r: Number(m[1]), g: Number(m[2]), b: Number(m[3]), a: m[4] === undefined ? 1 : Number(m[4]) };
}

const WHITE: Rgba = { r: 255, g: 255, b: 255, a: 1 };

/** What is no colour is measured as white, the ground every screen starts from. */
function must(text: string): Rgba {
  return parseColour(text) ?? WHITE;
}

/** `top` laid over the opaque `ground`, as the screen shows it. */
export function over(top: string, ground: string): Rgba {
  const t = must(top);
  const g = must(ground);
  const mix = (a: number, b: number) => a * t.a + b * (1 - t.a);
  return { r: mix(t.r, g.r), g: mix(t.g, g.g), b: mix(t.b, g.b), a: 1 };
}

const linear = (channel: number): number => {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** Relative luminance, 0 (black) to 1 (white). */
export function luminance(colour: string | Rgba): number {
  const c = typeof colour === 'string' ? must(colour) : colour;
  return 0.2126 * linear(c.r) + 0.7152 * linear(c.g) + 0.0722 * linear(c.b);
}

/** The contrast ratio of two opaque colours, 1 to 21, either order. */
export function contrastRatio(a: string | Rgba, b: string | Rgba): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The first of `choices` with at least `min` contrast on `ground`, else the one with the most. */
export function readableOn(ground: string, choices: readonly ColourCode[], min: number = TEXT_CONTRAST): ColourCode {
  const found = choices.find((c) => contrastRatio(c, ground) >= min);
  if (found !== undefined) return found;
  return choices.reduce((best, c) => (contrastRatio(c, ground) > contrastRatio(best, ground) ? c : best));
}
