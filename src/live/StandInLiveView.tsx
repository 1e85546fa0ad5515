/**
 * The stand-in live view: keeps the live view's contract, plays a script of what an
 * encoder reports, and shows the browser's camera where one is there, else a placeholder.
 * It publishes nothing and says so on screen.
 */
import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { systemClock, type Clock } from '@/platform/clock';

import type { LiveViewComponent, LiveViewHandle, LiveViewProps } from './contract';
import { StandInOverlays } from './overlays/StandInOverlays';
import { StandInCamera } from './StandInCamera';
import { playScript, type Emit, type StandInCall, type StandInScript } from './standin';

export const STANDIN_TEXT = 'Deneme görüntüsü: bu ekran hiçbir yere yayın göndermez.';

export type StandInOptions = {
  script: StandInScript;
  clock?: Clock;
  /** Every call the screen made on the view, in order. */
  calls?: StandInCall[];
  /** Whether the browser's camera is tried; default true. */
  camera?: boolean;
};

/** A view component over one script; the calls go to `options.calls`. */
export function standInView(options: StandInOptions): LiveViewComponent {
  const clock = options.clock ?? systemClock;
  const calls = options.calls ?? [];
  function StandInLiveView({ ref, ...props }: LiveViewProps & { ref?: Ref<LiveViewHandle | null> }) {
    const latest = useRef(props);
    const cancel = useRef<(() => void) | null>(null);
    useEffect(() => {
      latest.current = props;
    });
    useEffect(() => () => cancel.current?.(), []);

    useImperativeHandle(
      ref,
      (): LiveViewHandle => {
        const emit: Emit = (event, payload) => {
          const p = latest.current;
          // Each handler is called as the native events are: with whatever the event carries.
          const handler = { status: p.onStatus, stats: p.onStats, level: p.onLevel, notice: p.onNotice }[event] as (e: unknown) => void;
          handler(payload);
        };
        return {
          start(targets) {
            calls.push({ method: 'start', targets: [targets[0], targets[1]] });
            const { script } = options;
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
          },
          setMuted(muted) {
            calls.push({ method: 'setMuted', muted });
          },
          switchCamera() {
            calls.push({ method: 'switchCamera' });
          },
        };
      },
      [],
    );

    return (
      <View style={styles.area} testID={props.testID}>
        <StandInCamera enabled={options.camera ?? true} />
        <StandInOverlays overlays={props.overlays} />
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
  bannerText: { color: '#fbbf24', fontSize: 12, fontWeight: '700', textAlign: 'center' },
});
