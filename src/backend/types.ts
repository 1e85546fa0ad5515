/**
 * Records the backend returns, and guards that read them from decoded JSON.
 * A missing or mistyped member reads as empty text, false or zero; a value that
 * is not a record (or not a list, where a list is expected) reads as nothing.
 */

export type AppStatus = {
  maintenance: boolean;
  message: string;
  eta: string;
  announcement: string;
  announcement_at: string;
};

export type RoleFlags = {
  modlog: boolean;
  reports: boolean;
  stats: boolean;
  stream: boolean;
};

export type RecordCounts = { timeouts: number; bans: number };
/**
 * Actions against a user (one press on both platforms counts once) and, from a backend that
 * sends them, the entries of each platform; an older backend counts entries and sends no detail.
 */
export type TargetRecord = RecordCounts & { twitch?: RecordCounts; kick?: RecordCounts };

export type ReportStatus = 'bekliyor' | 'onaylandi' | 'cozuldu' | 'reddedildi';

export type ReportRow = {
  id: number;
  /** One of {@link ReportStatus} from our backend; any other text is kept as sent. */
  status: string;
  message: string;
  contact: string;
  platform: string;
  app_version: string;
  admin_note: string;
  created_at: string;
  /** Compared only for equality; a non-text value is kept as its JSON text. */
  updated_at: string;
  /** The role account ("twitch:<name>", "kick:<name>") that made the last move; "" for the administrator or none. */
  moved_by: string;
};

export type ReportLogKind = 'gonderildi' | 'onaylandi' | 'cozuldu' | 'reddedildi' | 'silindi';

export type ReportLogEntry = {
  id: number;
  kind: string;
  at: string;
  contact: string;
  message: string;
  note: string;
  /** Who made the step: "yönetici" or a role account; "" for a sending or an older backend. */
  actor: string;
  /** The first characters of the caller's address hash; "" when unknown. */
  caller: string;
};

export type ModAction = 'timeout' | 'ban' | 'untimeout' | 'unban' | 'delete';
export type ModSource = 'tel-app' | 'tel-site' | 'pc-app' | 'pc-site';

export type ModLogEntry = {
  id: number;
  platform: string;
  target: string;
  action: string;
  secs: number | null;
  at: string;
  mod_twitch: string;
  mod_kick: string;
  /** "" when the backend gave none. */
  source: string;
  ok: boolean;
  /** A hash of who wrote the entry (phone and address); "" from a backend that keeps none. */
  writer: string;
};

export type ErrorEntry = {
  id: number;
  kind: string;
  at: string;
  detail: string;
  account: string;
  platform: string;
  version: string;
};

export type RoleEntry = {
  platform: string;
  username: string;
  can_modlog: boolean;
  can_reports: boolean;
  can_stats: boolean;
  can_stream: boolean;
};

type Obj = Record<string, unknown>;

export function isRecord(value: unknown): value is Obj {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(o: Obj, name: string): string {
  const v = o[name];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

function flag(o: Obj, name: string): boolean {
  return o[name] === true;
}

/** A JSON number, or a numeric text; anything else is 0. */
function num(o: Obj, name: string): number {
  const v = o[name];
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

function numOrNull(o: Obj, name: string): number | null {
  const v = o[name];
  if (v === null || v === undefined) return null;
  return num(o, name);
}

function anyText(o: Obj, name: string): string {
  const v = o[name];
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : JSON.stringify(v);
}

function listOf<T>(value: unknown, one: (o: Obj) => T): T[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map(one);
}

export function parseAppStatus(value: unknown): AppStatus | null {
  if (!isRecord(value)) return null;
  return {
    maintenance: flag(value, 'maintenance'),
    message: text(value, 'message'),
    eta: text(value, 'eta'),
    announcement: text(value, 'announcement'),
    announcement_at: text(value, 'announcement_at'),
  };
}

export function parseRoleFlags(value: unknown): RoleFlags | null {
  if (!isRecord(value)) return null;
  return {
    modlog: flag(value, 'modlog'),
    reports: flag(value, 'reports'),
    stats: flag(value, 'stats'),
    stream: flag(value, 'stream'),
  };
}

function counts(value: Record<string, unknown>): RecordCounts {
  return { timeouts: num(value, 'timeouts'), bans: num(value, 'bans') };
}

export function parseTargetRecord(value: unknown): TargetRecord | null {
  if (!isRecord(value)) return null;
  const record: TargetRecord = counts(value);
  for (const p of ['twitch', 'kick'] as const) {
    const detail = value[p];
    if (isRecord(detail)) record[p] = counts(detail);
  }
  return record;
}

export function parseReportRow(o: Obj): ReportRow {
  return {
    id: num(o, 'id'),
    status: text(o, 'status'),
    message: text(o, 'message'),
    contact: text(o, 'contact'),
    platform: text(o, 'platform'),
    app_version: text(o, 'app_version'),
    admin_note: text(o, 'admin_note'),
    created_at: text(o, 'created_at'),
    updated_at: anyText(o, 'updated_at'),
    moved_by: text(o, 'moved_by'),
  };
}

export function parseReportRows(value: unknown): ReportRow[] {
  return listOf(value, parseReportRow);
}

export function parseReportLog(value: unknown): ReportLogEntry[] {
  return listOf(value, (o) => ({
    id: num(o, 'id'),
    kind: text(o, 'kind'),
    at: text(o, 'at'),
    contact: text(o, 'contact'),
    message: text(o, 'message'),
    note: text(o, 'note'),
    actor: text(o, 'actor'),
    caller: text(o, 'caller'),
  }));
}

export function parseModLog(value: unknown): ModLogEntry[] {
  return listOf(value, (o) => ({
    id: num(o, 'id'),
    platform: text(o, 'platform'),
    target: text(o, 'target'),
    action: text(o, 'action'),
    secs: numOrNull(o, 'secs'),
    at: text(o, 'at'),
    mod_twitch: text(o, 'mod_twitch'),
    mod_kick: text(o, 'mod_kick'),
    source: text(o, 'source'),
    // Failed only when the backend says so: an entry without the flag shows no failure and may be undone.
    ok: o.ok !== false,
    writer: text(o, 'writer'),
  }));
}

export function parseErrors(value: unknown): ErrorEntry[] {
  return listOf(value, (o) => ({
    id: num(o, 'id'),
    kind: text(o, 'kind'),
    at: text(o, 'at'),
    detail: text(o, 'detail'),
    account: text(o, 'account'),
    platform: text(o, 'platform'),
    version: text(o, 'version'),
  }));
}

export function parseRoles(value: unknown): RoleEntry[] {
  return listOf(value, (o) => ({
    platform: text(o, 'platform'),
    username: text(o, 'username'),
    can_modlog: flag(o, 'can_modlog'),
    can_reports: flag(o, 'can_reports'),
    can_stats: flag(o, 'can_stats'),
    can_stream: flag(o, 'can_stream'),
  }));
}

/** One error record as the backend takes it (also kept on the phone after a crash). */
export type ErrorFields = {
  p_platform: string;
  p_version: string;
  p_account: string;
  p_kind: string;
  p_detail: string;
};
