/**
 * The name under a tap. The click is only observed (capture phase, never cancelled), so the
 * platform's own user card opens as usual; the tapped line is handed to the deletion memory.
 */
import { PREFIX, postToApp, type PickPayload } from './bridge';
import type { AgentContext } from './context';
import { forget, lineKey, lineOf, messageIdOf, rememberLine } from './deletion';
import { isName, nameProper } from './page';
import { COMMON } from './selectors/common';
import { authorOfLine } from './siteMod';
import { KICK } from './selectors/kick';
import { TWITCH } from './selectors/twitch';

/** `mention`: the name was tapped where another author's message names it, not as an author. */
export type FoundName = { text: string; restreamAuthor: string | null; mention: boolean };

/** Restream's author walk: the element and at most 14 ancestors. */
export const RESTREAM_LEVELS = 15;
/** More text than this means the walk has reached the whole chat. */
export const RESTREAM_MAX_TEXT = 1500;

/** The Twitch author in Restream's bracketed marker, or null. */
export function restreamMarkerAuthor(text: string): string | null {
  const m = KICK.restreamMarker.exec(text);
  if (!m || !isName(m[1])) return null;
  return nameProper(m[1]);
}

/**
 * Walks up from a Kick "Restream" name to the line's bracketed Twitch marker. The walk ends at
 * the tapped line's own row: a marker written in a neighbouring line is another message's text.
 */
export function findRestreamAuthor(el: Element): string | null {
  const row = lineOf(el);
  let cur: Element | null = el;
  for (let i = 0; cur && i < RESTREAM_LEVELS; i++, cur = cur.parentElement) {
    const text = cur.textContent ?? '';
    if (text.length > RESTREAM_MAX_TEXT) return null;
    const author = restreamMarkerAuthor(text);
    if (author) return author;
    if (cur === row) return null;
  }
  return null;
}

function looksLikeKickName(el: Element, text: string): boolean {
  if (text.startsWith('@')) return true;
  const title = el.getAttribute('title');
  if (title !== null && title.toLowerCase() === text.toLowerCase()) return true;
  if (/color/i.test(el.getAttribute('style') ?? '')) return true;
  const cls = (el as { className?: unknown }).className;
  return typeof cls === 'string' && /user/i.test(cls);
}

/** The name under a tapped element, or null. */
export function findName(target: EventTarget | null, twitch: boolean): FoundName | null {
  if (!(target instanceof Element)) return null;
  if (target.closest(COMMON.textInputs)) return null;
  if (twitch) {
    const user = target.closest(TWITCH.userName);
    if (user) return { text: user.getAttribute(TWITCH.userAttr) ?? '', restreamAuthor: null, mention: false };
    const intl = target.closest(TWITCH.intlLogin);
    const named = intl?.parentElement?.querySelector(TWITCH.userName);
    if (named) return { text: named.getAttribute(TWITCH.userAttr) ?? '', restreamAuthor: null, mention: false };
    const mention = target.closest(TWITCH.mention);
    if (mention) return { text: (mention.textContent ?? '').trim(), restreamAuthor: null, mention: true };
    return null;
  }
  const holder = target.closest(KICK.nameHolder);
  if (!holder) return null;
  const text = (holder.textContent ?? '').trim().replace(/:$/, '');
  if (!isName(text) || !looksLikeKickName(holder, text)) return null;
  const restreamAuthor = text.toLowerCase() === KICK.restreamName ? findRestreamAuthor(holder) : null;
  return { text, restreamAuthor, mention: text.startsWith('@') };
}

/** The payload posted for a found name; null when the name comes out empty. */
export function pickPayload(found: FoundName): PickPayload | null {
  const restream = found.restreamAuthor !== null;
  const raw = found.restreamAuthor ?? (isName(found.text) ? nameProper(found.text) : found.text);
  const name = raw.replace(/^@/, '').toLowerCase();
  return name === '' ? null : { name, restream };
}

export function installPick(ctx: AgentContext): void {
  ctx.doc.addEventListener(
    'click',
    (ev) => {
      try {
        const found = findName(ev.target, ctx.twitch);
        if (!found) return;
        const payload = pickPayload(found);
        try {
          // The line around a mention is another author's message: no message of the picked user.
          if (found.mention) forget(ctx.memory);
          else rememberLine(ctx, ev.target as Element, payload ? payload.name : '');
        } catch {
          forget(ctx.memory);
        }
        if (payload) postToApp(PREFIX.PICK, payload);
      } catch {
        // A tap the script cannot read is the page's alone.
      }
    },
    true,
  );
}

/**
 * A tap's listeners, read-only, on an element of the page: whatever their first call builds (the
 * page's parsed selectors, the compiled patterns, the listeners' own code) is built here, so the
 * first tap costs what later ones do.
 */
export function rehearseTap(ctx: AgentContext, el: Element): void {
  const found = findName(el, ctx.twitch);
  if (found) pickPayload(found);
  const line = lineOf(el);
  messageIdOf(line);
  lineKey(line, found ? found.text.toLowerCase() : '');
  authorOfLine(el);
}

/** The rehearsal waits for the page's first chat line this often, this many times. */
export const REHEARSE_EVERY_MS = 1000;
export const REHEARSE_TRIES = 30;

/** Rehearses a tap on a name of the page once the page shows one (at once on the selectors alone). */
export function installTapRehearsal(ctx: AgentContext): void {
  let tries = 0;
  const attempt = (): void => {
    try {
      const line = ctx.doc.querySelector(COMMON.chatLine);
      const name = line?.querySelector(ctx.twitch ? TWITCH.userName : KICK.nameHolder) ?? line ?? ctx.doc.body;
      if (name) rehearseTap(ctx, name);
      if (line) return;
    } catch {
      return;
    }
    if (++tries < REHEARSE_TRIES) ctx.timers.setTimeout(attempt, REHEARSE_EVERY_MS);
  };
  ctx.timers.setTimeout(attempt, 0);
}
