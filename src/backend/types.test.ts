import {
  parseAppStatus,
  parseErrors,
  parseModLog,
  parseReportLog,
  parseReportRows,
  parseRoleFlags,
  parseRoles,
  parseTargetRecord,
} from './types';

test.each([[undefined], [null], ['text'], [[]], [42]])('%j is no record', (value) => {
  expect(parseAppStatus(value)).toBeNull();
  expect(parseRoleFlags(value)).toBeNull();
  expect(parseTargetRecord(value)).toBeNull();
});

test('missing or mistyped members read as empty text, false or zero', () => {
  expect(parseAppStatus({ maintenance: 'yes', message: 5, announcement: 'Duyuru' })).toEqual({
    maintenance: false,
    message: '5',
    eta: '',
    announcement: 'Duyuru',
    announcement_at: '',
  });
  expect(parseRoleFlags({ modlog: true, reports: 1 })).toEqual({ modlog: true, reports: false, stats: false, stream: false });
  expect(parseTargetRecord({ timeouts: '3' })).toEqual({ timeouts: 3, bans: 0 });
  expect(parseTargetRecord({ timeouts: 1, bans: 0, twitch: { timeouts: 1 }, kick: 'x' })).toEqual({
    timeouts: 1,
    bans: 0,
    twitch: { timeouts: 1, bans: 0 },
  });
});

test('report rows: a numeric text id is a number, updated_at is kept for equality, junk rows are skipped', () => {
  const rows = parseReportRows([
    { id: '42', status: 'onaylandi', message: 'm', updated_at: '2026-12-23T12:00:00+00:00', moved_by: 'twitch:ayse' },
    { id: 'x', updated_at: 17 },
    'not a row',
    null,
  ]);
  expect(rows).toEqual([
    { id: 42, status: 'onaylandi', message: 'm', contact: '', platform: '', app_version: '', admin_note: '', created_at: '', updated_at: '2026-12-23T12:00:00+00:00', moved_by: 'twitch:ayse' },
    { id: 0, status: '', message: '', contact: '', platform: '', app_version: '', admin_note: '', created_at: '', updated_at: '17', moved_by: '' },
  ]);
  expect(parseReportRows({ id: 1 })).toEqual([]);
});

test('log entries keep a null timeout length and an absent source; only an explicit false marks a failed action', () => {
  expect(
    parseModLog([
      { id: 3, action: 'ban', secs: null, ok: true, writer: 'a1b2c3d4e5f6' },
      { id: 2, action: 'timeout', secs: 600 },
      { id: 1, action: 'timeout', secs: 60, ok: false },
    ]),
  ).toEqual([
    { id: 3, platform: '', target: '', action: 'ban', secs: null, at: '', mod_twitch: '', mod_kick: '', source: '', ok: true, writer: 'a1b2c3d4e5f6' },
    // An entry without the flag says nothing about a failure: it is shown, and undone, as one that went through.
    { id: 2, platform: '', target: '', action: 'timeout', secs: 600, at: '', mod_twitch: '', mod_kick: '', source: '', ok: true, writer: '' },
    { id: 1, platform: '', target: '', action: 'timeout', secs: 60, at: '', mod_twitch: '', mod_kick: '', source: '', ok: false, writer: '' },
  ]);
  expect(parseReportLog([{ id: 1, kind: 'silindi', note: null }])[0]).toEqual({ id: 1, kind: 'silindi', at: '', contact: '', message: '', note: '', actor: '', caller: '' });
  expect(parseErrors([{ kind: 'uygulama', detail: 'x' }])[0]).toMatchObject({ kind: 'uygulama', detail: 'x', account: '', version: '' });
  expect(parseRoles([{ platform: 'kick', username: 'ayse', can_reports: true }])).toEqual([
    { platform: 'kick', username: 'ayse', can_modlog: false, can_reports: true, can_stats: false, can_stream: false },
  ]);
});
