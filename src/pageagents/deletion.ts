/**
 * Deleting the message whose author was tapped last: the deletion memory, the message id
 * from the line or from the page framework's records, the platform's delete call, and the
 * site's own hover control as the fallback.
 */
import { PREFIX, postToApp, type RequestResult } from './bridge';
import { GQL, channelFromPath, field, gql, kickApi } from './siteApi';
import type { AgentContext, DeletionMemory } from './context';
import { errorText, kickSlug, markOwnAction, normText, sleep } from './page';
import { COMMON } from './selectors/common';
import { KICK } from './selectors/kick';

export const DELETE_ERRORS = {
  noPick: "önce chat'te silinecek mesajın sahibinin adına tıkla",
  noId: 'mesaj kimliği bulunamadı',
  gone: "mesaj artık chat'te görünmüyor (adına tekrar tıkla)",
  noChannel: 'kanal bulunamadı',
  twitchRefused: 'Twitch silmeyi kabul etmedi',
  noRoom: 'chat odası bulunamadı',
  kickRefused: (status: number) => 'Kick silmeyi kabul etmedi (' + status + ')',
} as const;

/** Bounds of the climb to a line when no chat line element is around the tap. */
const LINE_LEVELS = 8;
const LINE_MAX_TEXT = 600;
const LINE_MAX_CHILDREN = 20;
const PICK_TEXT_MAX = 300;
/** The framework-record walk: the line and its first-child chain, and records up each `return` chain. */
export const FIBER_ELEMENTS = 4;
export const FIBER_RECORDS = 40;
/** Children of one record looked at when telling the current record from its alternate. */
export const FIBER_SIBLINGS = 200;
const MIN_ID_LENGTH = 8;

export function forget(memory: DeletionMemory): void {
  memory.line = null;
  memory.pick = null;
}

/** Forgets the memory only if it still holds `pick`: a tap made while a deletion ran stays remembered. */
function forgetIfStill(memory: DeletionMemory, pick: DeletionMemory['pick']): void {
  if (memory.pick === pick) forget(memory);
}

/** The chat line around a tapped element. */
export function lineOf(el: Element): Element {
  const line = el.closest(COMMON.chatLine);
  if (line) return line;
  let cur = el;
  for (let i = 0; i < LINE_LEVELS; i++) {
    const parent = cur.parentElement;
    // The child count first: it is cheap, and a list of lines stops the climb before its text is read.
    if (!parent || parent.children.length > LINE_MAX_CHILDREN || (parent.textContent ?? '').length > LINE_MAX_TEXT)
      break;
    cur = parent;
  }
  return cur;
}

type Fiber = Record<string, unknown>;

const isFiber = (v: unknown): v is Fiber => typeof v === 'object' && v !== null;

/**
 * The element's record in the page's framework, as it stands now. React keeps the record made
 * when the element was created, and each redraw works on that record or its `alternate` in
 * turn, so the one whose props are the element's latest props is the current one.
 */
function frameworkRecord(el: Element): unknown {
  const own = el as unknown as Record<string, unknown>;
  let rec: unknown;
  let props: unknown;
  for (const key of Object.keys(el)) {
    if (rec === undefined && COMMON.frameworkKeys.some((p) => key.startsWith(p))) rec = own[key];
    else if (props === undefined && key.startsWith(COMMON.frameworkPropsKey)) props = own[key];
  }
  if (!isFiber(rec) || props === undefined) return rec;
  const alt = rec.alternate;
  return isFiber(alt) && rec.memoizedProps !== props && alt.memoizedProps === props ? alt : rec;
}

/** Of a record and its alternate, the one whose children hold `below` (the current one above a current child). */
function currentParent(rec: Fiber, below: Fiber): Fiber {
  const alt = rec.alternate;
  if (!isFiber(alt)) return rec;
  for (const cand of [rec, alt]) {
    let child = cand.child;
    for (let k = 0; isFiber(child) && k < FIBER_SIBLINGS; k++, child = child.sibling) if (child === below) return cand;
  }
  return rec;
}

function idInProps(props: unknown): string | null {
  if (typeof props !== 'object' || props === null) return null;
  const p = props as Record<string, unknown>;
  for (const k of COMMON.messageProps) {
    const v = p[k];
    if (typeof v === 'object' && v !== null) {
      const id = (v as Record<string, unknown>).id;
      if (typeof id === 'string' && id.length >= MIN_ID_LENGTH) return id;
    }
  }
  for (const k of COMMON.messageIdProps) {
    const v = p[k];
    if (typeof v === 'string' && v !== '') return v;
  }
  return null;
}

/**
 * A message id from the component records the page's framework attaches to its elements.
 * Bounded: 4 elements, 40 records each, so cycles and deep trees cost nothing.
 */
export function frameworkMessageId(line: Element): string | null {
  let el: Element | null = line;
  for (let i = 0; el && i < FIBER_ELEMENTS; i++, el = el.firstElementChild) {
    let rec: unknown;
    try {
      rec = frameworkRecord(el);
    } catch {
      rec = undefined;
    }
    for (let n = 0; isFiber(rec) && n < FIBER_RECORDS; n++) {
      try {
        const id = idInProps(rec.memoizedProps);
        if (id) return id;
        const up: unknown = rec.return;
        rec = isFiber(up) ? currentParent(up, rec) : up;
      } catch {
        break;
      }
    }
  }
  return null;
}

/** The message id of a line: its entry attribute, else the framework's records, else null. */
export function messageIdOf(line: Element): string | null {
  try {
    const attr = line.getAttribute(KICK.chatEntryAttr);
    if (attr) return attr;
    return frameworkMessageId(line);
  } catch {
    return null;
  }
}

/** A pressable that holds the author's name (the name rule's holders), not one of the site's controls. */
function holdsName(el: Element, user: string): boolean {
  return user !== '' && (el.textContent ?? '').toLowerCase().includes(user);
}

/**
 * A line's text for finding it again after a redraw. The site's own controls (shown while the
 * line is hovered, or a confirmation open on it) come and go, so they are left out; the author's
 * name stays, so equal messages of different people stay apart.
 */
export function lineKey(line: Element, user: string): string {
  const copy = line.cloneNode(true) as Element;
  for (const el of Array.from(copy.querySelectorAll(`${COMMON.pressable}, ${COMMON.dialog}`))) {
    // Something inside a control already taken out goes with it.
    if (copy.contains(el) && (el.matches(COMMON.dialog) || !holdsName(el, user))) el.remove();
  }
  return normText(copy.textContent ?? '').slice(0, PICK_TEXT_MAX);
}

/** Stores the tapped line and the pick; called for every pick. */
export function rememberLine(ctx: AgentContext, target: Element, user: string): void {
  const line = lineOf(target);
  const id = messageIdOf(line);
  const who = user.toLowerCase();
  ctx.memory.line = line;
  ctx.memory.pick = { id, user: who, text: lineKey(line, who) };
}

/** Whether a line still shows the picked message: by its id when both are known, else by its text. */
function stillHolds(line: Element, pick: NonNullable<DeletionMemory['pick']>): boolean {
  const id = pick.id === null ? null : messageIdOf(line);
  if (id !== null) return id === pick.id;
  return lineKey(line, pick.user) === pick.text;
}

/** The remembered line, or the newest line with the remembered text when the chat was redrawn. */
export function findLineAgain(ctx: AgentContext): Element | null {
  const { memory, doc } = ctx;
  const pick = memory.pick;
  // A list that keys its rows by place shows the next message in the same element: the
  // remembered element counts only while it still holds the tapped message.
  if (memory.line && memory.line.isConnected && (!pick || stillHolds(memory.line, pick))) return memory.line;
  if (!pick) return null;
  const lines = doc.querySelectorAll(COMMON.chatLine);
  for (let i = lines.length - 1; i >= 0; i--) {
    // Only lines that mention the author are copied and compared.
    if (!(lines[i].textContent ?? '').toLowerCase().includes(pick.user)) continue;
    if (lineKey(lines[i], pick.user) === pick.text) {
      memory.line = lines[i];
      return lines[i];
    }
  }
  return null;
}

async function deleteOnTwitch(ctx: AgentContext, messageID: string): Promise<RequestResult> {
  const l = channelFromPath(ctx.w.location.pathname);
  const who = await gql(ctx, GQL.channelId, { l }, true);
  const channelID = field(who.json, 'data', 'user', 'id');
  if (typeof channelID !== 'string' || channelID === '') return { ok: false, err: DELETE_ERRORS.noChannel };
  const del = await gql(ctx, GQL.deleteMessage, { i: { channelID, messageID } }, true);
  const data = field(del.json, 'data');
  if (field(del.json, 'errors') !== undefined || !data || !field(data, 'deleteChatMessage'))
    return { ok: false, err: DELETE_ERRORS.twitchRefused };
  return { ok: true, err: null };
}

async function deleteOnKick(ctx: AgentContext, messageId: string): Promise<RequestResult> {
  const slug = encodeURIComponent(kickSlug(channelFromPath(ctx.w.location.pathname)));
  const channel = await kickApi(ctx, 'GET', `/api/v2/channels/${slug}`, 'always');
  const room = field(channel.json, 'chatroom', 'id');
  if ((typeof room !== 'number' && typeof room !== 'string') || room === '')
    return { ok: false, err: DELETE_ERRORS.noRoom };
  const path = `/api/v2/chatrooms/${encodeURIComponent(String(room))}/messages/${encodeURIComponent(messageId)}`;
  const del = await kickApi(ctx, 'DELETE', path, 'always');
  return del.ok ? { ok: true, err: null } : { ok: false, err: DELETE_ERRORS.kickRefused(del.status) };
}

/** Deletes through the platform; a network failure comes back as its text. */
export async function deleteThroughPlatform(ctx: AgentContext, id: string): Promise<RequestResult> {
  try {
    return await (ctx.twitch ? deleteOnTwitch(ctx, id) : deleteOnKick(ctx, id));
  } catch (e) {
    return { ok: false, err: errorText(e) };
  }
}

const HOVER_EVENTS: [string, 'pointer' | 'mouse'][] = [
  ['pointerover', 'pointer'],
  ['pointerenter', 'pointer'],
  ['mouseover', 'mouse'],
  ['mouseenter', 'mouse'],
  ['mousemove', 'mouse'],
];

function labelOf(el: Element): string {
  for (const attr of COMMON.labelAttrs) {
    const label = el.getAttribute(attr);
    if (label) return label.trim();
  }
  return (el.textContent ?? '').trim();
}

/** The delete control in a line or dialog; the author's name is never taken for one, whatever it reads. */
function deleteButtonIn(root: Element, user: string): HTMLElement | null {
  for (const b of Array.from(root.querySelectorAll(COMMON.pressable))) {
    if (b instanceof HTMLElement && !holdsName(b, user) && COMMON.deleteWords.test(labelOf(b))) return b;
  }
  return null;
}

/** How long the hover controls and the confirmation may take to show beyond the first wait. */
const HOVER_WAIT_MS = 1500;
const CONFIRM_WAIT_MS = 700;

/** Looks for something every `step` ms until it is there or `ms` have passed: a slow phone draws late. */
async function appearing<T>(ctx: AgentContext, find: () => T | null, ms: number, step = 50): Promise<T | null> {
  for (let waited = 0; ; waited += step) {
    const found = find();
    if (found !== null || waited >= ms) return found;
    await sleep(ctx.timers, step);
  }
}

/** The site's own per-message delete control: hover the line, press its delete button, confirm. */
export async function deleteThroughSite(ctx: AgentContext, line: Element, user: string): Promise<boolean> {
  const w = ctx.w;
  for (const [type, kind] of HOVER_EVENTS) {
    const ev = kind === 'pointer' ? new w.PointerEvent(type, { bubbles: true }) : new w.MouseEvent(type, { bubbles: true });
    line.dispatchEvent(ev);
  }
  await sleep(ctx.timers, 250);
  // The hover controls may be drawn later still; a line the page took away meanwhile keeps its
  // old buttons, but pressing them deletes nothing.
  const button = await appearing(ctx, () => (line.isConnected ? deleteButtonIn(line, user) : null), HOVER_WAIT_MS);
  if (!button || !line.isConnected) return false;
  // A dialog open before the press (the user card the tap opened) is no confirmation of it.
  const before = new Set(confirmButtons(ctx));
  button.click();
  await sleep(ctx.timers, 300);
  // Some sites delete at once; others ask, and their question may be drawn after the first look.
  const confirm = await appearing(ctx, () => confirmButtons(ctx).find((b) => !before.has(b)) ?? null, CONFIRM_WAIT_MS);
  if (confirm) confirm.click();
  return true;
}

/** The first delete-word control of each dialog now shown; a dialog holds no name, so its "Delete" counts whatever the author is called. */
function confirmButtons(ctx: AgentContext): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (const dialog of Array.from(ctx.doc.querySelectorAll(COMMON.dialog))) {
    if (dialog.getClientRects().length === 0) continue;
    const b = deleteButtonIn(dialog, '');
    if (b) out.push(b);
  }
  return out;
}

export async function deleteRemembered(ctx: AgentContext): Promise<RequestResult> {
  markOwnAction(ctx.w, ctx.timers);
  const pick = ctx.memory.pick;
  if (!pick) return { ok: false, err: DELETE_ERRORS.noPick };
  const line = findLineAgain(ctx);
  let err: string = DELETE_ERRORS.noId;
  let id = pick.id;
  if (id === null && line) id = messageIdOf(line);
  if (id !== null) {
    const r = await deleteThroughPlatform(ctx, id);
    if (r.ok) {
      forgetIfStill(ctx.memory, pick);
      return r;
    }
    err = r.err ?? err;
  }
  // The chat may have redrawn while the platform answered: the line is then looked for again by its text.
  const siteLine = line && ctx.memory.pick === pick ? findLineAgain(ctx) : line;
  if (siteLine) {
    // The platform may have taken seconds to refuse; the site's own request that follows is still the app's.
    markOwnAction(ctx.w, ctx.timers);
    try {
      if (await deleteThroughSite(ctx, siteLine, pick.user)) {
        forgetIfStill(ctx.memory, pick);
        return { ok: true, err: null };
      }
    } catch {
      // The site's control went away mid-way; the error so far stands.
    }
  }
  if (!line && id === null) err = DELETE_ERRORS.gone;
  return { ok: false, err };
}

export function installDeletion(ctx: AgentContext): void {
  ctx.w.__velunDeleteMsg = async (reqId?: string) => {
    let r: RequestResult;
    try {
      r = await deleteRemembered(ctx);
    } catch (e) {
      r = { ok: false, err: errorText(e) };
    }
    if (typeof reqId === 'string' && reqId !== '') postToApp(PREFIX.DEL, { id: reqId, ok: r.ok, err: r.err });
    return r;
  };
  ctx.w.__velunHasMsg = () => ctx.memory.pick !== null || (ctx.memory.line !== null && ctx.memory.line.isConnected);
}
