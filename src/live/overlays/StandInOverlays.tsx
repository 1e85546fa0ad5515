/**
 * The stand-in live view's drawing of the outgoing frame centred in the view: the picture
 * fitted to the frame (filled and cropped, as the phone fits its camera) and the overlays it
 * is handed over it, at the boxes of the contract's layout. A web widget shows its name
 * only, never its address.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { frameRect, layoutOverlays, readViewOverlays, type Size, type ViewOverlay } from './overlays';

const LABELS: Record<ViewOverlay['type'], string> = {
  logo: '🐧 VelunLive',
  cam: '🤳',
  image: '',
  web: '💰 Donate',
};

function usePictureAspects(list: readonly ViewOverlay[]): Record<string, number> {
  const [aspects, setAspects] = useState<Record<string, number>>({});
  const sources = list.filter((o) => o.type === 'image' && o.src !== '').map((o) => o.src);
  const key = sources.join('\n');
  useEffect(() => {
    for (const src of key === '' ? [] : key.split('\n')) {
      Image.getSize(
        src,
        (width, height) => {
          if (width > 0 && height > 0) setAspects((a) => (a[src] === height / width ? a : { ...a, [src]: height / width }));
        },
        () => undefined, // a picture that cannot be read is drawn square
      );
    }
  }, [key]);
  return aspects;
}

export function StandInOverlays(props: { overlays: string; camAspect?: number; picture?: ReactNode }) {
  const [area, setArea] = useState<Size | null>(null);
  const onLayout = (e: LayoutChangeEvent) => setArea({ w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height });
  const frame = area ? frameRect(area) : null;
  const list = readViewOverlays(props.overlays);
  const aspects = usePictureAspects(list);
  const byId = new Map(list.map((o) => [o.id, o]));
  const boxes = frame ? layoutOverlays(list, { w: frame.width, h: frame.height }, props.camAspect, aspects) : [];
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" onLayout={onLayout} testID="standin-area">
      {frame && (
        <View
          testID="standin-frame"
          style={[styles.frame, { left: frame.x, top: frame.y, width: frame.width, height: frame.height }]}
        >
          <View style={StyleSheet.absoluteFill} testID="standin-picture">
            {props.picture}
          </View>
          {boxes.map((b) => {
            const o = byId.get(b.id) as ViewOverlay;
            return (
              <View
                key={b.id}
                testID={`standin-overlay-${b.id}`}
                style={[
                  styles.overlay,
                  o.type === 'web' && styles.web,
                  o.type === 'cam' && styles.cam,
                  {
                    left: b.x,
                    top: b.y,
                    width: b.width,
                    height: b.height,
                    transform: [{ rotate: `${b.rot * 90}deg` }, { scaleX: b.mirror ? -1 : 1 }],
                  },
                ]}
              >
                {o.type === 'image' && o.src !== '' ? (
                  <Image source={{ uri: o.src }} style={styles.fill} resizeMode="cover" />
                ) : (
                  <Text style={styles.label} numberOfLines={1}>
                    {LABELS[o.type]}
                  </Text>
                )}
              </View>
            );
          })}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', overflow: 'hidden', backgroundColor: 'rgba(255,255,255,0.04)' },
  overlay: { position: 'absolute', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', backgroundColor: 'rgba(20,20,30,0.7)' },
  web: { backgroundColor: 'rgba(145,70,255,0.75)' },
  cam: { backgroundColor: 'rgba(14,116,144,0.75)' },
  fill: { width: '100%', height: '100%' },
  label: { color: '#ffffff', fontSize: 11, fontWeight: '700' },
});
