/**
 * Names as the panel shows and compares them: without the characters that show nothing, so
 * "kurban" followed by a zero-width space, or a name behind a right-to-left override, reads and
 * counts as what it is. The backend drops the same characters before it stores and counts.
 */

/**
 * Zero-width spaces and joiners, direction marks, embeddings, overrides and isolates, the word
 * joiner and invisible operators, soft hyphen, byte-order mark, variation selectors, Hangul
 * fillers and control characters.
 */
const INVISIBLE = /[\u0000-\u001f\u007f-\u009f\u00ad\u034f\u061c\u115f\u1160\u17b4\u17b5\u180b-\u180f\u200b-\u200f\u202a-\u202e\u2060-\u206f\u3164\ufe00-\ufe0f\ufeff\uffa0]/g;

/** The name without invisible characters, trimmed. */
export function visibleName(name: string): string {
  return name.replace(INVISIBLE, '').trim();
}

/** The name as two names are compared: visible characters only, case-folded. */
export function nameKey(name: string): string {
  return visibleName(name).toLowerCase();
}
