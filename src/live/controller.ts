/**
 * The go-live screen's state and actions as a plain controller (state, actions, subscribe):
 * opening, the records, start and stop, the view's events, the microphone, rotation, the
 * power notice, the toast and the clock. The screen draws `getState()` and forwards presses.
 */
import { GO_GREEN, SIGNAL_RED } from '@/theme/colours';
import type { AppDeps } from '@/core/appDeps';
import type { Platform } from '@/core/channels';
import type { TimerHandle } from '@/platform/clock';
import { movePlainCopy, parseKey, readKey, readPlainCopy, writeKey } from '@/platform/keys';

import {
  errorText,
  readEnded,
  readLevel,
  readNotice,
  readStats,
  readStatus,
  UNAVAILABLE_TEXT,
  type LiveQuality,
  type LiveViewHandle,
  type StatsEvent,
} from '@/core/liveContract';
import {
  LEVEL_BARS,
  POWER_REPEAT_MS,
  POWER_SHOW_MS,
  powerKey,
  powerNotice,
  pushLevel,
  ROTATION_TOASTS,
  type Rotation,
} from './rules';
import { LIVE_KEYS, type StoredLiveKeys } from './keys';
import {
  applyBitrate,
  bitrateDigits,
  changeKeys,
  DEFAULT_KEYS,
  DEFAULT_LIVE_SETTINGS,
  errorPrefix,
  keysProblem,
  redact,
  secretsOf,
  targets,
  titlePlatform,
  toggleVia,
  type LiveKeys,
  type LiveSettings,
  type Via,
} from './targets';

/** The tag under which the screen stays awake while live. */
export const AWAKE_TAG = 'velun-live';
export const CLOCK_MS = 1000;
export const TOAST_MS = 1500;

export const TEXTS = {
  permission: 'Kamera ve mikrofon izni gerekli. Telefon Ayarları → Uygulamalar → VelunLive → İzinler.',
  startFailed: 'Başlatılamadı: ',
  stopTitle: 'Yayını bitir',
  stopText: 'Yayın kapatılsın mı?',
  stopOk: 'Bitir',
  closeTitle: 'Yayın sürüyor',
  closeText: 'Ekrandan çıkarsan yayın biter. Bitirilsin mi?',
  closeOk: 'Yayını bitir',
  cancel: 'Vazgeç',
  starting: '⏳ Başlatılıyor…',
  viewGone: 'Kamera görüntüsü kapandı, yayın durdu.',
  micOn: '🎤 Mikrofon açıldı',
  micOff: '🔇 Mikrofon kapatıldı',
  qualityTitle: 'Yayın sırasında değişmez',
  qualityText:
    'Çözünürlük (480p / 720p / 1080p) yayın açıkken değiştirilemez, değişirse yayın kopar. ■ Bitir → kaliteyi seç → ● Yayına başla.\n\nYayın sırasında aşağıdaki bitrate değiştirilebilir.',
} as const;

export const TOAST_COLOURS = { green: GO_GREEN, red: SIGNAL_RED, dark: 'rgba(17,17,17,0.85)' } as const;

export type { LiveDevice } from '@/platform/liveDevice.types';

/** The app's stores, clock, go-live device and dialogs, and the close action. */
export type LiveControllerDeps = Pick<AppDeps, 'kv' | 'secure' | 'clock' | 'liveDevice' | 'dialogs'> & {
  /** The close action; the screen may replace it later with `setOnClose`. */
  onClose(): void;
};

export type Toast = { text: string; background: string };

export type LiveState = {
  live: boolean;
  /** A start is under way: the view was asked and has not answered yet. */
  starting: boolean;
  liveSince: number;
  /** Now, as of the last redraw of the clock. */
  now: number;
  outputs: Record<Platform, string>;
  stats: StatsEvent;
  message: string;
  muted: boolean;
  toast: Toast | null;
  rotation: Rotation;
  settingsOpen: boolean;
  /** The platform the stream info sheet shows; null = closed. */
  infoPlatform: Platform | null;
  dashboard: boolean;
  chatShown: boolean;
  /** Counts reported by the chat panel's own pages. */
  panelViewers: Partial<Record<Platform, number | null>>;
  power: { text: string; visible: boolean };
  levels: number[];
  keys: LiveKeys;
  settings: LiveSettings;
  /** The bitrate box's text. */
  kbpsText: string;
};

export function initialLiveState(now: number): LiveState {
  return {
    live: false,
    starting: false,
    liveSince: 0,
    now,
    outputs: { twitch: 'idle', kick: 'idle' },
    stats: { twitch: 0, kick: 0, current: 0, target: 0, lowMode: false },
    message: '',
    muted: false,
    toast: null,
    rotation: 'auto',
    settingsOpen: false,
    infoPlatform: null,
    dashboard: false,
    chatShown: false,
    panelViewers: {},
    power: { text: '', visible: false },
    levels: new Array<number>(LEVEL_BARS).fill(0),
    keys: { ...DEFAULT_KEYS },
    settings: { ...DEFAULT_LIVE_SETTINGS },
    kbpsText: '',
  };
}

export type LiveController = ReturnType<typeof createLiveController>;

export function createLiveController(deps: LiveControllerDeps) {
  const { kv, secure, clock, liveDevice: device, dialogs } = deps;
  let state = initialLiveState(clock.now());
  const listeners = new Set<() => void>();
  let disposed = false;
  let keysTouched = false;
  let settingsTouched = false;
  // Bumped by every stop, so a start that answers after it never turns the screen live.
  let run = 0;
  let clockTimer: TimerHandle | null = null;
  let toastTimer: TimerHandle | null = null;
  let powerHide: TimerHandle | null = null;
  let powerRepeat: TimerHandle | null = null;
  let lastPowerKey = '';
  let cameraStopped: () => void = () => undefined;
  // The live view's methods; null while the view is missing, and then every call is skipped.
  let viewHandle: LiveViewHandle | null = null;
  let onClose = deps.onClose;
  const view = () => viewHandle;

  const set = (patch: Partial<LiveState>) => {
    if (disposed) return;
    state = { ...state, ...patch };
    for (const l of listeners) l();
  };

  // A view's text never shows a stream key, even from a view that breaks the contract.
  const shown = (message: string) => redact(message, secretsOf(state.keys));

  const ignore = (p: Promise<unknown> | undefined) => void p?.catch(() => undefined);
  // Phone facilities may be missing or throw at once; either way the screen goes on.
  const safely = (call: () => Promise<unknown> | undefined) => {
    try {
      ignore(call());
    } catch {
      // ignored: see above
    }
  };

  function showToast(text: string, background: string) {
    clock.clearTimeout(toastTimer);
    set({ toast: { text, background } });
    toastTimer = clock.setTimeout(() => {
      toastTimer = null;
      set({ toast: null });
    }, TOAST_MS);
  }

  function clearPowerTimers() {
    clock.clearTimeout(powerHide);
    clock.clearInterval(powerRepeat);
    powerHide = null;
    powerRepeat = null;
  }

  function showPowerFor() {
    set({ power: { ...state.power, visible: true } });
    clock.clearTimeout(powerHide);
    powerHide = clock.setTimeout(() => {
      powerHide = null;
      set({ power: { ...state.power, visible: false } });
    }, POWER_SHOW_MS);
  }

  function updatePower(stats: StatsEvent) {
    const text = powerNotice(stats.power);
    const key = powerKey(text);
    set({ power: { ...state.power, text } });
    if (key === lastPowerKey) return;
    lastPowerKey = key;
    clearPowerTimers();
    if (key === '') {
      set({ power: { text, visible: false } });
      return;
    }
    showPowerFor();
    powerRepeat = clock.setInterval(showPowerFor, POWER_REPEAT_MS);
  }

  function setLive(live: boolean) {
    clock.clearInterval(clockTimer);
    clockTimer = null;
    if (live) {
      const now = clock.now();
      set({ live: true, starting: false, liveSince: now, now });
      clockTimer = clock.setInterval(() => set({ now: clock.now() }), CLOCK_MS);
      safely(() => device.keepAwake(AWAKE_TAG));
    } else {
      // The last stats and their power notice belong to the stream that ended.
      clearPowerTimers();
      lastPowerKey = '';
      set({ live: false, starting: false, outputs: { twitch: 'idle', kick: 'idle' }, stats: initialLiveState(0).stats, power: { text: '', visible: false } });
      safely(() => device.releaseAwake(AWAKE_TAG));
    }
  }

  async function readKeys(): Promise<StoredLiveKeys> {
    let stored: string | null = null;
    try {
      stored = await secure.get(LIVE_KEYS.liveKeys.name);
    } catch {
      stored = null;
    }
    if (stored !== null) return parseKey(LIVE_KEYS.liveKeys, stored);
    const plain = await readPlainCopy(kv, LIVE_KEYS.liveKeys);
    // A plain record left by an older installation holds keys in clear: it moves over now, in turn
    // with the key writes (so it never lands over a newer record), the plain copy going only once
    // the protected one is written.
    queueKeys(async () => void (await movePlainCopy({ kv, secure }, LIVE_KEYS.liveKeys)));
    return plain;
  }

  // Key writes run one after the other, so an older record never lands over a newer one;
  // a burst of keystrokes writes the newest record once the write before it is done.
  let keyWrites: Promise<void> = Promise.resolve();
  let pendingKeys: LiveKeys | null = null;
  function queueKeys(write: () => Promise<void>) {
    keyWrites = keyWrites.then(write).catch(() => undefined);
  }

  function saveKeys(keys: LiveKeys) {
    const queued = pendingKeys !== null;
    pendingKeys = keys;
    if (queued) return;
    // Failed writes are ignored; a plain copy goes only once the protected one is written.
    queueKeys(async () => {
      const latest = pendingKeys;
      pendingKeys = null;
      if (latest === null) return;
      await writeKey({ secure }, LIVE_KEYS.liveKeys, latest);
      await kv.remove(LIVE_KEYS.liveKeys.name);
    });
  }

  function saveSettings(settings: LiveSettings) {
    ignore(writeKey({ kv }, LIVE_KEYS.liveSettings, settings));
  }

  const actions = {
    getState: (): LiveState => state,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** The view's methods, as a ref callback of the view. */
    attachView(handle: LiveViewHandle | null) {
      // A view taken away while publishing has ended the stream with it.
      if (handle === null && viewHandle !== null && (state.live || state.starting) && !disposed) {
        run += 1;
        const gone = viewHandle;
        safely(() => gone.stop());
        setLive(false);
        set({ message: TEXTS.viewGone });
      }
      viewHandle = handle;
    },
    setOnClose(close: () => void) {
      onClose = close;
    },
    /** What the overlay list does when the view says the second camera stopped. */
    plug(hooks: { cameraStopped?: () => void }) {
      if (hooks.cameraStopped) cameraStopped = hooks.cameraStopped;
    },

    /** Each time the screen opens: the chat panel flag, both records, then the permissions. */
    open() {
      disposed = false;
      readKey({ kv }, LIVE_KEYS.liveChat)
        .then((chatShown) => set({ chatShown }))
        .catch(() => undefined);
      readKeys()
        .then(({ keys, openSheet }) => {
          if (keysTouched) return;
          set(openSheet ? { keys, settingsOpen: true } : { keys });
        })
        .catch(() => {
          if (!keysTouched) set({ settingsOpen: true });
        });
      readKey({ kv }, LIVE_KEYS.liveSettings)
        .then((settings) => {
          if (settingsTouched) return;
          set({ settings, kbpsText: settings.kbps > 0 ? String(settings.kbps) : '' });
        })
        .catch(() => undefined);
      const refused = () => set({ message: TEXTS.permission });
      try {
        device
          .requestCameraMic()
          .then((granted) => {
            if (!granted) refused();
          })
          .catch(refused);
      } catch {
        refused();
      }
    },

    async start() {
      if (state.live || state.starting) return;
      // A key or address an ingest cannot take is refused before the view sees it: the sheet says which.
      if (keysProblem(state.keys) !== null) {
        set({ settingsOpen: true });
        return;
      }
      const t = targets(state.keys);
      if (t[0] === '' && t[1] === '') {
        set({ settingsOpen: true });
        return;
      }
      const handle = view();
      if (!handle) {
        set({ message: UNAVAILABLE_TEXT });
        return;
      }
      set({ message: '', starting: true });
      const mine = run;
      try {
        await handle.start(t);
        if (mine !== run || disposed) {
          // Stopped or closed while the start was under way: what the view started ends now.
          safely(() => handle.stop());
          return;
        }
        setLive(true);
      } catch (e) {
        if (mine !== run) return;
        set({ starting: false, message: TEXTS.startFailed + shown(errorText(e)) });
      }
    },

    async stop() {
      run += 1;
      try {
        await view()?.stop();
      } catch {
        // A failed stop still ends the broadcast on the screen.
      }
      setLive(false);
    },

    /** "■ Bitir": asks first. */
    async askStop() {
      const yes = await dialogs.confirm(TEXTS.stopTitle, TEXTS.stopText, { cancel: TEXTS.cancel, ok: TEXTS.stopOk, destructive: true });
      if (yes) await actions.stop();
    },

    /** "✕" and the system back action. */
    async close() {
      // A start under way is asked about as a live stream is: the view may already be publishing.
      if (!state.live && !state.starting) {
        onClose();
        return;
      }
      const yes = await dialogs.confirm(TEXTS.closeTitle, TEXTS.closeText, { cancel: TEXTS.cancel, ok: TEXTS.closeOk, destructive: true });
      if (!yes) return;
      await actions.stop();
      onClose();
    },

    onStatus(raw: unknown) {
      const e = readStatus(raw);
      if (!e || e.state === '') return;
      const patch: Partial<LiveState> = { outputs: { ...state.outputs, [e.platform]: e.state } };
      if (e.state === 'error' && e.message) patch.message = `${errorPrefix(state.keys, e.platform)}: ${shown(e.message)}`;
      set(patch);
    },

    onStats(raw: unknown) {
      // Stats that arrive after a stop belong to the stream that ended.
      if (!state.live && !state.starting) return;
      const stats = readStats(raw);
      set({ stats });
      updatePower(stats);
    },

    onLevel(raw: unknown) {
      set({ levels: pushLevel(state.levels, readLevel(raw)) });
    },

    onNotice(raw: unknown) {
      const message = shown(readNotice(raw));
      // The view ended publishing on its own (the app went to the background, the encoder or camera failed).
      if (readEnded(raw) && (state.live || state.starting)) {
        run += 1;
        setLive(false);
      }
      if (!message) return;
      set({ message });
      if (/kamera/i.test(message)) cameraStopped();
    },

    switchCamera() {
      view()?.switchCamera();
    },

    toggleMic() {
      const muted = !state.muted;
      set({ muted });
      view()?.setMuted(muted);
      showToast(muted ? TEXTS.micOff : TEXTS.micOn, muted ? TOAST_COLOURS.red : TOAST_COLOURS.green);
    },

    /** A toast on the dark background, for the other features of the screen. */
    toast(text: string) {
      showToast(text, TOAST_COLOURS.dark);
    },

    setRotation(mode: Rotation) {
      set({ rotation: mode });
      showToast(ROTATION_TOASTS[mode], TOAST_COLOURS.dark);
      safely(() => device.lockOrientation(mode));
    },

    toggleChat() {
      const chatShown = !state.chatShown;
      set({ chatShown });
      ignore(writeKey({ kv }, LIVE_KEYS.liveChat, chatShown));
    },

    setPanelViewers(p: Platform, n: number | null) {
      set({ panelViewers: { ...state.panelViewers, [p]: n } });
    },

    /** "✏️": the stream info sheet on the title platform. */
    editInfo() {
      set({ infoPlatform: titlePlatform(state.keys), dashboard: false });
    },
    setInfoPlatform(p: Platform | null) {
      set(p === null ? { infoPlatform: null, dashboard: false } : { infoPlatform: p });
    },
    setDashboard(dashboard: boolean) {
      set({ dashboard });
    },

    setMessage(message: string) {
      set({ message });
    },
    clearMessage() {
      set({ message: '' });
    },
    hidePower() {
      clock.clearTimeout(powerHide);
      powerHide = null;
      set({ power: { ...state.power, visible: false } });
    },

    openSettings() {
      set({ settingsOpen: true });
    },
    /** "Tamam": applies the bitrate box, then closes the sheet. */
    closeSettings() {
      actions.applyBitrate();
      set({ settingsOpen: false });
    },

    changeKeys(change: Partial<LiveKeys>) {
      keysTouched = true;
      const keys = changeKeys(state.keys, change);
      set({ keys });
      saveKeys(keys);
    },
    toggleVia(via: Exclude<Via, ''>) {
      keysTouched = true;
      const keys = toggleVia(state.keys, via);
      set({ keys });
      saveKeys(keys);
    },

    pressQuality(quality: LiveQuality) {
      if (quality === state.settings.quality) return;
      if (state.live) {
        dialogs.notice(TEXTS.qualityTitle, TEXTS.qualityText);
        return;
      }
      settingsTouched = true;
      const settings = { ...state.settings, quality };
      set({ settings });
      saveSettings(settings);
    },

    /** The bitrate box keeps digits only, at most 5. */
    setKbpsText(typed: string) {
      set({ kbpsText: bitrateDigits(typed) });
    },

    applyBitrate() {
      const r = applyBitrate(state.kbpsText);
      if (r.kind === 'bad') {
        set({ message: r.message });
        return;
      }
      settingsTouched = true;
      const settings = { ...state.settings, kbps: r.kbps };
      set(r.kind === 'set' ? { settings, message: '' } : { settings });
      saveSettings(settings);
    },

    /** Leaving the screen: timers, the keep-awake hold and the orientation lock go. */
    dispose() {
      // Leaving the screen ends a stream or a start under way.
      if (state.live || state.starting) {
        run += 1;
        const handle = view();
        safely(() => handle?.stop());
      }
      clock.clearInterval(clockTimer);
      clock.clearTimeout(toastTimer);
      clearPowerTimers();
      safely(() => device.releaseAwake(AWAKE_TAG));
      safely(() => device.lockOrientation('auto'));
      disposed = true;
    },
  };
  return actions;
}
