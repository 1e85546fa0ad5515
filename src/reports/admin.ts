/**
 * The management side: the stored administrator password, sign-in, the
 * sections and their loading, the seen mark and the count of new reports, and
 * every change the sections make.
 */
import { KEYS, readKey, writeKey } from '@/platform/keys';

import { loadFailureText } from './adminRules';
import { WRONG_PASSWORD, failureText, type ReportsDeps } from './deps';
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
  const name = KEYS.admin.name;
  const kept = await readKey(deps.secure, 'admin').catch(() => '');
  const plain = await deps.kv.get(name).catch(() => null);
  if (kept) {
    // An older copy in the plain store is not needed any more.
    if (plain !== null) await deps.kv.remove(name).catch(() => undefined);
    return kept;
  }
  if (!plain) return '';
  try {
    await writeKey(deps.secure, 'admin', plain);
    await deps.kv.remove(name).catch(() => undefined);
  } catch {
    // Moving failed: the plain copy stays so that the next start can try again.
  }
  return plain;
}

/** Keeps a non-empty password in the protected store; "" forgets it. Failures are ignored. */
export async function storeAdmin(deps: ReportsDeps, password: string): Promise<void> {
  const name = KEYS.admin.name;
  if (password !== '') {
    await writeKey(deps.secure, 'admin', password).catch(() => undefined);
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
  | { kind: 'data'; data: SectionData[K] }
  /** The stored password was refused: forget it and ask again. */
  | { kind: 'passwordChanged' }
  | { kind: 'error'; error: string };

export const NO_RIGHT = 'Bu bölüm için yetkin yok.';

/** Loads one section with the password, or with the role arguments when there is none. */
export async function loadSection<K extends SectionKey>(deps: ReportsDeps, key: K, access: Access): Promise<Loaded<K>> {
  const section = sectionOf(key);
  const withPassword = access.password !== '';
  try {
    let answer: unknown;
    if (withPassword) {
      const args = key === 'ann' || key === 'maint' ? {} : { p_password: access.password };
      answer = await deps.rpc(section.withPassword, args);
    } else if (section.withRole) {
      answer = await deps.rpc(section.withRole.proc, roleArgs(access.accounts));
    } else {
      return { kind: 'error', error: NO_RIGHT };
    }
    const data = decode(key, answer);
    if (key === 'reports' && withPassword) await raiseSeen(deps, (data as ReportRow[]).map((r) => r.id));
    return { kind: 'data', data };
  } catch (e) {
    if (failedWith(e, 'refused')) return withPassword ? { kind: 'passwordChanged' } : { kind: 'error', error: NO_RIGHT };
    return { kind: 'error', error: loadFailureText(e) };
  }
}

// ---------- seen mark and count ----------

async function raiseSeen(deps: ReportsDeps, ids: readonly number[]): Promise<void> {
  let stored: number;
  try {
    stored = await readKey(deps.kv, 'seenReport');
  } catch {
    // Without the stored mark a new one could be lower; leave it unchanged.
    return;
  }
  const next = raiseMark(stored, ids);
  if (next > stored) await writeKey(deps.kv, 'seenReport', next).catch(() => undefined);
}

/** The number of reports newer than the seen mark; 0 without a password or on any failure. */
export async function countNew(deps: ReportsDeps, password: string): Promise<number> {
  if (password === '') return 0;
  try {
    const mark = await readKey(deps.kv, 'seenReport');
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
