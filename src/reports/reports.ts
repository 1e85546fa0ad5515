/**
 * The user's side of problem reports: the reporter token, sending a report,
 * the user's own list with its seen map, and the news check.
 */
import { failedWith } from '@/backend/failure';
import { readKey, writeKey } from '@/platform/keys';

import { failureText, type ReportsDeps } from './deps';
import { REPORT_KEYS } from './keys';
import { cutText, newIdentifier } from '@/backend/rpc';
import { contactText, isNews, REPORT_LIMITS, reportPlatform, seenMapOf, type Accounts, type SeenMap } from './reportRules';
import { parseReportRows, type ReportRow } from '@/backend/types';

export type SendResult = { ok: true } | { ok: false; error: string };

export type MineResult =
  | { kind: 'none' }
  | { kind: 'rows'; rows: ReportRow[]; seen: SeenMap }
  | { kind: 'error'; error: string };

/** The reporter token, read afresh; made and stored only when `create` is set. */
export async function myToken(deps: ReportsDeps, create: boolean): Promise<string> {
  // A failed read counts as empty, a failed write is ignored.
  const stored = await readKey(deps, REPORT_KEYS.reporterToken).catch(() => '');
  if (stored !== '' || !create) return stored;
  const token = newIdentifier(deps.randomBytes);
  await writeKey(deps, REPORT_KEYS.reporterToken, token).catch(() => undefined);
  return token;
}

/** Sends one report; a backend that predates the token gets it once more without. */
export async function sendReport(
  deps: ReportsDeps,
  message: string,
  accounts: Accounts,
  appVersion: string,
): Promise<SendResult> {
  const args = {
    p_message: cutText(message.trim(), REPORT_LIMITS.message),
    p_contact: cutText(contactText(accounts).trim(), REPORT_LIMITS.contact),
    p_version: appVersion,
    p_platform: reportPlatform(deps.device),
  };
  try {
    const token = await myToken(deps, true);
    try {
      await deps.rpc('submit_report', { ...args, p_token: token });
    } catch (e) {
      if (!failedWith(e, 'notFound')) throw e;
      await deps.rpc('submit_report', args);
    }
    return { ok: true };
  } catch (e) {
    return { ok: false, error: failureText(e) };
  }
}

async function readSeen(deps: ReportsDeps): Promise<SeenMap> {
  return readKey(deps, REPORT_KEYS.mineSeen).catch(() => REPORT_KEYS.mineSeen.default);
}

/**
 * Loads the user's list: the rows with the seen map as it was before, after
 * which the new seen map (every listed id to its `updated_at`) replaces it.
 */
export async function loadMine(deps: ReportsDeps): Promise<MineResult> {
  const token = await myToken(deps, false);
  if (token === '') return { kind: 'none' };
  let rows: ReportRow[];
  try {
    rows = parseReportRows(await deps.rpc('my_reports', { p_token: token }));
  } catch (e) {
    return { kind: 'error', error: failureText(e) };
  }
  const seen = await readSeen(deps);
  await writeKey(deps, REPORT_KEYS.mineSeen, seenMapOf(rows)).catch(() => undefined);
  return { kind: 'rows', rows, seen };
}

/** True when one of this phone's reports changed since the list was last shown; false on any failure. */
export async function hasMineNews(deps: ReportsDeps): Promise<boolean> {
  try {
    const token = await myToken(deps, false);
    if (token === '') return false;
    const rows = parseReportRows(await deps.rpc('my_reports', { p_token: token }));
    const seen = await readSeen(deps);
    return rows.some((r) => isNews(r, seen));
  } catch {
    return false;
  }
}
