import {
  applyBitrate,
  bitrateDigits,
  changeKeys,
  DEFAULT_KEYS,
  errorPrefix,
  expectedOutputs,
  outputLabel,
  outputLogo,
  parseLiveKeys,
  keysProblem,
  parseLiveSettings,
  streamPlatforms,
  targets,
  titlePlatform,
  toggleVia,
  type LiveKeys,
} from './targets';

const keys = (k: Partial<LiveKeys>): LiveKeys => ({ ...DEFAULT_KEYS, ...k });
const TW = 'rtmp://live.twitch.tv/app/';
const RS = 'rtmp://live.restream.io/live';

describe('targets', () => {
  test.each<[string, Partial<LiveKeys>, [string, string]]>([
    ['direct, both on, Kick URL with two trailing slashes', { twitch: 'live_1', kickUrl: 'rtmps://k.example/app//', kick: 'sk' }, [TW + 'live_1', 'rtmps://k.example/app/sk']],
    ['direct, blanks round the keys', { twitch: '  live_1 ', kickUrl: ' rtmps://k.example/app ', kick: ' sk ' }, [TW + 'live_1', 'rtmps://k.example/app/sk']],
    ['direct, Kick key without a URL', { twitch: 'live_1', kick: 'sk' }, [TW + 'live_1', '']],
    ['direct, Twitch switched off', { twitch: 'live_1', useTwitch: false, kickUrl: 'rtmps://k/app', kick: 'sk' }, ['', 'rtmps://k/app/sk']],
    ['direct, Kick switched off', { twitch: 'live_1', useKick: false, kickUrl: 'rtmps://k/app', kick: 'sk' }, [TW + 'live_1', '']],
    ['direct, nothing set', {}, ['', '']],
    ['custom, capital scheme, no key: as typed', { via: 'custom', customUrl: 'RTMPS://Host.example/Live/abc' }, ['RTMPS://Host.example/Live/abc', '']],
    ['custom with a key: joined', { via: 'custom', customUrl: 'rtmp://h.example/live/', customKey: 'k1' }, ['rtmp://h.example/live/k1', '']],
    ['custom, other scheme', { via: 'custom', customUrl: 'https://h.example/live', customKey: 'k1' }, ['', '']],
    ['custom, address without a scheme', { via: 'custom', customUrl: 'h.example/live' }, ['', '']],
    ['restream without a key', { via: 'restream' }, ['', '']],
    ['restream with an empty URL uses the ingest', { via: 'restream', restreamUrl: '', restreamKey: 're_1' }, [RS + '/re_1', '']],
    ['restream with its own URL', { via: 'restream', restreamUrl: 'rtmp://r.example/live/', restreamKey: 're_1' }, ['rtmp://r.example/live/re_1', '']],
    ['restream ignores the direct keys', { via: 'restream', twitch: 'live_1', restreamKey: 're' }, [RS + '/re', '']],
  ])('%s', (_name, k, out) => {
    expect(targets(keys(k))).toEqual(out);
  });
});

test.each<[string, Partial<LiveKeys>, string[], string[], string]>([
  ['direct, both', { twitch: 't', kick: 'k', kickUrl: 'rtmps://k' }, ['twitch', 'kick'], ['twitch', 'kick'], 'twitch'],
  ['direct, Kick key but no URL', { twitch: 't', kick: 'k' }, ['twitch'], ['twitch'], 'twitch'],
  ['direct, none: both platforms reached', {}, [], ['twitch', 'kick'], 'twitch'],
  ['direct, only Kick on', { useTwitch: false, kick: 'k', kickUrl: 'rtmps://k' }, ['kick'], ['kick'], 'kick'],
  ['via restream, Twitch off', { via: 'restream', useTwitch: false }, ['twitch'], ['twitch', 'kick'], 'twitch'],
  ['via restream to Kick', { via: 'restream', restreamFor: 'kick' }, ['twitch'], ['kick'], 'kick'],
  ['via custom, default for Kick', { via: 'custom' }, ['twitch'], ['kick'], 'kick'],
  ['via custom for Twitch', { via: 'custom', customFor: 'twitch' }, ['twitch'], ['twitch'], 'twitch'],
])('%s: expected outputs, stream platforms, title platform', (_n, k, expected, stream, title) => {
  expect(expectedOutputs(keys(k))).toEqual(expected);
  expect(streamPlatforms(keys(k))).toEqual(stream);
  expect(titlePlatform(keys(k))).toBe(title);
});

test.each<[Partial<LiveKeys>, 'twitch' | 'kick', string, string, string]>([
  [{}, 'kick', 'Kick', 'Kick', 'kick'],
  [{ via: 'restream' }, 'twitch', 'Restream → Twitch + Kick', 'Restream', 'restream'],
  [{ via: 'restream', restreamFor: 'kick' }, 'twitch', 'Restream → Kick', 'Restream', 'restream'],
  [{ via: 'custom', customFor: 'twitch' }, 'twitch', '🖥️ Özel RTMP → Twitch', '🖥️ Özel RTMP', 'twitch'],
])('labels of %j', (k, o, label, prefix, logo) => {
  expect(outputLabel(keys(k), o)).toBe(label);
  expect(errorPrefix(keys(k), o)).toBe(prefix);
  expect(outputLogo(keys(k), o)).toBe(logo);
});

describe('stored records', () => {
  test.each<[string, string | null, Partial<LiveKeys>, boolean]>([
    ['missing', null, {}, true],
    ['not JSON', '{twitch:', {}, true],
    ['an array', '["a"]', {}, true],
    ['a number', '42', {}, true],
    ['only flags', '{"useTwitch":false}', { useTwitch: false }, true],
    ['a Twitch key', '{"twitch":" live_1 "}', { twitch: 'live_1' }, false],
    ['a custom address only', '{"via":"custom","customUrl":"rtmp://x"}', { via: 'custom', customUrl: 'rtmp://x' }, false],
    ['wrong types keep the defaults', '{"twitch":5,"useKick":"no","via":"elsewhere","customFor":"yt","restreamFor":3,"kick":"k"}', { kick: 'k' }, false],
    ['an empty restream URL counts as the default when read', '{"restreamUrl":"","restreamKey":"r"}', { restreamUrl: '', restreamKey: 'r' }, false],
  ])('%s', (_n, raw, fields, sheet) => {
    expect(parseLiveKeys(raw)).toEqual({ keys: keys(fields), openSheet: sheet });
  });

  test.each<[string | null, object]>([
    [null, { quality: 'mid', kbps: 0 }],
    ['nonsense', { quality: 'mid', kbps: 0 }],
    ['{"quality":"ultra","kbps":4500}', { quality: 'mid', kbps: 4500 }],
    ['{"quality":"high","kbps":0}', { quality: 'high', kbps: 0 }],
    ['{"quality":"low","kbps":-5}', { quality: 'low', kbps: 0 }],
    ['{"kbps":"4500"}', { quality: 'mid', kbps: 0 }],
    // Outside the range the box takes: by quality, as a typed one would be refused.
    ['{"quality":"mid","kbps":1000000000}', { quality: 'mid', kbps: 0 }],
    ['{"kbps":150}', { quality: 'mid', kbps: 0 }],
    ['{"kbps":299.4}', { quality: 'mid', kbps: 0 }],
    ['{"kbps":20000.4}', { quality: 'mid', kbps: 20000 }],
    ['{"kbps":300}', { quality: 'mid', kbps: 300 }],
  ])('settings %s', (raw, out) => {
    expect(parseLiveSettings(raw)).toEqual(out);
  });
});

test('edits store trimmed text, and Restream and custom exclude each other', () => {
  const k = changeKeys(DEFAULT_KEYS, { twitch: '  live_9  ' });
  expect(k.twitch).toBe('live_9');
  const r = toggleVia(k, 'restream');
  expect(r.via).toBe('restream');
  expect(toggleVia(r, 'custom').via).toBe('custom');
  expect(toggleVia(r, 'restream').via).toBe('');
});

test.each<[string, ReturnType<typeof applyBitrate>]>([
  ['', { kind: 'blank', kbps: 0 }],
  ['299', { kind: 'bad', message: 'Bitrate 300 ile 20000 kbps arasında olmalı (örn: 4500).' }],
  ['300', { kind: 'set', kbps: 300 }],
  ['20000', { kind: 'set', kbps: 20000 }],
  ['20001', { kind: 'bad', message: 'Bitrate 300 ile 20000 kbps arasında olmalı (örn: 4500).' }],
  ['4500', { kind: 'set', kbps: 4500 }],
])('bitrate box %j', (box, out) => {
  expect(applyBitrate(box)).toEqual(out);
});

test.each([
  ['4500', '4500'],
  ['45a0 0', '4500'],
  ['123456', '12345'],
  ['-3.5', '35'],
])('the bitrate box keeps %j as %j', (typed, kept) => {
  expect(bitrateDigits(typed)).toBe(kept);
});

describe('what an ingest cannot take', () => {
  const blanks = 'boşluk, satır sonu ya da görünmez karakter içeremez: kutuyu silip yeniden yapıştır.';
  test.each<[string, Partial<LiveKeys>, string | null]>([
    ['sound keys', { twitch: 'live_1', kickUrl: 'rtmps://k/app', kick: 'sk_1' }, null],
    ['a blank inside the Twitch key', { twitch: 'live 1' }, `Twitch yayın anahtarı ${blanks}`],
    ['a line break inside the Kick key', { kickUrl: 'rtmps://k/app', kick: 'sk\n1' }, `Kick Stream Key ${blanks}`],
    ['a control character in the Kick URL', { kickUrl: 'rtmps://k/\u0007app', kick: 'sk' }, `Kick Stream URL ${blanks}`],
    ['a zero-width space in the Restream key', { via: 'restream', restreamKey: 're\u200b1' }, `Restream yayın anahtarı ${blanks}`],
    ['a tab in the custom address', { via: 'custom', customUrl: 'rtmp://h/live\tx' }, `Özel RTMP adresi ${blanks}`],
    ['a Kick URL without rtmp:// or rtmps://', { kickUrl: 'kick.example/app', kick: 'sk' }, 'Kick Stream URL rtmps:// (ya da rtmp://) ile başlamalı: Kick → Creator Dashboard → Ayarlar → Yayın anahtarı.'],
    ['a field the route does not use', { via: 'restream', restreamKey: 're', twitch: 'live 1' }, null],
    ['Kick switched off', { useKick: false, kickUrl: 'kick.example', kick: 's k' }, null],
  ])('%s', (_n, k, problem) => {
    expect(keysProblem(keys(k))).toBe(problem);
  });

  test('a Kick URL without an RTMP scheme gives no output and is not expected', () => {
    const k = keys({ twitch: 'live_1', kickUrl: 'https://kick.example/app', kick: 'sk' });
    expect(targets(k)).toEqual([TW + 'live_1', '']);
    expect(expectedOutputs(k)).toEqual(['twitch']);
  });
});
