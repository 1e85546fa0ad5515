/** The action bar's row of buttons: spoken labels, count badges and the cues at its scrolled-away ends. */

/** The label without its first word and the white space after it: "🐞 Sorun bildir" → "Sorun bildir". */
export function spokenLabel(label: string): string {
  return label.replace(/^\S+\s+/, '');
}

/** Badge text of a count: none at 0, "9+" above 9. */
export function badgeText(count: number | undefined): string | null {
  if (!count || count <= 0) return null;
  return count > 9 ? '9+' : String(count);
}

/** Slack, in points, under which a row counts as scrolled to its end. */
const SCROLL_SLACK = 2;

/**
 * Which ends of a sideways-scrolling row hide buttons: `left` when it is scrolled away
 * from its start, `right` when more of it lies beyond the right edge.
 */
export function scrollCues(viewWidth: number, contentWidth: number, offset: number): { left: boolean; right: boolean } {
  if (!(viewWidth > 0) || !(contentWidth > viewWidth + SCROLL_SLACK)) return { left: false, right: false };
  const x = Math.max(0, offset);
  return { left: x > SCROLL_SLACK, right: x + viewWidth < contentWidth - SCROLL_SLACK };
}
