/**
 * The go-live screen: the live view's picture with the live status, the warnings, the
 * control bar, the chat panel and the sheets over it. It draws the controller's state and
 * forwards presses; the rules live in controller.ts, rules.ts and targets.ts.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Animated, Modal, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useAppDeps } from '@/core/AppDepsContext';
import type { Platform } from '@/core/channels';
import type { ChatChannels, LiveChatFeed, Viewers } from '@/core/liveChat';
import { useController } from '@/core/useController';
import { CuedRow } from '@/theme/CuedRow';
import { KICK_LIVE, SIGNAL_RED, TWITCH_PURPLE, WARN_ORANGE } from '@/theme/colours';
import { LiveRegion } from '@/theme/LiveRegion';
import { hiddenProps, modalHiddenProps, useLayer } from '@/theme/useLayer';

import type { LiveViewHandle } from '@/core/liveContract';
import { createLiveController, TEXTS, type LiveController, type LiveState } from './controller';
import { LiveInfo } from './streamInfo/LiveInfo';
import { LiveLogo, RESTREAM_COLOUR } from './LiveLogo';
import { LiveSettingsSheet } from './LiveSettingsSheet';
import { useLiveOverlays } from './overlays/useLiveOverlays';
import { LiveChatPanel } from './panel/LiveChatPanel';
import {
  barHeight,
  CONTROLS_SCROLL_BELOW,
  controlsPlace,
  controlsWidth,
  fmtTime,
  isConnected,
  liveLayout,
  LOW_MODE_TEXT,
  mbps,
  MUTED_TEXT,
  ROTATION_FACES,
  rotationOnPress,
  slowUploadText,
  statusBeside,
  statusLabel,
  type AreaSize,
} from './rules';
import type { LiveChatStore } from './slots';
import { expectedOutputs, outputLabel, outputLogo, qualityLabel, streamPlatforms } from './targets';

export const LIVE_TEXTS = {
  off: 'Yayında değil',
  connecting: 'Bağlanıyor…',
  live: '● CANLI ',
  start: '● Yayına başla',
  starting: TEXTS.starting,
  stop: '■ Bitir',
  rotate: 'Ekranı döndür',
  camera: 'Kamerayı çevir',
  mic: 'Mikrofon',
  chat: 'Sohbet paneli',
  info: 'Yayın bilgisi',
  selfie: 'İkinci kamera',
  overlays: 'Katmanları düzenle',
  settings: 'Yayın ayarları',
  autoRotate: 'Otomatik döndürme',
  name: 'Yayın',
} as const;

const ORANGE = WARN_ORANGE;
const TEAL = RESTREAM_COLOUR;
const OUTPUT_FILL: Record<Platform, string> = { twitch: TWITCH_PURPLE, kick: KICK_LIVE };
const ROTATE_HOLD_MS = 600;
const LEVEL_MS = 110;
const BAR_FULL = 22;
const MIN_CAMERA = 80;
const CONTROL_CUE = { background: 'rgba(0,0,0,0.85)', text: '#ffffff', border: 'rgba(255,255,255,0.3)' };

export type LiveScreenProps = {
  /** The user agent for web pages. */
  userAgent: string;
  /** The chat channels, "" where there is none. */
  channels: ChatChannels;
  /** The chat screen's live chat feed, lent while the screen is open. */
  feed: LiveChatFeed | null;
  /** The chat screen's viewer counts: a number, null when the stream is off, absent when not known. */
  viewers: Partial<Record<Platform, Viewers>>;
  onClose(): void;
};

export function LiveScreen(props: LiveScreenProps) {
  // The stores, clock, device, dialogs and view come from the app (a test's or a stage's own record).
  const deps = useAppDeps();
  const [ctrl, s] = useController(
    () => createLiveController({ ...deps, onClose: props.onClose }),
    (c) => c.open(),
  );
  const { onClose } = props;
  useEffect(() => ctrl.setOnClose(onClose), [ctrl, onClose]);
  const attachView = useCallback((h: LiveViewHandle | null) => ctrl.attachView(h), [ctrl]);
  const [area, setArea] = useState<AreaSize | null>(null);
  const covered = useLayer(true);
  const [chatStore] = useState<LiveChatStore>(() => ({ list: [], seen: new Set<string>() }));

  const overlays = useLiveOverlays({
    kv: deps.kv,
    secure: deps.secure,
    clock: deps.clock,
    module: deps.liveEngine.module,
    live: s.live,
    area,
    stats: s.stats,
    message: s.message,
    setMessage: ctrl.setMessage,
  });
  const { cameraStopped } = overlays;
  useEffect(() => ctrl.plug({ cameraStopped }), [ctrl, cameraStopped]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setArea({ w: Math.round(width), h: Math.round(height) });
  };

  const size = area ?? { w: 0, h: 0 };
  const panelShown = s.chatShown && !overlays.editing;
  const layout = liveLayout(size, panelShown);
  const controls = controlsPlace(layout, panelShown);
  const platforms = streamPlatforms(s.keys).filter((p) => props.channels[p] !== '');
  // Upright beside the panel the status goes with the controls, so nothing but the picture's own overlays
  // lies on it; sideways, or on a narrow screen, it would take the panel's room and stays at the picture's top.
  const statusDocked = statusBeside(size, controls);
  const statusArea = !overlays.editing && (
    <StatusArea s={s} ctrl={ctrl} platforms={platforms} viewers={props.viewers} docked={statusDocked} />
  );
  const controlBar = !overlays.editing && (
    <ControlBar
      s={s}
      ctrl={ctrl}
      area={size}
      overlays={overlays}
      docked={controls !== 'over'}
      scroll={size.w > 0 && controlsWidth(size, layout, controls) < CONTROLS_SCROLL_BELOW}
    />
  );
  const View_ = deps.liveEngine.View;

  return (
    <Modal
      visible
      animationType="slide"
      supportedOrientations={['portrait', 'landscape-left', 'landscape-right']}
      onRequestClose={() => void ctrl.close()}
      aria-label={LIVE_TEXTS.name}
      {...modalHiddenProps(covered)}
    >
      <View style={styles.screen} onLayout={onLayout} testID="live-screen">
        {/* Under a sheet the picture and its controls leave the accessibility tree; the sheets are drawn beside them. */}
        <View style={[styles.split, { flexDirection: layout.sideways ? 'row' : 'column' }]} {...hiddenProps(covered)}>
          <View style={[styles.camera, cameraSize(size, panelShown)]} testID="live-camera">
            <View_
              ref={attachView}
              testID="live-view"
              overlays={overlays.viewJson}
              quality={s.settings.quality}
              bitrateKbps={s.settings.kbps}
              onStatus={ctrl.onStatus}
              onStats={ctrl.onStats}
              onLevel={ctrl.onLevel}
              onNotice={ctrl.onNotice}
            />
            {!statusDocked && statusArea}
            {controls === 'over' && controlBar}
            {s.toast && (
              <View style={styles.toastWrap} pointerEvents="none" aria-live="polite" accessibilityLiveRegion="polite">
                <Text style={[styles.toast, { backgroundColor: s.toast.background }]}>{s.toast.text}</Text>
              </View>
            )}
            {overlays.editing && overlays.editor}
          </View>
          {panelShown && (
            <View style={styles.panel} testID="live-panel-area">
              {statusDocked && statusArea}
              {controls === 'panel-top' && controlBar}
              <LiveChatPanel
                platforms={platforms}
                channels={props.channels}
                userAgent={props.userAgent}
                feed={props.feed}
                store={chatStore}
                onViewers={(p, n) => ctrl.setPanelViewers(p, n ?? null)}
              />
              {controls === 'panel-bottom' && controlBar}
            </View>
          )}
        </View>
        {s.settingsOpen && (
          <LiveSettingsSheet
            keys={s.keys}
            settings={s.settings}
            live={s.live}
            kbpsText={s.kbpsText}
            onChangeKeys={ctrl.changeKeys}
            onToggleVia={ctrl.toggleVia}
            onQuality={ctrl.pressQuality}
            onKbpsText={ctrl.setKbpsText}
            onApplyBitrate={ctrl.applyBitrate}
            onDone={ctrl.closeSettings}
          />
        )}
        {s.infoPlatform !== null && (
          <LiveInfo
            platform={s.infoPlatform}
            dashboard={s.dashboard}
            userAgent={props.userAgent}
            onPlatform={ctrl.setInfoPlatform}
            onDashboard={ctrl.setDashboard}
            onClose={() => ctrl.setInfoPlatform(null)}
          />
        )}
      </View>
    </Modal>
  );
}

/** The camera area: the whole screen, or what the chat panel leaves of it (never under 80 × 80). */
function cameraSize(a: AreaSize, panelShown: boolean) {
  const l = liveLayout(a, panelShown);
  if (!panelShown || a.w === 0 || a.h === 0) return { flex: 1 };
  return l.sideways ? { width: Math.max(MIN_CAMERA, a.w - l.right) } : { height: Math.max(MIN_CAMERA, a.h - l.bottom) };
}

function Chip({ text, background, testID, children }: { text: string; background: string; testID?: string; children?: ReactNode }) {
  return (
    <View style={[styles.chip, { backgroundColor: background }]} testID={testID}>
      {children}
      <Text style={styles.chipText}>{text}</Text>
    </View>
  );
}

function Line({ text, background, onPress, testID }: { text: string; background: string; onPress(): void; testID: string }) {
  return (
    <Pressable onPress={onPress} style={[styles.line, { backgroundColor: background }]} testID={testID} accessibilityRole="button">
      <Text style={styles.lineText}>{text}</Text>
    </Pressable>
  );
}

function StatusArea(props: { s: LiveState; ctrl: LiveController; platforms: readonly Platform[]; viewers: LiveScreenProps['viewers']; docked: boolean }) {
  const { s, ctrl } = props;
  const expected = expectedOutputs(s.keys);
  const connected = s.live && isConnected(expected, s.outputs);
  const stateText = s.starting ? LIVE_TEXTS.connecting : !s.live ? LIVE_TEXTS.off : connected ? LIVE_TEXTS.live + fmtTime((s.now - s.liveSince) / 1000) : LIVE_TEXTS.connecting;
  const quality = qualityLabel(s.settings.quality) + (s.settings.kbps ? ` · ${s.settings.kbps} kbps` : '');
  const counts = props.platforms
    .map((p) => {
      const panel = s.panelViewers[p];
      return { p, n: typeof panel === 'number' ? panel : props.viewers[p] };
    })
    .filter((c): c is { p: Platform; n: number } => typeof c.n === 'number');
  const slow = slowUploadText(s.live, s.stats);
  return (
    <View style={props.docked ? styles.statusDocked : styles.status} testID="live-status">
      <View style={styles.row}>
        {/* Said when it changes to "Bağlanıyor…" and "CANLI", not each second of the clock. */}
        <LiveRegion text={!s.live ? LIVE_TEXTS.off : connected ? LIVE_TEXTS.live.trim() : LIVE_TEXTS.connecting} testID="live-state-spoken" />
        <Chip text={stateText} background={connected ? SIGNAL_RED : 'rgba(0,0,0,0.6)'} testID="live-state" />
        <Chip text={quality} background="rgba(0,0,0,0.6)" testID="live-quality" />
        {counts.length > 0 && (
          <View style={[styles.chip, styles.dark]} testID="live-viewers">
            <Text style={styles.chipText}>👁</Text>
            {counts.map((c) => (
              <View key={c.p} style={styles.count}>
                <LiveLogo of={c.p} size={13} />
                <Text style={styles.chipText}>{c.n}</Text>
              </View>
            ))}
          </View>
        )}
        <View style={styles.grow} />
        <Pressable onPress={() => void ctrl.close()} style={styles.close} accessibilityRole="button" accessibilityLabel="Kapat" hitSlop={8}>
          <Text style={styles.closeText}>✕</Text>
        </Pressable>
      </View>
      {s.live && (
        <View style={styles.row}>
          {expected.map((o) => {
            const on = s.outputs[o] === 'live';
            const fill = on ? (s.keys.via ? TEAL : OUTPUT_FILL[o]) : 'rgba(0,0,0,0.6)';
            const text = `${outputLabel(s.keys, o)} · ${statusLabel(s.outputs[o])} · 📶 ${mbps(s.stats[o])}`;
            return (
              <Chip key={o} text={text} background={fill} testID={`live-output-${o}`}>
                <LiveLogo of={outputLogo(s.keys, o)} size={13} />
              </Chip>
            );
          })}
        </View>
      )}
      {s.muted && <Line text={MUTED_TEXT} background={SIGNAL_RED} onPress={ctrl.toggleMic} testID="live-muted" />}
      {s.power.visible && s.power.text !== '' && <Line text={s.power.text} background={ORANGE} onPress={ctrl.hidePower} testID="live-power" />}
      {slow && <Line text={slow} background="rgba(0,0,0,0.7)" onPress={() => undefined} testID="live-slow" />}
      {s.live && s.stats.lowMode && <Line text={LOW_MODE_TEXT} background="rgba(0,0,0,0.7)" onPress={() => undefined} testID="live-lowmode" />}
      {s.message !== '' && <Line text={s.message} background={SIGNAL_RED} onPress={ctrl.clearMessage} testID="live-message" />}
    </View>
  );
}

function LevelBars({ levels, muted }: { levels: readonly number[]; muted: boolean }) {
  const [bars] = useState(() => levels.map((v) => new Animated.Value(barHeight(v))));
  useEffect(() => {
    const runs = levels.map((v, i) => Animated.timing(bars[i] as Animated.Value, { toValue: barHeight(v), duration: LEVEL_MS, useNativeDriver: false }));
    Animated.parallel(runs).start();
  }, [levels, bars]);
  return (
    <View style={styles.bars} testID="live-levels">
      {bars.map((b, i) => (
        <Animated.View
          key={i}
          style={[styles.bar, { backgroundColor: muted ? '#6b7280' : '#22c55e', height: b.interpolate({ inputRange: [0, 1], outputRange: [0, BAR_FULL] }) }]}
        />
      ))}
    </View>
  );
}

type RoundProps = {
  face: string;
  onPress(): void;
  /** A long press; by default it shows the button's name (the hint of a round face). */
  onLongPress?: () => void;
  /** What a long press does, offered to assistive tools as an action of its own. */
  longPressName?: string;
  onHint?: (name: string) => void;
  background?: string;
  label?: string;
  /** An on/off button: its state. */
  on?: boolean;
  wide?: boolean;
  children?: ReactNode;
};

function Round(props: RoundProps) {
  const { label, onHint, onLongPress } = props;
  const longPress = onLongPress ?? (label !== undefined && onHint ? () => onHint(label) : undefined);
  return (
    <Pressable
      onPress={props.onPress}
      onLongPress={longPress}
      delayLongPress={ROTATE_HOLD_MS}
      role={props.on === undefined ? 'button' : 'switch'}
      aria-checked={props.on}
      accessibilityActions={props.longPressName ? [{ name: 'longpress', label: props.longPressName }] : undefined}
      onAccessibilityAction={(e) => {
        if (e.nativeEvent.actionName === 'longpress') onLongPress?.();
      }}
      accessibilityLabel={label}
      style={[styles.round, props.wide && styles.wide, { backgroundColor: props.background ?? 'rgba(0,0,0,0.6)' }]}
    >
      <Text style={[styles.roundText, props.wide && styles.wideText]}>{props.face}</Text>
      {props.children}
    </Pressable>
  );
}

type ControlBarProps = {
  s: LiveState;
  ctrl: LiveController;
  area: AreaSize;
  overlays: ReturnType<typeof useLiveOverlays>;
  /** Beside the chat panel rather than over the picture. */
  docked: boolean;
  /** One row that scrolls sideways, for a narrow screen. */
  scroll: boolean;
};

function ControlBar(props: ControlBarProps) {
  const place = props.docked ? styles.docked : styles.bar_;
  if (!props.scroll) {
    return (
      <View style={[place, styles.wrapRow]} testID="live-controls">
        <ControlButtons {...props} />
      </View>
    );
  }
  return (
    <CuedRow
      style={[place, styles.scrollRow]}
      contentContainerStyle={styles.controlRow}
      cue={CONTROL_CUE}
      testID="live-controls"
      cueTestID="live-controls-cue"
    >
      <ControlButtons {...props} />
    </CuedRow>
  );
}

function ControlButtons(props: ControlBarProps) {
  const { s, ctrl, overlays } = props;
  return (
    <>
      <Round face="🔄" label={LIVE_TEXTS.camera} onHint={ctrl.toast} onPress={ctrl.switchCamera} />
      <View style={styles.mic}>
        <Round
          face={s.muted ? '🔇' : '🎤'}
          label={LIVE_TEXTS.mic}
          on={!s.muted}
          onHint={ctrl.toast}
          onPress={ctrl.toggleMic}
          background={s.muted ? SIGNAL_RED : undefined}
        />
        <LevelBars levels={s.levels} muted={s.muted} />
      </View>
      <Round face="💬" label={LIVE_TEXTS.chat} on={s.chatShown} onHint={ctrl.toast} onPress={ctrl.toggleChat} background={s.chatShown ? TWITCH_PURPLE : undefined} />
      {s.live ? (
        <Round face={LIVE_TEXTS.stop} onPress={() => void ctrl.askStop()} background={SIGNAL_RED} wide />
      ) : s.starting ? (
        <Round face={LIVE_TEXTS.starting} onPress={() => undefined} background={TWITCH_PURPLE} wide />
      ) : (
        <Round face={LIVE_TEXTS.start} onPress={() => void ctrl.start()} background={TWITCH_PURPLE} wide />
      )}
      <Round face="✏️" label={LIVE_TEXTS.info} onHint={ctrl.toast} onPress={ctrl.editInfo} />
      <Round
        face="🤳"
        label={LIVE_TEXTS.selfie}
        on={overlays.camOn}
        onHint={ctrl.toast}
        onPress={overlays.toggleCam}
        background={overlays.camOn ? TEAL : undefined}
      />
      <Round
        face="🖼️"
        label={LIVE_TEXTS.overlays}
        onHint={ctrl.toast}
        onPress={() => {
          ctrl.clearMessage();
          overlays.startEditing();
        }}
      />
      <Round
        face={ROTATION_FACES[s.rotation]}
        label={LIVE_TEXTS.rotate}
        background={s.rotation !== 'auto' ? TEAL : undefined}
        onPress={() => ctrl.setRotation(rotationOnPress(props.area))}
        onLongPress={() => ctrl.setRotation('auto')}
        longPressName={LIVE_TEXTS.autoRotate}
      />
      {/* The long press's second way, while the screen is held in one orientation. */}
      {s.rotation !== 'auto' && (
        <Round face={ROTATION_FACES.auto} label={LIVE_TEXTS.autoRotate} onHint={ctrl.toast} onPress={() => ctrl.setRotation('auto')} />
      )}
      <Round face="⚙️" label={LIVE_TEXTS.settings} onHint={ctrl.toast} onPress={ctrl.openSettings} />
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  split: { flex: 1 },
  camera: { minWidth: 80, minHeight: 80, overflow: 'hidden' },
  panel: { flex: 1, overflow: 'hidden' },
  status: { position: 'absolute', left: 8, right: 8, top: 8, gap: 5 },
  statusDocked: { gap: 5, paddingHorizontal: 8, paddingVertical: 6, backgroundColor: '#000' },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 5 },
  grow: { flexGrow: 1 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 12, paddingHorizontal: 9, paddingVertical: 4 },
  dark: { backgroundColor: 'rgba(0,0,0,0.6)' },
  chipText: { color: '#fff', fontSize: 12, fontWeight: '700' },
  count: { flexDirection: 'row', alignItems: 'center', gap: 3, marginLeft: 3 },
  close: { width: 32, height: 32, borderRadius: 16, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
  closeText: { color: '#fff', fontSize: 16, fontWeight: '700' },
  line: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
  lineText: { color: '#fff', fontSize: 12, fontWeight: '600' },
  bar_: { position: 'absolute', left: 6, right: 6, bottom: 18 },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', gap: 6 },
  scrollRow: { flexDirection: 'column' },
  controlRow: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 4 },
  // Beside the chat panel: a strip of its own, off the picture.
  docked: { paddingHorizontal: 6, paddingVertical: 6, backgroundColor: '#000' },
  round: { minWidth: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  roundText: { color: '#fff', fontSize: 17 },
  wide: { paddingHorizontal: 14 },
  wideText: { fontSize: 14, fontWeight: '800' },
  mic: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  bars: { flexDirection: 'row', alignItems: 'flex-end', height: BAR_FULL, gap: 2 },
  bar: { width: 3, borderRadius: 1.5 },
  toastWrap: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  toast: { color: '#fff', fontSize: 20, fontWeight: '800', paddingHorizontal: 16, paddingVertical: 10, borderRadius: 12, overflow: 'hidden' },
});

