/**
 * A user's latest lines, read from the chat page when the app asks (the moderation bar, on a
 * pick): the page's own chat lines at that moment, newest last, as the page shows them. Nothing
 * is watched between requests, so the chat costs nothing more while nobody asks.
 */
import { PREFIX, USER_LINE_CHARS, USER_LINES_MAX, postToApp } from './bridge';
import type { AgentContext } from './context';
import { findName, pickPayload } from './pick';
import { KICK } from './selectors/kick';
import { TWITCH } from './selectors/twitch';

/** Lines looked at from the newest back, at most: a long chat is not read whole for one user. */
export const LINES_SCAN_MAX = 400;

/** The author of a chat line and the element that names them, or null (no author, or a relay). */
function authorOf(line: Element, twitch: boolean): { name: string; el: Element } | null {
  if (twitch) {
    const el = line.querySelector(TWITCH.userName);
    const name = (el?.getAttribute(TWITCH.userAttr) ?? '').toLowerCase();
    return el && name !== '' ? { name, el } : null;
  }
  for (const el of Array.from(line.querySelectorAll(KICK.nameHolder))) {
    const found = findName(el, false);
    if (!found || found.mention) continue;
    const pick = pickPayload(found);
    // A Restream relay is a Twitch user's line, not one this user wrote on Kick.
    return pick && !pick.restream ? { name: pick.name, el } : null;
  }
  return null;
}

/** What a chat line says after its author: its text, an emote as its name. */
export function messageText(line: Element, author: Element, twitch: boolean): string {
  const skip = twitch ? TWITCH.notMessage : KICK.notMessage;
  const doc = line.ownerDocument;
  const walker = doc.createTreeWalker(line, 0x1 | 0x4);
  let out = '';
  let after = false;
  for (let n = walker.nextNode(); n && out.length < USER_LINE_CHARS * 2; n = walker.nextNode()) {
    if (n === author) {
      after = true;
      continue;
    }
    if (!after || author.contains(n)) continue;
    const el = n.nodeType === 1 ? (n as Element) : n.parentElement;
    const outside = el?.closest(skip);
    if (outside && outside !== line && line.contains(outside)) continue;
    if (n.nodeType === 3) out += n.nodeValue ?? '';
    else if (el && el.tagName.toLowerCase() === 'img') out += ' ' + (el.getAttribute('alt') ?? '') + ' ';
  }
  const text = out.replace(/\s+/g, ' ').trim().replace(/^:\s*/, '');
  return Array.from(text).slice(0, USER_LINE_CHARS).join('');
}

/** The user's latest lines in the page, oldest first, at most USER_LINES_MAX. */
export function readUserLines(doc: Document, twitch: boolean, name: string): string[] {
  const want = name.trim().replace(/^@/, '').toLowerCase();
  const selector = twitch ? TWITCH.chatLine : KICK.chatRow;
  const lines = doc.querySelectorAll(selector);
  const found: string[] = [];
  for (let i = lines.length - 1, seen = 0; i >= 0 && seen < LINES_SCAN_MAX && found.length < USER_LINES_MAX; i--, seen++) {
    const line = lines[i];
    // A line inside another match is read as that inner line.
    if (line.querySelector(selector)) continue;
    const author = authorOf(line, twitch);
    if (!author || author.name !== want) continue;
    const text = messageText(line, author.el, twitch);
    if (text !== '') found.unshift(text);
  }
  return found;
}

export function installUserLines(ctx: AgentContext): void {
  ctx.w.__velunUserLines = (name: string, id: string) => {
    let lines: string[] = [];
    try {
      lines = readUserLines(ctx.doc, ctx.twitch, String(name));
    } catch {
      // A page the reader cannot read answers with no lines.
    }
    postToApp(PREFIX.LINES, { id: String(id), lines });
  };
}
