import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { systemClock } from '@/platform/clock';
import { fakeKvStore, fakeProtectedStore } from '../../standins/memoryStores';
import { KEYS } from '@/app/keys';
import type { LiveDevice } from '@/platform/liveDevice.types';

import { testAppDeps } from '../../test/support/appDeps';

import type { LiveScreenProps } from './LiveScreen';
import type { StandInCall, StandInScript, StandInStep } from './standin';
import { standInView } from './StandInLiveView';
import { renderLiveScreen } from '../../test/support/liveScreen';
import type { LiveKeys } from './targets';

beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 11, 25, 13, 0).getTime() }));
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const TW = 'rtmp://live.twitch.tv/app/';
const BOTH: Partial<LiveKeys> = { twitch: 'live_tw', kickUrl: 'rtmps://kick.example/app/', kick: 'sk_kick' };
const STATS = (x: object = {}) => ({ twitch: 2_500_000, kick: 2_400_000, current: 3_000_000, target: 3_000_000, lowMode: false, ...x });
const step = (at: number, event: StandInStep['event'], payload: unknown): StandInStep => ({ at, event, payload });
const status = (at: number, platform: string, state: string, message = '') => step(at, 'status', { platform, state, message });

type Open = {
  keys?: Partial<LiveKeys> | string | null;
  /** The keys record as an older installation left it in the key-value store. */
  plainKeys?: string;
  settings?: string;
  liveChat?: string;
  script?: Partial<StandInScript>;
  granted?: boolean;
  viewers?: LiveScreenProps['viewers'];
  channels?: LiveScreenProps['channels'];
  /** The view the phone build looks up, instead of the stand-in. */
  lookedUp?: boolean;
};

async function open(o: Open = {}) {
  const secureInit: Record<string, string> = {};
  if (o.keys !== null) secureInit[KEYS.liveKeys.name] = typeof o.keys === 'string' ? o.keys : JSON.stringify(o.keys ?? BOTH);
  const kvInit: Record<string, string> = {};
  if (o.settings) kvInit[KEYS.liveSettings.name] = o.settings;
  if (o.liveChat) kvInit[KEYS.liveChat.name] = o.liveChat;
  if (o.plainKeys) kvInit[KEYS.liveKeys.name] = o.plainKeys;
  const secure = fakeProtectedStore(secureInit);
  const kv = fakeKvStore(kvInit);
  const calls: StandInCall[] = [];
  const View = standInView({ script: { steps: [], ...o.script }, calls, clock: systemClock });
  const device: string[] = [];
  const fakeDevice: LiveDevice = {
    requestCameraMic: async () => {
      device.push('ask');
      return o.granted ?? true;
    },
    lockOrientation: async (mode) => void device.push(`lock:${mode}`),
    keepAwake: async (tag) => void device.push(`awake:${tag}`),
    releaseAwake: async (tag) => void device.push(`release:${tag}`),
  };
  const onClose = jest.fn();
  const alerts: string[] = [];
  const answer = { press: 'Vazgeç' };
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons?: AlertButton[]) => {
    alerts.push(`${title}|${message}`);
    buttons?.find((b) => b.text === answer.press)?.onPress?.();
  });
  const deps = testAppDeps({ kv, secure, liveDevice: fakeDevice, ...(o.lookedUp ? {} : { liveEngine: { View, module: null, available: true } }) });
  const utils = await renderLiveScreen(deps, { channels: o.channels, viewers: o.viewers, onClose });
  await act(async () => {});
  return { kv, secure, calls, device, onClose, alerts, answer, utils };
}

const press = async (text: string) => fireEvent.press(screen.getByText(text));
const advance = async (ms: number) => act(async () => jest.advanceTimersByTime(ms));
// The chips are read also while a sheet lies over them (and hides them from assistive tools).
const stateChip = () => within(screen.getByTestId('live-state', { includeHiddenElements: true }));
const chipText = (id: string) => {
  const texts = within(screen.getByTestId(id, { includeHiddenElements: true })).queryAllByText(/./, { includeHiddenElements: true });
  return texts.map((t) => t.props.children).join('');
};

async function goLive(o: Open = {}) {
  const s = await open(o);
  await press('● Yayına başla');
  return s;
}

test('start with no output set opens the settings sheet and never calls the view', async () => {
  const s = await open({ keys: { twitch: '', useKick: true, kick: 'sk' } });
  // No Twitch key and no Kick URL: the sheet opens by itself on load only when no key is stored, here one is.
  expect(screen.queryByTestId('live-settings')).toBeNull();
  await press('● Yayına başla');
  expect(screen.getByText('📡 Yayın ayarları')).toBeTruthy();
  expect(s.calls).toEqual([]);
  expect(stateChip().getByText('Yayında değil', { includeHiddenElements: true })).toBeTruthy();
});

test('"Bağlanıyor…" until an expected output is live; the clock then runs every second', async () => {
  const s = await goLive({ script: { steps: [status(0, 'twitch', 'connecting'), status(0, 'kick', 'connecting'), status(1500, 'kick', 'live')] } });
  expect(s.calls[0]).toEqual({ method: 'start', targets: [TW + 'live_tw', 'rtmps://kick.example/app/sk_kick'] });
  await advance(0);
  expect(stateChip().getByText('Bağlanıyor…', { includeHiddenElements: true })).toBeTruthy();
  expect(chipText('live-output-twitch')).toBe('Twitch · bağlanıyor… · 📶 —');
  await advance(1500);
  expect(stateChip().getByText('● CANLI 0:01', { includeHiddenElements: true })).toBeTruthy();
  expect(chipText('live-output-kick')).toBe('Kick · CANLI · 📶 —');
  // A minute on the screen's clock (the hour form is in the time table).
  await advance(60_000);
  expect(stateChip().getByText('● CANLI 1:01', { includeHiddenElements: true })).toBeTruthy();
});

test('a "live" from an output that is not expected leaves the chip at "Bağlanıyor…"', async () => {
  await goLive({ keys: { twitch: 'live_tw' }, script: { steps: [status(500, 'kick', 'live')] } });
  await advance(2000);
  expect(stateChip().getByText('Bağlanıyor…', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByTestId('live-output-kick')).toBeNull();
});

test('through Restream there is one chip, keyed "twitch", with the route and spread', async () => {
  const s = await goLive({
    keys: { ...BOTH, via: 'restream', restreamKey: 're_1' },
    script: { steps: [status(200, 'twitch', 'live'), step(300, 'stats', STATS())] },
  });
  expect(s.calls[0]).toEqual({ method: 'start', targets: ['rtmp://live.restream.io/live/re_1', ''] });
  await advance(300);
  expect(within(screen.getByTestId('live-output-twitch')).getByText('Restream → Twitch + Kick · CANLI · 📶 2.5 Mbps')).toBeTruthy();
  expect(screen.queryByTestId('live-output-kick')).toBeNull();
  expect(within(screen.getByTestId('live-output-twitch')).getByTestId('logo-restream')).toBeTruthy();
});

test('the slow-upload line shows below 0.9 × target, not at it, and goes when the upload recovers', async () => {
  await goLive({
    script: {
      steps: [
        step(100, 'stats', STATS({ current: 2_700_000 })),
        step(200, 'stats', STATS({ current: 2_699_999 })),
        step(300, 'stats', STATS({ current: 3_000_000 })),
      ],
    },
  });
  await advance(100);
  expect(screen.queryByTestId('live-slow')).toBeNull();
  await advance(100);
  expect(screen.getByText(/^📉 İnternet yetişmiyor: görüntü kalitesi 2.7 Mbps'e düşürüldü/)).toBeTruthy();
  await advance(100);
  expect(screen.queryByTestId('live-slow')).toBeNull();
});

test('low mode replaces the slow-upload line with its own', async () => {
  await goLive({ script: { steps: [step(100, 'stats', STATS({ current: 1_000_000, lowMode: true }))] } });
  await advance(100);
  expect(screen.queryByTestId('live-slow')).toBeNull();
  expect(screen.getByText(/^⚠️ Bitrate düşük — izleyiciler "Bitrate düşük, lütfen bekleyiniz"/)).toBeTruthy();
});

test('a battery figure that changes updates the notice without showing it again; it shows again every 60 s', async () => {
  const power = (battery: number) => STATS({ power: { battery, charging: false, save: false, thermal: 0 } });
  await goLive({ script: { steps: [step(0, 'stats', power(15)), step(7000, 'stats', power(14)), step(8000, 'stats', power(14))] } });
  await advance(0);
  expect(screen.getByText('🔋 Şarj %15: telefon yavaşlar, şarja tak')).toBeTruthy();
  await advance(6000);
  expect(screen.queryByTestId('live-power')).toBeNull();
  await advance(2000);
  expect(screen.queryByTestId('live-power')).toBeNull();
  await advance(52_000);
  expect(screen.getByText('🔋 Şarj %14: telefon yavaşlar, şarja tak')).toBeTruthy();
  // A tap hides it until the next showing.
  await press('🔋 Şarj %14: telefon yavaşlar, şarja tak');
  expect(screen.queryByTestId('live-power')).toBeNull();
  await advance(60_000);
  expect(screen.getByTestId('live-power')).toBeTruthy();
});

test('an error status with a message shows the prefix; one without changes only the chip', async () => {
  await goLive({ script: { steps: [status(100, 'kick', 'error'), status(200, 'twitch', 'error', 'bağlantı reddedildi')] } });
  await advance(100);
  expect(chipText('live-output-kick')).toBe('Kick · hata · 📶 —');
  expect(screen.queryByTestId('live-message')).toBeNull();
  await advance(100);
  expect(screen.getByText('Twitch: bağlantı reddedildi')).toBeTruthy();
  await press('Twitch: bağlantı reddedildi');
  expect(screen.queryByTestId('live-message')).toBeNull();
});

test('odd events never crash the screen nor show nonsense', async () => {
  await goLive({
    script: {
      steps: [
        step(100, 'status', { state: 'live' }),
        step(100, 'status', { platform: 'twitch', state: 'warming' }),
        step(100, 'status', null),
        step(100, 'stats', { twitch: NaN, kick: -3, current: 'x', power: { battery: 250, thermal: -1 } }),
        step(100, 'level', { v: 'loud' }),
        step(100, 'notice', { message: 42 }),
        step(100, 'stats', 'not an object'),
      ],
    },
  });
  await advance(100);
  expect(chipText('live-output-twitch')).toBe('Twitch · warming · 📶 —');
  expect(chipText('live-output-kick')).toBe('Kick · kapalı · 📶 —');
  expect(screen.queryByText(/NaN/)).toBeNull();
  expect(screen.queryByTestId('live-power')).toBeNull();
  expect(screen.queryByTestId('live-message')).toBeNull();
});

test('a notice goes to the message line', async () => {
  await goLive({ script: { steps: [step(100, 'notice', { message: 'İkinci kamera durdu' })] } });
  await advance(100);
  expect(screen.getByText('İkinci kamera durdu')).toBeTruthy();
});

test('a start that rejects says why and stays off', async () => {
  const s = await goLive({ script: { startError: 'kodlayıcı açılamadı', steps: [] } });
  expect(screen.getByText('Başlatılamadı: kodlayıcı açılamadı')).toBeTruthy();
  expect(stateChip().getByText('Yayında değil', { includeHiddenElements: true })).toBeTruthy();
  expect(s.device).not.toContain('awake:velun-live');
});

test('"■ Bitir" asks; "Vazgeç" keeps the stream, "Bitir" stops it and releases the keep-awake hold', async () => {
  const s = await goLive({ script: { steps: [status(0, 'twitch', 'live')] } });
  expect(s.device).toContain('awake:velun-live');
  await press('■ Bitir');
  expect(s.alerts).toEqual(['Yayını bitir|Yayın kapatılsın mı?']);
  expect(screen.getByText('■ Bitir')).toBeTruthy();
  s.answer.press = 'Bitir';
  await press('■ Bitir');
  expect(s.calls.map((c) => c.method)).toEqual(['start', 'stop']);
  expect(stateChip().getByText('Yayında değil', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByTestId('live-output-twitch')).toBeNull();
  expect(s.device.filter((d) => d.includes('velun-live'))).toEqual(['awake:velun-live', 'release:velun-live']);
});

test('closing while not live never asks', async () => {
  const s = await open();
  await fireEvent.press(screen.getByLabelText('Kapat'));
  expect(s.alerts).toEqual([]);
  expect(s.onClose).toHaveBeenCalledTimes(1);
});

/** "✕" asks; "Vazgeç" keeps the screen, "Yayını bitir" stops the view and then closes. */
async function closeAsksThenStops(s: Awaited<ReturnType<typeof open>>) {
  await fireEvent.press(screen.getByLabelText('Kapat'));
  expect(s.alerts).toEqual(['Yayın sürüyor|Ekrandan çıkarsan yayın biter. Bitirilsin mi?']);
  expect(s.onClose).not.toHaveBeenCalled();
  s.answer.press = 'Yayını bitir';
  await fireEvent.press(screen.getByLabelText('Kapat'));
  expect(s.calls.map((c) => c.method)).toEqual(['start', 'stop']);
  expect(s.onClose).toHaveBeenCalledTimes(1);
}

test('closing while live asks; "Yayını bitir" stops, then closes; leaving releases the hold and the orientation lock', async () => {
  const s = await goLive();
  await closeAsksThenStops(s);
  await act(async () => s.utils.unmount());
  expect(s.device.slice(-2)).toEqual(['release:velun-live', 'lock:auto']);
});

test('rotation: a press locks sideways or upright by the area, a 600 ms hold goes back to automatic', async () => {
  const s = await open();
  const rotate = () => screen.getByLabelText('Ekranı döndür');
  await fireEvent(screen.getByTestId('live-screen'), 'layout', { nativeEvent: { layout: { width: 412, height: 915 } } });
  await fireEvent.press(rotate());
  expect(screen.getByText('📱⇆')).toBeTruthy();
  expect(screen.getByText('📱 Yan ekran (basılı tut: otomatik)')).toBeTruthy();
  await fireEvent(screen.getByTestId('live-screen'), 'layout', { nativeEvent: { layout: { width: 915, height: 412 } } });
  await fireEvent.press(rotate());
  expect(screen.getByText('📱⇅')).toBeTruthy();
  await fireEvent(rotate(), 'longPress');
  expect(screen.getByText('📱↻')).toBeTruthy();
  expect(screen.getByText('📱 Otomatik döndürme')).toBeTruthy();
  expect(s.device.filter((d) => d.startsWith('lock:'))).toEqual(['lock:land', 'lock:port', 'lock:auto']);
  await advance(1500);
  expect(screen.queryByText('📱 Otomatik döndürme')).toBeNull();
});

test('the microphone toggles the view, the muted line and the toast; a tap on the line unmutes', async () => {
  const s = await open();
  await press('🎤');
  expect(s.calls).toEqual([{ method: 'setMuted', muted: true }]);
  expect(screen.getByText('🔇 Mikrofon kapatıldı')).toBeTruthy();
  expect(screen.getByText('🔇 Mikrofon KAPALI — izleyiciler sesini duymuyor (açmak için dokun)')).toBeTruthy();
  await press('🔇 Mikrofon KAPALI — izleyiciler sesini duymuyor (açmak için dokun)');
  expect(s.calls.at(-1)).toEqual({ method: 'setMuted', muted: false });
  expect(screen.getByText('🎤 Mikrofon açıldı')).toBeTruthy();
  await advance(1500);
  expect(screen.queryByText('🎤 Mikrofon açıldı')).toBeNull();
});

test('refused permissions say where to allow them; the settings can still be opened', async () => {
  await open({ granted: false });
  expect(screen.getByText('Kamera ve mikrofon izni gerekli. Telefon Ayarları → Uygulamalar → VelunLive → İzinler.')).toBeTruthy();
  await press('⚙️');
  expect(screen.getByText('📡 Yayın ayarları')).toBeTruthy();
});

test('the viewer chip shows the stream platforms with a chat channel and a count; the chat flag opens the panel', async () => {
  await open({ viewers: { twitch: 12, kick: null }, liveChat: '1' });
  expect(chipText('live-viewers')).toBe('👁12');
  expect(screen.getByTestId('live-chat-panel')).toBeTruthy();
  await press('💬');
  expect(screen.queryByTestId('live-chat-panel')).toBeNull();
});

test('the quality chip reads the stored quality and bitrate', async () => {
  await open({ settings: '{"quality":"high","kbps":4500}' });
  expect(chipText('live-quality')).toBe('Yüksek (1080p) · 4500 kbps');
});

describe('the stream settings sheet', () => {
  test.each<[string, string | null]>([
    ['nothing stored', null],
    ['a record that is not JSON', '{oops'],
    ['a record with no key', '{"useTwitch":false,"via":"restream"}'],
  ])('opens by itself with %s', async (_n, raw) => {
    await open({ keys: raw });
    expect(screen.getByText('📡 Yayın ayarları')).toBeTruthy();
  });

  test('a plain record left by an older installation is read, and the next save writes it protected only', async () => {
    const s = await open({ keys: null, plainKeys: JSON.stringify({ twitch: 'live_old' }) });
    expect(screen.queryByTestId('live-settings')).toBeNull();
    await press('● Yayına başla');
    expect(s.calls[0]).toEqual({ method: 'start', targets: [TW + 'live_old', ''] });
    await press('⚙️');
    await fireEvent.changeText(screen.getByLabelText('Kick Stream Key'), ' sk2 ');
    expect(JSON.parse(s.secure.data.get(KEYS.liveKeys.name) ?? '{}')).toMatchObject({ twitch: 'live_old', kick: 'sk2' });
    expect(s.kv.data.has(KEYS.liveKeys.name)).toBe(false);
  });

  test('typing keys saves the whole trimmed record; via set dims the direct block and unticks it', async () => {
    const s = await open({ keys: null });
    await fireEvent.changeText(screen.getByLabelText("Twitch yayın anahtarı (live_…)"), '  live_new ');
    expect(JSON.parse(s.secure.data.get(KEYS.liveKeys.name) ?? '{}')).toMatchObject({ twitch: 'live_new', useTwitch: true, via: '' });
    expect(screen.getByLabelText("Twitch'e yayın").props.accessibilityState).toMatchObject({ checked: true });
    await press('Restream üzerinden (tek yayın)');
    expect(screen.getByText('Restream yayını nereye dağıtıyor?')).toBeTruthy();
    expect(screen.getByTestId('live-direct').props.style).toMatchObject({ opacity: 0.4 });
    expect(screen.getByTestId('live-direct').props.pointerEvents).toBe('none');
    expect(screen.getByLabelText("Twitch'e yayın").props.accessibilityState).toMatchObject({ checked: false });
    // One press moves from Restream to custom.
    await press('🖥️ Özel RTMP (PC / OBS / kendi sunucun)');
    expect(screen.queryByText('Restream yayını nereye dağıtıyor?')).toBeNull();
    expect(screen.getByText('Bu yayın hangi platformda açılıyor?')).toBeTruthy();
    expect(JSON.parse(s.secure.data.get(KEYS.liveKeys.name) ?? '{}')).toMatchObject({ via: 'custom' });
    // The key never shows on screen in clear: its field is masked.
    expect(screen.getByLabelText("Twitch yayın anahtarı (live_…)").props.secureTextEntry).toBe(true);
  });

  test('a custom address with another scheme gives no output, so starting opens the sheet', async () => {
    const s = await open({ keys: { via: 'custom', customUrl: 'srt://h.example:9000' } });
    await press('● Yayına başla');
    expect(screen.getByText('📡 Yayın ayarları')).toBeTruthy();
    expect(s.calls).toEqual([]);
  });

  test('the bitrate box: digits only, range message, blank sets 0, "Tamam" applies and closes', async () => {
    const s = await open();
    await press('⚙️');
    const box = () => screen.getByLabelText('Bitrate (kbps)');
    expect(box().props.value).toBe('');
    await fireEvent.changeText(box(), '2a99');
    expect(box().props.value).toBe('299');
    await fireEvent(box(), 'blur');
    // The message line lies behind the sheet.
    expect(screen.getByText('Bitrate 300 ile 20000 kbps arasında olmalı (örn: 4500).', { includeHiddenElements: true })).toBeTruthy();
    expect(s.kv.data.has(KEYS.liveSettings.name)).toBe(false);
    await fireEvent.changeText(box(), '4500');
    await press('Tamam');
    expect(screen.queryByTestId('live-settings')).toBeNull();
    expect(screen.queryByText('Bitrate 300 ile 20000 kbps arasında olmalı (örn: 4500).', { includeHiddenElements: true })).toBeNull();
    expect(JSON.parse(s.kv.data.get(KEYS.liveSettings.name) ?? '{}')).toEqual({ quality: 'mid', kbps: 4500 });
    expect(chipText('live-quality')).toBe('Orta (720p) · 4500 kbps');
    await press('⚙️');
    await fireEvent.changeText(box(), '');
    await fireEvent(box(), 'submitEditing');
    expect(JSON.parse(s.kv.data.get(KEYS.liveSettings.name) ?? '{}')).toEqual({ quality: 'mid', kbps: 0 });
  });

  test('while live another quality only explains itself; the bitrate still changes and reaches the view', async () => {
    const s = await goLive();
    await press('⚙️');
    expect(screen.getByLabelText('Düşük (480p)').props.style).toEqual(expect.arrayContaining([expect.objectContaining({ opacity: 0.4 })]));
    await fireEvent.press(screen.getByLabelText('Düşük (480p)'));
    expect(s.alerts).toEqual([
      'Yayın sırasında değişmez|Çözünürlük (480p / 720p / 1080p) yayın açıkken değiştirilemez, değişirse yayın kopar. ■ Bitir → kaliteyi seç → ● Yayına başla.\n\nYayın sırasında aşağıdaki bitrate değiştirilebilir.',
    ]);
    await fireEvent.press(screen.getByLabelText('Orta (720p)'));
    expect(s.alerts).toHaveLength(1);
    await fireEvent.changeText(screen.getByLabelText('Bitrate (kbps)'), '2500');
    await press('Tamam');
    expect(within(screen.getByTestId('live-view')).getByText(/2500 kbps/)).toBeTruthy();
    expect(JSON.parse(s.kv.data.get(KEYS.liveSettings.name) ?? '{}')).toEqual({ quality: 'mid', kbps: 2500 });
  });

  test('not live, a quality press selects and saves it', async () => {
    const s = await open();
    await press('⚙️');
    await fireEvent.press(screen.getByLabelText('Yüksek (1080p)'));
    expect(JSON.parse(s.kv.data.get(KEYS.liveSettings.name) ?? '{}')).toEqual({ quality: 'high', kbps: 0 });
    expect(screen.getByLabelText('Yüksek (1080p)').props.accessibilityState).toMatchObject({ checked: true });
  });
});

test('with the chat panel, sideways the camera area leaves w × 0.4 to it, upright the bottom half', async () => {
  await open({ liveChat: '1' });
  const layout = async (width: number, height: number) =>
    fireEvent(screen.getByTestId('live-screen'), 'layout', { nativeEvent: { layout: { width, height } } });
  const camera = () => screen.getByTestId('live-camera').props.style;
  await layout(915, 412);
  expect(camera()).toEqual(expect.arrayContaining([{ width: 549 }]));
  await layout(412, 915);
  expect(camera()).toEqual(expect.arrayContaining([{ height: 457 }]));
  await layout(120, 100);
  expect(camera()).toEqual(expect.arrayContaining([{ width: 80 }]));
  await press('💬');
  expect(camera()).toEqual(expect.arrayContaining([{ flex: 1 }]));
});

test('where no native view is registered, the camera area says so and start calls nothing', async () => {
  await open({ lookedUp: true });
  expect(within(screen.getByTestId('live-camera')).getByText('Yayın sadece telefonda.')).toBeTruthy();
  await press('● Yayına başla');
  expect(screen.getByTestId('live-message')).toBeTruthy();
  expect(stateChip().getByText('Yayında değil', { includeHiddenElements: true })).toBeTruthy();
  await press('🎤');
  expect(screen.getByText('🔇 Mikrofon kapatıldı')).toBeTruthy();
});

test('a start under way says so, and ✕ then asks and stops as for a live stream', async () => {
  const s = await goLive({ script: { startDelay: 5000, steps: [] } });
  expect(screen.getByText('⏳ Başlatılıyor…')).toBeTruthy();
  expect(screen.queryByText('● Yayına başla')).toBeNull();
  expect(stateChip().getByText('Bağlanıyor…')).toBeTruthy();
  await closeAsksThenStops(s);
});

test('a stream key with a blank inside is refused with the sheet\'s message; the view is never asked', async () => {
  const s = await open({ keys: { twitch: 'live_1 2' } });
  await press('● Yayına başla');
  expect(s.calls).toEqual([]);
  expect(screen.getByTestId('live-settings-problem')).toHaveTextContent(
    'Twitch yayın anahtarı boşluk, satır sonu ya da görünmez karakter içeremez: kutuyu silip yeniden yapıştır.',
  );
});

test('a stored bitrate outside 300–20000 is not sent to the view and the chip shows none', async () => {
  await open({ settings: '{"quality":"mid","kbps":1000000000}' });
  expect(chipText('live-quality')).toBe('Orta (720p)');
});

describe('the control bar to assistive tools', () => {
  // Each round face is an emoji: the name says what the button does, the role and state what it is.
  test.each([
    ['Kamerayı çevir', 'button', '🔄', undefined],
    ['Mikrofon', 'switch', '🎤', true],
    ['Sohbet paneli', 'switch', '💬', undefined],
    ['Yayın bilgisi', 'button', '✏️', undefined],
    ['İkinci kamera', 'switch', '🤳', false],
    ['Katmanları düzenle', 'button', '🖼️', undefined],
    ['Ekranı döndür', 'button', '📱↻', undefined],
    ['Yayın ayarları', 'button', '⚙️', undefined],
  ] as const)('"%s" is a %s showing %s', async (name, role, face, checked) => {
    await open();
    const control = screen.getByRole(role, { name });
    expect(within(control).getByText(face)).toBeTruthy();
    if (checked !== undefined) expect(control.props.accessibilityState).toMatchObject({ checked });
  });

  test('a long press on a round face shows its name; the microphone says its state', async () => {
    await open();
    await fireEvent(screen.getByRole('button', { name: 'Kamerayı çevir' }), 'longPress');
    expect(screen.getByText('Kamerayı çevir')).toBeTruthy();
    await fireEvent.press(screen.getByRole('switch', { name: 'Mikrofon' }));
    expect(screen.getByRole('switch', { name: 'Mikrofon' }).props.accessibilityState).toMatchObject({ checked: false });
  });

  test('held in one orientation, a button of its own brings automatic rotation back, and so does the long-press action', async () => {
    const s = await open();
    expect(screen.queryByRole('button', { name: 'Otomatik döndürme' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Ekranı döndür' }));
    expect(s.device.at(-1)).toMatch(/^lock:/);
    await fireEvent.press(screen.getByRole('button', { name: 'Otomatik döndürme' }));
    expect(screen.queryByRole('button', { name: 'Otomatik döndürme' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Ekranı döndür' }));
    const rotate = screen.getByRole('button', { name: 'Ekranı döndür' });
    expect(rotate.props.accessibilityActions).toEqual([{ name: 'longpress', label: 'Otomatik döndürme' }]);
    await fireEvent(rotate, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    expect(screen.queryByRole('button', { name: 'Otomatik döndürme' })).toBeNull();
  });

  test('the live state is said when it changes, not every second', async () => {
    await open({ script: { steps: [status(500, 'twitch', 'live'), status(600, 'kick', 'live')] } });
    const spoken = () => screen.getByTestId('live-state-spoken');
    expect(spoken().props).toMatchObject({ 'aria-live': 'polite', accessibilityLiveRegion: 'polite' });
    expect(spoken()).toHaveTextContent('Yayında değil');
    await press('● Yayına başla');
    await advance(1000);
    expect(spoken()).toHaveTextContent('● CANLI');
    await advance(3000);
    expect(spoken()).toHaveTextContent('● CANLI');
  });
});
