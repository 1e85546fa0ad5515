/**
 * The marks of the event sources and platforms: each a vector path (./marks.ts) on a rounded
 * square tile, drawn sharp at any size by `BrandMark`.
 */
import { MARKS, type Mark } from './marks';

export type MarkSource = keyof typeof MARKS;

/** The colour of each mark's square tile. */
export const LOGO_TILE: Readonly<Record<MarkSource, string>> = Object.freeze({
  twitch: MARKS.twitch.colour,
  kick: '#0b0e0f',
  streamlabs: MARKS.streamlabs.colour,
});

/** The colour of the mark itself on its tile. */
export const LOGO_GLYPH: Readonly<Record<MarkSource, string>> = Object.freeze({
  twitch: '#ffffff',
  kick: MARKS.kick.colour,
  streamlabs: '#09161d',
});

export function markOf(source: MarkSource): Mark {
  return MARKS[source];
}

/** Whether a record's source has a mark. */
export function hasMark(source: string): source is MarkSource {
  return Object.prototype.hasOwnProperty.call(MARKS, source);
}
