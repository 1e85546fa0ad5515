/**
 * The stand-in live view's drawing of the overlays it is handed, in the outgoing frame
 * centred in the view: what the picture would carry. A web widget shows its name only,
 * never its address.
 */
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { frameRatio, frameRect, hPct, readViewOverlays, type Overlay, type Size, type ViewOverlay } from './overlays';

const LABELS: Record<ViewOverlay['type'], string> = {
  logo: '🐧 VelunLive',
  cam: '🤳',
  image: '',
  web: '💰 Donate',
};

// The view form carries no aspect: the view takes it from the picture itself.
const asOverlay = (o: ViewOverlay, aspect: number | undefined): Overlay => ({ ...o, name: '', aspect });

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

export function StandInOverlays(props: { overlays: string; camAspect?: number }) {
  const [area, setArea] = useState<Size | null>(null);
  const onLayout = (e: LayoutChangeEvent) => setArea({ w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height });
  const frame = area ? frameRect(area) : null;
  const ratio = area ? frameRatio(area) : 1;
  const list = readViewOverlays(props.overlays);
  const aspects = usePictureAspects(list);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" onLayout={onLayout}>
      {frame && (
        <View
          testID="standin-frame"
          style={[styles.frame, { left: frame.x, top: frame.y, width: frame.width, height: frame.height }]}
        >
          {list
            .filter((o) => o.on)
            .map((o) => (
              <View
                key={o.id}
                testID={`standin-overlay-${o.id}`}
                style={[
                  styles.overlay,
                  o.type === 'web' && styles.web,
                  o.type === 'cam' && styles.cam,
                  {
                    left: (o.x / 100) * frame.width,
                    top: (o.y / 100) * frame.height,
                    width: (o.w / 100) * frame.width,
                    height: (hPct(asOverlay(o, aspects[o.src]), ratio, props.camAspect) / 100) * frame.height,
                    transform: [{ rotate: `${o.rot * 90}deg` }, { scaleX: o.mirror ? -1 : 1 }],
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
            ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', backgroundColor: 'rgba(255,255,255,0.04)' },
  overlay: { position: 'absolute', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', backgroundColor: 'rgba(20,20,30,0.7)' },
  web: { backgroundColor: 'rgba(145,70,255,0.75)' },
  cam: { backgroundColor: 'rgba(14,116,144,0.75)' },
  fill: { width: '100%', height: '100%' },
  label: { color: '#ffffff', fontSize: 11, fontWeight: '700' },
});
