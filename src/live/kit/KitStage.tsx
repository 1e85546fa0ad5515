/**
 * Where the conformance kit mounts the live view under test: a component that draws the
 * view of the current session (or nothing), and the `mount` of the kit's host, which records
 * every event the view sends with the time and the props it had. The same stage serves the
 * kit screen on a phone (the native view) and the kit's test run (the stand-in).
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LiveViewComponent, LiveViewHandle } from '@/core/liveContract';
import type { KitEvent, KitEventName, KitProps, KitSession } from './kit';

type Current = { key: number; props: KitProps; record(name: KitEventName, payload: unknown): void };

export type KitStageOptions = {
  now(): number;
  wait(ms: number): Promise<void>;
  /** Runs a change of what the stage draws (a test wraps it in `act`). */
  apply?(change: () => void): Promise<void>;
};

export function createKitStage(LiveView: LiveViewComponent, options: KitStageOptions) {
  let current: Current | null = null;
  // Each session's view by its key: a view going away never clears the next one's handle.
  const handles = new Map<number, LiveViewHandle>();
  let sessions = 0;
  const listeners = new Set<() => void>();
  const subscribe = (l: () => void) => {
    listeners.add(l);
    return () => listeners.delete(l);
  };
  const apply = options.apply ?? (async (change: () => void) => change());
  const show = (next: Current | null) =>
    apply(() => {
      current = next;
      for (const l of [...listeners]) l();
    });

  function KitStage() {
    const c = useSyncExternalStore(subscribe, () => current, () => current);
    if (!c) return null;
    return (
      <View style={styles.stage} testID="kit-stage">
        <LiveView
          key={c.key}
          ref={(h: LiveViewHandle | null) => {
            if (h) handles.set(c.key, h);
            else handles.delete(c.key);
          }}
          testID="kit-view"
          overlays={c.props.overlays}
          quality={c.props.quality}
          bitrateKbps={c.props.bitrateKbps}
          onStatus={(e) => c.record('status', e)}
          onStats={(e) => c.record('stats', e)}
          onLevel={(e) => c.record('level', e)}
          onNotice={(e) => c.record('notice', e)}
        />
      </View>
    );
  }

  async function mount(props: KitProps): Promise<KitSession> {
    const events: KitEvent[] = [];
    let now = props;
    const record = (name: KitEventName, payload: unknown) => events.push({ at: options.now(), name, payload, props: now });
    const key = ++sessions;
    await show({ key, props, record });
    for (let i = 0; i < 50 && !handles.has(key); i++) await options.wait(20);
    const h = handles.get(key);
    if (!h) throw new Error('görünüm açılmadı');
    return {
      handle: h,
      events,
      setProps(change) {
        now = { ...now, ...change };
        return show({ key, props: now, record });
      },
      async close() {
        await show(null);
        await options.wait(0);
      },
    };
  }

  return { KitStage, mount };
}

const styles = StyleSheet.create({
  stage: { width: 180, height: 320, backgroundColor: '#000', overflow: 'hidden' },
});
