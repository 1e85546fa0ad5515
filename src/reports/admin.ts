/**
 * The management side: the stored administrator password, sign-in, the
 * sections and their loading, the seen mark and the count of new reports, and
 * every change the sections make.
 */
import { movePlainCopy, readKey, writeKey } from '@/platform/keys';

import { loadFailureText } from './adminRules';
import { WRONG_PASSWORD, failureText, type ReportsDeps } from './deps';
import { REPORT_KEYS } from './keys';
import { failedWith } from '@/backend/failure';
import type { RpcArgs } from '@/backend/rpc';
import { countAbove, raiseMark, REPORT_LIMITS, type Accounts, type ReportStatus } from './reportRules';
import {
  parseAppStatus,
  parseErrors,
  parseModLog,
  parseReportLog,
  parseReportRows,
  parseRoles,
  type AppStatus,
  type ErrorEntry,
  type ModLogEntry,
  type ReportLogEntry,
  type ReportRow,
  type RoleEntry,
  type RoleFlags,
} from '@/backend/types';

// ---------- stored password ----------

/** The stored password, or "" when there is none or reading fails. Moves a plain leftover into the protected store. */
export async function loadAdmin(deps: ReportsDeps): Promise<string> {
  const name = REPORT_KEYS.admin.name;
  const kept = await readKey(deps, REPORT_KEYS.admin).catch(() => '');
  if (kept) {
    // An older copy in the plain store is not needed any more.
    const plain = await deps.kv.get(name).catch(() => null);
    if (plain !== null) await deps.kv.remove(name).catch(() => undefined);
    return kept;
  }
  // A failed move leaves the plain copy, so that the next start can try again.
  const moved = await movePlainCopy(deps, REPORT_KEYS.admin).catch(() => null);
  return moved?.value ?? '';
}

/** Keeps a non-empty password in the protected store; "" forgets it. Failures are ignored. */
export async function storeAdmin(deps: ReportsDeps, password: string): Promise<void> {
  const name = REPORT_KEYS.admin.name;
  if (password !== '') {
    await writeKey(deps, REPORT_KEYS.admin, password).catch(() => undefined);
    return;
  }
  await deps.secure.remove(name).catch(() => undefined);
  await deps.kv.remove(name).catch(() => undefined);
}

// ---------- sign-in ----------

export type SignIn = { ok: true } | { ok: false; message: string };

/** Checks a password with the backend; only an answer of exactly true lets it in. */
export async function signIn(deps: ReportsDeps, password: string): Promise<SignIn> {
  try {
    const answer = await deps.rpc('is_admin', { p_password: password });
    return answer === true ? { ok: true } : { ok: false, message: WRONG_PASSWORD };
  } catch (e) {
    return { ok: false, message: failureText(e) };
  }
}

// ---------- sections ----------

export type SectionKey = 'reports' | 'log' | 'mod' | 'roles' | 'ann' | 'maint' | 'errors';

export type SectionData = {
  reports: ReportRow[];
  log: ReportLogEntry[];
  mod: ModLogEntry[];
  roles: RoleEntry[];
  ann: AppStatus;
  maint: AppStatus;
  errors: ErrorEntry[];
};

type Section = {
  key: SectionKey;
  title: string;
  subtitle: string;
  withPassword: string;
  withRole: { proc: string; role: 'reports' | 'modlog' } | null;
};

export const SECTIONS: readonly Section[] = [
  {
    key: 'reports',
    title: '📥 Sorunlar',
    subtitle: 'Gelen sorunlar: sıraya al, çöz, reddet',
    withPassword: 'get_reports',
    withRole: { proc: 'role_reports', role: 'reports' },
  },
  { key: 'log', title: '📜 Log', subtitle: 'Sorunlarla ilgili her şey saatiyle', withPassword: 'get_log', withRole: null },
  {
    key: 'mod',
    title: '🛡️ Mod log',
    subtitle: 'Uygulamadan atılan timeout / ban, geri alma',
    withPassword: 'get_mod_log',
    withRole: { proc: 'role_mod_log', role: 'modlog' },
  },
  { key: 'roles', title: '👥 Yetkiler', subtitle: 'Kime hangi bölümün açık olacağı', withPassword: 'list_roles', withRole: null },
  { key: 'ann', title: '📢 Duyuru', subtitle: 'Herkesin ekranının üstünde duyuru', withPassword: 'app_status', withRole: null },
  { key: 'maint', title: '🛠️ Bakım', subtitle: 'Uygulamayı senin dışında herkese kapat', withPassword: 'app_status', withRole: null },
  { key: 'errors', title: '⚠️ Hatalar', subtitle: 'Uygulamada otomatik yakalanan hatalar', withPassword: 'get_errors', withRole: null },
];

export function sectionOf(key: SectionKey): Section {
  return SECTIONS.find((s) => s.key === key) ?? SECTIONS[0];
}

export type Access = { password: string; roles: Pick<RoleFlags, 'modlog' | 'reports'>; accounts: Accounts };

/** The panel opens with a password or a role that has a section; else the sign-in form shows. */
export function hasPanel(access: Access): boolean {
  return access.password !== '' || access.roles.modlog || access.roles.reports;
}

/** The sections this user may open, in menu order. */
export function visibleSections(access: Access): readonly Section[] {
  if (access.password !== '') return SECTIONS;
  return SECTIONS.filter((s) => s.withRole !== null && access.roles[s.withRole.role]);
}

export function roleArgs(accounts: Accounts): RpcArgs {
  return { p_twitch: accounts.twitch, p_kick: accounts.kick };
}

const EMPTY_STATUS: AppStatus = { maintenance: false, message: '', eta: '', announcement: '', announcement_at: '' };

function decode<K extends SectionKey>(key: K, answer: unknown): SectionData[K] {
  const data: { [P in SectionKey]: (v: unknown) => SectionData[P] } = {
    reports: parseReportRows,
    log: parseReportLog,
    mod: parseModLog,
    roles: parseRoles,
    ann: (v) => parseAppStatus(v) ?? { ...EMPTY_STATUS },
    maint: (v) => parseAppStatus(v) ?? { ...EMPTY_STATUS },
    errors: parseErrors,
  };
  return data[key](answer);
}

export type Loaded<K extends SectionKey> =
  /** `more`: the inbox has older reports than these, loaded with `loadOlderReports`. */
  | { kind: 'data'; data: SectionData[K]; more?: boolean }
  /** The stored password was refused: forget it and ask again. */
  | { kind: 'passwordChanged' }
  | { kind: 'error'; error: string };

export const NO_RIGHT = 'Bu bölüm için yetkin yok.';

/** How many reports one page of the inbox holds, as the backend gives them. */
export const REPORT_PAGE = 200;

/** The arguments of a call for one section, with the password or the role arguments. */
function sectionCall(key: SectionKey, access: Access): { proc: string; args: RpcArgs } | null {
  const section = sectionOf(key);
  if (access.password !== '') {
    return { proc: section.withPassword, args: key === 'ann' || key === 'maint' ? {} : { p_password: access.password } };
  }
  return section.withRole ? { proc: section.withRole.proc, args: roleArgs(access.accounts) } : null;
}

type ReportPages = { rows: ReportRow[]; more: boolean };

/**
 * Inbox pages, newest first: `pages` of them from below the id `before` (from the newest when
 * null), fewer when the inbox ends. A backend that does not page answers 404 to the first page's
 * arguments; it then gives its one capped list, with nothing more after it.
 */
async function reportPages(deps: ReportsDeps, access: Access, before: number | null, pages: number): Promise<ReportPages> {
  const call = sectionCall('reports', access);
  if (!call) throw new Error(NO_RIGHT);
  const rows: ReportRow[] = [];
  let below = before;
  for (let page = 0; page < Math.max(pages, 1); page++) {
    let answer: unknown;
    try {
      answer = await deps.rpc(call.proc, { ...call.args, p_before: below });
    } catch (e) {
      if (before !== null || page > 0 || !failedWith(e, 'notFound')) throw e;
      return { rows: parseReportRows(await deps.rpc(call.proc, call.args)), more: false };
    }
    const got = parseReportRows(answer);
    rows.push(...got);
    const last = got.length > 0 ? got[got.length - 1].id : 0;
    if (got.length < REPORT_PAGE || !(last > 0)) return { rows, more: false };
    below = last;
  }
  return { rows, more: true };
}

/** The next page of the inbox, below the oldest report shown. */
export async function loadOlderReports(deps: ReportsDeps, access: Access, before: number): Promise<Loaded<'reports'>> {
  try {
    const { rows, more } = await reportPages(deps, access, before, 1);
    if (access.password !== '') await raiseSeen(deps, rows.map((r) => r.id));
    return { kind: 'data', data: rows, more };
  } catch (e) {
    return refusal(e, access.password !== '');
  }
}

function refusal(e: unknown, withPassword: boolean): { kind: 'passwordChanged' } | { kind: 'error'; error: string } {
  if (failedWith(e, 'refused')) return withPassword ? { kind: 'passwordChanged' } : { kind: 'error', error: NO_RIGHT };
  return { kind: 'error', error: loadFailureText(e) };
}

/**
 * Loads one section with the password, or with the role arguments when there is none. The
 * inbox loads `pages` pages (one unless given), so a reload keeps as much of it as was shown.
 */
export async function loadSection<K extends SectionKey>(deps: ReportsDeps, key: K, access: Access, pages = 1): Promise<Loaded<K>> {
  const withPassword = access.password !== '';
  const call = sectionCall(key, access);
  if (!call) return { kind: 'error', error: NO_RIGHT };
  try {
    if (key === 'reports') {
      const { rows, more } = await reportPages(deps, access, null, pages);
      if (withPassword) await raiseSeen(deps, rows.map((r) => r.id));
      return { kind: 'data', data: rows as SectionData[K], more };
    }
    return { kind: 'data', data: decode(key, await deps.rpc(call.proc, call.args)) };
  } catch (e) {
    return refusal(e, withPassword);
  }
}

// ---------- seen mark and count ----------

async function raiseSeen(deps: ReportsDeps, ids: readonly number[]): Promise<void> {
  let stored: number;
  try {
    stored = await readKey(deps, REPORT_KEYS.seenReport);
  } catch {
    // Without the stored mark a new one could be lower; leave it unchanged.
    return;
  }
  const next = raiseMark(stored, ids);
  if (next > stored) await writeKey(deps, REPORT_KEYS.seenReport, next).catch(() => undefined);
}

/** The number of reports newer than the seen mark; 0 without a password or on any failure. */
export async function countNew(deps: ReportsDeps, password: string): Promise<number> {
  if (password === '') return 0;
  try {
    const mark = await readKey(deps, REPORT_KEYS.seenReport);
    try {
      // The backend counts; only the number travels.
      const n = Number(await deps.rpc('count_new_reports', { p_password: password, p_after: Math.floor(mark) }));
      return Number.isFinite(n) && n > 0 ? n : 0;
    } catch (e) {
      if (!failedWith(e, 'notFound')) return 0;
    }
    // An older backend without the count: the whole list, counted here.
    const rows = parseReportRows(await deps.rpc('get_reports', { p_password: password }));
    return countAbove(
      rows.map((r) => r.id),
      mark,
    );
  } catch {
    return 0;
  }
}

// ---------- changes ----------

/** null on success, else the failure message. */
export type Saved = string | null;

async function attempt(run: () => Promise<unknown>): Promise<Saved> {
  try {
    await run();
    return null;
  } catch (e) {
    return failureText(e);
  }
}

export function saveStatus(deps: ReportsDeps, access: Access, id: number, status: ReportStatus, note: string): Promise<Saved> {
  const args = { p_id: id, p_status: status, p_note: note.trim().slice(0, REPORT_LIMITS.reason) };
  return attempt(() =>
    access.password !== ''
      ? deps.rpc('set_report_status', { p_password: access.password, ...args })
      : deps.rpc('role_set_status', { ...roleArgs(access.accounts), ...args }),
  );
}

export function deleteReport(deps: ReportsDeps, password: string, id: number): Promise<Saved> {
  return attempt(() => deps.rpc('delete_report', { p_password: password, p_id: id }));
}

export function clearErrors(deps: ReportsDeps, password: string): Promise<Saved> {
  return attempt(() => deps.rpc('clear_errors', { p_password: password }));
}

export type RoleGrant = {
  platform: string;
  username: string;
  modlog: boolean;
  reports: boolean;
  stats: boolean;
  stream: boolean;
};

/** Saves one person's roles; a backend without the stream role gets it once more without. */
export function saveRole(deps: ReportsDeps, password: string, g: RoleGrant): Promise<Saved> {
  const args: RpcArgs = {
    p_password: password,
    p_platform: g.platform,
    p_username: g.username,
    p_modlog: g.modlog,
    p_reports: g.reports,
    p_stats: g.stats,
  };
  return attempt(async () => {
    try {
      await deps.rpc('set_role', { ...args, p_stream: g.stream });
    } catch (e) {
      if (!failedWith(e, 'notFound')) throw e;
      await deps.rpc('set_role', args);
    }
  });
}

export function saveAnnouncement(deps: ReportsDeps, password: string, text: string): Promise<Saved> {
  return attempt(() => deps.rpc('set_announcement', { p_password: password, p_text: text }));
}

export function saveMaintenance(deps: ReportsDeps, password: string, on: boolean, message: string, eta: string): Promise<Saved> {
  return attempt(() =>
    deps.rpc('set_maintenance', {
      p_password: password,
      p_on: on,
      p_message: on ? message : '',
      p_eta: on ? eta : '',
    }),
  );
}
