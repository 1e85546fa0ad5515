/**
 * The native live view and module, looked up with Expo's optional lookups so that the same
 * bundle runs in Expo Go and in a development build that carries them. Where none is
 * registered, the camera area says so and every call on the view is skipped.
 */
import { requireNativeView, requireOptionalNativeModule } from 'expo';
import { useImperativeHandle, useRef, type ComponentType, type Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  NATIVE_MODULE,
  NATIVE_VIEW,
  UNAVAILABLE_TEXT,
  type LevelEvent,
  type LiveEngine,
  type LiveModule,
  type LiveViewComponent,
  type LiveViewHandle,
  type LiveViewProps,
  type NoticeEvent,
  type StatsEvent,
  type StatusEvent,
} from '@/core/liveContract';

export { NATIVE_MODULE, NATIVE_VIEW };

// The native side sends each event's record as `nativeEvent`; the screen reads its fields defensively.
type NativeEvent<T> = { nativeEvent: T };
type NativeProps = Omit<LiveViewProps, 'onStatus' | 'onStats' | 'onLevel' | 'onNotice'> & {
  onStatus(e: NativeEvent<StatusEvent>): void;
  onStats(e: NativeEvent<StatsEvent>): void;
  onLevel(e: NativeEvent<LevelEvent>): void;
  onNotice(e: NativeEvent<NoticeEvent>): void;
  style?: object;
  ref?: Ref<LiveViewHandle | null>;
};

/** The camera area where no live view is registered. */
export function UnavailableLiveView(props: LiveViewProps) {
  return (
    <View style={styles.area} testID={props.testID}>
      <Text style={styles.text}>{UNAVAILABLE_TEXT}</Text>
    </View>
  );
}

function wrapNative(Native: ComponentType<NativeProps>): LiveViewComponent {
  function VelunLiveView({ ref, ...props }: LiveViewProps & { ref?: Ref<LiveViewHandle | null> }) {
    const native = useRef<LiveViewHandle | null>(null);
    useImperativeHandle(
      ref,
      (): LiveViewHandle => ({
        start: (targets) => native.current?.start([targets[0], targets[1]]) ?? Promise.resolve(),
        stop: () => native.current?.stop() ?? Promise.resolve(),
        setMuted: (muted) => native.current?.setMuted(muted),
        switchCamera: () => native.current?.switchCamera(),
      }),
      [],
    );
    return (
      <Native
        ref={native}
        style={styles.fill}
        testID={props.testID}
        overlays={props.overlays}
        quality={props.quality}
        bitrateKbps={props.bitrateKbps}
        onStatus={(e) => props.onStatus(e.nativeEvent)}
        onStats={(e) => props.onStats(e.nativeEvent)}
        onLevel={(e) => props.onLevel(e.nativeEvent)}
        onNotice={(e) => props.onNotice(e.nativeEvent)}
      />
    );
  }
  return VelunLiveView;
}

type ExpoGlobal = { expo?: { getViewConfig?: (module: string, view?: string) => unknown } };

/** Whether the module declares its view; Expo's view lookup itself only warns when it does not. */
function declaresView(): boolean {
  const lookup = (globalThis as ExpoGlobal).expo?.getViewConfig;
  return typeof lookup !== 'function' || lookup(NATIVE_MODULE, NATIVE_VIEW) != null;
}

/** The registered native view and module, or the unavailable view with no module. */
export function nativeLiveEngine(): LiveEngine {
  const module = requireOptionalNativeModule<LiveModule>(NATIVE_MODULE);
  if (!module) return { View: UnavailableLiveView, module: null, available: false };
  try {
    if (declaresView()) return { View: wrapNative(requireNativeView<NativeProps>(NATIVE_MODULE, NATIVE_VIEW)), module, available: true };
  } catch {
    // falls through to the unavailable view below
  }
  // A module without its view: pictures are still stored, the camera area says why it is empty.
  return { View: UnavailableLiveView, module, available: false };
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
  text: { color: '#d1d5db', fontSize: 15, fontWeight: '600' },
  fill: { flex: 1 },
});
