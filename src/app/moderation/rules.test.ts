import type { Platform } from '@/core/channels';

import {
  applyNameEdit,
  applyPick,
  banQuestion,
  buildCommand,
  INITIAL_BAR,
  lengthChips,
  lengthFromText,
  lengthLabel,
  recordLine,
  resultText,
  runHint,
  siteModFields,
  undoCommand,
  undoLogAction,
  type PunishAction,
} from './rules';

const canModOf =
  (twitch: boolean, kick: boolean) =>
  (p: Platform): boolean =>
    p === 'twitch' ? twitch : kick;

describe('buildCommand', () => {
  test.each<[Platform, PunishAction, number, string]>([
    ['twitch', 'timeout', 600, '/timeout troll 600'],
    ['kick', 'timeout', 600, '/timeout troll 10'],
    ['kick', 'timeout', 90, '/timeout troll 2'],
    ['kick', 'timeout', 59, '/timeout troll 1'],
    ['kick', 'timeout', 1, '/timeout troll 1'],
    ['kick', 'timeout', 1209600, '/timeout troll 20160'],
    ['twitch', 'timeout', 1209600, '/timeout troll 1209600'],
    ['twitch', 'ban', 0, '/ban troll'],
    ['kick', 'ban', 0, '/ban troll'],
  ])('%s %s %d → %s', (platform, action, secs, command) => {
    expect(buildCommand(platform, action, 'troll', secs)).toBe(command);
  });
});

describe('seconds box text', () => {
  test.each([
    ['600', 600],
    ['12.5', 13],
    ['12.4', 12],
    [' 30 ', 30],
    ['', 0],
    ['abc', 0],
    ['12,5', 0],
    ['0', 0],
    ['-20', 0],
    ['0.4', 0],
    ['1209600', 1209600],
    ['1209601', 1209600],
    ['99999999999', 1209600],
  ])('%p gives %d', (text, secs) => {
    expect(lengthFromText(text)).toBe(secs);
  });
});

describe('applyPick', () => {
  test.each<[string, boolean, boolean, Platform, boolean, { twitch: boolean; kick: boolean }]>([
    ['Twitch pick, both moderated', true, true, 'twitch', false, { twitch: true, kick: false }],
    ['Kick pick, both moderated', true, true, 'kick', false, { twitch: false, kick: true }],
    ['Kick pick, Kick not moderated', true, false, 'kick', false, { twitch: false, kick: false }],
    ['Restream relay in Kick', true, true, 'kick', true, { twitch: true, kick: false }],
    ['Restream relay, Twitch not moderated', false, true, 'kick', true, { twitch: false, kick: false }],
  ])('%s', (_, tw, ki, from, restream, selected) => {
    const bar = applyPick({ ...INITIAL_BAR, kick: true }, from, { name: 'troll', restream }, canModOf(tw, ki));
    expect(bar).toEqual({ open: false, user: 'troll', ...selected, msgFrom: from });
  });

  test('is ignored while the user moderates nowhere', () => {
    expect(applyPick(INITIAL_BAR, 'twitch', { name: 'troll', restream: false }, canModOf(false, false))).toBeNull();
  });

  test('keeps the bar closed or open as it was', () => {
    const open = applyPick({ ...INITIAL_BAR, open: true }, 'twitch', { name: 'a1', restream: false }, canModOf(true, true));
    expect(open?.open).toBe(true);
  });
});

describe('applyNameEdit', () => {
  test('with nothing selected selects every platform the user moderates', () => {
    expect(applyNameEdit(INITIAL_BAR, 'x', canModOf(false, true))).toMatchObject({ user: 'x', twitch: false, kick: true });
  });
  test('keeps a selection that exists', () => {
    const bar = { ...INITIAL_BAR, twitch: true };
    expect(applyNameEdit(bar, 'xy', canModOf(true, true))).toMatchObject({ user: 'xy', twitch: true, kick: false });
  });
});

describe('texts', () => {
  test('record line', () => {
    expect(recordLine({ timeouts: 2, bans: 1 }, 'x')).toEqual({ text: '📋 Sicil: 2 timeout · 1 ban', alert: true, detail: null });
    expect(recordLine({ timeouts: 0, bans: 3 }, 'x')).toEqual({ text: '📋 Sicil: 3 ban', alert: true, detail: null });
    expect(recordLine({ timeouts: 0, bans: 0 }, 'x')).toEqual({ text: '📋 Temiz sicil', alert: false, detail: null });
    // Actions first; each platform's own entries after them.
    const both = { timeouts: 1, bans: 1, twitch: { timeouts: 1, bans: 1 }, kick: { timeouts: 1, bans: 0 } };
    expect(recordLine(both, 'x')).toEqual({ text: '📋 Sicil: 1 timeout · 1 ban', alert: true, detail: 'Twitch 1 timeout, 1 ban · Kick 1 timeout' });
    const kickOnly = { timeouts: 2, bans: 0, twitch: { timeouts: 0, bans: 0 }, kick: { timeouts: 2, bans: 0 } };
    expect(recordLine(kickOnly, 'x')?.detail).toBe('Kick 2 timeout');
    expect(recordLine({ timeouts: 1, bans: 0 }, '')).toBeNull();
    expect(recordLine(null, 'x')).toBeNull();
  });

  test('result hint is red as soon as one platform failed', () => {
    const results = [resultText('twitch', { ok: true, err: null }), resultText('kick', { ok: false, err: 'yanıt yok' })];
    expect(runHint('troll', 'timeout', results)).toEqual({ text: 'troll timeout: Twitch ✓ · Kick ✗ yanıt yok', ok: false });
    expect(runHint('troll', 'ban', [resultText('kick', { ok: true, err: null })])).toEqual({
      text: 'troll ban: Kick ✓',
      ok: true,
    });
  });

  test('ban question names the platforms', () => {
    expect(banQuestion('troll', ['twitch', 'kick'])).toBe("troll Twitch + Kick'te banlansın mı?");
    expect(banQuestion('troll', ['kick'])).toBe("troll Kick'te banlansın mı?");
  });
});

describe('undo', () => {
  test.each<[Platform, PunishAction, string, string]>([
    ['twitch', 'timeout', '/untimeout troll', 'untimeout'],
    ['twitch', 'ban', '/unban troll', 'unban'],
    ['kick', 'timeout', '/unban troll', 'untimeout'],
    ['kick', 'ban', '/unban troll', 'unban'],
  ])('%s %s is lifted with %s and logged as %s', (platform, action, command, logged) => {
    expect(undoCommand(platform, action, 'troll')).toBe(command);
    expect(undoLogAction(action)).toBe(logged);
  });
});

describe('siteModFields', () => {
  test.each([
    [{ action: 'timeout', target: 'troll', secs: 600 }, { action: 'timeout', target: 'troll', secs: 600 }],
    [{ action: 'timeout', target: 'troll', secs: 0 }, { action: 'timeout', target: 'troll', secs: null }],
    [{ action: 'timeout', target: 'troll', secs: null }, { action: 'timeout', target: 'troll', secs: null }],
    [{ action: 'ban', target: 'troll', secs: 600 }, { action: 'ban', target: 'troll', secs: null }],
    [{ action: 'delete', target: 'x'.repeat(50), secs: null }, { action: 'delete', target: 'x'.repeat(40), secs: null }],
  ] as const)('%j', (payload, fields) => {
    expect(siteModFields(payload)).toEqual(fields);
  });
});

describe('length chips', () => {
  test.each([
    [60, '1 dk'],
    [600, '10 dk'],
    [3600, '1 sa'],
    [86400, '1 gün'],
    [1209600, '14 gün'],
    [5400, '90 dk'],
    [90, '90 sn'],
  ])('%i seconds read %s', (secs, text) => {
    expect(lengthLabel(secs)).toBe(text);
  });

  test('the presets come first; the last length sent follows when it is none of them', () => {
    expect(lengthChips(0).map((c) => c.label)).toEqual(['1 dk', '10 dk', '1 sa', '1 gün']);
    expect(lengthChips(3600).map((c) => c.label)).toEqual(['1 dk', '10 dk', '1 sa', '1 gün']);
    expect(lengthChips(300).at(-1)).toEqual({ secs: 300, label: '↺ 5 dk', last: true });
    expect(lengthChips(99999999).at(-1)).toEqual({ secs: 1209600, label: '↺ 14 gün', last: true });
  });
});
