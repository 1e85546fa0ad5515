/**
 * The moderation bar's behaviour, free of React: picks, the name and seconds boxes,
 * timeouts and bans run on the selected platforms one after the other, message
 * deletion, undo of a logged punishment, site moderation logging and the target
 * record look-ups. Everything it touches outside itself is injected.
 */
import { cleanChannel, isPlatform, PLATFORM_KEYS, type Platform } from '@/core/channels';
import { ERROR_KINDS, type ReportError } from '@/app/errorReport';
import type { ModActPayload, PickPayload } from '@/pageagents/bridge';
import type { PendingRequests, RequestHost } from '@/pageagents/pending';
import type { Confirm } from '@/platform/alerts.types';
import type { Clock, TimerHandle } from '@/platform/clock';
import type { ModActionFields } from '@/backend/rpc';
import { parseTargetRecord, type ModAction, type TargetRecord } from '@/backend/types';

import {
  applyNameEdit,
  applyPick,
  banQuestion,
  buildCommand,
  clampLength,
  commandErrorDetail,
  INITIAL_BAR,
  label,
  lengthFromText,
  punishTargets,
  resultText,
  runHint,
  siteModFields,
  TEXTS,
  undoCommand,
  undoLogAction,
  type Answer,
  type BarState,
  type CanMod,
  type PunishAction,
} from './rules';

/** The record look-up runs this long after the last edit of the name box. */
export const NAME_LOOKUP_MS = 600;
/** After a timeout or ban the record is fetched again this much later, so it counts the new one. */
export const RECORD_REFRESH_MS = 1500;

/** What undo needs of the chat screen; the management panel reaches it through the bar. */
export type UndoContext = {
  canMod: CanMod;
  /** Pages and their channels, and the script runner. */
  host: RequestHost;
  pending: PendingRequests;
  /** The accounts signed in inside the two pages, "" when none is known. */
  accounts(): { twitch: string; kick: string };
  logModAction(fields: ModActionFields): unknown;
  reportError: ReportError;
  /** A system alert with a cancel and a confirming button; true when confirmed. */
  confirm: Confirm;
  /** A system alert with its single default button. */
  notify(title: string, message: string): void;
};

export type ModerationDeps = UndoContext & {
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  timeoutSecs(): number;
  setTimeoutSecs(secs: number): void;
  showHint(text: string, ok: boolean): void;
  /** The backend's "target_record" for a cleaned name. */
  fetchRecord(name: string): Promise<unknown>;
};

export type ModerationState = {
  bar: BarState;
  /** The seconds box's text while it is being edited. */
  secsEdit: string | null;
  record: TargetRecord | null;
  /** The length of the last timeout sent in this run of the app, 0 before the first. */
  lastSecs: number;
  /** The named user's latest lines in each page, as read at the last look-up. */
  recent: RecentLines | null;
};

/**
 * A user's latest lines per platform, oldest first: null where the page could not be asked or
 * did not answer, empty where the page shows none of theirs.
 */
export type RecentLines = { name: string } & Record<Platform, string[] | null>;

/** A moderation-log row as the management panel hands it over. */
export type UndoRow = { platform: string; target: string; action: string };

function logFields(
  ctx: Pick<UndoContext, 'accounts'>,
  platform: Platform,
  action: ModAction,
  target: string,
  secs: number | null,
  ok: boolean,
): ModActionFields {
  const { twitch, kick } = ctx.accounts();
  return {
    p_mod_twitch: twitch,
    p_mod_kick: kick,
    p_platform: platform,
    p_action: action,
    p_target: target,
    p_secs: secs,
    p_ok: ok,
  };
}

/** The logger is fire-and-forget and never fails; a throwing stand-in must not break a run either. */
function sendLog(ctx: Pick<UndoContext, 'logModAction'>, fields: ModActionFields): void {
  try {
    void Promise.resolve(ctx.logModAction(fields)).catch(() => undefined);
  } catch {
    // The moderation log is best effort by design.
  }
}

/**
 * Lifts a logged timeout or ban through the chat page of its platform, after the
 * moderator confirms. Yields true when the page reported the punishment lifted.
 */
export async function undoAction(ctx: UndoContext, row: UndoRow): Promise<boolean> {
  // Only a timeout or a ban has something to lift; any other row must not send a lifting command.
  if (row.action !== 'timeout' && row.action !== 'ban') return false;
  const platform = row.platform;
  if (!isPlatform(platform)) {
    ctx.notify(TEXTS.undoTitle, TEXTS.undoOpenFirst(platform));
    return false;
  }
  if (!ctx.host.canRequest(platform)) {
    ctx.notify(TEXTS.undoTitle, TEXTS.undoOpenFirst(label(platform)));
    return false;
  }
  if (!ctx.canMod(platform)) {
    ctx.notify(TEXTS.undoTitle, TEXTS.undoNotMod(platform));
    return false;
  }
  const action: PunishAction = row.action;
  // The log row is outside input: only a plain user name may reach the chat command.
  const target = String(row.target ?? '').trim().replace(/^@/, '').toLowerCase();
  if (!/^[a-z0-9_-]+$/.test(target)) {
    ctx.notify(TEXTS.undoFailed, TEXTS.badName);
    return false;
  }
  const yes = await ctx.confirm(TEXTS.undoTitle, TEXTS.undoQuestion(target, action, platform), {
    cancel: TEXTS.cancel,
    ok: TEXTS.lift,
  });
  if (!yes) return false;
  const answer = await ctx.pending.sendCommand(ctx.host, platform, undoCommand(platform, action, target));
  sendLog(ctx, logFields(ctx, platform, undoLogAction(action), target, null, answer.ok));
  if (!answer.ok) {
    const err = answer.err ?? '';
    ctx.reportError(ERROR_KINDS.undoFailed, label(platform) + ': ' + err);
    ctx.notify(TEXTS.undoFailed, err);
  }
  return answer.ok;
}

export type Moderation = ReturnType<typeof createModeration>;

export function createModeration(deps: ModerationDeps) {
  let state: ModerationState = { bar: INITIAL_BAR, secsEdit: null, record: null, lastSecs: 0, recent: null };
  const listeners = new Set<() => void>();
  let lookupSeq = 0;
  let linesSeq = 0;
  /** Counts picks, so a delete that finishes after a newer pick leaves that pick's message deletable. */
  let pickSeq = 0;
  /** The pick whose deletion is under way, if any. */
  let deletingPick: number | null = null;
  let nameTimer: TimerHandle | null = null;
  const refreshTimers = new Set<TimerHandle>();
  /** Set when the chat screen goes away; a run still waiting for a page then starts no timer. */
  let disposed = false;

  function set(change: Partial<ModerationState>): void {
    state = { ...state, ...change };
    for (const l of [...listeners]) l();
  }

  function setBar(bar: BarState): void {
    set({ bar });
  }

  function cancelNameLookup(): void {
    if (nameTimer !== null) deps.clock.clearTimeout(nameTimer);
    nameTimer = null;
  }

  /** Fetches the record of a name; only the latest look-up's answer is taken. */
  function loadRecord(name: string): Promise<void> {
    const clean = cleanChannel(name);
    const seq = ++lookupSeq;
    if (clean === '') {
      set({ record: null });
      return Promise.resolve();
    }
    return deps.fetchRecord(clean).then(
      (value) => {
        if (seq === lookupSeq) set({ record: parseTargetRecord(value) });
      },
      () => {
        // A failed look-up counts as no record.
        if (seq === lookupSeq) set({ record: null });
      },
    );
  }

  /**
   * Reads the user's latest lines from both pages, on demand: at a pick, a typed name and after
   * a timeout or ban. Only the latest read's answers are taken.
   */
  function loadLines(name: string): Promise<void> {
    const clean = cleanChannel(name);
    const seq = ++linesSeq;
    if (clean === '') {
      set({ recent: null });
      return Promise.resolve();
    }
    const read = (p: Platform): Promise<string[] | null> =>
      deps.host.canRequest(p) ? deps.pending.readLines(deps.host, p, clean).catch(() => null) : Promise.resolve(null);
    return Promise.all([read('twitch'), read('kick')]).then(([twitch, kick]) => {
      if (seq === linesSeq) set({ recent: { name: clean, twitch, kick } });
    });
  }

  function lookUp(name: string): void {
    void loadRecord(name);
    void loadLines(name);
  }

  function onPick(from: Platform, pick: PickPayload): void {
    const bar = applyPick(state.bar, from, pick, deps.canMod);
    if (!bar) return;
    pickSeq++;
    // A look-up still waiting for typed text would otherwise replace the picked user's record.
    cancelNameLookup();
    setBar(bar);
    lookUp(pick.name);
  }

  function editName(text: string): void {
    setBar(applyNameEdit(state.bar, text, deps.canMod));
    cancelNameLookup();
    nameTimer = deps.clock.setTimeout(() => {
      nameTimer = null;
      lookUp(text);
    }, NAME_LOOKUP_MS);
  }

  function togglePlatform(platform: Platform): void {
    if (!deps.canMod(platform)) return;
    setBar({ ...state.bar, [platform]: !state.bar[platform] });
  }

  function setOpen(open: boolean): void {
    setBar({ ...state.bar, open });
  }

  function editSecs(text: string): void {
    set({ secsEdit: text });
  }

  function endSecsEdit(): void {
    if (state.secsEdit === null) return;
    const secs = lengthFromText(state.secsEdit);
    deps.setTimeoutSecs(secs);
    set({ secsEdit: null });
  }

  /** A length chip: fills the seconds box with its length, as a typed and settled length would. */
  function chooseSecs(secs: number): void {
    deps.setTimeoutSecs(clampLength(Math.round(secs)));
    set({ secsEdit: null });
  }

  function secsText(): string {
    return state.secsEdit ?? String(deps.timeoutSecs());
  }

  function sendCommand(platform: Platform, command: string): Promise<Answer> {
    return deps.pending.sendCommand(deps.host, platform, command);
  }

  async function runPunish(
    action: PunishAction,
    target: string,
    platforms: readonly Platform[],
    secs = 0,
  ): Promise<Answer[]> {
    const answers: Answer[] = [];
    const results: string[] = [];
    if (action === 'timeout' && platforms.length > 0) set({ lastSecs: secs });
    for (const platform of platforms) {
      // Kick's command waits for Twitch's answer (or its time limit).
      const answer = await sendCommand(platform, buildCommand(platform, action, target, secs));
      answers.push(answer);
      sendLog(deps, logFields(deps, platform, action, target, action === 'timeout' ? secs : null, answer.ok));
      if (!answer.ok) deps.reportError(ERROR_KINDS.commandFailed, commandErrorDetail(platform, action, answer.err ?? ''));
      results.push(resultText(platform, answer));
    }
    const hint = runHint(target, action, results);
    deps.showHint(hint.text, hint.ok);
    const name = cleanChannel(target);
    if (disposed) return answers;
    const timer = deps.clock.setTimeout(() => {
      refreshTimers.delete(timer);
      // Only while the bar still names that user; another user's record must not take its place.
      if (cleanChannel(state.bar.user) === name) lookUp(name);
    }, RECORD_REFRESH_MS);
    refreshTimers.add(timer);
    return answers;
  }

  async function punish(kind: PunishAction): Promise<void> {
    const { name, platforms } = punishTargets(state.bar, deps.canMod);
    if (name === '' || platforms.length === 0) return;
    if (kind === 'ban') {
      const yes = await deps.confirm('Ban', banQuestion(name, platforms), {
        cancel: TEXTS.cancel,
        ok: TEXTS.ban,
        destructive: true,
      });
      if (yes) await runPunish('ban', name, platforms);
      return;
    }
    let secs: number;
    if (state.secsEdit !== null) {
      secs = lengthFromText(state.secsEdit);
      deps.setTimeoutSecs(secs);
      set({ secsEdit: null });
    } else {
      secs = clampLength(deps.timeoutSecs());
    }
    if (secs > 0) await runPunish('timeout', name, platforms, secs);
    else deps.showHint(TEXTS.noLength, false);
  }

  async function deleteMsg(): Promise<void> {
    const from = state.bar.msgFrom;
    const name = cleanChannel(state.bar.user);
    if (from === null || name === '') {
      deps.showHint(TEXTS.nothingPicked, false);
      return;
    }
    if (!deps.canMod(from)) {
      deps.showHint(TEXTS.notMod(from), false);
      return;
    }
    // With a channel set (canMod holds), a page that cannot take requests is a missing page.
    if (!deps.host.canRequest(from)) {
      deps.showHint(TEXTS.pageMissing(from), false);
      return;
    }
    // A second press for the same pick while its deletion runs would only delete the same message again.
    if (deletingPick === pickSeq) return;
    const picked = pickSeq;
    deletingPick = picked;
    const answer = await deps.pending.deleteMessage(deps.host, from).finally(() => {
      if (deletingPick === picked) deletingPick = null;
    });
    if (answer.ok) {
      // A pick made while the page was deleting names a message that is still there.
      if (pickSeq === picked) setBar({ ...state.bar, msgFrom: null });
    } else {
      deps.reportError(ERROR_KINDS.deleteFailed, label(from) + ': ' + (answer.err ?? ''));
    }
    sendLog(deps, logFields(deps, from, 'delete', name, null, answer.ok));
    if (answer.ok) deps.showHint(TEXTS.deleted(name, from), true);
    else deps.showHint(TEXTS.notDeleted(answer.err ?? ''), false);
  }

  function onSiteModeration(from: Platform, payload: ModActPayload): void {
    if (!deps.canMod(from)) return;
    const f = siteModFields(payload);
    sendLog(deps, { ...logFields(deps, from, f.action, f.target, f.secs, true), p_source: 'tel-site' });
  }

  return {
    getState: (): ModerationState => state,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** Whether the user moderates on at least one platform. */
    canModSomewhere: (): boolean => PLATFORM_KEYS.some((p) => deps.canMod(p)),
    setOpen,
    toggleOpen: () => setOpen(!state.bar.open),
    onPick,
    onSiteModeration,
    editName,
    togglePlatform,
    editSecs,
    endSecsEdit,
    chooseSecs,
    secsText,
    punish,
    runPunish,
    sendCommand,
    deleteMsg,
    loadRecord,
    loadLines,
    undoAction: (row: UndoRow) => undoAction(deps, row),
    /** The chat screen's latest pages, settings and facilities, handed in after every render. */
    update(next: ModerationDeps): void {
      deps = next;
    },
    dispose(): void {
      disposed = true;
      cancelNameLookup();
      for (const t of refreshTimers) deps.clock.clearTimeout(t);
      refreshTimers.clear();
      listeners.clear();
    },
  };
}
