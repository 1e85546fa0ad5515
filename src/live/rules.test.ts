import { readLevel, readStats, readStatus } from '@/core/liveContract';
import { controlsPlace, fmtTime, statusBeside, isConnected, liveLayout, mbps, powerKey, powerNotice, pushLevel, rotationOnPress, slowUploadText, statusLabel } from './rules';

test.each([
  [0, '0:00'],
  [65, '1:05'],
  [600, '10:00'],
  [3600, '1:00:00'],
  [3725, '1:02:05'],
  [36000 + 59, '10:00:59'],
  [-4, '0:00'],
  [NaN, '0:00'],
])('fmtTime(%p) = %p', (s, t) => expect(fmtTime(s)).toBe(t));

test.each([
  [0, '—'],
  [-1, '—'],
  [NaN, '—'],
  [2_500_000, '2.5 Mbps'],
  [7_540_000, '7.5 Mbps'],
  [7_560_000, '7.6 Mbps'],
  [3_000_000, '3.0 Mbps'],
])('mbps(%p) = %p', (b, t) => expect(mbps(b)).toBe(t));

test.each([
  ['idle', 'kapalı'],
  ['connecting', 'bağlanıyor…'],
  ['live', 'CANLI'],
  ['reconnecting', 'tekrar bağlanıyor…'],
  ['error', 'hata'],
  ['paused', 'paused'],
  ['toString', 'toString'],
])('status %p reads %p', (s, t) => expect(statusLabel(s)).toBe(t));

test('connected only through an expected output', () => {
  expect(isConnected(['twitch'], { twitch: 'connecting', kick: 'live' })).toBe(false);
  expect(isConnected(['twitch', 'kick'], { twitch: 'error', kick: 'live' })).toBe(true);
  expect(isConnected([], { twitch: 'live', kick: 'live' })).toBe(false);
});

describe('slow upload line', () => {
  const stats = (current: number, target: number, lowMode = false) => ({ current, target, lowMode });
  test.each<[string, boolean, ReturnType<typeof stats>, boolean]>([
    ['exactly 0.9 × target', true, stats(2_700_000, 3_000_000), false],
    ['one bit less', true, stats(2_699_999, 3_000_000), true],
    ['not live', false, stats(1_000_000, 3_000_000), false],
    ['low mode', true, stats(1_000_000, 3_000_000, true), false],
    ['no target', true, stats(1_000_000, 0), false],
    ['no current', true, stats(0, 3_000_000), false],
  ])('%s', (_n, live, s, shown) => {
    expect(slowUploadText(live, s) !== null).toBe(shown);
  });
  test('names the rate it fell to', () => {
    expect(slowUploadText(true, stats(2_100_000, 3_000_000))).toBe(
      "📉 İnternet yetişmiyor: görüntü kalitesi 2.1 Mbps'e düşürüldü (takılmasın diye). Bağlantı rahatlayınca kendiliğinden geri çıkar.",
    );
  });
});

describe('power notice', () => {
  const p = (x: Partial<{ battery: number; charging: boolean; save: boolean; thermal: number }>) => ({
    battery: 0,
    charging: false,
    save: false,
    thermal: 0,
    ...x,
  });
  test.each<[string, ReturnType<typeof p> | undefined, string]>([
    ['missing', undefined, ''],
    ['battery 15 not charging', p({ battery: 15 }), '🔋 Şarj %15: telefon yavaşlar, şarja tak'],
    ['battery 15.4 rounded', p({ battery: 15.4 }), '🔋 Şarj %15: telefon yavaşlar, şarja tak'],
    ['battery 15 charging', p({ battery: 15, charging: true }), ''],
    ['battery 21', p({ battery: 21 }), ''],
    ['thermal 1', p({ thermal: 1 }), '🌡️ Telefon ısınmaya başladı: kılıfı çıkar, güneşte bırakma'],
    ['thermal 4', p({ thermal: 4 }), "🌡️ Telefon çok ısındı: kare hızı 20'ye düşürüldü"],
    [
      'thermal 2 with saver on: saver first',
      p({ thermal: 2, save: true }),
      "🔋 Pil tasarrufu açık: kapatırsan görüntü daha akıcı olur  ·  🌡️ Telefon ısındı: kare hızı 24'e sabitlendi",
    ],
  ])('%s', (_n, power, text) => expect(powerNotice(power)).toBe(text));

  test('the key leaves the battery figure out', () => {
    const a = powerNotice(p({ battery: 15, save: true }));
    const b = powerNotice(p({ battery: 14, save: true }));
    expect(a).not.toBe(b);
    expect(powerKey(a)).toBe(powerKey(b));
    expect(powerKey(a)).toBe('🔋 Şarj %: telefon yavaşlar, şarja tak  ·  🔋 Pil tasarrufu açık: kapatırsan görüntü daha akıcı olur');
  });
});

test('layout: sideways 3 : 2 keeps w × 0.4 clear, upright keeps h / 2 clear', () => {
  expect(liveLayout({ w: 915, h: 412 }, true)).toEqual({ sideways: true, right: 366, bottom: 0 });
  expect(liveLayout({ w: 412, h: 915 }, true)).toEqual({ sideways: false, right: 0, bottom: 458 });
  expect(liveLayout({ w: 412, h: 915 }, false)).toEqual({ sideways: false, right: 0, bottom: 0 });
  expect(rotationOnPress({ w: 412, h: 915 })).toBe('land');
  expect(rotationOnPress({ w: 500, h: 500 })).toBe('port');
});

test('level readings keep the last five, newest last', () => {
  let levels = [0, 0, 0, 0, 0];
  for (const v of [0.1, 0.2, 0.3, 0.4, 0.5, 0.6]) levels = pushLevel(levels, v);
  expect(levels).toEqual([0.2, 0.3, 0.4, 0.5, 0.6]);
});

describe('what the view reports, read safely', () => {
  test.each<[unknown, ReturnType<typeof readStatus>]>([
    [{ platform: 'kick', state: 'live', message: '' }, { platform: 'kick', state: 'live', message: '' }],
    [{ state: 'live' }, null],
    [{ platform: 'youtube', state: 'live' }, null],
    [{ platform: 'twitch' }, { platform: 'twitch', state: '', message: '' }],
    [{ platform: 'twitch', state: 7, message: { a: 1 } }, { platform: 'twitch', state: '', message: '' }],
    [null, null],
    ['live', null],
  ])('status %j', (raw, out) => expect(readStatus(raw)).toEqual(out));

  test('stats: negative, NaN and wrong-typed rates read as 0; a battery of 250 as unknown', () => {
    expect(
      readStats({ twitch: -5, kick: NaN, current: '3', target: Infinity, lowMode: 'yes', camAspect: -1, power: { battery: 250, thermal: NaN, save: 1 } }),
    ).toEqual({ twitch: 0, kick: 0, current: 0, target: 0, lowMode: false, power: { battery: 0, charging: false, save: false, thermal: 0 } });
    expect(readStats(undefined)).toEqual({ twitch: 0, kick: 0, current: 0, target: 0, lowMode: false });
  });

  test.each([
    [{ v: 0.5 }, 0.5],
    [{ v: 3 }, 1],
    [{ v: -1 }, 0],
    [{}, 0],
    [{ v: NaN }, 0],
    [null, 0],
  ])('level %j = %p', (raw, v) => expect(readLevel(raw)).toBe(v));
});

test.each([
  [{ w: 412, h: 915 }, false, 'over'],
  [{ w: 915, h: 412 }, false, 'over'],
  [{ w: 412, h: 915 }, true, 'panel-top'],
  [{ w: 915, h: 412 }, true, 'panel-bottom'],
] as const)('the controls of an area %p, panel shown %p, go %p: never over the picture beside the panel', (area, panel, place) => {
  expect(controlsPlace(liveLayout(area, panel), panel)).toBe(place);
});

test.each([
  [{ w: 412, h: 915 }, true, true],
  [{ w: 412, h: 915 }, false, false],
  [{ w: 915, h: 412 }, true, false],
  [{ w: 206, h: 457 }, true, false],
] as const)('the status of an area %p, panel shown %p, leaves the picture: %p', (area, panel, beside) => {
  expect(statusBeside(area, controlsPlace(liveLayout(area, panel), panel))).toBe(beside);
});
