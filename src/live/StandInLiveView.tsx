/**
 * The stand-in live view: keeps the live view's contract, either playing a script of what
 * an encoder reports (the screen's tests) or running the stand-in encoder (the browser build
 * and the conformance kit), and shows the browser's camera where one is there, else a
 * placeholder, fitted to the outgoing frame as the phone fits its picture. It publishes
 * nothing and says so on screen.
 */
import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Clock } from '@/platform/clock';

import { LIVE_ERRORS, LEVEL_EVERY_MS, type LiveModule, type LiveViewComponent, type LiveViewHandle, type LiveViewProps, type OverlayBox } from '@/core/liveContract';
import { NOTE_AMBER } from '@/theme/colours';
import { layoutOverlays, readViewOverlays } from './overlays/overlays';
import { StandInOverlays } from './overlays/StandInOverlays';
import { StandInCamera } from './StandInCamera';
import { playScript, type Emit, type StandInCall, type StandInScript } from './standin';
import { createStandInEncoder, type EncoderFault, type Provocation, type StandInEncoder, type Uplink } from './standinEncoder';

export const STANDIN_TEXT = 'Deneme görüntüsü: bu ekran hiçbir yere yayın göndermez.';

export type StandInOptions = {
  /** A script of events; without one the stand-in encoder runs. */
  script?: StandInScript;
  /** The clock the stand-in's events run on: the app's. */
  clock: Clock;
  /** Every call the screen made on the view, in order. */
  calls?: StandInCall[];
  /** Whether the browser's camera is tried; default true. */
  camera?: boolean;
  /** The encoder's simulated upload, and a contract fault built in on purpose. */
  uplink?: Uplink;
  fault?: EncoderFault;
};

/** The stand-in's handle: the contract's methods, and what a tester would cause on a phone. */
export type StandInHandle = LiveViewHandle & { provoke(kind: Provocation, output?: 0 | 1): boolean };

/** A view component over one script or the encoder; the calls go to `options.calls`. */
export function standInView(options: StandInOptions): LiveViewComponent {
  const { clock } = options;
  const calls = options.calls ?? [];
  function StandInLiveView({ ref, ...props }: LiveViewProps & { ref?: Ref<LiveViewHandle | null> }) {
    const latest = useRef(props);
    const cancel = useRef<(() => void) | null>(null);
    const encoder = useRef<StandInEncoder | null>(null);
    useEffect(() => {
      latest.current = props;
    });

    const emit: Emit = (event, payload) => {
      const p = latest.current;
      // Each handler is called as the native events are: with whatever the event carries.
      const handler = { status: p.onStatus, stats: p.onStats, level: p.onLevel, notice: p.onNotice }[event] as (e: unknown) => void;
      handler(payload);
    };

    useEffect(() => {
      if (options.script) return () => cancel.current?.();
      encoder.current = createStandInEncoder({ clock, emit, props: () => latest.current, uplink: options.uplink, fault: options.fault, startMs: 400 });
      // The microphone level runs while the view shows, as the phone's does.
      let n = 0;
      const level = clock.setInterval(() => emit('level', { v: 0.25 + 0.6 * Math.abs(Math.sin(n++ / 3)) }), LEVEL_EVERY_MS);
      return () => {
        clock.clearInterval(level);
        encoder.current?.dispose();
        encoder.current = null;
      };
      // The encoder lives as long as the view; its props are read through `latest`.
    }, []);

    useImperativeHandle(
      ref,
      (): StandInHandle => ({
        start(targets) {
          calls.push({ method: 'start', targets: [targets[0], targets[1]] });
          const { script } = options;
          if (!script) return encoder.current?.start(targets) ?? Promise.reject(new Error(LIVE_ERRORS.E_CAMERA));
          return new Promise<void>((resolve, reject) => {
            const settle = () => {
              if (script.startError !== undefined) {
                reject(new Error(script.startError));
                return;
              }
              cancel.current?.();
              cancel.current = playScript(script.steps, clock, emit);
              resolve();
            };
            if (script.startDelay) clock.setTimeout(settle, script.startDelay);
            else settle();
          });
        },
        async stop() {
          calls.push({ method: 'stop' });
          cancel.current?.();
          cancel.current = null;
          await encoder.current?.stop();
        },
        setMuted(muted) {
          calls.push({ method: 'setMuted', muted });
        },
        switchCamera() {
          calls.push({ method: 'switchCamera' });
        },
        provoke: (kind, output = 0) => encoder.current?.provoke(kind, output) ?? false,
      }),
      [],
    );

    return (
      <View style={styles.area} testID={props.testID}>
        <StandInOverlays overlays={props.overlays} picture={<StandInCamera enabled={options.camera ?? true} />} />
        <View style={styles.banner} pointerEvents="none">
          <Text style={styles.bannerText}>{STANDIN_TEXT}</Text>
          <Text style={styles.bannerText}>
            kalite: {props.quality} · bitrate: {props.bitrateKbps > 0 ? `${props.bitrateKbps} kbps` : 'kaliteye göre'}
          </Text>
        </View>
      </View>
    );
  }
  return StandInLiveView;
}

/** The stand-in's module: pictures keep their own address, and the overlay layout is the contract's. */
export const standInModule: LiveModule = {
  importImage: async (uri) => uri,
  deleteImage: async () => undefined,
  requestPermissions: async () => true,
  overlayLayout: async (overlays, width, height, camAspect): Promise<string> => {
    const boxes: OverlayBox[] = layoutOverlays(readViewOverlays(overlays), { w: width, h: height }, camAspect);
    return JSON.stringify(boxes);
  },
};

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
  banner: {
    position: 'absolute',
    left: 8,
    right: 8,
    top: '62%',
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderRadius: 8,
    paddingVertical: 6,
    paddingHorizontal: 10,
  },
  bannerText: { color: NOTE_AMBER, fontSize: 12, fontWeight: '700', textAlign: 'center' },
});
