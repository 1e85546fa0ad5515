/**
 * The chat page's message box: finding it, typing and sending commands, and hiding it for
 * the read-only chat view. A hidden box stays in the page, off-screen, so commands keep working.
 */
import { PREFIX, postToApp } from './bridge';
import type { AgentContext } from './context';
import { markOwnAction, readCookie } from './page';
import { COMMON } from './selectors/common';
import { KICK } from './selectors/kick';
import { TWITCH } from './selectors/twitch';
import { runSendSteps } from './sendSteps';

/**
 * Texts posted to the app as `err`: `noBox` when nothing could be typed, `notSent` when the send
 * steps failed or threw.
 */
export const SEND_ERRORS = {
  noBox: 'mesaj kutusu bulunamadı (giriş yapılı mı?)',
  notSent: 'gönderilemedi',
} as const;

/**
 * The box is moved rather than undrawn, since an undrawn box has a zero rect and `findMessageBox`
 * would skip it; 600 px keeps it well over the 40 px minimum. `restore` removes the same property
 * names, so an entry added here is undone there too.
 */
const OFFSCREEN: [string, string][] = [
  ['position', 'fixed'],
  ['left', '-10000px'],
  ['top', '0'],
  ['width', '600px'],
];
const REAPPLY_MS = 2000;
/**
 * A Twitch strip this tall or taller is not accepted, and `stripAround` falls back to the climb
 * with the Kick limits.
 */
const TWITCH_STRIP_MAX_H = 320;
const KICK_STRIP_MAX_H = 220;
const KICK_STRIP_LEVELS = 8;

/**
 * The flag lives on the element object itself, so a strip the page draws anew starts without it
 * and gets hidden again on a later tick.
 */
type Hideable = HTMLElement & { __velunHidden?: boolean };

function inHiddenStrip(el: Element): boolean {
  for (let cur: Element | null = el; cur; cur = cur.parentElement) if ((cur as Hideable).__velunHidden === true) return true;
  return false;
}

/**
 * The message box: the lowest visible candidate wider than 40 px and taller than 10 px. A box
 * in the strip hidden at the top edge comes first: its place there is the script's own doing,
 * and any other field of the page would otherwise lie lower.
 */
export function findMessageBox(ctx: AgentContext): HTMLElement | null {
  let best: HTMLElement | null = null;
  let bestHidden = false;
  let bestBottom = -Infinity;
  const seen: [HTMLElement, DOMRect][] = [];
  for (const el of Array.from(ctx.doc.querySelectorAll(COMMON.messageBox))) {
    if (el instanceof HTMLElement) seen.push([el, el.getBoundingClientRect()]);
  }
  for (const [el, r] of seen) {
    if (r.width <= 40 || r.height <= 10) continue;
    // An element with hidden visibility still has a full-size rect, so the size test above does
    // not catch it.
    if (ctx.w.getComputedStyle(el).visibility === 'hidden') continue;
    const hidden = inHiddenStrip(el);
    if (bestHidden && !hidden) continue;
    // A first hidden-strip candidate wins whatever its position: with a page field at bottom 700
    // already chosen, a box in the strip at bottom 40 replaces it. Between two of the same kind
    // the larger bottom wins, and on a tie the earlier one stays.
    if ((hidden && !bestHidden) || r.bottom > bestBottom) {
      best = el;
      bestHidden = hidden;
      bestBottom = r.bottom;
    }
  }
  return best;
}

function isValueField(el: Element): el is HTMLTextAreaElement | HTMLInputElement {
  return el instanceof HTMLTextAreaElement || el instanceof HTMLInputElement;
}

/**
 * `trim` leaves U+200B in place, so without this an editor holding only that character would not
 * count as empty.
 */
const ZERO_WIDTH = /[\u200b\ufeff]/g;

/** The text typed in the box; an editor's placeholder and zero-width characters are not part of it. */
export function boxText(el: Element): string {
  if (isValueField(el)) return el.value.trim();
  let text = el.textContent ?? '';
  if (el.querySelector(TWITCH.editorPlaceholder)) {
    // The placeholder is cut from a copy, because removing nodes from the live editor would change
    // the page's own content.
    const copy = el.cloneNode(true) as Element;
    for (const p of Array.from(copy.querySelectorAll(TWITCH.editorPlaceholder))) p.remove();
    text = copy.textContent ?? '';
  }
  return text.replace(ZERO_WIDTH, '').trim();
}

/**
 * Selects the whole content and deletes it as an edit, so the page's editor gets the usual input
 * events. Focus comes first because `execCommand` acts on the current focus and selection.
 */
export function clearBox(ctx: AgentContext, el: HTMLElement): void {
  el.focus();
  if (isValueField(el)) el.select();
  else {
    const sel = ctx.w.getSelection();
    if (sel) {
      const range = ctx.doc.createRange();
      range.selectNodeContents(el);
      sel.removeAllRanges();
      sel.addRange(range);
    }
  }
  ctx.doc.execCommand('delete');
}

/** Types through the field type's own value setter, past any wrapper the page's framework set. */
export function typeInto(ctx: AgentContext, el: HTMLElement, text: string): void {
  if (isValueField(el)) {
    // The setter has to come from the element's own type: the textarea setter throws when called
    // on an input, and the reverse.
    const proto = el instanceof HTMLTextAreaElement ? ctx.w.HTMLTextAreaElement.prototype : ctx.w.HTMLInputElement.prototype;
    const setter = Object.getOwnPropertyDescriptor(proto, 'value')?.set;
    if (setter) setter.call(el, text);
    else el.value = text;
    // Setting a value from script fires no event by itself; it bubbles so that listeners higher up
    // the page hear it too.
    el.dispatchEvent(new ctx.w.Event('input', { bubbles: true }));
  } else {
    el.focus();
    // Inserts at the caret and keeps what is already there, which is why `sendCommand` clears the
    // box first.
    ctx.doc.execCommand('insertText', false, text);
  }
}

function findSendButton(ctx: AgentContext): HTMLElement | null {
  const direct = ctx.doc.querySelector(COMMON.sendButton);
  if (direct instanceof HTMLElement) return direct;
  for (const b of Array.from(ctx.doc.querySelectorAll(COMMON.sendByText))) {
    // The whole trimmed, lowercased label has to equal one of the texts; merely containing one is
    // not enough.
    if ((COMMON.sendTexts as readonly string[]).includes((b.textContent ?? '').trim().toLowerCase())) return b;
  }
  return null;
}

/**
 * True means a button was pressed, not that the message went out; `sendCommand` looks at the box
 * for that.
 */
export function clickSend(ctx: AgentContext): boolean {
  const b = findSendButton(ctx);
  if (!b || (b as HTMLButtonElement).disabled === true || b.getAttribute('aria-disabled') === 'true') return false;
  b.click();
  return true;
}

/**
 * Scripted key events carry no default action, so only the page's own key handlers can react to
 * them.
 */
function pressEnter(ctx: AgentContext, el: HTMLElement): void {
  const init = { key: 'Enter', code: 'Enter', keyCode: 13, which: 13, bubbles: true, cancelable: true };
  el.dispatchEvent(new ctx.w.KeyboardEvent('keydown', init));
  el.dispatchEvent(new ctx.w.KeyboardEvent('keyup', init));
}

/**
 * The result goes to the app as a message carrying `id`, not as a return value. A draft already in
 * the box is lost, as the box is cleared before the command is typed.
 */
export function sendCommand(ctx: AgentContext, cmd: string, id: string): void {
  const post = (ok: boolean, err: string | null): void => postToApp(PREFIX.SENT, { id, ok, err });
  markOwnAction(ctx.w, ctx.timers);
  const first = findMessageBox(ctx);
  if (!first) return post(false, SEND_ERRORS.noBox);
  let box: HTMLElement = first;
  // Fields of the page other than the box: never taken for a box drawn again.
  const others = new Set(Array.from(ctx.doc.querySelectorAll(COMMON.messageBox)));
  clearBox(ctx, box);
  typeInto(ctx, box, cmd);
  // The platform may re-create the box after sending, at once or a moment later; the check
  // then reads the new one. Until one is drawn there is no box.
  const current = (): HTMLElement | null => {
    if (!box.isConnected) {
      const again = findMessageBox(ctx);
      // With the box gone, the search may land on some other field, such as a search input.
      // Anything present before typing is refused, so that field is neither read, cleared nor
      // given Enter.
      if (!again || others.has(again)) return null;
      box = again;
    }
    return box;
  };
  const enter = (): void => {
    const b = current();
    if (b) pressEnter(ctx, b);
  };
  runSendSteps(
    {
      isEmpty: () => {
        const b = current();
        // A missing box is not an empty one; otherwise a box that vanished in mid-redraw would
        // pass for a sent message.
        return b !== null && boxText(b) === '';
      },
      steps: [() => void clickSend(ctx), enter, enter],
      clear: () => {
        const b = current();
        if (b) clearBox(ctx, b);
      },
      done: (o) => (o.ok ? post(true, null) : post(false, SEND_ERRORS.notSent)),
    },
    ctx.timers,
  );
}

// ---- logged-in test ------------------------------------------------------------------

/** A login button in the strip the script hid counts as visible: its place at the top edge is the script's doing. */
function visibleLoginButton(ctx: AgentContext): boolean {
  const half = ctx.w.innerHeight / 2;
  for (const el of Array.from(ctx.doc.querySelectorAll(KICK.loginHolder))) {
    if (!KICK.loginText.test((el.textContent ?? '').trim())) continue;
    const r = el.getBoundingClientRect();
    // In an 800 px high window a button with its bottom at 760 counts, while one in a header at 50
    // does not, unless it sits in the hidden strip.
    if (r.width > 0 && (r.bottom > half || inHiddenStrip(el))) return true;
  }
  return false;
}

export function isLoggedIn(ctx: AgentContext): boolean {
  const cookies = ctx.doc.cookie;
  if (ctx.twitch) return readCookie(cookies, TWITCH.authCookie) !== '';
  if (readCookie(cookies, KICK.sessionCookie) !== '') return true;
  // `document.cookie` leaves out HttpOnly cookies, so a missing session cookie proves nothing and
  // the page itself decides: a message box and no visible login button.
  return findMessageBox(ctx) !== null && !visibleLoginButton(ctx);
}

// ---- top bars ------------------------------------------------------------------------

const isInert = (el: Element): boolean => el.tagName === 'STYLE' || el.tagName === 'SCRIPT';

/**
 * The mark alone hides nothing; the style rule also needs the read-only class on the root element.
 */
function markEarlierSiblings(el: Element, skip: (sib: Element) => boolean): void {
  for (let s = el.previousElementSibling; s; s = s.previousElementSibling) {
    if (!isInert(s) && !skip(s)) s.classList.add(COMMON.topMark);
  }
}

export function markTopBars(ctx: AgentContext): void {
  const body = ctx.doc.body;
  if (ctx.twitch) {
    const list = ctx.doc.querySelector(TWITCH.messageList);
    let cur: Element | null = list;
    for (let i = 0; cur && cur !== body && i < 6; i++) {
      markEarlierSiblings(cur, () => false);
      const parent: Element | null = cur.parentElement;
      // Stops below the room container, so the siblings of that container are never marked.
      if (!parent || TWITCH.roomClasses.some((c) => parent.classList.contains(c))) break;
      cur = parent;
    }
    return;
  }
  const row = ctx.doc.querySelector(KICK.chatRow);
  if (!row || !row.parentElement) return;
  const hasRow = (s: Element): boolean => s.querySelector(KICK.chatRow) !== null || s.matches(KICK.chatRow);
  markEarlierSiblings(row, hasRow);
  let scrollBox: Element | null = null;
  let cur: Element | null = row.parentElement;
  // Looks for the scrolling ancestor within six levels. If there is none, `scrollBox` stays null
  // and only the row's own earlier siblings are marked.
  for (let i = 0; cur && cur !== body && i < 6; i++, cur = cur.parentElement) {
    const oy = ctx.w.getComputedStyle(cur).overflowY;
    if (oy === 'auto' || oy === 'scroll') {
      scrollBox = cur;
      break;
    }
  }
  // Bars around the scroll box are spared when they hold a chat row or a text field, as hiding
  // those would take away the chat or the message box.
  const keep = (s: Element): boolean =>
    hasRow(s) || s.matches(COMMON.textInputs) || s.querySelector(COMMON.textInputs) !== null;
  for (let i = 0, el = scrollBox; el && el !== body && i < 3; i++, el = el.parentElement) markEarlierSiblings(el, keep);
}

// ---- showing and hiding the box ------------------------------------------------------

const RO_CSS =
  `html.${COMMON.readOnlyClass} .${TWITCH.chatHeaderClass},` +
  `html.${COMMON.readOnlyClass} [class*="${TWITCH.highlightClassPart}"],` +
  `html.${COMMON.readOnlyClass} .${COMMON.topMark}{display:none !important}`;

/**
 * `show` is the wanted state, `hidden` the strip now off-screen, and `timer` stays null until the
 * app first calls `__velunComposer`.
 */
export type ComposerState = { show: boolean; hidden: Hideable | null; timer: unknown };

function setReadOnlyLook(ctx: AgentContext, on: boolean): void {
  const root = ctx.doc.documentElement;
  if (on) {
    if (!ctx.doc.getElementById(COMMON.readOnlyStyleId) && ctx.doc.head) {
      const style = ctx.doc.createElement('style');
      style.id = COMMON.readOnlyStyleId;
      style.textContent = RO_CSS;
      ctx.doc.head.appendChild(style);
    }
    root.classList.add(COMMON.readOnlyClass);
    // Runs on every tick while read-only, so bars the page has drawn since then get marked too.
    markTopBars(ctx);
  } else root.classList.remove(COMMON.readOnlyClass);
}

function restore(state: ComposerState): void {
  const el = state.hidden;
  state.hidden = null;
  if (!el) return;
  for (const [prop] of OFFSCREEN) el.style.removeProperty(prop);
  delete el.__velunHidden;
}

function stripAround(ctx: AgentContext, box: HTMLElement): HTMLElement {
  if (ctx.twitch) {
    const strip = box.closest(TWITCH.inputStrip);
    if (strip instanceof HTMLElement && strip.getBoundingClientRect().height < TWITCH_STRIP_MAX_H) return strip;
  }
  let cur: HTMLElement = box;
  for (let i = 0; i < KICK_STRIP_LEVELS; i++) {
    const parent = cur.parentElement;
    // With parents 60, 180 and 700 px high, the climb ends on the 180 px one. The body is never
    // taken, as that would move the whole page off-screen.
    if (!parent || parent === ctx.doc.body || parent.getBoundingClientRect().height > KICK_STRIP_MAX_H) break;
    cur = parent;
  }
  return cur;
}

/**
 * Safe to repeat: a strip that is still attached and flagged is left alone, and one the page
 * replaced is released before the new box is looked up.
 */
export function applyComposer(ctx: AgentContext, state: ComposerState): void {
  setReadOnlyLook(ctx, !state.show);
  // Nobody logged in: the box area stays, so the chat's own login button is reachable.
  if (state.show || !isLoggedIn(ctx)) return restore(state);
  const hidden = state.hidden;
  if (hidden && hidden.isConnected && hidden.__velunHidden) return;
  restore(state);
  const box = findMessageBox(ctx);
  if (!box) return;
  const strip: Hideable = stripAround(ctx, box);
  strip.__velunHidden = true;
  state.hidden = strip;
  for (const [prop, value] of OFFSCREEN) strip.style.setProperty(prop, value, 'important');
}

export function installComposer(ctx: AgentContext): void {
  const state: ComposerState = { show: true, hidden: null, timer: null };
  const apply = (): void => {
    try {
      applyComposer(ctx, state);
    } catch {
      // The page redraws its chat all the time; the next tick tries again.
    }
  };
  const w = ctx.w;
  w.__velunComposer = (show: boolean) => {
    state.show = Boolean(show);
    apply();
    // Later calls reuse the one interval. It keeps running after the box is shown again, when each
    // tick just finds nothing left to restore.
    if (state.timer === null) state.timer = ctx.timers.setInterval(apply, REAPPLY_MS);
    return state.show;
  };
  w.__velunReadOnly = () => w.__velunComposer?.(false) ?? false;
  w.__velunSendCommand = (cmd: string, id: string) => {
    try {
      sendCommand(ctx, String(cmd), String(id));
    } catch {
      // An exception still gets an answer under the same `id`, so the app is not left waiting for
      // one.
      postToApp(PREFIX.SENT, { id: String(id), ok: false, err: SEND_ERRORS.notSent });
    }
  };
  w.__velunClickSend = () => {
    try {
      return clickSend(ctx);
    } catch {
      return false;
    }
  };
  w.__velunInputText = () => {
    try {
      const box = findMessageBox(ctx);
      return box ? boxText(box) : '';
    } catch {
      return '';
    }
  };
  w.__velunFocusInput = () => {
    try {
      const box = findMessageBox(ctx);
      if (!box) return false;
      box.focus();
      return true;
    } catch {
      return false;
    }
  };
}
