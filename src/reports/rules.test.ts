import { BackendFailure } from '@/backend/failure';

import { failureText } from './deps';
import { errorFootnote, etaField, grantName, grantProblem, isValidEta, loadErrorText, loadFailureText, maintProblem, shortDevice } from './adminRules';
import { canUndo, durationText, logWho, markUndone, modHeading, modLine, modTitle } from './logRules';
import { nameKey, visibleName } from './names';
import { contactText, countAbove, formatDate, isNews, nextStatuses, parseMark, parseSeenMap, raiseMark, reportProblem, seenMapOf, statusBadge } from './reportRules';

type Entry = [platform: string, action: string, target: string, writer?: string];
const rows = (list: Entry[]) =>
  list.map(([platform, action, target, writer = 'a1b2c3d4e5f6']) => ({ platform, action, target, writer }));

describe('undone marking of the moderation log (newest first)', () => {
  test.each<[string, Entry[], boolean[]]>([
    [
      'an untimeout lifts every older timeout of the user',
      [
        ['twitch', 'untimeout', 'x'],
        ['twitch', 'timeout', 'x'],
        ['twitch', 'timeout', 'x'],
      ],
      [false, true, true],
    ],
    [
      'a timeout newer than the lift stays',
      [
        ['twitch', 'timeout', 'x'],
        ['twitch', 'untimeout', 'x'],
        ['twitch', 'timeout', 'x'],
      ],
      [false, false, true],
    ],
    ['an unban on Kick also ends a timeout', [['kick', 'unban', 'x'], ['kick', 'timeout', 'x']], [false, true]],
    ['an unban on Twitch does not end a timeout', [['twitch', 'unban', 'x'], ['twitch', 'timeout', 'x']], [false, false]],
    ['an unban lifts an older ban', [['twitch', 'unban', 'x'], ['twitch', 'ban', 'x']], [false, true]],
    ['an untimeout does not lift a ban', [['kick', 'untimeout', 'x'], ['kick', 'ban', 'x']], [false, false]],
    ['a message deletion is never marked', [['kick', 'unban', 'x'], ['kick', 'delete', 'x']], [false, false]],
    ['targets match without regard to case', [['twitch', 'untimeout', 'Foo'], ['twitch', 'timeout', 'foo']], [false, true]],
    ['targets match without the characters that show nothing', [['twitch', 'unban', 'kurban\u200b'], ['twitch', 'ban', '\u202eKURBAN']], [false, true]],
    ['a lift on the other platform changes nothing', [['kick', 'untimeout', 'foo'], ['twitch', 'timeout', 'foo']], [false, false]],
    ['a lift of another user changes nothing', [['twitch', 'untimeout', 'bar'], ['twitch', 'timeout', 'foo']], [false, false]],
    ['lifts themselves are never marked', [['twitch', 'unban', 'x'], ['twitch', 'unban', 'x']], [false, false]],
    ['an unknown action is never marked', [['twitch', 'untimeout', 'x'], ['twitch', 'warn', 'x']], [false, false]],
    ['a lift from another source changes nothing', [['twitch', 'unban', 'x', 'f0f0f0f0f0f0'], ['twitch', 'ban', 'x']], [false, false]],
    [
      'a forged lift between a real lift and its punishment hides nothing',
      [['kick', 'unban', 'x', 'f0f0f0f0f0f0'], ['kick', 'unban', 'x'], ['kick', 'ban', 'x'], ['kick', 'timeout', 'x', 'f0f0f0f0f0f0']],
      [false, false, true, true],
    ],
    ['entries of a backend that names no writer match as before', [['twitch', 'untimeout', 'x', ''], ['twitch', 'timeout', 'x', '']], [false, true]],
  ])('%s', (_name, list, expected) => {
    expect(markUndone(rows(list))).toEqual(expected);
  });
});

test.each([
  [1209600, '14 gün'],
  [86400, '1 gün'],
  [3600, '1 saat'],
  [7200, '2 saat'],
  [900, '15 dk'],
  [90, '90 sn'],
  [0, ''],
  [null, ''],
  [undefined, ''],
  ['600', '10 dk'],
  ['abc', ''],
])('duration of %p seconds is %p', (secs, text) => {
  expect(durationText(secs)).toBe(text);
});

test.each([
  ['timeout', 600, '⏱ Timeout 10 dk'],
  ['timeout', null, '⏱ Timeout'],
  ['ban', null, '⛔ Ban'],
  ['untimeout', null, '↩ Timeout kaldırıldı'],
  ['unban', null, '↩ Ban kaldırıldı'],
  ['delete', null, '🗑 Mesaj silindi'],
])('title of %s', (action, secs, title) => {
  expect(modTitle(action, secs)).toBe(title);
});

describe('moderation-log small print', () => {
  const base = { platform: 'twitch', target: 'x', action: 'timeout', mod_twitch: 'mt', mod_kick: 'mk', source: '', ok: true, writer: '' };
  test.each([
    ['a Twitch entry names the Twitch moderator', base, false, 'Twitch · mod: mt'],
    ['a Kick entry names the Kick moderator', { ...base, platform: 'kick' }, false, 'Kick · mod: mk'],
    ['an unknown platform reads as Kick and falls back to the Twitch name', { ...base, platform: '', mod_kick: '' }, false, 'Kick · mod: mt'],
    ['no moderator at all', { ...base, mod_twitch: '', mod_kick: '' }, false, 'Twitch · mod: ?'],
    ['a known source', { ...base, source: 'tel-site' }, false, 'Twitch · mod: mt · 📱 Telefon · sitenin kendi tuşu'],
    ['an unknown source shows raw', { ...base, source: 'tv' }, false, 'Twitch · mod: mt · tv'],
    ['failed and undone', { ...base, ok: false }, true, 'Twitch · mod: mt · ✗ gönderilemedi · geri alındı'],
    ['the writer shown by its first six characters', { ...base, writer: 'a1b2c3d4e5f6' }, false, 'Twitch · mod: mt · kaynak #a1b2c3'],
  ])('%s', (_n, row, undone, line) => {
    expect(modLine(row, undone)).toBe(line);
  });

  test.each([
    ['timeout', true, false, true],
    ['ban', true, false, true],
    ['ban', false, false, false],
    ['timeout', true, true, false],
    ['untimeout', true, false, false],
    ['delete', true, false, false],
  ])('undo of %s (ok %p, undone %p) offered: %p', (action, ok, undone, offered) => {
    expect(canUndo({ action, ok, platform: 'twitch' }, undone, Date.parse('2027-01-03T12:00:00Z'))).toBe(offered);
  });

  // Logged at noon; "now" is the phone's clock.
  test.each([
    ['a Twitch timeout of 10 min, 9 min on', 'twitch', 'timeout', 600, '12:09:00', true],
    ['a Twitch timeout of 10 min, at its end', 'twitch', 'timeout', 600, '12:10:00', false],
    ['a Twitch timeout of 10 min, an hour on', 'twitch', 'timeout', 600, '13:00:00', false],
    ['a Kick timeout of 90 s (2 min on Kick), 100 s on', 'kick', 'timeout', 90, '12:01:40', true],
    ['a Kick timeout of 90 s (2 min on Kick), 2 min on', 'kick', 'timeout', 90, '12:02:00', false],
    ['a ban, a week on', 'twitch', 'ban', null, '12:00:00', true],
    ['a timeout without a length', 'twitch', 'timeout', null, '13:00:00', true],
  ])('%s: undo offered %p', (_what, platform, action, secs, now, offered) => {
    const row = { action, ok: true, platform, secs, at: '2027-01-03T12:00:00Z' };
    const at = action === 'ban' ? Date.parse('2027-01-10T12:00:00Z') : Date.parse(`2027-01-03T${now}Z`);
    expect(canUndo(row, false, at)).toBe(offered);
  });
});

test.each([
  ['a zero-width space', 'kurban\u200b', 'kurban'],
  ['a right-to-left override', '\u202enimda', 'nimda'],
  ['joiners, a word joiner and a byte-order mark', '\ufeffad\u200dmi\u2060n', 'admin'],
  ['an isolate around the name and spaces', ' \u2066ayşe\u2069 ', 'ayşe'],
  ['a soft hyphen and a control character', 'ku\u00adr\u0007ban', 'kurban'],
  ['a name with nothing hidden', 'Bob_42', 'Bob_42'],
])('%s is dropped from a name', (_what, name, shown) => {
  expect(visibleName(name)).toBe(shown);
  expect(nameKey(name)).toBe(shown.toLowerCase());
});

test('the panel shows names as they read', () => {
  const row = { platform: 'kick', target: '\u202enimda', action: 'ban', secs: null, mod_twitch: '', mod_kick: 'mo\u200bd', source: '', ok: true, writer: '' };
  expect(modHeading(row)).toBe('⛔ Ban · nimda');
  expect(modLine(row, false)).toBe('Kick · mod: mod');
  expect(logWho('kick:rol\u200bcu', '')).toBe('Yapan: kick:rolcu');
  expect(grantName(' @ay\u200bşe ')).toBe('ayşe');
});

test.each([
  ['2230', '22:30'],
  ['2', '2'],
  ['22', '22'],
  ['223', '22:3'],
  ['22:30', '22:30'],
  ['22:305', '22:30'],
  ['2a2b3c0', '22:30'],
  ['2599', '25:99'],
  ['', ''],
])('time field typed %p shows %p', (typed, shown) => {
  expect(etaField(typed)).toBe(shown);
});

test('time field typed digit by digit shows 22:30', () => {
  let field = '';
  for (const d of ['2', '2', '3', '0']) field = etaField(field + d);
  expect(field).toBe('22:30');
});

test.each([
  ['22:30', true],
  ['00:00', true],
  ['23:59', true],
  ['24:00', false],
  ['25:99', false],
  ['12:60', false],
  ['2:30', false],
  ['22:3', false],
  ['', false],
])('reopening time %p valid: %p', (eta, ok) => {
  expect(isValidEta(eta)).toBe(ok);
});

test.each([
  ['   ', '22:30', 'Sebebi yaz.'],
  ['Güncelleme', '25:99', 'Tahmini açılış saatini yaz (örn: 22:30).'],
  ['Güncelleme', '', 'Tahmini açılış saatini yaz (örn: 22:30).'],
  ['Güncelleme', '22:30', null],
])('maintenance check of %p / %p', (reason, eta, problem) => {
  expect(maintProblem(reason, eta)).toBe(problem);
});

test.each([
  ['android 34 · Pixel 7', 'android · Pixel 7'],
  ['android 34', 'android'],
  ['android 34 · Galaxy · S24', 'android · Galaxy · S24'],
  ['', ''],
])('short device text of %p is %p', (platform, short) => {
  expect(shortDevice(platform)).toBe(short);
});

test('error footnote without account and version', () => {
  expect(errorFootnote('', 'android 34 · Pixel 7', '')).toBe('giriş yok · android · Pixel 7 · v?');
});

describe('seen mark', () => {
  test.each([
    ['41', 41],
    [null, 0],
    ['', 0],
    ['abc', 0],
    ['-5', 0],
  ])('stored %p reads as %p', (text, mark) => {
    expect(parseMark(text)).toBe(mark);
  });

  test.each<[number, unknown[], number]>([
    [41, [40, 42, 43], 43],
    [43, [40, 41], 43], // the largest reports were deleted: the mark stays
    [0, ['7', 'x', null], 7],
    [10, [], 10],
  ])('mark %p after listing %p is %p', (mark, ids, next) => {
    expect(raiseMark(mark, ids)).toBe(next);
  });

  test('with a mark of 41 and ids 40, 42 and 43 two are new; after raising none', () => {
    const ids = [40, 42, 43];
    expect(countAbove(ids, 41)).toBe(2);
    expect(countAbove(ids, raiseMark(41, ids))).toBe(0);
  });
});

describe('news of own reports', () => {
  const row = (status: string, updated_at: string, id = 1) => ({ id, status, updated_at });
  test.each([
    ['never seen and rejected', row('reddedildi', 't1'), {}, true],
    ['seen unchanged', row('reddedildi', 't1'), { '1': 't1' }, false],
    ['changed since', row('cozuldu', 't2'), { '1': 't1' }, true],
    ['still waiting never counts', row('bekliyor', 't2'), {}, false],
    ['an unknown status counts when changed', row('garip', 't2'), { '1': 't1' }, true],
    ['a missing status counts when changed', row('', 't2'), {}, true],
    ['a stamp missing on both sides is no news', row('onaylandi', ''), { '1': '' }, false],
    ['an older non-text stamp compares by its JSON text', row('onaylandi', '5'), { '1': 5 }, false],
  ])('%s', (_n, r, seen, news) => {
    expect(isNews(r, seen)).toBe(news);
  });

  test('the seen map after a listing holds exactly the listed ids', () => {
    expect(seenMapOf([row('bekliyor', 'a', 3), row('cozuldu', 'b', 4)])).toEqual({ '3': 'a', '4': 'b' });
  });

  test.each([null, '', 'nope', '[1,2]', '"x"', 'null'])('stored seen map %p reads as empty', (text) => {
    expect(parseSeenMap(text)).toEqual({});
  });
});

test.each([
  ['bekliyor', ['onaylandi', 'reddedildi']],
  ['onaylandi', ['cozuldu']],
  ['cozuldu', []],
  ['reddedildi', []],
  ['garip', ['onaylandi', 'reddedildi']],
])('a report in %p may move on to %p', (status, next) => {
  expect(nextStatuses(status)).toEqual(next);
});

test('an unknown status shows the grey "sent" badge', () => {
  expect(statusBadge('garip')).toEqual({ text: '📨 Gönderildi', color: '#6b7280' });
});

test.each([
  ['2026-11-18T09:05:00', '18.11.2026 09:05'],
  ['2026-01-02T23:59:59', '02.01.2026 23:59'],
  ['yarın', ''],
  ['', ''],
])('date %p shows as %p', (ts, shown) => {
  expect(formatDate(ts)).toBe(shown);
});

test.each([
  [{ twitch: 'a', kick: 'b' }, 'Twitch: a · Kick: b'],
  [{ twitch: '', kick: 'b' }, 'Kick: b'],
  [{ twitch: '', kick: '' }, ''],
])('contact of %p', (accounts, text) => {
  expect(contactText(accounts)).toBe(text);
});

test.each([
  ['', 'Twitch: a', 'Önce sorunu yaz.'],
  ['   ', 'Twitch: a', 'Önce sorunu yaz.'],
  ['Bozuk', '', "Sorun bildirmek için chat'ten Twitch ya da Kick'e giriş yap."],
  ['Bozuk', 'Twitch: a', null],
])('report check %p / %p', (message, contact, problem) => {
  expect(reportProblem(message, contact)).toBe(problem);
});

test.each([
  ['  @Foo ', 'Foo'],
  ['@@foo', '@foo'],
  ['  ', ''],
])('grant name from %p is %p', (typed, name) => {
  expect(grantName(typed)).toBe(name);
});

test('grant checks', () => {
  const none = { modlog: false, reports: false, stream: false };
  expect(grantProblem('', { ...none, reports: true })).toBe('Kullanıcı adını yaz.');
  expect(grantProblem('foo', none)).toBe('En az bir yetki seç.');
  expect(grantProblem('foo', { ...none, stream: true })).toBeNull();
});

test.each<[string, unknown, string]>([
  ['no backend address', new BackendFailure('notConfigured'), 'Sorun bildirme henüz ayarlanmadı'],
  ['no connection', new BackendFailure('network'), 'İnternet bağlantısı yok'],
  ['a refusal', new BackendFailure('refused', 400), 'Şifre yanlış'],
  ['a missing procedure', new BackendFailure('notFound', 404), 'Sunucu hatası (404)'],
  ['the rate limit', new BackendFailure('tooMany', 429), 'Sunucu hatası (429)'],
  ['a server error', new BackendFailure('server', 503), 'Sunucu hatası (503)'],
  ['another failure', new Error('kayıt okunamadı'), 'kayıt okunamadı'],
  ['a thrown text', 'olmadı', 'olmadı'],
])('%s is shown as %j', (_n, e, text) => {
  expect(failureText(e)).toBe(text);
});

test('a missing procedure gets the hint', () => {
  expect(loadErrorText(loadFailureText(new BackendFailure('notFound', 404)))).toBe("Yüklenemedi: Sunucu hatası (404) — Supabase'e SQL çalıştırılmamış olabilir.");
  expect(loadErrorText(loadFailureText(new BackendFailure('server', 500)))).toBe('Yüklenemedi: Sunucu hatası (500)');
  expect(loadFailureText(new Error('Sunucu hatası (404)'))).toBe('Sunucu hatası (404)');
});
